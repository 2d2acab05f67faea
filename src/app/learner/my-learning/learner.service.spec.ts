/*
 * Tests LearnerService against hand-written doubles, in three groups: the server actions with
 * their logging and failures, the value shared between screens, and the bridge that forwards the
 * online player's report. Each call of setup builds a new service with its own doubles, so
 * recorded calls do not leak from one test to the next. In the bridge group a message event on the
 * real window passes the service's checks, leads to the form post, then to the tracking post, and
 * last to a reload of the detail page. That group shares the window and one iframe, so it removes
 * its listener after each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { LearnerService } from './learner.service';
import { readErrorMessage } from '../../shared/service/error-message';

function setup(apiEndpoint = 'http://lms.test:4401/api/') {
  const dataService = {
    doPostWithPromise: vi.fn(async (_key: unknown, _action: string, _record: unknown): Promise<unknown> => ({ ok: true })),
    doPostScormData: vi.fn(async (): Promise<unknown> => 'OK'),
    setStoreData: vi.fn(() => true),
    getDataStoreData: vi.fn((key: string) => (key === 'k' ? { kept: 1 } : false)),
  };
  // Kept apart from the observable handed to the service, so that a test can end the sign-in
  // itself.
  const sessionEnded = new Subject<string>();
  // Has no user, so the learner's id is undefined both before and after the form post. The
  // sign-out check in sendData therefore sees no change and goes on to the tracking post.
  const bs = {
    log: vi.fn(),
    errorHandler: vi.fn(),
    config: { apiEndpoint },
    mapedRoute: { my_lrng_crs_dtl: '/learner/learning/container/course-detail' },
    sessionEnded$: sessionEnded.asObservable(),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  // The character after the mapped route is ';', which counts as the detail page with parameters,
  // so a reload is due unless a test returns another path.
  const location = { path: vi.fn(() => '/learner/learning/container/course-detail;id=7') };
  // The casts let partial doubles pass the compiler, so a member the service newly uses fails only
  // when a test runs. The optional fifth argument is left out, which skips the toasts.
  const service = new LearnerService(dataService as never, bs as never, router as never, location as never);
  return { service, dataService, bs, router, location, sessionEnded };
}

const serverError = (status: number, error: unknown) => new HttpErrorResponse({ status, error, url: 'http://lms.test/api/x' });

describe('LearnerService actions', () => {
  // Ties the table to the public members, so renaming a method breaks the compile here. It also
  // admits fields such as postData, hence the cast before the call.
  type Operation = keyof LearnerService;
  // AcceptILTNomination and AcceptNomination share one server action on purpose of this table. The
  // homework save and the certificate are absent because they pass their own log options, which
  // the next test covers.
  it.each<[Operation, string]>([
    ['getLearningListFromServer', 'Learning/GetMyLearnings'],
    ['getSummaryFromServer', 'Learning/GetMyLearningSummary'],
    ['getLearningDetailFromServer', 'Learning/GetMyLearningDetail'],
    ['getLearningNodeDetailFromServer', 'Learning/GetMyLearningNodeDetail'],
    ['TrackCourse', 'Learning/TrackCourse'],
    ['getFileControlDetailsServer', 'FileUpload/GetFileControlDetails'],
    ['OpenScorm', 'Learning/OpenScorm'],
    ['GetMyLearningEventDetail', 'Learning/GetMyLearningEventDetail'],
    ['GetAvailableClassroomTrainingDetail', 'Learning/GetAvailableClassroomTrainingDetail'],
    ['trainingNomination', 'Learning/ClassroomTrainingNominate'],
    ['OpenScorm13', 'Learning/OpenScorm13'],
    ['getIltDetailFromServer', 'Learning/GetAssignedClassroomTrainingDetail'],
    ['GetHomeworkDetailsFromServer', 'Learning/GetHomeworkItemDetails'],
    ['getOpenAssessmentDetailFromServer', 'Assessment/OpenAssessment'],
    ['WithdrawILTNomination', 'Learning/WithdrawILTNomination'],
    ['AcceptILTNomination', 'Learning/AcceptILTNomination'],
    ['MarkPresentBySelf', 'Learning/MarkPresentBySelf'],
    ['AcceptNomination', 'Learning/AcceptILTNomination'],
    ['getFeedBackFromServer', 'Learning/GetFeedbackFormAPI'],
    ['SaveFeedBackDetails', 'Learning/SaveILTFeedbackAPI'],
    ['getFeedBackDetailsFromServer', 'Learning/GetFeedbackDetailsAPI'],
    ['getRatingCommentsFromServer', 'Learning/GetRatingComments'],
    ['AddRatingComment', 'Learning/AddRatingComment'],
    ['getMoreComments', 'Learning/ShowMoreRatingComments'],
    ['getCourseSpecificAnnouncementListFromServer', 'SystemAlert/GetCourseSpecificAnnouncementList'],
    ['AddRebuseReportComment', 'Learning/AddRebuseReportComment'],
    ['getScorm12ScoStructure', 'Learning/GetScorm12OfflineDetails'],
    ['getconvesationTopics', 'Conversation/GetConversationTopicsForMobile'],
    ['AddTopic', 'Conversation/AddTopic'],
    ['GetAttendeesUrl', 'Learning/GetAttendeesUrl'],
  ])('%s posts %s with the caller record and store key, and logs its success', async (operation, action) => {
    const { service, dataService, bs } = setup();
    const record = { CourseID: '7' };
    const call = service[operation] as (r: unknown, k: unknown) => Promise<unknown>;
    // Taking the method out of the service loses its this, and call puts it back; without it the
    // method could not reach post.
    await expect(call.call(service, record, '****')).resolves.toEqual({ ok: true });
    // The order turns round on the way: the service method takes record then key, the data service
    // gets key, action, record.
    expect(dataService.doPostWithPromise).toHaveBeenCalledWith('****', action, record);
    expect(bs.log).toHaveBeenCalledWith('info', 'Succes in getting result from ' + action);
  });

  it('logs its own line for the homework save and nothing for the certificate', async () => {
    const { service, bs } = setup();
    await service.updateHomeworkDetails({}, null);
    expect(bs.log).toHaveBeenLastCalledWith('info', 'Succes in saving result for Learning/SaveHomeworkItemDetails');
    // Clears the lines logged by the constructor and by the homework save, so the check below
    // concerns the certificate alone.
    bs.log.mockClear();
    await service.ViewCerificate({ CertificateID: 'c' }, null);
    expect(bs.log).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON body', serverError(500, { Message: 'Course is not available' }), 'Course is not available'],
    ['a JSON text body', serverError(400, '{"Message":"Bad id"}'), 'Bad id'],
  ])('hands the Message of %s to the error handler and rejects with the failure', async (_case, failure, message) => {
    const { service, dataService, bs } = setup();
    dataService.doPostWithPromise.mockRejectedValueOnce(failure);
    // Compares identity: the caller receives the very failure object of the data service, not a
    // copy or a wrapper.
    await expect(service.getLearningListFromServer({} as never, null)).rejects.toBe(failure);
    expect(bs.errorHandler).toHaveBeenCalledWith(message);
    expect(bs.log).toHaveBeenCalledWith('info', failure);
  });

  it.each(['getLearningDetailFromServer', 'ViewCerificate'] as const)(
    '%s still rejects when the body is no JSON, after the error handler got the read failure',
    async (operation) => {
      const { service, dataService, bs } = setup();
      // Status 0 with a ProgressEvent is what Angular reports when no response arrived, so the
      // body holds no Message to read.
      dataService.doPostWithPromise.mockRejectedValueOnce(serverError(0, new ProgressEvent('error')));
      const outcome = (service[operation] as (r: unknown, k: unknown) => Promise<unknown>).call(service, {}, null);
      // Unlike the readable bodies above, the caller gets the failure of reading the body here
      // instead of the server failure. ViewCerificate behaves alike, since its options only
      // silence the log.
      await expect(outcome).rejects.toBeInstanceOf(SyntaxError);
      expect(bs.errorHandler).toHaveBeenCalledWith(expect.any(SyntaxError));
    },
  );

  it('reads the Message of the error body kinds the client meets', () => {
    expect(readErrorMessage(serverError(500, { Message: 'm' }))).toEqual({ message: 'm' });
    expect(readErrorMessage(serverError(500, '<html>oops</html>'))).toHaveProperty('readFailure');
    expect(readErrorMessage(serverError(500, null))).toHaveProperty('readFailure');
  });
});

describe('LearnerService shared value', () => {
  it('does nothing on change before a value is set', () => {
    const { service } = setup();
    service.changeValue({ x: 1 });
    expect(service.currentValue).toBeUndefined();
  });

  it('replays the latest value to a new subscriber, and a replaced holder stays silent', () => {
    const { service } = setup();
    service.setObservableValue({ NodeDependencies: [], SkillDependencies: [] });
    const first: unknown[] = [];
    service.currentValue!.subscribe((v) => first.push(v));
    service.changeValue({ step: 1 });
    // Puts a new holder in place instead of emitting through the old one. The first subscriber
    // stays on the old holder, so it never sees update or step 2; the second joins after step 2
    // and gets only that.
    service.setObservableValue({ update: false });
    service.changeValue({ step: 2 });
    const second: unknown[] = [];
    service.currentValue!.subscribe((v) => second.push(v));
    expect(first).toEqual([{ NodeDependencies: [], SkillDependencies: [] }, { step: 1 }]);
    expect(second).toEqual([{ step: 2 }]);
  });

  it('keeps one value per instance and drops it when the sign-in ends', () => {
    const a = setup();
    const b = setup();
    a.service.setObservableValue('mine');
    expect(b.service.currentValue).toBeUndefined();
    a.service.RedirectTo = 'x';
    // A Subject calls its subscribers synchronously, so the state is already dropped when the next
    // line runs.
    a.sessionEnded.next('logout');
    expect(a.service.currentValue).toBeUndefined();
    expect(a.service.RedirectTo).toBeUndefined();
  });

  it('passes the reply store through', () => {
    const { service, dataService } = setup();
    expect(service.updateStoreData('k', 1)).toBe(true);
    expect(dataService.setStoreData).toHaveBeenCalledWith('k', 1);
    expect(service.getStoreData('k')).toEqual({ kept: 1 });
    expect(service.getStoreData('other')).toBe(false);
  });
});

describe('LearnerService online SCORM bridge', () => {
  const origin = 'http://lms.test:4401';
  const track = { courseID: '7', contentID: '70', nodeID: '700', NodeResourceType: 'O' };
  // The leading a=1 matters: the match includes the ampersand, so a report starting with
  // TotalTime= would not count as carrying that time.
  const report = 'a=1&TotalTime=0010&SessionTime=0005';
  // An iframe has a contentWindow only once it is attached to a document.
  const frame = document.body.appendChild(document.createElement('iframe'));
  const player = frame.contentWindow!;
  // dispatchEvent runs the listener before it returns. Building the event by hand allows origin
  // and source to be set, and the service checks both.
  const send = (data: unknown, from = origin) => window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: player }));
  // A zero timeout fires after the pending promise callbacks, which gives the awaited posts of
  // sendData time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup();
    ctx.service.setMessageHandler(track);
    // Must follow setMessageHandler, which resets the player window to null; in the other order
    // every report would be ignored.
    ctx.service.setPlayerWindow(player);
  });
  afterEach(() => ctx.service.removeMessageHandler());

  it('ignores everything while the player is open', async () => {
    send({ message: report, url: origin + '/t' });
    send({ message: 'x&Terminated=true', url: origin + '/t' });
    await settle();
    expect(ctx.dataService.doPostScormData).not.toHaveBeenCalled();
  });

  it('after the close forwards a qualifying report once, records the session and reloads the detail', async () => {
    // Plays the part of the learner leaving the player; the service itself only ever sets this
    // flag to false.
    ctx.service.canPostScormData = true;
    send({ message: report, url: origin + '/track' });
    // sendData clears the flag before its first await, so this second event is turned away
    // although the first post is still under way.
    send({ message: report, url: origin + '/track' });
    await settle();
    expect(ctx.dataService.doPostScormData).toHaveBeenCalledTimes(1);
    expect(ctx.dataService.doPostScormData).toHaveBeenCalledWith(origin + '/track', report);
    expect(ctx.dataService.doPostWithPromise).toHaveBeenCalledWith(null, 'Learning/TrackCourse', track);
    expect(ctx.router.navigateByUrl).toHaveBeenCalledWith(expect.stringMatching(/^\/learner\/learning\/container\/course-detail;id=7;update=\d+$/), { skipLocationChange: true });
    expect(ctx.service.canPostScormData).toBe(false);
    expect(ctx.service.postData).toBe('');
  });

  it.each([
    ['TotalTime without SessionTime', 'a=1&TotalTime=0010', 0],
    ['termination alone', 'a=1&Terminated=true', 1],
    ['another origin', report, 0, 'http://evil.test'],
    ['a message that is no text', { text: report }, 0],
  ])('%s: %i forward', async (_case, message, forwards, from = origin) => {
    ctx.service.canPostScormData = true;
    // Text is wrapped as the message field with an address; the object row is sent as the data
    // itself and so has no message at all. Rows without a fourth entry use the player origin.
    send(typeof message === 'string' ? { message, url: origin + '/t' } : message, from);
    await settle();
    expect(ctx.dataService.doPostScormData).toHaveBeenCalledTimes(forwards);
  });

  it('records the session even when the form post fails, and does not reload off the detail', async () => {
    ctx.dataService.doPostScormData.mockRejectedValueOnce(new Error('offline'));
    // This path does not begin with the mapped detail route, so the reload is skipped while the
    // tracking post still happens.
    ctx.location.path.mockReturnValue('/learner/learning/container/common-container/learning-list;id=0');
    ctx.service.canPostScormData = true;
    send({ message: report, url: origin + '/t' });
    await settle();
    await settle();
    expect(ctx.dataService.doPostWithPromise).toHaveBeenCalledWith(null, 'Learning/TrackCourse', track);
    expect(ctx.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('registers the listener once for two sessions and posts the last one armed', async () => {
    // Set after beforeEach has registered the listener, so it records only what the second session
    // adds. The spy still calls the real method.
    const add = vi.spyOn(window, 'addEventListener');
    const next = { ...track, nodeID: '701' };
    ctx.service.setMessageHandler(next);
    // The new session dropped the player window, so it has to be given again before a report is
    // accepted.
    ctx.service.setPlayerWindow(player);
    expect(add).not.toHaveBeenCalled();
    ctx.service.canPostScormData = true;
    send({ message: report, url: origin + '/t' });
    await settle();
    expect(ctx.dataService.doPostWithPromise).toHaveBeenCalledWith(null, 'Learning/TrackCourse', next);
    add.mockRestore();
  });
});
