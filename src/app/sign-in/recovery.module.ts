import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../shared/service/auth.guard';
import { SignInSharedModule } from './sign-in-shared.module';
import { ForgotPasswordComponent } from './forgot-password/forgot-password.component';
import { SubmitOtpComponent } from './submit-otp/submit-otp.component';
import { ResetPasswordComponent } from './reset-password/reset-password.component';
import { UnauthorizedComponent } from './unauthorized/unauthorized.component';

export const recoveryRoutes: Routes = [
  { path: 'forgot-password', component: ForgotPasswordComponent, canActivate: [AuthGuard] },
  { path: 'reset-password', component: ResetPasswordComponent, canActivate: [AuthGuard] },
  { path: 'submit-otp', component: SubmitOtpComponent },
  { path: 'unauthorized', component: UnauthorizedComponent, canActivate: [AuthGuard] },
];

/**
 * The screens before sign-in that the first screen does not need: password recovery and the
 * screen after an ended sign-in. They load when one of them is first opened.
 */
@NgModule({
  declarations: [ForgotPasswordComponent, SubmitOtpComponent, ResetPasswordComponent, UnauthorizedComponent],
  imports: [CommonModule, FormsModule, ReactiveFormsModule, SignInSharedModule, RouterModule.forChild(recoveryRoutes)],
})
export class RecoveryModule {}
