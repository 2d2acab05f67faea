import { Component, OnDestroy, OnInit, signal, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { PluginService } from '../../shared/service/plugin.service';
import { PushNotificationService } from '../../shared/service/push-notification.service';
import { Util } from '../../shared/service/util.service';
import { HistoryBack } from '../../shared/service/history-back';
import { MenuItem, SubMenuItem, UserAccount } from '../../shared/service/models';
import { routeOfMenuKeys } from '../../shared/service/first-route';
import { addOfflineMenu } from '../../shared/service/menu-table';
import { AuthService, LoginRequest } from '../auth.service';
import { SignInField, passwordRule, readyToSend, userNameRule } from '../field-rules';
import { errorMessage, signInText } from '../sign-in-texts';

/** The login screen and the start of the sign-in chain. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrls: ['../sign-in-screen.scss', './login.component.scss'],
})
export class LoginComponent implements OnInit, OnDestroy {
  /** The record the screen was opened with (the access-code reply, or the configured company). */
  login: Record<string, unknown> = {};
  readonly userName = new SignInField(userNameRule);
  readonly password = new SignInField(passwordRule);
  readonly passwordShown = signal(false);
  /** Set from the tap until the chain has ended, so one tap starts one chain. */
  readonly signingIn = signal(false);
  readonly text = signInText;
  private readonly historyBack = inject(HistoryBack);
  private openedWithResult = false;
  private params?: Subscription;

  constructor(
    readonly pluginService: PluginService,
    readonly location: Location,
    readonly pushNotificationService: PushNotificationService,
    readonly authService: AuthService,
    readonly util: Util,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
  ) {}

  get accessCodeScreen(): boolean {
    return !!this.bs.config.accessCodeScreen;
  }

  ngOnInit(): void {
    this.params = this.route.params.subscribe((params) => this.readParams(params));
  }

  ngOnDestroy(): void {
    this.params?.unsubscribe();
  }

  private readParams(params: Params): void {
    const result = params['result'];
    if (typeof result === 'string' && result) {
      try {
        const record = JSON.parse(result);
        if (record && typeof record === 'object') {
          Object.assign(this.login, record);
          this.openedWithResult = true;
        }
      } catch {
        this.bs.log('warn', 'login opened with an unreadable result parameter');
      }
    }
    // Opened without a company (after a 401, from the reset screen): the last one in use.
    if (this.login['corporateID'] == null) this.login['corporateID'] = this.authService.signInCompany();
    else this.authService.companyId = this.login['corporateID'];
  }

  ready(): boolean {
    return readyToSend([this.userName, this.password]);
  }

  submit(event: Event): void {
    event.preventDefault();
    if (!this.ready()) return;
    void this.validateLogin(this.userName.value(), this.password.value());
  }

  /** The sign-in chain, under the loader from the tap until the first learner screen or a failure. */
  async validateLogin(userName: string, password: string): Promise<void> {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    this.util.showLoader();
    try {
      const request = await this.loginRequest(userName, password);
      const signIn = await this.authService.signIn(request);
      const main = signIn.menu.MenuItems[0];
      this.loadDefaultTopMenu(main, main.subMenuItems[0]);
      // The session goes on with its texts in memory; the learner learns what a restart brings.
      if (signIn.textsKeptIn === 'memory') this.util.toaster(signInText('textsNotKept'));
      this.registerForPush(signIn.user);
    } catch (error) {
      this.signingIn.set(false);
      this.onError(error);
    }
  }

  private async loginRequest(userName: string, password: string): Promise<LoginRequest> {
    const device = await this.deviceValues();
    return {
      AppVersion: this.bs.config.appVersion,
      WebAppFlag: 'A',
      userName,
      password,
      IPAddress: '000.00.0.0',
      deviceUUID: device.uuid,
      corporateID: this.login['corporateID'],
      deviceOS: device.os,
      deviceModel: device.model,
    };
  }

  /** The phone's identity for the login record; empty off a phone or when the phone cannot tell. */
  private async deviceValues(): Promise<{ uuid: string; os: string; model: string }> {
    const none = { uuid: '', os: '', model: '' };
    await this.pluginService.ready;
    if (!this.util.isMobileDevice() || !this.pluginService.DEVICECONFIG) return none;
    try {
      const info = await this.pluginService.DEVICECONFIG.getInfo();
      return { uuid: info.uuid, os: info.platform + ' ' + info.version, model: info.manufacturer + ' ' + info.model };
    } catch {
      this.bs.log('warn', 'device information unavailable');
      return none;
    }
  }

  /** Adds the offline and team entries to a menu; returns the same record. */
  readonly addOfflineMenu = addOfflineMenu;

  /** Opens the first learner screen, which the built-in menu makes the My Learning list. */
  loadDefaultTopMenu(main: MenuItem, sub: SubMenuItem | undefined): void {
    const now = Date.now();
    const target = routeOfMenuKeys(main.Key, sub?.Key, this.bs.mapedRoute, now) ?? {
      path: this.bs.mapedRoute.myLearning,
      params: { id: 0, time: now },
    };
    this.routeTo(target.path, target.params);
  }

  /** Replaces the login screen in the history; whatever the outcome, the loader goes. */
  routeTo(path: string, params: Record<string, unknown>): void {
    this.router
      .navigate([path, params], { replaceUrl: true })
      .catch((error) => {
        this.bs.log('error', error);
        return false;
      })
      .then((outcome) => {
        this.bs.log('info', 'first learner screen opened: ' + outcome);
        this.util.hideLoader();
        this.bs.initPath = this.location.path();
        this.util.removeSplashImage();
        if (!outcome) this.signingIn.set(false);
      });
  }

  private registerForPush(user: UserAccount): void {
    try {
      this.pushNotificationService.initPushNotification(user.CorporateId, user.UserId).then(
        () => this.bs.log('info', 'Push Notification Registered'),
        () => undefined,
      );
    } catch {
      // The sign-in stands whatever the push registration does.
    }
  }

  onError(error: unknown): void {
    this.util.hideLoader();
    this.util.toaster(errorMessage(error));
  }

  /** The client's pictures are deployment assets; a deployment without them shows none. */
  hidePicture(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }

  showHidePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  openForgotPassword(): void {
    void this.router.navigate(['/forgot-password', { corporateID: String(this.login['corporateID'] ?? '') }]);
  }

  /**
   * Back to the access-code screen: one step back when it opened this screen, else (opened
   * after a 401 or from the reset screen) the access-code screen itself.
   */
  goBack(): void {
    if (this.openedWithResult) this.historyBack.back();
    else void this.router.navigate(['/access-code'], { replaceUrl: true });
  }
}
