/*
 * Runs the whole offline set-up of a course node against in-memory files and a real SQL engine,
 * from the package download to the rows in the database. `phone` builds a Util whose plugins share
 * one file system, and `setUp` drives it through the steps in the order the node card uses. The
 * tests then compare the files, table rows and status texts left behind. Most of them guard one
 * rule: a set-up takes effect whole or leaves nothing, and a failed repeat does not harm a node
 * that is already offline.
 */
import { strToU8, zipSync } from 'fflate';
import { DEFAULT_APP_CONFIG } from './app-config';
import type { BaseService } from './base.service';
import { F_RESOURCES } from './f-resources';
import type { PluginService } from './plugin.service';
import { Util } from './util.service';
import { readPackageAddress, offlineNodeFolder } from './device/offline-paths';
import { MemoryByteStore } from './device/testing/memory-byte-store';
import { MemoryFileSystem } from './device/testing/memory-files';
import { nodeSqlJs, readProjectFile } from './device/testing/sql-js-node';
import { WebDbCopy, WebSqlPlugin } from './device/sql-web';
import { FetchFileTransfer } from './device/transfer';
import { FflateZip } from './device/zip';
import { Scorm12ScoStructure, launchFileInsidePackage } from './offline-setup';
import { ZIP_REFUSALS } from './offline-setup.service';

/**
 * The space in the name is deliberate: the request must carry it as %20, while the stored file
 * keeps the plain space. The folder 678 also matters, since the local path takes its last folder
 * from this address and not from the content id.
 */
const PACKAGE_URL = 'http://lms.test/packages/678/two unit.zip';

function packageZip(entries: Record<string, string> = { 'imsmanifest.xml': '<manifest/>', 'a/index.html': '<p>A', 'b/index.html': '<p>B' }) {
  return zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
}

/**
 * Builds a valid structure for learner 7: two launchable units, where b requires a, and one asset
 * that still gets a row of its own. The ids agree with NODE below; both sides must name the same
 * learner, course, node and content, or discarding a failed set-up would look for a different plan
 * than the one staged.
 */
function structure(fields: Partial<Scorm12ScoStructure> = {}): Scorm12ScoStructure {
  const entry = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
    ItemID: id, ItemParent: 'org', ScoAssetId: 'sco-' + id, ItemOrder: order, ItemTitle: 'Unit ' + id, ScoAssetType: 'S',
    launchFile: id + '/index.html', Prerequisites: '', MasteryScore: '80', LessonStatus: 'not attempted', Comments: null, ...extra,
  });
  return {
    Scorm12Scos: [entry('a', 1), entry('b', 2, { Prerequisites: 'a' }), entry('res', 3, { ScoAssetType: 'A', launchFile: 'x.css' })],
    userID: 7, corporateID: 1, courseID: 12, nodeID: 345, contentID: 678, title: 'Two units', CourseTitle: 'Demo course',
    LastAccessDate: '1/2/2026, 9:00:00 AM', displayToc: true, displayNavigationBar: false, maxTimeAllowed: '', maxTimeAllowedInOneDay: '',
    mstrTotalTimeSpent: '', mstrTotalTimeSpendToday: '', tocHTML: '<nav id="menu"><ul></ul></nav>', NodeProgress: 0,
    ...fields,
  };
}

const NODE = { CourseID: 12, NodeID: 345, NodeResourceType: 'O', ResourceID: 678, ScormZippedUrl: PACKAGE_URL, MaxAttemptAllow: '1-3', NodeDescription: 'About it' };

interface Phone {
  util: Util;
  files: MemoryFileSystem;
  requested: string[];
  statuses: string[];
  rows(table: string): Promise<Record<string, unknown>[]>;
}

/**
 * Builds a phone with an empty file system and a fresh database. By default the server answers 200
 * with a good package, its length is announced and there is ample space; each option spoils one of
 * these. `length: false` leaves out the content-length header, so the download cannot know the
 * package's size.
 */
async function phone(options: { zip?: Uint8Array; status?: number; freeKb?: number; length?: boolean; user?: number } = {}): Promise<Phone> {
  const files = new MemoryFileSystem();
  files.freeKb = options.freeKb ?? 1_000_000;
  const store = new MemoryByteStore();
  const requested: string[] = [];
  const zip = options.zip ?? packageZip();
  const fetchImpl = async (url: string) => {
    requested.push(url);
    // Each answer streams its own copy, so nothing that consumes the bytes can alter the archive
    // served to a repeated set-up.
    const body = new ReadableStream<Uint8Array>({ start: (c) => { c.enqueue(zip.slice()); c.close(); } });
    return new Response(options.status && options.status !== 200 ? null : body, {
      status: options.status ?? 200,
      headers: options.length === false ? {} : { 'content-length': String(zip.length) },
    });
  };
  // The same `files` goes to the transfer, the unzipper and COMMON: the zip that the download
  // writes is the one that is unpacked, and clearing the node's folder removes both. With separate
  // instances the checks for leftover files would prove nothing.
  const plugins = {
    COMMON: { files },
    DBCOPY: new WebDbCopy(store, () => Promise.resolve(readProjectFile('src/assets/db/AppDB.db'))),
    SQL: new WebSqlPlugin(store, nodeSqlJs),
    TRANSFER: new FetchFileTransfer(files, fetchImpl),
    ZIP: new FflateZip(files),
  } as unknown as PluginService;
  const bs = {
    config: { ...DEFAULT_APP_CONFIG, phoneMode: true, apiEndpoint: 'http://lms.test/api/' },
    user: { CorporateId: 1, Culture: 'en-US', UserId: options.user ?? 7, token: 'T' },
    log: () => undefined,
    getResource: () => '',
    getResourceOrBuiltIn: (key: string) => F_RESOURCES[key] || '',
  } as unknown as BaseService;
  const util = new Util(plugins, bs);
  // takeOffline waits this long between its first status text and the download; zero keeps the
  // tests quick without skipping the step.
  util.offlineDownloadDelayMs = 0;
  await util.deviceReady;
  const db = await util.dbReady;
  const statuses: string[] = [];
  // Replaces the writer of the node card's status line with a recorder, so a test can check the
  // texts and their order without a card in the page.
  util.writeNodeStatus = (_id, text) => void statuses.push(text);
  return { util, files, requested, statuses, rows: async (table) => util.resultToJSON((await db.run('SELECT * FROM ' + table)).rows) };
}

/** The node card's chain: download and unpack, fetch the structure, write the rows. */
async function setUp(p: Phone, fetchStructure: () => Promise<Scorm12ScoStructure> = async () => structure(), node = NODE): Promise<string> {
  // A failure here needs no discard: takeOffline clears the node's folder itself when the node was
  // not offline before, and no plan has been staged yet.
  try {
    await p.util.takeOffline(node.CourseID, node.NodeID, 'O', node.ResourceID, node.ScormZippedUrl, '3', '', node.NodeDescription);
  } catch (failure) {
    return String(failure);
  }
  try {
    const s = await fetchStructure();
    // The units must be staged before the node row, because staging units empties the plan's node
    // statements. The callback pair becomes a promise, so a refused structure lands in the catch
    // below like any other failure.
    const inserted = await new Promise<Scorm12ScoStructure>((resolve, reject) => p.util.insertScorm12ScoStructure(s, 0, resolve, reject));
    await p.util.setupOfflineNode(inserted, { ...node, MaxAttemptAllow: '3' });
    await p.util.setupOfflineCourseDetails(inserted);
    return 'done';
  } catch (failure) {
    // As the node card does: what the download stored goes again.
    await p.util.discardOfflineSetup(node.CourseID, node.NodeID, node.ResourceID);
    return String(failure);
  }
}

/**
 * Every stored path, sorted, so that the order in which files were written does not matter.
 */
const files = (p: Phone) => [...p.files.files.keys()].sort();

describe('offline set-up', () => {
  it('downloads into the learner\'s course folder, unpacks there and writes one row per unit, the node row and the course row', async () => {
    const p = await phone();
    // Two cards, because the unzipper's progress goes to bars found by class: without the limit to
    // the node's own area, the bar of node 346 would move from 7% as well.
    document.body.innerHTML = '<div id="offlineSpace_345"></div><div id="offlineSpace_346"><div class="percentageCompleted" style="width: 7%"></div></div>';
    expect(await setUp(p)).toBe('done');
    // The node's own bar is filled; another node's is left alone.
    expect(document.querySelector<HTMLElement>('#offlineSpace_345 .percentageCompleted')!.style.width).toBe('100%');
    expect(document.querySelector<HTMLElement>('#offlineSpace_346 .percentageCompleted')!.style.width).toBe('7%');
    document.body.innerHTML = '';
    expect(p.requested).toEqual(['http://lms.test/packages/678/two%20unit.zip']);
    expect(files(p)).toEqual([
      'data/TNX/TNXContentDirectory/7/12/345/678/a/index.html',
      'data/TNX/TNXContentDirectory/7/12/345/678/b/index.html',
      'data/TNX/TNXContentDirectory/7/12/345/678/imsmanifest.xml',
      'data/TNX/TNXContentDirectory/7/12/345/678/two unit.zip',
    ]);
    expect(p.statuses).toEqual(['Starting Download....', 'Downloading...', 'Extracting...', 'Extracted.', 'Setup Completed']);
    const units = await p.rows('USR_SCO_ASST_DTLS');
    expect(units.map((u) => [u['VC_ITM_ID'], u['NM_ITM_ORDR'], u['CH_SCO_ASST_TYP'], u['VC_PRRQSTS'], u['NM_USR_ID'], u['VC_CMMNTS']])).toEqual([
      ['a', 1, 'S', '', 7, null], ['b', 2, 'S', 'a', 7, null], ['res', 3, 'A', '', 7, null],
    ]);
    expect(await p.rows('USR_OFFLN_NDS')).toEqual([
      expect.objectContaining({
        NM_USR_ID: 7, NM_CRS_ID: 12, NM_ND_ID: 345, NM_CNTNT_ID: 678, CH_ND_TYP: 'O', VC_ND_NM: 'Two units', NM_MX_ATTMPT: 3,
        VC_DSCRPTN: 'About it', BT_DSPLY_TBL_OF_CNTNTS: 1, BT_DSPLY_NVGTN_BR: 0, BT_SYNC_STTS: 0, NM_CMPLTN: 0, TOC_HTML: '<nav id="menu"><ul></ul></nav>',
      }),
    ]);
    expect(await p.rows('USR_OFFLN_CRS')).toEqual([{ NM_USR_ID: 7, NM_CRPRT_ID: 1, NM_CRS_ID: 12, VC_CRS_NM: 'Demo course' }]);
  });

  it('a retried set-up leaves exactly one row per unit; a second node of the course keeps its one course row', async () => {
    const p = await phone();
    expect(await setUp(p)).toBe('done');
    // The second run finds the node offline and keeps its folder. Its plan starts each table with
    // a DELETE of the node's earlier rows, so the three units are replaced and do not become six.
    expect(await setUp(p)).toBe('done');
    expect((await p.rows('USR_SCO_ASST_DTLS')).length).toBe(3);
    expect((await p.rows('USR_OFFLN_NDS')).length).toBe(1);
    const second = { ...NODE, NodeID: 346, ScormZippedUrl: 'http://lms.test/packages/679/p.zip' };
    expect(await setUp(p, async () => structure({ nodeID: 346, contentID: 679 }), second)).toBe('done');
    expect((await p.rows('USR_OFFLN_CRS')).length).toBe(1);
    expect((await p.rows('USR_OFFLN_NDS')).length).toBe(2);
  });

  it('stages the unit and node rows in the node\'s plan, and writes them only at the course step', async () => {
    const p = await phone();
    const s = structure();
    await new Promise((resolve, reject) => p.util.insertScorm12ScoStructure(s, 0, resolve, reject));
    await p.util.setupOfflineNode(s, { ...NODE, MaxAttemptAllow: '3' });
    const setup = await p.util.offlineSetup();
    const plan = setup.planOf(s)!;
    // The node's earlier rows go first, then the new ones.
    expect(plan.units.map((u) => u.sql.split(' ')[0])).toEqual(['DELETE', 'INSERT', 'INSERT', 'INSERT']);
    expect(plan.node.map((u) => u.sql.split(' ')[0])).toEqual(['DELETE', 'INSERT']);
    // Staging must not touch the tables: if the app stopped at this point, the database would hold
    // no half-finished node.
    expect(await p.rows('USR_SCO_ASST_DTLS')).toEqual([]);
    expect(await p.rows('USR_OFFLN_NDS')).toEqual([]);
    await p.util.setupOfflineCourseDetails(s);
    // The last step takes the plan out of the map, so a later set-up of this node starts from an
    // empty one.
    expect(setup.planOf(s)).toBeUndefined();
    expect((await p.rows('USR_SCO_ASST_DTLS')).length).toBe(3);
    // Another node of the course has no plan of its own until its set-up starts.
    expect(setup.planOf({ ...s, nodeID: 346 })).toBeUndefined();
  });

  it('keeps two learners\' packages apart', async () => {
    expect(offlineNodeFolder('http://x/TNX/', 7, 12, 345)).toBe('http://x/TNX/7/12/345/');
    expect(offlineNodeFolder('http://x/TNX/', 8, 12, 345)).toBe('http://x/TNX/8/12/345/');
    expect(() => offlineNodeFolder('http://x/TNX/', '..', 12, 345)).toThrow();
  });

  describe('free space at the first progress report', () => {
    const zip = packageZip();
    // The smallest free space in kB that passes: the check refuses only when free space is below
    // three times the package size, so equality is allowed.
    const exact = (3 * zip.length) / 1024;
    // Without an announced length the size counts as 0 kB, so the early check compares with 3 × 0
    // = 0 and lets even 0 kB free go on. That last case is therefore stopped later, by the
    // unzipper, which explains why its text differs from the early refusal.
    it.each([
      ['exactly three times the package passes', exact, true, 'done'],
      ['1 kB less aborts', exact - 1, true, 'Insufficient Disk Space'],
      ['a package of unknown size passes with less than three times its size', 1, false, 'done'],
      ['a package of unknown size that does not fit once unpacked is refused', 0, false, ZIP_REFUSALS['no-space']],
    ])('%s', async (_case, freeKb, length, outcome) => {
      const p = await phone({ zip, freeKb, length });
      expect(await setUp(p)).toBe(outcome);
      if (outcome !== 'done') {
        // The aborted or refused package must be gone too, not just its rows: takeOffline clears
        // the folder before it rejects.
        expect(files(p)).toEqual([]);
        expect(await p.rows('USR_OFFLN_NDS')).toEqual([]);
      }
    });
  });

  describe('a failing step leaves no row', () => {
    const hostile = zipSync({ 'index.html': strToU8('<p>'), '../evil.js': strToU8('x') });
    // The first four cases fail inside takeOffline, which cleans up after itself; the last three
    // fail after the package is unpacked, so there discardOfflineSetup has to remove the files.
    it.each<[string, Parameters<typeof phone>[0], (() => Promise<Scorm12ScoStructure>) | undefined, string | RegExp]>([
      ['a missing package', { status: 404 }, undefined, 'No Internet Connection! Retry after fixing the problem.'],
      ['a refused connection', { status: 500 }, undefined, 'Connection Error'],
      ['a package with a "../" entry', { zip: hostile }, undefined, ZIP_REFUSALS.outside],
      ['a broken package', { zip: strToU8('not a zip at all') }, undefined, ZIP_REFUSALS['not-zip']],
      ['a failed structure request', {}, () => Promise.reject('Server error'), 'Server error'],
      ['a unit launched from outside the package', {}, async () => structure({ Scorm12Scos: [{ ItemID: 'a', ScoAssetType: 'S', launchFile: '../../x.html' }] }), /^Error in saving SCO Structure/],
      ['a structure without units', {}, async () => ({ nodeID: 345 }) as never, /^Error in saving SCO Structure/],
    ])('%s leaves no row and no file', async (_case, options, fetchStructure, failure) => {
      const p = await phone(options);
      const outcome = await setUp(p, fetchStructure);
      // Given a string, toMatch asks whether the outcome contains it. The patterns serve the
      // structure errors, whose text goes on with a JSON reason after the fixed beginning.
      expect(outcome).toMatch(failure);
      for (const table of ['USR_SCO_ASST_DTLS', 'USR_OFFLN_NDS', 'USR_OFFLN_CRS']) expect(await p.rows(table)).toEqual([]);
      expect(files(p)).toEqual([]);
      expect(p.statuses).not.toContain('Setup Completed');
    });

    it('a failed repeat of a node that is offline keeps its package and its rows', async () => {
      const p = await phone();
      expect(await setUp(p)).toBe('done');
      const before = files(p);
      // The repeat fails before anything is staged, and both clean-up paths first ask whether the
      // node is offline. Its row is still there, so the folder stays.
      expect(await setUp(p, () => Promise.reject('Server error'))).toBe('Server error');
      expect(files(p)).toEqual(before);
      expect((await p.rows('USR_SCO_ASST_DTLS')).length).toBe(3);
    });

    it.each(['USR_SCO_ASST_DTLS', 'USR_OFFLN_NDS', 'USR_OFFLN_CRS'])('when writing %s fails, the other tables are untouched', async (broken) => {
      const p = await phone();
      // Dropping a table makes the final transaction fail at a different statement each time. The
      // course row is written last, so a missing USR_OFFLN_CRS shows that unit and node rows
      // already written are rolled back. With USR_OFFLN_NDS gone, the query for an offline node
      // fails too and counts as "not offline", so the download still runs.
      await (await p.util.dbReady).run('DROP TABLE ' + broken);
      expect(await setUp(p)).toBe('Error in setup offline course');
      for (const table of ['USR_SCO_ASST_DTLS', 'USR_OFFLN_NDS', 'USR_OFFLN_CRS'].filter((t) => t !== broken)) expect(await p.rows(table)).toEqual([]);
    });
  });

  it('refuses a second course row of the same learner and course with code 6', async () => {
    const p = await phone();
    const db = await p.util.dbReady;
    const insert = 'INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)';
    await db.run(insert, [7, 1, 12, 'a']);
    // The ids come as text this time and the name differs, yet the row is a duplicate: the key
    // compares '7' and 7 as equal.
    await expect(db.run(insert, ['7', '1', '12', 'b'])).rejects.toMatchObject({ code: 6 });
  });

  // A null means the address must be refused. An encoded and a plain space give the same result,
  // so nothing is encoded twice. The encoded dots and slash show that names are judged after
  // decoding, where "..%2Fx.zip" would climb out of its folder.
  it.each([
    ['http://lms.test/p/678/a%20b.zip', { requestUrl: 'http://lms.test/p/678/a%20b.zip', folder: '678', fileName: 'a b.zip' }],
    ['http://lms.test/p/678/a b.zip', { requestUrl: 'http://lms.test/p/678/a%20b.zip', folder: '678', fileName: 'a b.zip' }],
    ['http://lms.test/p/%2E%2E/x.zip', null],
    ['http://lms.test/p/678/..%2Fx.zip', null],
    ['http://lms.test/p/678/%E0%A4%A.zip', null],
    ['file:///etc/678/x.zip', null],
  ])('reads the package address %s', (address, expected) => {
    if (expected) expect(readPackageAddress(address)).toEqual(expected);
    else expect(() => readPackageAddress(address)).toThrow();
  });

  // A query or fragment after the file name is allowed, and so is an encoded space. Climbing is
  // judged over the whole path: "a/../../x.html" enters one folder but leaves two, so it ends
  // above the package.
  it.each([
    ['a/index.html', true], ['index.html?x=1#top', true], ['a%20b/c.htm', true],
    ['../x.html', false], ['a/../../x.html', false], ['%2E%2E/x.html', false], ['/etc/x', false], ['http://evil/x.html', false],
    ['javascript:alert(1)', false], ['', false], [null, false],
  ])('launch file %j lies inside the package: %s', (file, inside) => {
    expect(launchFileInsidePackage(file)).toBe(inside);
  });
});
