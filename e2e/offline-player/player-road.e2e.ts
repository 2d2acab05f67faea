import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { APP_URL, DEMO, standin, withConfig } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { lastToast, storedRows } from '../offline/offline-steps';
import { seedOfflineNode, type SeedNode } from './offline-seed';

/*
 * The offline player as a learner meets it in phone mode in Chromium, with the stand-in's own
 * packages seeded as the set-up leaves them: Close from deep inside a lesson, what the lesson set
 * and never committed, lessons that read their files in ways a browser keeps from the worker, and
 * a start with no connection at all.
 */

const PACKAGES = join(__dirname, '..', '..', 'server', 'packages');
const COURSE = 1019;
const base = { userId: DEMO.userId, companyId: DEMO.company, courseId: COURSE, tocHtml: '' };
/**
 * The three pages belong to one unit, so the lesson's own links move between them and the player's
 * Next plays no part. The title also decides which package folder start seeds.
 */
const PAGES: SeedNode = {
  ...base,
  nodeId: 10195,
  contentId: 7301,
  title: 'Three pages',
  units: [{ itemId: 'PAGES-1', scoId: 'PAGES-1', title: 'Three pages', href: 'page1.html' }],
};
/**
 * The second unit names the first as its prerequisite, so Next is held back until READS-SYNC is
 * finished. The menu replaces the empty one from base because it comes after the spread.
 */
const READS: SeedNode = {
  ...base,
  nodeId: 10196,
  contentId: 7302,
  title: 'Files read in other ways',
  tocHtml: `<nav id="menu"><ul><li><a href="javascript:TocNodeClick('READS-SYNC')">Read by a synchronous request</a></li></ul></nav>`,
  units: [
    { itemId: 'READS-SYNC', scoId: 'READS-SYNC', title: 'Read by a synchronous request', href: 'sync-read.html' },
    { itemId: 'READS-FRAME', scoId: 'READS-FRAME', title: 'Drawn into a frame of its own', href: 'own-frame.html', prerequisites: 'READS-SYNC' },
  ],
};
/**
 * The closing $ ties the match to the bare course address: course_id=1019 passes, while
 * course_id=10190 or an address with a further parameter does not.
 */
const OFFLINE_COURSE = new RegExp(`#/learner/offline/container/course-detail;course_id=${COURSE}$`);
/**
 * A frame locator is resolved anew at each use, so it still finds the lesson after the frame has
 * moved to another page.
 */
const lesson = (page: Page) => page.frameLocator('#contentFrame');

/** Phone mode for the page and for the app's worker, which keeps the settings it fetched. */
async function phoneMode(context: BrowserContext): Promise<void> {
  await withConfig(context, { phoneMode: true, defaultTabTimeout: 0 });
}

/**
 * Signs in, seeds the nodes and starts the app again so that it reads them. The seed is written
 * from a plain page of the app's origin, so that the app cannot write its copy of the database
 * over it; the tab keeps its sign-in.
 */
async function start(page: Page, nodes: SeedNode[]): Promise<void> {
  await standin.reset();
  // Comes before the sign-in, since the worker would go on using settings it had fetched without
  // phone mode.
  await phoneMode(page.context());
  await signInThroughScreens(page);
  await page.goto(APP_URL + 'assets/SCORM12Api/blank.html');
  // The folder is picked by title: "Three pages" gets multi-page, and a node with another title
  // gets file-reads. A copy of PAGES with a changed menu therefore still gets the right package.
  for (const node of nodes) await seedOfflineNode(page, node, join(PACKAGES, node.title === PAGES.title ? 'multi-page' : 'file-reads'));
  await page.goto(APP_URL);
  // The restored sign-in opens My Learning; a screen asked for before that would be replaced by it.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/common-container\/learning-list/);
}

/** Waits until the app's worker holds the build's files (the app asks it at every start). */
async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise<void>((resolve, reject) => {
      // The channel gives this request a reply path of its own: port2 goes to the worker and the
      // answer arrives on port1. An answer without ok rejects with the worker's message, which
      // fails the calling test.
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => (event.data?.ok ? resolve() : reject(new Error(event.data?.message)));
      registration.active!.postMessage({ type: 'keep-app-files' }, [channel.port2]);
    });
  });
}

async function openOfflineCourse(page: Page): Promise<void> {
  // Changing only the hash routes inside the running app without loading the document again, so
  // this step also works with the connection cut.
  await page.evaluate(() => (location.hash = '#/learner/offline/container/common-container/home'));
  await page.locator(`app-offline-list .offline-course[data-course-id="${COURSE}"] .course-play`).click();
  await expect(page).toHaveURL(OFFLINE_COURSE);
}

async function playFromOfflineCourse(page: Page, node: SeedNode): Promise<void> {
  await page.locator(`app-offline-course-detail .offline-node[data-node-id="${node.nodeId}"] .node-play`).click();
  // The player's heading carries the node's title, not the unit's, and waiting for it shows that
  // the player is open before a test reaches into the lesson.
  await expect(page.locator('#offlinePlayerTitle')).toHaveText(node.title);
}

/** Walks the lesson's own pages to its third. */
async function toThirdPage(page: Page): Promise<void> {
  for (const next of ['Page 2 of 3', 'Page 3 of 3']) {
    await expect(lesson(page).locator('#ready')).toHaveText('ready');
    await lesson(page).getByRole('link', { name: 'Next page' }).click();
    // "Next page" has the same name on successive pages, so the new heading must show before the
    // next round clicks; otherwise the second click could land on the page being left. The walk
    // ends on page 3.
    await expect(lesson(page).locator('h1')).toHaveText(next);
  }
}

test('Close leaves a lesson in one tap from its third page, keeps what it set without a commit, and the sync sends it', async ({ page }) => {
  await start(page, [PAGES]);
  await openOfflineCourse(page);
  await playFromOfflineCourse(page, PAGES);
  await toThirdPage(page);
  await lesson(page).getByRole('button', { name: 'Answer' }).click();
  await expect(lesson(page).locator('#answered')).toHaveText('answered');

  const close = page.getByRole('button', { name: 'Close', exact: true });
  const box = await close.boundingBox();
  // The shorter side counts: a button of 60 by 40 gives 40 and fails.
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  await close.click();
  await expect(page).toHaveURL(OFFLINE_COURSE);
  await expect(page.locator('app-scorm12-player')).toHaveCount(0);
  // Read once, without polling, so the values must already be persisted when the player has gone.
  // PAGES has a single unit, so the first row is the one wanted.
  const [unit] = await storedRows(page, 'SELECT VC_LSSN_STTS, VC_LSSN_LCTN, VC_SCR_RW FROM USR_SCO_ASST_DTLS WHERE NM_ND_ID = ?', [PAGES.nodeId]);
  expect(unit).toEqual({ VC_LSSN_STTS: 'completed', VC_LSSN_LCTN: 'page-3', VC_SCR_RW: '25' });

  await page.locator(`#node_sync_${PAGES.nodeId}`).click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  const held = await standin.offlineTracking(DEMO.userId, COURSE, PAGES.nodeId);
  // Read after the toast, when the sync has ended. The suspend data is checked here only, as the
  // row query above leaves it out.
  expect(held.units['PAGES-1']).toMatchObject({ LessonLocation: 'page-3', LessonStatus: 'completed', ScoreRaw: '25', SuspendedData: 'answers=b,d,a,c' });
});

test('the back key closes the table of contents first, then leaves the lesson from its third page in one step', async ({ page }) => {
  const withMenu: SeedNode = { ...PAGES, tocHtml: `<nav id="menu"><ul><li><a href="javascript:TocNodeClick('PAGES-1')">Three pages</a></li></ul></nav>` };
  // Cordova reports the phone's back key as a "backbutton" event on the document; a desktop
  // browser has no such key, so the event is sent by hand.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await start(page, [withMenu]);
  await openOfflineCourse(page);
  await playFromOfflineCourse(page, withMenu);
  await toThirdPage(page);
  await page.getByRole('button', { name: 'Table of Contents' }).click();
  const menu = page.locator('#tocPanel');
  await expect(menu).toHaveAttribute('aria-hidden', 'false');

  await backKey();
  await expect(menu).toHaveAttribute('aria-hidden', 'true');
  await expect(lesson(page).locator('h1')).toHaveText('Page 3 of 3');
  // The frame has walked from page 1 to page 3, so a plain step back in history would show page 2.
  // Reaching the course after this single press shows that the lesson's own pages are not stepped
  // through.
  await backKey();
  await expect(page).toHaveURL(OFFLINE_COURSE);
  await expect(page.locator('app-scorm12-player')).toHaveCount(0);
});

test("closing with no connection, from a player the online course's card opened, returns to the offline course", async ({ page, context }) => {
  await start(page, [PAGES]);
  await appFilesKept(page);
  await page.evaluate((id) => (location.hash = `#/learner/learning/container/course-detail;id=${id}`), COURSE);
  await page.locator(`app-course-tree article[data-node-id="${PAGES.nodeId}"] .node-play`).click();
  await expect(page.locator('#offlinePlayerTitle')).toHaveText(PAGES.title);
  await lesson(page).getByRole('link', { name: 'Next page' }).click();
  await expect(lesson(page).locator('h1')).toHaveText('Page 2 of 3');

  // Cut only now, after the player was opened from the online course, so that Close has to find
  // its way without the page it came from.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page).toHaveURL(OFFLINE_COURSE);
  await expect(page.locator(`app-offline-course-detail .offline-node[data-node-id="${PAGES.nodeId}"]`)).toBeVisible();
  // An absence check passes at once, so it stands after the wait for the offline node, when the
  // course page has settled.
  await expect(page.getByText('The course could not be loaded')).toHaveCount(0);
});

test('lessons that read a file by a synchronous request, or draw into a frame of their own, play from the worker', async ({ page, context }) => {
  await start(page, [READS]);
  await appFilesKept(page);
  await openOfflineCourse(page);
  // Cut before the lesson is opened, so its files cannot come from the network.
  await context.setOffline(true);
  await playFromOfflineCourse(page, READS);
  await expect(lesson(page).locator('#fact')).toHaveText('200 read from the package');
  await expect(lesson(page).locator('#steps')).toHaveText('look, listen, answer');

  // Held back by its prerequisite: the app's own page says so, without a connection too.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(lesson(page).locator('#prerequisites li')).toHaveText(['Read by a synchronous request']);
  await page.getByRole('button', { name: 'Table of Contents' }).click();
  await page.locator('#tocPanel a', { hasText: 'Read by a synchronous request' }).click();
  await lesson(page).getByRole('button', { name: 'Done' }).click();
  // The commit must be through before Next is pressed, because the second unit opens only once the
  // first is finished.
  await expect(lesson(page).locator('#committed')).toHaveText('true');

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(lesson(page).locator('h1')).toHaveText('Drawn into a frame of its own');
  // A frame inside the lesson's frame, so the locators are chained.
  const drawing = lesson(page).frameLocator('#drawing');
  await expect(drawing.locator('#drawn')).toHaveText('drawn by its own script');
  // Text is black by default, so the green shows that the drawing's style was applied and not only
  // its script run.
  await expect(drawing.locator('#drawn')).toHaveCSS('color', 'rgb(0, 128, 0)');
  // The natural width stays 0 until the picture has loaded, hence the polling; 40 is reached only
  // with the real image.
  await expect.poll(() => drawing.locator('#picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
});

test('with the connection cut, a reload opens the app and the offline course plays', async ({ page, context }) => {
  await start(page, [PAGES]);
  await appFilesKept(page);
  await context.setOffline(true);
  // The reload asks for the app's document itself with no connection, so the worker has to supply
  // it along with the scripts.
  await page.reload();
  await expect(page.locator('app-root')).toBeAttached();
  await openOfflineCourse(page);
  await playFromOfflineCourse(page, PAGES);
  await expect(lesson(page).locator('#ready')).toHaveText('ready');
  await expect(lesson(page).locator('h1')).toHaveText('Page 1 of 3');
});

test('the table of contents has entries a finger can hit', async ({ page }) => {
  await start(page, [READS]);
  await openOfflineCourse(page);
  await playFromOfflineCourse(page, READS);
  await page.getByRole('button', { name: 'Table of Contents' }).click();
  const entry = page.locator('#tocPanel').getByRole('link', { name: 'Read by a synchronous request' });
  await expect(entry).toBeVisible();
  // A hidden element has no box, which is why the entry is awaited as visible first. Only the
  // height is held to the limit.
  expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
});
