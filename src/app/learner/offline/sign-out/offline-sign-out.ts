import type { BaseService } from '../../../shared/service/base.service';
import type { Util } from '../../../shared/service/util.service';
import type { OfflineService } from '../offline.service';
import { REQUEST_LIMIT_MS } from '../../../shared/service/data.service';
import { OFFLINE_WALK_SLOW_MS, WALK_STOPPED_MESSAGE } from '../offline-walk';

export const READ_FAILED_MESSAGE = 'Your offline learnings could not be read, so you are still signed in. Please try again.';
export const SIGN_OUT_STOPPING_MESSAGE = 'This is taking too long. Stopping once the step under way is done...';
export const SIGN_OUT_SYNC_FAILED_MESSAGE =
  'Your progress could not be sent. Stay signed in and try again when you are online, or sign out and keep the unsent progress on this phone.';

/** What sign-out asks of the screen that shows it. */
export interface SignOutView {
  /** Shows the question whether to send and remove the offline learnings first. */
  askToSyncAndRemove(): void;
  /** Shows the choice after a failed send: stay signed in, or sign out keeping the unsent progress. */
  offerSignOutAfterFailure(detail: string): void;
}

/**
 * Signing out on a phone that holds offline learnings: everything is sent and then removed
 * before the sign-in is cleared, since sending needs it. A failed send never keeps the learner
 * behind the loader, and nothing unsent is removed.
 */
export class OfflineSignOut {
  private running = false;

  constructor(
    private readonly offline: OfflineService,
    private readonly util: Util,
    private readonly bs: BaseService,
    private readonly view: SignOutView,
    /** How long the walk may take before it is stopped. */
    private readonly limitMs = OFFLINE_WALK_SLOW_MS,
    /** How long the step under way then has to end: the limit of its request. */
    private readonly graceMs = REQUEST_LIMIT_MS,
  ) {}

  /** The sign-out control. */
  async logout(): Promise<void> {
    if (!this.util.isMobileDevice()) {
      this.util.toaster(this.bs.getResourceOrBuiltIn('rbkey_NtSprtd'));
      this.bs.logout();
      return;
    }
    let courses: unknown[];
    try {
      const reply = await this.offline.getOfflineCourses();
      courses = Array.isArray(reply?.data) ? reply.data : [];
    } catch (failure) {
      console.error(failure);
      this.util.toaster(READ_FAILED_MESSAGE);
      return;
    }
    if (courses.length === 0) this.bs.logout();
    else this.view.askToSyncAndRemove();
  }

  /** The question's send button: send, remove, then sign out. A second tap while it runs does nothing. */
  async syncAndRemoveAllOfflineContent(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    this.util.showLoader();
    try {
      await this.sendAndRemoveWithinLimit();
    } catch (failure) {
      this.bs.log('info', failure);
      this.util.hideProgressBar();
      this.util.hideLoader();
      this.running = false;
      const detail = (failure as { message?: unknown } | null)?.message;
      this.view.offerSignOutAfterFailure(typeof detail === 'string' ? detail : '');
      return false;
    }
    this.util.hideProgressBar();
    this.util.hideLoader();
    this.running = false;
    this.bs.logout();
    return true;
  }

  /**
   * The walk, stopped cleanly when it takes too long: no step starts after the stop, and the
   * failure is shown once the step under way has ended (each request has its own limit). A walk
   * that does not end even then is left to itself; nothing else starts from it.
   */
  private sendAndRemoveWithinLimit(): Promise<void> {
    const stop = new AbortController();
    return new Promise<void>((resolve, reject) => {
      let grace: ReturnType<typeof setTimeout> | undefined;
      const limit = setTimeout(() => {
        stop.abort();
        this.util.progressBar(SIGN_OUT_STOPPING_MESSAGE);
        grace = setTimeout(() => reject({ message: WALK_STOPPED_MESSAGE }), this.graceMs);
      }, this.limitMs);
      const end = () => {
        clearTimeout(limit);
        clearTimeout(grace);
      };
      Promise.resolve()
        .then(() => this.offline.syncAndRemoveAllOfflineContent(stop.signal))
        .then(
          () => (end(), resolve()),
          (failure: unknown) => (end(), reject(failure)),
        );
    });
  }

  /** Sign out after a failed send: the unsent progress stays on the phone for the next sign-in. */
  signOutKeepingProgress(): void {
    this.bs.log('info', 'signed out with unsent offline progress kept on the phone');
    this.bs.logout();
  }
}
