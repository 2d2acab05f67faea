import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { API_URL, APP_URL, DEMO, standin, withConfig } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { seedOfflineNode, storedRows, type SeedNode } from './offline-seed';

/*
 * The offline player in Chromium, phone mode, with the service cut off: a node seeded as the
 * set-up leaves it (rows in the database, unpacked files in the web file store) plays from the
 * package worker, through the table of contents and next/previous, and every value its SCOs
 * report is in the rows, also when the page is closed right after a commit.
 */

const NODE: SeedNode = {
  userId: DEMO.userId,
  companyId: DEMO.company,
  courseId: 11,
  nodeId: 7,
  contentId: 9,
  title: 'Two units offline',
  tocHtml:
    `<nav id="menu"><ul><li><a href="javascript:TocNodeClick('ITEM-1')" onclick="window.parent.hacked=1">Unit one</a></li>` +
    `<li><a href="javascript:TocNodeClick('ITEM-2')">Unit two</a></li></ul><script>window.hacked=2</script></nav>`,
  units: [
    { itemId: 'ITEM-1', scoId: 'RES-1', title: 'Unit one', href: 'unit1/index.html', mastery: '70', launchData: 'first=1' },
    { itemId: 'ITEM-2', scoId: 'RES-2', title: 'Unit two', href: 'unit2/index.html', prerequisites: 'ITEM-1' },
  ],
};
const FIXTURE = join(__dirname, '..', 'scorm12', 'fixtures', 'two-unit');
const PLAYER = `#/learner/offline/container/scorm12-player;course_id=${NODE.courseId};node_id=${NODE.nodeId};nodeType=O;content_id=${NODE.contentId};user_id=${NODE.userId}`;
const UNIT_ROWS = 'SELECT VC_SCO_ASST_ID, VC_LSSN_STTS, VC_LSSN_LCTN, VC_SCR_RW, VC_EXT, length(VC_SSPND_DT) AS suspend, CH_TTL_TM, VC_SSSN_ID FROM USR_SCO_ASST_DTLS WHERE NM_ND_ID = ? ORDER BY NM_ITM_ORDR';

const frame = (page: Page): FrameLocator => page.frameLocator('#contentFrame');

/** Opens the player once the app has started (a start opens the first area first). */
async function openPlayer(page: Page, hash = PLAYER): Promise<void> {
  // The app has started and opened My Learning, so its first navigation cannot replace the player's.
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await expect(page.locator('app-learning-list')).toBeAttached();
  await page.evaluate((h) => (location.hash = h), hash);
}

/** Every request to the service fails, as with no connection. */
async function cutOff(page: Page): Promise<void> {
  await page.route(`${API_URL}**`, (route) => route.abort('internetdisconnected'));
}

test('a node stored offline plays from the package worker with no connection, and keeps every value', async ({ page, context }) => {
  await standin.reset();
  await signInThroughScreens(page, { phoneMode: true });
  await seedOfflineNode(page, NODE, FIXTURE);
  await page.reload();
  await cutOff(page);
  await openPlayer(page);

  await expect(page.locator('#offlinePlayerTitle')).toHaveText('Two units offline');
  // The first unit runs from the stored files and finds API in its parent.
  await expect(frame(page).locator('#ready')).toHaveText('ready');
  await expect(frame(page).locator('#api')).toHaveText('API found 1 window(s) up');
  await expect(frame(page).locator('#launch-data')).toHaveText('first=1');
  await expect(frame(page).locator('#entry')).toHaveText('ab-initio');

  // The menu is the node's, bound by the app: its handler and script never ran.
  await page.locator('#tocButton').click();
  await expect(page.locator('#tocPanel nav#menu a')).toHaveText(['Unit one', 'Unit two']);
  await page.locator('#tocPanel a', { hasText: 'Unit two' }).click();
  // Leaving unit one commits and finishes it; unit two, whose prerequisite it is, opens.
  await expect(frame(page).locator('h1')).toHaveText('Unit two');
  await expect(frame(page).locator('#ready')).toHaveText('ready');
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

  // Previous goes back to unit one, which now resumes.
  await page.locator('#previousUnit').click();
  await expect(frame(page).locator('h1')).toHaveText('Unit one');
  await expect(frame(page).locator('#entry')).toHaveText('resume');
  await expect(frame(page).locator('#location')).toHaveText('u1-page-3');
  await page.locator('#nextUnit').click();
  await expect(frame(page).locator('h1')).toHaveText('Unit two');
  await expect(frame(page).locator('#ready')).toHaveText('ready');

  // A commit, and the page closes at once. (The tab's protected store goes with it; the app
  // restarted on a phone finds its token in the keychain, so the new tab is given it.)
  const token = await page.evaluate(() => sessionStorage.getItem('secure.token'));
  await page.evaluate(() => {
    const api = (window as unknown as { API: { LMSSetValue(n: string, v: string): string; LMSCommit(a: string): string } }).API;
    api.LMSSetValue('cmi.core.lesson_location', 'closed-right-after');
    api.LMSSetValue('cmi.core.lesson_status', 'passed');
    api.LMSCommit('');
  });
  await page.close({ runBeforeUnload: false });

  const again = await context.newPage();
  await again.addInitScript((t) => sessionStorage.setItem('secure.token', t ?? ''), token);
  await withConfig(again, { phoneMode: true });
  await cutOff(again);
  await again.goto(APP_URL);
  await openPlayer(again);
  await expect(again.locator('#offlinePlayerTitle')).toHaveText('Two units offline');
  await expect
    .poll(async () => (await storedRows(again, UNIT_ROWS, [NODE.nodeId])).map((r) => [r['VC_SCO_ASST_ID'], r['VC_LSSN_STTS'], r['VC_LSSN_LCTN']]))
    .toEqual([
      ['RES-1', 'completed', 'u1-page-3'],
      ['RES-2', 'passed', 'closed-right-after'],
    ]);
  const [one] = await storedRows(again, UNIT_ROWS, [NODE.nodeId]);
  expect(one).toMatchObject({ VC_SCR_RW: '80', VC_EXT: 'suspend', suspend: 4096 });
  const [nodeRow] = await storedRows(again, 'SELECT NM_CMPLTN, BT_SYNC_STTS, DT_LST_ACCSS FROM USR_OFFLN_NDS WHERE NM_ND_ID = ?', [NODE.nodeId]);
  expect(nodeRow['BT_SYNC_STTS']).toBe(1);
  expect(Number(nodeRow['NM_CMPLTN'])).toBe(100);
  expect(nodeRow['DT_LST_ACCSS']).not.toBe('1/1/2026, 9:00:00 AM');
});

test('the package worker serves only the package being played, and only to the app', async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page, { phoneMode: true });
  await seedOfflineNode(page, { ...NODE, nodeId: 8 }, FIXTURE);
  await page.reload();
  await openPlayer(page, PLAYER.replace(`node_id=${NODE.nodeId}`, 'node_id=8'));
  await expect(frame(page).locator('#ready')).toHaveText('ready');
  const base = `${APP_URL}device-files/data/TNX/TNXContentDirectory/${NODE.userId}/${NODE.courseId}`;
  // Asked from inside the frame: the SCO's own requests.
  const inFrame = (address: string, headers: Record<string, string> = {}) =>
    page.frame({ name: 'contentFrame' })!.evaluate(async ({ address, headers }) => {
      const reply = await fetch(address, { headers });
      return { status: reply.status, type: reply.headers.get('content-type'), range: reply.headers.get('content-range'), length: (await reply.arrayBuffer()).byteLength };
    }, { address, headers });
  expect(await inFrame(`${base}/8/9/sco.js`)).toMatchObject({ status: 200, type: 'application/javascript' });
  expect(await inFrame(`${base}/8/9/sco.js`, { Range: 'bytes=0-9' })).toMatchObject({ status: 206, range: expect.stringMatching(/^bytes 0-9\//), length: 10 });
  expect((await inFrame(`${base}/7/9/sco.js`)).status).toBe(403);
  expect((await inFrame(`${base}/8/9/%2e%2e/%2e%2e/7/9/sco.js`)).status).toBe(403);
  expect((await inFrame(`${base}/8/9/missing.html`)).status).toBe(404);

  // A package's page asks the worker to serve another node's folder: it gets no answer, and nothing changes.
  const asked = await page.frame({ name: 'contentFrame' })!.evaluate(
    (folder) =>
      new Promise<unknown>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'serve-folder', folder }, [channel.port2]);
        setTimeout(() => resolve('no answer'), 2000);
      }),
    `${base}/7/9/`,
  );
  expect(asked).toBe('no answer');
  expect((await inFrame(`${base}/7/9/sco.js`)).status).toBe(403);
  expect((await inFrame(`${base}/8/9/sco.js`)).status).toBe(200);
});
