import { Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { checkmark, cloudDownloadOutline, play, refresh, trashOutline } from 'ionicons/icons';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { closeDialogElement, showDialogElement } from '../../../shared/service/dialog-element';
import { dialogLabel } from '../../../shared/service/dialog-labels';
import { OfflineService } from '../../offline/offline.service';
import { LearnerService } from '../learner.service';
import { isWebAddress, reloadDetailOnScreen } from '../course-detail/course-detail-support';
import type { ClassroomEvent, ClassroomEventReply, LearningNodeItem } from '../learning-records';
import { DELETE_TITLE_FALLBACK, NodeSyncControl } from '../../offline/node-sync';
import { getScorm12ScoStructure, NO_NETWORK_MESSAGE, offlineKeyOf, removeNodeAfterConfirm, takeNodeOffline, TRY_AGAIN_LABEL, type OfflineFailure } from './node-offline-actions';
import { cardBlockFor, hasPrerequisites, isSet, launchActionFor, type CardBlock } from './node-launch';

/** Shown when the server names an address that is not a web address. */
export const UNSAFE_ADDRESS_MESSAGE = 'This link cannot be opened.';
export const CLASSROOM_TYPE_NAME = 'Classroom Training';
/** The event picker closes before the detail opens. */
export const EVENT_OPEN_DELAY_MS = 500;
const SUBSCRIPTION_DROP_MS = 50;

const ROUTES = {
  onlinePlayer: '/learner/learning/container/scorm',
  offlinePlayer: '/learner/offline/container/scorm12-player',
  assessment: '/learner/learning/container/open-assessment',
  classroomDetail: '/learner/learning/container/ilt-detail',
  homework: '/learner/learning/container/homework',
  feedback: '/learner/learning/container/ilt-feedback',
} as const;

/** The node record as the card reads it: a course node, or a classroom session in node form. */
export type NodeRecord = Partial<LearningNodeItem> & Record<string, any>;

/** A matrix parameter value: route parameters travel as text. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The card of one node in a course tree: shows the node's state and opens it by its type.
 * Classroom sessions add self-attendance, their attachment, feedback and the virtual session;
 * inactive nodes with prerequisites open the prerequisite panel.
 */
@Component({
  selector: 'app-course-node',
  standalone: false,
  templateUrl: './course-node.component.html',
  styleUrl: './course-node.component.scss',
})
export class CourseNodeComponent implements OnChanges, OnDestroy {
  @Input() rootItems: NodeRecord = {};

  /** The sync/delete icon of a node held offline. */
  readonly syncControl = new NodeSyncControl(false, {
    toast: (message) => this.util.toaster(message),
    changed: () => undefined,
    log: (line) => this.bs.log('info', line),
    // The server refused the tracking and the node was removed: show it as not stored.
    removed: () => void this.reload(),
  });

  readonly icons = { play, download: cloudDownloadOutline, refresh, trash: trashOutline, check: checkmark };

  /** A failed download or set-up, shown in the download dialog with the offer to try again. */
  offlineFailure: OfflineFailure | null = null;
  readonly tryAgainLabel = TRY_AGAIN_LABEL;

  /** The last event lookup of this card. */
  eventData: Partial<ClassroomEventReply> = {};
  /** The event picker's choice, as the list's value text; 0 until one is chosen. */
  eventDefault: string | number = 0;

  private eventLookupRunning = false;
  /** The card has left the screen: a lookup that answers late opens nothing. */
  private destroyed = false;
  /** The address of the detail that shows the card. */
  private readonly detailAddress: string;
  private markPresentRunning = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly util: Util,
    readonly learnerService: LearnerService,
    readonly offlineService: OfflineService,
    readonly bs: BaseService,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly location: Location,
    readonly pluginService: PluginService,
  ) {
    this.detailAddress = location.path();
  }

  ngOnChanges(): void {
    this.syncControl.reset(this.syncPending);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.syncControl.end();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  // ---- view state -----------------------------------------------------------------------

  get block(): CardBlock {
    return cardBlockFor(this.rootItems);
  }

  get nodeId(): string {
    return text(this.rootItems.NodeID);
  }

  get showPoints(): boolean {
    const points = this.rootItems.GamificationPoints;
    return points !== undefined && points !== null && Number(points) !== 0;
  }

  /** A classroom node of type id 0 shows its last access and attempts; any other, its session. */
  get showsNodeFacts(): boolean {
    const typeId: unknown = this.rootItems.NodeTypeId;
    return typeId === 0 || typeId === '0';
  }

  get isScorm12(): boolean {
    return this.rootItems.NodeResourceType === 'O';
  }

  get isOffline(): boolean {
    return this.rootItems.IsOffline === true;
  }

  get syncPending(): boolean {
    return isSet(this.rootItems.SyncPending);
  }

  get hasPrerequisites(): boolean {
    return hasPrerequisites(this.rootItems);
  }

  get events(): ClassroomEvent[] {
    const list = this.eventData.TrainingEvents;
    return Array.isArray(list) ? list : [];
  }

  /** The offline colour marks progress that waits for synchronisation. */
  get offlineProgressBar(): boolean {
    return this.isOffline && this.syncPending;
  }

  isSet(value: unknown): boolean {
    return isSet(value);
  }

  /** Numeric flags of a session (1 = yes). */
  isOne(value: unknown): boolean {
    return Number(value) === 1 || value === true;
  }

  isZero(value: unknown): boolean {
    return Number(value) === 0 || value === false;
  }

  /** A screen text by resource key. */
  label(key: string): string {
    return this.bs.getResource(key);
  }

  /** The one control of a stored node says what a tap does now: remove the copy, or send its progress. */
  get syncControlName(): string {
    return this.syncControl.state === 'trash' ? this.bs.getResource('rbkey_DltLBL') || DELETE_TITLE_FALLBACK : 'Sync';
  }

  /** A dialog's button label, never blank. */
  dialogText(key: string): string {
    return dialogLabel((k) => this.bs.getResource(k), this.bs.fResources, key);
  }

  // ---- launch ---------------------------------------------------------------------------

  /** Opens the node by its type, after the course's expiry and the node's activity are checked. */
  AccessLearning(node: NodeRecord): void {
    this.bs.log('info', node);
    const action = launchActionFor(node);
    switch (action.kind) {
      case 'refuse':
        this.util.toaster(this.bs.getResource(action.textKey));
        return;
      case 'web-link':
        this.openWebLink(node, action.target);
        return;
      case 'online-player':
        this.bs.log('info', action.scormVersion === '1.2' ? 'Open scorm 1.2' : 'Open scorm 1.3');
        // The player's pages come from the service: without a connection it would open on a browser error.
        if (!this.util.checkNetworkInfo()) {
          this.util.toaster(NO_NETWORK_MESSAGE);
          return;
        }
        this.openOnlinePlayer(node);
        return;
      case 'offline-player':
        this.bs.log('info', 'Open scorm 1.2');
        void this.router.navigate([
          ROUTES.offlinePlayer,
          {
            course_id: text(node.CourseID),
            node_id: text(node.NodeID),
            nodeType: 'O',
            content_id: text(node.ResourceID),
            user_id: text(this.bs.user?.UserId),
          },
        ]);
        return;
      case 'assessment':
        this.bs.log('info', 'Open Assessment');
        void this.router.navigate([
          ROUTES.assessment,
          { CourseLaunchId: text(node.CourseID), NodeId: text(node.NodeID), ContentId: text(node.ResourceID), StudentId: text(node.UserID) },
        ]);
        return;
      case 'classroom-detail':
        void this.router.navigate([
          ROUTES.classroomDetail,
          { IltId: text(node.ILTId), CourseType: text(node.NodeResourceType), CourseTypeName: CLASSROOM_TYPE_NAME, CourseID: text(node.CourseID) },
        ]);
        return;
      case 'event-lookup':
        void this.lookUpEvents(node);
        return;
      case 'homework':
        void this.router.navigate([ROUTES.homework, { NodeID: text(node.NodeID), CourseID: text(node.CourseID) }]);
        return;
      case 'nothing':
        if (action.scormVersion) this.bs.log('info', 'Open scorm 1.3');
        return;
    }
  }

  /**
   * Opens a web link, then records the launch without waiting for the browser. The bearer token
   * is not a route parameter: the player takes it from the sign-in itself.
   */
  private openWebLink(node: NodeRecord, target: '_blank' | '_system'): void {
    if (!this.openAddress(node.URL, target)) return;
    this.learnerService
      .TrackCourse({ ...node }, null)
      .then((reply) => {
        this.bs.log('info', reply);
        void this.reload();
      })
      .catch(() => this.bs.log('info', 'Error in getting list'));
  }

  private openOnlinePlayer(node: NodeRecord): void {
    const user = this.bs.user;
    void this.router.navigate([
      ROUTES.onlinePlayer,
      {
        corporateID: text(user?.CorporateId),
        userID: text(user?.UserId),
        culture: text(user?.Culture),
        ipAddress: text(user?.IPAddress),
        courseID: text(node.CourseID),
        nodeID: text(node.NodeID),
        contentID: text(node.ResourceID),
        NodeResourceType: text(node.NodeResourceType),
      },
    ]);
  }

  /** Assigned trainings open directly; otherwise the learner picks one of its events. */
  private async lookUpEvents(node: NodeRecord): Promise<void> {
    // A second tap while the lookup runs would open the picker twice.
    if (this.eventLookupRunning) return;
    this.eventLookupRunning = true;
    try {
      const reply = await this.learnerService.GetMyLearningEventDetail({ iLTID: node.ILTId, CourseID: node.CourseID }, null);
      if (this.destroyed) return;
      this.eventData = reply ?? {};
      // One event leaves nothing to pick: it opens at once.
      if (this.events.length === 1) this.openEvent(this.events[0].EventID);
      else if (this.events.length > 1) this.showDialog('selectIltEvent_' + text(node.NodeID));
      else this.util.toaster(this.bs.getResource('rbkey_NoEvntAvlbl'));
    } catch {
      if (!this.destroyed) this.util.toaster(this.bs.getResource('rbkey_NoEvntLst'));
    } finally {
      this.eventLookupRunning = false;
    }
  }

  /** The event picker's "Open Event": the dialog closes, the chosen event's detail opens. */
  openClassroomTraining(eventList: { value: unknown } | null | undefined): void {
    this.closeDialog('selectIltEvent_' + this.nodeId);
    const eventId = parseInt(text(eventList?.value), 10);
    if (!eventId) {
      this.util.toaster(this.bs.getResource('rbkry_NoEvntSlctd'));
      return;
    }
    this.later(() => this.openEvent(eventId), EVENT_OPEN_DELAY_MS);
  }

  /** The detail of one offered event of the last lookup. */
  private openEvent(eventId: unknown): void {
    const params = {
      IltId: Number(eventId),
      CourseType: 'T',
      CourseTypeName: CLASSROOM_TYPE_NAME,
      CourseID: text(this.eventData.CourseID),
      EventList: JSON.stringify(this.events),
      IsEvent: true,
    };
    void this.router.navigate([ROUTES.classroomDetail, params]);
  }

  // ---- classroom sessions ---------------------------------------------------------------

  /** Self-attendance after a confirmation; a second tap while it runs is ignored. */
  markPresent(session: NodeRecord): void {
    if (this.markPresentRunning) return;
    this.markPresentRunning = true;
    this.bs.log('info', session);
    this.util.disable('mrkPrsnt');
    const release = () => {
      this.util.enable('mrkPrsnt');
      this.markPresentRunning = false;
    };
    this.util.customConfirm(
      this.bs.getResource('rbkey_iltMrkPrsntCnfrmMSG'),
      (button: number) => {
        if (button !== 1) {
          release();
          return;
        }
        this.learnerService
          .MarkPresentBySelf({ IltId: session['IltId'], ILTSessionId: session['Id'] }, null)
          .then(() => {
            void this.reload();
            release();
          })
          .catch(() => {
            this.util.toaster(this.bs.getResource('rbkey_ErrMrkAttndnce'));
            release();
          });
      },
      '',
      '',
    );
  }

  /** Downloads a session document and opens it in the in-app browser ("open") or with the file opener. */
  openAttachmentFile(address: unknown, mode: string): void {
    if (!isWebAddress(address)) {
      this.util.toaster(UNSAFE_ADDRESS_MESSAGE);
      return;
    }
    let subscription: Subscription | undefined;
    // Off a phone the stream ends before subscribe returns; the timer sees the subscription.
    const dropLater = () => this.later(() => subscription?.unsubscribe(), SUBSCRIPTION_DROP_MS);
    subscription = this.util.downloadFile(address).subscribe({
      next: (event) => {
        if (typeof event === 'number') {
          this.bs.log('info', event);
          return;
        }
        this.util.toaster(this.bs.getResource('rbkey_DwnldScsfll'));
        if (mode === 'open') window.open(event, '_blank', 'location=no');
        else this.util.openFileopener(event).then(
          () => this.bs.log('info', 'file opened'),
          (e) => this.bs.log('info', e),
        );
      },
      error: (e) => {
        this.util.toaster(typeof e === 'string' ? e : text((e as { message?: unknown })?.message ?? e));
        dropLater();
      },
      complete: dropLater,
    });
  }

  feedback(session: NodeRecord): void {
    this.bs.log('info', session);
    void this.router.navigate([
      ROUTES.feedback,
      {
        ILTid: text(session['IltId']),
        SessionId: text(session['Id']),
        IsFeedbackFormFilled: text(session['IsFeedbackFormFilled']),
        ILTName: text(session['CourseName']),
        CourseID: 0,
      },
    ]);
  }

  /** Opens the meeting of a virtual session in the phone's browser; false keeps the tap from doing more. */
  openVirtualTraining(session: NodeRecord): boolean {
    this.learnerService
      .GetAttendeesUrl(
        { UserId: this.bs.getUserAttr('UserId'), LogOnCode: this.bs.getUserAttr('LogOnCode'), Id: session['Id'] },
        '****',
      )
      .then((reply) => this.openAddress(reply?.NavigateURL, '_system'))
      .catch(() => this.bs.log('info', 'Error in getting attendees url'));
    return false;
  }

  /** Hands the node's prerequisites to the panel at the foot of the detail. */
  openNodeDependencyPanel(node: NodeRecord): void {
    this.learnerService.changeValue({
      NodeDependencies: Array.isArray(node.NodeDependencies) ? node.NodeDependencies : [],
      SkillDependencies: Array.isArray(node.SkillDependencies) ? node.SkillDependencies : [],
    });
  }

  // ---- offline ---------------------------------------------------------------------------

  /** The download dialog of a SCORM 1.2 node; only a phone keeps packages. */
  openScormDownloadPopup(node: NodeRecord): void {
    if (!this.util.isMobileDevice()) {
      this.util.toaster(this.bs.getResource('rbkey_NtSprtd'));
      return;
    }
    const nodeId = text(node.NodeID);
    this.offlineFailure = null;
    this.showDialog('scormOffline_' + nodeId);
    const status = document.getElementById('actionUpdate_' + nodeId);
    if (status) status.textContent = '';
    document.querySelectorAll<HTMLButtonElement>('.downloadBtn').forEach((button) => (button.disabled = false));
  }

  /** The download dialog's button: download, unzip and set up the node, then reload. */
  takeOffline(node: NodeRecord): Promise<boolean> {
    return takeNodeOffline(this, node);
  }

  showOfflineFailure(failure: OfflineFailure | null): void {
    this.offlineFailure = failure;
  }

  getScorm12ScoStructure(node: NodeRecord): Promise<any> {
    return getScorm12ScoStructure(this, node);
  }

  /** The sync/delete control: sends waiting tracking, or removes the offline copy after a confirmation. */
  syncOfflineSCORM12Node(node: NodeRecord): void {
    if (this.syncControl.state === 'trash') {
      void removeNodeAfterConfirm(this, node);
      return;
    }
    this.bs.log('info', node);
    void this.syncControl.sync(() => this.offlineService.syncNodeProgress(offlineKeyOf(node, this.bs)));
  }

  removeOfflineSCORM12Node(node: NodeRecord): Promise<{ CourseRemoved: boolean }> {
    return this.offlineService.SCORM12OfflineRemove(offlineKeyOf(node, this.bs));
  }

  // ---- helpers ---------------------------------------------------------------------------

  /** Opens a server address in a browser only when it is a web address. */
  private openAddress(address: unknown, target: '_blank' | '_system'): boolean {
    if (!isWebAddress(address)) {
      this.bs.log('info', 'refused to open a non-web address');
      this.util.toaster(UNSAFE_ADDRESS_MESSAGE);
      return false;
    }
    const opened = window.open(address.trim(), target, 'location=no');
    // The opened page must not reach back into the app.
    if (opened) {
      try {
        opened.opener = null;
      } catch {
        /* a browser that refuses is already safe */
      }
    }
    return true;
  }

  showDialog(id: string): void {
    // Non-modal: the card's dialogs have no backdrop.
    showDialogElement(id);
  }

  closeDialog(id: string): void {
    closeDialogElement(id);
  }

  /** Reloads the detail of this card while it is on screen; a launch, download or removal that ends later reloads nothing else. */
  reload(): Promise<boolean> {
    return reloadDetailOnScreen(this.router, this.location, this.detailAddress);
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }
}
