import { Component, Input, OnChanges, OnDestroy, SimpleChanges } from '@angular/core';
import { checkmark, refresh } from 'ionicons/icons';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { OfflineService, type OfflineSyncWalkFailure } from '../../offline/offline.service';
import { SYNC_DONE_MESSAGE, SYNC_FEEDBACK_MS, syncOfflineCourseById, syncWalkFailureMessage, syncWalkMessage, toastWhenSlow } from '../../offline/node-sync';
import { LearnerService } from '../learner.service';
import type { LearningNodeItem, LearningNodeReply } from '../learning-records';
import { buildTreeLevels, isFolder } from './tree-levels';

type NodeRow = Partial<LearningNodeItem> & Record<string, any>;

/** An offline node row of the store, as far as the tree reads it. */
export interface OfflineNodeRow {
  NM_ND_ID: number | string;
  NM_CMPLTN?: number | string;
  BT_SYNC_STTS?: number | string | null;
  [column: string]: unknown;
}

export { SYNC_DONE_MESSAGE, SYNC_FEEDBACK_MS };
/** Shown in place of the tree when the node list cannot be had. */
export const TREE_FAILED_MESSAGE = 'The course content could not be loaded.';

/** Marks the rows held offline with their offline progress and sync flag, in place. */
export function mergeOfflineState(rows: NodeRow[], offlineRows: OfflineNodeRow[]): void {
  for (const row of rows) {
    const stored = offlineRows.find((offline) => Number(offline.NM_ND_ID) === Number(row.NodeID));
    if (stored) {
      row.IsOffline = true;
      row.NodeProgress = stored.NM_CMPLTN as string;
      row.SyncPending = (stored.BT_SYNC_STTS ?? '') as string;
    } else {
      row.IsOffline = false;
    }
  }
}

/**
 * The content of a course as a tree of node cards in up to three levels, folders as collapsible
 * sections; for a classroom training its sessions in one level. On a phone the nodes held
 * offline carry their offline progress.
 */
@Component({
  selector: 'app-course-tree',
  standalone: false,
  templateUrl: './course-tree.component.html',
  styleUrl: './course-tree.component.scss',
})
export class CourseTreeComponent implements OnChanges, OnDestroy {
  @Input() learningItem: Record<string, any> = {};

  readonly icons = { refresh, checkmark };
  readonly failedMessage = TREE_FAILED_MESSAGE;
  readonly retryLabel = 'Retry';
  loader = true;
  /** The node list could not be had; the learner may ask again. */
  loadFailed = false;
  learningTreeLevel: NodeRow[] = [];
  learningTreeRootItems: NodeRow[] = [];
  learningTreeRootChild1: NodeRow[] = [];
  learningTreeRootChild2: NodeRow[] = [];
  enableSync = false;
  syncState: 'refresh' | 'spinning' | 'check' = 'refresh';

  private children = new Map<number, NodeRow[]>();
  /** A reply to an earlier record must not replace the tree of a later one. */
  private generation = 0;
  private destroyed = false;
  private syncTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    readonly offlineService: OfflineService,
    readonly util: Util,
  ) {}

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['learningItem']) return;
    this.bs.log('info', changes['learningItem']);
    this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.syncTimer) clearTimeout(this.syncTimer);
  }

  get isClassroom(): boolean {
    return this.learningItem?.['CourseType'] === 'T';
  }

  get courseId(): string {
    const record = this.learningItem ?? {};
    const id = record['CourseID'] ?? record['id'];
    return id === undefined || id === null ? '' : String(id);
  }

  isFolder(row: NodeRow): boolean {
    return isFolder(row);
  }

  childrenOf(row: NodeRow): NodeRow[] {
    return this.children.get(Number(row.NodeID)) ?? [];
  }

  /** Builds the tree for the record now held. */
  start(): void {
    const generation = ++this.generation;
    this.loadFailed = false;
    if (this.isClassroom) {
      this.bindSessions(this.learningItem['Sessions']);
      return;
    }
    void this.getNodeList(generation);
  }

  retry(): void {
    this.loader = true;
    this.start();
  }

  async getNodeList(generation = this.generation): Promise<void> {
    let reply: LearningNodeReply;
    try {
      reply = await this.learnerService.getLearningNodeDetailFromServer({ CourseID: this.courseId }, null);
    } catch {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) this.showFailure();
      return;
    }
    if (generation !== this.generation || this.destroyed) return;
    if (!this.bs.config.isMobileDevice) {
      this.bindLearningTree(reply);
      return;
    }
    try {
      const offline = await this.getOfflineNodeList(this.courseId);
      if (generation !== this.generation || this.destroyed) return;
      mergeOfflineState(Array.isArray(reply?.LearningNodeItems) ? reply.LearningNodeItems : [], offline.rows);
    } catch (failure) {
      this.bs.log('info', failure);
      if (generation === this.generation) this.showFailure();
      return;
    }
    this.bindLearningTree(reply);
  }

  /** The node ids held offline for this course and the learner, with their rows. */
  async getOfflineNodeList(courseId: unknown): Promise<{ ids: unknown[]; rows: OfflineNodeRow[] }> {
    const result = await this.offlineService.getOfflineCourseNodes(parseInt(String(courseId), 10));
    const rows = (Array.isArray(result?.data) ? result.data : []) as OfflineNodeRow[];
    const ids = rows.map((row) => row.NM_ND_ID);
    if (ids.length > 0) this.enableSync = true;
    return { ids, rows };
  }

  bindLearningTree(reply: Partial<LearningNodeReply> | null | undefined): void {
    const rows = (Array.isArray(reply?.LearningNodeItems) ? reply!.LearningNodeItems : []) as NodeRow[];
    const levels = buildTreeLevels(rows);
    this.learningTreeLevel = rows;
    this.learningTreeRootItems = levels.first;
    this.learningTreeRootChild1 = levels.second;
    this.learningTreeRootChild2 = levels.third;
    this.children = levels.children;
    this.loader = false;
  }

  /** A classroom training's sessions, one flat level, never offline. */
  private bindSessions(sessionsText: unknown): void {
    let sessions: NodeRow[] = [];
    try {
      const parsed = typeof sessionsText === 'string' ? JSON.parse(sessionsText) : sessionsText;
      if (Array.isArray(parsed)) sessions = parsed;
    } catch {
      this.bs.log('info', 'Sessions of the classroom training are not readable');
    }
    this.learningTreeLevel = sessions;
    this.learningTreeRootItems = sessions;
    this.learningTreeRootChild1 = [];
    this.learningTreeRootChild2 = [];
    this.children = new Map();
    this.loader = false;
  }

  private showFailure(): void {
    this.loadFailed = true;
    this.loader = false;
  }

  /**
   * Synchronises every offline node of the course; acts only while the icon shows refresh.
   * A walk that fails stops the spinning and says so, so the learner can try again. The end
   * says what the walk did, also after the screen has gone; a node it removed shows again as
   * not stored.
   */
  syncCourseAllOfflineNodes(courseId: unknown): void {
    if (this.syncState !== 'refresh') return;
    this.syncState = 'spinning';
    syncOfflineCourseById(this.offlineService, courseId, toastWhenSlow(this.util)).then(
      (report) => {
        if (this.destroyed) {
          this.util.toaster(syncWalkMessage(report));
          return;
        }
        this.syncTimer = setTimeout(() => {
          this.syncState = 'check';
          this.util.toaster(syncWalkMessage(report));
          if (report.removed.length) this.start();
        }, SYNC_FEEDBACK_MS);
      },
      (failure) => {
        this.bs.log('info', failure);
        this.util.toaster(syncWalkFailureMessage(failure));
        if (this.destroyed) return;
        this.syncState = 'refresh';
        if ((failure as OfflineSyncWalkFailure | null)?.removed?.length) this.start();
      },
    );
  }
}
