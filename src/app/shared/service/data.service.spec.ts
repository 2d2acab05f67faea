/*
 * Pins down how Dataservice sends a request and what it does with the outcome, using the real
 * BaseService and an HTTP backend that answers only when a test flushes it. Each case starts a
 * call, picks up the pending request by its address, answers it or lets time pass, and then looks
 * at the promise, the sign-in, the reply store or the router calls. The order matters: a request
 * must be started before `expectOne` and answered before its reply is awaited.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from './app-config';
import { AppErrorHandler } from './app-error-handler';
import { BaseService } from './base.service';
import { Dataservice, REQUEST_LIMIT_MS } from './data.service';
import { LoggerService } from './logger.service';
import { CREDENTIAL_STORE } from './device/credential-store';

const user = {
  CorporateId: 7, Culture: 'en-US', UserId: 42, token: 'tok-123', EmailId: 'a@b.c', UserRoles: 'L',
  AccessibleCategories: '1,2', TimeZoneValue: '+05:30',
};

describe('Dataservice request frame', () => {
  let http: HttpTestingController;
  let ds: Dataservice;
  let bs: BaseService;
  let navigate: ReturnType<typeof vi.fn>;
  const removeToken = vi.fn(async () => undefined);

  beforeEach(() => {
    // A fresh mock for each case keeps the navigation counts from adding up.
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiEndpoint: 'https://lms.test/api/', appVersion: '3.2' } },
        { provide: Router, useValue: { navigate, url: '/learner/learning' } },
        { provide: CREDENTIAL_STORE, useValue: { removeToken, getToken: vi.fn(), setToken: vi.fn() } },
        LoggerService, AppErrorHandler, BaseService, Dataservice,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    ds = TestBed.inject(Dataservice);
    bs = TestBed.inject(BaseService);
    localStorage.clear();
  });

  // Fails a case in which a request went out that no `expectOne` picked up, such as an unintended
  // second call.
  afterEach(() => http.verify());

  describe('a request that never answers', () => {
    // The fake clock must be in place before the request starts, or its time limit would run on
    // the real one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['an action', () => ds.doPostWithPromise(null, 'Learning/GetMyLearnings', {}), 'https://lms.test/api/Learning/GetMyLearnings'],
      ['an action without the frame', () => ds.doPostWithObservable(null, 'Learning/GetMyLearnings', {}), 'https://lms.test/api/Learning/GetMyLearnings'],
      ['the player tracking', () => ds.doPostScormData('https://lms.test/track', 'a=1'), 'https://lms.test/track'],
    ])('%s fails as a lost connection once the limit has passed, and the request is cancelled', async (_case, send, url) => {
      // Both outcomes become plain values, so a rejection that happens while the clock advances is
      // already handled.
      const outcome = send().then(() => 'answered', (failure) => failure);
      const req = http.expectOne(url);
      // Stops one millisecond short, so the two steps fix the boundary: still pending at the limit
      // minus 1, cancelled at the limit.
      await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Status 0 is what Angular reports when no response arrived, so callers can treat a timeout
      // like a lost connection.
      expect(await outcome).toMatchObject({ status: 0, url });
      expect(req.cancelled).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it('posts the caller record unchanged and without a header while signed out', async () => {
    const params = { AccessCode: 'ACME' };
    const reply = ds.doPostWithPromise('k', 'Logon/ValidateAccessCode', params);
    const req = http.expectOne('https://lms.test/api/Logon/ValidateAccessCode');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toEqual({ AccessCode: 'ACME' });
    req.flush({ ok: 1 });
    await expect(reply).resolves.toEqual({ ok: 1 });
  });

  it('adds the nine base parameters into the caller record, over its own fields, with the bearer header', async () => {
    bs.loadUserAccount(user);
    // `Culture` collides with the user's value and `id` does not: 'fr-FR' must become 'en-US'
    // while 3 stays.
    const params: Record<string, unknown> = { Culture: 'fr-FR', id: 3 };
    const reply = ds.doPostWithPromise(null, 'Learning/GetMyLearnings', params);
    const req = http.expectOne('https://lms.test/api/Learning/GetMyLearnings');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-123');
    expect(params).toEqual({
      Culture: 'en-US', id: 3, WebAppFlag: 'A', AppVersion: '3.2', CorporateId: 7, UserId: 42,
      TimeZoneValue: '+05:30', EmailId: 'a@b.c', UserRoles: 'L', AccessibleCategories: '1,2',
    });
    // Compares identity, not content: the parameters are written into the caller's own object, and
    // that same object is sent.
    expect(req.request.body).toBe(params);
    req.flush([]);
    await reply;
  });

  it.each([
    ['a key', 'store-key', { a: 1 }, { a: 1 }],
    ['a null reply', 'store-key', null, null],
    ['no key', null, { a: 1 }, false],
  ])('keeps the reply under %s', async (_case, key, body, stored) => {
    const reply = ds.doPostWithPromise(key, 'X/Y', {});
    http.expectOne('https://lms.test/api/X/Y').flush(body);
    await expect(reply).resolves.toEqual(body);
    // `false` means that nothing is stored under the key, which keeps it distinct from a stored
    // `null` reply.
    expect(ds.getDataStoreData('store-key')).toEqual(stored);
  });

  it('a 401 clears the sign-in and storage before the caller sees the failure, and navigates once for a burst', async () => {
    bs.loadUserAccount(user);
    bs.loadStringResources({ rbkey_X: 'x' });
    bs.loadMenuDetail({ MenuItems: [] });
    localStorage.setItem('local.user', '{}');
    // Stands for a reply kept from the ending sign-in; the lookup at the end must answer `false`
    // for it.
    ds.setStoreData('previous', { mine: true });
    const seen: unknown[] = [];
    // The state is read inside the handler, at the moment the caller learns of the failure. Read
    // after the await, it would also look right if the clearing came too late.
    const first = ds.doPostWithPromise(null, 'A/B', {}).catch((e) => {
      seen.push([e.status, bs.isSignedIn(), bs.getResource('rbkey_X'), localStorage.length, Object.keys(bs.menu).length]);
    });
    const second = ds.doPostWithPromise(null, 'A/C', {}).catch(() => seen.push('second'));
    http.expectOne('https://lms.test/api/A/B').flush({ Message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    // This 401 arrives when the sign-in is already gone: its caller still gets the rejection, but
    // no second navigation follows.
    http.expectOne('https://lms.test/api/A/C').flush({ Message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await Promise.all([first, second]);
    expect(seen).toEqual([[401, false, '', 0, 0], 'second']);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['unauthorized']);
    expect(removeToken).toHaveBeenCalled();
    expect(ds.getDataStoreData('previous')).toBe(false);
  });

  it.each([
    ['a 401', { body: { Message: 'expired' }, status: 401 }],
    ['a reply', { body: { mine: 'old session' }, status: 200 }],
  ])('%s to a request of a sign-in that ended since neither ends the new sign-in nor fills its store', async (_case, answer) => {
    bs.loadUserAccount(user);
    // Turns the 401 row's rejection into a value, so both rows can be awaited the same way.
    const reply = ds.doPostWithPromise('store-key', 'A/B', {}).catch((e) => e.status);
    // The logout leaves the request pending, so its answer arrives while the next sign-in, with
    // token 'tok-456', is in force.
    bs.logout();
    bs.loadUserAccount({ ...user, token: 'tok-456' });
    // The logout has navigated by itself; forgetting that call leaves only what the late answer
    // might cause.
    navigate.mockClear();
    http.expectOne('https://lms.test/api/A/B').flush(answer.body, { status: answer.status, statusText: '' });
    await reply;
    expect([bs.isSignedIn(), bs.user.token, ds.getDataStoreData('store-key')]).toEqual([true, 'tok-456', false]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a 500 only rejects: the user stays signed in', async () => {
    bs.loadUserAccount(user);
    const reply = ds.doPostWithPromise(null, 'A/B', {});
    http.expectOne('https://lms.test/api/A/B').flush({ Message: 'boom' }, { status: 500, statusText: 'Server Error' });
    // The server's body reaches the caller under `error`, so its message can still be shown.
    await expect(reply).rejects.toMatchObject({ status: 500, error: { Message: 'boom' } });
    expect(bs.isSignedIn()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('posts tracking text form-encoded to the absolute address, without header or base parameters', async () => {
    bs.loadUserAccount(user);
    const reply = ds.doPostScormData('https://lms.test/Track.aspx', 'a=1&b=2');
    const req = http.expectOne('https://lms.test/Track.aspx');
    expect(req.request.body).toBe('a=1&b=2');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // A user is signed in here, so the missing header shows that tracking posts leave the bearer
    // token out on purpose.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('ok');
    await expect(reply).resolves.toBe('ok');
  });
});
