/*
 * Builds an OfflineService for tests that runs real SQL on a copy of the shipped database, while
 * files stay in memory and the server is a replaceable function. offlineBed() opens the database,
 * fakes the services around it and returns the lists in which posts, alerts and status texts are
 * recorded. insertNode() then fills the tables and commitRecord() makes tracking records whose
 * default ids match those rows, so the helpers can be combined without passing ids.
 */
import { AppErrorHandler } from '../../../shared/service/app-error-handler';
import { F_RESOURCES } from '../../../shared/service/f-resources';
import type { DbHandle } from '../../../shared/service/device/plugin-types';
import { WebDbCopy, WebSqlPlugin } from '../../../shared/service/device/sql-web';
import { MemoryByteStore } from '../../../shared/service/device/testing/memory-byte-store';
import { MemoryFileSystem } from '../../../shared/service/device/testing/memory-files';
import { nodeSqlJs, readProjectFile } from '../../../shared/service/device/testing/sql-js-node';
import { escapeText, resultToJSON, timestampOf } from '../../../shared/service/util.service';
import { OfflineService } from '../offline.service';

export const CONTENT_FOLDER = 'http://app.test/device-files/data/TNX/TNXContentDirectory/';

/**
 * Turns the plugin's success and error callbacks into a promise. Opening the same store again is
 * how a test can look at data that an earlier handle left there.
 */
export function openDatabase(store: MemoryByteStore): Promise<DbHandle> {
  return new Promise((resolve, reject) => new WebSqlPlugin(store, nodeSqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject));
}

/** A phone's database made from the shipped file, in memory. */
export async function shippedDatabase(store = new MemoryByteStore()): Promise<{ store: MemoryByteStore; db: DbHandle }> {
  // A failed copy is swallowed on purpose of the open that follows: openDatabase() runs either
  // way, on whatever the store then holds.
  await new WebDbCopy(store, () => Promise.resolve(readProjectFile('src/assets/db/AppDB.db'))).copy('AppDB.db', 1).catch(() => undefined);
  return { store, db: await openDatabase(store) };
}

export type PostHandler = (action: string, record: Record<string, any>) => Promise<unknown>;

/**
 * What a test gets back. The lists are the same arrays the fakes write to, so they grow while the
 * service works and need no fetching again.
 */
export interface OfflineBed {
  service: OfflineService;
  db: DbHandle;
  store: MemoryByteStore;
  files: MemoryFileSystem;
  posts: { action: string; record: Record<string, any> }[];
  alerts: string[];
  statuses: string[];
  user: Record<string, any>;
  util: Record<string, any>;
  bs: Record<string, any>;
  /** Replaces how the server answers. */
  answer(handler: PostHandler): void;
  all(sql: string, params?: unknown[]): Promise<Record<string, any>[]>;
}

/** An OfflineService on a real sql.js database, a file system in memory and a scripted server. */
export async function offlineBed(options: { user?: Record<string, any>; store?: MemoryByteStore; files?: MemoryFileSystem } = {}): Promise<OfflineBed> {
  // A store or file system passed in is used as it is, so a second bed can be set up on what a
  // first one left behind.
  const { store, db } = await shippedDatabase(options.store);
  const files = options.files ?? new MemoryFileSystem();
  const posts: OfflineBed['posts'] = [];
  const alerts: string[] = [];
  const statuses: string[] = [];
  // Answers each post with 'Success' until answer() puts another function here.
  let handler: PostHandler = async () => 'Success';
  const user = options.user ?? { UserId: 7, CorporateId: 1, Culture: 'en-US', TimeZoneValue: 'UTC', token: 't' };
  const bs = {
    user,
    config: { offlineContentDirectory: CONTENT_FOLDER, isMobileDevice: true },
    log: () => undefined,
    errorHandler: () => undefined,
    getResource: (key: string) => F_RESOURCES[key] ?? '',
    getResourceOrBuiltIn: (key: string) => F_RESOURCES[key] ?? '',
  };
  // The database is already open, so `dbReady` is a settled promise and code that waits for it
  // goes on at the next microtask.
  const util = {
    db,
    dbReady: Promise.resolve(db),
    isMobileDevice: () => true,
    resultToJSON,
    escape: escapeText,
    getTimestamp: () => timestampOf(new Date()),
    writeNodeStatus: (_nodeId: unknown, text: string) => statuses.push(text),
    // Calls back at once, as if the learner had dismissed the alert immediately, so a flow that
    // waits for the callback does not hang.
    customAlert: (message: string, callback?: () => void) => {
      alerts.push(message);
      callback?.();
    },
  };
  const dataService = {
    doPostWithPromise: async (_key: unknown, action: string, record: Record<string, any>) => {
      // The round trip through JSON takes a snapshot: later changes to the record by the service
      // do not alter the recorded post, and undefined fields drop out as they would in a JSON
      // request. The handler gets this same copy.
      const copy = JSON.parse(JSON.stringify(record));
      posts.push({ action, record: copy });
      return handler(action, copy);
    },
    setStoreData: () => true,
    getDataStoreData: () => false,
  };
  const pluginService = { COMMON: { files } };
  const service = new OfflineService(dataService as never, pluginService as never, util as never, new AppErrorHandler(), bs as never);
  return {
    service, db, store, files, posts, alerts, statuses, user, util, bs,
    // `handler` is read anew at each post, so the change holds for the service already built, from
    // its next post on.
    answer: (h) => (handler = h),
    all: async (sql, params = []) => resultToJSON((await db.run(sql, params)).rows),
  };
}

/** A node of user 7 in course 12 with its units, as a finished set-up leaves it. */
export async function insertNode(
  db: DbHandle,
  ids: { user?: number | string; course?: number | string; node?: number | string; content?: number | string; company?: number | string } = {},
  units: { id: string; type?: string; order?: number; status?: string | null }[] = [{ id: 'u1' }, { id: 'u2' }],
  courseTitle = 'Course',
): Promise<void> {
  // The defaults are the ids in NODE_KEY and commitRecord(): user 7, course 12, node 345, content
  // 678, company 1.
  const u = ids.user ?? 7, c = ids.course ?? 12, n = ids.node ?? 345, k = ids.content ?? 678, co = ids.company ?? 1;
  // One row per unit. With the default list, 'u1' gets asset id 'sco-u1', order 1 and address
  // 'u1/index.html', and 'u2' gets order 2. A status left out becomes 'not attempted', while an
  // explicit null is stored as NULL.
  for (const [i, unit] of units.entries()) {
    await db.run(
      'INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, VC_SCO_ASST_ID, NM_ITM_ORDR, VC_ITM_TTL, CH_SCO_ASST_TYP, VC_HRF, VC_LSSN_STTS, ' +
        'NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [unit.id, 'sco-' + unit.id, unit.order ?? i + 1, 'Unit ' + unit.id, unit.type ?? 'S', unit.id + '/index.html', unit.status === undefined ? 'not attempted' : unit.status, u, co, c, n, k],
    );
  }
  await db.run(
    'INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, CH_ND_TYP, VC_ND_NM, NM_CMPLTN) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [u, co, c, n, k, 'O', 'Node ' + n, 0],
  );
  // OR IGNORE lets a second node of the same course go in without a conflict over the course row,
  // which twoOfflineCourses() relies on.
  await db.run('INSERT OR IGNORE INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)', [u, co, c, courseTitle]);
}

/** A tracking record of a commit (no session time) for unit `unit` of the default node. */
export function commitRecord(unit: string, fields: Record<string, unknown> = {}): any {
  // `fields` is spread last, so a test overrides just the values it cares about. The asset id
  // 'sco-' + unit has the form that insertNode() writes, so commitRecord('u1') points at the row
  // of unit 'u1'.
  return {
    strLessonLocation: 'page-1',
    strLessonStatus: 'incomplete',
    strScoreRaw: '',
    strScoreMax: '',
    strScoreMin: '',
    strExit: '',
    strSuspendData: '',
    strComments: '',
    strStudentPreferencesAudio: '0',
    strStudentPreferencesLanguage: '',
    strStudentPreferencesSpeed: '0',
    strStudentPreferencesText: '0',
    strTotalTime: '0000:00:00.00',
    strUserId: '7',
    strScoAssetId: 'sco-' + unit,
    strCourseLaunchId: '12',
    strNodeId: '345',
    strContentId: '678',
    strCorporateId: '1',
    strSessionId: 'session-1',
    ...fields,
  };
}

/**
 * The same default node with numeric ids, whereas commitRecord() carries them as strings.
 */
export const NODE_KEY = { corporate_id: 1, user_id: 7, course_id: 12, node_id: 345, content_id: 678 };

/** Two courses of user 7 with two nodes each: course 12 nodes 1 and 2, course 13 nodes 3 and 4 (content = node × 11). */
export async function twoOfflineCourses(): Promise<OfflineBed> {
  const bed = await offlineBed();
  await insertNode(bed.db, { course: 12, node: 1, content: 11 });
  await insertNode(bed.db, { course: 12, node: 2, content: 22 });
  // `undefined` keeps the default two units, so the title can be given after it. The four nodes
  // hold eight unit rows in all.
  await insertNode(bed.db, { course: 13, node: 3, content: 33 }, undefined, 'Second');
  await insertNode(bed.db, { course: 13, node: 4, content: 44 }, undefined, 'Second');
  return bed;
}
