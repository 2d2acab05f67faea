/*
 * Collects an employee id, an e-mail address and a captcha answer, and asks the server to start a
 * password recovery. The captcha is drawn and checked on the client, so a wrong answer costs no
 * request. A submit passes the form check, the guard against a second run, the network check on
 * phones and the captcha comparison, in that order. An accepted reply carries the user id on to
 * the submit-otp screen; a wrong captcha, a refusal or an error shows a toast and draws a new
 * captcha.
 */
import { Component, OnDestroy, OnInit, signal, inject } from '@angular/core';
import { Location } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { HistoryBack } from '../../shared/service/history-back';
import { AuthService } from '../auth.service';
import { CAPTCHA_LENGTH, captchaMatches, drawCaptcha, RandomSource, cryptoRandom } from '../captcha';
import { showsError } from '../field-validators';
import { errorMessage, isRefusal, signInText } from '../sign-in-texts';

/** Starts a password recovery: employee id, e-mail address and a captcha drawn here. */
@Component({
  selector: 'app-forgot-password',
  standalone: false,
  templateUrl: './forgot-password.component.html',
  styleUrls: ['../sign-in-screen.scss', './forgot-password.component.scss'],
})
export class ForgotPasswordComponent implements OnInit, OnDestroy {
  queryParam: Params = {};
  /** The captcha shown at the moment; empty until the first is drawn. */
  readonly captcha = signal('');
  readonly FgtPwd = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    EmailID: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    CaptchaCode: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(CAPTCHA_LENGTH)],
    }),
  });
  /** Set while the request runs, so a double tap sends one request. */
  readonly sending = signal(false);
  readonly text = signInText;
  readonly showsError = showsError;
  /** Replaced in tests by a seeded source. */
  random: RandomSource = cryptoRandom;
  private readonly historyBack = inject(HistoryBack);
  private params?: Subscription;

  constructor(
    readonly location: Location,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    readonly authService: AuthService,
    readonly util: Util,
  ) {}

  ngOnInit(): void {
    this.params = this.route.params.subscribe((params) => (this.queryParam = { ...params }));
    this.generateOTPImage();
  }

  ngOnDestroy(): void {
    this.params?.unsubscribe();
  }

  get RandomCaptchaCode(): string {
    return this.captcha();
  }

  /** The company of the login screen that opened this one, else the one in use. */
  get companyId(): unknown {
    // An empty string counts as no company, because the login screen sends '' when it knows none.
    // Thus '7' is used as it is, while '' or a missing parameter falls back to signInCompany().
    const fromRoute = this.queryParam['corporateID'];
    return fromRoute != null && fromRoute !== '' ? fromRoute : this.authService.signInCompany();
  }

  generateOTPImage(): void {
    this.FgtPwd.controls.CaptchaCode.reset('');
    this.captcha.set(drawCaptcha(this.random));
  }

  submit(): void {
    // Every reset of the whole form also makes it pristine, so after a failed attempt nothing is
    // sent until something is typed again.
    if (!this.FgtPwd.dirty || this.FgtPwd.invalid) return;
    void this.generateOTP();
  }

  async generateOTP(): Promise<void> {
    if (this.sending()) return;
    // Leaves before the form is cleared, so a phone without a connection keeps what was typed.
    if (this.util.isMobileDevice() && !this.util.checkNetworkInfo()) {
      this.util.toaster(this.text('noInternet'));
      return;
    }
    const { userName, EmailID, CaptchaCode } = this.FgtPwd.getRawValue();
    // The values must be read before this reset, which puts every field back to ''. From here on
    // only the local copies hold the input.
    this.FgtPwd.reset();
    if (!captchaMatches(CaptchaCode, this.RandomCaptchaCode)) {
      this.util.toaster(this.text('FrgtPwdInvldCptca'));
      this.generateOTPImage();
      return;
    }
    const corporateId = this.companyId;
    const paramsForgotPwd = { CorporateId: corporateId, LogOnCode: userName, EmailId: EmailID };
    this.sending.set(true);
    this.util.showLoader();
    try {
      const reply = await this.authService.generateOTP(paramsForgotPwd);
      if (isRefusal(reply)) {
        this.util.toaster(this.text('FrgtPwdInvlInptLbl'));
        this.generateOTPImage();
        return;
      }
      // A reply of '42' gives 42; text without leading digits gives NaN, and the throw sends it
      // down the same path as a failed request.
      const userId = Number.parseInt(String(reply), 10);
      if (!Number.isFinite(userId)) throw new Error('The reply holds no user id');
      // Without relativeTo the path starts at the root. skipLocationChange keeps the user id and
      // e-mail address, which travel as route parameters, out of the address bar.
      await this.router.navigate(
        [
          'submit-otp',
          {
            forgotPwdUserID: userId,
            forgotLogOnCode: userName,
            forgotEmailID: EmailID,
            forgotPwdCorporateID: corporateId,
          },
        ],
        { skipLocationChange: true },
      );
    } catch (error) {
      this.bs.log('info', 'Error in resetting password');
      this.util.toaster(errorMessage(error));
      this.generateOTPImage();
    } finally {
      this.sending.set(false);
      this.util.hideLoader();
    }
  }

  goBack(): void {
    this.historyBack.back();
  }
}
