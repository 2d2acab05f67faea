import { AfterViewInit, ChangeDetectorRef, Directive, inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params, Router, RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { HistoryBack } from '../../../shared/service/history-back';
import { LearnerService } from '../learner.service';
import type { DetailTab } from './tab-strip.component';
import { failureText, holdsRecord } from '../../../shared/service/error-message';

export const DETAIL_LOAD_FAILED = 'The course could not be loaded.';

/** A finger that moves further than this up or down pins or unpins the header. */
export const PIN_THRESHOLD_PX = 5;

/**
 * What the course and classroom-training details share: each arrival of the route parameters
 * is merged into the screen's record and loads it again; after each load the overview opens by
 * itself; a tab opens in the named outlet without changing the address shown; the strip becomes
 * a carousel where the widget is loaded; and a finger's move pins or unpins the header.
 * The services come by `inject`, so that a detail need not hand them through its constructor.
 */
@Directive()
export abstract class TabbedDetailBase implements OnInit, AfterViewInit, OnDestroy {
  readonly location = inject(Location);
  readonly router = inject(Router);
  readonly route = inject(ActivatedRoute);
  readonly learnerService = inject(LearnerService);
  readonly bs = inject(BaseService);
  readonly util = inject(Util);
  private readonly historyBack = inject(HistoryBack);
  protected readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  /** Until the first tab has entered the outlet. */
  loader = true;
  /** Why the record did not come; the tab area offers to ask again. */
  loadError = '';
  /** Shown when a failed load brings no message of the server's. */
  protected readonly loadFailedText: string = DETAIL_LOAD_FAILED;
  activeTab: string | null = null;
  /** Header and tab strip in their compact form, fixed at the top. */
  pinned = false;

  @ViewChild(RouterOutlet) tabOutlet?: RouterOutlet;

  abstract readonly tabs: readonly DetailTab[];
  /** Element id of the strip that the carousel runs on. */
  abstract readonly stripId: string;
  /** The screen's own name in its log lines. */
  protected abstract readonly logName: string;
  /** What the log lines of the tab outlet call the screen. */
  protected abstract readonly outletLogName: string;

  /** Route parameters and replies merged into one record. */
  protected abstract get detailRecord(): Record<string, unknown>;
  /** Asks the server for the detail; resolves to the fields to merge into the record. */
  protected abstract fetchDetail(): Promise<Record<string, unknown>>;
  /** Whether the fetched fields are a detail to show: a record with at least one field. */
  protected holdsDetail(fields: unknown): boolean {
    return holdsRecord(fields);
  }
  /** Takes the fetched fields of the load that is current into the screen's record. */
  protected takeDetail(fields: Record<string, unknown>): void {
    Object.assign(this.detailRecord, fields);
  }
  /** The parameters that a tab opens with, from the record as it is now; null while there is nothing to show. */
  protected abstract tabRecord(): Record<string, unknown> | null;

  /** Bumped by every load: the reply of a load that a later one overtook is dropped. */
  private loadGeneration = 0;
  private touchStartY = 0;
  private paramChanges?: Subscription;
  private readonly tabTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The screen has been left: a late reply changes nothing on it and opens nothing from it. */
  protected destroyed = false;

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      Object.assign(this.detailRecord, params);
      void this.getData();
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit ' + this.logName);
    this.initMenuCourousal();
    // Fingers move often; only a change of the pinned state needs the view.
    this.zone.runOutsideAngular(() => {
      window.addEventListener('touchstart', this.onTouchStart, true);
      window.addEventListener('touchmove', this.onTouchMove, true);
    });
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy ' + this.logName);
    this.destroyed = true;
    this.paramChanges?.unsubscribe();
    window.removeEventListener('touchstart', this.onTouchStart, true);
    window.removeEventListener('touchmove', this.onTouchMove, true);
    // A pending opening of the overview would navigate from a screen that is gone.
    this.tabTimers.forEach((timer) => clearTimeout(timer));
    this.tabTimers.clear();
  }

  /** Fetches the detail into the record; the overview opens after the configured delay. */
  async getData(): Promise<void> {
    const generation = ++this.loadGeneration;
    let fields: Record<string, unknown>;
    try {
      fields = await this.fetchDetail();
      // A reply without the record (an empty body, a text, no fields) would draw an empty detail.
      if (!this.holdsDetail(fields)) throw new Error('the reply holds no detail');
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (!this.destroyed && generation === this.loadGeneration) {
        // The spinner stops and the learner can ask again; a 401 has its own screen.
        this.loader = false;
        this.loadError = failureText(failure, this.loadFailedText) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (this.destroyed || generation !== this.loadGeneration) return;
    this.takeDetail(fields);
    // A reload that came through leaves no failure of an earlier one on screen.
    this.loadError = '';
    this.changes.markForCheck();
    const timer = setTimeout(() => {
      this.tabTimers.delete(timer);
      void this.openTab('overview');
    }, Number(this.bs.config.defaultTabTimeout) || 0);
    this.tabTimers.add(timer);
  }

  /** Shows a tab in the outlet with the tab record as it is now, keeping the address shown. */
  openTab(tab: string): Promise<boolean> {
    const params = this.tabRecord();
    if (!params) return Promise.resolve(false);
    return this.router.navigate([{ outlets: { learningTab: [tab, params] } }], {
      relativeTo: this.route,
      skipLocationChange: true,
    });
  }

  onActivate(): void {
    this.bs.log('info', this.outletLogName + ' Router Active');
    this.loader = false;
    this.setActiveClass();
    this.changes.markForCheck();
  }

  onDeactivate(): void {
    this.bs.log('info', this.outletLogName + ' Router InActive');
  }

  goBack(): void {
    this.historyBack.back();
  }

  /** Asks for the record again after a failed load. */
  retry(): void {
    if (!this.loadError) return;
    this.loadError = '';
    this.loader = true;
    void this.getData();
  }

  private setActiveClass(): void {
    this.activeTab = this.tabOutlet?.isActivated ? (this.tabOutlet.activatedRoute.snapshot.url[0]?.path ?? null) : null;
  }

  /** The carousel runs only when its script was loaded before (by the summary tiles). */
  private initMenuCourousal(): void {
    try {
      this.util.initCarousel(this.stripId);
    } catch (failure) {
      // Without the widget the strip stays a plain scrolling row.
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
    if (pinned === this.pinned) return;
    this.zone.run(() => {
      this.pinned = pinned;
      this.changes.markForCheck();
    });
  };
}
