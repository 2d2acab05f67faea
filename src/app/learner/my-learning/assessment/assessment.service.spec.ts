/*
 * Checks the assessment service against a fake data service whose post each test supplies. The
 * tests fix the contract that the screens rely on: a request carries a snapshot of its record,
 * failures are both reported and rejected, and each operation posts its own action. They also
 * cover the state that the service holds between screens, namely the signal value, the answer
 * source and the stored records, and its clearing when the session ends.
 */
import { Subject } from 'rxjs';
import { AssessmentService } from './assessment.service';

/**
 * Returns the service together with its fakes, so that a test can end the session, read the store
 * or inspect the reported errors.
 */
function service(post: (key: unknown, action: string, body: Record<string, unknown>) => Promise<unknown>) {
  const store = new Map<string, unknown>();
  const dataService = {
    dataStore: store,
    doPostWithPromise: vi.fn(post),
    // The comma expression writes the value and then answers true.
    setStoreData: (k: string, v: unknown) => (store.set(k, v), true),
    getDataStoreData: (k: string) => (store.has(k) ? store.get(k) : false),
  };
  const errorHandler = { handleError: vi.fn() };
  const sessionEnded = new Subject<void>();
  const s = new AssessmentService(dataService as never, { log: vi.fn() } as never, errorHandler as never, { sessionEnded$: sessionEnded } as never);
  return { s, dataService, errorHandler, sessionEnded, store };
}

describe('AssessmentService', () => {
  it('posts the record as it was when the call was made', async () => {
    let release!: () => void;
    const sent: Record<string, unknown>[] = [];
    const { s } = service(async (_k, _a, body) => {
      // The body is recorded only after the release, so a post that shared the caller's object
      // would show the later changes.
      await new Promise<void>((r) => (release = r));
      sent.push(body);
      return {};
    });
    const record: Record<string, unknown> = { Index: 1, Response: 'true' };
    // The call runs as far as the fake's wait before it returns, so `release` is already assigned
    // when it is used below.
    const pending = s.SubmitTFStartToServer(record, 'AssessmentPlayer');
    // These edits stand for the player moving to the next question while the request waits; the
    // body sent must still hold Index 1 and 'true'.
    record['Index'] = 2;
    record['Response'] = 'false';
    release();
    await pending;
    expect(sent).toEqual([{ Index: 1, Response: 'true' }]);
  });

  it('hands a failure\'s Message to the error handler and rejects; a body that is no JSON hands over the read failure', async () => {
    const failure = { status: 500, error: JSON.stringify({ Message: 'Down' }) };
    const { s, errorHandler } = service(() => Promise.reject(failure));
    // `toBe` requires the very same failure object, so callers can still read its status and body.
    await expect(s.getAssessmentDetailFromServer({}, 'AssessmentDetail')).rejects.toBe(failure);
    expect(errorHandler.handleError).toHaveBeenCalledWith('Down');
    // This body cannot be parsed as JSON, so the parse error takes the place of the original
    // failure, both for the error handler and for the caller.
    const broken = service(() => Promise.reject({ status: 502, error: '<html>' }));
    await expect(broken.s.getAssessmentDetailFromServer({}, 'AssessmentDetail')).rejects.toBeInstanceOf(SyntaxError);
    expect(broken.errorHandler.handleError).toHaveBeenCalledWith(expect.any(SyntaxError));
  });

  it('names the 24 actions by their operations', async () => {
    const { s, dataService } = service(async () => ({}));
    // Pairs each operation with its action; the order matters, because the final check compares
    // the two lists position by position.
    const calls: [keyof AssessmentService, string][] = [
      ['getAssessmentDetailFromServer', 'Assessment/OpenAssessment'], ['getAssessmentStartFromServer', 'Assessment/StartAssessment'],
      ['getAssessmentReviewFromServer', 'Assessment/ReviewAssessment'], ['getAssessmentResumeFromServer', 'Assessment/ResumeAssessment'],
      ['getAssessmentResetFromServer', 'Assessment/ResetAssessment'], ['setAssessmentFinalize', 'Assessment/FinalizeAssessment'],
      ['getGetTFQuestionFromServer', 'Assessment/GetTFQuestion'], ['getGetFIBQuestionFromServer', 'Assessment/GetFIBQuestion'],
      ['getGetDSQuestionFromServer', 'Assessment/GetDQuestion'], ['getGetMFQuestionFromServer', 'Assessment/GetMFQuestion'],
      ['getGetMCQuestionFromServer', 'Assessment/GetMCQQuestion'], ['getGetMRQuestionFromServer', 'Assessment/GetMRQQuestion'],
      ['getGetOSQuestionFromServer', 'Assessment/GetOSQuestion'], ['SubmitTFStartToServer', 'Assessment/SubmitTF'],
      ['SubmitFIBStartToServer', 'Assessment/SubmitF'], ['SubmitMCQStartToServer', 'Assessment/SubmitMCQ'],
      ['SubmitMRQStartToServer', 'Assessment/SubmitMRQ'], ['SubmitMFStartToServer', 'Assessment/SubmitMF'],
      ['SubmitOSStartToServer', 'Assessment/SubmitOS'], ['SubmitDStartToServer', 'Assessment/SubmitD'],
      ['getAssessmentReattemptMessage', 'Assessment/GetAssessmentReattemptMessage'], ['getAssessmentFeedbackReport', 'Assessment/GetAssessmentFeedbackReport'],
      ['getGetFeedbackFromServer', 'Assessment/GetFeedback'], ['getAssessmentAutoSubmitFromServer', 'Assessment/SetAutoSubmissionLeftTime'],
    ];
    // Each call is awaited before the next, and `call` keeps the service as `this` for a method
    // looked up by name.
    for (const [operation] of calls) await (s[operation] as (r: object, k: string) => Promise<unknown>).call(s, {}, 'key');
    expect(dataService.doPostWithPromise.mock.calls.map((c) => c[1])).toEqual(calls.map((c) => c[1]));
  });

  it('a new holder replays its value; logout clears the value, the answer source and the stored records', () => {
    const { s, sessionEnded, store } = service(async () => ({}));
    expect(s.getStoreAssessmentListData('UrlParam')).toBe(false);
    s.setObservableValue({ EnableNavbar: false, QuestionStatusList: '' });
    const seen: unknown[] = [];
    // The subscriber comes after the value was set and still receives it first, followed by the
    // change.
    s.currentValue!.subscribe((v) => seen.push(v));
    s.changeValue({ EnableNavbar: true, QuestionStatusList: 'A,' });
    expect(seen).toEqual([{ EnableNavbar: false, QuestionStatusList: '' }, { EnableNavbar: true, QuestionStatusList: 'A,' }]);
    s.updateStoreData('UrlParam', { Index: 2 });
    s.updateStoreData('AssessmentDetail', { NodeId: 1 });
    // A key that is not the assessment's own, put in directly to show that logout removes only the
    // listed keys.
    store.set('other', 1);
    s.offerAnswer({ index: 2, type: '1', capture: () => ({ fields: {} }), flagged: () => false });
    // The subject delivers synchronously, so the clearing is finished before the next line checks
    // it.
    sessionEnded.next();
    expect(s.currentValue).toBeUndefined();
    expect(s.answerAt(2)).toBeUndefined();
    expect([...store.keys()]).toEqual(['other']);
  });

  it('gives the answer of the question shown only for its own position', () => {
    const { s } = service(async () => ({}));
    const source = { index: 3, type: '4' as const, capture: () => ({ fields: { Response: '1' } }), flagged: () => true };
    s.offerAnswer(source);
    // The source was offered for position 3, so a request for 2 gets nothing instead of another
    // question's answer.
    expect(s.answerAt(2)).toBeUndefined();
    expect(s.answerAt(3)).toBe(source);
    // Withdrawal compares by identity, so it takes the object that was offered and not an equal
    // copy.
    s.withdrawAnswer(source);
    expect(s.answerAt(3)).toBeUndefined();
  });
});
