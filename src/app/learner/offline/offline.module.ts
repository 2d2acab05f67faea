import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from './offline.service';
import { OfflineContainerComponent } from './offline-container.component';
import { SCORM12_PLAYER_ROUTE, SCORM12PlayerComponent } from './scorm12-player';

// Until the area's screens exist, every path below its container opens the empty container.
const routes: Routes = [{ path: 'container', component: OfflineContainerComponent, children: [SCORM12_PLAYER_ROUTE, { path: '**', children: [] }] }];

@NgModule({
  declarations: [OfflineContainerComponent, SCORM12PlayerComponent],
  imports: [CommonModule, RouterModule.forChild(routes), LearnerSharedModule],
  providers: [NavbarService, CommentService, OfflineService],
})
export class OfflineModule {
  constructor() {
    console.log('Loaded OfflineModule');
  }
}
