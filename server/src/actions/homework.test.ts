import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { makePdf } from '../documents.ts';
import { resubmissionOpen, submissionOpen } from './homework.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The default token is read at call time, so it is the one the current test's sign-in produced.
 */
const details = (NodeID: unknown, as = token) => s.post('Learning/GetHomeworkItemDetails', { CourseID: '1001', NodeID }, as);
const upload = async (name = 'answer.pdf', as = token) =>
  (await s.upload('FileUpload/UploadJsonFile', { CorporateID: '1', Culture: 'en-US', AllowFileType: '.pdf, .txt' }, [{ name, data: makePdf('Answer') }], as)).body;
/**
 * The body is spread last, so a test can replace the default remarks.
 */
const save = (body: Record<string, unknown>, as = token) =>
  s.post('Learning/SaveHomeworkItemDetails', { HomeworkRemarks: 'My remarks', CourseName: 'x', ...body }, as);

describe('hand-in rules', () => {
  it.each([
    [0, 'N', 0, 0, true, false],
    [0, 'N', 1, 2, true, true],
    [0, 'C', 1, 2, false, false],
    [1, 'C', 0, 0, false, true],
    [1, 'N', 0, 0, false, true],
    [2, 'C', 1, 1, false, true],
    [2, 'C', 1, 0, false, false],
    [2, 'N', 0, 5, false, false],
  ])('allowed %i, status %s, flag %i, left %i: submit %s, resubmit %s', (allowed, status, flag, left, submit, resubmit) => {
    const item = { HomeworkReattemptAllowed: allowed, HomeworkStatus: status, HomeworkReattemptAllowFlag: flag, HomeworkReattemptLeft: left };
    // Both can be open at once: 0, N, 1, 2 gives true and true. With 2, C, 1 the attempts left
    // decide: 1 left opens a resubmission, 0 left closes it.
    expect([submissionOpen(item), resubmissionOpen(item)]).toEqual([submit, resubmit]);
  });
});

describe('homework', () => {
  it('answers the item with whole addresses and the learner picture, and serves the assignment file', async () => {
    const reply = await details('10111');
    expect(reply.body).toMatchObject({
      HomeworkId: 701, CourseID: 1001, nodeID: 10111, HomeworkStatus: 'N', HomeworkAnswerFile: '',
      HomeworkAssignmentFilePath: 'http://localhost:4401/files/homework/drill-report-brief.pdf',
      UserImagePath: 'http://localhost:4401/files/avatar.png',
    });
    const served = await s.service.inject({ method: 'GET', url: '/files/homework/drill-report-brief.pdf' });
    expect(served.statusCode).toBe(200);
    expect((await details('99')).status).toBe(404);
  });

  it('hands in an uploaded file once; submission is then closed', async () => {
    const file = await upload('Drill report.pdf');
    expect((await save({ HomeworkId: 701, CourseId: 1001, nodeID: 10111, HomeworkAnswerFilePath: file.SaveFilePath })).status).toBe(200);
    const after = (await details(10111)).body;
    expect(after).toMatchObject({ HomeworkStatus: 'C', HomeworkAnswerFile: 'Drill report.pdf', HomeworkRemarks: 'My remarks', HomeworkAnswerFilePath: file.FileUrl });
    // A newly uploaded file is used here, so the 409 comes from the closed submission and not from
    // reusing the first file.
    expect((await save({ HomeworkId: 701, CourseId: 1001, nodeID: 10111, HomeworkAnswerFilePath: (await upload()).SaveFilePath })).status).toBe(409);
  });

  it('counts a resubmission against the attempts left', async () => {
    const file = await upload();
    expect((await save({ HomeworkId: 702, CourseId: 1001, nodeID: 10017, HomeworkAnswerFilePath: file.SaveFilePath })).status).toBe(200);
    // The accepted save leaves 0 attempts, which is why the next one gets 409 even with a new
    // file.
    expect((await details(10017)).body).toMatchObject({ HomeworkReattemptLeft: 0, HomeworkAnswerFile: 'answer.pdf' });
    expect((await save({ HomeworkId: 702, CourseId: 1001, nodeID: 10017, HomeworkAnswerFilePath: (await upload()).SaveFilePath })).status).toBe(409);
  });

  // The paths are functions because this table is built before beforeEach has signed anyone in.
  it.each([
    ['a file never uploaded', () => Promise.resolve('uploads/000000000000000000000000/answer.pdf'), 400],
    ['no file', () => Promise.resolve(undefined), 400],
    ['another learner\u2019s file', async () => (await upload('theirs.pdf', (await s.signIn(DEMO.manager.login, DEMO.manager.password)).token)).SaveFilePath, 400],
  ])('refuses %s', async (_case, path, status) => {
    const HomeworkAnswerFilePath = await path();
    expect((await save({ HomeworkId: 701, CourseId: 1001, nodeID: 10111, HomeworkAnswerFilePath })).status).toBe(status);
    // A refused save must leave the item as it was, still open for a first hand-in.
    expect((await details(10111)).body.HomeworkStatus).toBe('N');
  });

  it('refuses a homework id of another node and over-long remarks', async () => {
    const path = (await upload()).SaveFilePath;
    // Homework 702 belongs to node 10017, so pairing it with node 10111 is refused although the
    // file is valid.
    expect((await save({ HomeworkId: 702, CourseId: 1001, nodeID: 10111, HomeworkAnswerFilePath: path })).status).toBe(400);
    expect((await save({ HomeworkId: 701, CourseId: 1001, nodeID: 10111, HomeworkAnswerFilePath: path, HomeworkRemarks: 'x'.repeat(1001) })).status).toBe(400);
  });
});
