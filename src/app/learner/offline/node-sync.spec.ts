/*
 * Checks the node icon's states and timing, the promise form of offline walks, the texts a learner
 * reads after a walk, and the removal dialog. The timed groups run on fake timers, so the 800 ms
 * steps are moved by hand and no test waits in real time. Stubbed hooks and services record the
 * calls, and the expectations compare them with the message constants or the literal texts.
 */
import {
  NodeSyncControl,
  SYNC_DONE_MESSAGE,
  SYNC_FAILED_MESSAGE,
  SYNC_FEEDBACK_MS,
  confirmAndRemoveNode,
  isSyncPending,
  offlineFailureText,
  syncWalkFailureMessage,
  syncWalkMessage,
} from './node-sync';
import { walkToPromise } from './offline-walk';
import { STILL_RECORDING_MESSAGE } from './offline-walk';

/**
 * Hands out a promise with its resolve and reject, so a test decides when a send answers. The
 * promise runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds an icon with recording hooks; by default tracking waits, so it starts on refresh and sync
 * will run.
 */
function control(pending = true) {
  const hooks = { toast: vi.fn(), changed: vi.fn(), log: vi.fn(), removed: vi.fn() };
  return { hooks, icon: new NodeSyncControl(pending, hooks) };
}

describe('sync icon of an offline node', () => {
  // Faked before each test, since the control and the walks take setTimeout at the moment they
  // run.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Numbers and texts both occur as flags: 1 and "1" count as waiting, while 0, empty and null
  // lead to the trash.
  it.each([
    [1, 'refresh'],
    ['1', 'refresh'],
    [0, 'trash'],
    ['', 'trash'],
    [null, 'trash'],
  ])('starts from the flag %j as %s', (flag, state) => {
    expect(new NodeSyncControl(isSyncPending(flag), { toast: vi.fn(), changed: vi.fn(), log: vi.fn() }).state).toBe(state);
  });

  it('spins while sending, shows the check with "Sync completed" 800 ms after, then the trash', async () => {
    const { hooks, icon } = control();
    const reply = deferred<unknown>();
    const run = vi.fn(() => reply.promise);
    // Not awaited, because the reply is still open and the test has to look at the icon while it
    // spins.
    void icon.sync(run);
    expect(icon.classes).toMatchObject({ fa: true, 'fa-refresh': true, 'fa-spin': true, 'fa-trash': false });
    // A tap while it spins does not start a second send.
    void icon.sync(run);
    expect(run).toHaveBeenCalledTimes(1);
    reply.resolve('Completed');
    // The async form also lets the answered promise continue, which starts the 800 ms timer; at
    // 799 ms the icon must still spin.
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS - 1);
    expect(icon.state).toBe('spinning');
    await vi.advanceTimersByTimeAsync(1);
    expect(icon.classes).toMatchObject({ 'fa-check': true, 'fa-refresh': false, 'fa-spin': false });
    expect(hooks.toast).toHaveBeenCalledWith(SYNC_DONE_MESSAGE);
    // The check mark does nothing on a tap.
    await icon.sync(run);
    expect(run).toHaveBeenCalledTimes(1);
    // The second 800 ms belong to the check mark, so the trash appears 1600 ms after the answer.
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS);
    expect(icon.state).toBe('trash');
    // "Completed" is not one of the refusal results, so the node stays and the removal hook is
    // left alone.
    expect(hooks.removed).not.toHaveBeenCalled();
  });

  it.each([
    ['CourseExpired', 'Course Expired'],
    ['CourseDeleted', 'Course Removed'],
  ])('after "%s" says what happened instead of "Sync completed" and lets the screen show the removal', async (reply, message) => {
    const { hooks, icon } = control();
    // sync resolves once the timers are set, not when the icon has finished, so the clock still
    // has to be moved.
    await icon.sync(async () => reply);
    // 1600 ms cover both steps: the message comes at 800, the removal hook with the trash state at
    // 1600.
    await vi.advanceTimersByTimeAsync(2 * SYNC_FEEDBACK_MS);
    expect(hooks.toast).toHaveBeenCalledWith(message);
    expect(hooks.toast).not.toHaveBeenCalledWith(SYNC_DONE_MESSAGE);
    expect(hooks.removed).toHaveBeenCalledTimes(1);
  });

  // Only the still-recording message reaches the learner as it is; another text such as "offline"
  // is replaced by the general failure message.
  it.each([
    ['offline', SYNC_FAILED_MESSAGE],
    [STILL_RECORDING_MESSAGE, STILL_RECORDING_MESSAGE],
  ])('a failed send (%s) stops the spinning, says so and keeps the refresh icon for another try', async (message, told) => {
    const { hooks, icon } = control();
    await icon.sync(async () => Promise.reject({ message }));
    expect(icon.state).toBe('refresh');
    expect(hooks.toast).toHaveBeenCalledWith(told);
    const again = vi.fn(async () => ({}));
    // The second send runs only if the failure really put the state back to refresh; any other
    // state would return before calling it.
    await icon.sync(again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('shows nothing more once its screen went away', async () => {
    const { hooks, icon } = control();
    await icon.sync(async () => 'Completed');
    // The send has answered, but its first timer is still pending; end() clears it, so even 2400
    // ms later no message appears.
    icon.end();
    await vi.advanceTimersByTimeAsync(3 * SYNC_FEEDBACK_MS);
    expect(hooks.toast).not.toHaveBeenCalled();
  });
});

describe('walks as promises', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves on the callback, once; a walk that returns a promise ends with it and gives its result', async () => {
    // The walk calls done twice and returns no promise, so the callback alone ends it; the second
    // call changes nothing.
    await expect(walkToPromise((done) => (done(), done()))).resolves.toBeUndefined();
    const report = { removed: [] };
    // Here done is called just before the promise resolves, yet the report must come out: the
    // returned promise's value counts, not the empty callback.
    const walk = walkToPromise((done) => new Promise((resolve) => setTimeout(() => (done(), resolve(report)), 10)));
    await vi.advanceTimersByTimeAsync(10);
    expect(await walk).toBe(report);
  });

  // A walk can fail later through its promise or at once while starting; both must arrive as a
  // rejection, not as an exception in the caller.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('step failed'))],
    ['a throw', () => { throw new Error('bad'); }],
  ])('rejects on %s', async (_name, start) => {
    await expect(walkToPromise(start)).rejects.toBeTruthy();
  });

  it('a walk past the limit is said to go on, once, and still ends with its own end', async () => {
    const onSlow = vi.fn();
    let finish!: (value: string) => void;
    const walk = walkToPromise(() => new Promise<string>((resolve) => (finish = resolve)), { slowAfterMs: 1000, onSlow });
    let ended = false;
    void walk.then(() => (ended = true));
    // Five times the limit passes, yet the notice is expected once, which shows that it does not
    // repeat every 1000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onSlow).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);
    // Being slow neither rejects nor cancels the walk; its own late value still comes through.
    finish('done');
    expect(await walk).toBe('done');
  });

  it('a walk that ends in time is never said to be slow', async () => {
    const onSlow = vi.fn();
    await walkToPromise(async () => 'quick', { slowAfterMs: 1000, onSlow });
    // Moves the clock past the limit after the end, to catch a watch timer left running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSlow).not.toHaveBeenCalled();
  });
});

describe('what a sync walk tells the learner', () => {
  // Builds a removal record; the texts use only its name and outcome, so the ids are fixed.
  const removed = (name: string, outcome: 'CourseDeleted' | 'CourseExpired') => ({ key: { course_id: 1, node_id: 2, content_id: 3 }, name, outcome });

  it.each([
    [{ removed: [] }, 'Sync completed'],
    [{ removed: [removed('Every element', 'CourseExpired')] }, 'Sync completed. Course Expired: "Every element" was removed from this phone.'],
    [
      { removed: [removed('A', 'CourseDeleted'), removed('B', 'CourseExpired')] },
      'Sync completed. Course Removed: "A" was removed from this phone. Course Expired: "B" was removed from this phone.',
    ],
  ])('after %j: %s', (report, message) => {
    expect(syncWalkMessage(report)).toBe(message);
  });

  it('a failed walk says so, and names what it removed before', () => {
    // A failure without a removed list counts as one that removed nothing.
    expect(syncWalkFailureMessage({ message: 'x', failed: [] })).toBe(SYNC_FAILED_MESSAGE);
    expect(syncWalkFailureMessage({ message: 'x', failed: [], removed: [removed('A', 'CourseDeleted')] })).toBe(
      SYNC_FAILED_MESSAGE + ' Course Removed: "A" was removed from this phone.',
    );
  });
});

describe('removal after a confirmation', () => {
  // Only the question has a resource text; the other keys answer empty, which brings the built-in
  // texts into play.
  const bs = { getResource: (key: string) => (key === 'rbkey_CnfrmDltnMSG' ? 'Really?' : ''), log: vi.fn() };

  it('declined: nothing is removed', async () => {
    // The stub answers the dialog at once with button 2; only button 1 counts as a confirmation.
    const util = { customConfirm: vi.fn((_m: string, cb: (b: number) => void, _title?: string) => cb(2)), toaster: vi.fn() };
    const remove = vi.fn(async () => ({ CourseRemoved: false }));
    expect(await confirmAndRemoveNode(util as never, bs as never, remove)).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(util.customConfirm.mock.calls[0][0]).toBe('Really?');
    // A title key without a text falls back to a plain English one.
    expect(util.customConfirm.mock.calls[0][2]).toBe('Delete');
  });

  it('confirmed: resolves the removal; a failed one is said, lets the screen show the node afresh, and resolves null', async () => {
    const util = { customConfirm: vi.fn((_m: string, cb: (b: number) => void, _title?: string) => cb(1)), toaster: vi.fn() };
    const afterFailure = vi.fn();
    expect(await confirmAndRemoveNode(util as never, bs as never, async () => ({ CourseRemoved: true }), afterFailure)).toEqual({ CourseRemoved: true });
    expect(afterFailure).not.toHaveBeenCalled();
    // A rejection with a plain text is shown word for word, so the toast below expects exactly
    // that text.
    expect(await confirmAndRemoveNode(util as never, bs as never, () => Promise.reject('Folder busy'), afterFailure)).toBeNull();
    expect(util.toaster).toHaveBeenCalledWith('Folder busy');
    expect(afterFailure).toHaveBeenCalledTimes(1);
  });

  // The null for a 401 makes confirmAndRemoveNode skip its toast, while the fallback serves
  // failures without a readable text.
  it('reads a failure as its own text, the server Message, or the fallback; a 401 shows nothing', () => {
    expect(offlineFailureText('Insufficient Disk Space', 'x')).toBe('Insufficient Disk Space');
    expect(offlineFailureText({ error: { Message: 'Course locked' } }, 'x')).toBe('Course locked');
    expect(offlineFailureText({ status: 0 }, 'fallback')).toBe('fallback');
    expect(offlineFailureText({ status: 401 }, 'fallback')).toBeNull();
  });
});
