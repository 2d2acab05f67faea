/*
 * Shows the announcements a page at a time and splits them into today, yesterday and older. The
 * base class runs the paging: it calls fetchPage, merges the items through the accessors, then
 * calls showPage, which stores the reply and regroups all items held. The navbar's value and the
 * order menu both start a listing, and a superseded reply is dropped by the base. Marking as read
 * works on the card objects the groups share and adjusts the unread counter. Attachments are
 * downloaded and opened separately, and their subscriptions end with the component.
 */
import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { NavbarService } from '../../../shared/frame/navbar.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { HORN_PICTURE } from '../../../shared/frame/pictures';
import { failureText } from '../../../shared/service/error-message';
import { isWebAddress } from '../../my-learning/course-detail/course-detail-support';
import type { AlertOrderEntry, AnnouncementItem, AnnouncementListQuery, AnnouncementPage } from '../alert-records';
import { alertOrders, dayGroups, moreAnnouncements, unreadAfter } from '../alert-rules';
import { AlertTabBase } from '../alert-tab-base';
import { SystemAlertService } from '../system-alert.service';

export const ANNOUNCEMENTS_FAILED = 'The announcements could not be loaded.';
export const READ_FAILED = 'The announcement could not be marked as read. Please try again.';
export const UNSAFE_ATTACHMENT = 'This attachment cannot be opened.';
export const BODY_LENGTH = 100;

/** The company's announcements, a page at a time, by day group; mark read, open an attachment. */
@Component({
  selector: 'app-announcement',
  standalone: false,
  templateUrl: './announcement.component.html',
  styleUrl: './announcement.component.scss',
})
export class AnnouncementComponent extends AlertTabBase<AnnouncementItem, AnnouncementPage> implements OnInit, OnDestroy {
  readonly hornPicture = HORN_PICTURE;
  readonly bodyLength = BODY_LENGTH;
  /**
   * Describes the listing shown. It is set in ngOnInit, and the page number accessors fail before
   * that.
   */
  params!: AnnouncementListQuery;
  /**
   * The last page's reply, kept for its counters; AnnouncementItems holds the cards of all pages.
   */
  AnnouncementDetail: AnnouncementPage = {};
  AnnouncementItems: AnnouncementItem[] = [];
  TodayAnnouncementItems: AnnouncementItem[] = [];
  YesterdayAnnouncementItems: AnnouncementItem[] = [];
  OldAnnouncementItems: AnnouncementItem[] = [];
  AnnouncementOrderBy = '';
  AnnouncementOrderByList: AlertOrderEntry[] = [];
  protected readonly failedText = ANNOUNCEMENTS_FAILED;

  private valueChanges?: Subscription;
  private readonly downloads = new Set<Subscription>();
  /**
   * Ids whose mark is under way, as text, so that 5 and '5' are the same announcement.
   */
  private readonly reading = new Set<string>();

  constructor(
    util: Util,
    bs: BaseService,
    readonly navbarService: NavbarService,
    readonly systemAlertService: SystemAlertService,
    private readonly zone: NgZone,
    changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    super(bs, util, changes, overlays);
    bs.log('info', 'Loaded AnnouncementComponent');
    this.AnnouncementOrderByList = alertOrders((key) => bs.getResource(key));
    this.AnnouncementOrderBy = bs.getResource('rbkey_RcntLBL_App');
  }

  ngOnInit(): void {
    // Has to come before the subscription: a subject that replays its value calls getList at once,
    // and that reads the page number from here.
    this.params = { OrderBy: 'RECENT', PageNumber: 1, PageSize: this.pageSize() };
    this.navbarService.setObservableValue({ EnableNotification: false });
    this.valueChanges = this.navbarService.currentValue.subscribe(() => void this.getList(false));
  }

  override ngOnDestroy(): void {
    // The base takes the order menu out of the overlay registry, so this call must stay.
    super.ngOnDestroy();
    this.valueChanges?.unsubscribe();
    // Ends the callbacks of running downloads, so none shows a message or opens a file after the
    // tab is gone. Unsubscribing a finished one does nothing.
    this.downloads.forEach((d) => d.unsubscribe());
  }

  protected get items(): AnnouncementItem[] {
    return this.AnnouncementItems;
  }

  protected set items(items: AnnouncementItem[]) {
    this.AnnouncementItems = items;
  }

  protected get pageNumber(): number {
    return this.params.PageNumber;
  }

  protected set pageNumber(page: number) {
    this.params.PageNumber = page;
  }

  /**
   * Asks with a copy, so params keeps the page shown until the reply is in. If page 3 fails after
   * page 2, the number is still 2 and a retry asks for 3 again.
   */
  protected fetchPage(pageNumber: number): Promise<AnnouncementPage> {
    return this.systemAlertService.getPublicAnnouncementFromServer({ ...this.params, PageNumber: pageNumber }, null);
  }

  /**
   * A null reply or a missing list counts as no items.
   */
  protected itemsOf(page: AnnouncementPage): AnnouncementItem[] {
    return Array.isArray(page?.AnnouncementItems) ? page.AnnouncementItems : [];
  }

  protected idOf(item: AnnouncementItem): unknown {
    return item.AnnoncementId;
  }

  protected morePages(page: AnnouncementPage): boolean {
    return moreAnnouncements(page ?? {});
  }

  /**
   * Runs after the base has merged the items, so the groups cover all pages held and not just the
   * new one.
   */
  protected showPage(page: AnnouncementPage): void {
    this.AnnouncementDetail = page ?? {};
    this.rebuildGroups();
    this.bs.log('info', this.OldAnnouncementItems);
  }

  orderBy(entry: AlertOrderEntry): void {
    this.bs.log('info', entry);
    this.orderOpen = false;
    // The page number must return to 1, because getList(false) asks for whatever page params
    // names.
    this.params = { ...this.params, OrderBy: entry.action, IsFullAnnouncement: 1, AnnoncementId: null, PageNumber: 1, PageSize: this.pageSize() };
    this.AnnouncementOrderBy = entry.name;
    this.AnnouncementItems = [];
    void this.getList(false);
  }

  cardClass(item: AnnouncementItem): string {
    return item.IsRead === true ? 'announcement-tab-list-box readen-box' : 'announcement-tab-list-box';
  }

  /**
   * Marks one announcement as read on the server and changes the card only after the reply 'T'.
   * Unknown ids and a second tap during the request are ignored; any other reply leaves card and
   * counter as they were.
   */
  async readAnnouncement(id: AnnouncementItem['AnnoncementId']): Promise<void> {
    const key = String(id);
    const item = this.AnnouncementItems.find((a) => String(a.AnnoncementId) === key);
    if (!item || this.reading.has(key)) return;
    this.reading.add(key);
    let reply: string;
    try {
      reply = await this.navbarService.setPublicAnnouncementReadFromServer({ AnnoncementId: id }, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      const text = failureText(failure, READ_FAILED);
      if (text) this.util.toaster(text);
      return;
    } finally {
      // Runs after a failure too, so the learner can tap again.
      this.reading.delete(key);
    }
    if (reply !== 'T') return;
    // A page that came meanwhile (another order) holds the card shown now, and its count.
    const shown = this.AnnouncementItems.find((a) => String(a.AnnoncementId) === key) ?? item;
    // Taken after the reply, not at the tap. If a newer page already shows the card as read, a
    // counter of 2 stays 2; otherwise it falls to 1.
    const wasRead = shown.IsRead === true;
    // The day groups hold the same object, so the card changes without regrouping.
    shown.IsRead = true;
    this.util.toaster(this.bs.getResourceOrBuiltIn('rbkey_MrkdRd') || 'Marked as read');
    this.AnnouncementDetail = { ...this.AnnouncementDetail, TotalUnreadRecords: unreadAfter(this.AnnouncementDetail.TotalUnreadRecords, wasRead, 'T') };
    this.changes.markForCheck();
  }

  /** Downloads an attachment and opens it; only web addresses are followed. */
  openPAnnoucementFile(address: unknown, mode: string): void {
    if (!isWebAddress(address)) {
      this.util.toaster(UNSAFE_ATTACHMENT);
      return;
    }
    const download = this.util.downloadFile(address).subscribe({
      next: (event) => {
        // The stream mixes two kinds of events: a number is progress and is only logged, anything
        // else is the file to open.
        if (typeof event === 'number') {
          console.log(event);
          return;
        }
        console.log(event, mode);
        // The callback may arrive outside Angular's zone; running the message inside it makes
        // change detection follow.
        this.zone.run(() => this.util.toaster(this.bs.getResource('rbkey_DwnldScsfll')));
        this.util.openFileopener(event).then(
          () => console.log('File opened successfully'),
          () => console.log('Error in file opening'),
        );
      },
      error: (e) => this.zone.run(() => this.util.toaster(e)),
      complete: () => console.log('complete'),
    });
    // A stream that ends during subscribe, like the spec's single 50, is already closed and need
    // not be kept.
    if (!download.closed) this.downloads.add(download);
  }

  get listEmpty(): boolean {
    return this.AnnouncementItems.length === 0;
  }

  /**
   * Takes the current day anew on each page. On 01/03/2026 a card of 28/02/2026 goes to yesterday,
   * and one with an unreadable or future date goes to older.
   */
  private rebuildGroups(): void {
    const groups = dayGroups(this.AnnouncementItems, (a) => a.CreationDate, new Date());
    this.TodayAnnouncementItems = groups.T;
    this.YesterdayAnnouncementItems = groups.Y;
    this.OldAnnouncementItems = groups.O;
  }

  /**
   * A missing, zero or non-numeric setting gives 10, while the text '20' gives 20.
   */
  private pageSize(): number {
    return Number(this.bs.config.pageSize) || 10;
  }
}
