import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { startToolkit } from '../shared/service/toolkit-start';
import { registerNamedIcons } from '../shared/frame/icon-names';
import { MainContainerComponent } from './main-container.component';
import { AuthGuard } from '../shared/service/auth.guard';
import { NavbarService } from '../shared/frame/navbar.service';
import { CommentService } from '../shared/comment/comment.service';
import { OfflineService } from '../learner/offline/offline.service';

/** The nine learner areas, each loaded on first use. */
export const learnerRoutes: Routes = [
  {
    path: '',
    component: MainContainerComponent,
    children: [
      { path: 'learning', canActivate: [AuthGuard], loadChildren: () => import('../learner/my-learning/my-learning.module').then((m) => m.MyLearningModule) },
      { path: 'catalogue', canActivate: [AuthGuard], loadChildren: () => import('../learner/catalogue/catalogue.module').then((m) => m.CatalogueModule) },
      { path: 'videos', canActivate: [AuthGuard], loadChildren: () => import('../learner/videos/videos.module').then((m) => m.VideosModule) },
      { path: 'training', canActivate: [AuthGuard], loadChildren: () => import('../learner/training-history/training-history.module').then((m) => m.TrainingHistoryModule) },
      { path: 'profile', canActivate: [AuthGuard], loadChildren: () => import('../learner/profile/profile.module').then((m) => m.ProfileModule) },
      { path: 'system-alert', canActivate: [AuthGuard], loadChildren: () => import('../learner/system-alert-container/system-alert.module').then((m) => m.SystemAlertModule) },
      { path: 'conversation', canActivate: [AuthGuard], loadChildren: () => import('../learner/conversation/conversation.module').then((m) => m.ConversationModule) },
      { path: 'offline', canActivate: [AuthGuard], loadChildren: () => import('../learner/offline/offline.module').then((m) => m.OfflineModule) },
      { path: 'capability-dashboard', canActivate: [AuthGuard], loadChildren: () => import('../learner/capability-dashboard/capability-dashboard.module').then((m) => m.CapabilityDashboardModule) },
    ],
  },
];

/**
 * The learner container and its areas, loaded with the first learner screen so that the
 * screens before sign-in carry none of it, the touch toolkit included (it starts here, with its
 * settings). The screens use its menu and icon components and its menu controller only, which
 * need no providers of the toolkit's own: those would bring its modal and popover code along.
 * The frame's shared services are registered here once more; every area registers its own
 * instances beside them, as before.
 */
@NgModule({
  declarations: [MainContainerComponent],
  imports: [RouterModule.forChild(learnerRoutes)],
  providers: [NavbarService, CommentService, OfflineService],
})
export class LearnerModule {
  constructor() {
    startToolkit();
    registerNamedIcons();
  }
}
