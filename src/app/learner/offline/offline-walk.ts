import { messageOf } from '../../shared/service/error-message';
import type { OfflineNodeKey } from './offline-tracking-store';

/** How long a screen waits for a walk over offline content before it says that the walk goes on. */
export const OFFLINE_WALK_SLOW_MS = 120_000;
export const WALK_GOES_ON_MESSAGE = 'This is taking a while. It goes on in the background, and you will be told when it is done.';
/** What a walk stopped by its caller fails with; no step starts after the stop. */
export const WALK_STOPPED_MESSAGE = 'It took too long and was stopped';
/** Commits kept landing while the sync sent them: what is left goes with the next sync. */
export const STILL_RECORDING_MESSAGE = 'New progress was recorded while sending. Sync again to send it.';
/** A commit whose unit is no longer on the phone (another tab removed it, or signed out). */
export const UNIT_NOT_STORED = 'The unit is no longer stored on this device';
/** Why the sign-out's removal kept a node. */
export const UNSENT_PROGRESS = 'unsent progress';

/** How a screen watches a long walk: after `slowAfterMs` it is told once, and goes on waiting. */
export interface WalkWatch {
  slowAfterMs?: number;
  onSlow?: () => void;
}

/**
 * A walk of the offline store (sync all, sync a course) as a promise that settles when the walk
 * does. A walk that returns a promise ends with it, and its result is the promise's; one that
 * does not ends when it calls back. It may also call its second callback or throw. A walk that
 * takes long is not given up: it goes on, and its end is the promise's.
 */
export function walkToPromise<T = void>(
  start: (done: () => void, failed: (failure: unknown) => void) => unknown,
  watch: WalkWatch = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    let settled = false;
    let byPromise = false;
    let calledBack = false;
    const timer = setTimeout(() => watch.onSlow?.(), watch.slowAfterMs ?? OFFLINE_WALK_SLOW_MS);
    function finish(end: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
    }
    const done = (value?: T) => finish(() => resolve(value));
    const failed = (failure: unknown) => finish(() => reject(failure));
    const callback = () => {
      calledBack = true;
      if (!byPromise) done();
    };
    try {
      const started: unknown = start(callback, failed);
      if (started && typeof (started as PromiseLike<unknown>).then === 'function') {
        byPromise = !calledBack;
        (started as PromiseLike<T>).then(done, failed);
      }
    } catch (failure) {
      failed(failure);
    }
  });
}

/** Throws the stop of a walk that its caller has stopped, before the next step starts. */
export function stopIfAsked(stop: AbortSignal | undefined): void {
  if (stop?.aborted) throw WALK_STOPPED_MESSAGE;
}

/** Why a walk over all offline content did not finish cleanly. */
export interface OfflineWalkFailure {
  message: string;
  /** Steps that failed, with why: a node's, or (without a key) the walk's own read. */
  failed: { key?: OfflineNodeKey; reason: unknown }[];
}

/**
 * Runs one walk of the offline store: calls back and resolves when every step went through,
 * else rejects with an OfflineWalkFailure saying what failed.
 */
export async function runWalk(
  steps: (failed: OfflineWalkFailure['failed']) => Promise<void>,
  callback: (() => void) | undefined,
  message: string,
  log: (line: string) => void,
): Promise<void> {
  const failed: OfflineWalkFailure['failed'] = [];
  try {
    await steps(failed);
  } catch (reason) {
    log(message + ': ' + messageOf(reason));
    throw { message, failed: [...failed, { reason }] } satisfies OfflineWalkFailure;
  }
  if (failed.length) throw { message, failed } satisfies OfflineWalkFailure;
  callback?.();
}
