import { Inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { APP_CONFIG, AppConfig } from './app-config';
import { AppErrorHandler } from './app-error-handler';
import { LoggerService } from './logger.service';
import { F_RESOURCES } from './f-resources';
import { MenuDetail, StringResources, UserAccount } from './models';
import { clearStorageKeepingLearnerData, type StorageClearing } from './kept-storage';
import { forgetKeptTexts } from './kept-texts';
import { CREDENTIAL_STORE, CredentialStore } from './device/credential-store';

export const LOCAL_USER = 'local.user';
export { LOCAL_RESOURCES } from './kept-texts';
export const LOCAL_MENU = 'local.menuItems';
export const LOCAL_DEVICE_REGISTRATION = 'local.deviceRegistrationID';

export type LogLevel = 'info' | 'warn' | 'error' | string;

/** Paths of the learner areas and of the detail screens that notifications and reloads open. */
export const MAPED_ROUTE = {
  myLearning: '/learner/learning/container/common-container/learning-list',
  catalogue: '/learner/catalogue/container/common-container/learning-list',
  trainingHistory: '/learner/training/container/common-container/learning-list',
  videoLibrary: '/learner/videos/container/common-container/available-channels',
  conversation: '/learner/conversation/container/common-container/conversation-list',
  offline: '/learner/offline/container/common-container/home',
  profile: 'learner/profile/container/common-container',
  alerts: 'learner/system-alert/container/common-container',
  capabilityDashboard: '/learner/capability-dashboard/container/common-container/capabilityList',
  my_lrng_crs_dtl: '/learner/learning/container/course-detail',
  my_lrng_ilt_dtl: '/learner/learning/container/ilt-detail',
  ctlg_crs_dtl: '/learner/catalogue/container/course-detail',
  ctlg_ilt_dtl: '/learner/catalogue/container/ilt-detail',
  cnvrstn_dtl: '/learner/conversation/container/conversation-details',
} as const;

export type MapedRoute = typeof MAPED_ROUTE;

/** Why a sign-in ended: every holder of a user's state drops it on either. */
export type SessionEnd = 'logout' | 'unauthorized';

@Injectable()
export class BaseService {
  readonly appConfig: AppConfig;
  readonly sagevoErrorHandler: AppErrorHandler;
  readonly mapedRoute: MapedRoute = MAPED_ROUTE;
  sResources: StringResources = {};
  user: UserAccount = {} as UserAccount;
  menu: MenuDetail = {} as MenuDetail;
  initPath = '';
  readonly config: AppConfig;

  /** The built-in English texts (read when used, so module load order cannot matter). */
  get fResources(): Readonly<Record<string, string>> {
    return F_RESOURCES;
  }

  private readonly sessionEndSubject = new Subject<SessionEnd>();
  /** Emits when a sign-in ends (logout or a 401 reply), after the state here is cleared. */
  readonly sessionEnded$ = this.sessionEndSubject.asObservable();
  /** Run at the start of a logout, while the sign-in still stands: their requests still carry it. */
  private readonly logoutTasks: (() => void)[] = [];

  constructor(
    readonly router: Router,
    readonly logger: LoggerService,
    @Inject(APP_CONFIG) appConfig: AppConfig,
    errorHandler: AppErrorHandler,
    private readonly injector: Injector,
  ) {
    this.appConfig = appConfig;
    this.sagevoErrorHandler = errorHandler;
    this.config = appConfig;
    console.log('Loaded Class BaseService');
  }

  log(level: LogLevel, message: unknown): void {
    switch (level) {
      case 'info':
        console.info(message);
        break;
      case 'warn':
        console.warn(message);
        break;
      case 'error':
        console.error(message);
        break;
      default:
        console.log(message);
    }
    this.logger.log(message);
  }

  errorHandler(value: unknown): void {
    this.sagevoErrorHandler.handleError(value);
  }

  loadStringResources(table: unknown): void {
    const parsed = parseJsonText(table);
    if (parsed.wasText) {
      this.sResources = (parsed.value ?? {}) as StringResources;
      this.mutateSresourceAndFresource();
    } else {
      this.sResources = (table ?? {}) as StringResources;
    }
  }

  mutateSresourceAndFresource(): void {
    for (const key of Object.keys(this.fResources)) this.sResources[key] = this.fResources[key];
  }

  loadUserAccount(record: unknown): void {
    this.user = (parseJsonText(record).value ?? {}) as UserAccount;
  }

  loadMenuDetail(record: unknown): void {
    this.menu = (parseJsonText(record).value ?? {}) as MenuDetail;
  }

  getMenu(): MenuDetail {
    return this.menu;
  }

  /** The server's text for a key; empty when the server's table lacks it. */
  getResource(key: string): string {
    const text = this.sResources?.[key];
    return text == null ? '' : String(text);
  }

  /** The server's text, or the built-in English one where the server's table lacks the key. */
  getResourceOrBuiltIn(key: string): string {
    return this.getResource(key) || this.fResources[key] || '';
  }

  getUserAttr<K extends keyof UserAccount>(name: K): UserAccount[K] | undefined;
  getUserAttr(name: string): unknown;
  getUserAttr(name: string): unknown {
    return (this.user as unknown as Record<string, unknown>)?.[name];
  }

  setUserAttr(name: string, value: unknown): void {
    (this.user as unknown as Record<string, unknown>)[name] = value;
  }

  isSignedIn(): boolean {
    return !!this.user && Object.keys(this.user).length > 0;
  }

  unSetResource(): boolean {
    this.sResources = {};
    return true;
  }

  unSetLoginObject(): boolean {
    this.user = {} as UserAccount;
    return true;
  }

  unSetMenuObject(): boolean {
    this.menu = {} as MenuDetail;
    return true;
  }

  /**
   * Empties local storage and removes the bearer token; the learner's unsaved offline commits
   * stay, and after a 401 also what the learner had typed and not sent.
   */
  clearLocalStorage(clearing: StorageClearing = 'logout'): boolean {
    try {
      forgetKeptTexts(localStorage);
      clearStorageKeepingLearnerData(localStorage, clearing);
    } catch {
      this.log('error', 'local storage could not be cleared');
    }
    this.credentials()
      .removeToken()
      .catch(() => this.log('error', 'stored token could not be removed'));
    return true;
  }

  /** Ends the sign-in held here and tells every holder of user state to drop it. */
  endSession(reason: SessionEnd): void {
    this.unSetResource();
    this.unSetLoginObject();
    this.unSetMenuObject();
    this.clearLocalStorage(reason);
    this.sessionEndSubject.next(reason);
  }

  /** Adds a task that each logout runs before it clears the sign-in (such as telling the server the device is gone). */
  beforeLogout(task: () => void): void {
    this.logoutTasks.push(task);
  }

  logout(): void {
    for (const task of this.logoutTasks) {
      try {
        task();
      } catch {
        this.log('error', 'a logout step failed');
      }
    }
    this.log('info', 'Claring Localstorage ' + this.clearLocalStorage());
    this.log('info', 'Unsetting String Resource ' + this.unSetResource());
    this.log('info', 'Unsetting Login Object ' + this.unSetLoginObject());
    this.log('info', 'Unsetting Menu Object ' + this.unSetMenuObject());
    this.sessionEndSubject.next('logout');
    if (this.config.accessCodeScreen) {
      void this.router.navigate(['/access-code']);
    } else {
      void this.router.navigate(['login', { result: JSON.stringify({ corporateID: this.config.corporateId }) }], {
        replaceUrl: true,
      });
    }
  }

  credentials(): CredentialStore {
    return this.injector.get(CREDENTIAL_STORE);
  }
}

/** A JSON text parsed, or the value itself when it is not JSON text. */
export function parseJsonText(value: unknown): { value: unknown; wasText: boolean } {
  if (typeof value === 'string') {
    try {
      return { value: JSON.parse(value), wasText: true };
    } catch {
      return { value, wasText: false };
    }
  }
  return { value, wasText: false };
}
