import type { BaseService } from '../../shared/service/base.service';
import type { PluginService } from '../../shared/service/plugin.service';
import type { Util } from '../../shared/service/util.service';
import { offlineNodeFolder } from '../../shared/service/device/offline-paths';
import { messageOf } from '../../shared/service/error-message';
import { NODE_KEY, offlineId, sqlFailure, type OfflineId, type OfflineNodeKey, type OfflineRow, type OfflineTrackingStore } from './offline-tracking-store';
import type { OfflineRequests } from './offline-requests';
import type { SyncOutcome } from './offline-sync';
import { UNSENT_PROGRESS, runWalk, stopIfAsked, type OfflineWalkFailure } from './offline-walk';

/** Rounds of send-then-delete before a removal gives up on a node whose commits keep landing. */
const REMOVE_ROUNDS = 3;
export const UNSENT_KEPT_MESSAGE = 'Your progress could not be sent, so the offline copy was kept. Try again when you are online.';

interface RemovalLedger {
  failed: OfflineWalkFailure['failed'];
  keepUnsent?: boolean;
  stop?: AbortSignal;
}

export interface RemoveOutcome {
  /** True when the course row went with the node (it was the course's last). */
  CourseRemoved: boolean;
}

/** Takes offline nodes off the phone: their folder, their rows, and the server's notice. */
export class OfflineRemoval {
  constructor(
    private readonly store: OfflineTrackingStore,
    private readonly requests: OfflineRequests,
    private readonly pluginService: PluginService,
    private readonly util: Util,
    private readonly bs: BaseService,
    /** Sends the node's unsent progress (the synchronisation of one node). */
    private readonly sendFirst: (key: OfflineNodeKey) => Promise<SyncOutcome>,
    /** Told of each node whose rows are gone, so that screens showing it can follow. */
    private readonly removed: (key: OfflineNodeKey) => void = () => undefined,
  ) {}

  /**
   * Takes one node off the phone once the server has its progress: unsent tracking is sent
   * first, and when it cannot be, nothing is deleted and the removal fails with
   * UNSENT_KEPT_MESSAGE. Then its rows (with the course row when it was the course's last node)
   * in one transaction, then the server's notice, then its folder. A commit that lands after the
   * send keeps the rows and the folder, and is sent in a further round. A failed notice does not
   * undo the removal; it is kept and sent again with the next synchronisation.
   */
  async SCORM12OfflineRemove(key: OfflineNodeKey): Promise<RemoveOutcome> {
    const user = this.signedIn();
    for (let round = 0; round < REMOVE_ROUNDS; round++) {
      let sent: SyncOutcome;
      try {
        sent = await this.sendFirst(key);
      } catch (failure) {
        this.bs.log('warn', 'the node is kept, its progress could not be sent: ' + messageOf(failure));
        throw UNSENT_KEPT_MESSAGE;
      }
      // The server no longer has the course: the sync has taken the node off already.
      if (sent === 'CourseDeleted' || sent === 'CourseExpired') return { CourseRemoved: (await this.nodesLeft(user, key.course_id)) === 0 };
      const removed = await this.deleteNode(key, user, true);
      if (removed) return removed;
    }
    throw UNSENT_KEPT_MESSAGE;
  }

  /** Takes off a node whose course the server no longer has: its tracking has nowhere to go. */
  async removeGoneNode(key: OfflineNodeKey): Promise<RemoveOutcome> {
    return (await this.deleteNode(key, this.signedIn(), false))!;
  }

  private signedIn(): OfflineId {
    const user = this.store.signedInUser();
    if (user === null) throw sqlFailure({ code: 0, message: 'nobody is signed in' });
    return user;
  }

  private async nodesLeft(user: OfflineId, courseId: OfflineId): Promise<number> {
    const rows = this.store.rows(
      await this.store.run('SELECT COUNT(*) AS left_nodes FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', [user, offlineId(courseId)], 'SCORM12OfflineRemove'),
    );
    return Number(rows[0]?.['left_nodes'] ?? 0);
  }

  /**
   * The rows in one transaction, then the folder. With `keepUnsent` every statement spares a
   * node whose flag is set; null then tells that the node was kept, with its folder.
   */
  private async deleteNode(key: OfflineNodeKey, user: OfflineId, keepUnsent: boolean): Promise<RemoveOutcome | null> {
    this.store.status(key.node_id, 'Removing offline');
    this.store.status(key.node_id, 'Removing offline tracking');
    const node = this.store.nodeParams(key, user);
    const company = this.store.company(key);
    const course = [user, offlineId(key.course_id)];
    const spareUnsent = keepUnsent ? ` AND NOT EXISTS (SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY} AND BT_SYNC_STTS = 1)` : '';
    const spareParams = keepUnsent ? node : [];
    const results = await this.store.transaction(
      [
        { sql: `DELETE FROM USR_SCO_ASST_DTLS WHERE ${NODE_KEY}${spareUnsent}`, params: [...node, ...spareParams] },
        { sql: `DELETE FROM USR_OFFLN_NDS WHERE ${NODE_KEY}${keepUnsent ? ' AND COALESCE(BT_SYNC_STTS, 0) <> 1' : ''}`, params: node },
        {
          sql:
            'INSERT OR IGNORE INTO USR_OFFLN_RMV_NTC (NM_USR_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, NM_CRPRT_ID) ' +
            `SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY})`,
          params: [...node, company, ...node],
        },
        {
          sql:
            'DELETE FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NOT EXISTS ' +
            '(SELECT 1 FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?)',
          params: [...course, ...course],
        },
        { sql: 'SELECT COUNT(*) AS left_nodes FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', params: course },
        { sql: `SELECT COUNT(*) AS kept FROM USR_OFFLN_NDS WHERE ${NODE_KEY}`, params: node },
      ],
      'SCORM12OfflineRemove',
    );
    if (Number(this.store.rows(results[5])[0]?.['kept'] ?? 0) > 0) {
      this.bs.log('info', 'a commit came after the send: the node is kept for another round');
      return null;
    }
    const courseRemoved = Number(this.store.rows(results[4])[0]?.['left_nodes'] ?? 0) === 0;
    if (courseRemoved) this.bs.log('info', 'offline course removed');
    this.removed(key);
    await this.sendRemovalNotice({ user, company, course: offlineId(key.course_id), node: offlineId(key.node_id), content: offlineId(key.content_id) });
    // Only once the rows are gone: a node kept for a late commit keeps its package to play.
    await this.removeScormFolder(key.node_id, key.content_id, key.course_id);
    return { CourseRemoved: courseRemoved };
  }

  /** Tells the server of one removal; on success its kept notice goes. False when it failed. */
  private async sendRemovalNotice(n: { user: OfflineId | null; company: OfflineId | null; course: OfflineId | null; node: OfflineId | null; content: OfflineId | null }): Promise<boolean> {
    try {
      await this.requests.saveSCORM12OfflineRemove(
        { corporateID: n.company, userID: n.user, contentID: n.content, courseID: n.course, nodeID: n.node, culture: this.bs.user?.Culture },
        null,
      );
    } catch (failure) {
      this.bs.log('warn', 'the server was not told of the removal, it is told with the next sync: ' + messageOf(failure));
      return false;
    }
    await this.store.run(
      `DELETE FROM USR_OFFLN_RMV_NTC WHERE ${NODE_KEY} AND NM_CRPRT_ID IS ?`,
      [n.user, n.course, n.node, n.content, n.company],
      'SCORM12OfflineRemove',
    ).catch(() => undefined);
    return true;
  }

  /** Sends the removal notices still owed to the server; what fails stays for the next time. */
  async sendRemovalNotices(): Promise<void> {
    if (!this.store.holdsOffline()) return;
    let pending: OfflineRow[];
    try {
      pending = this.store.rows(await this.store.run('SELECT * FROM USR_OFFLN_RMV_NTC WHERE NM_USR_ID = ? ORDER BY rowid', [this.store.signedInUser()]));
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
      folder = offlineNodeFolder(this.bs.config.offlineContentDirectory ?? '', this.store.signedInUser(), courseId, nodeId);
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
    await this.store.run('DELETE FROM USR_OFFLN_CRS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', [this.store.signedInUser(), offlineId(courseId)], 'removeOfflineCourseRecord');
    return [];
  }

  /** Removes every offline node of the signed-in learner, then calls back. */
  globalOfflineRemove(callback?: () => void): Promise<void> {
    return this.walk((ledger) => this.removeAll(ledger), callback);
  }

  removeOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void): Promise<void> {
    return this.walk((ledger) => this.removeCourses(courses, index, ledger), callback);
  }

  removeNode_loop(nodes: OfflineRow[], index = 0, callback?: () => void): Promise<void> {
    return this.walk((ledger) => this.removeNodes(nodes, index, ledger), callback);
  }

  /**
   * The sign-out's removal: every node, except those that still hold unsent progress, which
   * stay and are named among the failures ("unsent progress"). `stop` ends the walk before its
   * next step.
   */
  removeAllKeepingUnsent(stop?: AbortSignal): Promise<void> {
    return this.walk((ledger) => this.removeAll({ ...ledger, keepUnsent: true, stop }), undefined);
  }

  private async removeAll(ledger: RemovalLedger): Promise<void> {
    const courses = (await this.store.getOfflineCourses()).data;
    await this.removeCourses(courses, 0, ledger);
  }

  private async removeCourses(courses: OfflineRow[], index: number, ledger: RemovalLedger): Promise<void> {
    for (let i = index; i < courses.length; i++) {
      stopIfAsked(ledger.stop);
      const nodes = (await this.store.getOfflineCourseNodes(courses[i]['NM_CRS_ID'])).data;
      await this.removeNodes(nodes, 0, ledger);
    }
  }

  private async removeNodes(nodes: OfflineRow[], index: number, ledger: RemovalLedger): Promise<void> {
    for (let i = index; i < nodes.length; i++) {
      stopIfAsked(ledger.stop);
      const key = this.store.nodeKeyOf(nodes[i]);
      try {
        if (ledger.keepUnsent && (await this.store.hasUnsentProgress(key))) {
          ledger.failed.push({ key, reason: UNSENT_PROGRESS });
          continue;
        }
        await this.SCORM12OfflineRemove(key);
      } catch (reason) {
        this.bs.log('error', 'removal of node ' + key.node_id + ' failed: ' + messageOf(reason));
        ledger.failed.push({ key, reason: reason === UNSENT_KEPT_MESSAGE ? UNSENT_PROGRESS : reason });
      }
    }
  }

  private walk(steps: (ledger: RemovalLedger) => Promise<void>, callback: (() => void) | undefined): Promise<void> {
    return runWalk((failed) => steps({ failed }), callback, 'Some offline content could not be removed', (line) => this.bs.log('error', line));
  }
}
