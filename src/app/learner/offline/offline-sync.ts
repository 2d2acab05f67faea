import type { BaseService } from '../../shared/service/base.service';
import { withTabLock } from '../../shared/service/device/tab-lock';
import type { Util } from '../../shared/service/util.service';
import { messageOf } from '../../shared/service/error-message';
import { NODE_KEY_COMPANY, offlineId, type OfflineNodeKey, type OfflineRow, type OfflineTrackingStore } from './offline-tracking-store';
import type { OfflineRequests } from './offline-requests';
import { STILL_RECORDING_MESSAGE, runWalk, stopIfAsked, type OfflineWalkFailure } from './offline-walk';

/** What one node's synchronisation ended with; an empty record when nothing was waiting. */
export type SyncOutcome = Record<string, never> | 'Completed' | 'CourseDeleted' | 'CourseExpired';

/** Why a synchronisation failed; the flag stays set and the next synchronisation sends again. */
export interface OfflineSyncFailure {
  message: string;
  /** The failed request or statement, when there was one. */
  cause?: unknown;
}

/** What the synchronisation needs of the removal: the server's notices, and a node taken off the phone. */
export interface SyncRemovalSide {
  sendRemovalNotices(): Promise<void>;
  /** Takes off a node whose course the server no longer has; its tracking has nowhere to go. */
  removeGoneNode(key: OfflineNodeKey): Promise<unknown>;
}

/** A node that a walk took off the phone because the server no longer has its course. */
export interface RemovedNode {
  key: OfflineNodeKey;
  /** The node's name, as its row holds it. */
  name: string;
  outcome: 'CourseDeleted' | 'CourseExpired';
}

/** What a synchronisation walk did beyond sending. */
export interface OfflineSyncReport {
  removed: RemovedNode[];
}

/** A walk that did not send everything; it may still have removed nodes. */
export interface OfflineSyncWalkFailure extends OfflineWalkFailure {
  removed: RemovedNode[];
}

interface SyncLedger {
  failed: OfflineWalkFailure['failed'];
  report: OfflineSyncReport;
  stop?: AbortSignal;
}

export const ZERO_TIME = '0000:00:00.00';

/** A commit that lands while its sync is in flight is sent by a further round, at most this many rounds in all. */
const SYNC_ROUNDS = 3;

/**
 * The synchronisations running now, by node, across every module's instance: kept per Util,
 * the one app-wide holder of the database.
 */
const runningSyncs = new WeakMap<object, Map<string, Promise<SyncOutcome>>>();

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

/** Carries the tracking of offline nodes to the server, one node at a time. */
export class OfflineSync {
  constructor(
    private readonly store: OfflineTrackingStore,
    private readonly requests: OfflineRequests,
    private readonly removal: SyncRemovalSide,
    private readonly util: Util,
    private readonly bs: BaseService,
  ) {}

  private runningKey(key: OfflineNodeKey): string {
    return JSON.stringify([this.store.signedInUser(), this.store.company(key), ...this.store.nodeParams(key).slice(1)]);
  }

  /**
   * Sends the node's tracking when it changed since the last accepted sync. A second caller while
   * one runs joins it; a sync of the node in another tab runs before or after, never beside it. Resolves an empty record when nothing was waiting, "Completed" after an
   * acceptance, or "CourseDeleted"/"CourseExpired" after the node was removed for that reply;
   * rejects with an OfflineSyncFailure, the flag left set, when the sync did not go through.
   */
  syncNodeProgress(key: OfflineNodeKey): Promise<SyncOutcome> {
    const id = this.runningKey(key);
    let syncs = runningSyncs.get(this.util);
    if (!syncs) runningSyncs.set(this.util, (syncs = new Map()));
    const running = syncs.get(id);
    if (running) return running;
    // Another tab may be sending the same node: one at a time, each reading the rows the last left.
    const sync = withTabLock('offline sync ' + id, () => this.syncNode(key)).finally(() => syncs.delete(id));
    syncs.set(id, sync);
    return sync;
  }

  private async syncNode(key: OfflineNodeKey): Promise<SyncOutcome> {
    await this.removal.sendRemovalNotices();
    await this.store.replayPendingCommits();
    let sent = false;
    for (let round = 0; round < SYNC_ROUNDS; round++) {
      let outcome: SyncOutcome | 'changed' | 'nothing';
      try {
        outcome = await this.SCORM12ScoTrackingSync(key);
      } catch (failure) {
        this.store.status(key.node_id, 'Syncing failed');
        throw failure;
      }
      if (outcome === 'nothing') {
        if (sent) return 'Completed';
        this.store.status(key.node_id, this.bs.getResourceOrBuiltIn('rbkey_NthngTSyncMSG') || 'Nothing to synchronise');
        return {};
      }
      if (outcome !== 'changed') return outcome;
      sent = true;
    }
    // Commits kept coming while we sent: what was sent is in, but the node still holds more.
    this.store.status(key.node_id, 'Syncing failed');
    throw { message: STILL_RECORDING_MESSAGE } satisfies OfflineSyncFailure;
  }

  /**
   * Reads the node's changed rows and its change count together, posts them and handles the
   * reply. Resolves "nothing" when the node is not waiting, "changed" when a commit landed while
   * the request was out (the flag stays for it), or the sync's outcome.
   */
  async SCORM12ScoTrackingSync(key: OfflineNodeKey): Promise<SyncOutcome | 'changed' | 'nothing'> {
    const user = this.store.signedInUser();
    if (user === null) throw { message: 'Nobody is signed in' } satisfies OfflineSyncFailure;
    const params = [...this.store.nodeParams(key, user), this.store.company(key)];
    const [nodeRead, unitRead] = await this.store.transaction(
      [
        { sql: `SELECT NM_CHNG_CNT FROM USR_OFFLN_NDS WHERE ${NODE_KEY_COMPANY} AND BT_SYNC_STTS = 1`, params },
        { sql: `SELECT * FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY_COMPANY} AND CH_SCO_ASST_TYP = 'S' ORDER BY rowid`, params },
      ],
      'syncNodeProgress',
    );
    const node = this.store.rows(nodeRead)[0];
    if (!node) return 'nothing';
    const request = {
      corporateID: this.store.company(key),
      userID: user,
      contentID: offlineId(key.content_id),
      courseID: offlineId(key.course_id),
      nodeID: offlineId(key.node_id),
      Scorm12Scos: this.store.rows(unitRead).map((row) => this.syncEntry(row)),
      lastAccessDate: this.util.getTimestamp(),
      TimeZoneValue: this.bs.user?.TimeZoneValue,
      culture: this.bs.user?.Culture,
    };
    let reply: unknown;
    try {
      reply = await this.requests.saveSCORM12OfflineTracking(request, null);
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
    const cleared = await this.store.run(
      `UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = 0 WHERE ${NODE_KEY_COMPANY} AND BT_SYNC_STTS = 1 AND COALESCE(NM_CHNG_CNT, 0) = ?`,
      [...params, Number(node['NM_CHNG_CNT'] ?? 0)],
      'updateSyncFlag',
    );
    if (cleared.rowsAffected === 0) return 'changed';
    this.store.status(key.node_id, 'Syncing Completed');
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
    await this.removal.removeGoneNode(key);
    this.store.status(key.node_id, deleted ? 'Course Removed' : 'Course Expired');
    return answer;
  }

  /**
   * Synchronises every offline node of the signed-in learner, one at a time, and calls back when
   * all went through; resolves what the walk did. A node that fails does not stop the others;
   * the returned promise then rejects with an OfflineSyncWalkFailure naming them, and the
   * callback is not called. `stop` ends the walk before its next step.
   */
  globalOfflineSync(callback?: () => void, stop?: AbortSignal): Promise<OfflineSyncReport> {
    return this.walk(async (ledger) => {
      await this.removal.sendRemovalNotices();
      const courses = (await this.store.getOfflineCourses()).data;
      await this.syncCourses(courses, 0, ledger);
    }, callback, stop);
  }

  /** Synchronises the nodes of the given course rows from the index on, then calls back. */
  syncOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void): Promise<OfflineSyncReport> {
    return this.walk((ledger) => this.syncCourses(courses, index, ledger), callback);
  }

  syncNodeProgress_loop(nodes: OfflineRow[], index = 0, callback?: () => void): Promise<OfflineSyncReport> {
    return this.walk((ledger) => this.syncNodes(nodes, index, ledger), callback);
  }

  private async syncCourses(courses: OfflineRow[], index: number, ledger: SyncLedger): Promise<void> {
    for (let i = index; i < courses.length; i++) {
      stopIfAsked(ledger.stop);
      const nodes = (await this.store.getOfflineCourseNodes(courses[i]['NM_CRS_ID'])).data;
      await this.syncNodes(nodes, 0, ledger);
    }
  }

  private async syncNodes(nodes: OfflineRow[], index: number, ledger: SyncLedger): Promise<void> {
    for (let i = index; i < nodes.length; i++) {
      stopIfAsked(ledger.stop);
      const key = this.store.nodeKeyOf(nodes[i]);
      delete key.nodeType;
      try {
        const outcome = await this.syncNodeProgress(key);
        if (outcome === 'CourseDeleted' || outcome === 'CourseExpired') {
          ledger.report.removed.push({ key, name: String(nodes[i]['VC_ND_NM'] ?? ''), outcome });
        }
      } catch (reason) {
        this.bs.log('error', 'sync of node ' + key.node_id + ' failed: ' + messageOf(reason));
        ledger.failed.push({ key, reason });
      }
    }
  }

  private async walk(steps: (ledger: SyncLedger) => Promise<void>, callback: (() => void) | undefined, stop?: AbortSignal): Promise<OfflineSyncReport> {
    const report: OfflineSyncReport = { removed: [] };
    try {
      await runWalk((failed) => steps({ failed, report, stop }), callback, 'Some progress could not be sent', (line) => this.bs.log('error', line));
    } catch (failure) {
      throw { ...(failure as OfflineWalkFailure), removed: report.removed } satisfies OfflineSyncWalkFailure;
    }
    return report;
  }
}
