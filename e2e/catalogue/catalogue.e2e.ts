/*
 * Walks through the catalogue at full length: filter and sort, a course with its tabs, and a
 * classroom training up to its nomination. Each test starts signed in on the list with all cards
 * drawn, which the shared setup waits for. The filter panel goes through one helper that opens it,
 * lets the test choose, applies and waits for it to close. Screens are checked by what they show
 * and by their address, and saves by the request bodies that the test server kept.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { cardDrawn } from './catalogue-steps';

const list = (page: Page): Locator => page.locator('app-learning-list');
/**
 * Reads the drawn cards in their order on screen, at once and without retrying, so callers first
 * wait for the list to settle.
 */
const cardIds = (page: Page): Promise<string[]> => list(page).locator('.flip-card').evaluateAll((cards) => cards.map((c) => c.id));
const panel = (page: Page): Locator => page.locator('#right-filter-slide');
const toast = (page: Page): Locator => page.locator('.toaster').last();
/**
 * Gives the route without its # and with percent codes decoded, for comparing against plain
 * patterns.
 */
const hashPath = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

/** Every learning of the catalogue fixtures, as card ids. */
const ALL = 16;

async function openCatalogue(page: Page): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/catalogue\/container\/common-container\/learning-list;time=\d+$/);
  // All sixteen cards have to be drawn and not just a first part, because the tests read the first
  // and last ids of the whole order.
  await expect(list(page).locator('.flip-card')).toHaveCount(ALL);
}

/**
 * The choices run between opening and applying, so a test can also check the panel from inside the
 * callback. Returning only after Apply is hidden lets the caller read the list straight away.
 */
async function applyPanel(page: Page, choose: (panel: Locator) => Promise<void>): Promise<void> {
  await page.locator('app-navbar .filter-icon').click();
  await expect(panel(page).locator('.apply')).toBeVisible();
  await choose(panel(page));
  await panel(page).locator('.apply').click();
  await expect(panel(page).locator('.apply')).toBeHidden();
}

/**
 * hasText matches any part of a label and ignores case, so the name given must occur in one option
 * alone; check() fails on two matches.
 */
const keyword = (panel: Locator, name: string): Locator => panel.locator('.keyword-group .option', { hasText: name }).locator('input');

async function openCard(page: Page, id: string): Promise<void> {
  // The list may not have drawn this card yet, and the cell can be found only when it has.
  await cardDrawn(page, id);
  await list(page).locator('.card-cell', { has: page.locator(`[id="${id}"]`) }).locator('.card-button').click();
}

// The order counts: the server is reset first, then the sign-in loads the app against it, and the
// catalogue is opened last.
test.beforeEach(async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page, { defaultTabTimeout: 0 });
  await openCatalogue(page);
});

test('the list filters by keyword from the whole catalogue at every Apply, clears and sorts', async ({ page }) => {
  // The server's order by name, shown last first.
  const ids = await cardIds(page);
  expect(ids[0]).toBe('3007-0');
  expect(ids[ids.length - 1]).toBe('3103-703');
  const first = list(page).locator('[id="3001-0"]');
  // A card is drawn with the hover class, and the first tap takes it off.
  await expect(first).toHaveClass(/hover/);
  await expect(first.locator('.card-keywords')).toHaveText('Security, Compliance');
  await first.click();
  await expect(first).not.toHaveClass(/hover/);
  // The second date of this card ends in its dash, with no date after it.
  await expect(list(page).locator('[id="3009-0"] .card-date').nth(1)).toHaveText(/ -$/);

  await applyPanel(page, async (p) => {
    await keyword(p, 'Security').check();
    // The button counts ticked keywords before they are applied, not matching learnings, of which
    // there are two.
    await expect(p.locator('.apply')).toContainText('[ 1 ]');
  });
  expect(await cardIds(page)).toEqual(['3001-0', '3011-0']);

  // Another keyword: its own items, not those of the first filter narrowed again.
  await applyPanel(page, async (p) => {
    await keyword(p, 'Security').uncheck();
    await keyword(p, 'Leadership').check();
  });
  // Sorted here because only the membership matters; the order of the list is checked elsewhere in
  // this test.
  expect((await cardIds(page)).sort()).toEqual(['3005-0', '3010-0', '3102-702']);

  // Clear all, then Apply: the whole catalogue again, and fresh keyword rows.
  await applyPanel(page, async (p) => {
    await p.locator('.clear-all').click();
    await expect(p.locator('.apply')).toContainText('[ 0 ]');
  });
  await expect(list(page).locator('.flip-card')).toHaveCount(ALL);

  // By end date, latest first, then earliest first.
  await applyPanel(page, async (p) => {
    await p.locator('#sortTab').click();
    await p.locator('#radio-2').check();
    // Ticked means descending, so the latest end date comes first.
    await p.locator('#checkbox1').check();
    await expect(p.locator('.order-switch')).toContainText('DESCENDING');
  });
  expect((await cardIds(page)).slice(0, 2)).toEqual(['3007-0', '3010-0']);
  // Only the direction is changed. The choice of the end date has to survive the closing of the
  // panel, or the two cards expected next would not lead.
  await applyPanel(page, (p) => p.locator('#checkbox1').uncheck());
  expect((await cardIds(page)).slice(0, 2)).toEqual(['3006-0', '3012-0']);
  await expect(list(page).locator('.flip-card')).toHaveCount(ALL);
});

test('at phone size the Apply button keeps its count on its line with every keyword ticked', async ({ page }) => {
  await page.locator('app-navbar .filter-icon').click();
  const boxes = panel(page).locator('.keyword-group .option input');
  // all() takes whatever boxes exist at that moment, so the first one is awaited before the loop.
  await expect(boxes.first()).toBeVisible();
  for (const box of await boxes.all()) await box.check();
  const apply = panel(page).locator('.apply');
  await expect(apply).toContainText(`[ ${await boxes.count()} ]`);
  // One line box for the whole label: the count does not wrap under it.
  const lines = await apply.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    // A range gives one rectangle or more per line of text, and those on the same line share their
    // top. A label on one line leaves one distinct value; a count that wrapped below would make it
    // two.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
  for (const button of [apply, panel(page).locator('.clear-all')]) {
    const box = await button.boundingBox();
    // A button that is not drawn has no box, and the undefined height then fails the comparison.
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
});

test('a course detail shows its tabs; rating and announcements work; access opens it in My Learning', async ({ page }) => {
  await openCard(page, '3001-0');
  const detail = page.locator('app-course-detail');
  await expect(page).toHaveURL(/#\/learner\/catalogue\/container\/course-detail;id=3001$/);
  await expect(detail.locator('.detail-title')).toHaveText('Cyber Hygiene for Everyone');
  const overview = detail.locator('app-course-overview');
  await expect(overview.locator('#description-text')).toContainText('Protect your accounts');
  await expect(overview.locator('.facts')).toContainText('2.5');
  await expect(overview.locator('app-course-tree app-course-node')).toHaveCount(2);
  await expect(detail.locator('#overview')).toHaveClass(/active/);

  // Rating: the checks of the add box, then a rating, then an edit of it.
  await detail.locator('#rating').click();
  const rating = detail.locator('app-course-rating');
  const addBox = rating.locator('.add-box');
  await addBox.locator('.add-submit').click();
  await expect(addBox.locator('.add-message')).toHaveText('Please specify comments and rate the course');
  // Index 3 is the fourth star. With stars chosen, the next refusal should speak of the comment
  // alone.
  await addBox.locator('.star-picker a').nth(3).click();
  // Spaces by themselves count as no comment.
  await addBox.locator('.add-text').fill('   ');
  await addBox.locator('.add-submit').click();
  await expect(addBox.locator('.add-message')).toHaveText('Please specify comments');
  await addBox.locator('.add-text').fill('Useful and short.');
  await addBox.locator('.add-submit').click();
  const own = rating.locator('.rating-entry').first();
  await expect(own.locator('.comment-box .commentdb')).toHaveText('Useful and short.');
  await own.locator('.menu-toggle').click();
  await own.locator('.menu-edit').click();
  await own.locator('.edit-text').fill('Useful, short and clear.');
  await own.locator('.edit-submit').click();
  await expect(own.locator('.comment-box .commentdb')).toHaveText('Useful, short and clear.');
  const saved = await standin.requests('Learning/AddRatingComment');
  // The new rating and its edit go through the same action, both with the course id as a number.
  // Two entries and no more also show that the two refused submits sent nothing.
  expect(saved.map((r) => (r.body as Record<string, unknown>).CourseLaunchId)).toEqual([3001, 3001]);

  // Announcements: markup drawn safe, an attachment that is no web address is not a link.
  await detail.locator('#announcements').click();
  const announcements = detail.locator('app-course-announcement .announcement');
  await expect(announcements).toHaveCount(2);
  await expect(announcements.first().locator('.announcement-title b')).toHaveText('Updated');
  await expect(announcements.first().locator('a.attachment')).toHaveCount(0);
  // The port differs from run to run, so the pattern leaves it open and fixes the rest of the
  // address.
  await expect(announcements.nth(1).locator('a.attachment')).toHaveAttribute('href', /^http:\/\/localhost:\d+\/files\/sample\.pdf$/);
  // Read once both announcements are drawn: nothing in their markup may have run and set this
  // property on the window.
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__catalogueAnnouncementXss'])).toBeUndefined();

  // Conversations: the course's topics to read and comment on; no add-topic here.
  await detail.locator('#conversations').click();
  const conversation = detail.locator('app-course-conversation');
  await expect(conversation.locator('.topic-count')).toHaveText(/\(2\)$/);
  await expect(conversation.locator('#addTopic')).toHaveCount(0);
  // Topic titles are shown as plain text, so the tags appear as characters, unlike the
  // announcement title above, where they become an element.
  await expect(conversation.locator('.topic-title').nth(1)).toHaveText('<b>Spotting</b> a fake login page');
  const passwords = conversation.locator('.topic-card[data-topic="73011"]');
  await expect(passwords.locator('.topic-title')).toHaveText('Password managers: which one do you use?');
  await passwords.locator('#txtAdd73011').fill('A hardware key on top of it.');
  await passwords.locator('.add-submit').click();
  await expect(passwords.locator('.comment-text', { hasText: 'A hardware key on top of it.' })).toBeVisible();
  await expect(passwords.locator('.comment-count')).toHaveText('2');
  // One entry means that posting the comment did not load the topics again.
  expect((await standin.requests('Conversation/GetConversationTopicsForMobile')).map((r) => (r.body as Record<string, unknown>).conversationId)).toEqual(['7301']);

  // Access: My Learning's detail in place of the catalogue's.
  await detail.locator('#accessCourse').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/course-detail;id=3001$/);
  await expect(page.locator('app-course-detail .detail-title')).toHaveText('Cyber Hygiene for Everyone');
  expect((await standin.requests('Learning/AccessLearning')).map((r) => r.body)).toEqual([expect.objectContaining({ CourseID: 3001 })]);
  await page.goBack();
  // One step back leads to the list and not to the catalogue's detail, which shows that the detail
  // was replaced in the history. It is polled because the router needs a moment.
  await expect.poll(() => hashPath(page)).toMatch(/^\/learner\/catalogue\/container\/common-container\/learning-list;time=\d+$/);
  // The course just accessed has left the catalogue, so 15 of the 16 cards remain.
  await expect(list(page).locator('.flip-card')).toHaveCount(ALL - 1);

  // The course is now in the learner's own list.
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_MyLrnngLBL"]').click();
  await expect(page.locator('app-learning-list [data-card-id="3001-0"]')).toBeVisible();
});

test('a classroom training: a refused nomination says why, a granted one opens it in My Learning', async ({ page }) => {
  await openCard(page, '3102-702');
  const detail = page.locator('app-ilt-detail');
  await expect(detail.locator('.detail-title')).toHaveText('First Line Manager Bootcamp');
  await expect(detail.locator('app-course-overview .facts')).toContainText('Event Size-');
  await expect(detail.locator('app-course-node [data-form="session"]')).toHaveCount(2);
  await expect(detail.locator('#announcements')).toHaveCount(0);
  await detail.locator('#nominateIlt').click();
  // The server's reason must reach the learner, the screen must stay where it is, and the button
  // must come back for another try.
  await expect(toast(page)).toHaveText('Nominations for this classroom training are closed.');
  await expect(page).toHaveURL(/ilt-detail;CourseType=T;IltId=702;/);
  await expect(detail.locator('#nominateIlt')).toBeEnabled();

  await page.goBack();
  await openCard(page, '3101-701');
  await expect(detail.locator('.detail-title')).toHaveText('Design Thinking Workshop');
  await detail.locator('#nominateIlt').click();
  // The address in My Learning carries both ids of the card, 701 for the training and 3101 for its
  // course.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;CourseType=T;IltId=701;CourseTypeName=Classroom%20Training;CourseID=3101$/);
  await expect(page.locator('app-ilt-detail app-course-overview .facts')).toContainText('Nominated');
  // The refused nomination is in the record too, before the granted one, since the server was
  // asked both times.
  expect((await standin.requests('Learning/ClassroomTrainingNominate')).map((r) => r.body)).toEqual([
    expect.objectContaining({ IltId: 702, courseName: 'First Line Manager Bootcamp' }),
    expect.objectContaining({ IltId: 701, courseName: 'Design Thinking Workshop' }),
  ]);
  await page.goBack();
  await expect.poll(() => hashPath(page)).toMatch(/learning-list;time=\d+$/);
});
