import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { OpenMenus as MenuController } from './shared/service/open-menus';
import { Subscription, filter, switchMap, take } from 'rxjs';
import { BaseService, LOCAL_MENU, LOCAL_USER } from './shared/service/base.service';
import { keptTexts, textsWereNotKept } from './shared/service/kept-texts';
import { signInText } from './sign-in/sign-in-texts';
import { PushNotificationService } from './shared/service/push-notification.service';
import { Util } from './shared/service/util.service';
import { screenName } from './shared/service/screen-name';
import { firstRouteOfMenu } from './shared/service/first-route';
import { ClosableOverlays } from './shared/service/closable-overlays';
import { DraftService } from './shared/service/draft.service';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></ion-app>`,
})
export class AppComponent implements OnInit, OnDestroy {
  private tracing?: Subscription;
  private firstScreenAfterSessionEnd?: Subscription;
  private overlaysOnNavigation?: Subscription;

  constructor(
    readonly router: Router,
    readonly location: Location,
    readonly util: Util,
    readonly bs: BaseService,
    readonly pushNotificationService: PushNotificationService,
    private readonly menus: MenuController,
    private readonly overlays: ClosableOverlays,
    private readonly zone: NgZone,
    private readonly drafts: DraftService,
  ) {}

  ngOnInit(): void {
    if (this.bs.config.debugRouterTracing) {
      this.tracing = this.router.events.subscribe((event) => console.log('Router event', event));
    }
    if (this.util.isMobileDevice()) this.registerBackButton();
    this.overlaysOnNavigation = this.overlays.closeOnNavigation(this.router);
    // After logout or a 401 the screen that opens is the first one again: the back key leaves from it.
    this.firstScreenAfterSessionEnd = this.bs.sessionEnded$
      .pipe(switchMap(() => this.router.events.pipe(filter((e) => e instanceof NavigationEnd), take(1))))
      .subscribe(() => (this.bs.initPath = this.location.path()));
    void this.start();
  }

  ngOnDestroy(): void {
    this.tracing?.unsubscribe();
    this.firstScreenAfterSessionEnd?.unsubscribe();
    this.overlaysOnNavigation?.unsubscribe();
  }

  /** Restores a complete stored sign-in, or opens the first screen of the configuration. */
  private async start(): Promise<void> {
    const restored = await this.restoreSignIn();
    if (restored) {
      const first = firstRouteOfMenu(this.bs.menu, this.bs.mapedRoute, Date.now());
      if (first) {
        // A screen left in the middle of work (a rating wizard) opens again where it was.
        const resume = this.drafts.resumePath();
        if (resume && (await this.routeTo(resume, {}))) return;
        void this.routeTo(first.path, first.params);
        return;
      }
      this.bs.log('warn', 'stored menu names no screen; opening the first screen');
      this.bs.endSession('logout');
    }
    this.openFirstScreen();
  }

  /**
   * A stored sign-in counts only when its user record, texts, menu and token are all there;
   * anything less (a new browser session drops the token) is signed out.
   */
  private async restoreSignIn(): Promise<boolean> {
    const userText = localStorage.getItem(LOCAL_USER);
    if (!userText) return false;
    this.bs.log('info', 'local storage found after initialization');
    try {
      const user = JSON.parse(userText);
      const resources = await keptTexts(localStorage);
      const menu = JSON.parse(localStorage.getItem(LOCAL_MENU) ?? 'null');
      const token = await this.bs.credentials().getToken().catch(() => null);
      if (!user || typeof user !== 'object' || !resources || typeof resources !== 'object' ||
          !Array.isArray(menu?.MenuItems) || !token) {
        throw new Error('incomplete stored sign-in');
      }
      this.bs.loadUserAccount({ ...user, token });
      this.bs.loadStringResources(resources);
      this.bs.loadMenuDetail(menu);
      this.pushNotificationService.listenForRestoredSignIn(user.CorporateId, user.UserId);
      return true;
    } catch {
      this.bs.log('info', 'stored sign-in is incomplete; signing out');
      // Texts that this device had no room for went with the last session: say why the sign-in is asked again.
      const textsLost = textsWereNotKept(localStorage);
      this.bs.endSession('logout');
      if (textsLost) this.util.toaster(signInText('signInNotKept'));
      return false;
    }
  }

  private openFirstScreen(): void {
    if (this.bs.config.accessCodeScreen) this.routeTo('access-code', {});
    else this.routeTo('login', { result: JSON.stringify({ corporateID: this.bs.config.corporateId }) });
  }

  /** Opens a first screen; resolves whether the screen opened. */
  routeTo(path: string, params: Record<string, unknown>): Promise<boolean> {
    return this.router
      .navigate([path, params], { replaceUrl: true })
      .catch(() => undefined)
      .then((outcome) => {
        this.bs.log('info', 'first navigation: ' + outcome);
        this.bs.initPath = this.location.path();
        this.util.removeSplashImage();
        return outcome === true;
      });
  }

  private registerBackButton(): void {
    // The device layer loads on first use; the back key is taken as soon as it is in place.
    // The phone may call back outside the app's zone; screens must see what the key closed.
    void Promise.resolve(this.util.pluginService.ready).then(() =>
      this.util.pluginService.APP?.onBackButton(() => this.zone.run(() => void this.onBackKeyDown())),
    );
  }

  /**
   * Closes an open dialog, sheet or panel first; a screen that asks before it is left (a running
   * attempt) may keep the learner; then it leaves the app on the first path, or goes back.
   */
  readonly onBackKeyDown = async (): Promise<void> => {
    const path = this.location.path();
    this.bs.log('info', 'back key on ' + path);
    if (await this.overlays.closeTop()) return;
    if (await this.menus.getOpen()) {
      await this.menus.close();
      return;
    }
    if (!(await this.overlays.mayLeave())) return;
    if (this.overlays.leaveByOwnMove()) return;
    if (this.bs.initPath === path) this.util.pluginService.APP?.exitApp();
    else this.location.back();
  };

  onActivate(screen: unknown): void {
    console.log('AppComponent Router Active');
    console.log(screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    console.log('AppComponent Router InActive');
    console.log(screenName(screen));
  }
}
