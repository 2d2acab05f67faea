/**
 * The rows that setting up an offline node writes: its units, its node row and its course row,
 * built from the package structure the server sends. They are written in one transaction, so a
 * set-up takes effect whole or not at all, and a repeated set-up replaces the node's earlier rows.
 */
import type { SqlStatement } from './device/plugin-types';
import { safeEntryPath } from './device/zip';
import { NODE_KEY, allowedAttempts, offlineId as id } from './offline-keys';

/** One entry of the structure's `Scorm12Scos`. */
export interface Scorm12ScoEntry {
  ItemID: unknown;
  ItemParent?: unknown;
  ScoAssetId?: unknown;
  ItemOrder?: unknown;
  ItemTitle?: unknown;
  ScoAssetType?: unknown;
  launchFile?: unknown;
  Prerequisites?: unknown;
  MaxTimeAllowed?: unknown;
  TimeLimitAction?: unknown;
  DataFromLMS?: unknown;
  MasteryScore?: unknown;
  LessonLocation?: unknown;
  LessonStatus?: unknown;
  Entry?: unknown;
  ScoreRaw?: unknown;
  ScoreMax?: unknown;
  ScoreMin?: unknown;
  TotalTime?: unknown;
  Exit?: unknown;
  SuspendedData?: unknown;
  Comments?: unknown;
  CommentsFromLMS?: unknown;
  StudentPreferenceAudio?: unknown;
  StudentPreferenceLanguage?: unknown;
  StudentPreferenceSpeed?: unknown;
  StudentPreferenceText?: unknown;
  [field: string]: unknown;
}

/** The reply of "Learning/GetScorm12OfflineDetails". */
export interface Scorm12ScoStructure {
  Scorm12Scos: Scorm12ScoEntry[];
  userID?: unknown;
  corporateID: unknown;
  courseID: unknown;
  nodeID: unknown;
  contentID: unknown;
  title?: unknown;
  CourseTitle?: unknown;
  LastAccessDate?: unknown;
  displayToc?: unknown;
  displayNavigationBar?: unknown;
  maxTimeAllowed?: unknown;
  maxTimeAllowedInOneDay?: unknown;
  mstrTotalTimeSpent?: unknown;
  mstrTotalTimeSpendToday?: unknown;
  tocHTML?: unknown;
  NodeProgress?: unknown;
  [field: string]: unknown;
}

/** The fields of the course node that the set-up reads. */
export interface OfflineNodeRecord {
  NodeResourceType?: unknown;
  MaxAttemptAllow?: unknown;
  NodeDescription?: unknown;
  [field: string]: unknown;
}

const ENTRY_FIELDS = [
  'ItemID', 'ItemParent', 'ScoAssetId', 'ItemOrder', 'ItemTitle', 'ScoAssetType', 'launchFile', 'Prerequisites',
  'MaxTimeAllowed', 'TimeLimitAction', 'DataFromLMS', 'MasteryScore', 'LessonLocation', 'LessonStatus', 'Entry',
  'ScoreRaw', 'ScoreMax', 'ScoreMin', 'TotalTime', 'Exit', 'SuspendedData', 'Comments', 'CommentsFromLMS',
  'StudentPreferenceAudio', 'StudentPreferenceLanguage', 'StudentPreferenceSpeed', 'StudentPreferenceText',
] as const;

const UNIT_INSERT =
  'INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, VC_ITM_ITM_PRNT, VC_SCO_ASST_ID, NM_ITM_ORDR, VC_ITM_TTL, CH_SCO_ASST_TYP, VC_HRF, ' +
  'VC_PRRQSTS, CH_MX_TM_ALLWD, VC_TM_LMT_ACTN, VC_DT_FRM_LMS, VC_MSTRY_SCR, VC_LSSN_LCTN, VC_LSSN_STTS, VC_ENTRY, VC_SCR_RW, ' +
  'VC_SCR_MX, VC_SCR_MN, CH_TTL_TM, VC_EXT, VC_SSPND_DT, VC_CMMNTS, VC_CMMNTS_FRM_LMS, VC_STDNT_PRFRNC_AD, VC_STDNT_PRFRNC_LNGG, ' +
  'VC_STDNT_PRFRNC_SPD, VC_STDNT_PRFRNC_TXT, NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID) ' +
  'VALUES (' + Array(32).fill('?').join(', ') + ')';

const NODE_INSERT =
  'INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, CH_ND_TYP, VC_ND_NM, NM_MX_ATTMPT, ' +
  'DT_LST_ACCSS, VC_DSCRPTN, BT_DSPLY_NVGTN_BR, BT_DSPLY_TBL_OF_CNTNTS, VC_MX_TM_ALLWD, VC_MX_TM_ALLWD_DAY, VC_TTL_TM_SPNT, ' +
  'VC_TTL_TM_SPNT_TDY, TOC_HTML, NM_CMPLTN) VALUES (' + Array(18).fill('?').join(', ') + ')';

function flag(value: unknown): 0 | 1 {
  return value === true || value === 'true' || value === 'True' || value === 1 || value === '1' ? 1 : 0;
}

/**
 * Whether a unit's launch file lies inside the package: a relative path with no step out of it,
 * no scheme and no absolute part. A query or fragment after the file is allowed.
 */
export function launchFileInsidePackage(launchFile: unknown): boolean {
  if (typeof launchFile !== 'string' || launchFile.trim() === '') return false;
  const path = launchFile.split(/[?#]/)[0];
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) || path.startsWith('//')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  const inside = safeEntryPath(decoded);
  return inside !== null && inside !== '';
}

/** Throws when the structure cannot be set up as it stands. */
export function checkStructure(structure: Scorm12ScoStructure | null | undefined): asserts structure is Scorm12ScoStructure {
  if (!structure || typeof structure !== 'object') throw new Error('no package structure');
  if (!Array.isArray(structure.Scorm12Scos)) throw new Error('the package structure lists no units');
  for (const entry of structure.Scorm12Scos) {
    if (String(entry?.ScoAssetType ?? '') === 'S' && !launchFileInsidePackage(entry.launchFile)) {
      throw new Error('the launch file of unit ' + String(entry?.ItemID) + ' lies outside the package: ' + String(entry?.launchFile));
    }
  }
}

function nodeParams(structure: Scorm12ScoStructure, userId: unknown): unknown[] {
  return [id(userId), id(structure.courseID), id(structure.nodeID), id(structure.contentID)];
}

/** The node's earlier unit rows go, then one row per entry in list order. */
export function unitStatements(structure: Scorm12ScoStructure, userId: unknown): SqlStatement[] {
  const ids = [id(userId), id(structure.corporateID), id(structure.courseID), id(structure.nodeID), id(structure.contentID)];
  return [
    { sql: `DELETE FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY}`, params: nodeParams(structure, userId) },
    ...structure.Scorm12Scos.map((entry) => ({ sql: UNIT_INSERT, params: [...ENTRY_FIELDS.map((f) => entry[f] ?? null), ...ids] })),
  ];
}

/** The node's earlier row goes, then its new row; the sync flag is left at its default. */
export function nodeStatements(structure: Scorm12ScoStructure, node: OfflineNodeRecord, userId: unknown): SqlStatement[] {
  return [
    { sql: `DELETE FROM USR_OFFLN_NDS WHERE ${NODE_KEY}`, params: nodeParams(structure, userId) },
    {
      sql: NODE_INSERT,
      params: [
        id(userId), id(structure.corporateID), id(structure.courseID), id(structure.nodeID), id(structure.contentID),
        node.NodeResourceType ?? 'O', structure.title ?? null, allowedAttempts(node.MaxAttemptAllow), structure.LastAccessDate ?? null,
        node.NodeDescription ?? null, flag(structure.displayNavigationBar), flag(structure.displayToc), structure.maxTimeAllowed ?? null,
        structure.maxTimeAllowedInOneDay ?? null, structure.mstrTotalTimeSpent ?? null, structure.mstrTotalTimeSpendToday ?? null,
        structure.tocHTML ?? null, structure.NodeProgress ?? null,
      ],
    },
  ];
}

/** The course row, unless the learner has it already (the table keeps one per learner and course). */
export function courseStatements(structure: Scorm12ScoStructure, userId: unknown): SqlStatement[] {
  return [
    {
      sql: 'INSERT OR IGNORE INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)',
      params: [id(userId), id(structure.corporateID), id(structure.courseID), structure.CourseTitle ?? null],
    },
  ];
}
