import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { ProfileContainerComponent } from './profile-container.component';
import { SignOutModule } from '../offline/sign-out/sign-out.module';

// Until the area's screens exist, every path below its container opens the empty container.
const routes: Routes = [{ path: 'container', component: ProfileContainerComponent, children: [{ path: '**', children: [] }] }];

@NgModule({
  declarations: [ProfileContainerComponent],
  imports: [CommonModule, RouterModule.forChild(routes), LearnerSharedModule, SignOutModule],
  providers: [NavbarService, CommentService, OfflineService],
})
export class ProfileModule {
  constructor() {
    console.log('Loaded ProfileModule');
  }
}
