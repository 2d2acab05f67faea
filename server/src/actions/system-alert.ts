/**
 * Public announcements of the signed-in user's company, with a read state per user; each
 * learner's own notifications with their read state; and the status checks that decide where
 * a tapped notification may lead (fixtures/system-alert/item-status.json, by item id).
 */
import type { ActionContext, ActionTable, State, UserRecord } from '../registry.ts';

/** An announcement of server/fixtures/system-alert/announcements.json. */
export interface StoredAnnouncement {
  /**
   * ReadBy is the whole read state of an announcement: a user's unread count is derived from it,
   * and no separate counter has to be kept in step.
   */
  AnnoncementId: number;
  CorporateId: number;
  Title: string;
  DetailedTitle: string;
  DetailedDescription: string;
  Thumbnail: string;
  Attachment: string;
  AttachmentName: string;
  CreatedBy: string;
  Availabilty: string;
  CreationDate: string;
  /** Ids of the users who have read it. */
  ReadBy: number[];
}

export function announcementsFor(state: State, user: UserRecord): StoredAnnouncement[] {
  // The filter makes a new array but keeps the stored objects, so a push to ReadBy on a result
  // changes the state. The list, the count and the read action all go through here, which keeps
  // each of them within the user's company.
  return (state['system-alert'].announcements as StoredAnnouncement[]).filter((a) => a.CorporateId === user.CorporateId);
}

/** The announcement as the app receives it (`AnnouncementItem`). */
export function announcementItem(a: StoredAnnouncement, user: UserRecord, siteUrl: string) {
  // Taking ReadBy and CorporateId out of the copy keeps other readers' ids from reaching the app;
  // the user gets a single IsRead instead.
  const { CorporateId: _company, ReadBy, ...item } = a;
  // An empty path stays empty, so a missing picture does not turn into the site's address, and a
  // path that already has a scheme is kept. Others are joined to siteUrl with no separator added.
  const address = (path: string) => (!path || /^[a-z]+:/i.test(path) ? path : siteUrl + path);
  return { ...item, Thumbnail: address(a.Thumbnail), Attachment: address(a.Attachment), IsRead: ReadBy.includes(user.UserId) };
}

/** A notification of server/fixtures/system-alert/notifications.json; each belongs to one learner. */
export interface StoredNotification {
  /**
   * The time received is stored as an age and an hour, not as a date, so the notifications stay
   * recent whatever the clock says.
   */
  NotificationId: number;
  UserId: number;
  NotificationBody: string;
  Thumbnail: string;
  /** Days before now that it was received, at `hour` o'clock. */
  ageDays: number;
  hour: number;
  ItemId: number;
  ItemType: string;
  ActionName: string;
  IsRead: boolean;
  deleted: boolean;
}

const DAY = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/yyyy hh:mm AM" in the server's time, as the service writes dates. */
export function dateText(time: number): string {
  const d = new Date(time);
  const hours = d.getHours();
  // The 12-hour clock has no hour 0: 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 01 PM.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(hour12)}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Goes back ageDays from now and then sets the hour in the server's time zone. At 08:00 on 2 June,
 * age 1 and hour 9 give 1 June 09:00, while age 0 and hour 9 would be an hour ahead and is cut to
 * 08:00.
 */
function receivedAt(n: StoredNotification, now: number): number {
  const day = new Date(now - n.ageDays * DAY);
  day.setHours(n.hour, 0, 0, 0);
  // Today's notifications are never in the future.
  return Math.min(day.getTime(), now);
}

function notificationsOf(ctx: ActionContext): StoredNotification[] {
  // Returns the stored objects, so the status action can change them in place. A deleted one no
  // longer appears here, so addressing it again answers 404.
  return (ctx.state['system-alert'].notifications as StoredNotification[]).filter((n) => n.UserId === ctx.user.UserId && !n.deleted);
}

/** "READ" puts the read ones first, "UNREAD" the unread ones; newest first within. */
function ordered<T>(items: T[], order: unknown, isRead: (item: T) => boolean, time: (item: T) => number): T[] {
  // Any other order, "RECENT" included, ranks all items 0 and leaves the time to decide.
  const rank = (item: T) => (order === 'READ' ? (isRead(item) ? 0 : 1) : order === 'UNREAD' ? (isRead(item) ? 1 : 0) : 0);
  // Sorts a copy so that the caller's array keeps its order. A rank difference of 0 is falsy, and
  // only then are the times compared.
  return [...items].sort((a, b) => rank(a) - rank(b) || time(b) - time(a));
}

/**
 * Page numbers start at 1: page 2 of size 10 slices from 10 to 20, which gives 2 of 12 items. A
 * missing, zero, negative or unreadable value falls back to page 1 and size 10, and the values
 * actually used are returned for the reply to echo.
 */
function pageOf<T>(items: T[], pageNumber: unknown, pageSize: unknown): { items: T[]; number: number; size: number } {
  const size = Number(pageSize) > 0 ? Math.floor(Number(pageSize)) : 10;
  const number = Number(pageNumber) > 0 ? Math.floor(Number(pageNumber)) : 1;
  return { items: items.slice((number - 1) * size, number * size), number, size };
}

/** "dd/mm/yyyy ..." → a time for ordering; unreadable dates sort last. */
function announcementTime(text: string): number {
  // Reads the format that dateText writes, though the time part may be absent and then counts as
  // midnight.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}) (AM|PM))?/.exec(text ?? '');
  if (!m) return 0;
  // The remainder by 12 turns 12 AM into 0 and 12 PM into 12; 01 PM becomes 13.
  const hour = m[4] ? (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0) : 0;
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), hour, Number(m[5] ?? 0)).getTime();
}

/**
 * Table keys are texts, so 7101 and "7101" find the same entry. The check must name a table that
 * exists in item-status; an id missing from that table answers "E".
 */
function itemStatus(ctx: ActionContext, check: string, itemId: unknown): string {
  const table = ctx.state['system-alert']['item-status'][check] as Record<string, string>;
  return table[String(itemId)] ?? 'E';
}

/**
 * Binds the table name once, so the actions below differ only in which table they read.
 */
const statusCheck = (check: string) => ({ handler: (body: Record<string, unknown>, ctx: ActionContext) => itemStatus(ctx, check, body.ItemId) });

export const actions: ActionTable = {
  'SystemAlert/GetPublicAnnouncementsForMobile': {
    handler(body, ctx) {
      const all = announcementsFor(ctx.state, ctx.user);
      const read = (a: StoredAnnouncement) => a.ReadBy.includes(ctx.user.UserId);
      const page = pageOf(ordered(all, body.OrderBy, read, (a) => announcementTime(a.CreationDate)), body.PageNumber, body.PageSize);
      // The counts cover all announcements of the company, not just the page, so they stay the
      // same while the app turns pages.
      const readCount = all.filter(read).length;
      return {
        AnnouncementItems: page.items.map((a) => announcementItem(a, ctx.user, ctx.siteUrl)),
        OrderBy: body.OrderBy ?? 'RECENT',
        PageNumber: page.number,
        PageSize: page.size,
        TotalRecords: all.length,
        ReadCount: readCount,
        TotalUnreadRecords: all.length - readCount,
      };
    },
  },

  'SystemAlert/GetAllNotificationList': {
    handler(body, ctx) {
      // One reading of the clock serves both the sorting and the printed dates, so the two cannot
      // disagree within a reply.
      const now = ctx.now();
      const all = notificationsOf(ctx);
      const page = pageOf(ordered(all, body.SortBy, (n) => n.IsRead, (n) => receivedAt(n, now)), body.PageNumber, body.PageSize);
      return {
        NotificationItems: page.items.map((n) => ({
          NotificationId: n.NotificationId,
          NotificationBody: n.NotificationBody,
          Thumbnail: n.Thumbnail,
          ReceiveDate: dateText(receivedAt(n, now)),
          IsRead: n.IsRead,
          ItemId: n.ItemId,
          ItemType: n.ItemType,
          ActionName: n.ActionName,
        })),
        TotalRecords: all.length,
        PageNumber: page.number,
        PageSize: page.size,
        TotalUnreadRecords: all.filter((n) => !n.IsRead).length,
      };
    },
  },

  'SystemAlert/SetNotificationStatus': {
    handler(body, ctx) {
      // Only the learner's own notification, named by one id.
      const id = body.NotificationIds;
      // The type is tested first because Number([9001]) is also 9001, so a list of one id would
      // otherwise pass as a single id.
      const single = typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id));
      const notification = single ? notificationsOf(ctx).find((n) => n.NotificationId === Number(id)) : undefined;
      // The lookup comes before the status is judged, so an unknown id answers 404 whatever status
      // came with it.
      if (!notification) return ctx.fail(404, 'The notification was not found.');
      if (Number(body.Status) === 1) {
        // The record is only flagged and stays in the state; notificationsOf leaves it out of
        // lists and totals from now on.
        notification.deleted = true;
        return 'D';
      }
      if (Number(body.Status) !== 0) return ctx.fail(400, 'Unknown notification status.');
      // Repeating the request undoes it, so a caller that retries must look at the answered "R" or
      // "U".
      notification.IsRead = !notification.IsRead;
      return notification.IsRead ? 'R' : 'U';
    },
  },

  'SystemAlert/GetPublicDFStatus': statusCheck('GetPublicDFStatus'),
  'SystemAlert/GetNotificationAssignRouteCourseStatus': statusCheck('GetNotificationAssignRouteCourseStatus'),
  'SystemAlert/GetNotificationCatlougeRouteCourseStatus': statusCheck('GetNotificationCatlougeRouteCourseStatus'),
  'SystemAlert/GetNotificationAssignRouteIltStatus': statusCheck('GetNotificationAssignRouteIltStatus'),
  'SystemAlert/GetNotificationCatlougeRouteIltStatus': statusCheck('GetNotificationCatlougeRouteIltStatus'),

  'SystemAlert/GetPublicAnnouncementCount': {
    // Uses the same company filter and read test as the announcement page, so this number equals
    // TotalUnreadRecords there.
    handler: (_body, ctx) => ({
      TotalAnnouncement: announcementsFor(ctx.state, ctx.user).filter((a) => !a.ReadBy.includes(ctx.user.UserId)).length,
    }),
  },

  'SystemAlert/ReadPublicAnnouncements': {
    handler(body, ctx) {
      const announcement = announcementsFor(ctx.state, ctx.user).find((a) => a.AnnoncementId === Number(body.AnnoncementId));
      if (!announcement) return 'F';
      // The check keeps each user id in ReadBy at most once; the answer is "T" whether or not it
      // was there before.
      if (!announcement.ReadBy.includes(ctx.user.UserId)) announcement.ReadBy.push(ctx.user.UserId);
      return 'T';
    },
  },
};
