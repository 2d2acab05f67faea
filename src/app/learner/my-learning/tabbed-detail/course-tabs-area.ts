import { InjectionToken, type Provider } from '@angular/core';
import { LearnerService } from '../learner.service';
import type { CourseAnnouncementItem } from '../learning-records';

export interface AnnouncementPageReply {
  AnnouncementItems?: CourseAnnouncementItem[] | null;
}

/** The shared value through which an area's node cards publish a node's prerequisites. */
export type PrerequisiteValues = Pick<LearnerService, 'setObservableValue' | 'currentValue'>;

/**
 * What differs between the areas that show a course's detail pieces: the service that lists
 * the announcements and the page it asks for, how long a rating comment may be, and where the
 * prerequisite panel hears of a node's prerequisites.
 */
export interface CourseTabsArea {
  announcements(params: Record<string, unknown>): Promise<AnnouncementPageReply>;
  announcementPageSize(): number;
  /** The longest comment the rating boxes take; null for no limit. */
  readonly ratingTextLimit: number | null;
  readonly prerequisiteValues: PrerequisiteValues;
  /** Whether a value published there is a node's prerequisites (the value may carry other records). */
  isPrerequisites(value: unknown): boolean;
  /** The prerequisite panel shows how many days a node waits after its prerequisites. */
  readonly prerequisiteWaitColumn: boolean;
}

export const COURSE_TABS_AREA = new InjectionToken<CourseTabsArea>('CourseTabsArea');

/** My Learning asks for one page of ten announcements. */
export const MY_LEARNING_ANNOUNCEMENT_PAGE_SIZE = 10;
export const MY_LEARNING_RATING_TEXT_LIMIT = 250;

/** My Learning's pieces: everything through its learning service. */
export const MY_LEARNING_COURSE_TABS: Provider = {
  provide: COURSE_TABS_AREA,
  deps: [LearnerService],
  useFactory: (learner: LearnerService): CourseTabsArea => ({
    announcements: (params) => learner.getCourseSpecificAnnouncementListFromServer(params, null),
    announcementPageSize: () => MY_LEARNING_ANNOUNCEMENT_PAGE_SIZE,
    ratingTextLimit: MY_LEARNING_RATING_TEXT_LIMIT,
    prerequisiteValues: learner,
    isPrerequisites: () => true,
    prerequisiteWaitColumn: true,
  }),
};
