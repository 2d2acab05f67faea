/*
 * Drives the launch view against a real assessment service, with only the data service, router and
 * utilities faked. Each test scripts replies by action name, starts the view through `ngOnInit`,
 * waits for the record to arrive, and then checks posted actions, stored records and navigation.
 * The cases cover re-attempts, failed or empty opens, the retry guard and the closing of the
 * sheet.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { convertToParamMap } from '@angular/router';
import { ClosableOverlays } from '../../../../shared/service/closable-overlays';
import { AssessmentService } from '../assessment.service';
import { AssessmentOpenViewComponent } from './assessment-view.component';

/**
 * An attempt in progress: playing from this record counts as a re-attempt, so it asks for
 * confirmation before anything is reset. The flags mix texts such as 'False' with a real boolean.
 */
const ONGOING = { CourseLaunchId: 3, NodeId: 12, StudentId: 7, Status: 'S', IsFinalized: 'False', AttemptsLeft: 1, IsResumeAssessment: 'True', ActiveNodes: '12', IsReadyAssessment: true };

/**
 * Builds a view with its own store and action log. `confirmAnswer` is what the confirm dialog
 * reports: 1 agrees, and the cancel test passes 0.
 */
function launchWith(replies: Record<string, () => unknown>, confirmAnswer = 1) {
  const store = new Map<string, unknown>();
  const actions: string[] = [];
  const dataService = {
    dataStore: store,
    setStoreData: (k: string, v: unknown) => (store.set(k, v), true),
    // A missing key reads as false, not undefined.
    getDataStoreData: (k: string) => (store.has(k) ? store.get(k) : false),
    doPostWithPromise: async (key: string | null, action: string) => {
      actions.push(action);
      const reply = replies[action]?.();
      // An Error returned by a scripted reply is thrown as a failed request whose body is JSON
      // text with a `Message`, the form from which the service reads its message.
      if (reply instanceof Error) throw { status: 500, error: JSON.stringify({ Message: reply.message }) };
      // A null key stores nothing, and a failed reply never gets this far; the test on the
      // untouched launch record depends on both.
      if (key != null) store.set(key, reply);
      return reply;
    },
  };
  const service = new AssessmentService(dataService as never, { log: () => undefined } as never, { handleError: () => undefined } as never, { sessionEnded$: new Subject() } as never);
  const router = { navigate: vi.fn(async () => true) };
  // The confirm calls back at once, so `playAssessment` goes on without any simulated tap.
  const util = { customConfirm: vi.fn((_m: string, cb: (n: number) => void) => cb(confirmAnswer)), customAlert: vi.fn(), toaster: vi.fn() };
  const bs = { log: () => undefined, getResource: () => '', fResources: {} };
  // A BehaviorSubject emits on subscription, so `ngOnInit` alone starts the first load.
  const params = new BehaviorSubject(convertToParamMap({ CourseLaunchId: '3', NodeId: '12', ContentId: '70', StudentId: '7' }));
  const overlays = new ClosableOverlays();
  const view = new AssessmentOpenViewComponent(bs as never, util as never, service, { paramMap: params } as never, router as never, { back: vi.fn() } as never, overlays);
  return { view, actions, store, router, util, overlays };
}

describe('assessment launch', () => {
  it('a confirmed re-attempt resets, opens again, then starts the player', async () => {
    let opens = 0;
    // The counter makes the first open return the running attempt and the second, after the reset,
    // a fresh one.
    const t = launchWith({
      'Assessment/OpenAssessment': () => (++opens === 1 ? ONGOING : { ...ONGOING, Status: 'N', IsResumeAssessment: 'False' }),
      'Assessment/ResetAssessment': () => ({ Reset: true }),
    });
    t.view.ngOnInit();
    // `ngOnInit` returns no promise, so the test polls until the first record has been taken.
    await vi.waitFor(() => expect(t.view.AssessmentDetail.Status).toBe('S'));
    await t.view.playAssessment();
    expect(t.actions).toEqual(['Assessment/OpenAssessment', 'Assessment/ResetAssessment', 'Assessment/OpenAssessment']);
    expect(t.store.get('AssessmentDetail')).toMatchObject({ Status: 'N' });
    expect(t.router.navigate).toHaveBeenCalledWith(['/learner/learning/container/play-assessment', { mode: 'play' }], { skipLocationChange: true });
  });

  it('a re-attempt answered after the learner left the screen opens no player', async () => {
    let opens = 0;
    let release!: () => void;
    // The second open waits on this promise, which lets the test destroy the view while the
    // request is still pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = launchWith({
      'Assessment/OpenAssessment': () => (++opens === 1 ? ONGOING : held.then(() => ({ ...ONGOING, Status: 'N', IsResumeAssessment: 'False' }))),
      'Assessment/ResetAssessment': () => ({ Reset: true }),
    });
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.AssessmentDetail.Status).toBe('S'));
    const reattempt = t.view.playAssessment();
    // A count of 2 shows that the reset is done and the second open has begun, so the destroy
    // falls in the middle of the reload.
    await vi.waitFor(() => expect(opens).toBe(2));
    t.view.ngOnDestroy();
    release();
    await reattempt;
    expect(t.router.navigate).not.toHaveBeenCalled();
  });

  it('a reset followed by a failed open never starts the player, and keeps the reset reply out of the launch record', async () => {
    let opens = 0;
    const t = launchWith({
      'Assessment/OpenAssessment': () => (++opens === 1 ? ONGOING : new Error('Open failed')),
      'Assessment/ResetAssessment': () => ({ Reset: true }),
    });
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.AssessmentDetail.Status).toBe('S'));
    await t.view.playAssessment();
    expect(t.router.navigate).not.toHaveBeenCalled();
    // The reset was posted without a store key and the second open threw before storing, so the
    // record of the first open is still there.
    expect(t.store.get('AssessmentDetail')).toEqual(ONGOING);
    expect(t.util.toaster).toHaveBeenCalledWith('Open failed');
  });

  it('a cancelled re-attempt posts nothing; a node that is not ready refuses Start with the alert', async () => {
    // The answer 0 ends `playAssessment` before the reset, which leaves the initial open as the
    // only action.
    const t = launchWith({ 'Assessment/OpenAssessment': () => ONGOING }, 0);
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.AssessmentDetail.Status).toBe('S'));
    await t.view.playAssessment();
    expect(t.actions).toEqual(['Assessment/OpenAssessment']);
    const notReady = launchWith({ 'Assessment/OpenAssessment': () => ({ ...ONGOING, IsReadyAssessment: false }) });
    notReady.view.ngOnInit();
    await vi.waitFor(() => expect(notReady.view.AssessmentDetail.Status).toBe('S'));
    await notReady.view.playAssessment();
    // The faked resources are empty, so the view falls back to its built-in English text.
    expect(notReady.util.customAlert).toHaveBeenCalledWith('This assessment is not ready yet.');
    expect(notReady.router.navigate).not.toHaveBeenCalled();
  });

  it('a failed open shows only its failure; one "Try again" however often tapped loads the screen', async () => {
    let opens = 0;
    const t = launchWith({ 'Assessment/OpenAssessment': () => (++opens === 1 ? new Error('Service down') : ONGOING) });
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.loadError).toBe('Service down'));
    expect(t.view.loaded).toBe(false);
    t.view.retry();
    // The first call has already set `loading`, so this one returns at once; the two actions
    // counted below are the failed open and a single retry.
    t.view.retry();
    await vi.waitFor(() => expect(t.view.loaded).toBe(true));
    expect([t.actions.length, t.view.loadError, t.view.AssessmentDetail.Status]).toEqual([2, '', 'S']);
  });

  // None of these bodies holds a record although the request itself succeeds, so the view must
  // treat each as a failed load.
  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['a text', 'Service down'],
  ])('%s in place of the launch record shows the failure and no launch; "Try again" loads it', async (_name, body) => {
    let opens = 0;
    const t = launchWith({ 'Assessment/OpenAssessment': () => (++opens === 1 ? body : ONGOING) });
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.loadError).toBe('The assessment could not be loaded. Please try again.'));
    expect(t.view.loaded).toBe(false);
    t.view.retry();
    await vi.waitFor(() => expect(t.view.loaded).toBe(true));
    expect([t.view.loadError, t.view.AssessmentDetail.Status]).toEqual(['', 'S']);
  });

  it('the back key closes the open sheet first, and forgets it once the screen is gone', async () => {
    const t = launchWith({ 'Assessment/OpenAssessment': () => ONGOING });
    t.view.ngOnInit();
    await vi.waitFor(() => expect(t.view.loaded).toBe(true));
    t.view.openStartOptions();
    // `closeTop` reports whether it closed something: true here, and false below once the view has
    // unregistered.
    expect(await t.overlays.closeTop()).toBe(true);
    expect(t.view.panelOpen).toBe(false);
    t.view.openStartOptions();
    t.view.ngOnDestroy();
    expect(await t.overlays.closeTop()).toBe(false);
  });
});
