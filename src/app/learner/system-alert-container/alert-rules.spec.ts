/*
 * Checks the pure rules behind the alert tabs with tables of cases: day groups, unread counters,
 * further pages, and where a tapped notification leads. No component or server takes part. Dates
 * and replies are handed in as plain values, so the results do not hang on the day the tests run.
 */
import { dayGroupOf, moreAnnouncements, moreNotifications, unreadAfter } from './alert-rules';
import { landingParameters, landingPlan } from './notification-landing';

describe('day groups by calendar day', () => {
  // Takes the month from 1 to 12, as the date texts write it, and uses local time, which is what
  // the rule reads from today.
  const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
  // Groups follow the calendar, not elapsed hours: 28/02 at 11:59 PM seen at midnight on 01/03 is
  // already yesterday. A plain Date would roll 31/02/2026 over to 3 March, the today of that row,
  // so the expected 'O' proves that impossible dates are refused.
  it.each([
    ['01/03/2026 08:00 AM', at(2026, 3, 1), 'T'],
    ['28/02/2026 11:59 PM', at(2026, 3, 1, 0), 'Y'],
    ['31/12/2025 10:00 AM', at(2026, 1, 1), 'Y'],
    ['29/02/2024', at(2024, 3, 1), 'Y'],
    ['27/02/2026', at(2026, 3, 1), 'O'],
    ['02/03/2026', at(2026, 3, 1), 'O'],
    ['2026-03-01', at(2026, 3, 1), 'O'],
    ['31/02/2026', at(2026, 3, 3), 'O'],
    [undefined, at(2026, 3, 1), 'O'],
  ])('%s seen on %s is %s', (text, today, group) => expect(dayGroupOf(text, today)).toBe(group));
});

describe('unread counters', () => {
  // The counter moves only if the read state changes: 3 with an unread item and 'R' gives 2, with
  // a read one it stays 3. The text '2' proves the conversion, and 0 stays 0.
  it.each([
    ['reading an unread item', 3, false, 'R', 2],
    ['reading a read one', 3, true, 'R', 3],
    ['unreading a read item', 3, true, 'U', 4],
    ['unreading an unread one', 3, false, 'U', 3],
    ['deleting an unread item', 3, false, 'D', 2],
    ['deleting a read one', 3, true, 'D', 3],
    ['marking an unread announcement read', '2', false, 'T', 1],
    ['marking a read announcement read', 2, true, 'T', 2],
    ['reading at 0', 0, false, 'R', 0],
    ['an unknown reply', 3, false, 'X', 3],
  ])('%s: %s becomes %i', (_case, count, wasRead, reply, after) => expect(unreadAfter(count, wasRead as boolean, reply as string)).toBe(after));
});

describe('further pages', () => {
  it.each([
    ['READ', 5, true],
    ['READ', 4, false],
    ['UNREAD', 3, false],
    ['RECENT', 9, true],
  ])('announcements in %s order with total %i: %s', (OrderBy, total, more) => {
    // Two pages of two make 4 shown, so a total of 5 means more and 4 does not. Only the counter
    // that belongs to the order is filled; in the rows expecting true, a wrong pick would compare
    // 4 with 0 and fail.
    const page = { OrderBy, PageNumber: 2, PageSize: 2, ReadCount: OrderBy === 'READ' ? total : 0, TotalUnreadRecords: OrderBy === 'UNREAD' ? total : 0, TotalRecords: OrderBy === 'RECENT' ? total : 0 };
    expect(moreAnnouncements(page)).toBe(more);
  });

  it('notifications go on while the total exceeds the pages held', () => {
    // Page 1 covers 10 of 12, so more follow; page 2 covers up to 20, so none do, even with the
    // total as text.
    expect(moreNotifications({ PageNumber: 1, PageSize: 10, TotalRecords: 12 })).toBe(true);
    expect(moreNotifications({ PageNumber: 2, PageSize: 10, TotalRecords: '12' })).toBe(false);
  });
});

describe('notification landing', () => {
  const item = (ItemType: string, ActionName = '') => ({ NotificationId: 1, ItemId: 42, ItemType, ActionName });
  it.each([
    ['DF', '', 'getPublicDFRouteStatusFromServer', 'cnvrstn_dtl'],
    ['CRS', 'forward/VwCrsLS', 'getAssignRouteCourseStatus', 'my_lrng_crs_dtl'],
    ['CRS-DF', 'forward/VwCrsLS', 'getAssignRouteCourseStatus', null],
    ['CRS-DF', 'other', 'getCatlougeRouteCourseStatus', 'ctlg_crs_dtl'],
    ['ILT-L', 'forward/VwCrsLS', 'getAssignRouteIltStatus', 'my_lrng_ilt_dtl'],
    ['ILT-DF', 'forward/VwCrsLS', 'getAssignRouteIltStatus', null],
    ['ILT-L', '', 'getCatlougeRouteIltStatus', 'ctlg_ilt_dtl'],
  ])('%s with action "%s" checks %s and opens %s', (type, action, check, key) => {
    const plan = landingPlan(item(type, action));
    // Only the named properties are compared. A null key stands for a plan that still checks the
    // status but opens no page.
    expect(plan).toMatchObject({ kind: 'check', check, open: key ? { key } : null });
  });

  // The lower-case 'crs' shows that item types are matched with their case.
  it.each([['SRV'], ['crs'], ['WELCOME']])('%s posts nothing and says why', (type) => {
    expect(landingPlan(item(type))).toMatchObject({ kind: 'none', reason: expect.any(String) });
  });

  it('opens a classroom training by its id alone, named by the given text', () => {
    expect(landingParameters(item('ILT-L'), true, 'Classroom Training')).toEqual({ CourseType: 'T', IltId: 42, CourseTypeName: 'Classroom Training' });
    expect(landingParameters(item('CRS'), false, '')).toEqual({ id: 42 });
  });
});
