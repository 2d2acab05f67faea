import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { decodeFeedbackData } from './ilt.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

const post = (action: string, body: Record<string, unknown>, as = token) => s.post(action, body, as);
/**
 * The detail reply doubles as the probe for state: later tests read the nomination, the withdraw
 * button and the filled forms from it.
 */
const assigned = (IltId: unknown, as = token) => post('Learning/GetAssignedClassroomTrainingDetail', { IltId }, as);

describe('classroom-training details', () => {
  it('answers an assigned training with its sessions, whole attachment addresses and no stand-in fields', async () => {
    // The id is sent as text on purpose, while the reply below carries the number 501.
    const reply = await assigned('501');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ Id: 501, Name: 'Code of Conduct 2027', CourseType: 'T', IsDisplayWithDrawBtn: true, FilledSessions: null, IsFeedbackFormFilled: false });
    expect(reply.body.Sessions.map((x: { Id: number }) => x.Id)).toEqual([9011, 9012]);
    expect(reply.body.Sessions[0].AttachmentPath).toBe('http://localhost:4401/files/ilt/agenda.pdf');
    expect(reply.body.Sessions[1].AttachmentPath).toBeNull();
    // These fields steer the server's own checks and are removed by detailRecord().
    for (const field of ['Assigned', 'Offered', 'FeedbackFormId', 'CourseID']) expect(reply.body).not.toHaveProperty(field);
    const served = await s.service.inject({ method: 'GET', url: '/files/ilt/agenda.pdf' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
  });

  it.each([
    ['an offered event that is not assigned', 'Learning/GetAssignedClassroomTrainingDetail', 611, 404],
    ['an unknown training', 'Learning/GetAssignedClassroomTrainingDetail', 999, 404],
    ['an unknown event', 'Learning/GetAvailableClassroomTrainingDetail', 999, 404],
    ['a training that is assigned but not offered, as an event', 'Learning/GetAvailableClassroomTrainingDetail', 501, 200],
    ['an offered event', 'Learning/GetAvailableClassroomTrainingDetail', 611, 200],
  ])('%s answers %i', async (_case, action, IltId, status) => {
    // Training 501 is not offered, yet the event action answers 200 for it, because that action
    // refuses only when the training is neither offered nor taken up by the learner.
    expect((await post(action, { IltId })).status).toBe(status);
  });

  it('needs a sign-in', async () => {
    expect((await s.post('Learning/GetAssignedClassroomTrainingDetail', { IltId: 501 })).status).toBe(401);
  });
});

describe('nomination and withdrawal', () => {
  it('nominates for an offered event, which then is assigned and can be withdrawn with a reason', async () => {
    expect((await post('Learning/ClassroomTrainingNominate', { IltId: '611', CourseID: '1001' })).status).toBe(200);
    expect((await assigned(611)).body).toMatchObject({ NominationStatusText: 'Nominated', IsDisplayWithDrawBtn: true });
    // Being nominated already counts as taking part, so the repeat is a conflict and not a second
    // nomination.
    expect((await post('Learning/ClassroomTrainingNominate', { IltId: 611, CourseID: 1001 })).status).toBe(409);

    expect((await post('Learning/WithdrawILTNomination', { IltId: '611', WithdrawReason: '  Travel budget  ' })).status).toBe(200);
    expect((await assigned(611)).body).toMatchObject({ NominationStatusText: 'Withdrawn', IsDisplayWithDrawBtn: false });
    // A withdrawn learner may nominate again.
    expect((await post('Learning/ClassroomTrainingNominate', { IltId: 611, CourseID: 1001 })).status).toBe(200);
  });

  it.each([
    ['another course', { IltId: 611, CourseID: 1002 }, 400],
    ['no course', { IltId: 611 }, 400],
    ['a blended training', { IltId: 512, CourseID: 1013 }, 400],
    ['a training already assigned', { IltId: 501, CourseID: 1002 }, 409],
  ])('refuses a nomination for %s', async (_case, body, status) => {
    // The order of the checks decides the status. Training 501 is sent with its right course and
    // is not blended, so it gets as far as the 409; a wrong course or a blended training stops
    // earlier with 400.
    expect((await post('Learning/ClassroomTrainingNominate', body)).status).toBe(status);
  });

  // The 501 characters are one more than the limit. The last two cases give a valid reason, so
  // their 403 and 409 can come only from the state of the training.
  it.each([
    ['an empty reason', { IltId: 501, WithdrawReason: '   ' }, 400],
    ['no reason', { IltId: 501 }, 400],
    ['a reason that is not text', { IltId: 501, WithdrawReason: 42 }, 400],
    ['a reason that is too long', { IltId: 501, WithdrawReason: 'x'.repeat(501) }, 400],
    ['a training that cannot be withdrawn from', { IltId: 508, WithdrawReason: 'ill' }, 403],
    ['an event not nominated for', { IltId: 611, WithdrawReason: 'ill' }, 409],
  ])('refuses a withdrawal with %s', async (_case, body, status) => {
    expect((await post('Learning/WithdrawILTNomination', body)).status).toBe(status);
    // A refused withdrawal must leave the assignment as it was, so the button is still offered.
    if (body.IltId === 501) expect((await assigned(501)).body.IsDisplayWithDrawBtn).toBe(true);
  });

  it('keeps each learner to their own nominations', async () => {
    await post('Learning/WithdrawILTNomination', { IltId: 501, WithdrawReason: 'Moved team' });
    const other = (await s.signIn(DEMO.manager.login, DEMO.manager.password)).token;
    expect((await assigned(501, other)).body.IsDisplayWithDrawBtn).toBe(true);
  });
});

describe('feedback answers', () => {
  // An empty value is still an entry, as in the third case. In the fourth, only the first "#~#"
  // separates key from value, so the second one stays part of the answer.
  it.each([
    ['', []],
    ['11~*~0#~#Cases~**~', [{ fieldID: '11', instructorID: '0', value: 'Cases' }]],
    ['11~*~0#~#~**~12~*~3#~#122~**~', [{ fieldID: '11', instructorID: '0', value: '' }, { fieldID: '12', instructorID: '3', value: '122' }]],
    ['13~*~0#~#a#~#b~**~', [{ fieldID: '13', instructorID: '0', value: 'a#~#b' }]],
  ])('decodes %j', (text, entries) => {
    expect(decodeFeedbackData(text)).toEqual(entries);
  });

  // In order: no closing "~**~", no "#~#", a key without an instructor, a field that is not a
  // number, and a key of three parts.
  it.each(['11~*~0#~#x', '11~*~0x~**~', '11#~#x~**~', 'a~*~0#~#x~**~', '11~*~0~*~1#~#x~**~'])('refuses the malformed text %j', (text) => {
    expect(() => decodeFeedbackData(text)).toThrow();
  });

  // The handlers read only ILTid and SessionId; the other fields are sent along without
  // influencing the reply.
  const form = (ILTid: unknown, SessionId: unknown) => post('Learning/GetFeedbackFormAPI', { ILTid, SessionId, IsFeedbackFormFilled: 'false', ILTName: 'x', CourseID: '0' });
  const filled = (ILTid: unknown, SessionId: unknown) => post('Learning/GetFeedbackDetailsAPI', { ILTid, SessionId, IsFeedbackFormFilled: 'true', ILTName: 'x', CourseID: '0' });
  // The defaults save form 1 of training 501 as a whole, since session 0 stands for the
  // training-level form.
  const save = (feedbackData: string, iltID: unknown = 501, sessionID: unknown = 0, formID: unknown = 1) =>
    post('Learning/SaveILTFeedbackAPI', { feedbackData, iltID, sessionID, formID });

  it('answers the definition of the training-level form with its instructors', async () => {
    const reply = await form('501', '0');
    expect(reply.body).toMatchObject({ iltID: 501, sessionID: 0, formID: 1, iltName: 'Code of Conduct 2027' });
    expect(reply.body.feedBackFormInstructors).toEqual([{ instructorID: 3, instructorName: 'Tomas Berg' }, { instructorID: 4, instructorName: 'Ana Costa' }]);
    expect(reply.body.feedBackFormFields.map((f: { fieldType: string }) => f.fieldType)).toEqual(['TextBox', 'Radio', 'TextArea', 'CheckBox', 'TextBox', 'Select', 'Select', 'CheckBox']);
  });

  // Training 501 takes one form for the whole training and 505 one per session. Event 611 is
  // refused before its session is looked at, because taking part is checked first.
  it.each([
    ['the training form of a training with session forms', 505, 0, 400],
    ['a session form of a training with one form', 501, 9011, 400],
    ['a session of another training', 505, 9011, 404],
    ['an event not taken part in', 611, 0, 403],
  ])('refuses %s', async (_case, ILTid, SessionId, status) => {
    expect((await form(ILTid, SessionId)).status).toBe(status);
  });

  it('keeps exactly the answers given, check boxes included, and shows them as the filled form', async () => {
    // Eleven entries, of which nine come back. Question 15 for instructor 4 is empty and is
    // filtered out on reading; question 16 for instructor 4 has the blank option "0" and is not
    // stored at all. Question 14 occurs twice because each ticked box is its own entry.
    const data =
      '11~*~0#~#The cases~**~12~*~0#~#122~**~15~*~3#~#Calm~**~15~*~4#~#~**~13~*~0#~#More breaks~**~' +
      '16~*~3#~#161~**~16~*~4#~#0~**~17~*~0#~#172~**~14~*~0#~#141~**~14~*~0#~#143~**~18~*~0#~#182~**~';
    expect((await save(data)).status).toBe(200);

    const detail = await assigned(501);
    expect(detail.body.IsFeedbackFormFilled).toBe(true);
    const reply = await filled(501, 0);
    // The answers come back in the order sent, so question 15 stands before 13, and options appear
    // as their text: 122 reads "Good".
    expect(reply.body.feedBackFormFieldValues).toEqual([
      { fieldID: 11, instructorID: 0, fieldValue: 'The cases' },
      { fieldID: 12, instructorID: 0, fieldValue: 'Good' },
      { fieldID: 15, instructorID: 3, fieldValue: 'Calm' },
      { fieldID: 13, instructorID: 0, fieldValue: 'More breaks' },
      { fieldID: 16, instructorID: 3, fieldValue: 'Very clear' },
      { fieldID: 17, instructorID: 0, fieldValue: 'Too small' },
      { fieldID: 14, instructorID: 0, fieldValue: 'Cases' },
      { fieldID: 14, instructorID: 0, fieldValue: 'Slides' },
      { fieldID: 18, instructorID: 0, fieldValue: 'Lunch' },
    ]);
    // A form can be saved once; the same data again is a conflict.
    expect((await save(data)).status).toBe(409);
  });

  // The last case fails in the decoder: the stray "~**~" ends the first entry at "a", and the
  // rest, "b#~#c", has a key without an instructor. The others decode well and fail against the
  // form.
  it.each([
    ['a question the form lacks', '99~*~0#~#x~**~'],
    ['an option the question lacks', '12~*~0#~#141~**~'],
    ['an instructor block outside the repeated section', '11~*~3#~#x~**~'],
    ['an instructor the training lacks', '15~*~9#~#x~**~'],
    ['a question answered twice', '11~*~0#~#a~**~11~*~0#~#b~**~'],
    ['a box ticked twice', '14~*~0#~#141~**~14~*~0#~#141~**~'],
    ['an answer that spilled into the next field', '11~*~0#~#a~**~b#~#c~**~'],
  ])('refuses %s and keeps nothing', async (_case, data) => {
    expect((await save(data)).status).toBe(400);
    // Even where the first entry is valid, as in the cases answered twice, none of it may be
    // stored.
    expect((await assigned(501)).body.IsFeedbackFormFilled).toBe(false);
  });

  it('refuses answers for another form', async () => {
    expect((await save('11~*~0#~#x~**~', 501, 0, 2)).status).toBe(400);
  });

  it('marks a saved session form among the filled sessions, next to the pre-filled one', async () => {
    // The fixtures hold a filled form for session 9051, so it is listed before this learner has
    // saved anything.
    expect((await assigned(505)).body.FilledSessions).toBe('9051');
    expect((await save('21~*~0#~#Notes~**~22~*~0#~#221~**~23~*~0#~#232~**~', 505, 9053, 2)).status).toBe(200);
    expect((await assigned(505)).body.FilledSessions).toBe('9051,9053');
    // The saved session must not disturb the answers that came with the fixtures.
    expect((await filled(505, 9051)).body.feedBackFormFieldValues).toHaveLength(4);
  });
});
