/*
 * Bundles the offline screens and the SCORM player with the routes that lead to them. The services
 * it lists are created by the injector that loads this module, and the screens get them from
 * there.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { LearnerService } from '../my-learning/learner.service';
import { OfflineService } from './offline.service';
import { OfflineRoutingModule } from './offline-routing.module';
import { OfflineContainerComponent } from './offline-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { OfflineListComponent } from './offline-list/offline-list.component';
import { OfflineCourseDetailComponent } from './course-detail/offline-course-detail.component';
import { SCORM12PlayerComponent } from './scorm12-player';

/**
 * `OfflineService` is declared without `providedIn`, so it can be injected only where a provider
 * list names it. Screens must share one instance: its loaded parts and its `nodeRemoved$` stream
 * belong to the instance.
 */
@NgModule({
  declarations: [OfflineContainerComponent, CommonContainerComponent, OfflineListComponent, OfflineCourseDetailComponent, SCORM12PlayerComponent],
  imports: [CommonModule, OfflineRoutingModule, LearnerSharedModule, IonIcon],
  providers: [NavbarService, CommentService, OfflineService, LearnerService],
})
export class OfflineModule {
  constructor() {
    console.log('Loaded OfflineModule');
  }
}
