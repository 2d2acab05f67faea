import { APP_ID, Inject, NgModule, PLATFORM_ID } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { provideHttpClient } from '@angular/common/http';
import { RouterModule, Routes } from '@angular/router';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { MainContainerComponent } from './main-container/main-container.component';
import { SharedServiceModule } from './shared/service/shared-service.module';
import { LearnerSharedModule } from './shared/learner-shared.module';
import { AuthGuard } from './shared/service/auth.guard';
import { AuthService } from './sign-in/auth.service';
import { NavbarService } from './shared/frame/navbar.service';
import { CommentService } from './shared/comment/comment.service';
import { OfflineService } from './learner/offline/offline.service';
import { AccessCodeComponent } from './sign-in/access-code/access-code.component';
import { LoginComponent } from './sign-in/login/login.component';
import { ForgotPasswordComponent } from './sign-in/forgot-password/forgot-password.component';
import { SubmitOtpComponent } from './sign-in/submit-otp/submit-otp.component';
import { ResetPasswordComponent } from './sign-in/reset-password/reset-password.component';
import { UnauthorizedComponent } from './sign-in/unauthorized/unauthorized.component';
import { FieldMessageComponent } from './sign-in/field-message/field-message.component';
import { TOOLKIT_SETTINGS } from './shared/service/toolkit-settings';

export const routes: Routes = [
  { path: 'access-code', component: AccessCodeComponent, canActivate: [AuthGuard] },
  { path: 'forgot-password', component: ForgotPasswordComponent, canActivate: [AuthGuard] },
  { path: 'reset-password', component: ResetPasswordComponent, canActivate: [AuthGuard] },
  { path: 'submit-otp', component: SubmitOtpComponent },
  { path: 'login', component: LoginComponent },
  { path: 'unauthorized', component: UnauthorizedComponent, canActivate: [AuthGuard] },
  {
    path: 'learner',
    component: MainContainerComponent,
    canActivate: [AuthGuard],
    children: [
      { path: 'learning', canActivate: [AuthGuard], loadChildren: () => import('./learner/my-learning/my-learning.module').then((m) => m.MyLearningModule) },
      { path: 'catalogue', canActivate: [AuthGuard], loadChildren: () => import('./learner/catalogue/catalogue.module').then((m) => m.CatalogueModule) },
      { path: 'videos', canActivate: [AuthGuard], loadChildren: () => import('./learner/videos/videos.module').then((m) => m.VideosModule) },
      { path: 'training', canActivate: [AuthGuard], loadChildren: () => import('./learner/training-history/training-history.module').then((m) => m.TrainingHistoryModule) },
      { path: 'profile', canActivate: [AuthGuard], loadChildren: () => import('./learner/profile/profile.module').then((m) => m.ProfileModule) },
      { path: 'system-alert', canActivate: [AuthGuard], loadChildren: () => import('./learner/system-alert-container/system-alert.module').then((m) => m.SystemAlertModule) },
      { path: 'conversation', canActivate: [AuthGuard], loadChildren: () => import('./learner/conversation/conversation.module').then((m) => m.ConversationModule) },
      { path: 'offline', canActivate: [AuthGuard], loadChildren: () => import('./learner/offline/offline.module').then((m) => m.OfflineModule) },
      { path: 'capability-dashboard', canActivate: [AuthGuard], loadChildren: () => import('./learner/capability-dashboard/capability-dashboard.module').then((m) => m.CapabilityDashboardModule) },
    ],
  },
];

@NgModule({
  declarations: [
    AppComponent,
    MainContainerComponent,
    AccessCodeComponent,
    LoginComponent,
    ForgotPasswordComponent,
    SubmitOtpComponent,
    ResetPasswordComponent,
    UnauthorizedComponent,
    FieldMessageComponent,
  ],
  imports: [
    BrowserModule,
    FormsModule,
    ReactiveFormsModule,
    // Start-up opens the first screen itself (a restored sign-in decides which).
    RouterModule.forRoot(routes, { useHash: true, initialNavigation: 'disabled' }),
    SharedServiceModule.forRoot(),
    LearnerSharedModule,
    IonApp,
  ],
  providers: [
    provideHttpClient(),
    provideIonicAngular(TOOLKIT_SETTINGS), AuthService, NavbarService, CommentService, OfflineService],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(@Inject(PLATFORM_ID) platformId: object, @Inject(APP_ID) appId: string) {
    console.log('Loaded AppModule');
    console.log('Running ' + (isPlatformBrowser(platformId) ? 'in the browser' : 'on the server') + ' with appId=' + appId);
  }
}
