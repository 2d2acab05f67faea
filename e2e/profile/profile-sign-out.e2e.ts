import { expect, test, type Page } from '@playwright/test';
import { APP_URL, OFFLINE, standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';
import { downloadFromCard, storedRows } from '../offline/offline-steps';

const TWO = OFFLINE.twoUnit;
const TRACKING = 'Learning/Scorm12Offlinetracking';

// A phone holding an offline learning with unsent progress, signed out from the profile.
let page: Page;
shareSignedInPhonePage((signedIn) => (page = signedIn), { phoneMode: true, defaultTabTimeout: 0 });

const nodeRows = () => storedRows(page, 'SELECT * FROM USR_OFFLN_NDS WHERE NM_CRS_ID = ? AND NM_ND_ID = ?', [TWO.courseId, TWO.nodeId]);

async function openProfileFromMyLearning(): Promise<void> {
  // The time makes each address different, so the route changes even when the list is already
  // open.
  await page.goto(APP_URL + '#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now());
  await page.locator('#headerProfile').click();
  await expect(page.locator('app-profile #UsrFstNm')).toHaveValue('Dana');
}

test('a learning taken offline and played leaves unsent progress on the phone', async () => {
  await page.goto(APP_URL + '#/learner/learning/container/course-detail;id=' + TWO.courseId);
  await downloadFromCard(page, TWO.nodeId);
  // The trash icon marks the finished download; the offline area opened next needs the node to be
  // stored.
  await expect(page.locator(`#node_sync_${TWO.nodeId} i`)).toHaveClass(/fa-trash/);

  await page.goto(APP_URL + '#/learner/offline/container/common-container/home');
  await page.locator(`app-offline-list .offline-course[data-course-id="${TWO.courseId}"] .course-play`).click();
  await page.locator(`app-offline-course-detail .offline-node[data-node-id="${TWO.nodeId}"] .node-play`).click();
  const frame = page.frameLocator('#contentFrame');
  await expect(frame.locator('#ready')).toHaveText('ready');
  await frame.locator('#commit').click();
  await expect(frame.locator('#committed')).toHaveText('true');
  await page.locator('.closeSCORM12').click();
  // Leaving the player does not prove that the commit has been written, so the flag is polled. The
  // value 1 is the unsent progress the following tests start from.
  await expect.poll(async () => (await nodeRows())[0]?.['BT_SYNC_STTS']).toBe(1);
});

test('signing out asks first; Cancel keeps the learner signed in with the learning intact', async () => {
  await openProfileFromMyLearning();
  await page.locator('app-common-container #signOut').click();
  await expect(page.locator('#SyncLogout')).toBeVisible();
  await page.locator('#SyncLogout .cancel').click();
  await expect(page.locator('#SyncLogout')).toBeHidden();
  await expect(page).toHaveURL(/#\/learner\/profile\/container\/common-container$/);
  expect(await nodeRows()).toHaveLength(1);
  expect(await standin.requests(TRACKING)).toHaveLength(0);
});

test('a failed send hides the loader and offers to stay signed in; nothing unsent is removed', async () => {
  // The final argument limits the failure to a single request, so the next test finds the service
  // answering again.
  await standin.fail(TRACKING, 500, 'The service is resting', 1);
  await page.locator('app-common-container #signOut').click();
  await page.locator('#SyncLogout .sync-and-logout').click();
  await expect(page.locator('#SyncLogoutFailed')).toBeVisible();
  await expect(page.locator('#pageLoader')).toBeHidden();
  await page.locator('#SyncLogoutFailed .stay-signed-in').click();
  await expect(page).toHaveURL(/#\/learner\/profile\/container\/common-container$/);
  const [node] = await nodeRows();
  expect(node['BT_SYNC_STTS']).toBe(1);
});

test('Sync and sign out sends the progress, removes the learning and then signs out', async () => {
  await page.locator('app-common-container #signOut').click();
  await page.locator('#SyncLogout .sync-and-logout').click();
  await expect(page).toHaveURL(/#\/access-code/);
  // The refused send of the previous test is in this list too, so a successful one brings it to at
  // least two.
  expect((await standin.requests(TRACKING)).length).toBeGreaterThanOrEqual(2);
  // Removal is reported to the service exactly once, so neither the cancelled nor the failed
  // attempt has asked for it.
  expect(await standin.requests('Learning/Scorm12OfflineRemove')).toHaveLength(1);
  expect(await nodeRows()).toHaveLength(0);
});
