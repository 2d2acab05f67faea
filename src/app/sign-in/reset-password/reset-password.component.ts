/*
 * Sends a one-time code and a new password to the server for the company in use. submit lets a
 * valid form through to resetPassword, which compares the two passwords, sends the request and
 * reports the outcome in a toast. Title and message come from the server's resources when there
 * are any, else from the built-in texts. The form is cleared only after a success, so a person can
 * correct a refused code without typing everything again.
 */
import { Component, Inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { APP_CONFIG, AppConfig } from '../../shared/service/app-config';
import { BaseService } from '../../shared/service/base.service';
import { LoggerService } from '../../shared/service/logger.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { passwordRules, showsError } from '../field-validators';
import { errorMessage, isRefusal, signInText } from '../sign-in-texts';

/** Changes a password with a one-time code, on a page of its own. */
@Component({
  selector: 'app-reset-password',
  standalone: false,
  templateUrl: './reset-password.component.html',
  styleUrls: ['../sign-in-screen.scss', './reset-password.component.scss'],
})
export class ResetPasswordComponent {
  readonly resetForm = new FormGroup({
    OTP: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPassword: new FormControl('', { nonNullable: true, validators: passwordRules }),
    confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Set while a request runs; resetPassword returns at once when it finds it set.
   */
  readonly changing = signal(false);
  readonly text = signInText;
  readonly showsError = showsError;

  constructor(
    readonly location: Location,
    readonly router: Router,
    readonly authService: AuthService,
    readonly bs: BaseService,
    readonly logger: LoggerService,
    @Inject(APP_CONFIG) readonly appConfig: AppConfig,
    readonly util: Util,
  ) {}

  /** The server's texts once it has any; before sign-in the screen's own English texts. */
  get title(): string {
    // The || operator matters here: an empty resource text counts as missing, which ?? would let
    // through as a blank title.
    return this.bs.getResource('rbkey_RstPsswrdBTN') || this.text('resetPasswordTitle');
  }

  get message(): string {
    return this.bs.getResource('rbkey_RstPsswrdOTPMssgLBL') || this.text('resetPasswordMessage');
  }

  submit(): void {
    if (this.resetForm.invalid) return;
    const { OTP, newPassword, confirmPassword } = this.resetForm.getRawValue();
    void this.resetPassword(OTP, newPassword, confirmPassword);
  }

  async resetPassword(otp: string, newPassword: string, confirmPassword: string): Promise<void> {
    if (this.changing()) return;
    // The validators look at one field each, so 'abcd' and 'abce' both pass them and the
    // difference is caught here, before the loader shows or a request leaves.
    if (newPassword !== confirmPassword) {
      this.util.toaster(this.text('CnPwdVldMsg'));
      return;
    }
    const request = {
      OTP: otp,
      newPassword,
      confirmPassword,
      userID: '',
      corporateID: String(this.authService.signInCompany() ?? ''),
    };
    this.changing.set(true);
    this.util.showLoader();
    try {
      const reply = await this.authService.validateOTPReset(request, 'NoSave');
      if (isRefusal(reply)) {
        this.util.toaster(this.text('FrgtPwdInvlOTP'));
        return;
      }
      this.resetForm.reset();
      this.util.toaster(this.text('SccssPwdMsg'));
    } catch (error) {
      this.logger.log('Error in resetting password');
      this.util.toaster(errorMessage(error));
    } finally {
      // Runs after success, after the early return for a refusal and after an error, so the screen
      // can be used again in each case.
      this.changing.set(false);
      this.util.hideLoader();
    }
  }

  goToLogin(): void {
    void this.router.navigate(['/login']);
  }
}
