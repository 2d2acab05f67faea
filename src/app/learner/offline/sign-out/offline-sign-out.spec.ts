/*
 * Checks the sign-out flow of OfflineSignOut against mocked services: when it signs out at once,
 * when it asks first, and what the learner is left with when sending fails or hangs. Each test
 * builds its own mocks through setup(), runs one of the class's methods and then looks at which
 * mocks were called. The two tests about slow walks use fake timers with a limit of 1000 ms and a
 * grace of 1000 ms, and give real timers back in a finally block so that a failed expectation
 * cannot leave them faked.
 */
import { WALK_STOPPED_MESSAGE } from '../offline-walk';
import { OfflineSignOut, READ_FAILED_MESSAGE, SIGN_OUT_STOPPING_MESSAGE } from './offline-sign-out';

/**
 * The defaults describe a phone with no offline course whose send succeeds. An Error as `courses`
 * makes the read reject, and `sync` replaces the walk itself.
 */
function setup(options: { phone?: boolean; courses?: unknown; sync?: (stop?: AbortSignal) => Promise<unknown> } = {}) {
  const util = { isMobileDevice: vi.fn(() => options.phone ?? true), toaster: vi.fn(), showLoader: vi.fn(), hideLoader: vi.fn(), progressBar: vi.fn(), hideProgressBar: vi.fn() };
  const bs = { logout: vi.fn(), log: vi.fn(), getResourceOrBuiltIn: (key: string) => 'T:' + key };
  const offline = {
    getOfflineCourses: vi.fn(async () => {
      if (options.courses instanceof Error) throw options.courses;
      return { data: (options.courses as unknown[]) ?? [] };
    }),
    syncAndRemoveAllOfflineContent: vi.fn<(stop?: AbortSignal) => Promise<unknown>>(options.sync ?? (async () => 'success')),
  };
  const view = { askToSyncAndRemove: vi.fn(), offerSignOutAfterFailure: vi.fn() };
  // The last two arguments are the walk's limit and the grace after it, in milliseconds, short
  // round numbers in place of the class's defaults.
  return { util, bs, offline, view, signOut: new OfflineSignOut(offline as never, util as never, bs as never, view, 1000, 1000) };
}

describe('sign-out with offline learnings', () => {
  it('off a phone says so and signs out without an offline check', async () => {
    const s = setup({ phone: false });
    await s.signOut.logout();
    expect(s.util.toaster).toHaveBeenCalledWith('T:rbkey_NtSprtd');
    expect(s.bs.logout).toHaveBeenCalled();
    // The check for a phone comes before the read, so the offline store is not touched here.
    expect(s.offline.getOfflineCourses).not.toHaveBeenCalled();
  });

  it('with no offline course signs out at once; with one it asks first', async () => {
    const none = setup({ courses: [] });
    await none.signOut.logout();
    expect(none.bs.logout).toHaveBeenCalled();
    expect(none.view.askToSyncAndRemove).not.toHaveBeenCalled();

    // The content of the row does not matter to logout(), which looks only at the length of the
    // list.
    const some = setup({ courses: [{ NM_CRS_ID: 7 }] });
    await some.signOut.logout();
    expect(some.bs.logout).not.toHaveBeenCalled();
    expect(some.view.askToSyncAndRemove).toHaveBeenCalled();
  });

  it('a failed read of the offline courses keeps the learner signed in and says so', async () => {
    const s = setup({ courses: new Error('db closed') });
    // logout() writes the failure to the console; the mock keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.signOut.logout();
    expect(s.bs.logout).not.toHaveBeenCalled();
    expect(s.util.toaster).toHaveBeenCalledWith(READ_FAILED_MESSAGE);
  });

  it('sends and removes everything under the loader, then signs out', async () => {
    const s = setup();
    expect(await s.signOut.syncAndRemoveAllOfflineContent()).toBe(true);
    expect(s.util.showLoader).toHaveBeenCalled();
    expect(s.util.hideLoader).toHaveBeenCalled();
    expect(s.bs.logout).toHaveBeenCalledTimes(1);
  });

  it('a failed send hides the loader and offers the choice; nothing signs out until the learner chooses', async () => {
    // The rejection is a plain object, not an Error: the class reads only a string `message` from
    // it and hands that to the view.
    const s = setup({ sync: () => Promise.reject({ message: 'could not be sent', unsentNodes: 1 }) });
    expect(await s.signOut.syncAndRemoveAllOfflineContent()).toBe(false);
    expect(s.util.hideLoader).toHaveBeenCalled();
    expect(s.view.offerSignOutAfterFailure).toHaveBeenCalledWith('could not be sent');
    expect(s.bs.logout).not.toHaveBeenCalled();
    // This stands for the learner's choice in the failure dialog. The count of one afterwards
    // shows that the failed send had not signed out by itself.
    s.signOut.signOutKeepingProgress();
    expect(s.bs.logout).toHaveBeenCalledTimes(1);
  });

  it('a walk that never ends does not keep the learner behind the loader', async () => {
    vi.useFakeTimers();
    try {
      // This promise ignores the abort signal and never settles, so only the grace timer can end
      // the wait.
      const s = setup({ sync: () => new Promise(() => undefined) });
      const run = s.signOut.syncAndRemoveAllOfflineContent();
      // A second tap while it runs starts nothing.
      expect(await s.signOut.syncAndRemoveAllOfflineContent()).toBe(false);
      // The limit fires at 1000 ms and aborts the signal, then the grace started there fires at
      // 2000 ms and rejects. Advancing by less than 2000 would leave `run` pending.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await run).toBe(false);
      expect(s.offline.syncAndRemoveAllOfflineContent).toHaveBeenCalledTimes(1);
      expect(s.offline.syncAndRemoveAllOfflineContent.mock.calls[0][0]!.aborted).toBe(true);
      expect(s.util.hideLoader).toHaveBeenCalled();
      expect(s.view.offerSignOutAfterFailure).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a walk past the limit is stopped, and its failure shows only once the walk has ended', async () => {
    vi.useFakeTimers();
    try {
      // The executor hands its reject function out, so the test decides when the stopped walk
      // ends.
      let end!: (failure: unknown) => void;
      const s = setup({ sync: () => new Promise((_resolve, reject) => (end = reject)) });
      const run = s.signOut.syncAndRemoveAllOfflineContent();
      // Exactly the limit passes here, so the stop has been sent but the grace is still running.
      // That is the state in which the loader must stay and no choice may be offered yet.
      await vi.advanceTimersByTimeAsync(1000);
      const stop = s.offline.syncAndRemoveAllOfflineContent.mock.calls[0][0]!;
      expect(stop.aborted).toBe(true);
      expect(s.util.progressBar).toHaveBeenCalledWith(SIGN_OUT_STOPPING_MESSAGE);
      expect(s.view.offerSignOutAfterFailure).not.toHaveBeenCalled();
      expect(s.util.hideLoader).not.toHaveBeenCalled();
      // The walk now ends inside the grace, as one that heeds the signal would. Its own failure
      // reaches the view, and both timers are cleared.
      end({ message: WALK_STOPPED_MESSAGE, unsentNodes: 1 });
      expect(await run).toBe(false);
      expect(s.view.offerSignOutAfterFailure).toHaveBeenCalledWith(WALK_STOPPED_MESSAGE);
      expect(s.util.hideProgressBar).toHaveBeenCalled();
      expect(s.bs.logout).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
