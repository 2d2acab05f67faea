/*
 * Maps the alerts area's addresses onto three nested levels: the outer wrapper, the tab frame and
 * the tab inside it. No child is chosen by default or by redirect; the frame navigates to the
 * notification tab itself when it starts.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { SystemAlertContainerComponent } from './system-alert-container.component';
import { SystemAlertCommonContainerComponent } from './common-container/common-container.component';
import { NotificationComponent } from './notification/notification.component';
import { AnnouncementComponent } from './announcement/announcement.component';

export const SYSTEM_ALERT_ROUTES: Routes = [
  {
    path: 'container',
    component: SystemAlertContainerComponent,
    children: [
      {
        path: 'common-container',
        component: SystemAlertCommonContainerComponent,
        canActivate: [AuthGuard],
        // The tabs need the sign-in too, however they are reached.
        canActivateChild: [AuthGuard],
        children: [
          { path: 'notification', component: NotificationComponent },
          { path: 'announcement', component: AnnouncementComponent },
        ],
      },
    ],
  },
];

/**
 * forChild adds these routes to the router the application already has; forRoot would set up the
 * router services a second time.
 */
@NgModule({
  imports: [RouterModule.forChild(SYSTEM_ALERT_ROUTES)],
  exports: [RouterModule],
})
export class SystemAlertRoutingModule {
  constructor() {
    console.log('Loaded SystemAlertRoutingModule');
  }
}
