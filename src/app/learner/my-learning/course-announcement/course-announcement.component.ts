import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import type { CourseAnnouncementItem } from '../learning-records';
import { COURSE_TABS_AREA, type AnnouncementPageReply } from '../tabbed-detail/course-tabs-area';
import { isWebAddress } from '../course-detail/course-detail-support';
import { failureText } from '../../../shared/service/error-message';
import { HORN_PICTURE } from '../../../shared/frame/pictures';

export const ANNOUNCEMENTS_FAILED = 'The announcements could not be loaded.';

/**
 * The announcements of one course, in the server's order: one page, of the size that the
 * hosting area asks for, through that area's service; the tab offers no further page.
 */
@Component({
  selector: 'app-course-announcement',
  standalone: false,
  templateUrl: './course-announcement.component.html',
  styleUrl: './course-announcement.component.scss',
})
export class CourseAnnouncementComponent implements OnInit, OnDestroy {
  /** Read when drawn: the test bundle may bind the shared constant after this component is made. */
  get hornPicture(): string {
    return HORN_PICTURE;
  }
  courseLaunchId = '';
  params: Record<string, unknown> = {};
  AnnouncementList: CourseAnnouncementItem[] = [];
  /** Announcements whose whole text the learner asked to see. */
  readonly expanded = new Set<CourseAnnouncementItem>();

  private readonly area = inject(COURSE_TABS_AREA);
  /** Bumped by every load: a reply overtaken by a newer load is dropped. */
  private generation = 0;
  private paramChanges?: Subscription;

  constructor(
    readonly bs: BaseService,
    readonly route: ActivatedRoute,
    readonly router: Router,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CourseAnnouncementComponent');
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.courseLaunchId = params['CourseID'];
      this.params = { PageNumber: 1, PageSize: this.area.announcementPageSize(), CourseLaunchId: this.courseLaunchId };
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
    let reply: AnnouncementPageReply;
    if (this.loadError) this.loading = true;
    this.loadError = '';
    try {
      reply = await this.area.announcements(this.params);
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

  /** The attachment opens in a new window only when it is a web address. */
  attachmentAddress(item: CourseAnnouncementItem): string | null {
    return isWebAddress(item.Attachment) ? item.Attachment.trim() : null;
  }

  /** "...see more": the text shows whole instead of its first lines. */
  OpenAnnouncement(item: CourseAnnouncementItem): void {
    this.expanded.add(item);
  }
}
