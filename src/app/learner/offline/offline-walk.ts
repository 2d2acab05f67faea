import { messageOf } from '../../shared/service/error-message';
import type { OfflineNodeKey } from './offline-tracking-store';

/** Longest wait for a walk over offline content before the learner is told that it failed. */
export const OFFLINE_WALK_TIMEOUT_MS = 120_000;

/**
 * A walk of the offline store (sync all, sync a course) as a promise that always settles. The
 * walk calls back when it has finished; it may also call its second callback, throw, or return
 * a promise that rejects when a step fails. One that stays silent past the limit counts as failed.
 */
export function walkToPromise(
  start: (done: () => void, failed: (failure: unknown) => void) => unknown,
  timeoutMs = OFFLINE_WALK_TIMEOUT_MS,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => failed(new Error('the offline walk did not finish in time')), timeoutMs);
    function done(): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve();
    }
    function failed(failure: unknown): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(failure);
    }
    try {
      const started: unknown = start(done, failed);
      if (started && typeof (started as PromiseLike<unknown>).then === 'function') {
        (started as PromiseLike<unknown>).then(undefined, failed);
      }
    } catch (failure) {
      failed(failure);
    }
  });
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
