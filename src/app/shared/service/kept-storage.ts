/**
 * Local-storage keys that outlive a sign-out: they hold the learner's own data, not the sign-in.
 * Offline commits not yet in the database are one such record; clearing them at a logout or a
 * 401 would lose what the learner played.
 */
export const PENDING_TRACKING_KEY_PREFIX = 'local.scorm12PendingTracking.';

const KEPT_PREFIXES = [PENDING_TRACKING_KEY_PREFIX];

/** Empties the storage but for the kept keys. */
export function clearStorageKeepingLearnerData(storage: Storage): void {
  const kept: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key && KEPT_PREFIXES.some((prefix) => key.startsWith(prefix))) kept.push([key, storage.getItem(key) ?? '']);
  }
  storage.clear();
  for (const [key, value] of kept) storage.setItem(key, value);
}
