/*
 * Runs the real notifications tab against a fake service whose replies stay pending until a test
 * settles them. Requests are recorded in the order they were made, so lists[1] is the second page
 * request and statuses[0] the first status change. Tests can therefore answer out of order, and
 * check that late replies, failures and repeated clicks leave the list, the page number and the
 * unread count right.
 */
import { TestBed } from '@angular/core/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { deferred, flush } from '../../../shared/comment/testing/conversation-fakes';
import { SystemAlertService } from '../system-alert.service';
import { NotificationComponent, NOTIFICATIONS_FAILED } from './notification.component';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds a receive date relative to today, so the day groups come out the same whenever the tests
 * run. setDate rolls over month ends: on 1 March, one day ago is the last day of February.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} 09:00 AM`;
};
const note = (id: number, age: number, IsRead = false) => ({ NotificationId: id, NotificationBody: 'Note ' + id, Thumbnail: '', ReceiveDate: daysAgo(age), IsRead, ItemId: 1, ItemType: 'DF', ActionName: '' });

function setup() {
  const lists: { query: Record<string, unknown>; reply: ReturnType<typeof deferred<any>> }[] = [];
  const statuses: ReturnType<typeof deferred<any>>[] = [];
  const service = {
    getNotificatiionListFromServer: vi.fn((query: Record<string, unknown>) => {
      const reply = deferred<any>();
      // The query is copied at the time of the call, so a later change to the caller's object
      // cannot alter what a test compares.
      lists.push({ query: { ...query }, reply });
      return reply.promise;
    }),
    setNotificationStatusToServer: vi.fn(() => {
      const reply = deferred<any>();
      statuses.push(reply);
      return reply.promise;
    }),
  };
  const util = { toaster: vi.fn(), showLoader: vi.fn(), hideLoader: vi.fn() };
  // The "T:" prefix makes each resource key resolve to a non-empty text, and the role id 3 is what
  // the first request is expected to carry.
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, getResourceOrBuiltIn: (k: string) => 'T:' + k, getUserAttr: () => ({ mnUserRoleId: 3 }) };
  // NO_ERRORS_SCHEMA lets the template use app-notification-box without declaring it. The tag
  // stays a plain element, which the tests count by its name.
  TestBed.configureTestingModule({
    declarations: [NotificationComponent, HtmlToTextPipe, LoadFailedComponent, LoaderComponent],
    providers: [
      { provide: SystemAlertService, useValue: service },
      { provide: Util, useValue: util },
      { provide: BaseService, useValue: bs },
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(NotificationComponent);
  // The first change detection runs ngOnInit, so lists[0] already exists when setup returns.
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  // The flush lets the component's awaiting code finish before the view is drawn again; without it
  // the checks would see the state before the reply.
  const answer = async (reply: ReturnType<typeof deferred<any>>, value: unknown) => {
    reply.resolve(value);
    await flush();
    fixture.detectChanges();
  };
  return { fixture, tab, lists, statuses, util, answer, el: fixture.nativeElement as HTMLElement };
}

/**
 * By default a page claims 12 records at 10 a page, so a further page is expected after the first.
 * Fields in extra override these defaults.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({ NotificationItems: items, TotalRecords: 12, PageNumber: 1, PageSize: 10, TotalUnreadRecords: 2, ...extra });

describe('notifications tab', () => {
  it('asks for pages of ten by the learner\u2019s role and groups them by calendar day', async () => {
    const { lists, answer, tab } = setup();
    expect(lists[0].query).toEqual({ SortBy: 'RECENT', PageNumber: 1, PageSize: 10, UserRoleId: 3 });
    await answer(lists[0].reply, page([note(1, 0), note(2, 1), note(3, 2)]));
    expect([tab.TodaysList, tab.YesterdaysList, tab.OlderList].map((g) => g.map((n) => [n.NotificationId, n.Status]))).toEqual([[[1, 'T']], [[2, 'Y']], [[3, 'O']]]);
    expect(tab.loadMoreButton).toBe(true);
  });

  it('drops the reply of a superseded order, and moves the page number only once a page came', async () => {
    const { lists, answer, tab } = setup();
    await answer(lists[0].reply, page([note(1, 0)]));
    // Page 2 is requested, yet Param still says 1, because the number moves only when the page has
    // arrived.
    tab.loadMoreData();
    expect(lists[1].query['PageNumber']).toBe(2);
    expect(tab.Param.PageNumber).toBe(1);
    tab.orderBy('UNREAD');
    // The replies come in reverse: the new order's page first, then page 2 of the old order. Item
    // 9 must not be appended, nor may its page push the number to 2.
    await answer(lists[2].reply, page([note(5, 0)], { TotalRecords: 1 }));
    await answer(lists[1].reply, page([note(9, 3)], { PageNumber: 2 }));
    expect(tab.NotificationList.map((n) => n.NotificationId)).toEqual([5]);
    expect(tab.Param).toMatchObject({ SortBy: 'UNREAD', PageNumber: 1 });
  });

  it('keeps what it shows when a further page is empty or fails, and says why under it', async () => {
    const { lists, answer, tab, fixture, el } = setup();
    await answer(lists[0].reply, page([note(1, 0)]));
    tab.loadMoreData();
    // An empty page still counts as received, so the page number moves to 2 and the next request
    // asks for page 3.
    await answer(lists[1].reply, page([], { PageNumber: 2 }));
    expect(tab.NotificationList).toHaveLength(1);
    expect(tab.loadMoreButton).toBe(false);
    tab.loadMoreData();
    // An error body with a Message is shown in the server's words, under the cards that are
    // already there.
    lists[2].reply.reject({ status: 500, error: { Message: 'List unavailable' } });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')?.textContent).toContain('List unavailable');
    expect(tab.NotificationList).toHaveLength(1);
    expect(el.querySelectorAll('app-notification-box')).toHaveLength(1);
    el.querySelector<HTMLButtonElement>('.load-failed-retry')!.click();
    // The failed page 3 did not move the number, so the retry asks for page 3 again rather than
    // page 4.
    expect(lists[3].query['PageNumber']).toBe(3);
  });

  it('shows its spinner while the first page loads; a failed one shows why with "Try again", which asks once', async () => {
    const { lists, answer, tab, fixture, el } = setup();
    expect(el.querySelector('app-loader')).not.toBeNull();
    expect(el.querySelector('.noMoreRecord')).toBeNull();
    // Here the error body is bare text without a Message, and the tab's own sentence is shown
    // instead.
    lists[0].reply.reject({ status: 503, error: 'Service Unavailable' });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('app-loader')).toBeNull();
    expect(el.querySelector('app-load-failed [role="alert"]')?.textContent).toContain(NOTIFICATIONS_FAILED);
    const retry = el.querySelector<HTMLButtonElement>('.load-failed-retry')!;
    expect(retry.textContent).toBe('Try again');
    retry.click();
    // The second click comes while the retry is still pending and must add nothing: two requests
    // in all, the first load and one retry.
    retry.click();
    expect(lists).toHaveLength(2);
    expect(lists[1].query).toMatchObject({ SortBy: 'RECENT', PageNumber: 1 });
    await answer(lists[1].reply, page([note(1, 0)]));
    expect([tab.loadError, el.querySelector('app-load-failed'), el.querySelectorAll('app-notification-box').length]).toEqual(['', null, 1]);
  });

  it('the back key closes the open sort menu first', async () => {
    const { tab, fixture, el } = setup();
    el.querySelector<HTMLButtonElement>('.order-toggle')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.order-entries')).not.toBeNull();
    // The menu is closed through the shared overlay service, not through the tab, and true reports
    // that something was open to close.
    expect(await TestBed.inject(ClosableOverlays).closeTop()).toBe(true);
    fixture.detectChanges();
    expect([tab.orderOpen, el.querySelector('.order-entries')]).toEqual([false, null]);
  });

  it('moves the unread number only for items whose state changed', async () => {
    const { lists, statuses, answer, tab } = setup();
    // The count arrives as the text "1" here; the expected results are numbers, so it has to be
    // converted on the way.
    await answer(lists[0].reply, page([note(1, 0), note(2, 1, true)], { TotalUnreadRecords: '1' }));
    void tab.updateNotification({ nId: 1, action: 0, status: 'T' });
    await answer(statuses[0], 'R');
    expect(tab.NotificationData.TotalUnreadRecords).toBe(0);
    // Item 2 was already read, so deleting it leaves the unread count at 0 while its card goes
    // away.
    void tab.updateNotification({ nId: 2, action: 1, status: 'Y' });
    await answer(statuses[1], 'D');
    expect(tab.NotificationData.TotalUnreadRecords).toBe(0);
    expect(tab.YesterdaysList).toEqual([]);
    // The same action 0 is sent as before, but the server answers "U" this time, so the count goes
    // from 0 back to 1.
    void tab.updateNotification({ nId: 1, action: 0, status: 'T' });
    await answer(statuses[2], 'U');
    expect(tab.NotificationData.TotalUnreadRecords).toBe(1);
  });

  // In the "after" row the new page still lists item 1 as unread and counts 3, so the reply "R"
  // lowers the count to 2. In the "before" row the page already has it read and counts 2, so the
  // same reply must not subtract again.
  it.each([
    ['after', false, 3, 2],
    ['before', true, 2, 2],
  ])('a change answered once another order came marks the card shown, counted once when the server read it %s the page', async (_when, readInPage, unreadInPage, unreadAfter) => {
    const { lists, statuses, answer, tab } = setup();
    await answer(lists[0].reply, page([note(1, 0), note(2, 0)], { TotalUnreadRecords: 3 }));
    // The status reply is held back while the new order replaces the list, so the card object that
    // was tapped is no longer the one on show.
    void tab.updateNotification({ nId: 1, action: 0, status: 'T' });
    tab.orderBy('UNREAD');
    await answer(lists[1].reply, page([note(2, 0), note(1, 0, readInPage)], { TotalUnreadRecords: unreadInPage }));
    await answer(statuses[0], 'R');
    expect(tab.NotificationList.find((n) => n.NotificationId === 1)?.IsRead).toBe(true);
    expect(tab.NotificationData.TotalUnreadRecords).toBe(unreadAfter);
  });
});
