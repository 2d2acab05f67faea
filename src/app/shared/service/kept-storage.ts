/**
 * Local-storage keys that outlive the end of a sign-in: they hold the learner's own data, not
 * the sign-in. Offline commits not yet in the database are one such record; clearing them at a
 * logout or a 401 would lose what the learner played.
 */
export const PENDING_TRACKING_KEY_PREFIX = 'local.scorm12PendingTracking.';

/**
 * What a learner typed and has not sent yet. An expired sign-in (a 401) keeps it for the
 * learner's return; a sign-out is the learner's own choice to leave, and takes it away.
 */
export const DRAFT_KEY_PREFIX = 'local.draft.';

/** Why storage is cleared: the learner signed out, or the server ended the sign-in. */
export type StorageClearing = 'logout' | 'unauthorized';

const KEPT_PREFIXES: Record<StorageClearing, string[]> = {
  logout: [PENDING_TRACKING_KEY_PREFIX],
  unauthorized: [PENDING_TRACKING_KEY_PREFIX, DRAFT_KEY_PREFIX],
};

/** Empties the storage but for the keys that this kind of ending keeps. */
export function clearStorageKeepingLearnerData(storage: Storage, clearing: StorageClearing = 'logout'): void {
  const prefixes = KEPT_PREFIXES[clearing];
  const kept: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key && prefixes.some((prefix) => key.startsWith(prefix))) kept.push([key, storage.getItem(key) ?? '']);
  }
  storage.clear();
  for (const [key, value] of kept) storage.setItem(key, value);
}
