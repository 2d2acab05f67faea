import { AfterViewInit, Component, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params, Router, RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import type { PromptResult } from '../../../shared/service/device/plugin-types';
import { LearnerService } from '../learner.service';
import { PIN_THRESHOLD_PX } from '../course-detail/course-detail.component';
import { isTrueText } from '../course-detail/course-detail-support';
import type { ClassroomTrainingDetail } from '../learning-records';
import { failureText } from '../failure-text';
import { iltTabRecord, isOfferedEvent, type IltRecord } from './ilt-tab-record';

/** The tabs of a classroom training: id (also the child route), label key and item width. */
export const ILT_TABS = [
  { id: 'overview', key: 'rbkey_ct_ovrvw', width: 100 },
  { id: 'rating', key: 'rbkey_ct_rtng', width: 180 },
  { id: 'conversations', key: 'rbkey_ct_cnvr', width: 160 },
] as const;

export const LOAD_FAILED_TEXT = 'The classroom training could not be loaded.';

/**
 * One classroom training, assigned or offered as an event: header, tab strip, the tab outlet
 * and the Withdraw or Nominate control. Route parameters and replies merge into one record,
 * whose chosen fields every tab receives; after each load the overview opens by itself.
 */
@Component({
  selector: 'app-ilt-detail',
  standalone: false,
  templateUrl: './ilt-detail.component.html',
  styleUrl: './ilt-detail.component.scss',
})
export class IltDetailComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly tabs = ILT_TABS;
  readonly stripId = 'iltDetailTabs';
  /** Route parameters and replies merged; a later value replaces an earlier one of the same name. */
  learningItem: IltRecord = {};
  /** Until the first tab has entered the outlet. */
  loader = true;
  activeTab: string | null = null;
  pinned = false;
  /** A withdrawal or nomination is under way: a second tap does nothing. */
  busy = false;

  @ViewChild(RouterOutlet) tabOutlet?: RouterOutlet;

  private touchStartY = 0;
  private paramChanges?: Subscription;
  private readonly tabTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    readonly util: Util,
    readonly location: Location,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    private readonly zone: NgZone,
  ) {
    bs.log('info', 'Loaded IltDetailComponent');
  }

  get hasDetail(): boolean {
    const id = this.learningItem['Id'];
    return id !== undefined && id !== null && id !== '';
  }

  get showWithdraw(): boolean {
    return isTrueText(this.learningItem['IsDisplayWithDrawBtn']);
  }

  get showNominate(): boolean {
    return !this.showWithdraw && !isTrueText(this.learningItem['IsBlended']);
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      Object.assign(this.learningItem, params);
      void this.getData();
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit IltDetailComponent');
    this.initMenuCourousal();
    this.zone.runOutsideAngular(() => {
      window.addEventListener('touchstart', this.onTouchStart, true);
      window.addEventListener('touchmove', this.onTouchMove, true);
    });
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy IltDetailComponent');
    this.destroyed = true;
    this.paramChanges?.unsubscribe();
    window.removeEventListener('touchstart', this.onTouchStart, true);
    window.removeEventListener('touchmove', this.onTouchMove, true);
    // An overview opening still pending would navigate from a screen that is gone.
    this.tabTimers.forEach((timer) => clearTimeout(timer));
    this.tabTimers.clear();
  }

  /** Fetches the training (as an offered event while `IsEvent` is set); the overview follows after the configured delay. */
  async getData(): Promise<void> {
    const request = { IltId: this.learningItem['IltId'] };
    let reply: ClassroomTrainingDetail;
    try {
      reply = isOfferedEvent(this.learningItem)
        ? await this.learnerService.GetAvailableClassroomTrainingDetail(request, null)
        : await this.learnerService.getIltDetailFromServer(request, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (!this.destroyed) this.toastFailure(failure, LOAD_FAILED_TEXT);
      return;
    }
    if (this.destroyed) return;
    Object.assign(this.learningItem, reply ?? {});
    const timer = setTimeout(() => {
      this.tabTimers.delete(timer);
      void this.openTab('overview');
    }, Number(this.bs.config.defaultTabTimeout) || 0);
    this.tabTimers.add(timer);
  }

  /** Shows a tab with the tab record as it is now, keeping the address shown; nothing before a detail has arrived. */
  openTab(tab: string): Promise<boolean> {
    if (!this.hasDetail) return Promise.resolve(false);
    return this.router.navigate([{ outlets: { learningTab: [tab, iltTabRecord(this.learningItem, Date.now())] } }], {
      relativeTo: this.route,
      skipLocationChange: true,
    });
  }

  onActivate(): void {
    this.bs.log('info', 'CourseDetailComponent Router Active');
    this.loader = false;
    this.setActiveClass();
  }

  onDeactivate(): void {
    this.bs.log('info', 'CourseDetailComponent Router InActive');
  }

  goBack(): void {
    this.location.back();
  }

  /** Asks for a reason, then for confirmation; only OK on both withdraws. */
  withdrawIlt(): void {
    if (this.busy) return;
    this.util.customPrompt(
      this.bs.getResource('rbkey_iltWthdrwPrmptMSG'),
      (result) => this.zone.run(() => this.onWithdrawReason(result)),
      '',
      '',
    );
  }

  async nominateIlt(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.learnerService.trainingNomination({ IltId: this.learningItem['IltId'], CourseID: this.learningItem['CourseID'] }, null);
    } catch {
      this.util.toaster(this.bs.getResource('rbkey_ErrNmntn'));
      return;
    } finally {
      this.busy = false;
    }
    // Now a training of the learner's own: the assigned detail answers from here on.
    this.learningItem['IsEvent'] = false;
    await this.getData();
  }

  private onWithdrawReason(result: PromptResult | undefined): void {
    // A cancelled prompt withdraws nothing, whatever was typed.
    if (!result || result.buttonIndex !== 1) return;
    const reason = typeof result.input1 === 'string' ? result.input1 : '';
    if (reason.trim() === '') {
      this.util.toaster(this.bs.getResource('rbkey_ErrEmptyRsn'));
      return;
    }
    this.util.customConfirm(
      this.bs.getResource('rbkey_iltWthdrwCnfrmMSG'),
      (button) => this.zone.run(() => (button === 1 ? void this.postWithdrawal(reason) : undefined)),
      '',
      '',
    );
  }

  private async postWithdrawal(reason: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.learnerService.WithdrawILTNomination({ IltId: this.learningItem['IltId'], WithdrawReason: reason }, null);
    } catch {
      this.util.toaster(this.bs.getResource('rbkey_ErrWthdrwNmntn'));
      return;
    } finally {
      this.busy = false;
    }
    await this.getData();
  }

  private setActiveClass(): void {
    this.activeTab = this.tabOutlet?.isActivated ? (this.tabOutlet.activatedRoute.snapshot.url[0]?.path ?? null) : null;
  }

  private toastFailure(failure: unknown, fallback: string): void {
    const text = failureText(failure, fallback);
    if (text) this.util.toaster(text);
  }

  /** The strip becomes a carousel only when its script was loaded before (by the summary tiles). */
  private initMenuCourousal(): void {
    try {
      this.util.initCarousel(this.stripId);
    } catch (failure) {
      this.bs.log('info', failure);
    }
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches?.[0];
    if (touch) this.touchStartY = touch.clientY;
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.changedTouches?.[0];
    if (!touch) return;
    const y = touch.clientY;
    let pinned = this.pinned;
    if (this.touchStartY > y + PIN_THRESHOLD_PX) pinned = true;
    else if (this.touchStartY < y - PIN_THRESHOLD_PX) pinned = false;
    if (pinned !== this.pinned) this.zone.run(() => (this.pinned = pinned));
  };
}
