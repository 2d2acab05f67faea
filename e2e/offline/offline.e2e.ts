import { expect, test, type Page } from '@playwright/test';
import { APP_URL, standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { lastToast } from './offline-steps';

const PHONE = { phoneMode: true, defaultTabTimeout: 0 };

// One learner's phone through the whole road: the steps build on each other.
test.describe.configure({ mode: 'serial' });

let page: Page;

test.beforeAll(async ({ browser }) => {
  await standin.reset();
  page = await browser.newPage({ baseURL: APP_URL, viewport: { width: 400, height: 800 } });
  await signInThroughScreens(page, PHONE);
});

test.afterAll(async () => {
  await page?.close();
});

async function openOfflineArea(): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide a[data-key="rbkey_OfflnLrnngsLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/offline\/container\/common-container\/home$/);
}

test('the offline area of a phone without offline learnings: empty text and a sync all that has nothing to send', async () => {
  await openOfflineArea();
  await expect(page.locator('app-offline-list .no-items')).toHaveText('No items to display');
  await page.locator('#SyncAllOfflineCourses').click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  expect(await standin.requests('Learning/Scorm12Offlinetracking')).toHaveLength(0);
});
