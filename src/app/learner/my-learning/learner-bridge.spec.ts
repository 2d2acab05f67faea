/*
 * Plays SCORM sessions against LearnerService by dispatching window messages, and checks which
 * reports are posted, which launch records follow and when the course detail is reloaded. A
 * session starts with a handler and a player window, and is armed by canPostScormData once the
 * player is left. The service gets hand-made fakes that log its calls, and play runs lists of
 * steps against it. The message listener sits on the shared window, so it has to be removed after
 * each test. Forwarding is asynchronous, so results are read only after settle.
 */
import { Subject } from 'rxjs';
import { LearnerService, SCORM_SAVE_FAILED } from './learner.service';
import type { ScormTrackRecord } from './learning-records';

const SITE = 'http://lms.test:4401';
/**
 * Shares its origin with the API endpoint given to the service, so a report naming this address
 * counts as one for the player site.
 */
const TRACKING = SITE + '/SCORM12Api/TrackingData.aspx';
const DETAIL = '/learner/learning/container/course-detail;id=7';
/**
 * The three bodies differ in what makes a report worth forwarding: both times, a total time
 * without a session time, and a termination without times.
 */
const BOTH = 'k=1&TotalTime=0000:00:10.00&SessionTime=0000:00:10.00';
const TOTAL_ONLY = 'k=1&TotalTime=0000:00:10.00';
const ENDED = 'k=1&Terminated=true';

/**
 * Only nodeID varies, so it tells in the results which session a launch record belongs to.
 */
const session = (nodeID: string): ScormTrackRecord => ({ courseID: '7', contentID: '70', nodeID, NodeResourceType: 'O' });

/**
 * Lets a test hold a request open and settle it at a chosen moment. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A forward is a chain of awaited steps: the form post, the launch record, then the navigation.
 * Several timer turns give the whole chain room to finish before anything is asserted.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Both logs are filled by the default stub implementations only. A test that queues a one-time
 * rejection or promise bypasses them for that call, so such a form post does not appear in
 * formPosts.
 */
function setup() {
  const formPosts: { url: string; body: string }[] = [];
  const tracks: unknown[] = [];
  const dataService = {
    doPostScormData: vi.fn(async (url: string, body: string): Promise<unknown> => {
      formPosts.push({ url, body });
      return 'true';
    }),
    doPostWithPromise: vi.fn(async (_key: unknown, action: string, record: Record<string, unknown>): Promise<unknown> => {
      // The record is copied, so the log keeps what was sent even if the object is changed later.
      // Other actions are answered but not logged.
      if (action === 'Learning/TrackCourse') tracks.push({ ...record });
      return {};
    }),
  };
  // Kept outside the fake so that a test can announce the end of the session itself.
  const sessionEnded = new Subject<string>();
  const bs = {
    log: vi.fn(),
    errorHandler: vi.fn(),
    config: { apiEndpoint: SITE + '/api/' },
    mapedRoute: { my_lrng_crs_dtl: '/learner/learning/container/course-detail' },
    user: { UserId: 5 } as Record<string, unknown>,
    // Stays true even in the sign-out test, where the replaced user and the sessionEnded$ event
    // are the only signs that the learner has gone.
    isSignedIn: () => true,
    sessionEnded$: sessionEnded.asObservable(),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  // By default the course detail is on screen, the condition for a reload after a forward; tests
  // for other screens override it.
  const location = { path: vi.fn(() => DETAIL) };
  // The fakes cover only part of each type, hence the casts. The optional fifth argument, which
  // shows messages, is left out here.
  const service = new LearnerService(dataService as never, bs as never, router as never, location as never);
  return { service, dataService, bs, router, location, formPosts, tracks, sessionEnded };
}

type Ctx = ReturnType<typeof setup>;
/** One step of a player session as the bridge sees it; a message comes from the player frame unless said. */
type Step =
  | ['start', string]
  | ['leave']
  | ['message', unknown, string?, ('player' | 'lesson')?];

/** Windows of frames: the player's, and another page of the player site (a lesson inside it). */
function frameWindow(): Window {
  // A frame has no contentWindow until it is in the document, so it is appended before the window
  // is read.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame.contentWindow!;
}
/**
 * Two distinct windows let a message have the right origin and still come from the wrong source.
 */
const PLAYER = frameWindow();
const LESSON = frameWindow();

/**
 * Steps run without awaiting anything, so messages listed one after another all arrive before the
 * first form post has settled. That is how the tables produce a second report during a running
 * post.
 */
function play(ctx: Ctx, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'start') {
      // The handler is set before the window, the order used for each start in this spec.
      ctx.service.setMessageHandler(session(step[1]));
      ctx.service.setPlayerWindow(PLAYER);
    } else if (step[0] === 'leave') ctx.service.canPostScormData = true;
    else {
      // The event is built by hand because postMessage would deliver it later and would not let
      // the test choose origin and source. Left out, they default to the player site and the
      // player frame.
      const source = step[3] === 'lesson' ? LESSON : PLAYER;
      window.dispatchEvent(new MessageEvent('message', { data: step[1], origin: step[2] ?? SITE, source }));
    }
  }
}

/**
 * Both parts are typed unknown so that cases can pass malformed values.
 */
const report = (message: unknown, url: unknown = TRACKING) => ({ message, url });

describe('online SCORM bridge: which reports are forwarded', () => {
  let ctx: Ctx;
  beforeEach(() => (ctx = setup()));
  // The window outlives the test, and a listener left on it would answer the messages of the next
  // one.
  afterEach(() => ctx.service.removeMessageHandler());

  // In each case posted holds the form bodies in order and tracked the nodeIDs of the launch
  // records. In the last case A is left armed with a report that is not enough, so starting B has
  // to disarm: B's first two reports are dropped while it plays, and only the one after leaving
  // counts, giving one ENDED for B. In the case of two sessions the same body is posted twice, so
  // a repeat is judged within one session.
  it.each<{ name: string; steps: Step[]; posted: string[]; tracked: string[] }>([
    {
      name: 'reports while the player is open are dropped and not remembered',
      steps: [['start', 'A'], ['message', report(BOTH)], ['message', report(ENDED)], ['leave'], ['message', report(BOTH)]],
      posted: [BOTH],
      tracked: ['A'],
    },
    {
      name: 'a report from another origin is dropped',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH), 'http://evil.test']],
      posted: [],
      tracked: [],
    },
    {
      name: 'a report from a window of the player site other than the player frame is dropped',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH), SITE, 'lesson'], ['message', report(ENDED), SITE, 'lesson']],
      posted: [],
      tracked: [],
    },
    {
      name: 'a session forwards one report, even when the page sends another while it is posted',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH)], ['message', report(ENDED)], ['message', report(BOTH + '&x=2')]],
      posted: [BOTH],
      tracked: ['A'],
    },
    {
      name: 'a report naming an address off the player site is dropped',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH, 'http://evil.test/collect')], ['message', report(BOTH, 'javascript:alert(1)')]],
      posted: [],
      tracked: [],
    },
    {
      name: 'the same report twice in a row is forwarded once',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH)], ['message', report(BOTH)]],
      posted: [BOTH],
      tracked: ['A'],
    },
    {
      name: 'a total time without a session time waits for one that has both',
      steps: [['start', 'A'], ['leave'], ['message', report(TOTAL_ONLY)], ['message', report(BOTH)]],
      posted: [BOTH],
      tracked: ['A'],
    },
    {
      name: 'a termination alone is forwarded',
      steps: [['start', 'A'], ['leave'], ['message', report(ENDED)]],
      posted: [ENDED],
      tracked: ['A'],
    },
    {
      name: 'data without a text message is dropped',
      steps: [['start', 'A'], ['leave'], ['message', { text: BOTH, url: TRACKING }], ['message', 'plain text'], ['message', null]],
      posted: [],
      tracked: [],
    },
    {
      name: 'two sessions in a row each forward their own record',
      steps: [['start', 'A'], ['leave'], ['message', report(BOTH)], ['start', 'B'], ['leave'], ['message', report(BOTH)]],
      posted: [BOTH, BOTH],
      tracked: ['A', 'B'],
    },
    {
      name: 'a session left without a report does not arm the next one while it plays',
      steps: [['start', 'A'], ['leave'], ['message', report(TOTAL_ONLY)], ['start', 'B'], ['message', report(BOTH)], ['message', report(ENDED)], ['leave'], ['message', report(ENDED)]],
      posted: [ENDED],
      tracked: ['B'],
    },
  ])('$name', async ({ steps, posted, tracked }) => {
    play(ctx, steps);
    await settle();
    // Comparing whole lists checks the order and also that nothing further was posted.
    expect(ctx.formPosts.map((p) => p.body)).toEqual(posted);
    ctx.formPosts.forEach((p) => expect(p.url).toBe(TRACKING));
    expect(ctx.tracks.map((t) => (t as ScormTrackRecord).nodeID)).toEqual(tracked);
  });

  it('listens once however many sessions start', () => {
    const add = vi.spyOn(window, 'addEventListener');
    play(ctx, [['start', 'A'], ['leave'], ['start', 'B'], ['start', 'C']]);
    // The spy still calls through, and other event types are filtered out, since only the message
    // listener must not pile up over the three starts.
    expect(add.mock.calls.filter(([type]) => type === 'message')).toHaveLength(1);
    add.mockRestore();
  });
});

describe('online SCORM bridge: after a forward', () => {
  let ctx: Ctx;
  beforeEach(() => (ctx = setup()));
  afterEach(() => ctx.service.removeMessageHandler());

  it('disarms, records the session with its own record and reloads the detail on screen', async () => {
    play(ctx, [['start', 'A'], ['leave'], ['message', report(BOTH)]]);
    await settle();
    expect(ctx.dataService.doPostWithPromise).toHaveBeenCalledWith(null, 'Learning/TrackCourse', session('A'));
    expect(ctx.service.canPostScormData).toBe(false);
    expect(ctx.service.postData).toBe('');
    // The changing update parameter makes the address differ from the current one; by default the
    // router ignores a navigation to the same URL. With skipLocationChange the address bar keeps
    // the plain address.
    expect(ctx.router.navigateByUrl).toHaveBeenCalledWith(expect.stringMatching(/^\/learner\/learning\/container\/course-detail;id=7;update=\d+$/), { skipLocationChange: true });
    // The listener is gone: a later report goes nowhere.
    ctx.service.canPostScormData = true;
    // Armed again by hand just above, so the flag cannot be what stops this report; the count of
    // one shows that nothing listens any more.
    play(ctx, [['message', report(ENDED)]]);
    await settle();
    expect(ctx.formPosts).toHaveLength(1);
  });

  it('still records the session when the form post fails', async () => {
    // Only the first form post fails. The launch record is still expected, so the two requests do
    // not depend on each other's success.
    ctx.dataService.doPostScormData.mockRejectedValueOnce(new Error('no connection'));
    play(ctx, [['start', 'A'], ['leave'], ['message', report(BOTH)]]);
    await settle();
    expect(ctx.tracks).toEqual([session('A')]);
    expect(ctx.router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  // The three cases vary one condition each. The last path begins with the same characters as the
  // detail route, so a plain prefix comparison would wrongly take it for the detail screen.
  it.each([
    { name: 'a failed launch record', trackFails: true, path: DETAIL },
    { name: 'another screen', trackFails: false, path: '/learner/learning/container/common-container/learning-list;id=0' },
    { name: 'a screen whose path only starts like the detail', trackFails: false, path: '/learner/learning/container/course-detail-archive' },
  ])('does not reload after $name', async ({ trackFails, path }) => {
    if (trackFails) ctx.dataService.doPostWithPromise.mockRejectedValueOnce({ error: { Message: 'no' } });
    ctx.location.path.mockReturnValue(path);
    play(ctx, [['start', 'A'], ['leave'], ['message', report(BOTH)]]);
    await settle();
    expect(ctx.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('keeps a later session armed when an earlier forward settles during it', async () => {
    const slow = deferred<unknown>();
    ctx.dataService.doPostScormData.mockReturnValueOnce(slow.promise);
    // A's form post is still open when B starts and is left, so B is armed before A's forward
    // comes to its end.
    play(ctx, [['start', 'A'], ['leave'], ['message', report(BOTH)], ['start', 'B'], ['leave']]);
    slow.resolve('true');
    await settle();
    expect(ctx.tracks).toEqual([session('A')]);
    // Finishing A must neither disarm B nor remove the listener B relies on. The next message
    // proves both, as it is recorded under B.
    expect(ctx.service.canPostScormData).toBe(true);
    play(ctx, [['message', report(ENDED)]]);
    await settle();
    expect(ctx.tracks).toEqual([session('A'), session('B')]);
  });

  it.each([
    { name: 'the form post', formFails: true, trackFails: false },
    { name: 'the launch record', formFails: false, trackFails: true },
  ])('says that the progress could not be saved when $name fails', async ({ formFails, trackFails }) => {
    const util = { toaster: vi.fn() };
    // A service of its own is needed to pass the message fake. Since play drives ctx.service, the
    // steps are written out below, and this handler is removed by hand because afterEach only
    // covers the other service.
    const service = new LearnerService(ctx.dataService as never, ctx.bs as never, ctx.router as never, ctx.location as never, util as never);
    if (formFails) ctx.dataService.doPostScormData.mockRejectedValueOnce(new Error('no connection'));
    if (trackFails) ctx.dataService.doPostWithPromise.mockRejectedValueOnce({ error: { Message: 'no' } });
    service.setMessageHandler(session('A'));
    service.setPlayerWindow(PLAYER);
    service.canPostScormData = true;
    window.dispatchEvent(new MessageEvent('message', { data: report(BOTH), origin: SITE, source: PLAYER }));
    await settle();
    service.removeMessageHandler();
    // One failure gives one message, whichever of the two requests failed.
    expect(util.toaster).toHaveBeenCalledExactlyOnceWith(SCORM_SAVE_FAILED);
  });

  it('records nothing for a learner who signed out while the form post ran', async () => {
    // Holds the form post open so that the sign-out falls between it and the launch record, which
    // would otherwise follow even after a failed post.
    const slow = deferred<unknown>();
    ctx.dataService.doPostScormData.mockReturnValueOnce(slow.promise);
    play(ctx, [['start', 'A'], ['leave'], ['message', report(BOTH)]]);
    ctx.bs.user = {};
    ctx.sessionEnded.next('logout');
    slow.resolve('true');
    await settle();
    expect(ctx.tracks).toEqual([]);
  });
});
