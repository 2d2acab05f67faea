import type { BaseService } from '../../shared/service/base.service';
import { messageOf } from '../../shared/service/error-message';
import type { Util } from '../../shared/service/util.service';
import type { DbHandle, SqlError, SqlResult, SqlStatement } from '../../shared/service/device/plugin-types';
import type { ScoTrackingRecord, ScoTrackingStore } from './scorm12/scorm12.models';
import { TrackingJournal } from './scorm12-player/tracking-journal';
import { UNIT_NOT_STORED } from './offline-walk';
import { NODE_KEY, NODE_KEY_COMPANY, offlineId, type OfflineId } from '../../shared/service/offline-keys';

export { NODE_KEY, NODE_KEY_COMPANY, offlineId, type OfflineId };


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

const FINISHED = ['completed', 'passed', 'failed'];

/** floor(done × 100 ÷ total) in whole numbers: 29 of 100 gives 29. */
export function completionPercent(done: number, total: number): string {
  if (total <= 0) return '0';
  return String(Math.floor((done * 100) / total));
}

export function sqlFailure(error: unknown): string {
  const e = error as Partial<SqlError> | undefined;
  return 'SELECT error: ' + JSON.stringify({ code: e?.code, message: e?.message ?? String(error) });
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * The offline tables of the signed-in learner: the statements on the database, the reads of the
 * offline screens and the player, and the tracking of the SCO run-time. Synchronisation and
 * removal build on it.
 */
export class OfflineTrackingStore implements ScoTrackingStore {
  constructor(
    private readonly util: Util,
    private readonly bs: BaseService,
  ) {}

  // ---- the signed-in learner and the database ----

  signedInUser(): OfflineId | null {
    return offlineId(this.bs.user?.UserId);
  }

  company(key?: { corporate_id?: OfflineId | null }): OfflineId | null {
    return offlineId(key?.corporate_id) ?? offlineId(this.bs.user?.CorporateId);
  }

  /** The four ids of a node, user first, always the signed-in learner. */
  nodeParams(key: OfflineNodeKey, user = this.signedInUser()): unknown[] {
    return [user, offlineId(key.course_id), offlineId(key.node_id), offlineId(key.content_id)];
  }

  private async database(): Promise<DbHandle> {
    if (this.util.db) return this.util.db;
    return this.util.dbReady;
  }

  /** Reads give nothing off a phone, where nothing is kept offline. */
  holdsOffline(): boolean {
    return this.util.isMobileDevice() && this.signedInUser() !== null;
  }

  async run(sql: string, params: unknown[], label = ''): Promise<SqlResult> {
    try {
      const db = await this.database();
      return await db.run(sql, params);
    } catch (error) {
      const failure = sqlFailure(error);
      this.bs.log('error', (label ? '(' + label + ') ' : '') + failure);
      throw failure;
    }
  }

  async transaction(statements: SqlStatement[], label: string): Promise<SqlResult[]> {
    try {
      const db = await this.database();
      return await db.transaction(statements);
    } catch (error) {
      const failure = sqlFailure(error);
      this.bs.log('error', '(' + label + ') ' + failure);
      throw failure;
    }
  }

  rows(result: SqlResult): OfflineRow[] {
    return this.util.resultToJSON(result.rows);
  }

  /** Writes a progress text into the node's status line, where the page has one. */
  status(nodeId: unknown, message: string): void {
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

  syncFlagStatement(value: number): SqlStatement {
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
      const [, unit] = await this.transaction(
        [{ sql: flag.sql, params: [...this.nodeParams(key, user), this.company(key)] }, this.updateScoStatement(record)],
        'updateSCO',
      );
      // Nothing took the values: the caller keeps them rather than hear that they were stored.
      if (unit.rowsAffected === 0) throw new Error(UNIT_NOT_STORED);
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
      // The caller keeps the record (the player's journal) until a hand-over succeeds.
      throw failure;
    }
  }

  /**
   * Commits that a closed page or a failed write left in the player's journal go into the rows
   * first, so that the sync sends them too.
   */
  async replayPendingCommits(): Promise<void> {
    const user = this.bs.user;
    if (!user?.UserId || typeof localStorage === 'undefined') return;
    const journal = TrackingJournal.forLearner(localStorage, user.CorporateId, user.UserId, (line) => this.bs.log('warn', line));
    try {
      await journal.replay(this);
    } catch (failure) {
      // What could not be stored stays in the journal for the next try; the rows go as they are.
      this.bs.log('warn', 'pending commits not stored yet: ' + messageOf(failure));
    }
  }

  async hasUnsentProgress(key: OfflineNodeKey): Promise<boolean> {
    const rows = this.rows(await this.run(`SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY} AND BT_SYNC_STTS = 1`, this.nodeParams(key)));
    return rows.length > 0;
  }

  async countUnsentNodes(): Promise<number> {
    const rows = this.rows(await this.run('SELECT COUNT(*) AS n FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND BT_SYNC_STTS = 1', [this.signedInUser()]));
    return Number(rows[0]?.['n'] ?? 0);
  }

  /** The key of a node, from its row. */
  nodeKeyOf(row: OfflineRow): OfflineNodeKey {
    return {
      corporate_id: row['NM_CRPRT_ID'],
      user_id: row['NM_USR_ID'],
      course_id: row['NM_CRS_ID'],
      node_id: row['NM_ND_ID'],
      content_id: row['NM_CNTNT_ID'],
      nodeType: row['CH_ND_TYP'],
    };
  }
}
