// LMSCommit in the browser build with 100 nodes kept offline: the time from LMSCommit until the
// unit row is in the database file stored in IndexedDB, through the app's run-time, journal,
// OfflineService and web database, in headless Chromium. Beside it, in the same page and on the
// same file, the reference: the same change in sql.js with the whole file written back in one
// IndexedDB put, as the web database did before it stored pages.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, median } from './lib/standin.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * Without BENCH_APP_PORT this is 4595 + 7 = 4602, away from the ports the other benchmarks take by
 * default.
 */
const port = Number(process.env.BENCH_APP_PORT ?? 4595) + 7;
const NODES = 100;
const UNITS = 10;
const COMMITS = 200;
/**
 * Each timed loop runs 200 + 20 = 220 rounds and drops the first 20, so that start-up costs stay
 * out of the medians.
 */
const WARM_UP = 20;

const bundle = await build({
  entryPoints: [join(root, 'bench/lib/offline-commit-entry.ts')],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  write: false,
  tsconfig: join(root, 'tsconfig.app.json'),
  logLevel: 'silent',
});

/**
 * The complete set of paths the page can load. The bundle is served from memory, since the build
 * writes no file, and serving it over HTTP gives the page an origin for IndexedDB and
 * localStorage.
 */
const files = {
  '/': ['text/html', '<!doctype html><meta charset="utf-8"><title>commit bench</title>'],
  '/app.mjs': ['text/javascript', bundle.outputFiles[0].contents],
  '/assets/sqljs/sql-wasm-browser.wasm': ['application/wasm', readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm-browser.wasm'))],
  '/assets/db/AppDB.db': ['application/octet-stream', readFileSync(join(root, 'src/assets/db/AppDB.db'))],
};
const server = createServer((req, res) => {
  // req.url holds just a path, so URL needs some base to parse it. Looking up the pathname ignores
  // a query string.
  const file = files[new URL(req.url, 'http://x').pathname];
  if (!file) return res.writeHead(404).end();
  res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
});
await new Promise((resolve) => server.listen(port, 'localhost', resolve));

/** In the page: 100 nodes set up, then timed commits, ours and the reference. */
async function inPage({ nodes, units, commits, warmUp }) {
  // Playwright sends this function to the page as source text, so it can't use the module's
  // constants or imports. What it needs comes in through its argument or from this import.
  const app = await import('/app.mjs');
  const store = new app.IndexedDbByteStore('commit-bench');
  await new app.WebDbCopy(store).copy('AppDB.db', 1).catch(() => undefined);
  const db = await new Promise((resolve, reject) => new app.WebSqlPlugin(store).openDatabase({ name: 'AppDB.db' }, resolve, reject));
  const toc = '<nav id="menu"><ul>' + Array.from({ length: units }, (_, u) => `<li><a href="javascript:TocNodeClick('ITEM-${u}')">Unit ${u} of the lesson</a></li>`).join('') + '</ul></nav>';
  for (let n = 0; n < nodes; n++) {
    // User, corporate, course, node and content, in the column order that both INSERTs below end
    // or begin with. Node 50 gives [7, 1, 12, 1050, 5050]; n % 5 spreads the 100 nodes over five
    // courses.
    const ids = [7, 1, 12 + (n % 5), 1000 + n, 5000 + n];
    // Ten unit rows a node make 1,000 in all. Odd nodes also carry 1,024 characters of suspend
    // data, which gives the file some bulk.
    const statements = Array.from({ length: units }, (_, u) => ({
      sql: 'INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, VC_ITM_ITM_PRNT, VC_SCO_ASST_ID, NM_ITM_ORDR, VC_ITM_TTL, CH_SCO_ASST_TYP, VC_HRF, VC_MSTRY_SCR, ' +
        'VC_LSSN_STTS, VC_SSPND_DT, CH_TTL_TM, NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: ['ITEM-' + u, 'ORG', 'SCO-' + u, u + 1, 'Unit ' + u + ' of the lesson', 'S', `unit${u}/index.html`, '70',
        n % 2 ? 'incomplete' : 'not attempted', n % 2 ? 'x'.repeat(1024) : '', '0000:00:00.00', ...ids],
    }));
    statements.push({
      sql: 'INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, CH_ND_TYP, VC_ND_NM, NM_MX_ATTMPT, TOC_HTML, NM_CMPLTN) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [...ids, 'O', 'Node ' + n, 3, toc, 0],
    });
    // Twenty nodes share each course, so the same course row comes up again; OR IGNORE is there to
    // let the repeats pass.
    statements.push({ sql: 'INSERT OR IGNORE INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)', params: [7, 1, ids[2], 'Course'] });
    await db.transaction(statements);
  }

  const user = { UserId: 7, CorporateId: 1, Culture: 'en-US', TimeZoneValue: 'UTC' };
  const util = {
    db, dbReady: Promise.resolve(db), isMobileDevice: () => true,
    resultToJSON: (rows) => Array.from({ length: rows.length }, (_, i) => rows.item(i)),
    escape: (v) => String(v ?? ''), getTimestamp: () => '', writeNodeStatus() {}, customAlert() {},
  };
  const bs = { user, config: {}, log() {}, getResourceOrBuiltIn: () => '' };
  const service = new app.OfflineService({}, {}, util, { handleError() {} }, bs);
  const journal = app.TrackingJournal.forLearner(localStorage, 1, 7);
  const tracked = journal.wrap(service);
  // The timed loop puts a promise's resolve function here, and the wrapper below calls it once the
  // journal-wrapped service has finished saving. That is how a round learns that its commit is
  // stored, as LMSCommit itself isn't awaited.
  let stored;
  const trackingStore = { scorm12Tracking: (record) => tracked.scorm12Tracking(record).then(() => stored?.()) };
  // Picks node 50 of 100. The launch ids below repeat the arithmetic of the set-up (course 12,
  // node 1050, content 5050), so the two must change together or the commits miss the seeded row.
  const node = nodes >> 1;
  const runtime = new app.Scorm12Runtime({
    start: {
      arrSCOsAssets: [{ VC_ITM_ID: 'ITEM-3', VC_SCO_ASST_ID: 'SCO-3', VC_HRF: 'unit3/index.html', VC_LSSN_STTS: 'incomplete', CH_TTL_TM: '0000:00:00.00' }],
      strBasePath: 'content/', bTocVisible: 0, strMaxTimeAllowed: '', strMaxTimeAllowedInOneDay: '', strSessionId: 'bench',
      strCorporateId: 1, strCourseLaunchId: String(12 + (node % 5)), strNodeId: String(1000 + node), strContentId: String(5000 + node),
      strUserId: '7', strUserFirstName: 'B', strUserLastName: 'L',
    },
    store: trackingStore, frame: { changeFrameSource() {}, empty() {} }, log() {}, alert() {},
  });
  runtime.LoadItemInStage('ITEM-3');
  const api = runtime.API;
  api.LMSInitialize('');
  // Set once before the loop. The reference writes suspend data of the same length, so both sides
  // leave a unit row of similar size.
  api.LMSSetValue('cmi.suspend_data', 'x'.repeat(4096));
  const ours = [];
  for (let i = 0; i < commits + warmUp; i++) {
    // A new location each round makes every commit a real change, and lets the checks below
    // recognise the last one, page-219.
    api.LMSSetValue('cmi.core.lesson_location', 'page-' + i);
    // The promise must be in place before LMSCommit, or a save that finishes early would call the
    // previous round's function.
    const done = new Promise((resolve) => (stored = resolve));
    const start = performance.now();
    api.LMSCommit('');
    await done;
    if (i >= warmUp) ours.push(performance.now() - start);
  }
  const check = await db.run("SELECT VC_LSSN_LCTN FROM USR_SCO_ASST_DTLS WHERE NM_ND_ID = ? AND VC_ITM_ID = 'ITEM-3'", [1000 + node]);
  const last = 'page-' + (commits + warmUp - 1);
  if (check.rows.item(0).VC_LSSN_LCTN !== last) throw new Error('the last commit is not in the database');
  // The first check reads through the connection that made the change. This one opens the database
  // again with a new store and plugin, to show that the change also reached IndexedDB.
  const reopened = await new Promise((resolve, reject) => new app.WebSqlPlugin(new app.IndexedDbByteStore('commit-bench')).openDatabase({ name: 'AppDB.db' }, resolve, reject));
  if ((await reopened.run("SELECT VC_LSSN_LCTN FROM USR_SCO_ASST_DTLS WHERE NM_ND_ID = ? AND VC_ITM_ID = 'ITEM-3'", [1000 + node])).rows.item(0).VC_LSSN_LCTN !== last) {
    throw new Error('the last commit is not in the stored file');
  }

  // The reference: the same two statements on a copy of the same file, written back whole.
  const SQL = await app.browserSqlJs();
  const file = await store.changesSince('AppDB.db', 0);
  const bytes = new Uint8Array(file.size);
  // Pages are 4,096 bytes and placed by index, so page 3 starts at byte 12,288.
  for (const [index, page] of file.pages) bytes.set(page, index * 4096);
  const copy = new SQL.Database(bytes);
  const whole = await new Promise((resolve, reject) => {
    const open = indexedDB.open('commit-bench-whole', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('databases');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const put = (data) => new Promise((resolve, reject) => {
    const tx = whole.transaction('databases', 'readwrite');
    tx.objectStore('databases').put(data, 'AppDB.db');
    // Resolves when the transaction completes, not when the put request succeeds, so the measured
    // time includes IndexedDB's own commit.
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  // The corporate id comes last here, unlike in the set-up's ids, because the parameters follow
  // the order of the WHERE clauses below.
  const key = [7, 12 + (node % 5), 1000 + node, 5000 + node, 1];
  const change = (i) => [
    { sql: 'UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = 1, NM_CHNG_CNT = NM_CHNG_CNT + 1 WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ? AND NM_CRPRT_ID = ?', params: key },
    { sql: "UPDATE USR_SCO_ASST_DTLS SET VC_LSSN_LCTN = ?, VC_SSPND_DT = ? WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ? AND NM_CRPRT_ID = ? AND VC_SCO_ASST_ID = 'SCO-3'",
      params: ['ref-' + i, 'x'.repeat(4096), ...key] },
  ];
  const reference = [];
  const bare = [];
  // The reference and the bare change take turns within a round, so slow spells of the machine
  // fall on both. The bare change overwrites the location that the checks above read, so this loop
  // has to come after them.
  for (let i = 0; i < commits + warmUp; i++) {
    let start = performance.now();
    copy.run('BEGIN');
    for (const s of change(i)) copy.run(s.sql, s.params);
    copy.run('COMMIT');
    // export() returns the entire database as bytes, so the cost of this step grows with the file,
    // however small the change. It follows COMMIT so that the exported file holds the finished
    // change.
    await put(copy.export());
    if (i >= warmUp) reference.push(performance.now() - start);
    start = performance.now();
    await db.transaction(change(i));
    if (i >= warmUp) bare.push(performance.now() - start);
  }
  return { ours, bare, reference, size: file.size };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
let result;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://localhost:${port}/`);
  result = await page.evaluate(inPage, { nodes: NODES, units: UNITS, commits: COMMITS, warmUp: WARM_UP });
} finally {
  // Runs after a failure in the page too; a server left listening would keep Node from exiting.
  await browser.close();
  server.close();
}
/**
 * With 200 samples the index is 190, the 191st smallest time. Sorting a copy leaves the samples in
 * the order they were taken.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
console.log(`LMSCommit until the unit row is in the stored database, in Chromium, ${NODES} nodes kept offline (file ${(result.size / 1024).toFixed(0)} kB), ${COMMITS} commits:`);
const line = (name, xs) => `  ${name.padEnd(62)} median ${median(xs).toFixed(2).padStart(6)} ms, p95 ${p95(xs).toFixed(2).padStart(6)} ms`;
console.log(line('ours (run-time, journal, service, pages written)', result.ours) + '   goal: median ≤ 20 ms');
console.log(line('the change alone (flag and unit row) in the web database', result.bare));
console.log(line('reference: the same change, the whole file in one put', result.reference));
console.log(`  the change alone takes ${(median(result.bare) / median(result.reference)).toFixed(2)}× the reference's median`);
