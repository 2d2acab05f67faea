import type { BaseService } from '../../shared/service/base.service';
import type { Util } from '../../shared/service/util.service';
import { failureText } from '../../shared/service/error-message';
import type { OfflineId, OfflineService } from './offline.service';
import type { OfflineSyncReport, RemovedNode } from './offline-sync';
import { STILL_RECORDING_MESSAGE, WALK_GOES_ON_MESSAGE, walkToPromise, type WalkWatch } from './offline-walk';

/**
 * The sync-or-delete icon of one offline node, shared by the node card of a course tree and the
 * offline course detail: refresh while tracking waits, spinning while it is sent, a check mark
 * for a moment after, then the trash icon.
 */

export type SyncIconState = 'refresh' | 'spinning' | 'check' | 'trash';

/** How long the spinning and the check mark stay after a synchronisation has answered. */
export const SYNC_FEEDBACK_MS = 800;
export const SYNC_DONE_MESSAGE = 'Sync completed';
export const SYNC_FAILED_MESSAGE = 'Your progress could not be sent. It stays on this phone; try again when you are online.';
export const REMOVE_FAILED_MESSAGE = 'The offline copy could not be removed.';
export const DELETED_FALLBACK = 'Deleted';
export const CONFIRM_DELETE_FALLBACK = 'Remove this offline learning from the phone?';
export const DELETE_TITLE_FALLBACK = 'Delete';

/** What the learner is told when the server refused a node's tracking and it was removed. */
const REFUSED: Record<string, string> = {
  CourseDeleted: 'Course Removed',
  CourseExpired: 'Course Expired',
};

/** The outcome of a node's synchronisation as the learner reads it. */
export function syncOutcome(result: unknown): { message: string; removed: boolean } {
  const refused = typeof result === 'string' ? REFUSED[result] : undefined;
  return refused ? { message: refused, removed: true } : { message: SYNC_DONE_MESSAGE, removed: false };
}

/** A failed synchronisation as the learner reads it. */
export function syncFailureText(failure: unknown): string {
  return (failure as { message?: unknown } | null)?.message === STILL_RECORDING_MESSAGE ? STILL_RECORDING_MESSAGE : SYNC_FAILED_MESSAGE;
}

/** The icon's classes in each state (the icon font's names). */
export function syncIconClasses(state: SyncIconState): Record<string, boolean> {
  return {
    fa: true,
    'fa-refresh': state === 'refresh' || state === 'spinning',
    'fa-spin': state === 'spinning',
    'fa-check': state === 'check',
    'fa-trash': state === 'trash',
  };
}

/**
 * An offline operation's failure as the learner reads it: the store's and the set-up's own
 * texts ("Insufficient Disk Space", ...) as they are, a failed request by the server's Message.
 * Null for a 401, which has opened its own screen.
 */
export function offlineFailureText(failure: unknown, fallback: string): string | null {
  if (typeof failure === 'string' && failure.trim()) return failure;
  return failureText(failure, fallback);
}

/** A stored sync flag: 1 means tracking waits to be sent; 0, empty or none means in step. */
export function isSyncPending(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}

export interface SyncControlHooks {
  /** Shows a short message. */
  toast(text: string): void;
  /** The view must be drawn again. */
  changed(): void;
  /** Logs a line. */
  log(line: unknown): void;
  /** The node went away (the server refused its tracking); the screen shows the new state. */
  removed?(): void;
}

/**
 * One node's icon. A synchronisation runs once at a time: a tap while it spins does nothing
 * (the store would only join the running one). A failure stops the spinning, says so and keeps
 * the icon on refresh, since the tracking still waits.
 */
export class NodeSyncControl {
  state: SyncIconState;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  constructor(
    pending: boolean,
    private readonly hooks: SyncControlHooks,
  ) {
    this.state = pending ? 'refresh' : 'trash';
  }

  get classes(): Record<string, boolean> {
    return syncIconClasses(this.state);
  }

  /** Sets the state from a fresh reading of the node's flag (a new binding of the record). */
  reset(pending: boolean): void {
    if (this.state === 'spinning' || this.state === 'check') return;
    this.state = pending ? 'refresh' : 'trash';
  }

  async sync(run: () => Promise<unknown>): Promise<void> {
    if (this.state !== 'refresh') return;
    this.state = 'spinning';
    this.hooks.changed();
    let result: unknown;
    try {
      result = await run();
    } catch (failure) {
      this.hooks.log(failure);
      if (this.ended) return;
      this.state = 'refresh';
      this.hooks.toast(syncFailureText(failure));
      this.hooks.changed();
      return;
    }
    const outcome = syncOutcome(result);
    this.later(() => {
      this.state = 'check';
      this.hooks.toast(outcome.message);
      this.hooks.changed();
      this.later(() => {
        this.state = 'trash';
        this.hooks.changed();
        if (outcome.removed) this.hooks.removed?.();
      }, SYNC_FEEDBACK_MS);
    }, SYNC_FEEDBACK_MS);
  }

  /** The screen went away: nothing more is shown. */
  end(): void {
    this.ended = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) task();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Asks the learner to confirm the removal of a node's offline copy, then removes it. Resolves
 * the removal's result, or null when the learner declined or the removal failed (said so, then
 * `afterFailure`: a refused removal may have found progress to send, which the screen shows).
 */
export function confirmAndRemoveNode<R>(util: Util, bs: BaseService, remove: () => Promise<R>, afterFailure?: () => void): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    util.customConfirm(
      bs.getResource('rbkey_CnfrmDltnMSG') || CONFIRM_DELETE_FALLBACK,
      (button: number) => {
        if (button !== 1) {
          resolve(null);
          return;
        }
        remove().then(resolve, (failure) => {
          bs.log('info', failure);
          const message = offlineFailureText(failure, REMOVE_FAILED_MESSAGE);
          if (message) util.toaster(message);
          afterFailure?.();
          resolve(null);
        });
      },
      bs.getResource('rbkey_DltLBL') || DELETE_TITLE_FALLBACK,
      '',
    );
  });
}

/** What the learner is told of the nodes that a walk took off the phone, one sentence each. */
export function removedNodesText(removed: readonly RemovedNode[] | undefined): string {
  return (removed ?? []).map((node) => `${REFUSED[node.outcome]}: "${node.name}" was removed from this phone.`).join(' ');
}

/** The end of a synchronisation walk as the learner reads it: done, and what it removed. */
export function syncWalkMessage(report: Partial<OfflineSyncReport> | undefined): string {
  const removed = removedNodesText(report?.removed);
  return removed ? SYNC_DONE_MESSAGE + '. ' + removed : SYNC_DONE_MESSAGE;
}

/** A failed synchronisation walk as the learner reads it; nodes it removed before are named too. */
export function syncWalkFailureMessage(failure: unknown): string {
  const removed = removedNodesText((failure as { removed?: RemovedNode[] } | null)?.removed);
  return removed ? SYNC_FAILED_MESSAGE + ' ' + removed : SYNC_FAILED_MESSAGE;
}

/** A screen's watch of a long walk: it says once that the walk goes on in the background. */
export function toastWhenSlow(util: Util, slowAfterMs?: number): WalkWatch {
  return { slowAfterMs, onSlow: () => util.toaster(WALK_GOES_ON_MESSAGE) };
}

/**
 * Synchronises every offline node of one course, one after another, and resolves what it did.
 * Settles when the walk does; a failed read or step rejects.
 */
export async function syncOfflineCourseById(offline: OfflineService, courseId: unknown, watch: WalkWatch = {}): Promise<OfflineSyncReport> {
  const result = await offline.getOfflineCourse(courseId as OfflineId);
  const rows = Array.isArray(result?.data) ? result.data : [];
  return (await walkToPromise<OfflineSyncReport>((done) => offline.syncOfflineCourse(rows, 0, done), watch)) ?? { removed: [] };
}
