/*
 * Maps container/common-container/learning-list to three nested components, each shown in the
 * outlet of the one above it. For the full path AuthGuard is asked at both inner levels, the frame
 * and the list. No level redirects to its child, so a link has to spell out the whole path to
 * reach the list.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { TrainingHistoryContainerComponent } from './training-history-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { LearningListComponent } from './learning-list/learning-list.component';

/** Training history has no detail screens: its cards open My Learning's. */
export const TRAINING_HISTORY_ROUTES: Routes = [
  {
    path: 'container',
    component: TrainingHistoryContainerComponent,
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: [AuthGuard],
        children: [{ path: 'learning-list', component: LearningListComponent, canActivate: [AuthGuard] }],
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(TRAINING_HISTORY_ROUTES)],
  exports: [RouterModule],
})
export class TrainingHistoryRoutingModule {
  constructor() {
    console.log('Loaded TrainingHistoryRoutingModule');
  }
}
