import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { registrationsOf } from './push.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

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
    expect(registrationsOf(s.standin.state(), DEMO.userId).map((r) => r.registrationToken)).toEqual(['rid1748851200000', 'rid2']);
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
    expect(registrationsOf(s.standin.state(), 1003)).toEqual([]);
  });

  it('refuses a registration without a token with 400', async () => {
    const { token } = await s.signIn();
    expect((await s.post('PushNotification/RegisterDevice', device({ registrationToken: ' ' }), token)).status).toBe(400);
  });

  it('moves a device to the user who signs in on it next', async () => {
    const learner = await s.signIn();
    await s.post('PushNotification/RegisterDevice', device(), learner.token);
    const second = await s.signIn('learner2', 'learn456');
    await s.post('PushNotification/RegisterDevice', device({ userID: 1003 }), second.token);
    expect(registrationsOf(s.standin.state(), DEMO.userId)).toEqual([]);
    expect(registrationsOf(s.standin.state(), 1003)).toHaveLength(1);
  });

  it('unregisters a device', async () => {
    const { token } = await s.signIn();
    await s.post('PushNotification/RegisterDevice', device(), token);
    expect((await s.post('PushNotification/UnRegisterDevice', device(), token)).body).toMatchObject({ Registered: false, Devices: 0 });
  });
});
