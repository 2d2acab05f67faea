/*
 * Places the profile screens in the router as a tree: an outer container, a common container
 * behind the guard, and four leaf screens inside it. The table is registered as child routes, so
 * its paths continue from wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { ProfileContainerComponent } from './profile-container.component';
import { ProfileCommonContainerComponent } from './common-container/common-container.component';
import { ProfileComponent } from './profile-form/profile.component';
import { AchievementsComponent, LearningHistoryComponent, SkillsComponent } from './samples/sample-screens';

/**
 * A leaf is reached as container/common-container/skills, for example. As the guard stands on the
 * parent, it runs on entering the common container and, by default, not again on a switch between
 * leaves.
 */
export const PROFILE_ROUTES: Routes = [
  {
    path: 'container',
    component: ProfileContainerComponent,
    children: [
      {
        path: 'common-container',
        component: ProfileCommonContainerComponent,
        canActivate: [AuthGuard],
        children: [
          { path: 'profile', component: ProfileComponent },
          { path: 'skills', component: SkillsComponent },
          { path: 'achievements', component: AchievementsComponent },
          { path: 'learning-history', component: LearningHistoryComponent },
        ],
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(PROFILE_ROUTES)],
  exports: [RouterModule],
})
export class ProfileRoutingModule {
  constructor() {
    console.log('Loaded ProfileRoutingModule');
  }
}
