import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { APP_URL, DEMO, OFFLINE, standin, withConfig } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { seedOfflineNode, storedRows, type SeedNode } from '../offline-player/offline-seed';
import { lastToast, pressInDialog } from './offline-steps';

/*
 * A learner with offline learning open in two tabs of the browser build: each tab has its own
 * copy of the database over one stored file. What either tab commits stays stored, and a sync
 * sends both.
 */

const FIXTURE = join(__dirname, '..', 'scorm12', 'fixtures', 'two-unit');
const units: SeedNode['units'] = [
  { itemId: 'ITEM-1', scoId: 'ITEM-1', title: 'Unit one', href: 'unit1/index.html' },
  { itemId: 'ITEM-2', scoId: 'ITEM-2', title: 'Unit two', href: 'unit2/index.html' },
];
/**
 * Nodes built here share the same units and differ only in ids and title. ITEM-1 therefore exists
 * once for each node, and a row is identified only together with its node id.
 */
const node = (ids: { courseId: number; nodeId: number; contentId: number }, title: string): SeedNode => ({
  userId: DEMO.userId, companyId: DEMO.company, ...ids, title, tocHtml: '', units,
});
const IN_TAB_A = node(OFFLINE.twoUnit, 'Played in tab A');
const IN_TAB_B = node(OFFLINE.secondTwoUnit, 'Played in tab B');

const playerOf = (n: SeedNode) =>
  `#/learner/offline/container/scorm12-player;course_id=${n.courseId};node_id=${n.nodeId};nodeType=O;content_id=${n.contentId};user_id=${n.userId}`;

async function play(page: Page, n: SeedNode): Promise<void> {
  // Waits until the app has settled on its list, so that its own start-up navigation does not
  // replace the player's address set next.
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  // Changing only the hash loads no new document, so the tab keeps the copy of the database it has
  // already opened.
  await page.evaluate((hash) => (location.hash = hash), playerOf(n));
  await expect(page.locator('#offlinePlayerTitle')).toHaveText(n.title);
  await expect(page.frameLocator('#contentFrame').locator('#ready')).toHaveText('ready');
}

/**
 * Setting the value hands it to the player's API, and the commit asks for it to be stored. Neither
 * return value is looked at, so a caller learns the outcome only from storage or from the screen.
 */
async function commitLocation(page: Page, location: string): Promise<void> {
  await page.evaluate((value) => {
    const api = (window as unknown as { API: { LMSSetValue(n: string, v: string): string; LMSCommit(a: string): string } }).API;
    api.LMSSetValue('cmi.core.lesson_location', value);
    api.LMSCommit('');
  }, location);
}

/**
 * Sorted by node id, so the expected lists with A before B rely on tab A's node having the lower
 * id.
 */
const storedLocations = async (page: Page) =>
  (await storedRows(page, "SELECT NM_ND_ID, VC_LSSN_LCTN FROM USR_SCO_ASST_DTLS WHERE VC_SCO_ASST_ID = 'ITEM-1' ORDER BY NM_ND_ID", []))
    .map((r) => [r['NM_ND_ID'], r['VC_LSSN_LCTN']]);

/**
 * Signs in, seeds the nodes and opens the second tab of the same browser, signed in as the first
 * (its token is per tab).
 */
async function twoTabs(page: Page, context: BrowserContext, nodes: SeedNode[]): Promise<Page> {
  await standin.reset();
  await signInThroughScreens(page, { phoneMode: true });
  for (const n of nodes) await seedOfflineNode(page, n, FIXTURE);
  // The app starts again with the seeded nodes in place, instead of going on with what it read
  // before they were written.
  await page.reload();
  const token = await page.evaluate(() => sessionStorage.getItem('secure.token'));
  const tabB = await context.newPage();
  // sessionStorage is not shared between tabs opened this way. The script runs before the app's
  // own code on each load, so it has to be registered before the first goto.
  await tabB.addInitScript((t) => sessionStorage.setItem('secure.token', t ?? ''), token);
  await withConfig(tabB, { phoneMode: true });
  await tabB.goto(APP_URL);
  return tabB;
}

test('a commit in each of two tabs, then a sync: the service has both', async ({ page, context }) => {
  const tabB = await twoTabs(page, context, [IN_TAB_A, IN_TAB_B]);

  // Both tabs have their database open before either commits.
  await play(page, IN_TAB_A);
  await play(tabB, IN_TAB_B);
  await commitLocation(page, 'committed-in-a');
  // Read through tab B although tab A made the commit: the change has crossed over, while B's own
  // node still has no location.
  await expect.poll(() => storedLocations(tabB)).toEqual([[IN_TAB_A.nodeId, 'committed-in-a'], [IN_TAB_B.nodeId, '']]);
  await commitLocation(tabB, 'committed-in-b');
  // The critical case: tab B opened its copy before A committed, and storing its own change must
  // not write A's older, empty location back.
  await expect.poll(() => storedLocations(page)).toEqual([[IN_TAB_A.nodeId, 'committed-in-a'], [IN_TAB_B.nodeId, 'committed-in-b']]);

  // The first tab leaves its player and syncs everything.
  await page.evaluate(() => (location.hash = '#/learner/offline/container/common-container/home'));
  await page.getByRole('link', { name: 'Sync all offline courses' }).click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  // Gives undefined when the unit never reached the service, so a missing send fails the
  // comparison instead of throwing here.
  const sent = async (n: SeedNode) => (await standin.offlineTracking(DEMO.userId, n.courseId, n.nodeId)).units['ITEM-1']?.['LessonLocation'];
  expect(await sent(IN_TAB_A)).toBe('committed-in-a');
  expect(await sent(IN_TAB_B)).toBe('committed-in-b');
  await tabB.close();
});

test('a commit in a tab whose node another tab removed says that it is not kept, and the journal holds it', async ({ page, context }) => {
  const tabB = await twoTabs(page, context, [IN_TAB_A]);
  // The player has to be open before the other tab removes the node; the test is about a tab that
  // still believes in it.
  await play(page, IN_TAB_A);

  await expect(tabB).toHaveURL(MY_LEARNING_LIST);
  await tabB.evaluate((id) => (location.hash = '#/learner/offline/container/course-detail;course_id=' + id), IN_TAB_A.courseId);
  await tabB.locator(`#node_sync_${IN_TAB_A.nodeId}`).click();
  await pressInDialog(tabB, 'OK');
  // Waits until the removal is stored. An earlier commit could still find its row and would not
  // meet the case under test.
  await expect.poll(() => storedLocations(tabB)).toEqual([]);

  await commitLocation(page, 'after-removal');
  await expect(page.getByRole('alert')).toHaveText('This learning is not stored on this device. Take it offline again from its course.');
  const journal = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('local.scorm12PendingTracking.')).map((k) => localStorage.getItem(k)).join(),
  );
  expect(journal).toContain('after-removal');
  // The late commit must not bring the removed rows back; it lives on in the journal alone.
  expect(await storedLocations(tabB)).toEqual([]);
  await tabB.close();
});
