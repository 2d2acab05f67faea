/*
 * Drives the device registration actions over requests and then reads the stored registrations
 * directly from state, so a test sees both the answer and what was kept. A new instance is started
 * before each test and closed after it, so no registration carries over to the next. The device
 * helper builds a body that is valid for the demo learner, and a test overrides just the fields it
 * is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { registrationsOf } from './push.ts';

let s: TestStandin;
/**
 * Reads state at call time, because s is replaced before each test. The company defaults to 1, so
 * a registration under another company does not show up here.
 */
const of = (UserId: number, CorporateId = 1) => registrationsOf({ state: s.standin.state(), user: { UserId, CorporateId } });
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

/**
 * The overrides are spread last and replace the defaults. An explicit undefined also overrides,
 * which is how the "no user" case drops the id.
 */
const device = (fields: Record<string, unknown> = {}) => ({
  registrationToken: 'rid1748851200000',
  corporateID: DEMO.company,
  userID: DEMO.userId,
  deviceModel: 'dm1',
  devicePlatform: 'dp1',
  deviceUuid: 'duuid1',
  deviceVersion: 'dv1',
  deviceSerial: 'ds1',
  ...fields,
});

describe('PushNotification/RegisterDevice', () => {
  it('stores the registration for the signed-in user, ids given as numbers or texts', async () => {
    const { token } = await s.signIn();
    expect((await s.post('PushNotification/RegisterDevice', device(), token)).status).toBe(200);
    expect((await s.post('PushNotification/RegisterDevice', device({ registrationToken: 'rid2', userID: String(DEMO.userId), corporateID: '1' }), token)).status).toBe(200);
    expect(of(DEMO.userId).map((r) => r.registrationToken)).toEqual(['rid1748851200000', 'rid2']);
  });

  it.each([
    ['another user', { userID: 1003 }],
    ['another company', { corporateID: 2 }],
    ['no user', { userID: undefined }],
  ])('refuses a registration for %s with 403', async (_case, fields) => {
    const { token } = await s.signIn();
    const reply = await s.post('PushNotification/RegisterDevice', device(fields), token);
    expect(reply.status).toBe(403);
    expect(reply.body.Message).toBeTruthy();
    // A refusal must also leave nothing behind under the user id that one case tried to use.
    expect(of(1003)).toEqual([]);
  });

  it('refuses a registration without a token with 400', async () => {
    const { token } = await s.signIn();
    expect((await s.post('PushNotification/RegisterDevice', device({ registrationToken: ' ' }), token)).status).toBe(400);
  });

  it("never takes over another learner's registration, of the same or another company, until it is unregistered", async () => {
    const learner = await s.signIn();
    await s.post('PushNotification/RegisterDevice', device(), learner.token);
    const second = await s.signIn('learner2', 'learn456');
    const other = await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company);
    // This body names the second learner correctly, so the ownership check passes and the 409
    // comes from the token still being held by the first.
    expect((await s.post('PushNotification/RegisterDevice', device({ userID: 1003 }), second.token)).status).toBe(409);
    const foreign = device({ userID: DEMO.secondCompany.userId, corporateID: DEMO.secondCompany.company });
    expect((await s.post('PushNotification/RegisterDevice', foreign, other.token)).status).toBe(409);
    expect(of(DEMO.userId)).toHaveLength(1);
    expect(of(1003)).toEqual([]);

    // The same learner registering again keeps one entry; after logout's unregistration the next learner may.
    await s.post('PushNotification/RegisterDevice', device(), learner.token);
    expect(of(DEMO.userId)).toHaveLength(1);
    // Unregistering clears the token's holder as well as the list entry. Without that the next
    // registration would still answer 409.
    await s.post('PushNotification/UnRegisterDevice', device(), learner.token);
    expect((await s.post('PushNotification/RegisterDevice', device({ userID: 1003 }), second.token)).status).toBe(200);
    expect(of(1003)).toHaveLength(1);
  });

  it('unregisters a device', async () => {
    const { token } = await s.signIn();
    await s.post('PushNotification/RegisterDevice', device(), token);
    expect((await s.post('PushNotification/UnRegisterDevice', device(), token)).body).toMatchObject({ Registered: false, Devices: 0 });
  });
});
