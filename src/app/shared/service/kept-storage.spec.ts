/*
 * Checks that clearing the storage removes sign-in keys and leaves pending tracking records
 * unchanged.
 */
import { PENDING_TRACKING_KEY_PREFIX, clearStorageKeepingLearnerData } from './kept-storage';

describe('clearStorageKeepingLearnerData', () => {
  it('drops the sign-in but keeps offline commits not yet in the database', () => {
    localStorage.clear();
    localStorage.setItem('local.user', '{"UserId":7}');
    localStorage.setItem('local.menuItems', '[]');
    localStorage.setItem(PENDING_TRACKING_KEY_PREFIX + '1.7', '{"u1":{"seq":1}}');
    // No kind of ending is passed, so the default "logout" applies, which keeps only the pending
    // tracking prefix.
    clearStorageKeepingLearnerData(localStorage);
    expect(localStorage.getItem('local.user')).toBeNull();
    expect(localStorage.getItem('local.menuItems')).toBeNull();
    expect(localStorage.getItem(PENDING_TRACKING_KEY_PREFIX + '1.7')).toBe('{"u1":{"seq":1}}');
  });
});
