/*
 * Maps the catalogue's paths to its components and registers them with the Angular router.
 * Everything hangs below 'container', whose children are the list frame and the two details, and
 * the learning list sits one level deeper inside the frame. Each detail carries four tabs that
 * render in its 'learningTab' outlet, so a tab address combines the detail's primary path with
 * that outlet's path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { CatalogueContainerComponent } from './catalogue-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { CatalogueLearningListComponent } from './learning-list/learning-list.component';
import { CatalogueCourseDetailComponent } from './course-detail/course-detail.component';
import { CatalogueIltDetailComponent } from './ilt-detail/ilt-detail.component';
import { CatalogueCourseOverviewComponent } from './course-overview/course-overview.component';
import { CourseRatingComponent } from '../my-learning/course-rating/course-rating.component';
import { CourseAnnouncementComponent } from '../my-learning/course-announcement/course-announcement.component';
import { CatalogueCourseConversationComponent } from './course-tabs/course-tabs';

/** The tabs of a detail, shown in its named outlet; each detail gets its own route records. */
const detailTabs = (): Routes => [
  { path: 'overview', component: CatalogueCourseOverviewComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'rating', component: CourseRatingComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'conversations', component: CatalogueCourseConversationComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'announcements', component: CourseAnnouncementComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
];

/**
 * AuthGuard is named on every route below 'container' and not on 'container' itself, so a new
 * child or tab has to list the guard on its own.
 */
export const CATALOGUE_ROUTES: Routes = [
  {
    path: 'container',
    component: CatalogueContainerComponent,
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: [AuthGuard],
        children: [{ path: 'learning-list', component: CatalogueLearningListComponent, canActivate: [AuthGuard] }],
      },
      { path: 'course-detail', component: CatalogueCourseDetailComponent, canActivate: [AuthGuard], children: detailTabs() },
      { path: 'ilt-detail', component: CatalogueIltDetailComponent, canActivate: [AuthGuard], children: detailTabs() },
    ],
  },
];

/**
 * forChild adds these routes to the router that already runs, without providing a second one;
 * re-exporting RouterModule gives the importing module's templates the outlet and link directives.
 */
@NgModule({
  imports: [RouterModule.forChild(CATALOGUE_ROUTES)],
  exports: [RouterModule],
})
export class CatalogueRoutingModule {
  constructor() {
    // Runs when Angular creates the module, not on each navigation.
    console.log('Loaded CatalogueRoutingModule');
  }
}
