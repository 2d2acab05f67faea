/*
 * Shows an assessment's launch screen and leads from it into the player. Route parameters start a
 * load, the launch record that arrives is kept in one field, and the entry rules are worked out
 * from that record whenever they are read. Starting over an earlier attempt goes through confirm,
 * reset and a fresh open before the player is opened. Finalizing posts the attempt's ids and then
 * loads the record again. A small host component installs the learner area's shared value around
 * this view.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { ClosableOverlays } from '../../../../shared/service/closable-overlays';
import { Util } from '../../../../shared/service/util.service';
import { BaseService } from '../../../../shared/service/base.service';
import { LoggerService } from '../../../../shared/service/logger.service';
import { failureText, holdsRecord } from '../../../../shared/service/error-message';
import { LearnerService } from '../../learner.service';
import { AssessmentService } from '../assessment.service';
import { PLAYER_PATH } from '../assessment-player/assessment-player.component';
import { allottedTime, entryRules, isActiveNode, isReattempt, negativeMarkText, STORE, type AssessmentDetail, type EntryRules } from '../assessment-records';
import { HistoryBack } from '../../../../shared/service/history-back';

const LOAD_FAILED = 'The assessment could not be loaded. Please try again.';

/** The launch screen's host: it installs the area's shared value and shows the launch view. */
@Component({
  selector: 'app-assessment',
  standalone: false,
  template: `<app-assessment-detail-view></app-assessment-detail-view>`,
})
export class AssessmentViewComponent implements OnInit, OnDestroy {
  value: unknown;
  private subscription?: Subscription;

  constructor(
    readonly util: Util,
    readonly learnerService: LearnerService,
    readonly logger: LoggerService,
  ) {
    console.log('Loaded AssessmentViewComponent');
  }

  ngOnInit(): void {
    // The value is installed before `currentValue` is read, because the subscription below is
    // skipped when there is none.
    this.learnerService.setObservableValue({});
    this.subscription = this.learnerService.currentValue?.subscribe((value) => {
      console.log('AssessmentViewComponent called');
      this.value = value;
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}

/** The particulars of an assessment and the entries that its state allows. */
@Component({
  selector: 'app-assessment-detail-view',
  standalone: false,
  templateUrl: './assessment-view.component.html',
  styleUrl: './assessment-view.component.scss',
})
export class AssessmentOpenViewComponent implements OnInit, OnDestroy {
  params: { CourseLaunchId?: string; NodeId?: string; StudentId?: string } = {};
  AssessmentDetail: AssessmentDetail = {};
  IsReadyAssessment = false;
  AllotedTimeDuration = '-';
  activeNode = 0;
  panelOpen = false;
  loading = false;
  /** The launch record of the node shown has arrived: the particulars and the button show. */
  loaded = false;
  /** A reset or start in flight: the entries ignore further taps. */
  busy = false;
  loadError = '';
  private subscription?: Subscription;
  /**
   * Takes this screen's sheet out of the overlay list; it must run on destroy, or the back key
   * would go on asking a screen that is gone.
   */
  private readonly unregister: () => void;
  /** The screen is gone: a re-attempt answered now opens no player. */
  private left = false;

  constructor(
    readonly bs: BaseService,
    readonly util: Util,
    readonly assessmentService: AssessmentService,
    readonly route: ActivatedRoute,
    readonly router: Router,
    private readonly historyBack: HistoryBack,
    overlays: ClosableOverlays,
  ) {
    console.log('Loaded AssessmentOpenViewComponent');
    // Both callbacks read the panel's state when they are called, so one registration serves the
    // whole life of the screen.
    this.unregister = overlays.register({ isOpen: () => this.panelOpen, close: () => this.closePanel() });
  }

  ngOnInit(): void {
    // Angular can keep this component while the parameters change, so each emission resets the
    // screen and loads anew.
    this.subscription = this.route.paramMap.subscribe((map) => this.onParams(map));
  }

  ngOnDestroy(): void {
    this.left = true;
    this.subscription?.unsubscribe();
    this.unregister();
    this.panelOpen = false;
  }

  /**
   * Worked out on each read, so the entries follow the current record without a second copy to
   * keep in step.
   */
  get rules(): EntryRules {
    return entryRules(this.AssessmentDetail);
  }

  EnableReview(): boolean { return this.rules.review; }
  EnableReviewNotAllowed(): boolean { return this.rules.reviewNotAllowed; }
  EnableStart(): boolean { return this.rules.start; }
  EnableResume(): boolean { return this.rules.resume; }
  EnableFinalize(): boolean { return this.rules.finalize; }
  negativeMark(): string { return negativeMarkText(this.AssessmentDetail); }

  text(key: string, fallback: string): string {
    // An empty resource text counts as missing and falls through to the next source.
    return this.bs.getResource(key) || this.bs.fResources[key] || fallback;
  }

  /**
   * Clears everything taken from the previous node before asking for the new one, so that old
   * particulars never stand beside new parameters while the request runs.
   */
  private onParams(map: ParamMap): void {
    this.params = { CourseLaunchId: map.get('CourseLaunchId') ?? undefined, NodeId: map.get('NodeId') ?? undefined, StudentId: map.get('StudentId') ?? undefined };
    this.panelOpen = false;
    this.AssessmentDetail = {};
    this.IsReadyAssessment = false;
    this.AllotedTimeDuration = '-';
    this.activeNode = 0;
    this.loaded = false;
    void this.getAssessmentDetail(this.params);
  }

  /** Loads the launch record; a failed load shows only its message and "Try again". */
  async getAssessmentDetail(params: Record<string, unknown>): Promise<boolean> {
    this.loadError = '';
    const failed = await this.fetchRecord(params);
    // Only null means success. An empty text is still a failure, one with no message to show, so a
    // plain truthiness test would take it for a loaded record.
    if (failed === null) return true;
    this.loadError = failed;
    this.loaded = false;
    this.panelOpen = false;
    return false;
  }

  /** Asks for the launch record and takes it; null when it came, else the text of the failure. */
  private async fetchRecord(params: Record<string, unknown>): Promise<string | null> {
    this.loading = true;
    try {
      const reply = (await this.assessmentService.getAssessmentDetailFromServer({ ...params }, STORE.detail)) as AssessmentDetail;
      // Without its record the launch would show empty fields and a Start that cannot start.
      if (!holdsRecord(reply)) throw new Error('the reply holds no assessment');
      // Reached only with a record in hand; after a failure the previous particulars stay in their
      // fields, and the caller decides whether to hide them.
      this.take(reply);
      this.loaded = true;
      return null;
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      return failureText(failure, LOAD_FAILED) ?? '';
    } finally {
      this.loading = false;
    }
  }

  /**
   * Sets the record and the fields derived from it together, so they do not drift apart.
   */
  private take(reply: AssessmentDetail): void {
    this.AssessmentDetail = reply ?? {};
    this.IsReadyAssessment = !!this.AssessmentDetail.IsReadyAssessment;
    this.AllotedTimeDuration = allottedTime(this.AssessmentDetail);
    this.activeNode = isActiveNode(this.AssessmentDetail) ? 1 : 0;
  }

  /** "Try again": one request however often it is tapped. */
  retry(): void {
    // `loading` is set before the request's first wait, so a second tap in the same moment already
    // sees it.
    if (this.loading) return;
    void this.getAssessmentDetail(this.params);
  }

  openStartOptions(): void {
    // While the rules say that review is not allowed, the sheet stays shut.
    if (this.EnableReviewNotAllowed()) return;
    this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  closeAsssessment(): void {
    this.historyBack.back();
  }

  /**
   * Starts a first attempt directly; a re-attempt needs consent, a reset and a fresh launch record
   * first. Each failure on the way ends the method without opening the player.
   */
  async playAssessment(): Promise<void> {
    if (this.busy) return;
    if (!this.IsReadyAssessment) {
      this.util.customAlert(this.text('rbkey_AssmntNtRdyLBL', 'This assessment is not ready yet.'));
      return;
    }
    if (!isReattempt(this.rules)) {
      this.openPlayer('play');
      return;
    }
    // Turns the dialog's callback into a promise; only the answer 1 goes on, and any other number
    // leaves the attempt as it is.
    const answer = await new Promise<number>((resolve) =>
      this.util.customConfirm(this.text('rbkey_CnfrmAsssmntRttmptMSG', 'Your previous attempt will be reset. Do you want to continue?'), resolve),
    );
    if (answer !== 1) return;
    this.busy = true;
    try {
      // The reset's reply stays out of the launch record's key: only a fresh open may start the player.
      await this.assessmentService.getAssessmentResetFromServer({ ...this.AssessmentDetail }, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.toastFailure(failure, 'The assessment could not be reset. Please try again.');
      // Released here as well, since this path returns before the common release below; otherwise
      // the entries would stay dead after a failed reset.
      this.busy = false;
      return;
    }
    // A failed reload is told and keeps the sheet open, so that Start can be tapped again.
    const failed = await this.fetchRecord(this.params);
    this.busy = false;
    if (failed !== null) {
      // The text is already final, so it is passed as the fallback with no failure to read; an
      // empty text shows no toast.
      if (failed) this.toastFailure(undefined, failed);
      return;
    }
    // The learner may have left during the reset or the reload, and navigating now would pull them
    // out of another screen.
    if (this.left) return;
    this.openPlayer('play');
  }

  resumeAssessment(): void {
    if (!this.busy) this.openPlayer('resume');
  }

  reviewAssessment(): void {
    if (!this.busy) this.openPlayer('review');
  }

  /**
   * On success the record is loaded again, so that the entries follow the finalized state; on
   * failure the current record stays and only a toast appears.
   */
  async finalizeAssessment(): Promise<void> {
    this.bs.log('info', 'Entering finalizeAssessment');
    const d = this.AssessmentDetail;
    try {
      await this.assessmentService.setAssessmentFinalize({ CourseLaunchId: d.CourseLaunchId, NodeId: d.NodeId, StudentId: d.StudentId }, STORE.finalize);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.toastFailure(failure, 'The assessment could not be finalised. Please try again.');
      return;
    }
    await this.getAssessmentDetail(this.params);
  }

  private openPlayer(mode: 'play' | 'resume' | 'review'): void {
    this.panelOpen = false;
    // The mode travels as a route parameter, while `skipLocationChange` leaves the browser's
    // address as it was.
    void this.router.navigate([PLAYER_PATH, { mode }], { skipLocationChange: true });
  }

  /**
   * An undefined failure means that `fallback` is the finished message; otherwise the text is read
   * from the failure, and an empty result shows nothing.
   */
  private toastFailure(failure: unknown, fallback: string): void {
    const text = failure === undefined ? fallback : failureText(failure, fallback);
    if (text) this.util.toaster(text);
  }
}
