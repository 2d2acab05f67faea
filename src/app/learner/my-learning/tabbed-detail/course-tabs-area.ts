import { InjectionToken, type Provider } from '@angular/core';
import { LearnerService } from '../learner.service';
import type { CourseAnnouncementItem } from '../learning-records';

export interface AnnouncementPageReply {
  AnnouncementItems?: CourseAnnouncementItem[] | null;
}

/**
 * What differs between the areas that show a course's rating and announcements tabs: the
 * service that lists the announcements and the page it asks for, and how long a rating
 * comment may be.
 */
export interface CourseTabsArea {
  announcements(params: Record<string, unknown>): Promise<AnnouncementPageReply>;
  announcementPageSize(): number;
  /** The longest comment the rating boxes take; null for no limit. */
  readonly ratingTextLimit: number | null;
}

export const COURSE_TABS_AREA = new InjectionToken<CourseTabsArea>('CourseTabsArea');

/** My Learning asks for one page of ten announcements. */
export const MY_LEARNING_ANNOUNCEMENT_PAGE_SIZE = 10;
export const MY_LEARNING_RATING_TEXT_LIMIT = 250;

/** My Learning's tabs: everything through its learning service. */
export const MY_LEARNING_COURSE_TABS: Provider = {
  provide: COURSE_TABS_AREA,
  deps: [LearnerService],
  useFactory: (learner: LearnerService): CourseTabsArea => ({
    announcements: (params) => learner.getCourseSpecificAnnouncementListFromServer(params, null),
    announcementPageSize: () => MY_LEARNING_ANNOUNCEMENT_PAGE_SIZE,
    ratingTextLimit: MY_LEARNING_RATING_TEXT_LIMIT,
  }),
};
