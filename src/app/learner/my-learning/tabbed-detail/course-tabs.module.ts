import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { LearnerSharedModule } from '../../../shared/learner-shared.module';
import { LearningListViewsModule } from '../learning-list/learning-list-views.module';
import { DetailHeaderComponent } from './detail-header.component';
import { DetailTabStripComponent } from './tab-strip.component';
import { CourseRatingComponent } from '../course-rating/course-rating.component';
import { CourseAnnouncementComponent } from '../course-announcement/course-announcement.component';
import { CourseNodeDependencyComponent } from '../prerequisite-panel/prerequisite-panel.component';

const PIECES = [DetailHeaderComponent, DetailTabStripComponent, CourseRatingComponent, CourseAnnouncementComponent, CourseNodeDependencyComponent];

/**
 * The pieces of a course detail that My Learning and the catalogue both show. The services
 * come from the module whose route shows them; what differs between the areas comes through
 * `COURSE_TABS_AREA`, which each area provides.
 */
@NgModule({
  declarations: PIECES,
  imports: [CommonModule, FormsModule, LearnerSharedModule, LearningListViewsModule],
  exports: PIECES,
})
export class CourseTabsModule {}
