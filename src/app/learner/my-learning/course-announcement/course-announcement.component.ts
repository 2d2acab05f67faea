import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { LearnerService } from '../learner.service';
import type { CourseAnnouncementItem } from '../learning-records';
import { isWebAddress } from '../course-detail/course-detail-support';
import { failureText } from '../../../shared/service/error-message';

export const ANNOUNCEMENTS_FAILED = 'The announcements could not be loaded.';

/** The tab asks for one page of this size and offers no further page. */
export const ANNOUNCEMENT_PAGE_SIZE = 10;
export const HORN_PICTURE = 'assets/img/horn-image.jpg';

/** The announcements of one course, in the server's order. */
@Component({
  selector: 'app-course-announcement',
  standalone: false,
  templateUrl: './course-announcement.component.html',
  styleUrl: './course-announcement.component.scss',
})
export class CourseAnnouncementComponent implements OnInit, OnDestroy {
  readonly hornPicture = HORN_PICTURE;
  courseLaunchId = '';
  params: Record<string, unknown> = {};
  AnnouncementList: CourseAnnouncementItem[] = [];
  /** Announcements whose whole text the learner asked to see. */
  readonly expanded = new Set<CourseAnnouncementItem>();

  /** Bumped by every load: a reply overtaken by a newer load is dropped. */
  private generation = 0;
  private paramChanges?: Subscription;

  constructor(
    readonly bs: BaseService,
    readonly route: ActivatedRoute,
    readonly router: Router,
    readonly learnerService: LearnerService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CourseAnnouncementComponent');
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.courseLaunchId = params['CourseID'];
      this.params = { PageNumber: 1, PageSize: ANNOUNCEMENT_PAGE_SIZE, CourseLaunchId: this.courseLaunchId };
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
  }

  /** Why the list did not come; the tab offers to ask again. */
  loadError = '';
  /** The first load, or a retry after a failed one, is on its way. */
  loading = true;

  async getList(): Promise<void> {
    const generation = ++this.generation;
    let reply: { AnnouncementItems?: CourseAnnouncementItem[] | null };
    if (this.loadError) this.loading = true;
    this.loadError = '';
    try {
      reply = await this.fetchAnnouncements(this.params);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) {
        this.loading = false;
        this.loadError = failureText(failure, ANNOUNCEMENTS_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.AnnouncementList = Array.isArray(reply?.AnnouncementItems) ? reply.AnnouncementItems : [];
    this.expanded.clear();
    this.changes.markForCheck();
  }

  /** One page of the course's announcements; an area that hosts the tab may ask its own service. */
  protected fetchAnnouncements(params: Record<string, unknown>): Promise<{ AnnouncementItems?: CourseAnnouncementItem[] | null }> {
    return this.learnerService.getCourseSpecificAnnouncementListFromServer(params, null);
  }

  /** The attachment opens in a new window only when it is a web address. */
  attachmentAddress(item: CourseAnnouncementItem): string | null {
    return isWebAddress(item.Attachment) ? item.Attachment.trim() : null;
  }

  /** "...see more": the text shows whole instead of its first lines. */
  OpenAnnouncement(item: CourseAnnouncementItem): void {
    this.expanded.add(item);
  }
}
