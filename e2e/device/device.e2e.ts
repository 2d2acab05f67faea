/*
 * Tests the phone paths in two groups, one on the started app and one on a page bundled into a
 * temporary folder and served through request routing. In the second group a hook opens that page
 * before each test, and the work is done in page.evaluate callbacks. Those run in the browser,
 * reach the device code through window.deviceHarness and exchange only serialisable values with
 * the test, which is why rows, file paths and outcomes come back as plain data and are compared
 * here.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { API_URL, APP_URL, OFFLINE, SITE_URL, signInByApi, withConfig } from '../support/standin';

/*
 * The device layer in Chromium, in phone mode (the web implementations of the phone
 * paths). The app itself shows the start-up side (database copy and open, back key); the
 * operations of Util are driven on a harness page built from the same sources outside the
 * app's bundle and served on the app's origin, so it shares the app's assets and storage.
 */

const root = resolve(__dirname, '../..');
/** What the learner reads about a package whose names climb out of its folder. */
const OUTSIDE = 'Error in Zip extraction: the package holds file names that point outside it.';
const HARNESS = `${APP_URL}__device-harness/`;
let harnessDir = '';

test.beforeAll(async () => {
  harnessDir = mkdtempSync(join(tmpdir(), 'device-harness-'));
  // Splitting, which esbuild offers for the esm format, puts shared and lazily loaded code into
  // files of their own. That is why harnessFile answers for any file in the folder and not for a
  // single bundle.
  await build({
    entryPoints: [join(__dirname, 'harness/harness.ts')],
    outdir: harnessDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'warning',
  });
});

test.afterAll(() => {
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

/**
 * Browsers refuse a module script without a JavaScript type, so '.js' must be listed; extensions
 * not named here are served as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * Maps a request path to a file on disk: index.html comes from the source folder, everything else
 * from the build folder. A missing file, a directory or a path outside the build folder gives
 * undefined, which the route answers with 404.
 */
function harnessFile(pathname: string): string | undefined {
  const rest = decodeURIComponent(pathname.slice('/__device-harness/'.length));
  const file = rest === 'index.html' ? join(__dirname, 'harness/index.html') : resolve(harnessDir, rest);
  // resolve has already collapsed any '..', so '../a' ends up beside the folder and fails this
  // check. The separator at the end keeps out a sibling whose name merely begins with the folder's
  // name.
  if (rest !== 'index.html' && !file.startsWith(harnessDir + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

async function openHarness(page: Page): Promise<void> {
  // A page fulfilled by the test counts as a public one, which Chromium keeps from
  // reaching loopback addresses (the stand-in) unless allowed.
  await page.context().grantPermissions(['local-network-access']);
  // The route stays on the page, so a reload within a test is served the same way as the first
  // visit.
  await page.route(`${HARNESS}**`, (route) => {
    const file = harnessFile(new URL(route.request().url()).pathname);
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  await page.goto(`${HARNESS}index.html`);
  // Loading the page does not yet mean that the harness has set its object, so callers may use
  // window.deviceHarness only after this wait.
  await page.waitForFunction(() => 'deviceHarness' in window);
}

/** The lines the page writes to the console, as they come. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('the app in phone mode', () => {
  test('copies the database at the first start, opens the kept copy after a reload, and leaves on the back key', async ({ page }) => {
    await withConfig(page, { phoneMode: true });
    // Listening starts before the page is opened, so no line of the start-up is missed.
    const lines = consoleLines(page);
    await page.goto('/');
    await expect.poll(() => lines.some((line) => line.startsWith('db open success'))).toBe(true);
    expect(lines).toContain('db copied and opened');
    expect(lines).toContain('Loaded SQLite Plugin');

    // The array is emptied in place because the console listener holds the same one. Without this,
    // lines from the first start would satisfy the poll after the reload.
    lines.length = 0;
    await page.reload();
    await expect.poll(() => lines.some((line) => line.startsWith('db open success'))).toBe(true);
    expect(lines).toContain('not a fresh installation, db exist');

    await expect(page.locator('body')).not.toHaveClass(/splashImage/);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('html')).toHaveAttribute('data-app-exited', 'true');
  });

  test('takes no phone path in a desktop browser without phone mode', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.locator('body')).not.toHaveClass(/splashImage/);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // This line shows that the start-up was logged and captured, which gives the missing SQLite
    // line below its meaning.
    expect(lines).toContain('Loaded PluginService');
    expect(lines).not.toContain('Loaded SQLite Plugin');
    await expect(page.locator('html')).not.toHaveAttribute('data-app-exited', 'true');
  });
});

// The harness's window object, as the page functions below see it.
type Harness = {
  util: import('../../src/app/shared/service/util.service').Util;
  pluginService: import('../../src/app/shared/service/plugin.service').PluginService;
  config: import('../../src/app/shared/service/app-config').AppConfig;
};
/**
 * Types the object for the page callbacks only; the import types above are erased, so no app code
 * is loaded into the test process.
 */
declare global {
  interface Window {
    deviceHarness: Harness;
  }
}

test.describe('the device layer on its harness', () => {
  // Playwright gives each test a fresh browser context, so storage starts empty and the tests
  // below can compare complete lists of rows and files.
  test.beforeEach(async ({ page }) => openHarness(page));

  test('keeps a database row across a reload', async ({ page }) => {
    await page.evaluate(async () => {
      const db = await window.deviceHarness.util.dbReady;
      await db.run('INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)', [7, 1, 12, 'Kept']);
    });
    await page.reload();
    await page.waitForFunction(() => 'deviceHarness' in window);
    const rows = await page.evaluate(async () => {
      const { util } = window.deviceHarness;
      const db = await util.dbReady;
      // The ids were stored as numbers and are asked for as strings here; the row has to be found
      // all the same.
      return util.resultToJSON((await db.run('SELECT VC_CRS_NM FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', ['7', '12'])).rows);
    });
    expect(rows).toEqual([{ VC_CRS_NM: 'Kept' }]);
  });

  /** Downloads a package of the stand-in into a node folder, unzips it there and lists every stored file. */
  async function downloadAndUnzip(page: Page, name: string) {
    return page.evaluate(
      async ({ address, name }) => {
        const { util, pluginService, config } = window.deviceHarness;
        await util.deviceReady;
        const folder = config.offlineContentDirectory + '345/678/';
        await pluginService.TRANSFER!.download(address, folder + name).done;
        // Success and failure both become a string, so a refused package does not reject the
        // evaluate call and the stored files can still be listed.
        const outcome = await util.extractZip(folder + name, folder).then(() => 'extracted', (e: unknown) => String(e));
        // Reads the file store directly and without a path filter, so a file written outside the
        // folder would be listed too. Folders are dropped and the paths sorted to make the result
        // comparable.
        const stored = await new Promise<string[]>((done, fail) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
            all.onsuccess = () => done((all.result as { path: string; type: string }[]).filter((e) => e.type === 'file').map((e) => e.path).sort());
          };
        });
        return { outcome, stored };
      },
      { address: `${SITE_URL}files/${name}`, name },
    );
  }

  for (const name of ['evil.zip', 'evil-parent.zip', 'evil-backslash.zip', 'evil-absolute.zip']) {
    test(`refuses ${name}, whose entries climb out of the folder, and writes nothing from it`, async ({ page }) => {
      const { outcome, stored } = await downloadAndUnzip(page, name);
      expect(outcome).toBe(OUTSIDE);
      // The downloaded archive itself is the one file allowed to remain, under its own name in the
      // node folder.
      expect(stored).toEqual([`/DATA/TNX/TNXContentDirectory/345/678/${name}`]);
    });
  }

  test('unpacks a sound package into its folder', async ({ page }) => {
    const { outcome, stored } = await downloadAndUnzip(page, 'sample-package.zip');
    expect(outcome).toBe('extracted');
    // The archive counts as one file, so more than one is needed to show that something was
    // unpacked.
    expect(stored.length).toBeGreaterThan(1);
    expect(stored.every((path) => path.startsWith('/DATA/TNX/TNXContentDirectory/345/678/'))).toBe(true);
  });

  test('sets a package of the stand-in up offline: files in the learner\'s course folder, one row per unit; a hostile one leaves nothing', async ({ page, request }) => {
    const learner = await signInByApi(request);
    const outcome = await page.evaluate(
      async ({ learner, api, site, good, bad }) => {
        const { util } = window.deviceHarness;
        await util.deviceReady;
        util.offlineDownloadDelayMs = 0;
        // The learner signed in through the API is put straight into util.bs; their id then
        // appears in the paths and rows checked below.
        (util.bs as { user: unknown }).user = learner;
        const structureOf = async (node: typeof good) => {
          const reply = await fetch(api + 'Learning/GetScorm12OfflineDetails', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: 'Bearer ' + learner.token },
            body: JSON.stringify({ corporateID: learner.CorporateId, userID: learner.UserId, courseID: node.courseId, nodeID: node.nodeId, contentID: node.contentId }),
          });
          return reply.json();
        };
        // Runs the steps strictly in turn and returns either 'set up' or the failure as text.
        // Since takeOffline comes first, a package it refuses never reaches the steps that insert
        // rows.
        const setUp = async (node: typeof good, zip: string) => {
          try {
            await util.takeOffline(node.courseId, node.nodeId, 'O', node.contentId, `${site}packages/${node.contentId}/${zip}`);
            const structure = await structureOf(node);
            // This method reports through callbacks; wrapping it in a promise sends its failure to
            // the same catch as the others.
            await new Promise((done, fail) => util.insertScorm12ScoStructure(structure, 0, done, fail));
            await util.setupOfflineNode(structure, { NodeResourceType: 'O', MaxAttemptAllow: '-', NodeDescription: '' });
            await util.setupOfflineCourseDetails(structure);
            return 'set up';
          } catch (failure) {
            return String(failure);
          }
        };
        const first = await setUp(good, 'two-unit.zip');
        // Setting up the same package twice must not double anything: two unit rows and one node
        // row are expected at the end.
        const again = await setUp(good, 'two-unit.zip');
        const hostile = await setUp(bad, 'evil-parent.zip');
        const db = await util.dbReady;
        // The queries have no condition, so rows left by the hostile package would show up in the
        // results.
        const units = util.resultToJSON((await db.run('SELECT VC_ITM_ID, NM_USR_ID FROM USR_SCO_ASST_DTLS ORDER BY NM_ITM_ORDR')).rows);
        const nodes = util.resultToJSON((await db.run('SELECT NM_ND_ID FROM USR_OFFLN_NDS')).rows);
        const stored = await new Promise<string[]>((done, fail) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
            all.onsuccess = () => done((all.result as { path: string; type: string }[]).filter((e) => e.type === 'file').map((e) => e.path).sort());
          };
        });
        return { first, again, hostile, units, nodes, stored };
      },
      { learner, api: API_URL, site: SITE_URL, good: OFFLINE.twoUnit, bad: OFFLINE.hostile },
    );
    const folder = `/DATA/TNX/TNXContentDirectory/${learner.UserId}/${OFFLINE.twoUnit.courseId}/${OFFLINE.twoUnit.nodeId}/${OFFLINE.twoUnit.contentId}/`;
    expect(outcome).toMatchObject({ first: 'set up', again: 'set up', hostile: OUTSIDE });
    expect(outcome.units).toEqual([{ VC_ITM_ID: 'ITEM-1', NM_USR_ID: learner.UserId }, { VC_ITM_ID: 'ITEM-2', NM_USR_ID: learner.UserId }]);
    expect(outcome.nodes).toEqual([{ NM_ND_ID: OFFLINE.twoUnit.nodeId }]);
    // The names are listed in the order the sorted paths have, with the archive among them. The
    // comparison covers the whole store, so any file of the hostile package would break it.
    expect(outcome.stored).toEqual(['imsmanifest.xml', 'sco.js', 'two-unit.zip', 'unit1/index.html', 'unit2/index.html'].map((f) => folder + f));
  });

  test('downloads a document into the public folder with progress', async ({ page }) => {
    const events = await page.evaluate(async (address) => {
      const { util } = window.deviceHarness;
      await util.deviceReady;
      return new Promise<unknown[]>((done, fail) => {
        const seen: unknown[] = [];
        // The events are collected until the stream completes; the last is the address of the
        // stored file and the one before it the progress value 100.
        util.downloadFile(address).subscribe({ next: (e) => seen.push(e), error: fail, complete: () => done(seen) });
      });
    }, `${SITE_URL}files/Sample Document.pdf`);
    // The space in 'Sample Document.pdf' has become an underscore in the stored name.
    expect(events.at(-1)).toBe(`${APP_URL}device-files/public/TNX/TNXContentDirectory/Sample_Document.pdf`);
    expect(events.at(-2)).toBe(100);
  });

  test('shows two overlapping toasts, each gone 2000 ms after its own start', async ({ page }) => {
    // The page's timers move with the test's clock only, so the 2000 ms are exact on any machine.
    await page.clock.install();
    // The clock can only be moved forward, so it is paused at a moment safely ahead of the
    // present.
    await page.clock.pauseAt(Date.now() + 60_000);
    const toasts = page.locator('.toaster');
    await page.evaluate(() => window.deviceHarness.util.toaster('first'));
    await expect(toasts).toHaveText(['first']);
    await page.clock.runFor(500);
    await page.evaluate(() => window.deviceHarness.util.toaster('<b>second</b>'));
    await expect(toasts).toHaveText(['first', 'second']);
    // [time since the first came, the toasts left]
    const steps: [number, string[]][] = [[1999, ['first', 'second']], [2000, ['second']], [2499, ['second']], [2500, []]];
    // The clock has already run 500 ms since the first toast, so the steps advance by 1499, 1, 499
    // and 1 ms. The second toast started at 500 and is therefore due to go at 2500.
    let at = 500;
    for (const [time, left] of steps) {
      await page.clock.runFor(time - at);
      at = time;
      await expect(toasts, `${time} ms after the first`).toHaveText(left);
    }
  });

  test('asks a native-style confirm asynchronously and answers the button pressed', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { answer?: number };
      // The call returns before a button is pressed, so the answer is parked on the window and
      // polled for afterwards; Cancel answers 2.
      window.deviceHarness.util.customConfirm('Remove the course?', (n) => (w.answer = n), '', '');
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Learning');
    await expect(alert).toContainText('Remove the course?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { answer?: number }).answer)).toBe(2);
  });
});
