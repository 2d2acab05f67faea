/*
 * Bundles the profile screens with the modules their templates draw on and the services they
 * inject. The routing module supplies the paths, and the components it routes to are declared
 * here, so a new routed screen of this kind needs an entry in both places.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { SignOutModule } from '../offline/sign-out/sign-out.module';
import { ProfileRoutingModule } from './profile-routing.module';
import { ProfileService } from './profile.service';
import { ProfileContainerComponent } from './profile-container.component';
import { ProfileCommonContainerComponent } from './common-container/common-container.component';
import { ProfileComponent } from './profile-form/profile.component';
import { AchievementsComponent, LearningHistoryComponent, SkillsComponent } from './samples/sample-screens';

/**
 * A component that is not standalone has to be declared in exactly one module. If this module is
 * loaded lazily, it gets an injector of its own, and the services listed under providers are then
 * instances separate from those of the root.
 */
@NgModule({
  declarations: [
    ProfileContainerComponent,
    ProfileCommonContainerComponent,
    ProfileComponent,
    SkillsComponent,
    AchievementsComponent,
    LearningHistoryComponent,
  ],
  imports: [CommonModule, FormsModule, ProfileRoutingModule, LearnerSharedModule, SignOutModule, IonIcon],
  providers: [NavbarService, CommentService, OfflineService, ProfileService],
})
export class ProfileModule {
  constructor() {
    console.log('Loaded ProfileModule');
  }
}
