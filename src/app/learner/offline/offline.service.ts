import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AppErrorHandler } from '../../shared/service/app-error-handler';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { handOverFailure } from '../../shared/service/error-message';
import { PluginService } from '../../shared/service/plugin.service';
import { ReplaceableValue } from '../../shared/service/replaceable-value';
import { Util } from '../../shared/service/util.service';
import type { DbHandle, SqlError, SqlResult, SqlStatement } from '../../shared/service/device/plugin-types';
import { offlineNodeFolder } from '../../shared/service/device/offline-paths';
import type { ScoTrackingRecord, ScoTrackingStore } from './scorm12/scorm12.models';

export type OfflineId = string | number;

/** The key of one offline node. `nodeType` is carried along by some callers and read by none. */
export interface OfflineNodeKey {
  corporate_id?: OfflineId | null;
  user_id?: OfflineId | null;
  course_id: OfflineId;
  node_id: OfflineId;
  content_id: OfflineId;
  nodeType?: string;
}

export type OfflineRow = Record<string, any>;

/** What one node's synchronisation ended with; an empty record when nothing was waiting. */
export type SyncOutcome = Record<string, never> | 'Completed' | 'CourseDeleted' | 'CourseExpired';

export interface RemoveOutcome {
  /** True when the course row went with the node (it was the course's last). */
  CourseRemoved: boolean;
}

/** Why a synchronisation failed; the flag stays set and the next synchronisation sends again. */
export interface OfflineSyncFailure {
  message: string;
  /** The failed request or statement, when there was one. */
  cause?: unknown;
}

/** Why a walk over all offline content did not finish cleanly. */
export interface OfflineWalkFailure {
  message: string;
  /** Steps that failed, with why: a node's, or (without a key) the walk's own read. */
  failed: { key?: OfflineNodeKey; reason: unknown }[];
}

/**
 * Why the sign-out walk did not end with everything sent and removed. `unsentNodes` nodes still
 * hold progress the server has not got; they stay on the phone, and the caller can offer to stay
 * signed in or to sign out leaving them there.
 */
export interface OfflineSignOutFailure extends OfflineWalkFailure {
  unsentNodes: number;
}

export const SYNC_ACTION = 'Learning/Scorm12Offlinetracking';
export const REMOVE_ACTION = 'Learning/Scorm12OfflineRemove';
export const ZERO_TIME = '0000:00:00.00';
const FINISHED = ['completed', 'passed', 'failed'];
/** A commit that lands while its sync is in flight is sent by a further round, at most this many. */
const SYNC_ROUNDS = 3;

/**
 * The synchronisations running now, by node, across every module's instance: kept per Util,
 * the one app-wide holder of the database.
 */
const runningSyncs = new WeakMap<object, Map<string, Promise<SyncOutcome>>>();

const NODE_KEY = 'NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ?';
const NODE_KEY_COMPANY = NODE_KEY + ' AND NM_CRPRT_ID = ?';

/** A text id that spells a whole number is that number; the store compares both forms alike. */
export function offlineId(value: unknown): OfflineId | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}

/** floor(done × 100 ÷ total) in whole numbers: 29 of 100 gives 29. */
export function completionPercent(done: number, total: number): string {
  if (total <= 0) return '0';
  return String(Math.floor((done * 100) / total));
}

/**
 * A plain acceptance of the tracking: an empty reply, true, or a short success word. An error
 * text in a 200 reply, or a record that carries a Message, is not one.
 */
export function isAcceptance(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === true || reply === 1) return true;
  if (typeof reply === 'string') {
    const text = reply.trim().replace(/^"(.*)"$/, '$1').trim();
    return text === '' || /^(success|successful|succeeded|ok|true|1|saved|done|completed|accepted)\.?$/i.test(text);
  }
  if (typeof reply === 'object' && !Array.isArray(reply)) {
    const r = reply as Record<string, unknown>;
    if (['Message', 'message', 'Error', 'error', 'ExceptionMessage'].some((f) => r[f] !== undefined && r[f] !== null && r[f] !== '')) return false;
    for (const f of ['Success', 'IsSuccess', 'success']) if (f in r && r[f] !== true && r[f] !== 'true' && r[f] !== 'True') return false;
    return true;
  }
  return false;
}

function sqlFailure(error: unknown): string {
  const e = error as Partial<SqlError> | undefined;
  return 'SELECT error: ' + JSON.stringify({ code: e?.code, message: e?.message ?? String(error) });
}

function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  const m = (value as { message?: unknown; Message?: unknown } | null)?.message ?? (value as { Message?: unknown } | null)?.Message;
  if (typeof m === 'string') return m;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The offline store of one area: offline courses, nodes, units and their synchronisation. */
@Injectable()
export class OfflineService implements ScoTrackingStore {
  private readonly shared = new ReplaceableValue<any>();

  constructor(
    readonly dataService: Dataservice,
    readonly pluginService: PluginService,
    readonly util: Util,
    readonly errorHandler: AppErrorHandler,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded OfflineService');
    // The shared value belongs to the signed-in learner.
    bs.sessionEnded$?.subscribe(() => this.shared.clear());
  }

  // ---- the feature service's shared value and reply store (nothing in the app uses them here) ----

  get currentValue(): Observable<any> | undefined {
    return this.shared.current;
  }

  setObservableValue(value: any): void {
    this.shared.set(value);
  }

  changeValue(value: any): void {
    this.shared.change(value);
  }

  updateStoreData(key: string, value: unknown): boolean {
    return this.dataService.setStoreData(key, value);
  }

  getStoreData(key: string): unknown {
    return this.dataService.getDataStoreData(key);
  }

  // ---- the signed-in learner and the database ----

  private signedInUser(): OfflineId | null {
    return offlineId(this.bs.user?.UserId);
  }

  private company(key?: { corporate_id?: OfflineId | null }): OfflineId | null {
    return offlineId(key?.corporate_id) ?? offlineId(this.bs.user?.CorporateId);
  }

  /** The four ids of a node, user first, always the signed-in learner. */
  private nodeParams(key: OfflineNodeKey, user = this.signedInUser()): unknown[] {
    return [user, offlineId(key.course_id), offlineId(key.node_id), offlineId(key.content_id)];
  }

  private async database(): Promise<DbHandle> {
    if (this.util.db) return this.util.db;
    return this.util.dbReady;
  }

  /** Reads give nothing off a phone, where nothing is kept offline. */
  private holdsOffline(): boolean {
    return this.util.isMobileDevice() && this.signedInUser() !== null;
  }

  private async run(sql: string, params: unknown[], label = ''): Promise<SqlResult> {
    try {
      const db = await this.database();
      return await db.run(sql, params);
    } catch (error) {
      const failure = sqlFailure(error);
      this.bs.log('error', (label ? '(' + label + ') ' : '') + failure);
      throw failure;
    }
  }

  private async transaction(statements: SqlStatement[], label: string): Promise<SqlResult[]> {
    try {
      const db = await this.database();
      return await db.transaction(statements);
    } catch (error) {
      const failure = sqlFailure(error);
      this.bs.log('error', '(' + label + ') ' + failure);
      throw failure;
    }
  }

  private rows(result: SqlResult): OfflineRow[] {
    return this.util.resultToJSON(result.rows);
  }

  /** Writes a progress text into the node's status line, where the page has one. */
  private status(nodeId: unknown, message: string): void {
    this.util.writeNodeStatus(nodeId, message);
  }

  // ---- reads ----

  async getOfflineCourses(): Promise<{ data: OfflineRow[] }> {
    if (!this.holdsOffline()) return { data: [] };
    const data = this.rows(await this.run('SELECT * FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? ORDER BY rowid', [this.signedInUser()]));
    if (!data.length) this.bs.log('info', 'no courses are offline');
    return { data };
  }

  async getOfflineCourse(courseId: OfflineId): Promise<{ data: OfflineRow[] }> {
    if (!this.holdsOffline()) return { data: [] };
    const data = this.rows(
      await this.run('SELECT * FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', [this.signedInUser(), offlineId(courseId)]),
    );
    if (!data.length) this.bs.log('info', 'no course is offline');
    return { data };
  }

  async getOfflineCourseNodes(courseId: OfflineId): Promise<{ data: OfflineRow[] }> {
    if (!this.holdsOffline()) return { data: [] };
    const user = this.signedInUser();
    this.bs.log('info', JSON.stringify({ user_id: user, course_id: courseId }));
    const data = this.rows(
      await this.run('SELECT * FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ? ORDER BY rowid', [user, offlineId(courseId)]),
    );
    if (!data.length) this.bs.log('info', 'no course nodes are offline');
    return { data };
  }

  async getOfflineCourseNodeDetails(key: OfflineNodeKey): Promise<OfflineRow[]> {
    if (!this.holdsOffline()) return [];
    const data = this.rows(await this.run(`SELECT * FROM USR_OFFLN_NDS WHERE ${NODE_KEY}`, this.nodeParams(key)));
    if (!data.length) this.bs.log('info', 'node not found');
    return data;
  }

  /** The node's units ("S" rows) in play order. */
  async getOfflineSCORM12Scos(key: OfflineNodeKey): Promise<OfflineRow[]> {
    if (!this.holdsOffline()) return [];
    const data = this.rows(
      await this.run(
        `SELECT * FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY} AND CH_SCO_ASST_TYP = 'S' ORDER BY NM_ITM_ORDR ASC, rowid ASC`,
        this.nodeParams(key),
      ),
    );
    if (!data.length) this.bs.log('info', 'node not found');
    return data;
  }

  // ---- updates ----

  async setOfflineNodeAccessDate(key: OfflineNodeKey, accessDate: string): Promise<OfflineRow[]> {
    await this.run(`UPDATE USR_OFFLN_NDS SET DT_LST_ACCSS = ? WHERE ${NODE_KEY}`, [accessDate, ...this.nodeParams(key)], 'setOfflineNodeAccessDate');
    return [];
  }

  /** Sets the node's sync flag; setting it also counts a change, which a running sync then sees. */
  async updateSyncFlag(value: 0 | 1 | number, key: OfflineNodeKey): Promise<OfflineRow[]> {
    await this.run(this.syncFlagStatement(value).sql, [...this.syncFlagStatement(value).params!, ...this.nodeParams(key), this.company(key)], 'updateSyncFlag');
    return [];
  }

  private syncFlagStatement(value: number): SqlStatement {
    return value === 1
      ? { sql: `UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = 1, NM_CHNG_CNT = COALESCE(NM_CHNG_CNT, 0) + 1 WHERE ${NODE_KEY_COMPANY}`, params: [] }
      : { sql: `UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = ? WHERE ${NODE_KEY_COMPANY}`, params: [value] };
  }

  private recordKey(record: ScoTrackingRecord): OfflineNodeKey {
    return {
      corporate_id: record.strCorporateId,
      user_id: record.strUserId,
      course_id: record.strCourseLaunchId,
      node_id: record.strNodeId,
      content_id: record.strContentId,
    };
  }

  /** The learner a tracking record belongs to: the signed-in one, or the player's while nobody is. */
  private recordUser(record: ScoTrackingRecord): OfflineId | null {
    return this.signedInUser() ?? offlineId(record.strUserId);
  }

  private updateScoStatement(record: ScoTrackingRecord): SqlStatement {
    const key = this.recordKey(record);
    return {
      sql:
        'UPDATE USR_SCO_ASST_DTLS SET VC_LSSN_LCTN = ?, VC_LSSN_STTS = ?, VC_SCR_RW = ?, VC_SCR_MX = ?, VC_SCR_MN = ?, VC_EXT = ?, ' +
        'VC_SSPND_DT = ?, VC_CMMNTS = ?, VC_STDNT_PRFRNC_AD = ?, VC_STDNT_PRFRNC_LNGG = ?, VC_STDNT_PRFRNC_SPD = ?, ' +
        `VC_STDNT_PRFRNC_TXT = ?, CH_TTL_TM = ?, VC_SSSN_ID = ?, VC_SSSN_TM = ? WHERE ${NODE_KEY_COMPANY} AND VC_SCO_ASST_ID = ?`,
      params: [
        text(record.strLessonLocation),
        text(record.strLessonStatus),
        text(record.strScoreRaw),
        text(record.strScoreMax),
        text(record.strScoreMin),
        text(record.strExit),
        text(record.strSuspendData),
        // Kept as the SCO wrote it; the sync record escapes it once.
        text(record.strComments) ?? '',
        text(record.strStudentPreferencesAudio),
        text(record.strStudentPreferencesLanguage),
        text(record.strStudentPreferencesSpeed),
        text(record.strStudentPreferencesText),
        text(record.strTotalTime),
        text(record.strSessionId),
        text(record.strSessionTime),
        ...this.nodeParams(key, this.recordUser(record)),
        this.company(key),
        text(record.strScoAssetId),
      ],
    };
  }

  async updateSCO(record: ScoTrackingRecord): Promise<OfflineRow[]> {
    const s = this.updateScoStatement(record);
    await this.run(s.sql, s.params!, 'updateSCO');
    this.bs.log('info', 'record updated into USR_SCO_ASST_DTLS');
    return [];
  }

  async getSCODetails(record: ScoTrackingRecord): Promise<{ data: { lesson_status: string; score_raw: string; score_max: string }[] }> {
    const key = this.recordKey(record);
    const result = await this.run(
      "SELECT COALESCE(VC_LSSN_STTS, 'not attempted') AS lesson_status, COALESCE(VC_SCR_RW, '') AS score_raw, " +
        `COALESCE(VC_SCR_MX, '') AS score_max FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY_COMPANY} AND CH_SCO_ASST_TYP = 'S'`,
      [...this.nodeParams(key, this.recordUser(record)), this.company(key)],
      'getSCODetails',
    );
    return { data: this.rows(result) as { lesson_status: string; score_raw: string; score_max: string }[] };
  }

  async setSCOCompletion(completion: string, record: ScoTrackingRecord): Promise<OfflineRow[]> {
    const key = this.recordKey(record);
    await this.run(
      `UPDATE USR_OFFLN_NDS SET NM_CMPLTN = ? WHERE ${NODE_KEY_COMPANY}`,
      [completion, ...this.nodeParams(key, this.recordUser(record)), this.company(key)],
      'setSCOCompletion',
    );
    this.bs.log('info', 'Node Completion status updated');
    return [];
  }

  async insertScorm12SessionDetails(record: ScoTrackingRecord): Promise<OfflineRow[]> {
    if (record.strSessionTime === undefined || record.strSessionTime === null || record.strSessionTime === '') return [];
    const key = this.recordKey(record);
    await this.run(
      'INSERT INTO STDNT_SCS_ASSTS_SSSNS_DTLS (NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, NM_USR_ID, VC_SSSN_ID, VC_SCO_ASST_ID, CH_TM_SPNT) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        this.company(key),
        offlineId(key.course_id),
        offlineId(key.node_id),
        offlineId(key.content_id),
        this.recordUser(record),
        text(record.strSessionId),
        text(record.strScoAssetId),
        text(record.strSessionTime),
      ],
      'insertScorm12SessionDetails',
    );
    this.bs.log('info', 'SCORM 12 sessions details inserted');
    return [];
  }

  /**
   * Records one commit or finish. The flag, the change count and the unit's values are written
   * in one transaction, so a synchronisation reads either all of a commit or none of it; the
   * promise settles once the row is durable. Failures are logged, never thrown at the SCO.
   */
  async scorm12Tracking(record: ScoTrackingRecord): Promise<void> {
    const key = this.recordKey(record);
    const user = this.recordUser(record);
    try {
      const flag = this.syncFlagStatement(1);
      await this.transaction(
        [{ sql: flag.sql, params: [...this.nodeParams(key, user), this.company(key)] }, this.updateScoStatement(record)],
        'updateSCO',
      );
      this.bs.log('info', 'record updated into USR_SCO_ASST_DTLS');
      if (!FINISHED.includes(String(record.strLessonStatus ?? ''))) return;
      this.bs.log('info', 'counting incompleted sco');
      const details = await this.getSCODetails(record);
      this.bs.log('info', 'getSCODetails - data:' + JSON.stringify(details));
      const total = details.data.length;
      const unfinished = details.data.filter((row) => !FINISHED.includes(String(row.lesson_status))).length;
      this.bs.log('info', 'not completed sco count is:' + unfinished);
      if (total > 0) await this.setSCOCompletion(completionPercent(total - unfinished, total), record);
      await this.insertScorm12SessionDetails(record);
      this.bs.log('info', 'tracking completed');
    } catch (failure) {
      this.bs.log('error', 'tracking failed: ' + messageOf(failure));
    }
  }

  // ---- synchronisation ----

  private runningKey(key: OfflineNodeKey): string {
    return JSON.stringify([this.signedInUser(), this.company(key), ...this.nodeParams(key).slice(1)]);
  }

  /**
   * Sends the node's tracking when it changed since the last accepted sync. A second caller while
   * one runs joins it. Resolves an empty record when nothing was waiting, "Completed" after an
   * acceptance, or "CourseDeleted"/"CourseExpired" after the node was removed for that reply;
   * rejects with an OfflineSyncFailure, the flag left set, when the sync did not go through.
   */
  syncNodeProgress(key: OfflineNodeKey): Promise<SyncOutcome> {
    const id = this.runningKey(key);
    let syncs = runningSyncs.get(this.util);
    if (!syncs) runningSyncs.set(this.util, (syncs = new Map()));
    const running = syncs.get(id);
    if (running) return running;
    const sync = this.syncNode(key).finally(() => syncs.delete(id));
    syncs.set(id, sync);
    return sync;
  }

  private async syncNode(key: OfflineNodeKey): Promise<SyncOutcome> {
    await this.sendRemovalNotices();
    let sent = false;
    for (let round = 0; round < SYNC_ROUNDS; round++) {
      let outcome: SyncOutcome | 'changed' | 'nothing';
      try {
        outcome = await this.SCORM12ScoTrackingSync(key);
      } catch (failure) {
        this.status(key.node_id, 'Syncing failed');
        throw failure;
      }
      if (outcome === 'nothing') {
        if (sent) return 'Completed';
        this.status(key.node_id, this.bs.getResourceOrBuiltIn('rbkey_NthngTSyncMSG') || 'Nothing to synchronise');
        return {};
      }
      if (outcome !== 'changed') return outcome;
      sent = true;
    }
    // Commits kept coming while we sent; what was sent is in, the rest goes with the next sync.
    this.status(key.node_id, 'Syncing Completed');
    return 'Completed';
  }

  /**
   * Reads the node's changed rows and its change count together, posts them and handles the
   * reply. Resolves "nothing" when the node is not waiting, "changed" when a commit landed while
   * the request was out (the flag stays for it), or the sync's outcome.
   */
  async SCORM12ScoTrackingSync(key: OfflineNodeKey): Promise<SyncOutcome | 'changed' | 'nothing'> {
    const user = this.signedInUser();
    if (user === null) throw { message: 'Nobody is signed in' } satisfies OfflineSyncFailure;
    const params = [...this.nodeParams(key, user), this.company(key)];
    const [nodeRead, unitRead] = await this.transaction(
      [
        { sql: `SELECT NM_CHNG_CNT FROM USR_OFFLN_NDS WHERE ${NODE_KEY_COMPANY} AND BT_SYNC_STTS = 1`, params },
        { sql: `SELECT * FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY_COMPANY} AND CH_SCO_ASST_TYP = 'S' ORDER BY rowid`, params },
      ],
      'syncNodeProgress',
    );
    const node = this.rows(nodeRead)[0];
    if (!node) return 'nothing';
    const request = {
      corporateID: this.company(key),
      userID: user,
      contentID: offlineId(key.content_id),
      courseID: offlineId(key.course_id),
      nodeID: offlineId(key.node_id),
      Scorm12Scos: this.rows(unitRead).map((row) => this.syncEntry(row)),
      lastAccessDate: this.util.getTimestamp(),
      TimeZoneValue: this.bs.user?.TimeZoneValue,
      culture: this.bs.user?.Culture,
    };
    let reply: unknown;
    try {
      reply = await this.saveSCORM12OfflineTracking(request, null);
    } catch (failure) {
      this.bs.log('error', 'error: ' + messageOf(failure));
      throw { message: 'The progress could not be sent', cause: failure } satisfies OfflineSyncFailure;
    }
    const answer = typeof reply === 'string' ? reply.trim() : reply;
    if (answer === 'CourseDeleted' || answer === 'CourseExpired') return this.courseGone(key, answer);
    if (!isAcceptance(reply)) {
      this.bs.log('error', 'tracking not accepted: ' + messageOf(reply));
      throw { message: 'The server did not accept the progress: ' + messageOf(reply), cause: reply } satisfies OfflineSyncFailure;
    }
    const cleared = await this.run(
      `UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = 0 WHERE ${NODE_KEY_COMPANY} AND BT_SYNC_STTS = 1 AND COALESCE(NM_CHNG_CNT, 0) = ?`,
      [...params, Number(node['NM_CHNG_CNT'] ?? 0)],
      'updateSyncFlag',
    );
    if (cleared.rowsAffected === 0) return 'changed';
    this.status(key.node_id, 'Syncing Completed');
    return 'Completed';
  }

  /** One unit row in the form the server takes; comments escaped here, once. */
  private syncEntry(row: OfflineRow): Record<string, unknown> {
    return {
      ItemID: row['VC_ITM_ID'],
      ItemParent: row['VC_ITM_ITM_PRNT'],
      ScoAssetId: row['VC_SCO_ASST_ID'],
      mOrder: row['NM_ITM_ORDR'],
      ItemTitle: row['VC_ITM_TTL'],
      ScoAssetType: row['CH_SCO_ASST_TYP'],
      launchFile: row['VC_HRF'],
      Prerequisites: row['VC_PRRQSTS'],
      MaxTimeAllowed: row['CH_MX_TM_ALLWD'],
      TimeLimitAction: row['VC_TM_LMT_ACTN'],
      DataFromLMS: row['VC_DT_FRM_LMS'],
      MasteryScore: row['VC_MSTRY_SCR'],
      LessonLocation: row['VC_LSSN_LCTN'],
      LessonStatus: row['VC_LSSN_STTS'],
      Entry: row['VC_ENTRY'],
      ScoreRaw: row['VC_SCR_RW'],
      ScoreMax: row['VC_SCR_MX'],
      ScoreMin: row['VC_SCR_MN'],
      TotalTime: row['CH_TTL_TM'] || ZERO_TIME,
      Exit: row['VC_EXT'],
      SuspendedData: row['VC_SSPND_DT'],
      Comments: this.util.escape(row['VC_CMMNTS'] ?? ''),
      CommentsFromLMS: row['VC_CMMNTS_FRM_LMS'],
      StudentPreferenceAudio: row['VC_STDNT_PRFRNC_AD'],
      StudentPreferenceLanguage: row['VC_STDNT_PRFRNC_LNGG'],
      StudentPreferenceSpeed: row['VC_STDNT_PRFRNC_SPD'],
      StudentPreferenceText: row['VC_STDNT_PRFRNC_TXT'],
      SessionID: row['VC_SSSN_ID'],
      SessionTime: row['VC_SSSN_TM'] || ZERO_TIME,
    };
  }

  /** The server no longer has the course: tell the learner, then take the node off the phone. */
  private async courseGone(key: OfflineNodeKey, answer: 'CourseDeleted' | 'CourseExpired'): Promise<SyncOutcome> {
    const deleted = answer === 'CourseDeleted';
    await new Promise<void>((resolve) =>
      this.util.customAlert(this.bs.getResourceOrBuiltIn(deleted ? 'rbkey_CrsDltd' : 'rbKey_CrsExprd'), () => resolve(), 'Alert', 'OK'),
    );
    await this.SCORM12OfflineRemove(key);
    this.status(key.node_id, deleted ? 'Course Removed' : 'Course Expired');
    return answer;
  }

  saveSCORM12OfflineTracking(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(SYNC_ACTION, record, storeKey);
  }

  saveSCORM12OfflineRemove(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(REMOVE_ACTION, record, storeKey);
  }

  private async post(action: string, record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    try {
      const reply = await this.dataService.doPostWithPromise(storeKey, action, record as never);
      this.bs.log('info', 'Succes in getting result from ' + action);
      return reply;
    } catch (failure) {
      this.bs.log('error', action + ' failed: ' + messageOf((failure as { status?: unknown })?.status ?? failure));
      throw handOverFailure({ errorHandler: (value) => this.errorHandler.handleError(value) }, failure);
    }
  }

  // ---- removal ----

  /**
   * Takes one node off the phone: its folder, then its rows (with the course row when it was the
   * course's last node) in one transaction, then tells the server. A failed notice does not undo
   * the removal; it is kept and sent again with the next synchronisation.
   */
  async SCORM12OfflineRemove(key: OfflineNodeKey): Promise<RemoveOutcome> {
    const user = this.signedInUser();
    if (user === null) throw sqlFailure({ code: 0, message: 'nobody is signed in' });
    this.status(key.node_id, 'Removing offline');
    this.status(key.node_id, 'Removing offline tracking');
    await this.removeScormFolder(key.node_id, key.content_id, key.course_id);
    const node = this.nodeParams(key, user);
    const company = this.company(key);
    const course = [user, offlineId(key.course_id)];
    const results = await this.transaction(
      [
        { sql: `DELETE FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY}`, params: node },
        { sql: `DELETE FROM USR_OFFLN_NDS WHERE ${NODE_KEY}`, params: node },
        {
          sql: 'INSERT OR IGNORE INTO USR_OFFLN_RMV_NTC (NM_USR_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, NM_CRPRT_ID) VALUES (?, ?, ?, ?, ?)',
          params: [...node, company],
        },
        {
          sql:
            'DELETE FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NOT EXISTS ' +
            '(SELECT 1 FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?)',
          params: [...course, ...course],
        },
        { sql: 'SELECT COUNT(*) AS left_nodes FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', params: course },
      ],
      'SCORM12OfflineRemove',
    );
    const courseRemoved = Number(this.rows(results[4])[0]?.['left_nodes'] ?? 0) === 0;
    if (courseRemoved) this.bs.log('info', 'offline course removed');
    await this.sendRemovalNotice({ user, company, course: offlineId(key.course_id), node: offlineId(key.node_id), content: offlineId(key.content_id) });
    return { CourseRemoved: courseRemoved };
  }

  /** Tells the server of one removal; on success its kept notice goes. False when it failed. */
  private async sendRemovalNotice(n: { user: OfflineId | null; company: OfflineId | null; course: OfflineId | null; node: OfflineId | null; content: OfflineId | null }): Promise<boolean> {
    try {
      await this.saveSCORM12OfflineRemove(
        { corporateID: n.company, userID: n.user, contentID: n.content, courseID: n.course, nodeID: n.node, culture: this.bs.user?.Culture },
        null,
      );
    } catch (failure) {
      this.bs.log('warn', 'the server was not told of the removal, it is told with the next sync: ' + messageOf(failure));
      return false;
    }
    await this.run(
      'DELETE FROM USR_OFFLN_RMV_NTC WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ? AND NM_CRPRT_ID IS ?',
      [n.user, n.course, n.node, n.content, n.company],
      'SCORM12OfflineRemove',
    ).catch(() => undefined);
    return true;
  }

  /** Sends the removal notices still owed to the server; what fails stays for the next time. */
  private async sendRemovalNotices(): Promise<void> {
    if (!this.holdsOffline()) return;
    let pending: OfflineRow[];
    try {
      pending = this.rows(await this.run('SELECT * FROM USR_OFFLN_RMV_NTC WHERE NM_USR_ID = ? ORDER BY rowid', [this.signedInUser()]));
    } catch {
      return;
    }
    for (const row of pending) {
      const sent = await this.sendRemovalNotice({
        user: row['NM_USR_ID'], company: row['NM_CRPRT_ID'], course: row['NM_CRS_ID'], node: row['NM_ND_ID'], content: row['NM_CNTNT_ID'],
      });
      if (!sent) return;
    }
  }

  /** Removes the node's folder with everything in it; a folder already gone counts as removed. */
  async removeScormFolder(nodeId: OfflineId, _contentId?: OfflineId, courseId?: OfflineId): Promise<void> {
    let folder = '';
    try {
      // The folders and the file system are there once the device is set up.
      await this.util.deviceReady;
      folder = offlineNodeFolder(this.bs.config.offlineContentDirectory ?? '', this.signedInUser(), courseId, nodeId);
      this.bs.log('info', 'inside removeScormFolder:' + folder);
      const files = this.pluginService.COMMON?.files;
      if (!files) throw new Error('no file system');
      await files.remove(folder);
    } catch (error) {
      this.bs.log('error', 'the node folder ' + folder + ' could not be removed: ' + messageOf(error));
      throw undefined;
    }
  }

  async removeOfflineCourseRecord(courseId: OfflineId): Promise<OfflineRow[]> {
    await this.run('DELETE FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', [this.signedInUser(), offlineId(courseId)], 'removeOfflineCourseRecord');
    return [];
  }

  // ---- walks over all offline content ----

  private nodeKeyOf(row: OfflineRow): OfflineNodeKey {
    return {
      corporate_id: row['NM_CRPRT_ID'],
      user_id: row['NM_USR_ID'],
      course_id: row['NM_CRS_ID'],
      node_id: row['NM_ND_ID'],
      content_id: row['NM_CNTNT_ID'],
      nodeType: row['CH_ND_TYP'],
    };
  }

  /**
   * Synchronises every offline node of the signed-in learner, one at a time, and calls back when
   * all went through. A node that fails does not stop the others; the returned promise then
   * rejects with an OfflineWalkFailure naming them, and the callback is not called.
   */
  globalOfflineSync(callback?: () => void): Promise<void> {
    return this.walk(async (failed) => {
      await this.sendRemovalNotices();
      const courses = (await this.getOfflineCourses()).data;
      await this.syncOfflineCourse(courses, 0, undefined, failed);
    }, callback, 'Some progress could not be sent');
  }

  /** Synchronises the nodes of the given course rows from the index on, then calls back. */
  syncOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed']): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < courses.length; i++) {
        const nodes = (await this.getOfflineCourseNodes(courses[i]['NM_CRS_ID'])).data;
        await this.syncNodeProgress_loop(nodes, 0, undefined, into);
      }
    };
    if (failed) return run(failed);
    return this.walk(run, callback, 'Some progress could not be sent');
  }

  syncNodeProgress_loop(nodes: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed']): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < nodes.length; i++) {
        const key = this.nodeKeyOf(nodes[i]);
        delete key.nodeType;
        try {
          await this.syncNodeProgress(key);
        } catch (reason) {
          this.bs.log('error', 'sync of node ' + key.node_id + ' failed: ' + messageOf(reason));
          into.push({ key, reason });
        }
      }
    };
    if (failed) return run(failed);
    return this.walk(run, callback, 'Some progress could not be sent');
  }

  /** Removes every offline node of the signed-in learner, then calls back. */
  globalOfflineRemove(callback?: () => void): Promise<void> {
    return this.walk(async (failed) => {
      const courses = (await this.getOfflineCourses()).data;
      await this.removeOfflineCourse(courses, 0, undefined, failed);
    }, callback, 'Some offline content could not be removed');
  }

  removeOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed'], keepUnsent = false): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < courses.length; i++) {
        const nodes = (await this.getOfflineCourseNodes(courses[i]['NM_CRS_ID'])).data;
        await this.removeNode_loop(nodes, 0, undefined, into, keepUnsent);
      }
    };
    if (failed) return run(failed);
    return this.walk(run, callback, 'Some offline content could not be removed');
  }

  removeNode_loop(nodes: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed'], keepUnsent = false): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < nodes.length; i++) {
        const key = this.nodeKeyOf(nodes[i]);
        try {
          if (keepUnsent && (await this.hasUnsentProgress(key))) {
            into.push({ key, reason: 'unsent progress' });
            continue;
          }
          await this.SCORM12OfflineRemove(key);
        } catch (reason) {
          this.bs.log('error', 'removal of node ' + key.node_id + ' failed: ' + messageOf(reason));
          into.push({ key, reason });
        }
      }
    };
    if (failed) return run(failed);
    return this.walk(run, callback, 'Some offline content could not be removed');
  }

  private async hasUnsentProgress(key: OfflineNodeKey): Promise<boolean> {
    const rows = this.rows(await this.run(`SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY} AND BT_SYNC_STTS = 1`, this.nodeParams(key)));
    return rows.length > 0;
  }

  /** Runs one walk: calls back and resolves when every step went through, else rejects saying what failed. */
  private async walk(steps: (failed: OfflineWalkFailure['failed']) => Promise<void>, callback: (() => void) | undefined, message: string): Promise<void> {
    const failed: OfflineWalkFailure['failed'] = [];
    try {
      await steps(failed);
    } catch (reason) {
      this.bs.log('error', message + ': ' + messageOf(reason));
      throw { message, failed: [...failed, { reason }] } satisfies OfflineWalkFailure;
    }
    if (failed.length) throw { message, failed } satisfies OfflineWalkFailure;
    callback?.();
  }

  /**
   * Sign-out: sends every node's progress, then removes everything. When some progress could not
   * be sent, nothing is removed: the promise rejects with an OfflineSignOutFailure whose
   * `unsentNodes` counts the nodes still holding it, and the caller offers to stay signed in or
   * to sign out leaving the content on the phone. Rejects without a value when nobody is signed in.
   */
  async syncAndRemoveAllOfflineContent(): Promise<'success'> {
    if (!this.bs.user || Object.keys(this.bs.user).length === 0) throw undefined;
    const syncFailures: OfflineWalkFailure['failed'] = [];
    await this.globalOfflineSync().catch((failure: OfflineWalkFailure) => syncFailures.push(...(failure?.failed ?? [{ reason: failure }])));
    if (syncFailures.length) {
      const unsentNodes = await this.countUnsentNodes().catch(() => syncFailures.length);
      if (unsentNodes > 0) {
        throw {
          message: 'The progress of ' + unsentNodes + ' offline ' + (unsentNodes === 1 ? 'item' : 'items') + ' could not be sent',
          failed: syncFailures,
          unsentNodes,
        } satisfies OfflineSignOutFailure;
      }
    }
    const removeFailures: OfflineWalkFailure['failed'] = [];
    try {
      const courses = (await this.getOfflineCourses()).data;
      // A commit that came after the sync walk keeps its node: never removed unsent.
      await this.removeOfflineCourse(courses, 0, undefined, removeFailures, true);
    } catch (reason) {
      removeFailures.push({ reason });
    }
    if (removeFailures.length) {
      const unsentNodes = removeFailures.filter((f) => f.reason === 'unsent progress').length;
      throw {
        message: unsentNodes ? 'Some offline progress is not sent yet' : 'Some offline content could not be removed',
        failed: removeFailures,
        unsentNodes,
      } satisfies OfflineSignOutFailure;
    }
    return 'success';
  }

  private async countUnsentNodes(): Promise<number> {
    const rows = this.rows(await this.run('SELECT COUNT(*) AS n FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND BT_SYNC_STTS = 1', [this.signedInUser()]));
    return Number(rows[0]?.['n'] ?? 0);
  }
}
