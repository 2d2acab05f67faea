import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { VideosContainerComponent } from './videos-container.component';

// Until the area's screens exist, every path below its container opens the empty container.
const routes: Routes = [{ path: 'container', component: VideosContainerComponent, children: [{ path: '**', children: [] }] }];

@NgModule({
  declarations: [VideosContainerComponent],
  imports: [CommonModule, RouterModule.forChild(routes), LearnerSharedModule],
  providers: [NavbarService, CommentService, OfflineService],
})
export class VideosModule {
  constructor() {
    console.log('Loaded VideosModule');
  }
}
