import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { NOTIFICATION_PAGE_SIZE, type AlertOrder, type AlertOrderEntry, type DayGroup, type NotificationAction, type NotificationItem, type NotificationListQuery, type NotificationPage } from '../alert-records';
import { alertOrders, dateDiffInDays, dayGroups, moreNotifications, unreadAfter } from '../alert-rules';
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
export class NotificationComponent implements OnInit {
  Param!: NotificationListQuery;
  NotificationData: NotificationPage = {};
  NotificationList: NotificationItem[] = [];
  TodaysList: NotificationItem[] = [];
  YesterdaysList: NotificationItem[] = [];
  OlderList: NotificationItem[] = [];
  loadMoreButton = false;
  NotificationSortByList: AlertOrderEntry[] = [];
  sortOpen = false;
  loading = false;
  /** Set once a page has come. */
  loaded = false;
  readonly dateDiffInDays = dateDiffInDays;

  /** Bumped by every list request: a reply of a superseded order or page is dropped. */
  private generation = 0;
  private readonly changing = new Set<number>();

  constructor(
    readonly bs: BaseService,
    readonly util: Util,
    readonly systemAlertService: SystemAlertService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded NotificationComponent');
    this.NotificationSortByList = alertOrders((key) => bs.getResource(key));
  }

  ngOnInit(): void {
    const role = this.bs.getUserAttr('UserPrimaryRole') as { mnUserRoleId?: unknown } | undefined;
    this.Param = { SortBy: 'RECENT', PageNumber: 1, PageSize: NOTIFICATION_PAGE_SIZE, UserRoleId: role?.mnUserRoleId };
    void this.getList(false);
  }

  /** Asks for the page of `Param`, or the next one when appending; the page number moves only once it came. */
  async getList(append: boolean): Promise<void> {
    const generation = ++this.generation;
    const query: NotificationListQuery = { ...this.Param, PageNumber: append ? this.Param.PageNumber + 1 : this.Param.PageNumber };
    this.loading = true;
    let reply: NotificationPage;
    try {
      reply = await this.systemAlertService.getNotificatiionListFromServer(query, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) {
        this.loading = false;
        this.util.hideLoader();
        const text = failureText(failure, NOTIFICATIONS_FAILED);
        if (text) this.util.toaster(text);
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.loaded = true;
    this.util.hideLoader();
    const items = Array.isArray(reply?.NotificationItems) ? reply.NotificationItems : [];
    this.Param.PageNumber = query.PageNumber;
    if (append && items.length === 0) {
      // An empty further page: what is shown stays, and there is nothing more to ask for.
      this.loadMoreButton = false;
      this.changes.markForCheck();
      return;
    }
    this.NotificationData = reply ?? {};
    const held = new Set(this.NotificationList.map((n) => n.NotificationId));
    this.NotificationList = append ? [...this.NotificationList, ...items.filter((n) => !held.has(n.NotificationId))] : items;
    this.showLoadmore();
    this.updateLists(this.NotificationList);
    this.changes.markForCheck();
  }

  showLoadmore(): void {
    this.loadMoreButton = moreNotifications(this.NotificationData);
  }

  loadMoreData(): void {
    if (this.loading) return;
    void this.getList(true);
  }

  updateLists(list: NotificationItem[]): void {
    const groups = dayGroups(list, (n) => n.ReceiveDate, new Date());
    for (const [status, items] of Object.entries(groups) as [DayGroup, NotificationItem[]][]) items.forEach((n) => (n.Status = status));
    this.TodaysList = groups.T;
    this.YesterdaysList = groups.Y;
    this.OlderList = groups.O;
  }

  orderBy(action: AlertOrder): void {
    this.sortOpen = false;
    this.util.showLoader();
    this.Param.SortBy = action;
    this.Param.PageNumber = 1;
    void this.getList(false);
  }

  async updateNotification(event: NotificationAction): Promise<void> {
    console.log(event);
    const item = this.NotificationList.find((n) => n.NotificationId === event.nId);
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
      this.changing.delete(event.nId);
    }
    const wasRead = item.IsRead === true;
    if (reply === 'R' || reply === 'U') {
      item.IsRead = reply === 'R';
      this.util.toaster(reply === 'R' ? this.text('rbkey_MrkdRd', 'Marked as read') : this.text('rbkey_MrkdUnRd', 'Marked as unread'));
    } else if (reply === 'D') {
      this.removeFromArray(event.nId, event.status);
      this.NotificationList = this.NotificationList.filter((n) => n.NotificationId !== event.nId);
      this.util.toaster(this.text('rbkey_Dltd', 'Deleted'));
    } else {
      return;
    }
    this.NotificationData = { ...this.NotificationData, TotalUnreadRecords: unreadAfter(this.NotificationData.TotalUnreadRecords, wasRead, reply) };
    this.changes.markForCheck();
  }

  removeFromArray(id: number, status: DayGroup | undefined): void {
    const drop = (list: NotificationItem[]) => list.filter((n) => n.NotificationId !== id);
    if (status === 'T') this.TodaysList = drop(this.TodaysList);
    else if (status === 'Y') this.YesterdaysList = drop(this.YesterdaysList);
    else this.OlderList = drop(this.OlderList);
  }

  get pageEmpty(): boolean {
    return this.loaded && this.NotificationList.length === 0;
  }

  private text(key: string, fallback: string): string {
    return this.bs.getResourceOrBuiltIn(key) || fallback;
  }
}
