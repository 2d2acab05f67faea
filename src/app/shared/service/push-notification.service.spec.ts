/*
 * Tests how PushNotificationService registers a device at sign-in, unregisters it at logout and
 * listens again after a restored sign-in. A fake push plug-in records every session the service
 * opens, and the tests play the phone by sending registration ids into a chosen session. The posts
 * to the server, the error handler and the signed-in user are stubs, while localStorage is the
 * real one and is cleared before each test because the last registered id is kept there. Session 0
 * is opened by constructing the service on a phone; sessions opened by a sign-in follow from 1.
 */
import type { AppErrorHandler } from './app-error-handler';
import { LOCAL_DEVICE_REGISTRATION, type BaseService } from './base.service';
import type { Dataservice } from './data.service';
import type { PluginService } from './plugin.service';
import { PushNotificationService } from './push-notification.service';
import type { Util } from './util.service';
import type { PushHandle, PushPlugin } from './device/plugin-types';

/** A push plug-in whose sessions the test drives; a session that was let go hears nothing. */
class FakePush implements PushPlugin {
  /**
   * In the order of the init calls, so an index names one particular session even after it was
   * closed.
   */
  readonly sessions: { listeners: Map<string, (data: never) => void>; closed: boolean }[] = [];

  init(): PushHandle {
    const session = { listeners: new Map<string, (data: never) => void>(), closed: false };
    this.sessions.push(session);
    return {
      // Keeps one listener per event; a second one for the same event would replace the first.
      on: (event: string, listener: (data: never) => void) => void session.listeners.set(event, listener),
      off: () => {
        session.closed = true;
        session.listeners.clear();
      },
    } as PushHandle;
  }

  register(index: number, registrationId: string): void {
    // The optional call makes an id sent to a closed session vanish silently, since `off` has
    // emptied its listeners.
    (this.sessions[index].listeners.get('registration') as ((d: { registrationId: string }) => void) | undefined)?.({ registrationId });
  }
}

const DEVICE = { uuid: 'u-1', platform: 'android', version: '14', manufacturer: 'Acme', model: 'Pixel', serial: 'unknown' };

/**
 * Builds the service with stubs for a phone or for a desktop. Off the phone the push plug-in is
 * undefined and the device check says no; the two must agree for the service to see a consistent
 * device.
 */
function setUp(phone: boolean) {
  const push = new FakePush();
  const post = vi.fn(async (_key: unknown, _action: string, _body: Record<string, unknown>) => ({ Status: 'OK' }));
  const handleError = vi.fn();
  // Collects what the service hands to beforeLogout, so that the stub logout can run it.
  const logoutTasks: (() => void)[] = [];
  const bs = {
    beforeLogout: (task: () => void) => logoutTasks.push(task),
    /** What the logout of BaseService does first, before it clears the sign-in. */
    logout() {
      // The tasks run while the user is still set, so an unregistration can still read who is
      // leaving; clearing the user first would take that away.
      logoutTasks.forEach((task) => task());
      this.user = {};
    },
    config: { pushNotificationSenderId: '123' },
    user: { CorporateId: 1, UserId: 7 } as Record<string, unknown>,
    // An empty user object means signed out, which is what the stub logout leaves behind.
    isSignedIn() {
      return Object.keys(this.user).length > 0;
    },
    log: vi.fn(),
  };
  const service = new PushNotificationService(
    { PUSHNOTIFICATION: phone ? push : undefined, DEVICECONFIG: { getInfo: async () => DEVICE } } as unknown as PluginService,
    { doPostWithPromise: post } as unknown as Dataservice,
    { handleError } as unknown as AppErrorHandler,
    bs as unknown as BaseService,
    { isMobileDevice: () => phone } as unknown as Util,
  );
  return { service, push, post, handleError, bs };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued, such as reading
 * the device details and posting, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushNotificationService', () => {
  beforeEach(() => localStorage.clear());

  it('registers off a phone at once with made-up device values', async () => {
    // Freezes the clock, because each made-up value is a prefix followed by the current time:
    // 'rid' and 1704460205000 give 'rid1704460205000'.
    vi.spyOn(Date, 'now').mockReturnValue(1704460205000);
    const { service, post } = setUp(false);
    await service.initPushNotification(1, 7);
    expect(post).toHaveBeenCalledWith(null, 'PushNotification/RegisterDevice', {
      registrationToken: 'rid1704460205000',
      corporateID: 1,
      userID: 7,
      deviceModel: 'dm1704460205000',
      devicePlatform: 'dp1704460205000',
      deviceUuid: 'duuid1704460205000',
      deviceVersion: 'dv1704460205000',
      deviceSerial: 'ds1704460205000',
    });
    expect(localStorage.getItem(LOCAL_DEVICE_REGISTRATION)).toBe('rid1704460205000');
    vi.restoreAllMocks();
  });

  it('on a phone lets the previous session go before a new sign-in listens, and posts once per registration', async () => {
    const { service, push, post } = setUp(true);
    // Opened by the constructor alone, before any sign-in.
    expect(push.sessions).toHaveLength(1);
    // Not awaited, as the promise could only settle after the phone reports an id, which the test
    // does further down.
    void service.initPushNotification(1, 7);
    void service.initPushNotification(1, 7);
    expect(push.sessions.map((s) => s.closed)).toEqual([true, true, false]);
    // Session 1 was closed by the second sign-in, so this id must not reach the server; only the
    // two ids sent to session 2 do.
    push.register(1, 'old-session');
    push.register(2, 'id-1');
    await settle();
    push.register(2, 'id-2');
    await settle();
    expect(post.mock.calls.map((call) => call[2]['registrationToken'])).toEqual(['id-1', 'id-2']);
    expect(post.mock.calls[0][2]).toMatchObject({ deviceModel: 'Pixel', devicePlatform: 'android', deviceUuid: 'u-1', deviceVersion: '14', deviceSerial: 'unknown' });
    expect(localStorage.getItem(LOCAL_DEVICE_REGISTRATION)).toBe('id-2');
  });

  it.each([
    ['another user signed in', { CorporateId: 1, UserId: 8 }],
    ['the same user id of another company', { CorporateId: 2, UserId: 7 }],
    ['nobody signed in', {}],
  ])('posts nothing when, by the time the phone answers, %s', async (_case, userThen) => {
    const { service, push, post, bs } = setUp(true);
    let settled = false;
    void service.initPushNotification(1, 7).then(() => (settled = true));
    // Swapped after the sign-in started but before the phone answers, so the service has to
    // compare both company and user id at the moment the answer arrives.
    bs.user = userThen;
    push.register(1, 'id-1');
    await settle();
    expect(post).not.toHaveBeenCalled();
    // The promise is expected to stay pending rather than resolve or reject for a sign-in that is
    // over.
    expect(settled).toBe(false);
  });

  it('hands a refused registration\'s Message to the error handler and leaves the sign-in alone', async () => {
    const { service, push, post, handleError } = setUp(true);
    // Fails the first post only; later ones would fall back to the accepting stub.
    post.mockRejectedValueOnce({ status: 500, error: { Message: 'Device not accepted' } });
    let settled = false;
    void service.initPushNotification(1, 7).then(() => (settled = true));
    push.register(1, 'id-1');
    await settle();
    // A second turn gives the failure path time to reach the error handler.
    await settle();
    expect(handleError).toHaveBeenCalledWith('Device not accepted');
    expect(settled).toBe(false);
  });
});

describe('PushNotificationService at logout and after a restored sign-in', () => {
  beforeEach(() => localStorage.clear());
  // Reduces each post to its action and registration id, so that order and count are checked
  // together.
  const actions = (post: ReturnType<typeof setUp>['post']) => post.mock.calls.map((call) => [call[1], call[2]['registrationToken']]);

  it('unregisters the registered device for the learner who logs out, with the values it registered', async () => {
    const { service, push, post, bs } = setUp(true);
    void service.initPushNotification(1, 7);
    push.register(1, 'id-1');
    await settle();
    bs.logout();
    // The unregistration repeats the id sent at registration, and arrives as soon as logout
    // returns, without another wait.
    expect(actions(post)).toEqual([['PushNotification/RegisterDevice', 'id-1'], ['PushNotification/UnRegisterDevice', 'id-1']]);
    expect(post.mock.calls[1][2]).toMatchObject({ corporateID: 1, userID: 7, deviceModel: 'Pixel', deviceUuid: 'u-1' });
  });

  it('sends nothing at logout when the device never had a registration id', () => {
    const { post, bs } = setUp(true);
    bs.logout();
    expect(post).not.toHaveBeenCalled();
  });

  it('posts a registration id that the phone reports during a restored sign-in, but not the one registered already', async () => {
    // Stored before the service is built, standing for a registration left by an earlier run of
    // the app.
    localStorage.setItem(LOCAL_DEVICE_REGISTRATION, 'id-old');
    const { service, push, post } = setUp(true);
    service.listenForRestoredSignIn(1, 7);
    // Sent to session 0, so listening for a restored sign-in has to keep the session from
    // construction open. The id equals the stored one and needs no post; 'id-new' differs, is
    // posted and replaces it.
    push.register(0, 'id-old');
    await settle();
    expect(post).not.toHaveBeenCalled();
    push.register(0, 'id-new');
    await settle();
    expect(actions(post)).toEqual([['PushNotification/RegisterDevice', 'id-new']]);
    expect(post.mock.calls[0][2]).toMatchObject({ corporateID: 1, userID: 7, deviceModel: 'Pixel' });
    expect(localStorage.getItem(LOCAL_DEVICE_REGISTRATION)).toBe('id-new');
  });
});
