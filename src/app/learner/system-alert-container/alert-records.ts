/** Records of the alerts actions; every other field of a reply stays in it. */

export type AlertOrder = 'RECENT' | 'READ' | 'UNREAD';

export interface AnnouncementListQuery {
  OrderBy: AlertOrder;
  PageNumber: number;
  PageSize: number;
  /**
   * Left out of the first listing; the announcements tab sets it to 1, and AnnoncementId to null,
   * once an order is chosen from the menu.
   */
  IsFullAnnouncement?: 1;
  AnnoncementId?: null;
  [field: string]: unknown;
}

/**
 * The tab reads and sends the id under exactly this spelling, so a rename would have to reach the
 * request objects as well.
 */
export interface AnnouncementItem {
  AnnoncementId: number | string;
  Title?: string;
  DetailedTitle?: string;
  DetailedDescription?: string;
  Thumbnail?: string;
  Attachment?: string;
  AttachmentName?: string;
  CreatedBy?: string;
  Availabilty?: string;
  /** "dd/mm/yyyy ..." */
  CreationDate?: string;
  /**
   * The announcements tab takes only an exact true as read; a missing value counts as unread.
   */
  IsRead?: boolean;
  [field: string]: unknown;
}

export interface AnnouncementPage {
  AnnouncementItems?: AnnouncementItem[] | null;
  /**
   * The order the reply answers, not the one asked for, picks the total that decides on a further
   * page; a value other than READ or UNREAD falls to TotalRecords.
   */
  OrderBy?: string;
  PageNumber?: number | string;
  PageSize?: number | string;
  /**
   * Counters may be text; the rules convert them, so '12' compares as 12 and an unreadable one
   * counts as 0.
   */
  TotalRecords?: number | string;
  ReadCount?: number | string;
  TotalUnreadRecords?: number | string;
  [field: string]: unknown;
}

export interface NotificationListQuery {
  SortBy: AlertOrder;
  PageNumber: number;
  /** Always 10. */
  PageSize: number;
  UserRoleId: unknown;
  [field: string]: unknown;
}

/** The day group of a notification: today, yesterday, older. */
export type DayGroup = 'T' | 'Y' | 'O';

export interface NotificationItem {
  NotificationId: number;
  NotificationBody?: string;
  Thumbnail?: string;
  ReceiveDate?: string;
  IsRead?: boolean;
  ItemId?: number | string;
  ItemType?: string;
  ActionName?: string;
  /** Set on the phone: the day group. */
  Status?: DayGroup;
  [field: string]: unknown;
}

export interface NotificationPage {
  NotificationItems?: NotificationItem[] | null;
  TotalRecords?: number | string;
  PageNumber?: number | string;
  PageSize?: number | string;
  TotalUnreadRecords?: number | string;
  [field: string]: unknown;
}

/** 0 switches read and unread, 1 deletes. */
export interface NotificationAction {
  nId: number;
  action: 0 | 1;
  status: DayGroup | undefined;
}

export interface AlertOrderEntry {
  /**
   * The action goes into the request as its order, while the name is only the text on the menu.
   */
  action: AlertOrder;
  name: string;
}

export const NOTIFICATION_PAGE_SIZE = 10;
