import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { toDayMonthYear, validRating } from './capability.ts';

let s: TestStandin;
let manager: string;
beforeEach(async () => {
  s = await testStandin();
  manager = (await s.signIn(DEMO.manager.login, DEMO.manager.password, DEMO.manager.company)).token;
});
afterEach(() => s.close());

const member = { CourseLaunchId: 7001, EmployeeId: 5001, LoginCode: 'EMP001', ILTId: 8001 };
/**
 * The 17 slots are the ones a skill save must carry, since slots from 18 on may be left out.
 * Values cycle through 1 to 6: Rating1 is '1', Rating6 is '6' and Rating7 is '1' again.
 */
const ratings = Object.fromEntries(Array.from({ length: 17 }, (_, i) => ['Rating' + (i + 1), String((i % 6) + 1)]));
/**
 * `extra` is spread last, so it can replace the member's ids as well as a rating or a date. The
 * default for `as` is evaluated at each call and so picks up the token that `beforeEach` has just
 * set.
 */
const save = (extra: Record<string, unknown> = {}, as = manager) =>
  s.post('Manager/UpdateSKILLRating', { ...member, SelectedEventTypeId: '3', ReadOnlyStartDate: '1/2/2024', ReadOnlyEndDate: '3/2/2024', Comments: ' Good work ', ...ratings, ...extra }, as);

describe('team dashboard stand-in', () => {
  it('pages the manager\'s own team only', async () => {
    const first = (await s.post('Manager/GetTeamSearch', { PageNumber: 1, PageSize: 10, SelectedUserid: '0' }, manager)).body;
    expect(first).toMatchObject({ pageNumber: 1, pageSize: 10, totalRecords: 12 });
    expect(first.ManagerItems).toHaveLength(10);
    const second = (await s.post('Manager/GetTeamSearch', { PageNumber: 2, PageSize: 10, SelectedUserid: '0' }, manager)).body;
    expect(second.ManagerItems.map((m: { EmployeeName: string }) => m.EmployeeName)).not.toContain('Other Team Member');
    // Twelve members at ten a page leave two for the second page.
    expect(second.ManagerItems).toHaveLength(2);
  });

  it('refuses every action to a learner', async () => {
    const learner = (await s.signIn()).token;
    // The body carries no ratings or dates, so a 403 here also shows that the role is checked
    // before the content of the save.
    for (const action of ['Manager/GetTeamSearch', 'Manager/GetAbilor', 'Manager/UpdateSKILLRating', 'Manager/ResetSkillRating']) {
      expect((await s.post(action, member, learner)).status, action).toBe(403);
    }
  });

  it('refuses to read or rate a member of another manager\'s team', async () => {
    const other = { CourseLaunchId: 7901, EmployeeId: 5901, LoginCode: 'EMP901', ILTId: 8901 };
    expect((await s.post('Manager/GetAbilor', other, manager)).status).toBe(403);
    // The ratings, dates and comment are valid here, which leaves team membership as the ground
    // for refusal.
    expect((await save(other)).status).toBe(403);
    expect((await s.post('Manager/ResetSkillRating', other, manager)).status).toBe(403);
  });

  it('keeps a save and shows it on the next fetch; a reset drops it', async () => {
    expect((await s.post('Manager/GetAbilor', member, manager)).body).toMatchObject({ UserName: 'Avery Stone', bIsEventFilled: 0 });
    // Rating40 lies beyond the 31 slots the handler reads, and MarzelrORVELT belongs to the
    // member's record, so neither may be stored from the body.
    expect((await save({ bIsEventFilled: 0, Rating40: '9', MarzelrORVELT: 'True' })).status).toBe(200);
    const record = (await s.post('Manager/GetAbilor', member, manager)).body;
    expect(record).toMatchObject({ bIsEventFilled: 1, Rating1: '1', Rating6: '6', Comments: 'Good work', EventStartDate: '1/2/2024', MarzelrORVELT: 'False' });
    expect(record).not.toHaveProperty('Rating40');
    expect(record.EventTypeDetails.find((e: { Selected: number }) => e.Selected === 1).EventTypeName).toBe('Field Visit');
    // Naming event type 3 drops that one save. It is the member's sole save here, so the next
    // fetch reports nothing filled.
    await s.post('Manager/ResetSkillRating', { ...member, SelectedEventTypeId: '3' }, manager);
    expect((await s.post('Manager/GetAbilor', member, manager)).body).toMatchObject({ bIsEventFilled: 0 });
  });

  it('refuses ratings outside the options, missing ratings, bad dates and empty comments', async () => {
    expect((await save({ Rating3: '7' })).status).toBe(400);
    expect((await save({ Rating3: '0' })).status).toBe(400);
    // Slot 5 is among the required ones; the last line of this test shows that slot 20 may be sent
    // empty.
    expect((await save({ Rating5: undefined })).status).toBe(400);
    expect((await save({ ReadOnlyStartDate: '31/2/2024' })).status).toBe(400);
    expect((await save({ Comments: '   ' })).status).toBe(400);
    expect((await save({ Rating20: '' })).status).toBe(200);
  });

  it('keeps a settled Marzel status as it is', async () => {
    const locked = { CourseLaunchId: 7004, EmployeeId: 5004, LoginCode: 'EMP004', ILTId: 8004 };
    await save({ ...locked, SelectedEventTypeId: '1', MarzelOrvelt: 'on', SignedAppointment: 'true' });
    const record = (await s.post('Manager/GetAbilor', { ...locked, SelectedEventTypeId: '1' }, manager)).body;
    // The handler copies these fields only while the status is open. Once it is settled,
    // MarzelOrvelt has no key at all, while SignedAppointment falls back to the empty default of
    // the record.
    expect(record.MarzelOrvelt).toBeUndefined();
    expect(record.SignedAppointment).toBe('');
  });

  // Output is day/month/year whatever the input order. February 2024 ends on the 29th, so the 31st
  // gives null, and a two-digit year is refused rather than completed.
  it.each([
    ['5/3/2024', 'DD/MM/YYYY', '5/3/2024'],
    ['2024/3/5', 'YYYY/MM/DD', '5/3/2024'],
    ['31/2/2024', 'DD/MM/YYYY', null],
    ['1/1/30', 'DD/MM/YYYY', null],
    ['abc', 'DD/MM/YYYY', null],
  ])('reads %s in %s as %s', (text, format, expected) => {
    expect(toDayMonthYear(text, format)).toBe(expected);
  });

  // The same value '6' passes with six options and fails with five. An empty value passes on slot
  // 20 but not on slot 1, because only slots from 18 on may wait for a rating.
  it.each([
    [1, '6', 6, true],
    [1, '6', 5, false],
    [1, '', 6, false],
    [20, '', 6, true],
    [2, 'x', 6, false],
  ])('slot %i value %s with %i options: %s', (slot, value, count, ok) => {
    expect(validRating(slot, value, count)).toBe(ok);
  });
});

describe('leadership map stand-in', () => {
  const rm = { ...member, MeasurementTypeId: '3' };
  const am = { CourseLaunchId: 7002, EmployeeId: 5002, LoginCode: 'EMP002', ILTId: 8002, MeasurementTypeId: '2' };
  // Twenty slots cycle through 1 to 5, so Rating9 is '4' (8 % 5 + 1) and Rating20 is '5' (19 % 5 +
  // 1), the values the round trip expects.
  const twenty = Object.fromEntries(Array.from({ length: 20 }, (_, i) => ['Rating' + (i + 1), String((i % 5) + 1)]));
  const saveFronvel = (who: Record<string, unknown>, extra: Record<string, unknown> = {}, as = manager) =>
    s.post('Manager/UpdateFronvelRating', { ...who, SelectedEventTypeId: '3', ReadOnlyStartDate: '1/2/2024', ReadOnlyEndDate: '3/2/2024', Comments: ' Leads well ', ...twenty, ...extra }, as);

  it('serves each member in the variant of their record, with five options', async () => {
    const rmRecord = (await s.post('Manager/GetFronvel', rm, manager)).body;
    expect(rmRecord).toMatchObject({ UserName: 'Avery Stone', bIsRM: 1, bIsAM: 0, MeasurementTypeId: '3', bIsEventFilled: 0 });
    expect(rmRecord.RatingDetails).toHaveLength(5);
    expect((await s.post('Manager/GetFronvel', am, manager)).body).toMatchObject({ UserName: 'Blake Rivers', bIsAM: 1, MeasurementTypeId: '2' });
    // The other role's measurement, or a member without the map, is refused.
    expect((await s.post('Manager/GetFronvel', { ...am, MeasurementTypeId: '3' }, manager)).status).toBe(400);
    expect((await s.post('Manager/GetFronvel', { CourseLaunchId: 7003, EmployeeId: 5003, LoginCode: 'EMP003', ILTId: 8003 }, manager)).status).toBe(404);
  });

  it('refuses another manager\'s member and learners on every leadership action', async () => {
    const other = { CourseLaunchId: 7901, EmployeeId: 5901, LoginCode: 'EMP901', ILTId: 8901 };
    for (const action of ['Manager/GetFronvel', 'Manager/UpdateFronvelRating', 'Manager/ResetSkillRatingFronvel']) {
      // Membership is checked before the leadership variant and the ratings, so the three actions
      // answer alike with 403 rather than 404 or 400.
      expect((await s.post(action, { ...other, ...twenty }, manager)).status, action).toBe(403);
    }
    const learner = (await s.signIn()).token;
    expect((await saveFronvel(rm, {}, learner)).status).toBe(403);
  });

  it('keeps a leadership save apart from the skill map and shows it again; a reset drops it', async () => {
    expect((await saveFronvel(am)).status).toBe(200);
    const record = (await s.post('Manager/GetFronvel', am, manager)).body;
    expect(record).toMatchObject({ bIsEventFilled: 1, Rating9: '4', Rating20: '5', Comments: 'Leads well', EventStartDate: '1/2/2024' });
    // Both maps key a save by member and event type, here 5002:3, so only the separate stores keep
    // one from showing up in the other.
    expect((await s.post('Manager/GetAbilor', am, manager)).body).toMatchObject({ bIsEventFilled: 0 });
    await s.post('Manager/ResetSkillRatingFronvel', { ...am, SelectedEventTypeId: '3' }, manager);
    expect((await s.post('Manager/GetFronvel', am, manager)).body).toMatchObject({ bIsEventFilled: 0 });
  });

  // Each row breaks one field of an otherwise valid save. Slot 13 may not be empty here, option 6
  // exceeds the five offered, April has 30 days, and '0' matches no event type.
  it.each([
    ['a missing slot', { Rating13: undefined }],
    ['an empty slot', { Rating13: '' }],
    ['a sixth option', { Rating1: '6' }],
    ['an empty comment', { Comments: '  ' }],
    ['a bad date', { ReadOnlyEndDate: '31/4/2024' }],
    ['no event', { SelectedEventTypeId: '0' }],
  ])('refuses a save with %s', async (_c, extra) => {
    expect((await saveFronvel(rm, extra)).status).toBe(400);
  });
});
