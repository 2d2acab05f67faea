/*
 * Registers the routes of the offline area: an outer container holds the course list, the course
 * detail and the SCORM 1.2 player, and the list sits one container deeper at
 * container/common-container/home.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { OfflineContainerComponent } from './offline-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { OfflineListComponent } from './offline-list/offline-list.component';
import { OfflineCourseDetailComponent } from './course-detail/offline-course-detail.component';
import { SCORM12_PLAYER_ROUTE } from './scorm12-player';

/**
 * Screens navigate to these paths by full URL, such as /learner/offline/container/course-detail,
 * so renaming a segment breaks them. The player's route is defined in scorm12-player, along with
 * its own settings.
 */
const routes: Routes = [
  {
    path: 'container',
    component: OfflineContainerComponent,
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: [AuthGuard],
        children: [{ path: 'home', component: OfflineListComponent, canActivate: [AuthGuard] }],
      },
      { path: 'course-detail', component: OfflineCourseDetailComponent, canActivate: [AuthGuard] },
      SCORM12_PLAYER_ROUTE,
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OfflineRoutingModule {
  constructor() {
    console.log('Loaded OfflineRoutingModule');
  }
}
