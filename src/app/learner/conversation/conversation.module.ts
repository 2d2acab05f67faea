import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { ConversationContainerComponent } from './conversation-container.component';

// Until the area's screens exist, every path below its container opens the empty container.
const routes: Routes = [{ path: 'container', component: ConversationContainerComponent, children: [{ path: '**', children: [] }] }];

@NgModule({
  declarations: [ConversationContainerComponent],
  imports: [CommonModule, RouterModule.forChild(routes), LearnerSharedModule],
  providers: [NavbarService, CommentService, OfflineService],
})
export class ConversationModule {
  constructor() {
    console.log('Loaded ConversationModule');
  }
}
