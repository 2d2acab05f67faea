import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

const load = async (token: string) => (await s.post('UserProfile/GetUserProfileData', {}, token)).body;

describe('profile', () => {
  it("answers the learner's header figures and record with its settings and marked options", async () => {
    const { token } = await s.signIn();
    const header = (await s.post('UserProfile/GetUserDetails', {}, token)).body;
    expect(header).toMatchObject({ FirstName: 'Dana', LastName: 'Learner', JobRole: 'Service engineer', TotalSkills: 7, GamificationPoints: 1250, GamificationBadge: 3 });
    expect(header.ImagePath).toMatch(/^http:\/\/localhost:\d+\/files\/avatar\.png$/);
    const record = await load(token);
    // The first entry 'True' makes the field mandatory, and a third entry of 'False' would make it
    // read-only. First name is therefore required and editable.
    expect(record.ObjListData.FrstNmLBL).toEqual(['True', '', 'True']);
    // A field without a setting is skipped on save, which is why the MiddleName sent in the next
    // test is lost.
    expect(record.ObjListData.MddlNmLBL).toBeUndefined();
    expect(record.ObjGender.find((o: { Selected: number }) => o.Selected === 1).Value).toBe('2');
  });

  it('keeps a save per learner, ignoring read-only, hidden and role fields and the ids of the body', async () => {
    const learner = await s.signIn();
    const other = await s.signIn(DEMO.manager.login, DEMO.manager.password);
    const record = await load(learner.token);
    // UserId 1002 in the body has no effect: the record is chosen by the token's company and user.
    const saved = await s.post(
      'UserProfile/SaveUserDetailsForMobile',
      { ...record, UserId: 1002, City: 'Brightwell', Gender: '3', UserEmail: 'x@evil.example', StaffId: 'X', MiddleName: 'M', PrimaryRoleName: 'Admin', LDate: '1/1/2030' },
      learner.token,
    );
    expect(saved.body).toBe('T');
    const after = await load(learner.token);
    // The leaving date is sent as LDate but read back as LeavingDate, which the save copies from
    // it.
    expect(after).toMatchObject({ City: 'Brightwell', Gender: '3', StaffId: 'HV-1001', MiddleName: '', PrimaryRoleName: 'Learner', LeavingDate: '1/1/2030' });
    expect(after.UserEmail).not.toBe('x@evil.example');
    expect(after.ObjGender.find((o: { Selected: number }) => o.Selected === 1).Value).toBe('3');
    expect((await load(other.token)).City).toBe('');
  });

  it.each([
    ['an empty mandatory field', { FirstName: '' }, 'mandatory'],
    ['an identity number that is not 12 digits', { UIDAI: '12345' }, '12 digits'],
  ])('refuses %s and keeps the record', async (_case, change, message) => {
    const { token } = await s.signIn();
    const record = await load(token);
    // The changed City is valid and travels with the bad field. Changes are applied only after
    // every field has passed, so City must still be Halvora afterwards.
    const reply = await s.post('UserProfile/SaveUserDetailsForMobile', { ...record, City: 'Elsewhere', ...change }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toContain(message);
    expect((await load(token)).City).toBe('Halvora');
  });

  it('logs the identity number by its length only', async () => {
    const { token } = await s.signIn();
    await s.post('UserProfile/SaveUserDetailsForMobile', { ...(await load(token)), UIDAI: '999988887777' }, token);
    const log = (await s.service.inject({ method: 'GET', url: '/__test/requests' })).body;
    // Shows that the save was logged at all; with an empty log the next check would pass without
    // proving anything.
    expect(log).toContain('SaveUserDetailsForMobile');
    expect(log).not.toContain('999988887777');
  });
});
