/*
 * Assembles the catalogue area: it declares the area's own components, imports the shared and My
 * Learning modules whose pieces they use, and provides the services they inject. The routes come
 * in through CatalogueRoutingModule, which names most of the components declared here. The course
 * tabs reused from My Learning reach the catalogue through two tokens: COURSE_TABS_AREA, filled by
 * CATALOGUE_COURSE_TABS from CatalogService, and AreaLearningService. The latter is an alias made
 * with useExisting, so both names give the same LearnerService instance; useClass would create a
 * second one with its own state.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonIcon, IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { CommentModule } from '../../shared/comment/comment.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { LearnerService } from '../my-learning/learner.service';
import { AreaLearningService } from '../my-learning/area-learning-service';
import { LearningListViewsModule } from '../my-learning/learning-list/learning-list-views.module';
import { CatalogueRoutingModule } from './catalogue-routing.module';
import { CatalogService } from './catalog.service';
import { ConversationService } from '../conversation/conversation.service';
import { CatalogueContainerComponent } from './catalogue-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { CatalogueLearningListComponent } from './learning-list/learning-list.component';
import { FilterPanelComponent } from './filter-panel/filter-panel.component';
import { CatalogueCourseDetailComponent } from './course-detail/course-detail.component';
import { CatalogueIltDetailComponent } from './ilt-detail/ilt-detail.component';
import { CatalogueCourseOverviewComponent } from './course-overview/course-overview.component';
import { CatalogueCourseTreeComponent } from './course-tree/course-tree.component';
import { CatalogueCourseNodeComponent } from './node-card/course-node.component';
import { CourseTabsModule } from '../my-learning/tabbed-detail/course-tabs.module';
import { CATALOGUE_COURSE_TABS, CatalogueCourseConversationComponent } from './course-tabs/course-tabs';

/** The catalogue: the list with its filter panel, the course and classroom details and their tabs. */
@NgModule({
  declarations: [
    CatalogueContainerComponent,
    CommonContainerComponent,
    CatalogueLearningListComponent,
    FilterPanelComponent,
    CatalogueCourseDetailComponent,
    CatalogueIltDetailComponent,
    CatalogueCourseOverviewComponent,
    CatalogueCourseTreeComponent,
    CatalogueCourseNodeComponent,
    CatalogueCourseConversationComponent,
  ],
  imports: [CommonModule, FormsModule, CatalogueRoutingModule, LearnerSharedModule, CommentModule, LearningListViewsModule, CourseTabsModule, IonMenu, IonIcon],
  providers: [
    NavbarService,
    CommentService,
    OfflineService,
    CatalogService,
    // The conversations tab asks for its topics through the area's own conversation service.
    ConversationService,
    // The rating tab's requests go through the area's own learning service.
    LearnerService,
    { provide: AreaLearningService, useExisting: LearnerService },
    CATALOGUE_COURSE_TABS,
  ],
})
export class CatalogueModule {
  /**
   * Angular calls this once for each injector that it builds for the module, so the log line marks
   * the moment the area becomes available. The components are not created here; the router makes
   * the routed ones later, when their paths are opened.
   */
  constructor() {
    console.log('Loaded CatalogueModule');
  }
}
