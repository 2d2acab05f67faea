/*
 * Covers the detail screens reached from the catalogue: the filter panel after several visits, the
 * page size of announcements, and the rating tab when a save or a load fails. A test signs in,
 * opens the catalogue, opens a learning by its card, and then reads the screen together with the
 * requests that the test server recorded. Failures are ordered before the tap that sends the
 * request, for one request at a time, so the next try succeeds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { cardDrawn } from './catalogue-steps';

const list = (page: Page): Locator => page.locator('app-learning-list');
const panel = (page: Page): Locator => page.locator('#right-filter-slide');
const detail = (page: Page): Locator => page.locator('app-course-detail');
const bodies = async (action: string) => (await standin.requests(action)).map((r) => r.body as Record<string, unknown>);

/**
 * The given settings are spread last and win over the default: { pageSize: 1 } is added to
 * defaultTabTimeout, and a test could override that too. The wait for a card means callers can go
 * straight on to the list.
 */
async function openCatalogue(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  await signInThroughScreens(page, { defaultTabTimeout: 0, ...config });
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expect(list(page).locator('.flip-card').first()).toBeVisible();
}

async function openCourse(page: Page, courseId: number): Promise<void> {
  await cardDrawn(page, `${courseId}-0`);
  // The button lies in the cell around the card, so the cell is found by the card it holds. The id
  // is matched as an attribute because a # selector may not start with a digit.
  await list(page).locator('.card-cell', { has: page.locator(`[id="${courseId}-0"]`) }).getByRole('button', { name: 'Details' }).click();
  await expect(detail(page).locator('app-course-overview')).toBeVisible();
}

test.beforeEach(async () => {
  await standin.reset();
});

test('the filter panel opens after three detail visits, and its choices still apply', async ({ page }) => {
  await openCatalogue(page);
  for (const courseId of [3001, 3002, 3004]) {
    await openCourse(page, courseId);
    await detail(page).getByRole('button', { name: 'Back' }).click();
    // The list must be back before the next round, which looks for its card there.
    await expect(list(page).locator('.flip-card').first()).toBeVisible();
  }
  await page.locator('app-navbar .filter-icon').click();
  const apply = panel(page).getByRole('button', { name: /Apply/ });
  await expect(apply).toBeVisible();
  await panel(page).locator('.option', { hasText: 'Security' }).locator('input').check();
  await apply.click();
  await expect(apply).toBeHidden();
  await expect(list(page).locator('.flip-card')).toHaveCount(2);
});

test('the announcements tab asks for the configured page size and shows that page', async ({ page }) => {
  await openCatalogue(page, { pageSize: 1 });
  await openCourse(page, 3001);
  await detail(page).getByRole('button', { name: 'ANNOUNCEMENTS' }).click();
  // The same course has two announcements at the default page size, so a single one shows that the
  // configured size was used.
  await expect(detail(page).locator('app-course-announcement .announcement')).toHaveCount(1);
  // The comparison takes the whole array, so a second request for another page would fail it. The
  // course id travels as a string.
  expect(await bodies('SystemAlert/GetCourseSpecificAnnouncementList')).toEqual([expect.objectContaining({ PageNumber: 1, PageSize: 1, CourseLaunchId: '3001' })]);
});

test('a failed rating save shows its message and keeps the text and stars for another try', async ({ page }) => {
  await openCatalogue(page);
  await openCourse(page, 3001);
  await detail(page).getByRole('button', { name: 'RATING & REVIEWS' }).click();
  const addBox = detail(page).locator('app-course-rating .add-box');
  await addBox.getByRole('button', { name: '4' }).click();
  // Longer than the comment boxes of the conversations take: the rating box sets no limit.
  const text = 'Worth it. '.repeat(30).trim();
  await addBox.locator('textarea').fill(text);
  await expect(addBox.locator('textarea')).toHaveValue(text);
  await standin.fail('Learning/AddRatingComment', 500, 'The rating service is down.', 1);
  await addBox.getByRole('button', { name: 'Submit' }).click();
  await expect(addBox.getByRole('alert')).toHaveText('The rating service is down.');
  await expect(addBox.locator('textarea')).toHaveValue(text);

  await addBox.getByRole('button', { name: 'Submit' }).click();
  const own = detail(page).locator('app-course-rating .rating-entry').first();
  await expect(own.locator('.comment-box .commentdb')).toHaveText(text);
  // Two equal entries: the failed try and the second one, which was sent without typing the text
  // or choosing the stars again.
  expect((await bodies('Learning/AddRatingComment')).map((b) => [b.CommentText, b.RatingStars])).toEqual([
    [text, 4],
    [text, 4],
  ]);
});

// Each row names a tab, the request that fills it, and an element that is there once the content
// has loaded.
for (const [tab, action, shown] of [
  ['RATING & REVIEWS', 'Learning/GetRatingComments', 'app-course-rating #averageRating'],
  ['ANNOUNCEMENTS', 'SystemAlert/GetCourseSpecificAnnouncementList', 'app-course-announcement .announcement'],
] as const) {
  test(`a double tap on Try again of the ${tab} tab asks once`, async ({ page }) => {
    await openCatalogue(page);
    await openCourse(page, 3001);
    await standin.fail(action, 500, 'Not now.', 1);
    await detail(page).getByRole('button', { name: tab }).click();
    await expect(detail(page).getByRole('alert')).toContainText('Not now.');
    await detail(page).getByRole('button', { name: 'Try again' }).dblclick();
    await expect(detail(page).locator(shown).first()).toBeVisible();
    // One request failed and one came from Try again; a second tap that got through would make
    // three. The count is read after the content shows, so the retry has been answered by then.
    expect(await standin.requests(action)).toHaveLength(2);
  });
}

test('the rating tab of a classroom training shows its ratings as for a course', async ({ page }) => {
  await openCatalogue(page);
  await cardDrawn(page, '3101-701');
  // openCourse does not fit here: it builds ids ending in -0 and waits for the course screen,
  // while this card pairs course 3101 with training 701.
  await list(page).locator('.card-cell', { has: page.locator('[id="3101-701"]') }).getByRole('button', { name: 'Details' }).click();
  const training = page.locator('app-ilt-detail');
  await expect(training.locator('app-course-overview')).toBeVisible();
  await training.getByRole('button', { name: 'RATING & REVIEWS' }).click();
  await expect(training.locator('app-course-rating .no-rating')).toHaveText('No Ratings Available');
  await expect(training.locator('app-course-rating #numberOfComments')).toHaveText('(0)');
  await expect(training.getByRole('alert')).toHaveCount(0);
  // Ratings are asked for by the course id, the first half of the card id, and not by the
  // training's own number.
  expect((await bodies('Learning/GetRatingComments')).map((b) => b.CourseLaunchId)).toEqual(['3101']);
});

