/*
 * Puts the alerts area together: it declares the wrapper, the tab frame, both tabs and the
 * notification box, and brings in their routes and the shared learner components.
 * SystemAlertService names no providedIn scope of its own, so the providers entry here is what
 * makes it available to the screens. Nothing is exported, so the components are reached through
 * the routes.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { SystemAlertRoutingModule } from './system-alert-routing.module';
import { SystemAlertService } from './system-alert.service';
import { SystemAlertContainerComponent } from './system-alert-container.component';
import { SystemAlertCommonContainerComponent } from './common-container/common-container.component';
import { NotificationComponent } from './notification/notification.component';
import { NotificationBoxComponent } from './notification-box/notification-box.component';
import { AnnouncementComponent } from './announcement/announcement.component';

/** Alerts: the learner's notifications and the company's announcements in two tabs. */
@NgModule({
  declarations: [SystemAlertContainerComponent, SystemAlertCommonContainerComponent, NotificationComponent, NotificationBoxComponent, AnnouncementComponent],
  imports: [CommonModule, SystemAlertRoutingModule, LearnerSharedModule],
  providers: [NavbarService, CommentService, OfflineService, SystemAlertService],
})
export class SystemAlertModule {
  /**
   * Runs when Angular creates the module, so the log line marks the moment the area is loaded.
   */
  constructor() {
    console.log('Loaded SystemAlertModule');
  }
}
