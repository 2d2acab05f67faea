import type { BaseService } from '../../shared/service/base.service';
import type { PluginService } from '../../shared/service/plugin.service';
import type { Util } from '../../shared/service/util.service';
import { offlineNodeFolder } from '../../shared/service/device/offline-paths';
import { messageOf } from '../../shared/service/error-message';
import { NODE_KEY, offlineId, sqlFailure, type OfflineId, type OfflineNodeKey, type OfflineRow, type OfflineTrackingStore } from './offline-tracking-store';
import type { OfflineRequests } from './offline-requests';
import { runWalk, type OfflineWalkFailure } from './offline-walk';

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
  ) {}

  /**
   * Takes one node off the phone: its folder, then its rows (with the course row when it was the
   * course's last node) in one transaction, then tells the server. A failed notice does not undo
   * the removal; it is kept and sent again with the next synchronisation.
   */
  async SCORM12OfflineRemove(key: OfflineNodeKey): Promise<RemoveOutcome> {
    const user = this.store.signedInUser();
    if (user === null) throw sqlFailure({ code: 0, message: 'nobody is signed in' });
    this.store.status(key.node_id, 'Removing offline');
    this.store.status(key.node_id, 'Removing offline tracking');
    await this.removeScormFolder(key.node_id, key.content_id, key.course_id);
    const node = this.store.nodeParams(key, user);
    const company = this.store.company(key);
    const course = [user, offlineId(key.course_id)];
    const results = await this.store.transaction(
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
    const courseRemoved = Number(this.store.rows(results[4])[0]?.['left_nodes'] ?? 0) === 0;
    if (courseRemoved) this.bs.log('info', 'offline course removed');
    await this.sendRemovalNotice({ user, company, course: offlineId(key.course_id), node: offlineId(key.node_id), content: offlineId(key.content_id) });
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
    return this.walk(async (failed) => {
      const courses = (await this.store.getOfflineCourses()).data;
      await this.removeOfflineCourse(courses, 0, undefined, failed);
    }, callback);
  }

  removeOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed'], keepUnsent = false): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < courses.length; i++) {
        const nodes = (await this.store.getOfflineCourseNodes(courses[i]['NM_CRS_ID'])).data;
        await this.removeNode_loop(nodes, 0, undefined, into, keepUnsent);
      }
    };
    if (failed) return run(failed);
    return this.walk(run, callback);
  }

  removeNode_loop(nodes: OfflineRow[], index = 0, callback?: () => void, failed?: OfflineWalkFailure['failed'], keepUnsent = false): Promise<void> {
    const run = async (into: OfflineWalkFailure['failed']) => {
      for (let i = index; i < nodes.length; i++) {
        const key = this.store.nodeKeyOf(nodes[i]);
        try {
          if (keepUnsent && (await this.store.hasUnsentProgress(key))) {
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
    return this.walk(run, callback);
  }

  private async hasUnsentProgress(key: OfflineNodeKey): Promise<boolean> {
    const rows = this.store.rows(await this.store.run(`SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY} AND BT_SYNC_STTS = 1`, this.store.nodeParams(key)));
    return rows.length > 0;
  }

  private walk(steps: (failed: OfflineWalkFailure['failed']) => Promise<void>, callback: (() => void) | undefined): Promise<void> {
    return runWalk(steps, callback, 'Some offline content could not be removed', (line) => this.bs.log('error', line));
  }
}
