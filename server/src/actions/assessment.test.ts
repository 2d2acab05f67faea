import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { answerOf, judge, marksFor, scrambled, type Question } from './assessment.ts';

/**
 * Both are replaced before each test, so nothing may read them while the tests are still being
 * declared.
 */
let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The smallest record that names a node: launch 1003 and the demo learner. Spread it and override
 * StudentId to ask on behalf of someone else.
 */
const node = (NodeId: number) => ({ CourseLaunchId: 1003, NodeId, StudentId: DEMO.userId });
/**
 * The default for `as` is evaluated at each call, so it is the token of the current test.
 */
const open = (NodeId: number, as = token) => s.post('Assessment/OpenAssessment', node(NodeId), as);
/**
 * Opens the node first because the start takes the launch record as its body. It insists on status
 * 200, so tests of a refused start post to StartAssessment themselves.
 */
const start = async (NodeId: number, as = token) => {
  const detail = (await open(NodeId, as)).body;
  const reply = await s.post('Assessment/StartAssessment', detail, as);
  expect(reply.status).toBe(200);
  return reply.body as Record<string, any>;
};
/**
 * The fields are spread after the player record and win over it, which lets a test replace any
 * part of the record.
 */
const submit = (action: string, player: Record<string, any>, fields: Record<string, unknown>, as = token) =>
  s.post(action, { ...player, ...fields }, as);

/** The answers that score every question of the privacy quiz right. */
const RIGHT: [string, number, Record<string, unknown>][] = [
  ['Assessment/SubmitTF', 9001, { Response: 'false' }],
  ['Assessment/SubmitF', 9002, { Response: ' Accurate ~secure', ResultantQuestion: 'Q9002' }],
  ['Assessment/SubmitMCQ', 9003, { Response: '9312' }],
  ['Assessment/SubmitMRQ', 9004, { Response: '9413,9411' }],
  ['Assessment/SubmitMF', 9005, { Match: 'See the data held~Correct wrong data~Have data deleted', AnswerId: '9511~9512~9513' }],
  ['Assessment/SubmitOS', 9006, { ObjectSequencing: '9611~9612~9613' }],
  ['Assessment/SubmitD', 9007, { Response: 'I would ask them to send a request.' }],
];

describe('scoring', () => {
  // Defaults to a true/false question (type 1) worth 2 marks; a row adds the type and the key its
  // case needs.
  const q = (fields: Partial<Question>): Question => ({ type: 1, marks: 2, text: '', feedback: '', ...fields });
  // Each row holds a name, a question, a request body and the expected verdict. An answer is
  // 'none' only when nothing at all is filled in: '~' is two empty blanks and gives 'none', while
  // 'x~' has one of two places filled and gives 'wrong'. There is no partial credit: '3' against
  // the key 1 and 3 is plainly wrong.
  it.each<[string, Question, Record<string, unknown>, string]>([
    ['true/false right', q({ answer: 'false' }), { Response: 'false' }, 'right'],
    ['true/false unanswered', q({ answer: 'false' }), {}, 'none'],
    ['fill in, case and blanks trimmed', q({ type: 2, blanks: ['a', 'b'] }), { Response: ' A~b ' }, 'right'],
    ['fill in, one blank wrong', q({ type: 2, blanks: ['a', 'b'] }), { Response: 'a~c' }, 'wrong'],
    ['fill in, all empty', q({ type: 2, blanks: ['a', 'b'] }), { Response: '~' }, 'none'],
    ['multiple choice wrong', q({ type: 3, answer: 5 }), { Response: '6' }, 'wrong'],
    ['multiple response in any order', q({ type: 4, answers: [1, 3] }), { Response: '3,1' }, 'right'],
    ['multiple response, one short', q({ type: 4, answers: [1, 3] }), { Response: '3' }, 'wrong'],
    ['match, per premise', q({ type: 5, pairs: [{ id: 1, premise: 'p', match: 'x' }, { id: 2, premise: 'q', match: 'y' }] }), { Match: 'x~y' }, 'right'],
    ['match, one empty place', q({ type: 5, pairs: [{ id: 1, premise: 'p', match: 'x' }, { id: 2, premise: 'q', match: 'y' }] }), { Match: 'x~' }, 'wrong'],
    ['match, nothing placed', q({ type: 5, pairs: [{ id: 1, premise: 'p', match: 'x' }] }), { Match: '' }, 'none'],
    ['sequence right', q({ type: 6, items: [{ id: 7, text: '' }, { id: 3, text: '' }] }), { ObjectSequencing: '7~3' }, 'right'],
    ['sequence wrong', q({ type: 6, items: [{ id: 7, text: '' }, { id: 3, text: '' }] }), { ObjectSequencing: '3~7' }, 'wrong'],
    ['descriptive waits for a mentor', q({ type: 7 }), { Response: 'text' }, 'pending'],
  ])('%s', (_name, question, body, verdict) => {
    // Goes through answerOf as a request does, so a row also proves that the answer is read from
    // the right field for its type.
    expect(judge(question, answerOf(question.type, body))).toBe(verdict);
  });

  it('takes the negative-marking share for a wrong answer only', () => {
    // At 25 % a wrong answer costs a quarter of the question's marks: 4 × 0.25 = 1, hence -1. No
    // answer costs nothing.
    const question = q({ answer: 'true', marks: 4 });
    expect([
      marksFor(question, { Response: 'true' }, 25),
      marksFor(question, { Response: 'false' }, 25),
      marksFor(question, {}, 25),
    ]).toEqual([4, -1, 0]);
  });

  it('reads only the fields of the question type', () => {
    // Type 6 is a sequence and type 5 a match. Stray fields are dropped, so they cannot be stored
    // or judged with the answer.
    expect(answerOf(6, { Response: 'x', ObjectSequencing: '1~2', Match: 'y' })).toEqual({ ObjectSequencing: '1~2' });
    expect(answerOf(5, { Response: 'x', Match: 'a~b' })).toEqual({ Match: 'a~b' });
  });

  it('never hands out an order in its right order', () => {
    let n = 0;
    const identity = () => (n++ % 2 === 0 ? 0.99 : 0.99);
    // The random source returns 0.99 on every call, so the outcome does not depend on chance. The
    // check asks only that the order differs, not which order comes out.
    expect(scrambled([1, 2, 3], identity)).not.toEqual([1, 2, 3]);
  });
});

describe('an attempt', () => {
  it('launch record of an untimed assessment, and its start', async () => {
    // The 15 marks are those of the seven questions: 1 + 2 + 2 + 2 + 3 + 2 + 3. An untimed node
    // sends an empty TimeAllowed, not zero.
    expect((await open(10303)).body).toMatchObject({
      Status: 'N', IsFinalized: 'False', AttemptsLeft: 2, TimeAllowed: '', IsTimeBoundAssessment: 'N', TotalMarks: 15,
      ActiveNodes: '10303', IsReadyAssessment: true, IsResumeAssessment: 'False',
    });
    const player = await start(10303);
    // The two lists run in step, so 9005 is of type 5. The type list ends with a comma and the id
    // list does not.
    expect(player).toMatchObject({ QuestionTypeList: '1,2,3,4,5,6,7,', QuestionIdList: '9001,9002,9003,9004,9005,9006,9007', QuestionCount: 7, Status: 'S', AllowCurrentAssessmentTime: '' });
    // Starting is what uses up an attempt: 2 left becomes 1 before any answer is sent.
    expect((await open(10303)).body).toMatchObject({ Status: 'S', AttemptsLeft: 1, IsResumeAssessment: 'True' });
  });

  it('scores every type on the final submit, leaves the descriptive answer pending and reports it', async () => {
    const player = await start(10303);
    for (const [i, [action, QuestionId, fields]] of RIGHT.entries()) {
      // Only the last submit may carry Submit, since it closes the attempt and further answers
      // would be refused.
      const last = i === RIGHT.length - 1;
      // Index counts from 1 here, whereas the question fetches in the tests below count from 0.
      const reply = await submit(action, player, { ...fields, QuestionId, Index: i + 1, LastAttemptIndex: i + 1, MarkQuestion: 'false', Mode: 'open', Submit: last });
      expect(reply.status).toBe(200);
    }
    const message = (await s.post('Assessment/GetAssessmentReattemptMessage', player, token)).body.AssessmentReattemptMessageDetail.Table[0];
    // 12 is the sum of the six questions scored at once, 1 + 2 + 2 + 2 + 3 + 2. The descriptive
    // answer adds nothing while it is pending, though its 3 marks stay in the total of 15.
    expect(message).toMatchObject({ FL_AGGRGT_MRKS_OBTND: 12, NM_MN_PSSNG_MRKS: 8, CH_ND_STTS: 'P', NM_ATTMPTS_LFT: 1, BT_IS_RE_ATTMPTS_ALLWD: true });
    const report = (await s.post('Assessment/GetAssessmentFeedbackReport', player, token)).body.AssessmentFeedbackReportDetail;
    // Each row is reduced to question type, marks obtained and marks possible, so the pending
    // answer reads 7, 0, 3.
    expect(report.Table.map((r: any) => [r.NM_QSTN_TYP, r.FL_MRKS_OBTND, r.FL_QSTN_LVL_MRKS])).toEqual([[1, 1, 1], [2, 2, 2], [3, 2, 2], [4, 2, 2], [5, 3, 3], [6, 2, 2], [7, 0, 3]]);
    expect(report.Table1[0]).toMatchObject({ CH_ND_STTS: 'P', FL_MRKS_OBTND: 12, FL_TTL_MRKS: 15 });
  });

  it('takes negative marks for wrong answers, never below zero in total', async () => {
    const player = await start(10303);
    await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'true', Index: 1 });
    await submit('Assessment/SubmitMCQ', player, { QuestionId: 9003, Response: '9312', Index: 3 });
    // 9411 is one of the two right choices, and half an answer is wrong as a whole. This submit
    // also ends the attempt with 9002 and the last three questions unanswered.
    await submit('Assessment/SubmitMRQ', player, { QuestionId: 9004, Response: '9411', Index: 4, Submit: true });
    const report = (await s.post('Assessment/GetAssessmentFeedbackReport', player, token)).body.AssessmentFeedbackReportDetail;
    // 1 wrong of 1 mark at 25 % (−0.25), 2 right, 1 wrong of 2 marks (−0.5).
    expect(report.Table.slice(0, 4).map((r: any) => r.FL_MRKS_OBTND)).toEqual([-0.25, 0, 2, -0.5]);
    // -0.25 + 0 + 2 - 0.5 = 1.25; the unanswered questions take nothing away.
    expect(report.Table1[0].FL_MRKS_OBTND).toBe(1.25);
  });

  it('keeps answers and flags per question, gives them back and shows them in the status list', async () => {
    const player = await start(10303);
    // MarkQuestion is the learner's flag and travels as the text 'true' or 'false'. It is stored
    // beside the answer and does not replace it.
    await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'false', MarkQuestion: 'true', Index: 1, LastAttemptIndex: 1 });
    await submit('Assessment/SubmitF', player, { QuestionId: 9002, Response: 'accurate~', MarkQuestion: 'false', Index: 2, LastAttemptIndex: 2 });
    // The fetch position counts from 0, so Index 0 returns the question that was submitted with
    // Index 1.
    const tf = (await s.post('Assessment/GetTFQuestion', { ...player, Index: 0 }, token)).body;
    // The status list has one place per question, each closed by a comma: M for the flagged first,
    // A for the answered second, then five empty ones. The answer sent as 'false' comes back as
    // 'False'.
    expect(tf).toMatchObject({ UserResponse: 'False', FlaggedQuestion: true, QuestionStatusList: 'M,A,,,,,,', Attachment: 'True', InlineImage: 'False' });
    const fib = (await s.post('Assessment/GetFIBQuestion', { ...player, Index: 1 }, token)).body;
    // 'accurate~' holds two blanks. The empty second one keeps its row, so the texts stay lined up
    // with their blanks.
    expect(fib.AnswerDetails.Table1).toEqual([{ VC_ANSWR_TXT: 'accurate' }, { VC_ANSWR_TXT: '' }]);
    // The fetch follows the position asked, and refuses a position of another type.
    expect((await s.post('Assessment/GetTFQuestion', { ...player, Index: 1 }, token)).status).toBe(400);
    const resumed = (await s.post('Assessment/ResumeAssessment', (await open(10303)).body, token)).body;
    // The last submit was at Index 2 and the resumed record points at 3. The same AttemptId shows
    // that resuming continues the attempt and does not use up another.
    expect(resumed).toMatchObject({ LastAttemptIndex: 3, AttemptId: player.AttemptId });
  });

  it('never sends the answer key: matches are out of their premises\' order, items out of order', async () => {
    const player = await start(10303);
    const mf = (await s.post('Assessment/GetMFQuestion', { ...player, Index: 4 }, token)).body.QuestionDetail.Table;
    // The premises keep their own order; it is the matches beside them that are moved.
    expect(mf.map((r: any) => r.VC_CHC_TXT)).toEqual(['Access', 'Rectification', 'Erasure']);
    // Compared with the key of the SubmitMF entry in RIGHT. Only a difference is asked for, so any
    // other order passes.
    expect(mf.map((r: any) => r.VC_CRRCT_MTCH)).not.toEqual(['See the data held', 'Correct wrong data', 'Have data deleted']);
    const os = (await s.post('Assessment/GetOSQuestion', { ...player, Index: 5 }, token)).body.QuestionDetail.Table;
    // 9611, 9612, 9613 is the right sequence, so rows arriving in that order would give the answer
    // away.
    expect(os.map((r: any) => r.NM_INDX)).not.toEqual([9611, 9612, 9613]);
  });

  it('a reset gives up the attempt in progress and opens the next start afresh', async () => {
    const player = await start(10303);
    await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'false', Index: 1 });
    const reset = await s.post('Assessment/ResetAssessment', (await open(10303)).body, token);
    // The status returns to N, but the attempt given up stays spent, so 1 is left and not 2.
    expect(reset.body).toMatchObject({ Status: 'N', AttemptsLeft: 1 });
    // Opens the node again, so the start is made with the record as it stands after the reset.
    const second = await start(10303);
    expect(second.AttemptId).not.toBe(player.AttemptId);
    expect((await s.post('Assessment/GetTFQuestion', { ...second, Index: 0 }, token)).body.UserResponse).toBe('');
    // The first player record still names the attempt given up. Accepting it would write an old
    // page's answer into the new attempt.
    expect((await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'true' })).status).toBe(409);
    // Counted over the whole test: 2 at first, 1 after the first start, 0 after the second. The
    // reset gave none back.
    expect((await open(10303)).body.AttemptsLeft).toBe(0);
    expect((await s.post('Assessment/StartAssessment', (await open(10303)).body, token)).status).toBe(409);
  });

  it('keeps attempts per learner', async () => {
    await start(10303);
    const colleague = (await s.signIn('learner2', 'learn456')).token;
    // No StudentId is sent, so the learner has to come from the token.
    const theirs = await s.post('Assessment/OpenAssessment', { CourseLaunchId: 1003, NodeId: 10303 }, colleague);
    // Still 2 left, although the demo learner has just used one of theirs on the same node.
    expect(theirs.body).toMatchObject({ Status: 'N', AttemptsLeft: 2 });
  });
});

describe("another company's course", () => {
  // Lists the actions with just enough fields for each request. An action that looks up a course
  // on its own needs a row here, because a refusal at the start does not prove a refusal later.
  it.each<[string, Record<string, unknown>]>([
    ['Assessment/OpenAssessment', {}],
    ['Assessment/ResumeAssessment', {}],
    ['Assessment/ReviewAssessment', {}],
    ['Assessment/ResetAssessment', {}],
    ['Assessment/GetTFQuestion', { Index: 0 }],
    ['Assessment/SubmitTF', { QuestionId: 9001, Response: 'false', Index: 1 }],
    ['Assessment/SubmitD', { QuestionId: 9007, Response: 'text', Submit: true }],
    ['Assessment/GetFeedback', { QuestionId: 9001, Response: 'false' }],
    ['Assessment/SetAutoSubmissionLeftTime', { AssessmentAttemptLeftTime: 10 }],
    ['Assessment/GetAssessmentReattemptMessage', {}],
    ['Assessment/GetAssessmentFeedbackReport', {}],
    ['Assessment/FinalizeAssessment', {}],
  ])('is refused to its learner on start and then on %s', async (action, fields) => {
    const other = (await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company)).token;
    // Names the learner's own user id, so the refusal comes from the course and not from a
    // mismatch between record and token, which answers 403.
    const theirs = { CourseLaunchId: 1003, NodeId: 10303, StudentId: DEMO.secondCompany.userId };
    // The answer is 404 and not 403, so the reply does not confirm that the course exists.
    expect((await s.post('Assessment/StartAssessment', theirs, other)).status).toBe(404);
    expect((await s.post(action, { ...theirs, ...fields }, other)).status).toBe(404);
  });
});

describe('refusals', () => {
  // Each row changes one thing in a submit that is otherwise valid, so the status can only come
  // from that change. 400 is for a question that does not fit, 403 for the wrong learner and 409
  // for an attempt that takes no more answers.
  it.each<[string, (p: Record<string, any>) => Record<string, unknown>, number]>([
    ['another learner named in the record', (p) => ({ ...p, StudentId: 1003 }), 403],
    ['a question outside the attempt', (p) => ({ ...p, QuestionId: 9101 }), 400],
    ['a question of another type', (p) => ({ ...p, QuestionId: 9003 }), 400],
    ['a reviewed attempt', (p) => ({ ...p, Mode: 'review' }), 409],
    ['an attempt that has ended', (p) => ({ ...p, AttemptId: 'old' }), 409],
  ])('a submit for %s', async (_name, change, status) => {
    const player = await start(10303);
    // The change is applied after QuestionId and Response are set, so a row can override these
    // too.
    expect((await s.post('Assessment/SubmitTF', change({ ...player, QuestionId: 9001, Response: 'true' }), token)).status).toBe(status);
  });

  it('refuses the same learner\'s records to another learner\'s token', async () => {
    expect((await s.post('Assessment/OpenAssessment', { ...node(10303), StudentId: 1003 }, token)).status).toBe(403);
    // Without a token the answer is 401; the line above has a valid token but another learner's
    // id, which gives 403.
    expect((await s.post('Assessment/OpenAssessment', node(10303))).status).toBe(401);
  });

  it('works out time left itself and refuses submits once the time is over', async () => {
    const player = await start(10304);
    expect(player).toMatchObject({ TimeAllowed: '600', AllowCurrentAssessmentTime: '600', IsTimeBoundAssessment: 'Y' });
    // The clock runs in milliseconds and the time fields in seconds: 100,000 ms leaves 600 - 100 =
    // 500.
    s.clock.now += 100_000;
    // The record claims 9999 seconds left. The reply must come from the start time and the clock,
    // or a learner could extend the attempt by editing the record.
    const resumed = (await s.post('Assessment/ResumeAssessment', { ...(await open(10304)).body, AllowCurrentAssessmentTime: '9999' }, token)).body;
    expect(resumed.AllowCurrentAssessmentTime).toBe('500');
    // The same holds for reporting the time left: 5000 is sent and 500 comes back.
    expect((await s.post('Assessment/SetAutoSubmissionLeftTime', { ...player, AssessmentAttemptLeftTime: 5000 }, token)).body).toEqual({ AssessmentAttemptLeftTime: 500 });
    // Now 700 seconds since the start, past the 600 allowed.
    s.clock.now += 600_000;
    expect((await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'true' })).status).toBe(409);
    // The attempt has been closed with what it held.
    expect((await open(10304)).body).toMatchObject({ Status: 'C', IsResumeAssessment: 'False' });
  });

  it('takes the submit of the time-over moment and closes the attempt', async () => {
    const player = await start(10308);
    s.clock.now += 5_000;
    // This is the submit a player sends when its countdown reaches zero, with Duration and
    // TimeAllowed both '0'. It has to be accepted, or the answer on screen would be lost.
    const reply = await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'false', Duration: '0', TimeAllowed: '0', Submit: true, FinalizeAssessment: 'False', Mode: 'submit' });
    expect(reply.body).toMatchObject({ Submitted: true, Status: 'C' });
    // The accepted submit closed the attempt, so a second one is refused.
    expect((await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'true' })).status).toBe(409);
  });
});

describe('review, feedback and finalising', () => {
  it('an assessment with its attempts used up offers review of the finished attempt and changes nothing', async () => {
    const detail = (await open(10306)).body;
    expect(detail).toMatchObject({ Status: 'C', AttemptsLeft: 0, IsFinalized: 'False', ReviewModeEnable: 'True' });
    const review = (await s.post('Assessment/ReviewAssessment', detail, token)).body;
    expect(review).toMatchObject({ Mode: 'review', Status: 'C', QuestionIdList: '9001,9003' });
    // Position 1 is the second id in the list, 9003.
    const mc = (await s.post('Assessment/GetMCQQuestion', { ...review, Index: 1 }, token)).body;
    // 9311 is the choice given in the finished attempt, not the right one, which is 9312 in RIGHT.
    expect(mc.MCQInfo.Table1).toEqual([{ NM_ANSWR_ID: 9311 }]);
    // No answer is sent, so the stored one is judged, and it comes out as I.
    const feedback = (await s.post('Assessment/GetFeedback', { ...review, QuestionId: 9003 }, token)).body;
    expect(feedback.FeedbackInfo.Table[0]).toMatchObject({ CH_FDBCK_TYP: 'I', VC_FDBCK: 'Access follows the need to know.' });
    // Even the right answer is refused, since a review must leave the finished attempt as it was.
    expect((await s.post('Assessment/SubmitMCQ', { ...review, QuestionId: 9003, Response: '9312' }, token)).status).toBe(409);
    expect((await s.post('Assessment/StartAssessment', detail, token)).status).toBe(409);
  });

  it('gives training feedback on the answer shown, and none outside training', async () => {
    const practice = await start(10305);
    // The answer comes in Choice here and in Response below; both are judged without being
    // submitted first.
    const right = (await s.post('Assessment/GetFeedback', { ...practice, QuestionId: 9003, Choice: 9312 }, token)).body;
    expect(right.FeedbackInfo.Table[0].CH_FDBCK_TYP).toBe('C');
    const wrong = (await s.post('Assessment/GetFeedback', { ...practice, QuestionId: 9001, Response: 'true' }, token)).body;
    expect(wrong.FeedbackInfo.Table[0].CH_FDBCK_TYP).toBe('I');
    const quiz = await start(10303);
    // Outside training the reply would tell whether an answer is right before it is submitted, so
    // the request is refused even though the answer is correct.
    expect((await s.post('Assessment/GetFeedback', { ...quiz, QuestionId: 9001, Response: 'false' }, token)).status).toBe(403);
  });

  it('finalises a finished attempt only', async () => {
    // No attempt has been made yet, so there is nothing to finalise.
    expect((await s.post('Assessment/FinalizeAssessment', node(10303), token)).status).toBe(409);
    const player = await start(10303);
    // One answer is enough: Submit ends the attempt whatever is still unanswered.
    await submit('Assessment/SubmitTF', player, { QuestionId: 9001, Response: 'false', Submit: true });
    expect((await s.post('Assessment/FinalizeAssessment', node(10303), token)).status).toBe(200);
    expect((await open(10303)).body).toMatchObject({ Status: 'C', IsFinalized: 'True' });
  });

  it('a node that is not ready refuses the start', async () => {
    // Opening still works and reports that the node is not ready; the refusal comes only at the
    // start.
    const detail = (await open(10307)).body;
    expect(detail.IsReadyAssessment).toBe(false);
    expect((await s.post('Assessment/StartAssessment', detail, token)).status).toBe(409);
  });

  it('serves the question attachments and nothing else of their folder', async () => {
    expect((await s.service.inject({ method: 'GET', url: '/files/assessment/retention-policy.pdf' })).statusCode).toBe(200);
    // The slash is encoded as %2F so that the `..` reaches the route as part of a file name and is
    // not resolved out of the path beforehand.
    expect((await s.service.inject({ method: 'GET', url: '/files/assessment/..%2Fusers.json' })).statusCode).toBe(404);
  });
});
