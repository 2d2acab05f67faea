/*
 * Shows one course held on the phone with its nodes, and lets the learner play, send or remove
 * each node. The route's course_id starts a read of the course row and then of its nodes, and
 * every node gets its own sync control, looked up by node id. Sending one node goes through its
 * control, while the course icon walks all nodes and keeps its own state in courseSync. Removals
 * by either way end in a reload of the screen or a step back in the history. Work still running
 * when the screen goes away checks the destroyed flag before it navigates.
 */
import { AfterViewInit, Component, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { checkmark, chevronBack, play, refresh, trashOutline } from 'ionicons/icons';
import { BaseService } from '../../../shared/service/base.service';
import { Util, timestampOf } from '../../../shared/service/util.service';
import { reloadDetailOnScreen } from '../../my-learning/course-detail/course-detail-support';
import { OfflineNodeKey, OfflineService, type OfflineSyncWalkFailure } from '../offline.service';
import {
  DELETED_FALLBACK,
  NodeSyncControl,
  SYNC_FEEDBACK_MS,
  confirmAndRemoveNode,
  isSyncPending,
  syncOfflineCourseById,
  syncWalkFailureMessage,
  syncWalkMessage,
  toastWhenSlow,
} from '../node-sync';
import { HistoryBack } from '../../../shared/service/history-back';

export const OFFLINE_PLAYER = '/learner/offline/container/scorm12-player';
/** Scrolled further than this, the top bar and the tab strip stay pinned. */
export const PIN_SCROLL_PX = 50;

/**
 * A stored row keyed by column name. Its values are untyped, so the code below converts them with
 * String or Number before comparing or routing.
 */
type NodeRow = Record<string, any>;

/** A date and time as the server writes it (ISO 8601), with a time of day and a zone or none. */
const SERVER_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A node's last access in the app's one form (the player writes it so at each start); the
 * server's form, which a fresh download brings, is turned into it. Any other text stays.
 */
export function lastAccessText(value: unknown): string {
  // Null and undefined become an empty text, which fails the pattern below and is returned as it
  // is.
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!SERVER_DATE_TIME.test(text)) return text;
  // A text without a zone is read as local time, one with Z or an offset is converted to local
  // time.
  const date = new Date(text);
  // The pattern checks digits only: "2024-13-01T10:00" passes it but gives an invalid date, so the
  // text is kept.
  return Number.isNaN(date.getTime()) ? text : timestampOf(date);
}

/** The key of an offline node, from its row. */
export function keyOfRow(row: NodeRow): OfflineNodeKey {
  return {
    course_id: row['NM_CRS_ID'],
    node_id: row['NM_ND_ID'],
    nodeType: row['CH_ND_TYP'],
    content_id: row['NM_CNTNT_ID'],
    user_id: row['NM_USR_ID'],
    corporate_id: row['NM_CRPRT_ID'],
  };
}

/** One offline course: its nodes with their sync-or-delete icons and the course's sync. */
@Component({
  selector: 'app-offline-course-detail',
  standalone: false,
  templateUrl: './offline-course-detail.component.html',
  styleUrl: './offline-course-detail.component.scss',
})
export class OfflineCourseDetailComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly historyBack = inject(HistoryBack);
  readonly icons = { back: chevronBack, play, refresh, check: checkmark, trash: trashOutline };
  offlineCourse: { courseDetails: Record<string, any>; nodeDetails: NodeRow[] } = { courseDetails: {}, nodeDetails: [] };
  courseSync: 'refresh' | 'spinning' | 'check' = 'refresh';
  pinned = false;

  /**
   * Keyed by the node id as text; setNodes replaces the whole map with each fresh reading.
   */
  private controls = new Map<string, NodeSyncControl>();
  private paramsSubscription?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /**
   * An arrow field, so that adding and removing the listener use the same function object and
   * `this` stays the component.
   */
  private readonly onScroll = (): void => {
    const pinned = window.scrollY > PIN_SCROLL_PX;
    // The listener runs outside Angular's zone, and only a crossing of the limit enters it: at 50
    // the bar is loose, at 51 it is pinned, and further scrolling to 400 costs no change
    // detection.
    if (pinned !== this.pinned) this.zone.run(() => (this.pinned = pinned));
  };

  constructor(
    readonly location: Location,
    readonly offlineService: OfflineService,
    readonly bs: BaseService,
    readonly util: Util,
    readonly router: Router,
    readonly route: ActivatedRoute,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    this.paramsSubscription = this.route.params.subscribe((params) => {
      // A missing or non-numeric course_id gives NaN, which is not above 0, so nothing is read.
      const courseId = Number(params['course_id']);
      if (courseId > 0) void this.getOfflineCourse(courseId);
    });
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => window.addEventListener('scroll', this.onScroll, { passive: true }));
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy OfflineCourseDetailComponent');
    this.destroyed = true;
    window.removeEventListener('scroll', this.onScroll);
    this.paramsSubscription?.unsubscribe();
    // Stops the icons' pending timers, so no message or removal hook of a node comes after the
    // screen has gone.
    this.controls.forEach((control) => control.end());
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  get courseName(): string {
    return String(this.offlineCourse.courseDetails['VC_CRS_NM'] ?? '');
  }

  async getOfflineCourse(courseId: number): Promise<void> {
    try {
      const reply = await this.offlineService.getOfflineCourse(courseId);
      this.bs.log('info', 'offline data (getOfflineCourse):' + JSON.stringify(reply));
      const rows = Array.isArray(reply?.data) ? reply.data : [];
      // The nodes are read only when the course itself was found; an empty answer leaves the shown
      // data as it was.
      if (rows.length > 0) {
        this.offlineCourse.courseDetails = rows[0];
        await this.getOfflineCourseNodes(courseId);
      }
    } catch (failure) {
      this.bs.log('info', 'getOfflineCourse : ' + JSON.stringify(failure));
    }
  }

  async getOfflineCourseNodes(courseId: number): Promise<void> {
    try {
      const reply = await this.offlineService.getOfflineCourseNodes(courseId);
      this.bs.log('info', 'offline data (getOfflineCourseNodes):');
      this.setNodes(Array.isArray(reply?.data) ? reply.data : []);
    } catch (failure) {
      this.bs.log('info', 'getOfflineCourseNodes : ' + JSON.stringify(failure));
    }
  }

  private setNodes(rows: NodeRow[]): void {
    // The old controls end before they are replaced, otherwise their timers could still show
    // messages for icons no longer on screen.
    this.controls.forEach((control) => control.end());
    this.controls = new Map();
    for (const row of rows) {
      this.controls.set(
        String(row['NM_ND_ID']),
        new NodeSyncControl(isSyncPending(row['BT_SYNC_STTS']), {
          toast: (message) => this.util.toaster(message),
          changed: () => undefined,
          log: (line) => this.bs.log('info', line),
          removed: () => void this.afterRemoval(),
        }),
      );
    }
    this.offlineCourse.nodeDetails = rows;
  }

  control(row: NodeRow): NodeSyncControl | undefined {
    // Both sides use the id as text, so a row with 7 and one with "7" find the same control.
    return this.controls.get(String(row['NM_ND_ID']));
  }

  /** The bar of a node whose tracking waits is drawn in the offline colour. */
  pending(row: NodeRow): boolean {
    return isSyncPending(row['BT_SYNC_STTS']);
  }

  lastAccess(row: NodeRow): string {
    return lastAccessText(row['DT_LST_ACCSS']);
  }

  typeText(row: NodeRow): string {
    return row['CH_ND_TYP'] === 'O' ? this.bs.getResource('rbkey_Scrm12CntntLBL') || 'SCORM 1.2' : String(row['CH_ND_TYP'] ?? '');
  }

  openOfflineSCORM12(row: NodeRow): void {
    // The object after the path becomes matrix parameters of the player's route, hence the
    // conversion of each value to text.
    void this.router.navigate([
      OFFLINE_PLAYER,
      {
        course_id: String(row['NM_CRS_ID']),
        node_id: String(row['NM_ND_ID']),
        nodeType: String(row['CH_ND_TYP'] ?? ''),
        content_id: String(row['NM_CNTNT_ID']),
        user_id: String(row['NM_USR_ID']),
      },
    ]);
  }

  /** The node's icon: sends waiting tracking, or removes the node after a confirmation. */
  syncOfflineSCORM12Node(row: NodeRow): void {
    const control = this.control(row);
    if (!control) return;
    // The trash state means nothing waits to be sent, so the tap asks for removal. In the other
    // states the tap goes to the control, which acts on refresh and ignores spinning and check.
    if (control.state === 'trash') {
      void this.confirmRemoval(row);
      return;
    }
    this.bs.log('info', row);
    void control.sync(() => this.offlineService.syncNodeProgress(keyOfRow(row)));
  }

  async removeOfflineSCORM12Node(row: NodeRow): Promise<{ CourseRemoved: boolean }> {
    const result = await this.offlineService.SCORM12OfflineRemove(keyOfRow(row));
    // Reached only when the removal succeeded; a rejection skips it and goes on to
    // confirmAndRemoveNode, which tells the learner.
    this.util.writeNodeStatus(row['NM_ND_ID'], 'Completed');
    return result;
  }

  private async confirmRemoval(row: NodeRow): Promise<void> {
    this.bs.log('info', 'remove offline node');
    // The last argument runs after a failed removal and reloads the screen, since the node's sync
    // flag may have changed meanwhile.
    const result = await confirmAndRemoveNode(this.util, this.bs, () => this.removeOfflineSCORM12Node(row), () => {
      if (!this.destroyed) void this.reload();
    });
    // Null stands for declined or failed, and a failure has already been handled by then.
    if (!result || this.destroyed) return;
    // With its last node the course is gone too, so there is nothing left to reload here.
    if (result.CourseRemoved) {
      this.historyBack.back();
      return;
    }
    this.util.toaster(this.bs.getResource('rbkey_DltdLBL') || DELETED_FALLBACK);
    void this.reload();
  }

  /** A sync took a node off (the server no longer has its course): back to the list when it was the last. */
  private async afterRemoval(): Promise<void> {
    if (this.destroyed) return;
    const courseId = Number(this.offlineCourse.courseDetails['NM_CRS_ID']);
    // A failed read becomes null, kept apart from an empty list: empty goes back to the list, null
    // reloads the detail.
    const rows = await this.offlineService.getOfflineCourseNodes(courseId).then((reply) => reply?.data ?? [], () => null);
    // Checked again because the learner may have left during the read; going back now would leave
    // some other screen.
    if (this.destroyed) return;
    if (rows && rows.length === 0) this.historyBack.back();
    else void this.reload();
  }

  /**
   * The course's icon: synchronises every node of the course; acts only while it shows refresh.
   * The end says what the walk did, also after the screen has gone; a node it removed goes
   * from the screen.
   */
  syncCourseAllOfflineNodes(courseId: unknown): void {
    if (this.courseSync !== 'refresh') return;
    this.courseSync = 'spinning';
    syncOfflineCourseById(this.offlineService, courseId, toastWhenSlow(this.util)).then(
      (report) => {
        // With the screen gone there is no icon to animate, so the message comes at once and no
        // timer is started.
        if (this.destroyed) {
          this.util.toaster(syncWalkMessage(report));
          return;
        }
        // Keeps the spinning visible for another 800 ms after the answer, as a single node's icon
        // does.
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.courseSync = 'check';
          this.util.toaster(syncWalkMessage(report));
          if (report.removed.length) void this.afterRemoval();
        }, SYNC_FEEDBACK_MS);
        this.timers.add(timer);
      },
      (failure) => {
        this.bs.log('info', failure);
        this.util.toaster(syncWalkFailureMessage(failure));
        if (this.destroyed) return;
        // Back to refresh, the one state in which the guard above lets a tap start the walk again.
        this.courseSync = 'refresh';
        // A walk may fail at its third node after removing the first; the failure then carries
        // that removal and the screen must still follow it.
        if ((failure as OfflineSyncWalkFailure | null)?.removed?.length) void this.afterRemoval();
      },
    );
  }

  goBack(): void {
    this.historyBack.back();
  }

  private reload(): Promise<boolean> {
    return reloadDetailOnScreen(this.router, this.location);
  }
}
