import { AfterViewInit, ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params, Router, RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import type { LearningDetailReply } from '../learning-records';

/** The tab controls of the strip: id (also the child route), label key and item width. */
export const COURSE_TABS = [
  { id: 'overview', key: 'rbkey_ct_ovrvw', width: 100 },
  { id: 'rating', key: 'rbkey_ct_rtng', width: 180 },
  { id: 'conversations', key: 'rbkey_ct_cnvr', width: 160 },
  { id: 'announcements', key: 'rbkey_ct_ancmnt', width: 180 },
] as const;

export type CourseTabId = (typeof COURSE_TABS)[number]['id'];

/** A finger that moves further than this up or down pins or unpins the header. */
export const PIN_THRESHOLD_PX = 5;

/**
 * The course record as tab parameters: every field as text ("null" for null), records and lists
 * as JSON text; fields without a value are left out.
 */
export function tabParameters(record: Record<string, unknown>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    params[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return params;
}

/**
 * One course: header, tab strip, the tab outlet and the prerequisite panel. It merges every
 * arrival of its route parameters and every reply into one course record, which each tab gets
 * as its parameters; after each load the overview opens by itself.
 */
@Component({
  selector: 'app-course-detail',
  standalone: false,
  templateUrl: './course-detail.component.html',
  styleUrl: './course-detail.component.scss',
})
export class CourseDetailComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly tabs = COURSE_TABS;
  readonly stripId = 'courseDetailTabs';
  /** Route parameters and replies merged; nothing is ever removed. */
  courseRecord: Record<string, unknown> = {};
  /** Until the first tab has entered the outlet. */
  loader = true;
  activeTab: string | null = null;
  /** Header and tab strip in their compact form, fixed at the top. */
  pinned = false;

  @ViewChild(RouterOutlet) tabOutlet?: RouterOutlet;

  private touchStartY = 0;
  private paramChanges?: Subscription;
  private readonly tabTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    readonly location: Location,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    private readonly util: Util,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CourseDetailComponent');
  }

  get courseName(): unknown {
    return this.courseRecord['CourseName'];
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      Object.assign(this.courseRecord, params);
      void this.getData();
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit CourseDetailComponent');
    this.startTabCarousel();
    window.addEventListener('touchstart', this.onTouchStart, true);
    window.addEventListener('touchmove', this.onTouchMove, true);
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy CourseDetailComponent');
    this.destroyed = true;
    this.paramChanges?.unsubscribe();
    window.removeEventListener('touchstart', this.onTouchStart, true);
    window.removeEventListener('touchmove', this.onTouchMove, true);
    // A pending opening of the overview would navigate from a screen that is gone.
    this.tabTimers.forEach((timer) => clearTimeout(timer));
    this.tabTimers.clear();
  }

  /** Fetches the course record; the overview opens after the configured delay. */
  async getData(): Promise<void> {
    let reply: LearningDetailReply;
    try {
      reply = await this.learnerService.getLearningDetailFromServer({ CourseID: this.courseRecord['id'] }, null);
    } catch {
      this.bs.log('info', 'Error in getting list');
      return;
    }
    if (this.destroyed) return;
    Object.assign(this.courseRecord, reply?.LearningItem ?? {});
    this.changes.markForCheck();
    const timer = setTimeout(() => {
      this.tabTimers.delete(timer);
      void this.openTab('overview');
    }, Number(this.bs.config.defaultTabTimeout) || 0);
    this.tabTimers.add(timer);
  }

  /** Shows a tab in the outlet with the record as it is now, keeping the address shown. */
  openTab(tab: string): Promise<boolean> {
    return this.router.navigate([{ outlets: { learningTab: [tab, tabParameters(this.courseRecord)] } }], {
      relativeTo: this.route,
      skipLocationChange: true,
    });
  }

  onActivate(): void {
    this.bs.log('info', 'CourseDetailComponent Named Router Active');
    this.loader = false;
    this.activeTab = this.tabOutlet?.isActivated ? (this.tabOutlet.activatedRoute.snapshot.url[0]?.path ?? null) : null;
    this.changes.markForCheck();
  }

  onDeactivate(): void {
    this.bs.log('info', 'CourseDetailComponent Named Router InActive');
  }

  goBack(): void {
    this.location.back();
  }

  /** The carousel runs only when its script was loaded before (by the summary tiles). */
  private startTabCarousel(): void {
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
    this.pinned = pinned;
    this.changes.markForCheck();
  };
}
