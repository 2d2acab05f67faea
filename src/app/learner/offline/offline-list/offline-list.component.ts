/*
 * Lists the courses held on the phone and opens the detail of a tapped one. The list is read when
 * the screen starts and again whenever the offline service reports a removed node. Reads may
 * overlap, so each takes a number and only the latest may change what is shown.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { OfflineService } from '../offline.service';

export const OFFLINE_COURSE_DETAIL = '/learner/offline/container/course-detail';

/** The learner's courses held on the phone. */
@Component({
  selector: 'app-offline-list',
  standalone: false,
  templateUrl: './offline-list.component.html',
  styleUrl: './offline-list.component.scss',
})
export class OfflineListComponent implements OnInit, OnDestroy {
  offlineCourses: Record<string, any>[] = [];
  /**
   * Set only once a read has ended, so an empty list still loading is not taken for no courses.
   */
  noData = false;
  /** Until the store has answered. */
  loading = true;

  /** Bumped by every read: an answer overtaken by a newer read is dropped. */
  private reads = 0;
  private removals?: Subscription;

  constructor(
    readonly offlineService: OfflineService,
    readonly bs: BaseService,
    readonly router: Router,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'OfflineListComponent loaded');
  }

  ngOnInit(): void {
    void this.getOfflineCourses();
    // A sync of everything from the navbar may take nodes off, and with the last one its course.
    this.removals = this.offlineService.nodeRemoved$?.subscribe(() => void this.getOfflineCourses());
  }

  ngOnDestroy(): void {
    this.removals?.unsubscribe();
  }

  async getOfflineCourses(): Promise<void> {
    const read = ++this.reads;
    try {
      const reply = await this.offlineService.getOfflineCourses();
      if (read !== this.reads) return;
      this.bs.log('info', 'offline data (getOfflineCourses):' + JSON.stringify(reply));
      this.offlineCourses = Array.isArray(reply?.data) ? reply.data : [];
      this.noData = this.offlineCourses.length === 0;
    } catch (failure) {
      if (read !== this.reads) return;
      this.bs.log('info', 'getOfflineCourses : ' + JSON.stringify(failure));
      // A failed read keeps the courses shown before; the empty notice appears only if there were
      // none.
      this.noData = this.offlineCourses.length === 0;
    } finally {
      // The early returns above pass through here too, so an overtaken read must not end the
      // loading state of the newer one.
      if (read === this.reads) {
        this.loading = false;
        this.changes.markForCheck();
      }
    }
  }

  openLearningDetail(course: Record<string, any>): void {
    this.bs.log('info', 'openLearningDetail');
    this.bs.log('info', course);
    // A missing or non-numeric id gives NaN and opens nothing.
    if (Number(course['NM_CRS_ID']) > 0) {
      void this.router.navigate([OFFLINE_COURSE_DETAIL, { course_id: String(course['NM_CRS_ID']) }]);
    }
  }

  hidePicture(event: Event): void {
    // Hidden by visibility, the picture keeps its space and the layout does not shift.
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
