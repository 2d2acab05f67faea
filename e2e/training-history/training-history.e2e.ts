import { expect, test, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { cards, lastRequest, openFilterPanel, signInToMyLearning } from '../my-learning/learning-list-steps';

test.beforeEach(async () => {
  await standin.reset();
});

/** The side menu's Training History entry, as a learner reaches it. */
async function openTrainingHistory(page: Page): Promise<void> {
  await signInToMyLearning(page);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide a[data-key="rbkey_TrnngHstryLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/training\/container\/common-container\/learning-list;id=0;time=\d+/);
  // Waiting for the first ten cards lets callers click on a loaded list rather than one still
  // filling.
  await expect(cards(page)).toHaveCount(10);
}

test('lists the finished learning page by page, and its button opens My Learning\'s details', async ({ page }) => {
  await openTrainingHistory(page);
  await expect(page.locator('app-learning-summary .summary-tile')).toHaveCount(4);
  await expect(cards(page).first().locator('.card-button')).toHaveText('Start');
  // The 23 finished items come in pages of ten: 10, then 20, then 23, and the button goes once
  // nothing is left to load.
  await page.locator('app-learning-list .load-more').click();
  await expect(cards(page)).toHaveCount(20);
  await page.locator('app-learning-list .load-more').click();
  await expect(cards(page)).toHaveCount(23);
  await expect(page.locator('app-learning-list .load-more')).toHaveCount(0);
  await expect(cards(page).locator('.card-status')).toHaveText(Array(23).fill('Completed'));
  // One summary request after three pages of cards: loading more does not ask for the tiles again.
  expect((await standin.requests('Learning/GetTrainingHistorySummary')).length).toBe(1);

  await cards(page).filter({ hasText: 'Induction Programme' }).locator('.card-button').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/course-detail;id=2001;isTrainingHistory=true$/);
  await page.goBack();
  // Back builds a new frame, which asks for the summary again.
  await expect(cards(page)).toHaveCount(10);
  // Requests add up from the reset, so 2 means one more since the check above. It is polled
  // because the request may be recorded after the cards show.
  await expect.poll(async () => (await standin.requests('Learning/GetTrainingHistorySummary')).length).toBe(2);
  await cards(page).filter({ hasText: 'Workplace Ethics' }).locator('.card-button').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=2002;isTrainingHistory=true$/);
});

test('training history shows its spinner while its first page loads', async ({ page }) => {
  // The shared opening helper is not used here: it returns only when ten cards are there, and by
  // then the spinner has gone.
  await signInToMyLearning(page);
  await standin.delay('Learning/GetMyTrainingHistory', 1500, 1);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide a[data-key="rbkey_TrnngHstryLBL"]').click();
  await expect(page.locator('app-learning-list').getByRole('progressbar')).toBeVisible();
  // While the reply is outstanding the list is empty but must not yet claim to have no items.
  await expect(page.locator('app-learning-list .no-items')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('app-learning-list').getByRole('progressbar')).toHaveCount(0);
});

test('a tile and the filter panel steer training history the same way', async ({ page }) => {
  await openTrainingHistory(page);
  await page.locator('app-learning-summary .summary-tile[data-type-id="2"]').click();
  await expect(cards(page)).toHaveCount(7);
  expect(await lastRequest('Learning/GetMyTrainingHistory')).toMatchObject({ filterBy: '2', statusBy: 'A', sortBy: 'RECENT' });

  await openFilterPanel(page);
  await page.locator('#right-filter-slide input[name="learningStatus"][value="N"]').check();
  await page.locator('#right-filter-slide .apply').click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('app-learning-list .no-items')).toHaveText('No items to display');
  // The tile's choice, filterBy '2', survives applying the panel, which changes only the status
  // here.
  expect(await lastRequest('Learning/GetMyTrainingHistory')).toMatchObject({ filterBy: '2', statusBy: 'N' });

  await openFilterPanel(page);
  await page.locator('#right-filter-slide .clear-all').click();
  await page.locator('#right-filter-slide .apply').click();
  await expect(cards(page)).toHaveCount(10);
  // Clearing the panel also drops the tile's choice: filterBy goes from '2' back to '0' and the
  // ten cards return.
  expect(await lastRequest('Learning/GetMyTrainingHistory')).toMatchObject({ filterBy: '0', statusBy: 'A', sortBy: 'RECENT' });
});
