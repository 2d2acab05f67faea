import { Component, inject } from '@angular/core';
import { DetailTabStripComponent } from '../../my-learning/tabbed-detail/tab-strip.component';
import { CourseRatingComponent } from '../../my-learning/course-rating/course-rating.component';
import { CourseAnnouncementComponent } from '../../my-learning/course-announcement/course-announcement.component';
import { CourseConversationComponent } from '../../my-learning/course-conversation/course-conversation.component';
import { CourseNodeDependencyComponent } from '../../my-learning/prerequisite-panel/prerequisite-panel.component';
import type { CourseAnnouncementItem } from '../../my-learning/learning-records';
import { CatalogService } from '../catalog.service';

/*
 * The pieces of My Learning's course detail that the catalogue's details show as they are,
 * declared again for the catalogue's module; the catalogue's own service serves them where the
 * area's rules say so.
 */

/** The tab strip of a catalogue detail. */
@Component({
  selector: 'nav[app-tab-strip]',
  standalone: false,
  templateUrl: '../../my-learning/tabbed-detail/tab-strip.component.html',
  styleUrl: '../../my-learning/tabbed-detail/tab-strip.component.scss',
  host: { class: 'tab-strip swiper' },
})
export class CatalogueTabStripComponent extends DetailTabStripComponent {}

/** The rating tab; its requests go through the catalogue module's own learning service. */
@Component({
  selector: 'app-course-rating',
  standalone: false,
  templateUrl: '../../my-learning/course-rating/course-rating.component.html',
  styleUrl: '../../my-learning/course-rating/course-rating.component.scss',
})
export class CatalogueCourseRatingComponent extends CourseRatingComponent {}

/** The announcements tab, asked through the catalogue's service. */
@Component({
  selector: 'app-course-announcement',
  standalone: false,
  templateUrl: '../../my-learning/course-announcement/course-announcement.component.html',
  styleUrl: '../../my-learning/course-announcement/course-announcement.component.scss',
})
export class CatalogueCourseAnnouncementComponent extends CourseAnnouncementComponent {
  private readonly catalogService = inject(CatalogService);

  protected override fetchAnnouncements(params: Record<string, unknown>): Promise<{ AnnouncementItems?: CourseAnnouncementItem[] | null }> {
    return this.catalogService.getCourseSpecificAnnouncementListFromServer(params, null);
  }
}

/** The conversations tab of a catalogue detail: My Learning's. */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  template: ``,
})
export class CatalogueCourseConversationComponent extends CourseConversationComponent {}

/**
 * The prerequisite panel of a catalogue course. The catalogue's shared value also carries the
 * list's signal to the filter panel: only a value with both lists counts here.
 */
@Component({
  selector: 'app-course-node-dependency',
  standalone: false,
  templateUrl: '../../my-learning/prerequisite-panel/prerequisite-panel.component.html',
  styleUrl: '../../my-learning/prerequisite-panel/prerequisite-panel.component.scss',
})
export class CatalogueCourseNodeDependencyComponent extends CourseNodeDependencyComponent {
  override readonly enableAfterColumn = false;
  private readonly catalogService = inject(CatalogService);

  protected override valueSource(): Pick<CatalogService, 'setObservableValue' | 'currentValue'> {
    return this.catalogService;
  }

  override show(value: Parameters<CourseNodeDependencyComponent['show']>[0]): void {
    if (!Array.isArray(value?.NodeDependencies) || !Array.isArray(value?.SkillDependencies)) return;
    super.show(value);
  }
}
