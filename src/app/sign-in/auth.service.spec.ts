/*
 * Runs the real AuthService, BaseService and Dataservice against a fake HTTP backend, an in-memory
 * token store and a mocked router. A sign-in sends two requests in turn, and the second leaves
 * only after the first is answered, so the tests start signIn, answer requests through next() and
 * only then await the result. The failure cases share expectNothingStored(), which looks at local
 * storage, the token store, the reply store and the state in BaseService. Both storages are
 * emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../shared/service/app-config';
import { AppErrorHandler } from '../shared/service/app-error-handler';
import { BaseService } from '../shared/service/base.service';
import { Dataservice } from '../shared/service/data.service';
import { LoggerService } from '../shared/service/logger.service';
import { CREDENTIAL_STORE, CredentialStore } from '../shared/service/device/credential-store';
import { signInMenu } from '../shared/service/menu-table';
import { AuthService, LoginRequest } from './auth.service';

const api = 'https://lms.test/api/';
/**
 * The chain reads several of these fields: token must be non-empty, CorporateId and Culture go
 * into the text request, and mnUserRoleId is sent there as UserRoleId.
 */
const userReply = {
  CorporateId: 7, Culture: 'en-US', UserId: 42, token: 'tok-123', EmailId: 'a@b.c', UserRoles: 'L',
  AccessibleCategories: '1', TimeZoneValue: '+00:00', UserPrimaryRole: { mnUserRoleId: 3 }, UserFirstName: 'Ann',
};
const texts = { rbkey_MyLrnngLBL: 'My Learning' };

/**
 * Builds a new object per call, so a request body is compared with a fresh copy and a change made
 * to the sent object would show.
 */
function loginRequest(): LoginRequest {
  return {
    AppVersion: '3.2', WebAppFlag: 'A', userName: 'ann', password: 'secret', IPAddress: '000.00.0.0',
    deviceUUID: '', corporateID: 7, deviceOS: '', deviceModel: '',
  };
}

describe('AuthService sign-in chain', () => {
  let http: HttpTestingController;
  let auth: AuthService;
  let bs: BaseService;
  let ds: Dataservice;
  let tokens: Map<string, string>;
  // Kept as a mock of its own so that a test can make a single token write fail.
  let setToken: ReturnType<typeof vi.fn>;
  const navigate = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    localStorage.clear();
    navigate.mockClear();
    tokens = new Map();
    setToken = vi.fn(async (t: string) => void tokens.set('t', t));
    // The token lives under the one key "t" of the map; like an empty store, getToken answers null
    // when it is absent.
    const store: CredentialStore = {
      getToken: async () => tokens.get('t') ?? null,
      setToken: setToken as unknown as CredentialStore['setToken'],
      removeToken: async () => void tokens.delete('t'),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiEndpoint: api, appVersion: '3.2', storageLoginKey: 'loginDetails' } },
        { provide: Router, useValue: { navigate, url: '/login' } },
        { provide: CREDENTIAL_STORE, useValue: store },
        LoggerService, AppErrorHandler, BaseService, Dataservice, AuthService,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    bs = TestBed.inject(BaseService);
    ds = TestBed.inject(Dataservice);
  });

  // Fails a test that leaves a request nobody expected, such as a text load sent after a refused
  // login.
  afterEach(() => http.verify());

  // The chain sends its requests after awaits, so a request may not exist yet when the test asks
  // for it. expectOne throws until it does, and waitFor tries again. A found request is taken off
  // the open list, which lets the same address be expected again later in the test.
  const next = (action: string): Promise<TestRequest> => vi.waitFor(() => http.expectOne(api + action));

  function expectNothingStored(): void {
    expect([localStorage.getItem('local.user'), localStorage.getItem('local.resources'), localStorage.getItem('local.menuItems')])
      .toEqual([null, null, null]);
    expect(tokens.size).toBe(0);
    // The reply store answers false for a key that holds nothing; "loginDetails" is the
    // storageLoginKey configured above.
    expect(ds.getDataStoreData('loginDetails')).toBe(false);
    expect([bs.isSignedIn(), Object.keys(bs.sResources).length, Object.keys(bs.menu).length]).toEqual([false, 0, 0]);
  }

  it('validates, loads the texts with the new token, then stores the sign-in with the token kept apart', async () => {
    const done = auth.signIn(loginRequest());
    const login = await next('Logon/ValidateLogin');
    // Nobody is signed in yet, so the login itself must go out without a token.
    expect(login.request.headers.has('Authorization')).toBe(false);
    expect(login.request.body).toEqual(loginRequest());
    login.flush(userReply);

    const textLoad = await next('Logon/GetStringResources');
    expect(textLoad.request.headers.get('Authorization')).toBe('Bearer tok-123');
    // signIn passes only CorporateId, Culture and UserRoleId. UserId and WebAppFlag are base
    // parameters, present because the user record is loaded before this request is sent.
    expect(textLoad.request.body).toMatchObject({ CorporateId: 7, Culture: 'en-US', UserRoleId: 3, UserId: 42, WebAppFlag: 'A' });
    // The login has succeeded but the texts are still pending: nothing may be written until both
    // replies are in.
    expect(localStorage.length).toBe(0);
    textLoad.flush(texts);

    const signIn = await done;
    expect(signIn.menu).toEqual(signInMenu(false));
    const storedUser = JSON.parse(localStorage.getItem('local.user')!);
    // The token is split off because the user record in local storage must equal the reply without
    // it.
    const { token: _token, ...withoutToken } = userReply;
    expect(storedUser).toEqual(withoutToken);
    expect(localStorage.getItem('local.user')).not.toContain('tok-123');
    expect(tokens.get('t')).toBe('tok-123');
    expect(JSON.parse(localStorage.getItem('local.resources')!)).toEqual(texts);
    expect(JSON.parse(localStorage.getItem('local.menuItems')!)).toEqual(signInMenu(false));
    // Unlike local storage, the reply store gets the full reply, token included.
    expect(ds.getDataStoreData('loginDetails')).toEqual(userReply);
    // The text table has no entry "userName", and a missing text reads as an empty string.
    expect([bs.user.token, bs.getResource('rbkey_MyLrnngLBL'), bs.getResource('userName')]).toEqual(['tok-123', 'My Learning', '']);
    expect(bs.menu).toEqual(signInMenu(false));
  });

  // Each row breaks the chain at one point: login for the first two, text load for the next two,
  // token write for the last. A fault names only the step that differs; the other steps get their
  // normal reply.
  it.each([
    ['the login is refused', { login: { status: 400, body: { Message: 'Invalid password' } } }],
    ['the login reply has no token', { login: { status: 200, body: { ...userReply, token: '' } } }],
    ['the text load fails', { texts: { status: 500, body: { Message: 'Server error' } } }],
    ['the text load loses the connection', { texts: { status: 0, body: null } }],
    ['the token cannot be stored', { tokenFails: true }],
  ])('when %s nothing is stored and the next attempt starts signed out', async (_case, fault: {
    login?: { status: number; body: object | null };
    texts?: { status: number; body: object | null };
    tokenFails?: boolean;
  }) => {
    // Rejects one call only. The token write comes after both replies, so this case has to answer
    // both requests first.
    if (fault.tokenFails) setToken.mockRejectedValueOnce(new Error('keystore locked'));
    const done = auth.signIn(loginRequest());
    // The expectation is attached before any reply is given, so the rejection has a handler by the
    // time it happens.
    const failure = expect(done).rejects.toBeTruthy();
    const login = await next('Logon/ValidateLogin');
    // The reply with an empty token has status 200 and takes the else branch: HTTP succeeds and
    // signIn itself has to reject it.
    if (fault.login && fault.login.status !== 200) login.flush(fault.login.body, { status: fault.login.status, statusText: 'Bad' });
    else login.flush(fault.login?.body ?? userReply);
    // With either login fault the chain stops before the text load, so waiting for that request
    // would time out.
    if (!fault.login) {
      const textLoad = await next('Logon/GetStringResources');
      // A lost connection has no HTTP reply, so it is raised as an error event with status 0
      // instead of being flushed.
      if (fault.texts?.status === 0) textLoad.error(new ProgressEvent('error'), { status: 0 });
      else if (fault.texts) textLoad.flush(fault.texts.body, { status: fault.texts.status, statusText: 'Bad' });
      else textLoad.flush(texts);
    }
    await failure;
    expectNothingStored();

    // The second attempt shows what the first left behind: a token still in BaseService would
    // appear as an Authorization header. It is ended by the 400 below, and the catch absorbs that
    // rejection because nothing awaits it.
    void auth.signIn(loginRequest()).catch(() => undefined);
    const again = await next('Logon/ValidateLogin');
    expect(again.request.headers.has('Authorization')).toBe(false);
    expect(again.request.body).toEqual(loginRequest());
    again.flush({ Message: 'stop' }, { status: 400, statusText: 'Bad' });
  });

  it('goes on when local storage has no room for a large text table: the texts stay with the session', async () => {
    // The real method is taken before the spy replaces it; the mock calls it for the other keys,
    // so the user and the menu are still written.
    const setItem = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'local.resources') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    try {
      const done = auth.signIn(loginRequest());
      (await next('Logon/ValidateLogin')).flush(userReply);
      (await next('Logon/GetStringResources')).flush(texts);
      const signIn = await done;
      // No browser database here either: memory it is, and the sign-in is whole.
      expect(signIn.textsKeptIn).toBe('memory');
      expect([bs.isSignedIn(), bs.getResource('rbkey_MyLrnngLBL'), tokens.get('t')]).toEqual([true, 'My Learning', 'tok-123']);
      expect([localStorage.getItem('local.user') !== null, localStorage.getItem('local.menuItems') !== null, localStorage.getItem('local.resources')]).toEqual([true, true, null]);
    } finally {
      // The spy sits on the prototype shared by all Storage objects, so it must be removed even
      // when an expectation fails, or later tests would hit the full storage.
      full.mockRestore();
    }
  });

  // The user record is already loaded into BaseService when the 401 arrives, so this also checks
  // that it is cleared again. signIn still rejects with the 401 itself, besides the navigation.
  it('a 401 on the text load ends in the unauthorized screen with nothing stored', async () => {
    const done = auth.signIn(loginRequest());
    const failure = expect(done).rejects.toMatchObject({ status: 401 });
    (await next('Logon/ValidateLogin')).flush(userReply);
    (await next('Logon/GetStringResources')).flush({ Message: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });
    await failure;
    expectNothingStored();
    expect(navigate).toHaveBeenCalledWith(['unauthorized']);
  });

  // "as const" keeps the method names as literal types, without which auth[method] would not
  // type-check.
  it.each([
    ['validateAccessCode', 'Logon/ValidateAccessCode'],
    ['generateOTP', 'Logon/GenerateOtp'],
    ['submitOTP', 'Logon/SubmitOTP'],
    ['resendOTP', 'Logon/ResendOTP'],
    ['validateOTPReset', 'Logon/ValidateOTPChangePassword'],
  ] as const)('%s posts %s and hands a failure to the error handler before rejecting', async (method, action) => {
    // The spy only records; the real handler still runs.
    const handled = vi.spyOn(bs, 'errorHandler');
    const ok = auth[method]({ a: 1 });
    (await next(action)).flush(5);
    await expect(ok).resolves.toBe(5);
    // The same call is made again and refused. post() rethrows the error it was given after
    // handling it, so the caller can still read status 400.
    const bad = auth[method]({ a: 1 });
    const rejection = expect(bad).rejects.toMatchObject({ status: 400 });
    (await next(action)).flush({ Message: 'no' }, { status: 400, statusText: 'Bad' });
    await rejection;
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ status: 400 }));
  });

  it('remembers no company until a sign-in screen names one, then falls back to it', () => {
    // The configuration above does not override corporateId, so the default one is the expected
    // fallback.
    expect(auth.signInCompany()).toBe(DEFAULT_APP_CONFIG.corporateId);
    auth.companyId = 9;
    expect(auth.signInCompany()).toBe(9);
  });
});
