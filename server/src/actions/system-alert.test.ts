/*
 * Checks announcements, notifications and item status through requests, using known fixture ids
 * and totals. Every test signs in on its own fresh instance, so reads and deletions made by one do
 * not shift the totals of another. Where a change must stay private to one user, a second account
 * signs in on the same instance and is shown to be unaffected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

const count = async (token: string) => (await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).body.TotalAnnouncement;
const read = async (token: string, AnnoncementId: unknown) => (await s.post('SystemAlert/ReadPublicAnnouncements', { AnnoncementId }, token)).body;

describe('public announcements', () => {
  it("counts the unread announcements of the user's company", async () => {
    expect(await count((await s.signIn()).token)).toBe(2);
    // The manager shares the learner's company but has a separate read state: 3 unread against 2,
    // since the learner has already read one of the same three.
    expect(await count((await s.signIn(DEMO.manager.login, DEMO.manager.password)).token)).toBe(3);
    expect(await count((await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company)).token)).toBe(1);
  });

  it('marks an announcement read for that user only, answering "T"', async () => {
    const learner = await s.signIn();
    const manager = await s.signIn(DEMO.manager.login, DEMO.manager.password);
    expect(await read(learner.token, 501)).toBe('T');
    // Reading the same announcement again, now with the id as text, still answers "T" but must not
    // count twice: the unread count goes from 2 to 1 and stays there.
    expect(await read(learner.token, '501')).toBe('T');
    expect(await count(learner.token)).toBe(1);
    expect(await count(manager.token)).toBe(3);
  });

  // The null case becomes 0 through Number and matches no announcement.
  it.each([[601], [9999], [null]])('answers "F" for announcement %j, which is not the company\'s', async (id) => {
    const { token } = await s.signIn();
    expect(await read(token, id)).toBe('F');
    expect(await count(token)).toBe(2);
  });
});

describe('announcement pages', () => {
  it('pages the company\u2019s announcements in each order, with the read counts', async () => {
    const { token } = await s.signIn();
    // One of three announcements starts out read, so this makes ReadCount 2 and leaves 1 unread.
    await read(token, 502);
    const page = async (OrderBy: string, PageNumber = 1) =>
      (await s.post('SystemAlert/GetPublicAnnouncementsForMobile', { OrderBy, PageNumber, PageSize: 1 }, token)).body;
    const recent = await page('RECENT');
    expect(recent).toMatchObject({ OrderBy: 'RECENT', PageNumber: 1, PageSize: 1, TotalRecords: 3, ReadCount: 2, TotalUnreadRecords: 1 });
    expect(recent.AnnouncementItems).toHaveLength(1);
    expect((await page('READ')).AnnouncementItems[0].IsRead).toBe(true);
    expect((await page('UNREAD')).AnnouncementItems[0]).toMatchObject({ IsRead: false });
    // Page 4 of size 1 slices past the three records. It answers an empty list, not an error.
    expect((await page('RECENT', 4)).AnnouncementItems).toEqual([]);
  });
});

describe('notifications', () => {
  // Fields in body come after the defaults, so a test names just what differs from the first page
  // of ten.
  const list = async (token: string, body: Record<string, unknown> = {}) =>
    (await s.post('SystemAlert/GetAllNotificationList', { SortBy: 'RECENT', PageNumber: 1, PageSize: 10, UserRoleId: 3, ...body }, token)).body;
  const setStatus = (token: string, NotificationIds: unknown, Status: number) => s.post('SystemAlert/SetNotificationStatus', { NotificationIds, Status }, token);

  it('lists only the learner\u2019s own notifications, newest first, with dates the app can group', async () => {
    const { token } = await s.signIn();
    const first = await list(token);
    expect(first).toMatchObject({ TotalRecords: 12, PageNumber: 1, PageSize: 10, TotalUnreadRecords: 8 });
    expect(first.NotificationItems.map((n: { NotificationId: number }) => n.NotificationId)).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008, 9009, 9010]);
    // The test clock stands at 2 June 2025, 08:00 UTC.
    expect(first.NotificationItems[2].ReceiveDate.slice(0, 10)).toBe('01/06/2025');
    // Twelve notifications at ten a page leave two for the second.
    expect((await list(token, { PageNumber: 2 })).NotificationItems).toHaveLength(2);
    expect((await list(token, { SortBy: 'READ' })).NotificationItems[0].IsRead).toBe(true);
    // Eight are unread in total, so exactly the first eight places must be unread ones.
    expect((await list(token, { SortBy: 'UNREAD' })).NotificationItems.slice(0, 8).every((n: { IsRead: boolean }) => !n.IsRead)).toBe(true);
  });

  it('switches read and unread and deletes, for the owner only', async () => {
    const { token } = await s.signIn();
    // Status 0 is a switch and not a fixed value: the same call twice answers "R" and then "U".
    expect((await setStatus(token, 9001, 0)).body).toBe('R');
    expect((await setStatus(token, '9001', 0)).body).toBe('U');
    expect((await setStatus(token, 9003, 1)).body).toBe('D');
    expect((await list(token)).TotalRecords).toBe(11);
    const other = await s.signIn('learner2', 'learn456');
    // Another learner's notification answers 404, as an unknown id would, so the reply does not
    // reveal that it exists.
    expect((await setStatus(other.token, 9002, 1)).status).toBe(404);
    expect((await setStatus(token, [9002], 1)).status).toBe(404);
    expect((await list(token)).TotalRecords).toBe(11);
  });

  // Each action looks in its own table. "E" is also what an id absent from the table answers.
  it.each([
    ['SystemAlert/GetPublicDFStatus', 7101, 'A'],
    ['SystemAlert/GetPublicDFStatus', 7999, 'M'],
    ['SystemAlert/GetNotificationAssignRouteCourseStatus', 1099, 'E'],
    ['SystemAlert/GetNotificationCatlougeRouteCourseStatus', 1005, 'A'],
    ['SystemAlert/GetNotificationAssignRouteIltStatus', 508, 'M'],
    ['SystemAlert/GetNotificationCatlougeRouteIltStatus', 512, 'A'],
  ])('%s of item %i answers %s', async (action, ItemId, code) => {
    const { token } = await s.signIn();
    expect((await s.post(action, { ItemId, ItemType: 'CRS' }, token)).body).toBe(code);
  });
});
