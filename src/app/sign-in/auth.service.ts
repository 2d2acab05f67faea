import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService, LOCAL_MENU, LOCAL_USER } from '../shared/service/base.service';
import { TextsKeptIn, keepTexts } from '../shared/service/kept-texts';
import { Dataservice, RequestRecord } from '../shared/service/data.service';
import { MenuDetail, StringResources, UserAccount } from '../shared/service/models';
import { builtInMenu, hasManagerRole, signInMenu } from '../shared/service/menu-table';
import { ReplaceableValue } from '../shared/service/replaceable-value';

/** What the login screen sends to "Logon/ValidateLogin". */
export interface LoginRequest extends RequestRecord {
  AppVersion: string;
  WebAppFlag: 'A';
  userName: string;
  password: string;
  IPAddress: string;
  deviceUUID: string;
  corporateID: unknown;
  deviceOS: string;
  deviceModel: string;
}

/** A completed sign-in: everything the chain loaded and stored. */
export interface SignIn {
  user: UserAccount;
  resources: StringResources;
  menu: MenuDetail;
  /** Where the texts went; "memory" when this device had room for them nowhere. */
  textsKeptIn: TextsKeptIn;
}

/** The sign-in actions, and the chain that turns a login into a stored sign-in. */
@Injectable()
export class AuthService {
  /**
   * The company that the sign-in screens work for: the one the login screen was last opened
   * with (from the access code or the configuration), kept for the screens that open the
   * login screen without it (unauthorized, reset password).
   */
  companyId: unknown = undefined;

  private readonly shared = new ReplaceableValue<unknown>();

  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded AuthService');
  }

  /** The company of the sign-in screens: the remembered one, else the configured one. */
  signInCompany(): unknown {
    return this.companyId ?? this.bs.config.corporateId;
  }

  getLoginDetailFromServer(record: RequestRecord, storeKey: string | null, mode: string): Promise<UserAccount> {
    return this.post(storeKey, mode === 'freshLogin' ? 'Logon/ValidateLogin' : 'Logon/GetUserAccountDetail', record);
  }

  getStringResourceFromServer(record: RequestRecord, storeKey: string | null = null): Promise<StringResources> {
    return this.post(storeKey, 'Logon/GetStringResources', record);
  }

  validateAccessCode(record: RequestRecord, storeKey: string | null = null): Promise<Record<string, unknown>> {
    return this.post(storeKey, 'Logon/ValidateAccessCode', record);
  }

  validatePasswordReset(record: RequestRecord, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Logon/ValidateForgotPassword', record);
  }

  validateOTPReset(record: RequestRecord, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Logon/ValidateOTPChangePassword', record);
  }

  /** The built-in menu; nothing is asked of the server. */
  getQuickLinksFromServer(_record?: unknown): Promise<MenuDetail> {
    return Promise.resolve(builtInMenu());
  }

  generateOTP(record: RequestRecord, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Logon/GenerateOtp', record);
  }

  submitOTP(record: RequestRecord, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Logon/SubmitOTP', record);
  }

  resendOTP(record: RequestRecord, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Logon/ResendOTP', record);
  }

  checkLoginObj(record: RequestRecord = {}, storeKey: string | null = null): Promise<unknown> {
    return this.dataService.doPostWithPromise(storeKey, 'Logon/GetUpdatedUserAccountDetail', record);
  }

  sumitPolicy(record: RequestRecord = {}, storeKey: string | null = null): Promise<unknown> {
    return this.dataService.doPostWithPromise(storeKey, 'Logon/UpdateAgreement', record);
  }

  getHomePageOptionFromServer(record: RequestRecord = {}, storeKey: string | null = null): Promise<unknown> {
    return this.post(storeKey, 'Home/GetHomePageOption', record);
  }

  /** The shared value of the sign-in screens; absent until the first setObservableValue. */
  get currentValue(): Observable<unknown> | undefined {
    return this.shared.current;
  }

  setObservableValue(value: unknown): void {
    this.shared.set(value);
  }

  changeValue(value: unknown): void {
    this.shared.change(value);
  }

  /**
   * The sign-in chain: validate the login, load the texts, build the menu, and only when all
   * three have succeeded store the sign-in (token in the protected store, the rest in local
   * storage) and the login reply in the reply store. A failure at any step leaves the state
   * as it was before, so the next attempt starts signed out.
   */
  async signIn(request: LoginRequest): Promise<SignIn> {
    const before = { user: this.bs.user, resources: this.bs.sResources, menu: this.bs.menu };
    let user: UserAccount | undefined;
    try {
      user = await this.getLoginDetailFromServer(request, null, 'freshLogin');
      if (!user || typeof user !== 'object' || !user.token) throw new Error('The login reply holds no user record');
      // Loaded now so that the text request carries the new user's base parameters and token.
      this.bs.loadUserAccount(user);
      const resources = await this.getStringResourceFromServer({
        CorporateId: user.CorporateId,
        Culture: user.Culture,
        UserRoleId: user.UserPrimaryRole?.mnUserRoleId,
      });
      if (!resources || typeof resources !== 'object') throw new Error('The text table is missing');
      const menu = signInMenu(hasManagerRole(user));
      await this.storeSignIn(user, menu);
      const textsKeptIn = await keepTexts(localStorage, resources);
      if (textsKeptIn !== 'local') this.bs.log('warn', 'the texts are too large for local storage; kept in ' + textsKeptIn);
      this.bs.loadStringResources(resources);
      this.bs.loadMenuDetail(menu);
      return { user, resources, menu, textsKeptIn };
    } catch (error) {
      // A 401 has already ended the sign-in; anything else puts back what was there before.
      if (user && this.bs.user === user) {
        this.bs.user = before.user;
        this.bs.sResources = before.resources;
        this.bs.menu = before.menu;
      }
      throw error;
    }
  }

  /**
   * Writes the sign-in but for its texts, which are kept apart wherever they fit; a failed
   * write removes what was written, so no half sign-in stays.
   */
  private async storeSignIn(user: UserAccount, menu: MenuDetail): Promise<void> {
    const { token, ...withoutToken } = user;
    const credentials = this.bs.credentials();
    try {
      await credentials.setToken(token);
      localStorage.setItem(LOCAL_USER, JSON.stringify(withoutToken));
      localStorage.setItem(LOCAL_MENU, JSON.stringify(menu));
      this.dataService.setStoreData(this.bs.config.storageLoginKey, user);
    } catch (error) {
      for (const key of [LOCAL_USER, LOCAL_MENU]) localStorage.removeItem(key);
      await credentials.removeToken().catch(() => undefined);
      this.bs.errorHandler(error);
      throw error;
    }
  }

  private async post<R>(storeKey: string | null, action: string, record: RequestRecord): Promise<R> {
    try {
      const reply = await this.dataService.doPostWithPromise<R>(storeKey, action, record);
      this.bs.log('info', 'Succes in getting result from ' + action);
      return reply;
    } catch (error) {
      try {
        this.bs.errorHandler(error);
      } catch (handlerError) {
        this.bs.errorHandler(handlerError);
      }
      throw error;
    }
  }
}
