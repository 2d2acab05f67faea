import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { MyLearningRoutingModule } from './my-learning-routing.module';
import { LearnerService } from './learner.service';
import { AreaLearningService } from './area-learning-service';
import { LearningListViewsModule } from './learning-list/learning-list-views.module';
import { MyLearningContainerComponent } from './my-learning-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { LearningSummaryComponent } from './learning-summary/learning-summary.component';
import { LearningListComponent } from './learning-list/learning-list.component';
import { LearningFilterPanelComponent } from './filter-panel/filter-panel.component';

/**
 * My Learning: the list with its summary and filter panel. The details and players that open
 * from it are a module of their own (learning-detail), loaded when the first of them opens.
 */
@NgModule({
  declarations: [MyLearningContainerComponent, CommonContainerComponent, LearningSummaryComponent, LearningListComponent, LearningFilterPanelComponent],
  imports: [CommonModule, MyLearningRoutingModule, LearnerSharedModule, LearningListViewsModule, IonMenu],
  providers: [
    NavbarService,
    CommentService,
    OfflineService,
    LearnerService,
    // The list frame's screens, which training history shares, ask the area's service by this class.
    { provide: AreaLearningService, useExisting: LearnerService },
  ],
})
export class MyLearningModule {
  constructor() {
    console.log('Loaded MyLearningModule');
  }
}
