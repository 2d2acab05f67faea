/*
 * Gives AlertTabBase what it needs to page through notifications: the list, the page number, the
 * request and the reading of a reply. Each page shown is regrouped into today, yesterday and older
 * for the template. Status changes take their own path: updateNotification posts the change and
 * lets the server's reply decide what happens to the card, the groups and the unread count. Param
 * must be set before the first getList, because the request and the page number both come from it.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { failureText } from '../../../shared/service/error-message';
import { NOTIFICATION_PAGE_SIZE, type AlertOrder, type AlertOrderEntry, type DayGroup, type NotificationAction, type NotificationItem, type NotificationListQuery, type NotificationPage } from '../alert-records';
import { alertOrders, dayGroups, moreNotifications, unreadAfter } from '../alert-rules';
import { AlertTabBase } from '../alert-tab-base';
import { SystemAlertService } from '../system-alert.service';

export const NOTIFICATIONS_FAILED = 'The notifications could not be loaded.';
export const STATUS_FAILED = 'The notification could not be changed. Please try again.';

/** The learner's notifications, ten at a time, by day group; read, unread and delete each. */
@Component({
  selector: 'app-notification',
  standalone: false,
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.scss',
})
export class NotificationComponent extends AlertTabBase<NotificationItem, NotificationPage> implements OnInit {
  Param!: NotificationListQuery;
  NotificationData: NotificationPage = {};
  NotificationList: NotificationItem[] = [];
  TodaysList: NotificationItem[] = [];
  YesterdaysList: NotificationItem[] = [];
  OlderList: NotificationItem[] = [];
  NotificationSortByList: AlertOrderEntry[] = [];
  protected readonly failedText = NOTIFICATIONS_FAILED;

  /**
   * Ids whose status change is still on its way; a second change to the same item is ignored until
   * the first has settled, while other items stay free.
   */
  private readonly changing = new Set<number>();

  constructor(
    bs: BaseService,
    util: Util,
    readonly systemAlertService: SystemAlertService,
    changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    super(bs, util, changes, overlays);
    bs.log('info', 'Loaded NotificationComponent');
    this.NotificationSortByList = alertOrders((key) => bs.getResource(key));
  }

  ngOnInit(): void {
    const role = this.bs.getUserAttr('UserPrimaryRole') as { mnUserRoleId?: unknown } | undefined;
    // A user without a primary role still gets a request, with UserRoleId undefined.
    this.Param = { SortBy: 'RECENT', PageNumber: 1, PageSize: NOTIFICATION_PAGE_SIZE, UserRoleId: role?.mnUserRoleId };
    void this.getList(false);
  }

  protected get items(): NotificationItem[] {
    return this.NotificationList;
  }

  protected set items(items: NotificationItem[]) {
    this.NotificationList = items;
  }

  protected get pageNumber(): number {
    return this.Param.PageNumber;
  }

  /**
   * Holds the last page that arrived, not the one being asked for, so a failed page can be
   * requested again under the same number.
   */
  protected set pageNumber(page: number) {
    this.Param.PageNumber = page;
  }

  protected fetchPage(pageNumber: number): Promise<NotificationPage> {
    // The wanted number goes into a copy of Param. Writing it into Param itself would move the
    // page number before the page has come.
    return this.systemAlertService.getNotificatiionListFromServer({ ...this.Param, PageNumber: pageNumber }, null);
  }

  protected itemsOf(page: NotificationPage): NotificationItem[] {
    // A reply that is null or has no item array counts as an empty page instead of throwing.
    return Array.isArray(page?.NotificationItems) ? page.NotificationItems : [];
  }

  protected idOf(item: NotificationItem): unknown {
    return item.NotificationId;
  }

  protected morePages(page: NotificationPage): boolean {
    return moreNotifications(page ?? {});
  }

  /**
   * Regroups the whole list and not just the new page, so the items must already be in
   * NotificationList when this runs.
   */
  protected showPage(page: NotificationPage): void {
    this.NotificationData = page ?? {};
    this.updateLists(this.NotificationList);
  }

  updateLists(list: NotificationItem[]): void {
    // One date is taken for the entire pass, so a single regrouping cannot straddle midnight. The
    // group letter is then written onto the item objects themselves.
    const groups = dayGroups(list, (n) => n.ReceiveDate, new Date());
    for (const [status, items] of Object.entries(groups) as [DayGroup, NotificationItem[]][]) items.forEach((n) => (n.Status = status));
    this.TodaysList = groups.T;
    this.YesterdaysList = groups.Y;
    this.OlderList = groups.O;
  }

  orderBy(action: AlertOrder): void {
    this.orderOpen = false;
    this.util.showLoader();
    this.Param.SortBy = action;
    // A new order starts again at page 1, since the pages loaded so far belong to the old sorting.
    this.Param.PageNumber = 1;
    void this.getList(false);
  }

  async updateNotification(event: NotificationAction): Promise<void> {
    console.log(event);
    const item = this.NotificationList.find((n) => n.NotificationId === event.nId);
    // An item no longer in the list sends nothing to the server.
    if (!item || this.changing.has(event.nId)) return;
    this.changing.add(event.nId);
    let reply: string;
    try {
      reply = await this.systemAlertService.setNotificationStatusToServer({ NotificationIds: event.nId, Status: event.action }, null);
    } catch (failure) {
      console.log(failure);
      const text = failureText(failure, STATUS_FAILED);
      if (text) this.util.toaster(text);
      return;
    } finally {
      // Frees the id after a failure too, so that the learner can try again.
      this.changing.delete(event.nId);
    }
    // A page that came meanwhile (another order) holds the card shown now, and its count.
    const shown = this.NotificationList.find((n) => n.NotificationId === event.nId) ?? item;
    // Must be read before IsRead is overwritten below, because unreadAfter needs the old state.
    // With 3 unread, an unread card answered "R" gives 2; a card that was already read leaves the
    // count alone. A missing IsRead counts as unread.
    const wasRead = shown.IsRead === true;
    if (reply === 'R' || reply === 'U') {
      shown.IsRead = reply === 'R';
      this.util.toaster(reply === 'R' ? this.text('rbkey_MrkdRd', 'Marked as read') : this.text('rbkey_MrkdUnRd', 'Marked as unread'));
    } else if (reply === 'D') {
      // The card leaves both its day group and the full list. If it stayed in the full list, the
      // next regrouping would bring it back.
      this.removeFromArray(event.nId, event.status);
      this.NotificationList = this.NotificationList.filter((n) => n.NotificationId !== event.nId);
      this.util.toaster(this.text('rbkey_Dltd', 'Deleted'));
    } else {
      // An unknown reply changes neither the card nor the count, and shows no message.
      return;
    }
    this.NotificationData = { ...this.NotificationData, TotalUnreadRecords: unreadAfter(this.NotificationData.TotalUnreadRecords, wasRead, reply) };
    this.changes.markForCheck();
  }

  removeFromArray(id: number, status: DayGroup | undefined): void {
    const drop = (list: NotificationItem[]) => list.filter((n) => n.NotificationId !== id);
    // Anything other than "T" or "Y", including a missing status, is looked for in the older
    // group.
    if (status === 'T') this.TodaysList = drop(this.TodaysList);
    else if (status === 'Y') this.YesterdaysList = drop(this.YesterdaysList);
    else this.OlderList = drop(this.OlderList);
  }

  /**
   * An empty list counts only once loaded is set, so a first page still on its way is not reported
   * as empty.
   */
  get pageEmpty(): boolean {
    return this.loaded && this.NotificationList.length === 0;
  }

  private text(key: string, fallback: string): string {
    return this.bs.getResourceOrBuiltIn(key) || fallback;
  }
}
