/*
 * Plays a two-unit SCORM 1.2 package in a browser and checks which records reach the store. A
 * script builds the harness into a temporary folder before the first test, and a route handler
 * then answers requests to the made-up origin from three folders on disk, so no web server runs.
 * The tests press the harness's buttons, read the content frame, and compare the lines of #store
 * with the records recordOf builds. Tests that depend on the run-time's waits must install the
 * page's clock before they open the harness.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

// The harness, the run-time's pages and the package are served under one made-up origin, so
// the SCOs reach API in their parent window exactly as they would inside the app.
const ORIGIN = 'http://scorm12-harness.test';
const root = resolve(__dirname, '../..');
/**
 * Empty until beforeAll has run. fileFor therefore reads it on each call and does not build its
 * list of folders when the module loads.
 */
let harnessDir = '';

test.beforeAll(() => {
  // mkdtempSync adds a random suffix, so workers that run this hook at the same time don't write
  // into each other's folder.
  harnessDir = mkdtempSync(join(tmpdir(), 'scorm12-harness-'));
  // Runs with the Node binary that runs the tests and blocks until the script ends. A non-zero
  // exit throws, so the tests fail here and not later on a missing page.
  execFileSync(process.execPath, [join(root, 'scripts/scorm12-harness.mjs'), '--out', harnessDir], { cwd: root, stdio: 'pipe' });
});

test.afterAll(() => {
  // The name is still empty if the folder could not be made, and then there is nothing to remove.
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

/**
 * An extension missing here is served as application/octet-stream, which a browser doesn't render
 * as a page, so a new kind of fixture file needs its entry.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.xml': 'application/xml', '.map': 'application/json' };

/**
 * Turns a URL path into a file on disk, or undefined, which the route answers with 404. The first
 * matching prefix decides. For example, '/packages/two-unit/unit2/index.html' is cut to
 * '/two-unit/unit2/index.html' and resolved below e2e/scorm12/fixtures.
 */
function fileFor(pathname: string): string | undefined {
  const mounts: [string, string][] = [
    ['/harness/', harnessDir],
    ['/assets/SCORM12Api/', join(root, 'src/assets/SCORM12Api')],
    ['/packages/', join(root, 'e2e/scorm12/fixtures')],
  ];
  for (const [prefix, folder] of mounts) {
    if (!pathname.startsWith(prefix)) continue;
    // The slice keeps the prefix's last slash and the dot makes the rest relative. Without the
    // dot, resolve would take it as an absolute path and ignore the folder.
    const file = resolve(folder, '.' + decodeURIComponent(pathname.slice(prefix.length - 1)));
    // Decoding can bring in '..' steps that lead out of the folder. The separator is part of the
    // comparison so that a sibling whose name merely starts with the folder's name doesn't match.
    if (!file.startsWith(folder + sep)) return undefined;
    try {
      // A directory counts as not found, so addresses must name index.html themselves. statSync
      // throws for a missing path, which ends in the same result.
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

// Each test gets a new browser context, so the route has to be set again every time. On the
// context it also covers what the frames request.
test.beforeEach(async ({ context }) => {
  await context.route(`${ORIGIN}/**`, (route) => {
    // Only the path picks the file; the query, such as ?package=, is left for the page to read.
    const file = fileFor(new URL(route.request().url()).pathname);
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
});

type StoredRecord = Record<string, unknown>;

/**
 * Reads one JSON object per line, in the order shown, and gives an empty array for an empty store.
 * The text is read once, without waiting for further lines, so a caller must first reach a state
 * in which the records are written.
 */
async function storeRecords(page: Page): Promise<StoredRecord[]> {
  const text = (await page.locator('#store').textContent()) ?? '';
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as StoredRecord);
}

/**
 * The query is appended to one that already has a parameter, so it must start with '&'. The
 * returned dialogs array keeps filling while the test goes on.
 */
async function openHarness(page: Page, query = '') {
  const dialogs: string[] = [];
  // Registered before the page loads, to catch dialogs raised during loading. Once there is a
  // listener, Playwright leaves the dialog to it, and one left open would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${ORIGIN}/harness/index.html?package=/packages/two-unit/${query}`);
  return { frame: page.frameLocator('#contentFrame'), dialogs };
}

/**
 * From here the page's timers move only with the test's clock: a wait of the run-time is
 * then exactly as long as the test says, however busy the machine.
 */
async function holdClock(page: Page): Promise<void> {
  // Needs clock.install() before the page was opened. The target lies a minute ahead because the
  // clock can only be moved forward.
  await page.clock.pauseAt(Date.now() + 60_000);
}

/**
 * Padded to exactly 4096 characters (8 plus 4088 dots), the most SCORM 1.2 grants suspend data, so
 * any cut on the way to the store or back would show.
 */
const suspendOfUnitOne = 'u1-state' + '.'.repeat(4096 - 'u1-state'.length);

/**
 * Builds the record expected from a unit in the first opening, when no earlier time is stored.
 * Commit and finish differ only in their times: a commit has a zero total and no session time,
 * while a finish adds the session to the total, so unit two's '0000:01:02' gives '00:01:02.00'.
 */
function recordOf(unit: 1 | 2, mode: 'commit' | 'finish'): StoredRecord {
  const values =
    unit === 1
      ? { strLessonLocation: 'u1-page-3', strLessonStatus: 'completed', strScoreRaw: '80', strSuspendData: suspendOfUnitOne, strScoAssetId: 'RES-1' }
      : { strLessonLocation: 'u2-end', strLessonStatus: 'passed', strScoreRaw: '95', strSuspendData: 'u2-state', strScoAssetId: 'RES-2' };
  const times =
    mode === 'commit'
      ? { strTotalTime: '0000:00:00.00' }
      : unit === 1
        ? { strTotalTime: '00:00:07.50', strSessionTime: '00:00:07.5' }
        : { strTotalTime: '00:01:02.00', strSessionTime: '0000:01:02' };
  // The session id is generated, so only its form is compared. strSessionTime is added for a
  // finish alone; a commit that carried one would fail toEqual.
  return {
    strLessonLocation: values.strLessonLocation,
    strLessonStatus: values.strLessonStatus,
    strScoreRaw: values.strScoreRaw,
    strScoreMax: '100',
    strScoreMin: '0',
    strExit: 'suspend',
    strSuspendData: values.strSuspendData,
    strComments: '',
    strStudentPreferencesAudio: '0',
    strStudentPreferencesLanguage: '',
    strStudentPreferencesSpeed: '0',
    strStudentPreferencesText: '0',
    strTotalTime: times.strTotalTime,
    strUserId: '400',
    strScoAssetId: values.strScoAssetId,
    strCourseLaunchId: '100',
    strNodeId: '200',
    strContentId: '300',
    strCorporateId: 1,
    strSessionId: expect.stringMatching(/^[0-9a-z]+$/),
    ...('strSessionTime' in times ? { strSessionTime: times.strSessionTime } : {}),
  };
}

test('plays a two-unit package: each SCO finds API, reports as it unloads, and the store gets exactly its values', async ({ page }) => {
  const { frame, dialogs } = await openHarness(page);

  await expect(frame.locator('h1')).toHaveText('Unit one');
  await expect(frame.locator('#ready')).toHaveText('ready');
  await expect(frame.locator('#api')).toHaveText('API found 1 window(s) up');
  await expect(frame.locator('#initialize')).toHaveText('true');
  await expect(frame.locator('#entry')).toHaveText('ab-initio');
  await expect(frame.locator('#student')).toHaveText('Learner, Harness');
  await expect(frame.locator('#launch-data')).toHaveText('first=1');
  // Initialising and reading values must not store anything by themselves.
  await expect(page.locator('#store-count')).toHaveText('0');

  // The SCO needs both scripts and the same origin to reach API in its parent. Without top
  // navigation it can't replace the page that hosts it.
  const sandbox = (await page.locator('#contentFrame').getAttribute('sandbox'))?.split(' ') ?? [];
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  expect(sandbox).not.toContain('allow-top-navigation');
  expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');

  await page.locator('#next').click();
  // Unit one left the frame for the blank page: its unload handler committed and finished.
  await expect(frame.locator('body')).toHaveText('Please Wait...');
  // Waiting for the blank page's text first matters, because storeRecords doesn't retry.
  expect(await storeRecords(page)).toEqual([recordOf(1, 'commit'), recordOf(1, 'finish')]);

  // Unit two lists unit one as prerequisite, which the commit just met.
  await expect(frame.locator('h1')).toHaveText('Unit two');
  await expect(frame.locator('#ready')).toHaveText('ready');
  await page.locator('#next').click();
  await expect(frame.locator('body')).toHaveText('You have reached the last learning unit, you cannot navigate further.');

  const records = await storeRecords(page);
  expect(records).toEqual([recordOf(1, 'commit'), recordOf(1, 'finish'), recordOf(2, 'commit'), recordOf(2, 'finish')]);
  // All four records belong to one opening, so they share one session id.
  expect(new Set(records.map((r) => r['strSessionId'])).size).toBe(1);
  expect(dialogs).toEqual([]);
});

test('a second move inside the wait replaces the first; the unit left is stored for itself alone', async ({ page }) => {
  // Must come before the page loads, so that the run-time's timers are created on the controlled
  // clock.
  await page.clock.install();
  const { frame } = await openHarness(page);
  await expect(frame.locator('#ready')).toHaveText('ready');
  await holdClock(page);

  // Collects the unit pages loaded into the frame from now on. Unit one is already there, and the
  // blank page doesn't match the pattern.
  const stagings: string[] = [];
  page.on('framenavigated', (f) => {
    if (f.parentFrame() && /\/unit\d\//.test(f.url())) stagings.push(new URL(f.url()).pathname);
  });
  await page.locator('#next').click();
  // The clicks are 300 ms apart, so the first wait is over at 1000 ms and the second at 1300 ms.
  // The frame is checked at both moments.
  await page.clock.runFor(300);
  await page.locator('#next').click();
  // When the first move's wait is over, the frame still waits for the second.
  await page.clock.runFor(700);
  expect(await page.locator('#contentFrame').getAttribute('src')).toBe('/assets/SCORM12Api/blank.html');
  await page.clock.runFor(300);
  await expect(frame.locator('h1')).toHaveText('Unit two');
  await expect(frame.locator('#ready')).toHaveText('ready');
  // Long past both waits: still the one staging.
  await page.clock.runFor(1500);
  await expect(frame.locator('#ready')).toHaveText('ready');

  expect(stagings).toEqual(['/packages/two-unit/unit2/index.html']);
  expect(await storeRecords(page)).toEqual([recordOf(1, 'commit'), recordOf(1, 'finish')]);
});

test('closing lets the SCO report as it goes; a new opening starts afresh from what was stored', async ({ page }) => {
  await page.clock.install();
  const { frame } = await openHarness(page);
  await expect(frame.locator('#ready')).toHaveText('ready');
  await page.locator('#next').click();
  await expect(frame.locator('h1')).toHaveText('Unit two');
  await expect(frame.locator('#ready')).toHaveText('ready');

  // Held before the close, so that anything the close left waiting runs only when the test moves
  // the clock.
  await holdClock(page);
  await page.locator('#close').click();
  expect(await storeRecords(page)).toEqual([recordOf(1, 'commit'), recordOf(1, 'finish'), recordOf(2, 'commit'), recordOf(2, 'finish')]);
  expect(await page.evaluate(() => 'API' in window)).toBe(false);
  // Past the run-time's wait, nothing was staged after the close.
  await page.clock.runFor(1200);
  expect(await page.locator('#contentFrame').getAttribute('src')).toBeNull();
  // The waits of the next opening would never end on a paused clock, however long the expectations
  // retry.
  await page.clock.resume();

  await page.locator('#open').click();
  await expect(page.locator('#openings')).toHaveText('2');
  // Both units are done, so the opening starts with the first, which resumes where it was left.
  await expect(frame.locator('h1')).toHaveText('Unit one');
  // Unit one was left with exit 'suspend', hence 'resume' where the first opening had 'ab-initio'.
  await expect(frame.locator('#entry')).toHaveText('resume');
  await expect(frame.locator('#initialize')).toHaveText('true');
  await expect(frame.locator('#location')).toHaveText('u1-page-3');
  await expect(frame.locator('#suspend-length')).toHaveText('4096');

  await page.locator('#next').click();
  await expect(frame.locator('h1')).toHaveText('Unit two');
  const records = await storeRecords(page);
  // Four records come from the first opening and two from unit one's second run. Its commit still
  // shows the stored total of 7.5 seconds; its finish adds another 7.5 and gives 00:00:15.00.
  expect(records).toHaveLength(6);
  expect(records[4]).toMatchObject({ strScoAssetId: 'RES-1', strTotalTime: '00:00:07.50', strLessonStatus: 'completed' });
  expect(records[5]).toMatchObject({ strScoAssetId: 'RES-1', strTotalTime: '00:00:15.00', strSessionTime: '00:00:07.5' });
  expect(records[4]['strSessionId']).not.toBe(records[0]['strSessionId']);
});

test('holds back a unit whose prerequisite is unfinished and lists it on the local page as text', async ({ page }) => {
  await page.clock.install();
  const { frame } = await openHarness(page, '&units=units-unit-one-left-incomplete.json');
  await expect(frame.locator('#ready')).toHaveText('ready');

  await page.locator('#next').click();
  // The tags and even '&amp;' appear literally, so the title was inserted as text and not parsed.
  await expect(frame.locator('#prerequisites li')).toHaveText(['Unit one <b>&amp; friends</b>']);
  await expect(frame.locator('#prerequisites b')).toHaveCount(0);
  // The null stands for a missing session time and tells the commit from the finish.
  expect((await storeRecords(page)).map((r) => [r['strScoAssetId'], r['strLessonStatus'], r['strSessionTime'] ?? null])).toEqual([
    ['RES-1', 'incomplete', null],
    ['RES-1', 'incomplete', '00:00:07.5'],
  ]);

  // Unit one is still the current unit, so previous does nothing and next tries unit two again.
  await holdClock(page);
  await page.locator('#previous').click();
  // 1200 ms is longer than the run-time's wait, so a move started by previous would have replaced
  // the list by now.
  await page.clock.runFor(1200);
  await expect(frame.locator('#prerequisites li')).toHaveCount(1);
  await page.clock.resume();
  await page.locator('[data-item-id="ITEM-1"]').click();
  await expect(frame.locator('h1')).toHaveText('Unit one');
});

test('the prerequisites page never reads its list as markup', async ({ page }) => {
  // Mixes both spellings of the line break, a tag with a handler, and characters that need
  // escaping. The break at the end must not produce an empty third item.
  const list = '<img src=x onerror="window.injected=1">Unit one<BR>Second & "third"<br/>';
  await page.goto(`${ORIGIN}/assets/SCORM12Api/prerequisites.html?List=${encodeURIComponent(list)}`);
  await expect(page.locator('#prerequisites li')).toHaveText(['<img src=x onerror="window.injected=1">Unit one', 'Second & "third"']);
  await expect(page.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined();
});
