/*
 * Places the learning list under a container route and a common-container route, with AuthGuard on
 * the two inner levels. Whatever common-container does not match falls to the lazily loaded detail
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { MyLearningContainerComponent } from './my-learning-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { LearningListComponent } from './learning-list/learning-list.component';

/**
 * The router tries children in order, so the empty-path entry stays last: placed first, it would
 * fetch the detail module before the list's own route was tried.
 */
export const MY_LEARNING_ROUTES: Routes = [
  {
    path: 'container',
    component: MyLearningContainerComponent,
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: [AuthGuard],
        children: [{ path: 'learning-list', component: LearningListComponent, canActivate: [AuthGuard] }],
      },
      // The details and players, loaded when the first of them opens (their routes guard themselves).
      { path: '', loadChildren: () => import('./learning-detail/learning-detail.module').then((m) => m.LearningDetailModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(MY_LEARNING_ROUTES)],
  exports: [RouterModule],
})
export class MyLearningRoutingModule {
  constructor() {
    console.log('Loaded MyLearningRoutingModule');
  }
}
