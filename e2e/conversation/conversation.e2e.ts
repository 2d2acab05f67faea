/*
 * Drives the conversation screens in a browser against the server behind `standin`, checking both
 * what the page shows and what its requests carried. The first test is one long journey whose
 * later steps build on earlier ones: list, details, comments, a new topic, then back to the list.
 * The others cover the conversations tab of a course and of a classroom training, the height of
 * the text fields, and the spinner while topics load. The locator helpers take a page or a scope,
 * so the same card lookup serves the details screen and the tab. Delays and failures are armed
 * just before the action that should meet them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInToMyLearning } from '../my-learning/learning-list-steps';
import { openCourseFromList, RATED_COURSE } from '../course-detail/course-detail-steps';
import { answerDialogs, bodies, toast } from '../ilt/ilt-steps';
import { standin } from '../support/standin';

// The tests compare whole lists of recorded requests and read others by position, so requests left
// over from an earlier test would shift the results.
test.beforeEach(async () => {
  await standin.reset();
});

const list = (page: Page) => page.locator('app-conversation-list');
const details = (page: Page) => page.locator('app-conversation-details');
const card = (scope: Locator, topicId: number) => scope.locator(`.topic-card[data-topic="${topicId}"]`);
const commentTexts = (scope: Locator) => scope.locator('.comment-text');
/**
 * Looked up from the page and not from a screen, because the details screen and the course tab
 * both open the panel under this id.
 */
const panel = (page: Page) => page.locator('#conversationTopic');

/**
 * The column codes are the ones the page sends as `sortColumn`, which is how the first test ties a
 * menu choice to its request.
 */
async function sortBy(scope: Locator, column: 'FR' | 'CR'): Promise<void> {
  await scope.locator('.sort-toggle').click();
  await scope.locator(`.sort-entry[data-column="${column}"]`).click();
}

/** Chooses a picture in the add-topic panel and waits for the upload's reply. */
async function choosePicture(page: Page, name: string, buffer: Buffer): Promise<Record<string, unknown>> {
  // The wait starts before the file is set and is awaited after it; the other way round, a quick
  // reply could arrive before anyone listens and the step would time out.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/FileUpload/UploadJsonFile'));
  // The same neutral MIME type goes with every file, so an accepted and a refused file differ in
  // their name and bytes, not in the type declared here.
  await panel(page).locator('#topicPicture').setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
  return (await reply).json();
}

/** A small PNG: the stand-in checks that a picture starts as its type does. */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

test('the conversation list, a conversation, a topic with a picture and a comment thread', async ({ page }) => {
  // The page size of 4 comes back twice below: as the four titles of the first page and as
  // `recordsCount` in the requests.
  await signInToMyLearning(page, { pageSize: 4 });
  await page.locator('app-bottom-navigation a[data-key="rbkey_CllbrtLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/conversation\/container\/common-container\/conversation-list;id=0;time=\d+$/);

  // Page 1 of four by freshness; by creation date, a long title is shortened.
  const entries = list(page).locator('.entry-title');
  // An array given to `toHaveText` checks the number and order of the entries as well as their
  // texts. The second title keeps 29 characters before its " ...".
  await expect(entries).toHaveText(['Workplace safety ideas', 'New joiners: ask anything abo ...', 'Volunteering days', 'Language exchange']);
  await expect(list(page).locator('.entry-subtitle').first()).toHaveText('Priya Nair, 2 hours ago');
  await sortBy(list(page), 'CR');
  await expect(list(page).locator('.sort-label')).toHaveText('Creation Date');
  await expect(entries.first()).toHaveText('New joiners: ask anything abo ...');
  // Two requests are expected: the list's first load by `FR` and the switch to `CR`, which asks
  // for page 1 again. The check must come before the switch back below, which may add another
  // request.
  expect((await bodies('Conversation/GetConversationList')).map((b) => [b.sortColumn, b.recordsCount, b.pageNumber, b.conversationId])).toEqual([
    ['FR', 4, 1, 0],
    ['CR', 4, 1, 0],
  ]);
  await sortBy(list(page), 'FR');
  await expect(entries.first()).toHaveText('Workplace safety ideas');
  await list(page).locator('.conversation-entry', { hasText: 'Workplace safety ideas' }).click();
  await expect(page).toHaveURL(/conversation-details;id=7101$/);

  // The details: markup of the description is sanitised, the points come from the first topic.
  const screen = details(page);
  await expect(screen.locator('.conversation-title')).toHaveText('Workplace safety ideas');
  await expect(screen.locator('.points-badge')).toHaveText(/5/);
  await expect(screen.locator('.conversation-desc')).toContainText('Share what keeps your site safe');
  await screen.locator('.conversation-desc read-more a').click();
  await expect(screen.locator('.conversation-desc b')).toHaveText('your');
  // Stays undefined as long as nothing on the page has set this global. The bold word checked
  // above shows that plain markup still gets through, so the description isn't just turned into
  // text.
  expect(await page.evaluate(() => (window as unknown as { __convXss?: number }).__convXss)).toBeUndefined();
  await expect(screen.locator('.topic-card .topic-title')).toHaveText(['Blocked fire exits on night shifts', 'Lifting aids in the warehouse', 'First aid kits: who checks them?']);

  // Another learner's newest comment has no menu; earlier comments come five at a time.
  const exits = card(screen, 71011);
  await expect(exits.locator('.comment-count')).toHaveText('7');
  await expect(commentTexts(exits)).toHaveText(['Exit B was clear all week. Thanks all!']);
  await expect(exits.locator('.menu-toggle')).toHaveCount(0);
  await exits.locator('.show-more').first().click();
  // The thread starts with its newest comment alone: 1 + 5 = 6 after the first tap, and the one
  // left makes 7 after the second, when the link goes away.
  await expect(commentTexts(exits)).toHaveCount(6);
  await exits.locator('.show-more').first().click();
  await expect(commentTexts(exits)).toHaveCount(7);
  await expect(exits.locator('.show-more')).toHaveCount(0);
  // `pageNumber` moves on by the five comments loaded and not by one: the first request sends 1,
  // the second 6.
  expect((await bodies('Conversation/GetPrevCommentsListing')).map((b) => b.pageNumber)).toEqual([1, 6]);

  // Edit the learner's own comment.
  const own = exits.locator('.comment-block[data-thread="710106"]');
  // Scoped to one thread id, since seven comments are on show by now and the menu classes aren't
  // tied to a comment.
  await own.locator('.menu-toggle').click();
  await own.locator('.menu-edit').click();
  await own.locator('#Text710106').fill('The yellow box worked at our site too.');
  await own.locator('.edit-submit').click();
  await expect(own.locator('#CommentText710106')).toHaveText('The yellow box worked at our site too.');
  // `at(-1)` takes the latest request. Flag `U` together with the existing `ThreadId` marks a
  // change to a comment already stored.
  expect((await bodies('Conversation/InsertUpdateDeleteComments')).at(-1)).toMatchObject({ Flag: 'U', ThreadId: 710106, CommentText: 'The yellow box worked at our site too.', UserId: 1001 });

  // Comment on an empty thread, then delete it: the counter follows; a failed add says why and keeps the text.
  const kits = card(screen, 71013);
  await expect(kits.locator('.comment-count')).toHaveText('0');
  // The last argument limits the failure to one request, so the second tap on submit goes through
  // with no further setup.
  await standin.fail('Conversation/InsertUpdateDeleteComments', 503, 'Comments are paused for maintenance.', 1);
  await kits.locator('#txtAdd71013').fill('The warden checks them every month.');
  await kits.locator('.add-submit').click();
  await expect(toast(page)).toHaveText('Comments are paused for maintenance.');
  await expect(kits.locator('#txtAdd71013')).toHaveValue('The warden checks them every month.');
  // The text isn't typed again: this submit sends what the field kept after the failure, and only
  // its success empties the field.
  await kits.locator('.add-submit').click();
  await expect(commentTexts(kits)).toHaveText(['The warden checks them every month.']);
  await expect(kits.locator('.comment-count')).toHaveText('1');
  await expect(kits.locator('#txtAdd71013')).toHaveValue('');
  // Must be in place before the delete is tapped, because Playwright dismisses a dialog nobody
  // listens for, which would cancel the delete. The one `true` accepts the one question, and the
  // returned array collects the messages.
  const dialogs = answerDialogs(page, [true]);
  // A slow delete says that it is under way until the server answers.
  await standin.delay('Conversation/InsertUpdateDeleteComments', 800, 1);
  await kits.locator('.menu-toggle').click();
  await kits.locator('.menu-delete').click();
  await expect(kits.getByRole('status')).toHaveText('Deleting…');
  await expect(kits.locator('.comment-count')).toHaveText('0');
  await expect(kits.getByRole('status')).toHaveCount(0);
  await expect(commentTexts(kits)).toHaveCount(0);
  expect(dialogs).toEqual(['Are you sure, you want to delete this comment?']);

  // A new topic with a picture: a refused type keeps the picture accepted before; submit waits for uploads.
  await screen.locator('#addTopic').click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.types-note')).toHaveText('.jpg, .jpeg, .png, .gif');
  // The verdict arrives as the string 'True' or 'False', so testing it as a boolean would take a
  // refusal for a success.
  expect(await choosePicture(page, 'loading bay.png', png)).toMatchObject({ IsValidFileType: 'True' });
  await expect(panel(page).locator('.kept-file .file-name')).toHaveText('loading bay.png');
  expect(await choosePicture(page, 'notes.txt', Buffer.from('notes'))).toMatchObject({ IsValidFileType: 'False' });
  await expect(toast(page)).toHaveText('Invalid file type');
  await expect(panel(page).locator('.kept-file .file-name')).toHaveText('loading bay.png');
  // The spaces around the title are deliberate: the request checked below carries it trimmed.
  await panel(page).locator('#topicTitle').fill('  Keep the loading bay clear  ');
  await panel(page).locator('#topicDesc').fill('A photo of how we mark the bay.');
  await panel(page).locator('.panel-submit').click();
  await expect(panel(page)).toBeHidden();
  // Index 0 is the first topic added in this test, as the log starts empty.
  const added = (await bodies('Conversation/AddTopic'))[0];
  expect(added).toMatchObject({ conversationId: '7101', topicTitle: 'Keep the loading bay clear', topicDesc: 'A photo of how we mark the bay.' });
  // The stored path keeps the blank of the file name, while the picture's address further down has
  // it encoded as `%20`. The 24 hex digits differ between uploads, so they are matched by pattern.
  expect(String(added.TopicImagePath)).toMatch(/^uploads\/[0-9a-f]{24}\/loading bay\.png$/);
  const first = screen.locator('.topic-card').first();
  await expect(first.locator('.topic-title')).toHaveText('Keep the loading bay clear');
  await expect(first.locator('.topic-picture')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{24}\/loading%20bay\.png$/);
  await expect(first.locator('.author-name')).toHaveText('Dana Learner');

  // Back to a fresh list.
  await screen.locator('.details-back').click();
  // `entries` is a locator, so it is looked up afresh here and reads the list now on screen, not
  // the one from the start.
  await expect(entries.first()).toHaveText('Workplace safety ideas');
});

test('the conversations tab of a course and of a classroom training', async ({ page }) => {
  // A tab delay of 0 leaves no configured wait before the tab's content.
  await openCourseFromList(page, RATED_COURSE, { defaultTabTimeout: 0 });
  await page.locator('app-course-detail .tab-control#conversations').click();
  const tab = page.locator('app-course-conversation');
  await expect(tab.locator('.conversation-title')).toHaveText('Leading Remote Teams');
  await expect(tab.locator('.topic-count')).toHaveText('TOPICS(2)');
  await expect(tab.locator('.topic-title')).toHaveText(['Feedback across time zones', 'Team rituals that work']);
  // The course tab lets the learner comment whatever the conversation's own flag says.
  const rituals = card(tab, 70052);
  await rituals.locator('#txtAdd70052').fill('Friday demos, ten minutes each.');
  await rituals.locator('.add-submit').click();
  await expect(commentTexts(rituals)).toHaveText(['Friday demos, ten minutes each.']);
  await expect(rituals.locator('.comment-count')).toHaveText('1');

  await tab.locator('#addTopic').click();
  await expect(panel(page)).toBeVisible();
  // No answers are queued, as an alert has nothing to choose; the array just records what was
  // shown.
  const alerts = answerDialogs(page, []);
  await panel(page).locator('#topicTitle').fill('Async stand-ups');
  await panel(page).locator('.panel-submit').click();
  // Polled because the dialog's message reaches the array asynchronously. A title alone brings the
  // alert and leaves the panel open.
  await expect.poll(() => alerts).toEqual(['Please enter topicTitle or topicDescription or upload file']);
  // The title typed before the alert is still in its field, so the description is all that is
  // added; the request below carries both.
  await panel(page).locator('#topicDesc').fill('Written updates instead of a call.');
  await panel(page).locator('.panel-submit').click();
  await expect(panel(page)).toBeHidden();
  await expect(tab.locator('.topic-count')).toHaveText('TOPICS(3)');
  expect((await bodies('Conversation/AddTopic'))[0]).toEqual(expect.objectContaining({ conversationId: '7005', topicTitle: 'Async stand-ups' }));
  // Without a picture the property is left out altogether, not sent empty.
  expect((await bodies('Conversation/AddTopic'))[0]).not.toHaveProperty('TopicImagePath');

  // A classroom training: no attachment flag, its own conversation.
  await page.evaluate(() => (location.hash = '#/learner/learning/container/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002'));
  await expect(page.locator('app-ilt-detail .detail-title')).toHaveText('Code of Conduct 2027');
  await page.locator('app-ilt-detail .tab-control#conversations').click();
  const iltTab = page.locator('app-course-conversation');
  await expect(iltTab.locator('.topic-title')).toHaveText(['Gifts from suppliers']);
  await expect(iltTab.locator('.topic-count')).toHaveText('TOPICS(1)');
  // The course tab earlier in this test asked for topics too, so the training's request is the
  // last one, not the first.
  expect((await bodies('Conversation/GetConversationTopicsForMobile')).at(-1)).toMatchObject({ conversationId: '7501', sortColumn: 'FR' });
});

test('at phone size the comment box and the new topic\'s fields are at least 44 px tall to tap', async ({ page }) => {
  await signInToMyLearning(page);
  await page.locator('app-bottom-navigation a[data-key="rbkey_CllbrtLBL"]').click();
  await list(page).locator('.conversation-entry', { hasText: 'Workplace safety ideas' }).click();
  // Finding the field by role and name also ties this test to the accessible label.
  const box = details(page).getByRole('textbox', { name: 'Add comment here' }).first();
  await expect(box).toBeVisible();
  await details(page).locator('#addTopic').click();
  await expect(panel(page)).toBeVisible();
  for (const field of [box, panel(page).getByRole('textbox', { name: 'Topic Title' }), panel(page).getByRole('textbox', { name: 'Topic Description' })]) {
    // `boundingBox` gives null for an element that isn't visible; the height is then undefined and
    // the comparison fails instead of passing quietly.
    expect((await field.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
});

test('while a conversation\'s topics load, the details and a course\'s tab show a spinner, then the topics', async ({ page }) => {
  const TOPICS = 'Conversation/GetConversationTopicsForMobile';
  await openCourseFromList(page, RATED_COURSE, { defaultTabTimeout: 0 });
  // Covers the whole page, so a count of 0 shows that no spinner is left anywhere, not just in the
  // tab.
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  // Armed after the course has opened and for one request, so the tab's own load is the one held
  // for 1.5 seconds.
  await standin.delay(TOPICS, 1500, 1);
  await page.locator('app-course-detail .tab-control#conversations').click();
  const tab = page.locator('app-course-conversation');
  await expect(tab.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(tab.locator('.topic-title').first()).toBeVisible();
  await expect(spinner).toHaveCount(0);

  await page.evaluate(() => (location.hash = '#/learner/conversation/container/common-container/conversation-list;id=0;time=1'));
  // The first delay was used up by the tab; this one is meant for the details opened by the next
  // tap.
  await standin.delay(TOPICS, 1500, 1);
  await list(page).locator('.conversation-entry', { hasText: 'Workplace safety ideas' }).click();
  await expect(details(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(details(page).locator('.topic-card').first()).toBeVisible();
  await expect(spinner).toHaveCount(0);
});
