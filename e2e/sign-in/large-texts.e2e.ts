import { expect, test } from '@playwright/test';
import { standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';

// About 6 MB of texts: more than a browser's local storage takes for one origin.
const LARGE_TABLE_PADDING = 6_000_000;

test.beforeEach(async () => {
  await standin.reset();
  await standin.padStringResources(LARGE_TABLE_PADDING);
});

test('a sign-in whose texts exceed local storage reaches My Learning, and a reload restores it with its texts', async ({ page }) => {
  await signInThroughScreens(page);
  await expect(page.locator('app-navbar .navbar-title-text')).toHaveText('My Learning');
  await expect(page.locator('#bottomList li')).toHaveText(['Learn', 'Collaborate']);
  // The texts themselves are absent from local storage; only a marker is there, saying that they
  // are kept in the database.
  expect(await page.evaluate(() => [localStorage.getItem('local.resources'), localStorage.getItem('local.resourcesKept')])).toEqual([null, 'database']);

  // Counted before the reload. An unchanged number afterwards shows that the session was restored
  // without another login request.
  const signIns = (await standin.requests('Logon/ValidateLogin')).length;
  await page.reload();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await expect(page.locator('app-navbar .navbar-title-text')).toHaveText('My Learning');
  expect((await standin.requests('Logon/ValidateLogin')).length).toBe(signIns);
});
