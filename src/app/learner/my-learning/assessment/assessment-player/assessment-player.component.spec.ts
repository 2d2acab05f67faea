/*
 * Drives the player through whole attempts, with a real AssessmentService between it and a fake
 * data service that records each post. A test begins an attempt through the route's mode, plays
 * the part of the question view by offering an answer and signalling, and then moves or lets the
 * time run out. What was posted, where the router was sent and what state the player kept are then
 * compared. The order matters: after a navigation the player holds its controls until the view's
 * signal arrives.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { convertToParamMap, DefaultUrlSerializer, type ParamMap } from '@angular/router';
import { ClosableOverlays } from '../../../../shared/service/closable-overlays';
import { AssessmentService, type AnswerSource } from '../assessment.service';
import { AssessmentStartComponent } from './assessment-player.component';

/**
 * An Error is not handed back as a reply: the fake post turns it into a rejection.
 */
type Reply = Record<string, unknown> | Error;

/** A player on fakes: `replies` answers each action (a function may look at the body). */
function playerWith(start: Record<string, unknown>, replies: Record<string, (body: any) => Reply> = {}, confirmAnswer = 1) {
  const posts: { action: string; body: any }[] = [];
  const store = new Map<string, unknown>([['AssessmentDetail', { NodeId: 1 }]]);
  const dataService = {
    dataStore: store,
    setStoreData: (k: string, v: unknown) => (store.set(k, v), true),
    // A missing key reads as false, which the player's start-up replaces with an empty record
    // because it is not an object.
    getDataStoreData: (k: string) => (store.has(k) ? store.get(k) : false),
    doPostWithPromise: async (_key: unknown, action: string, body: any) => {
      posts.push({ action, body });
      // The start, resume and review actions all answer with the same record. An action without an
      // entry in the replies succeeds with an empty object.
      const reply = /^Assessment\/(Start|Resume|Review)Assessment$/.test(action) ? start : (replies[action]?.(body) ?? {});
      // Has the shape of a failed HTTP call, so the message has to be dug out of the JSON text
      // before the learner sees it.
      if (reply instanceof Error) throw { status: 500, error: JSON.stringify({ Message: reply.message }) };
      return reply;
    },
  };
  const service = new AssessmentService(dataService as never, { log: () => undefined } as never, { handleError: () => undefined } as never, { sessionEnded$: new Subject() } as never);
  const serializer = new DefaultUrlSerializer();
  const router = {
    url: '/learner/learning/container/play-assessment;mode=play',
    parseUrl: (url: string) => serializer.parse(url),
    navigate: vi.fn(async (commands: unknown[], _extras?: unknown) => {
      // The question's id is left out of the url, so the player never takes a position for already
      // shown and each routed move counts as a navigation.
      router.url = '/learner/learning/container/play-assessment/' + String(commands[1]);
      return true;
    }),
  };
  // The first map has no mode, so initialising the player does not start the attempt; that waits
  // for begin.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  // The dialog is answered at once, inside the call, where 1 means yes.
  const util = { customConfirm: vi.fn((_m: string, cb: (n: number) => void) => cb(confirmAnswer)), customAlert: vi.fn(), toaster: vi.fn() };
  const bs = { log: () => undefined, getResource: () => '', fResources: {} };
  const zone = { run: (f: () => void) => f(), runOutsideAngular: (f: () => void) => f() };
  const overlays = new ClosableOverlays();
  const player = new AssessmentStartComponent({ back: vi.fn() } as never, { paramMap: params } as never, bs as never, router as never, service, util as never, zone as never, overlays);
  player.ngOnInit();
  /** The view of a position shows its question: it offers its answer and signals the player. */
  const show = (index: number, answer: Record<string, string> = {}, flagged = false, status = '') => {
    const source = { index, type: String(player.QuestionType[index]) as never, capture: () => ({ fields: answer }), flagged: () => flagged, sent: vi.fn() } satisfies AnswerSource;
    // Offered before the signal, because the signal can set off the time over move at once, and
    // that move looks up the answer of the position shown.
    service.offerAnswer(source);
    service.changeValue({ EnableNavbar: true, QuestionStatusList: status });
    return source;
  };
  const begin = async (mode = 'play') => {
    params.next(convertToParamMap({ mode }));
    // The first navigation happens in the same run of code that sets loaded, so it can be counted
    // as soon as this passes.
    await vi.waitFor(() => expect(player.loaded).toBe(true));
  };
  // Leaves out the start and the time left reports, so the count covers answers alone.
  const submits = () => posts.filter((p) => p.action.startsWith('Assessment/Submit'));
  return { player, service, posts, submits, show, begin, router, util, store, overlays, params };
}

/**
 * Three questions, types 1, 7 and 3 under ids 91, 92 and 93; the trailing comma adds no fourth.
 * The empty TimeAllowed makes the attempt untimed.
 */
const THREE = { QuestionTypeList: '1,7,3,', QuestionIdList: '91,92,93', QuestionCount: 3, TimeAllowed: '', IsTimeBoundAssessment: 'N', Status: 'S', Mode: '' };
/**
 * Lets pending promise callbacks finish before a check that nothing happened. It needs real
 * timers, or it would wait for ever.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('assessment player', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['a text', 'Service down'],
  ])('%s in place of the attempt shows that it could not be started and opens no question', async (_name, body) => {
    const t = playerWith(body as never);
    // Started directly, not through begin, which waits for a loaded state that these replies never
    // bring.
    t.player.queryString = 'play';
    await t.player.start();
    expect([t.player.loadError, t.player.loaded, t.router.navigate.mock.calls.length]).toEqual(['The assessment could not be started. Please try again.', false, 0]);
  });

  it('Next posts the answer of the question left under its own id, with the new position', async () => {
    const t = playerWith(THREE);
    await t.begin();
    // The first display goes from position 0 to 0 with no step, so there is no question left to
    // submit.
    expect(t.submits()).toEqual([]);
    const shown = t.show(0, { Response: 'true' });
    t.player.next();
    await vi.waitFor(() => expect(t.submits()).toHaveLength(1));
    await vi.waitFor(() => expect(shown.sent).toHaveBeenCalledTimes(1));
    // The action follows the type of the question left (type 1, id 91), while Index 1 and
    // QuestionType 7 already describe the question moved to.
    expect(t.submits()[0]).toMatchObject({
      action: 'Assessment/SubmitTF',
      body: { Index: 1, CurrentIndex: 1, LastAttemptIndex: 1, QuestionType: '7', QuestionId: '91', Response: 'true', MarkQuestion: 'false', Mode: 'open' },
    });
    // The key must be absent, not merely false, in a post that is not final.
    expect(t.submits()[0].body).not.toHaveProperty('Submit');
  });

  it.each([
    ['the start of the attempt', 'Assessment/StartAssessment', () => THREE],
    ['an answer taken', 'Assessment/SubmitTF', () => ({})],
    ['an answer refused', 'Assessment/SubmitTF', () => Promise.reject({ status: 500, error: JSON.stringify({ Message: 'Not saved' }) })],
  ])('%s, answered after the learner left the player, opens no question and runs no countdown', async (_name, action, answer) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const timed = { ...THREE, TimeAllowed: '600', IsTimeBoundAssessment: 'Y' };
    // The start action always answers with the start record, so holding it back means passing a
    // promise as that record. The other two cases start normally and hold the answer's reply.
    const t = playerWith(action === 'Assessment/StartAssessment' ? (held.then(answer).then(() => timed) as never) : timed, { [action]: () => held.then(answer) as never });
    t.params.next(convertToParamMap({ mode: 'play' }));
    if (action !== 'Assessment/StartAssessment') {
      await vi.waitFor(() => expect(t.player.loaded).toBe(true));
      t.show(0, { Response: 'true' });
      t.player.next();
      await vi.waitFor(() => expect(t.submits()).toHaveLength(1));
    }
    const navigations = t.router.navigate.mock.calls.length;
    // Destroyed before the reply is released, so the reply finds the player already gone.
    t.player.ngOnDestroy();
    release();
    await settle();
    expect(t.router.navigate.mock.calls.length).toBe(navigations);
    expect(t.player['countdown'].running).toBe(false);
  });

  it('holds every move control while a move runs: a circle or a second Next posts nothing more', async () => {
    const t = playerWith(THREE);
    await t.begin();
    t.show(0, { Response: 'false' });
    t.player.next();
    // Dropped because the first call marks the move as running before it returns; no waiting is
    // needed in between.
    t.player.next();
    t.player.jujumpTo(2);
    await settle();
    expect(t.submits()).toHaveLength(1);
  });

  it('a tap on the current question\'s circle changes nothing', async () => {
    const t = playerWith(THREE);
    await t.begin();
    t.show(0);
    const navigations = t.router.navigate.mock.calls.length;
    // Position 0 equals the current index, so the tap returns before a move starts and the
    // controls are never held.
    t.player.jujumpTo(0);
    await settle();
    expect(t.submits()).toEqual([]);
    expect(t.router.navigate.mock.calls.length).toBe(navigations);
    expect(t.player.barsEnabled).toBe(true);
  });

  it('a failed move keeps the question, restores the position in the record too, and gives the controls back', async () => {
    const t = playerWith(THREE, { 'Assessment/SubmitTF': () => new Error('Not saved') });
    await t.begin();
    const shown = t.show(0, { Response: 'true' });
    t.player.next();
    await vi.waitFor(() => expect(t.util.toaster).toHaveBeenCalledWith('Not saved'));
    // The answer was not accepted: what the learner typed stays kept.
    expect(shown.sent).not.toHaveBeenCalled();
    expect(t.player.Index).toBe(0);
    // The move had already written 1 into these fields before posting; the failure puts back the
    // values saved beforehand.
    expect(t.player.AssessmentDetail).toMatchObject({ Index: 0, CurrentIndex: 0, LastAttemptIndex: 0 });
    expect(t.player.moving).toBe(false);
    expect(t.player.barsEnabled).toBe(true);
  });

  it('sets Submit in the final post only; a failed final submit leaves nothing that makes a later move final', async () => {
    let fail = true;
    // With a single question, position 0 is also the last, so Submit shows at once and the move to
    // 1 reaches the end of the attempt.
    const t = playerWith({ ...THREE, QuestionTypeList: '1,', QuestionIdList: '91', QuestionCount: 1 }, {
      'Assessment/SubmitTF': () => (fail ? new Error('Down') : {}),
      'Assessment/GetAssessmentReattemptMessage': () => ({}),
    });
    await t.begin();
    t.show(0, { Response: 'true' });
    expect(t.player.showSubmit).toBe(true);
    await t.player.submit();
    await vi.waitFor(() => expect(t.submits()).toHaveLength(1));
    expect(t.submits()[0].body.Submit).toBe(true);
    // Submit is added to the copy that is posted, not to the record; otherwise it would still be
    // there after the failure and mark the next move as final.
    expect(t.player.AssessmentDetail.Submit).toBeUndefined();
    fail = false;
    await t.player.submit();
    await vi.waitFor(() => expect(t.router.navigate.mock.calls.at(-1)?.[0][1]).toBe('AssessmentReport'));
  });

  it('an untimed attempt never counts down, whatever time it is sent', async () => {
    vi.useFakeTimers();
    // Both time left values are filled in on purpose: the empty TimeAllowed decides, and 60
    // seconds pass without a report.
    const t = playerWith({ ...THREE, TimeAllowed: '', AllowCurrentAssessmentTime: '30', AssessmentAttemptLeftTime: 30 });
    await t.begin();
    t.show(0);
    vi.advanceTimersByTime(60_000);
    expect(t.posts.some((p) => p.action === 'Assessment/SetAutoSubmissionLeftTime')).toBe(false);
    expect(t.player.enableTimerDiv).toBe(false);
  });

  it('a timed attempt resumed with no time left goes to time over and posts the answer shown', async () => {
    // LastAttemptIndex 2 reopens position 1, which is id 92. The allowance of 0 replaces the 600,
    // so time over is pending before the question shows.
    const t = playerWith({ ...THREE, TimeAllowed: '600', IsTimeBoundAssessment: 'Y', AllowCurrentAssessmentTime: '0', LastAttemptIndex: 2, AllowAutoSubmission: 'False' });
    await t.begin('resume');
    expect(t.player.Index).toBe(1);
    // This signal sets off time over; before it there would be no answer on the page to send.
    t.show(1, { Response: 'my text' });
    await vi.waitFor(() => expect(t.submits()).toHaveLength(1));
    expect(t.player.timeOver).toBe(true);
    expect(t.submits()[0]).toMatchObject({ action: 'Assessment/SubmitD', body: { QuestionId: '92', Response: 'my text', Duration: '0', TimeAllowed: '0' } });
    // Every later move is refused.
    await settle();
    // The move is refused with an alert before anything is posted, although the controls are
    // enabled again.
    t.player.next();
    expect(t.util.customAlert).toHaveBeenCalled();
    expect(t.submits()).toHaveLength(1);
  });

  it('at time over the answer of the first question is posted too', async () => {
    vi.useFakeTimers();
    const t = playerWith({ ...THREE, TimeAllowed: '3', IsTimeBoundAssessment: 'Y', AllowAutoSubmission: 'False' });
    await t.begin();
    t.show(0, { Response: 'false' });
    // Runs past the 3 seconds and lets promises settle between ticks. A move from 0 to 0 normally
    // posts nothing; time over is the exception.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.submits()).toHaveLength(1);
    expect(t.submits()[0].body).toMatchObject({ QuestionId: '91', Response: 'false', Duration: '0' });
  });

  it('review shows a finished timed attempt\'s questions and posts no answer', async () => {
    // Status C would keep questions from opening in any other mode; review is exempt.
    const t = playerWith({ ...THREE, Mode: 'review', Status: 'C', IsTimeBoundAssessment: 'Y', TimeAllowed: '600', ReviewModeEnable: 'True' });
    await t.begin('review');
    expect(t.router.navigate.mock.calls).toEqual([[['/learner/learning/container/play-assessment', 'TF', { UrlParam: true, id: 0 }], { skipLocationChange: true }]]);
    t.show(0, { Response: 'true' });
    t.player.next();
    await settle();
    expect(t.submits()).toEqual([]);
    expect(t.router.navigate.mock.calls.at(-1)?.[0][1]).toBe('DS');
  });

  it('the circles follow the status list of the question that arrived last', async () => {
    const t = playerWith({ ...THREE, Navigation: 'True' });
    await t.begin();
    // One trailing empty entry is dropped, so four parts become three. Position 0 shows as current
    // even though its status is M.
    t.show(0, {}, false, 'M,A,,');
    expect(t.player.QuestionStatusList).toEqual(['M', 'A', '']);
    expect([0, 1, 2].map((p) => t.player.setClassName(p))).toEqual(['qn-circle current', 'qn-circle attempted', 'qn-circle']);
  });

  // Columns: attempts left, dialog answer, flags expected in the post, closing screen. In the last
  // row the dialog answer plays no part, since one remaining attempt is submitted without asking.
  it.each<[number, number, object, string]>([
    [3, 1, { Submit: true, FinalizeAssessment: 'True', Mode: 'submit', ReattemptMessage: 'False' }, 'AssessmentComplete'],
    [3, 0, { FinalizeAssessment: 'False', Mode: 'open', ReattemptMessage: 'True' }, 'AssessmentComplete'],
    [1, 1, { Submit: true, FinalizeAssessment: 'False', Mode: 'submit', ReattemptMessage: 'False' }, 'AssessmentReport'],
  ])('time over with automatic submission, %i attempts left, confirmation %i', async (attemptsLeft, confirm, flags, end) => {
    vi.useFakeTimers();
    const t = playerWith({ ...THREE, TimeAllowed: '2', IsTimeBoundAssessment: 'Y', AllowAutoSubmission: 'True', AttemptsLeft: attemptsLeft, IsFinalized: 'False' }, {}, confirm);
    await t.begin();
    t.show(0, { Response: 'true' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.submits()).toHaveLength(1);
    expect(t.submits()[0].body).toMatchObject({ ...flags, Duration: '0', TimeAllowed: '0', QuestionId: '91', Response: 'true' });
    // A partial match would not notice an extra Submit, so its absence is checked separately for
    // the declined case.
    if (!('Submit' in flags)) expect(t.submits()[0].body).not.toHaveProperty('Submit');
    expect(t.util.customConfirm).toHaveBeenCalledTimes(attemptsLeft > 1 ? 1 : 0);
    expect(t.router.navigate.mock.calls.at(-1)?.[0][1]).toBe(end);
  });

  it('a submission that fails at time over stays in time over and can be sent again; the countdown never restarts', async () => {
    vi.useFakeTimers();
    let fail = true;
    const t = playerWith({ ...THREE, TimeAllowed: '2', IsTimeBoundAssessment: 'Y', AllowAutoSubmission: 'False' }, {
      'Assessment/SubmitTF': () => (fail ? new Error('Down') : {}),
    });
    await t.begin();
    t.show(0, { Response: 'true' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.player.timeOver).toBe(true);
    expect(t.player.timeOverRetry).toBe(true);
    // Ten more seconds would show a restarted countdown through further reports; at time over a
    // failure just enables the controls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.posts.filter((p) => p.action === 'Assessment/SetAutoSubmissionLeftTime').length).toBeLessThanOrEqual(1);
    fail = false;
    // The retry uses the time over code, which passes the refusal that stops the learner's own
    // moves.
    t.player.retryTimeOver();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.submits()).toHaveLength(2);
    expect(t.player.timeOverRetry).toBe(false);
  });

  it.each([
    ['play', 1, true, true],
    ['play', 0, false, true],
    ['review', 0, true, false],
  ])('in %s the back key closes the open navigator first; then, the dialog answered %i, it may leave: %s (asked: %s)', async (mode, answer, leaves, asked) => {
    // An empty Mode in the record becomes open, so the play cases count as a running attempt.
    const t = playerWith({ ...THREE, Mode: mode === 'review' ? 'review' : '' }, {}, answer);
    await t.begin(mode);
    t.player.openNavigator();
    expect(await t.overlays.closeTop()).toBe(true);
    expect(t.player.navigatorOpen).toBe(false);
    expect(await t.overlays.mayLeave()).toBe(leaves);
    // A review never counts as running, so it may leave without the dialog, even where the answer
    // would have been no.
    expect(t.util.customConfirm).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('an ended attempt, or a player that is gone, lets the back key leave without asking', async () => {
    const t = playerWith(THREE);
    await t.begin();
    t.service.endControls.done = true;
    expect(await t.overlays.mayLeave()).toBe(true);
    // Cleared so that the next check rests on the destroyed player alone, which has withdrawn its
    // question about leaving.
    t.service.endControls.done = false;
    t.player.ngOnDestroy();
    expect(await t.overlays.mayLeave()).toBe(true);
    expect(t.util.customConfirm).not.toHaveBeenCalled();
  });
});
