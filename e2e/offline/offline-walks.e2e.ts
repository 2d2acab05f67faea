import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { APP_URL, DEMO, OFFLINE, standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import {
  commitFromCard,
  downloadFromCard,
  lastToast,
  nodeCard,
  offlineNodeRows,
  openCourseDetail,
  openOfflineList,
  pressInDialog,
  storedFiles,
  storedRows,
} from './offline-steps';

/*
 * Removal, course syncs and long walks of the offline store, on one learner's phone (phone mode)
 * whose clock the test may move on: a removal never loses unsent progress, a sync that removed
 * a node says so, a long sync goes on and tells its end, a long sign-out stops cleanly.
 */

const PHONE = { phoneMode: true, defaultTabTimeout: 0 };
const TRACKING = 'Learning/Scorm12Offlinetracking';
const REMOVAL = 'Learning/Scorm12OfflineRemove';
const TWO = OFFLINE.twoUnit;
/** The app's form of a date and time (month/day/year, h:mm:ss AM|PM). */
const APP_DATE = /^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [AP]M$/;

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;

test.beforeAll(async ({ browser }) => {
  await standin.reset();
  context = await browser.newContext({ baseURL: APP_URL, viewport: { width: 400, height: 800 } });
  // The clock flows as usual; a test moves it on to reach the limits of long walks.
  await context.clock.install();
  page = await context.newPage();
  await signInThroughScreens(page, PHONE);
});

test.afterAll(async () => {
  await context?.close();
});

const syncIcon = (nodeId: number) => page.locator(`#node_sync_${nodeId} i`);
const requests = async (action: string) => (await standin.requests(action)).length;
const unitOne = async (node: { courseId: number; nodeId: number }) =>
  (await storedRows(page, "SELECT * FROM USR_SCO_ASST_DTLS WHERE NM_CRS_ID = ? AND NM_ND_ID = ? AND CH_SCO_ASST_TYP = 'S' ORDER BY NM_ITM_ORDR", [node.courseId, node.nodeId]))[0];

async function downloaded(node: { courseId: number; nodeId: number }): Promise<void> {
  await openCourseDetail(page, node.courseId);
  await downloadFromCard(page, node.nodeId);
  await expect(syncIcon(node.nodeId)).toHaveClass(/fa-trash/);
}

/** From now on this page's writes of the database file fail, as a full or broken storage would. */
async function refuseDatabaseWrites(): Promise<void> {
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.transaction.db.name === 'learner-db') throw new DOMException('the disk is full', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
}

test('a commit that only the journal kept is sent before the node goes; while it cannot be sent, nothing is removed', async () => {
  await downloaded(TWO);
  await nodeCard(page, TWO.nodeId).locator('.node-play').click();
  const frame = page.frameLocator('#contentFrame');
  await expect(frame.locator('#ready')).toHaveText('ready');
  // The lesson commits while the database file cannot be written: only the journal keeps it.
  await refuseDatabaseWrites();
  await frame.locator('#commit').click();
  await expect(frame.locator('#committed')).toHaveText('true');
  await page.reload();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await openCourseDetail(page, TWO.courseId);
  // The stored node looks in step, so the card offers the trash.
  await expect(syncIcon(TWO.nodeId)).toHaveClass(/fa-trash/);
  expect((await unitOne(TWO))['VC_SSPND_DT']).not.toBe('u1-state');

  await standin.fail(TRACKING, 503, 'Service unavailable', 1);
  await page.locator(`#node_sync_${TWO.nodeId}`).click();
  await pressInDialog(page, 'OK');
  await expect(lastToast(page)).toHaveText('Your progress could not be sent, so the offline copy was kept. Try again when you are online.');
  expect((await offlineNodeRows(page, TWO))[0]).toMatchObject({ BT_SYNC_STTS: 1 });
  expect((await unitOne(TWO))['VC_SSPND_DT']).toBe('u1-state');
  expect((await storedFiles(page, `/${TWO.nodeId}/`)).length).toBeGreaterThan(0);
  expect(await requests(REMOVAL)).toBe(0);
  // The card shows what the store holds now: progress waiting to be sent.
  await expect(syncIcon(TWO.nodeId)).toHaveClass(/fa-refresh/);

  await page.locator(`#node_sync_${TWO.nodeId}`).click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  await expect(syncIcon(TWO.nodeId)).toHaveClass(/fa-trash/);
  await page.locator(`#node_sync_${TWO.nodeId}`).click();
  await pressInDialog(page, 'OK');
  await expect(nodeCard(page, TWO.nodeId).locator('.node-download')).toBeVisible();
  const held = await standin.offlineTracking(DEMO.userId, TWO.courseId, TWO.nodeId);
  expect(Object.values(held.units).map((u) => u['SuspendedData'])).toContain('u1-state');
  expect(held.removals).toBe(1);
  expect(await offlineNodeRows(page, TWO)).toHaveLength(0);
});

test('a course sync that removed a node says what happened to it, and its card shows it as not stored', async () => {
  const gone = OFFLINE.deleted;
  await downloaded(gone);
  await commitFromCard(page, gone, 'Shared page');
  const name = String((await offlineNodeRows(page, gone))[0]['VC_ND_NM']);
  await openCourseDetail(page, gone.courseId);
  await page.locator('app-course-tree .tree-sync-control').click();
  await pressInDialog(page, 'OK');
  await expect(lastToast(page)).toHaveText(`Sync completed. Course Removed: "${name}" was removed from this phone.`);
  await expect(nodeCard(page, gone.nodeId).locator('.node-download')).toBeVisible();
  expect(await offlineNodeRows(page, gone)).toHaveLength(0);
});

test('a sync of everything that removed the last node of a course takes the course off the list on screen', async () => {
  const gone = OFFLINE.deleted;
  await downloaded(gone);
  await commitFromCard(page, gone, 'Shared page');
  await openOfflineList(page);
  const course = page.locator(`app-offline-list .offline-course[data-course-id="${gone.courseId}"]`);
  await expect(course).toBeVisible();
  // Its picture is drawn.
  await expect.poll(() => course.locator('.course-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.locator('#SyncAllOfflineCourses').click();
  await pressInDialog(page, 'OK');
  await expect(lastToast(page)).toContainText('was removed from this phone.');
  await expect(course).toHaveCount(0);
  await expect(page.locator('app-offline-list .no-items')).toBeVisible();
});

test('a fresh download reads its last access in the app\'s form; a sync of everything that takes long says that it goes on, and shows its end when it comes', async () => {
  const node = OFFLINE.secondTwoUnit;
  await downloaded(node);
  // Fresh from the download, its last access reads as the player writes it.
  await page.goto(APP_URL + '#/learner/offline/container/course-detail;course_id=' + node.courseId);
  await expect(page.locator(`.offline-node[data-node-id="${node.nodeId}"] .node-facts .fact`).first().locator('dd')).toHaveText(APP_DATE);
  await commitFromCard(page, node, 'Unit one');
  await openOfflineList(page);
  const sent = await requests(TRACKING);
  await standin.delay(TRACKING, 3000, 1);
  const icon = page.locator('#SyncAllOfflineCourses');
  await icon.click();
  await expect.poll(() => requests(TRACKING)).toBe(sent + 1);
  await page.clock.fastForward('02:01');
  await expect(page.locator('.toaster', { hasText: 'It goes on in the background' })).toBeVisible();
  await expect(icon).toHaveClass(/spinning/);
  await expect(page.locator('.toaster', { hasText: 'Sync completed' })).toBeVisible();
  await expect(icon).not.toHaveClass(/spinning/);
  expect((await offlineNodeRows(page, node))[0]['BT_SYNC_STTS']).toBe(0);
});

test('a sign-out that takes too long stops after the step under way, then offers the choice: nothing more is sent or removed', async () => {
  // Two nodes wait: the second course's (its row comes first), then the first course's.
  await commitFromCard(page, OFFLINE.secondTwoUnit, 'Unit one');
  await downloaded(TWO);
  await commitFromCard(page, TWO, 'Unit one');
  const sent = await requests(TRACKING);
  const removed = await requests(REMOVAL);
  await standin.delay(TRACKING, 3000, 1);
  await openOfflineList(page);
  await page.locator('#headerProfile').click();
  await page.locator('#signOut').click();
  await page.locator('#SyncLogout .sync-and-logout').click();
  await expect.poll(() => requests(TRACKING)).toBe(sent + 1);
  await page.clock.fastForward('02:01');
  await expect(page.locator('#progressBar')).toContainText('Stopping once the step under way is done');
  await expect(page.locator('#SyncLogoutFailed')).toBeVisible();
  await expect(page.locator('#SyncLogoutFailed .failed-detail')).toHaveText('It took too long and was stopped.');
  await expect(page.locator('#pageLoader')).toBeHidden();
  expect(await requests(TRACKING)).toBe(sent + 1);
  expect(await requests(REMOVAL)).toBe(removed);
  expect((await offlineNodeRows(page, OFFLINE.secondTwoUnit))[0]['BT_SYNC_STTS']).toBe(0);
  expect((await offlineNodeRows(page, TWO))[0]['BT_SYNC_STTS']).toBe(1);
  await page.locator('#SyncLogoutFailed .stay-signed-in').click();
  await expect(page).toHaveURL(/#\/learner\/profile/);
});
