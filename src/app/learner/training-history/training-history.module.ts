/*
 * Declares the area's five components, brings in its routes and the views shared with My Learning,
 * and provides the services they inject. A shared screen that asks for AreaLearningService
 * receives the very TrainingHistoryService instance that this module provides, so its requests go
 * to the training history actions. The alias has to stay useExisting: with useClass Angular would
 * build a second instance, and a value set through one token would not be seen through the other.
 * The order of the two entries does not matter, as the alias is looked up when it is asked for.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { LearningListViewsModule } from '../my-learning/learning-list/learning-list-views.module';
import { TrainingHistoryRoutingModule } from './training-history-routing.module';
import { TrainingHistoryService } from './training-history.service';
import { AreaLearningService } from '../my-learning/area-learning-service';
import { TrainingHistoryContainerComponent } from './training-history-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { LearningSummaryComponent } from './learning-summary/learning-summary.component';
import { LearningListComponent } from './learning-list/learning-list.component';
import { LearningFilterPanelComponent } from './filter-panel/filter-panel.component';

/** Training history: the list of the learning the learner has finished. */
@NgModule({
  declarations: [TrainingHistoryContainerComponent, CommonContainerComponent, LearningSummaryComponent, LearningListComponent, LearningFilterPanelComponent],
  imports: [CommonModule, TrainingHistoryRoutingModule, LearnerSharedModule, LearningListViewsModule, IonMenu],
  providers: [
    NavbarService,
    CommentService,
    OfflineService,
    TrainingHistoryService,
    // The list frame's screens, shared with My Learning, ask the area's service by this class.
    { provide: AreaLearningService, useExisting: TrainingHistoryService },
  ],
})
export class TrainingHistoryModule {
  constructor() {
    console.log('Loaded TrainingHistoryModule');
  }
}
