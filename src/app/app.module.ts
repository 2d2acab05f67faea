import { APP_ID, CUSTOM_ELEMENTS_SCHEMA, Inject, NgModule, PLATFORM_ID } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { RouterModule, Routes } from '@angular/router';
import { AppComponent } from './app.component';
import { SharedServiceModule } from './shared/service/shared-service.module';
import { AuthGuard } from './shared/service/auth.guard';
import { AuthService } from './sign-in/auth.service';
import { AccessCodeComponent } from './sign-in/access-code/access-code.component';
import { LoginComponent } from './sign-in/login/login.component';
import { SignInSharedModule } from './sign-in/sign-in-shared.module';

export const routes: Routes = [
  { path: 'access-code', component: AccessCodeComponent, canActivate: [AuthGuard] },
  { path: 'login', component: LoginComponent },
  // The learner container, its frame and its areas load with the first learner screen.
  { path: 'learner', canActivate: [AuthGuard], loadChildren: () => import('./main-container/learner.module').then((m) => m.LearnerModule) },
  // Password recovery and the unauthorized screen ("forgot-password", "submit-otp",
  // "reset-password", "unauthorized") load when one of them is first opened.
  { path: '', loadChildren: () => import('./sign-in/recovery.module').then((m) => m.RecoveryModule) },
];

@NgModule({
  declarations: [
    AppComponent,
    AccessCodeComponent,
    LoginComponent,
  ],
  imports: [
    BrowserModule,
    // Start-up opens the first screen itself (a restored sign-in decides which).
    RouterModule.forRoot(routes, { useHash: true, initialNavigation: 'disabled' }),
    SharedServiceModule.forRoot(),
    SignInSharedModule,
  ],
  providers: [provideHttpClient(), AuthService],
  bootstrap: [AppComponent],
  // <ion-app> is the toolkit's element; the toolkit defines it when the learner area loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {
  constructor(@Inject(PLATFORM_ID) platformId: object, @Inject(APP_ID) appId: string) {
    console.log('Loaded AppModule');
    console.log('Running ' + (isPlatformBrowser(platformId) ? 'in the browser' : 'on the server') + ' with appId=' + appId);
  }
}
