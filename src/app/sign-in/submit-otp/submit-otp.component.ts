/*
 * Takes the one-time code and a new password, sends them with the ids received through the route,
 * and goes back once the server accepts. The route parameters are copied into `queryParam`, from
 * which both the submit and the resend build their requests. Each action has its own signal that
 * ignores a repeated call while its request is pending, and reports its outcome as a toast. A
 * submit empties the form before sending; a resend leaves it as typed.
 */
import { Component, OnDestroy, OnInit, signal, inject } from '@angular/core';
import { Location } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { HistoryBack } from '../../shared/service/history-back';
import { AuthService } from '../auth.service';
import { passwordRules, showsError } from '../field-validators';
import { errorMessage, isRefusal, signInText } from '../sign-in-texts';

/** Second step of a password recovery: the one-time code and the new password. */
@Component({
  selector: 'app-submit-otp',
  standalone: false,
  templateUrl: './submit-otp.component.html',
  styleUrls: ['../sign-in-screen.scss'],
})
export class SubmitOtpComponent implements OnInit, OnDestroy {
  /** As the forgot-password screen hands them over: user id, employee id, address, company. */
  queryParam: Params = {};
  /**
   * The controls are nonNullable, so a reset returns them to '' rather than null. That the two
   * passwords match is not a rule of this group: a mismatch leaves the form valid and is caught in
   * submitOTP.
   */
  readonly SbmtOTP = new FormGroup({
    OTP: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    Password: new FormControl('', { nonNullable: true, validators: passwordRules }),
    // Any new password that passes its own checks can be confirmed.
    confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly submitting = signal(false);
  readonly resending = signal(false);
  /**
   * A template can call only members of its component, so these imported functions are held as
   * fields.
   */
  readonly text = signInText;
  readonly showsError = showsError;
  private readonly historyBack = inject(HistoryBack);
  private params?: Subscription;

  constructor(
    readonly location: Location,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    readonly authService: AuthService,
    readonly util: Util,
  ) {}

  ngOnInit(): void {
    this.params = this.route.params.subscribe((params) => (this.queryParam = { ...params }));
  }

  ngOnDestroy(): void {
    this.params?.unsubscribe();
  }

  /**
   * After submitOTP has reset the form it is neither dirty nor valid, so submitting again does
   * nothing until the user types new entries.
   */
  submit(): void {
    if (!this.SbmtOTP.dirty || this.SbmtOTP.invalid) return;
    void this.submitOTP(this.SbmtOTP);
  }

  async submitOTP(form: FormGroup = this.SbmtOTP): Promise<void> {
    if (this.submitting()) return;
    if (this.util.isMobileDevice() && !this.util.checkNetworkInfo()) {
      this.util.toaster(this.text('noInternet'));
      return;
    }
    const { OTP, Password, confirmPassword } = form.getRawValue();
    // This must stay ahead of the reset below, so that a mismatch such as 'abcd' and 'abce' leaves
    // the entries in place to be corrected.
    if (Password !== confirmPassword) {
      this.util.toaster(this.text('CnPwdVldMsg'));
      return;
    }
    const paramsSbmtPwd = {
      CorporateId: this.queryParam['forgotPwdCorporateID'],
      UserId: this.queryParam['forgotPwdUserID'],
      OTP,
      NewPassword: Password,
    };
    // The values were already copied into the request, so the reset does not affect what is sent.
    // A refused or failed attempt therefore also ends with an empty form, and the code has to be
    // typed again.
    form.reset();
    this.submitting.set(true);
    this.util.showLoader();
    try {
      const reply = await this.authService.submitOTP(paramsSbmtPwd);
      // A refusal arrives as an ordinary reply, not as an error, so it has to be told apart here,
      // before the success message. The return still passes through finally, which ends the
      // loader.
      if (isRefusal(reply)) {
        this.util.toaster(this.text('FrgtPwdInvlOTP'));
        return;
      }
      this.util.toaster(this.text('SccssPwdMsg'));
      this.goBack();
    } catch (error) {
      this.bs.log('info', 'Error in resetting password');
      this.util.toaster(errorMessage(error));
    } finally {
      this.submitting.set(false);
      this.util.hideLoader();
    }
  }

  async ResendOTP(): Promise<void> {
    if (this.resending()) return;
    const paramsResendPwd = {
      CorporateId: this.queryParam['forgotPwdCorporateID'],
      UserId: this.queryParam['forgotPwdUserID'],
      LogOnCode: this.queryParam['forgotLogOnCode'],
      EmailId: this.queryParam['forgotEmailID'],
    };
    this.resending.set(true);
    try {
      const reply = await this.authService.resendOTP(paramsResendPwd);
      // A reply of -1 or '-1' selects the refusal text; any other reply counts as sent.
      this.util.toaster(this.text(isRefusal(reply) ? 'FrgtPwdInvlInptLbl' : 'resendOtpScs'));
    } catch (error) {
      this.bs.log('info', 'Error in resetting password');
      this.util.toaster(errorMessage(error));
    } finally {
      this.resending.set(false);
    }
  }

  goBack(): void {
    this.historyBack.back();
  }
}
