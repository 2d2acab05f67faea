import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppErrorHandler } from '../../shared/service/app-error-handler';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { PluginService } from '../../shared/service/plugin.service';
import { ReplaceableValue } from '../../shared/service/replaceable-value';
import { Util } from '../../shared/service/util.service';
import type { ScoTrackingRecord, ScoTrackingStore } from './scorm12/scorm12.models';
import type { OfflineParts } from './offline-parts';
import type { RemoveOutcome } from './offline-removal';
import type { OfflineSyncReport, SyncOutcome } from './offline-sync';
import type { OfflineId, OfflineNodeKey, OfflineRow } from './offline-tracking-store';
import { UNSENT_PROGRESS, WALK_STOPPED_MESSAGE, type OfflineWalkFailure } from './offline-walk';

export type { OfflineId, OfflineNodeKey, OfflineRow } from './offline-tracking-store';
export type { OfflineSyncFailure, OfflineSyncReport, OfflineSyncWalkFailure, RemovedNode, SyncOutcome } from './offline-sync';
export type { RemoveOutcome } from './offline-removal';
export type { OfflineWalkFailure } from './offline-walk';

/**
 * Why the sign-out walk did not end with everything sent and removed. `unsentNodes` nodes still
 * hold progress the server has not got; they stay on the phone, and the caller can offer to stay
 * signed in or to sign out leaving them there.
 */
export interface OfflineSignOutFailure extends OfflineWalkFailure {
  unsentNodes: number;
}

/**
 * The offline store of one area: offline courses, nodes, units and their synchronisation. The
 * work is done by three parts: the tracking store (the tables and the run-time's commits), the
 * synchronisation and the removal. Only a phone keeps anything offline, so their code loads
 * when the store is first asked, not with the screens that provide the service.
 */
@Injectable()
export class OfflineService implements ScoTrackingStore {
  private readonly shared = new ReplaceableValue<any>();
  private loadedParts?: Promise<OfflineParts>;
  private readonly removals = new Subject<OfflineNodeKey>();
  /** Each node taken off the phone, by any removal or synchronisation, once its rows are gone. */
  readonly nodeRemoved$: Observable<OfflineNodeKey> = this.removals.asObservable();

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

  /** The working parts, made once their code has loaded; a failed load is tried again by the next call. */
  private parts(): Promise<OfflineParts> {
    if (!this.loadedParts) {
      this.loadedParts = import('./offline-parts').then((m) =>
        m.createOfflineParts(this.dataService, this.pluginService, this.util, this.errorHandler, this.bs, (key) =>
          this.removals.next(key),
        ),
      );
      this.loadedParts.catch(() => (this.loadedParts = undefined));
    }
    return this.loadedParts;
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

  // ---- reads ----

  getOfflineCourses(): Promise<{ data: OfflineRow[] }> {
    return this.parts().then(({ store }) => store.getOfflineCourses());
  }

  getOfflineCourse(courseId: OfflineId): Promise<{ data: OfflineRow[] }> {
    return this.parts().then(({ store }) => store.getOfflineCourse(courseId));
  }

  getOfflineCourseNodes(courseId: OfflineId): Promise<{ data: OfflineRow[] }> {
    return this.parts().then(({ store }) => store.getOfflineCourseNodes(courseId));
  }

  getOfflineCourseNodeDetails(key: OfflineNodeKey): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.getOfflineCourseNodeDetails(key));
  }

  /** The node's units ("S" rows) in play order. */
  getOfflineSCORM12Scos(key: OfflineNodeKey): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.getOfflineSCORM12Scos(key));
  }

  // ---- updates and the run-time's tracking ----

  setOfflineNodeAccessDate(key: OfflineNodeKey, accessDate: string): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.setOfflineNodeAccessDate(key, accessDate));
  }

  updateSyncFlag(value: 0 | 1 | number, key: OfflineNodeKey): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.updateSyncFlag(value, key));
  }

  updateSCO(record: ScoTrackingRecord): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.updateSCO(record));
  }

  getSCODetails(record: ScoTrackingRecord): Promise<{ data: { lesson_status: string; score_raw: string; score_max: string }[] }> {
    return this.parts().then(({ store }) => store.getSCODetails(record));
  }

  setSCOCompletion(completion: string, record: ScoTrackingRecord): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.setSCOCompletion(completion, record));
  }

  insertScorm12SessionDetails(record: ScoTrackingRecord): Promise<OfflineRow[]> {
    return this.parts().then(({ store }) => store.insertScorm12SessionDetails(record));
  }

  /** Records one commit or finish of the run-time; settles once the row is durable. */
  scorm12Tracking(record: ScoTrackingRecord): Promise<void> {
    return this.parts().then(({ store }) => store.scorm12Tracking(record));
  }

  // ---- synchronisation ----

  syncNodeProgress(key: OfflineNodeKey): Promise<SyncOutcome> {
    return this.parts().then(({ sync }) => sync.syncNodeProgress(key));
  }

  SCORM12ScoTrackingSync(key: OfflineNodeKey): Promise<SyncOutcome | 'changed' | 'nothing'> {
    return this.parts().then(({ sync }) => sync.SCORM12ScoTrackingSync(key));
  }

  saveSCORM12OfflineTracking(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.parts().then(({ requests }) => requests.saveSCORM12OfflineTracking(record, storeKey));
  }

  saveSCORM12OfflineRemove(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.parts().then(({ requests }) => requests.saveSCORM12OfflineRemove(record, storeKey));
  }

  // ---- removal ----

  SCORM12OfflineRemove(key: OfflineNodeKey): Promise<RemoveOutcome> {
    return this.parts().then(({ removal }) => removal.SCORM12OfflineRemove(key));
  }

  removeScormFolder(nodeId: OfflineId, contentId?: OfflineId, courseId?: OfflineId): Promise<void> {
    return this.parts().then(({ removal }) => removal.removeScormFolder(nodeId, contentId, courseId));
  }

  removeOfflineCourseRecord(courseId: OfflineId): Promise<OfflineRow[]> {
    return this.parts().then(({ removal }) => removal.removeOfflineCourseRecord(courseId));
  }

  // ---- walks over all offline content ----

  globalOfflineSync(callback?: () => void, stop?: AbortSignal): Promise<OfflineSyncReport> {
    return this.parts().then(({ sync }) => sync.globalOfflineSync(callback, stop));
  }

  syncOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void): Promise<OfflineSyncReport> {
    return this.parts().then(({ sync }) => sync.syncOfflineCourse(courses, index, callback));
  }

  syncNodeProgress_loop(nodes: OfflineRow[], index = 0, callback?: () => void): Promise<OfflineSyncReport> {
    return this.parts().then(({ sync }) => sync.syncNodeProgress_loop(nodes, index, callback));
  }

  globalOfflineRemove(callback?: () => void): Promise<void> {
    return this.parts().then(({ removal }) => removal.globalOfflineRemove(callback));
  }

  removeOfflineCourse(courses: OfflineRow[], index = 0, callback?: () => void): Promise<void> {
    return this.parts().then(({ removal }) => removal.removeOfflineCourse(courses, index, callback));
  }

  removeNode_loop(nodes: OfflineRow[], index = 0, callback?: () => void): Promise<void> {
    return this.parts().then(({ removal }) => removal.removeNode_loop(nodes, index, callback));
  }

  /**
   * Sign-out: sends every node's progress, then removes everything. When some progress could not
   * be sent, nothing is removed: the promise rejects with an OfflineSignOutFailure whose
   * `unsentNodes` counts the nodes still holding it, and the caller offers to stay signed in or
   * to sign out leaving the content on the phone. `stop` ends the walk before its next step,
   * with the same failure. Rejects without a value when nobody is signed in.
   */
  async syncAndRemoveAllOfflineContent(stop?: AbortSignal): Promise<'success'> {
    if (!this.bs.user || Object.keys(this.bs.user).length === 0) throw undefined;
    const { sync, store, removal } = await this.parts();
    const syncFailures: OfflineWalkFailure['failed'] = [];
    await sync.globalOfflineSync(undefined, stop).catch((failure: OfflineWalkFailure) => syncFailures.push(...(failure?.failed ?? [{ reason: failure }])));
    if (syncFailures.length) {
      const unsentNodes = await store.countUnsentNodes().catch(() => syncFailures.length);
      if (unsentNodes > 0 || stop?.aborted) {
        throw {
          message: stop?.aborted
            ? WALK_STOPPED_MESSAGE
            : 'The progress of ' + unsentNodes + ' offline ' + (unsentNodes === 1 ? 'item' : 'items') + ' could not be sent',
          failed: syncFailures,
          unsentNodes,
        } satisfies OfflineSignOutFailure;
      }
    }
    // A commit that came after the sync walk keeps its node: never removed unsent.
    const removeFailures = await removal.removeAllKeepingUnsent(stop).then(
      () => [],
      (failure: OfflineWalkFailure) => failure?.failed ?? [{ reason: failure }],
    );
    if (removeFailures.length) {
      const unsentNodes = removeFailures.filter((f) => f.reason === UNSENT_PROGRESS).length;
      throw {
        message: stop?.aborted ? WALK_STOPPED_MESSAGE : unsentNodes ? 'Some offline progress is not sent yet' : 'Some offline content could not be removed',
        failed: removeFailures,
        unsentNodes,
      } satisfies OfflineSignOutFailure;
    }
    return 'success';
  }
}
