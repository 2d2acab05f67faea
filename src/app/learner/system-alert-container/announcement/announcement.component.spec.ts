/*
 * Drives the announcements tab through its real template, with the services replaced by stubs
 * whose replies the test settles by hand. Creating the component sends the first list request, so
 * each test starts by answering or rejecting pages[0]. Holding replies back lets a test choose the
 * order in which they arrive, which is how a late mark and a retried page are played through.
 * After each reply, settle has to run before the view is inspected.
 */
import { TestBed } from '@angular/core/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { BehaviorSubject, of } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { NavbarService } from '../../../shared/frame/navbar.service';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { deferred, flush } from '../../../shared/comment/testing/conversation-fakes';
import { SystemAlertService } from '../system-alert.service';
import { ANNOUNCEMENTS_FAILED, AnnouncementComponent } from './announcement.component';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Counts back from the real clock, because the tab groups by the current day. setDate rolls over
 * month ends: on 3 March 2026, five days ago becomes 26/02/2026.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} 09:00 AM`;
};
/**
 * Has no IsRead, so a fresh card counts as unread.
 */
const card = (id: number, age: number) => ({ AnnoncementId: id, Title: 'A' + id, CreationDate: daysAgo(age), Thumbnail: '', AttachmentName: 'file' + id + '.pdf', Attachment: 'https://files.test/' + id + '.pdf' });

function setup() {
  // One entry per list request, in order of asking: pages[0] belongs to the start, pages[1] to the
  // next order or retry.
  const pages: ReturnType<typeof deferred<any>>[] = [];
  const service = {
    getPublicAnnouncementFromServer: vi.fn(() => {
      const reply = deferred<any>();
      pages.push(reply);
      return reply.promise;
    }),
  };
  // The stubbed download emits just the number 50, which the tab takes as progress, so no file
  // opener is needed here.
  const util = { toaster: vi.fn(), hideLoader: vi.fn(), downloadFile: vi.fn(() => of(50)) };
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, getResourceOrBuiltIn: (k: string) => 'T:' + k, config: { pageSize: 10 } };
  const reads: ReturnType<typeof deferred<any>>[] = [];
  const navbar = {
    setObservableValue: vi.fn(),
    currentValue: new BehaviorSubject<unknown>({}),
    setPublicAnnouncementReadFromServer: vi.fn(() => {
      const reply = deferred<any>();
      reads.push(reply);
      return reply.promise;
    }),
  };
  // The schema lets elements without a declared component pass. LoadFailedComponent is declared
  // for real because a test reads its text and clicks its button.
  TestBed.configureTestingModule({
    declarations: [AnnouncementComponent, HtmlToTextPipe, LoadFailedComponent],
    providers: [
      { provide: SystemAlertService, useValue: service },
      { provide: Util, useValue: util },
      { provide: BaseService, useValue: bs },
      { provide: NavbarService, useValue: navbar },
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(AnnouncementComponent);
  fixture.detectChanges();
  // Lets the pending promise steps run first and renders afterwards; the other way round the view
  // would still show the old state.
  const settle = async () => {
    await flush();
    fixture.detectChanges();
  };
  return { fixture, tab: fixture.componentInstance, pages, reads, util, settle, el: fixture.nativeElement as HTMLElement };
}

describe('announcements tab', () => {
  it('gives yesterday\u2019s and older cards an icon-only link to the attachment beside its name', async () => {
    const { pages, util, settle, el } = setup();
    pages[0].resolve({ AnnouncementItems: [card(1, 0), card(2, 1), card(3, 5)], PageNumber: 1, PageSize: 10, TotalRecords: 3 });
    await settle();
    const icons = (id: number) => el.querySelectorAll(`#announcementDiv${id} .attachment-icon`);
    // Ages 0, 1 and 5 days fall into today, yesterday and older, and today's card has no such
    // icon.
    expect([icons(1).length, icons(2).length, icons(3).length]).toEqual([0, 1, 1]);
    expect(icons(3)[0].getAttribute('aria-label')).toBe('Download file3.pdf');
    (icons(2)[0] as HTMLElement).click();
    expect(util.downloadFile).toHaveBeenCalledWith('https://files.test/2.pdf');
  });

  it('a mark answered once another order came marks the card shown and counts it once', async () => {
    const { tab, pages, reads, settle } = setup();
    pages[0].resolve({ AnnouncementItems: [card(1, 0), card(2, 0)], TotalRecords: 2, PageNumber: 1, PageSize: 10, TotalUnreadRecords: 2 });
    await settle();
    // Not awaited, as the mark must stay open while the order changes and a new page arrives.
    void tab.readAnnouncement(1);
    tab.orderBy({ action: 'UNREAD', name: 'Unread' } as never);
    // These are new card objects in another sequence, so the card held since the tap is no longer
    // the one shown.
    pages[1].resolve({ AnnouncementItems: [card(2, 0), card(1, 0)], TotalRecords: 2, PageNumber: 1, PageSize: 10, TotalUnreadRecords: 2 });
    await settle();
    reads[0].resolve('T');
    await settle();
    expect(tab.AnnouncementItems.find((a) => a.AnnoncementId === 1)?.IsRead).toBe(true);
    // The new page reports 2 unread, and the late mark takes off one.
    expect(tab.AnnouncementDetail.TotalUnreadRecords).toBe(1);
  });

  it('a failed first page shows why in place of the list, and "Try again" lists it', async () => {
    const { pages, settle, el } = setup();
    // The rejection carries no server message, so the tab's own failure text is expected.
    pages[0].reject({ status: 500, error: {} });
    await settle();
    expect(el.querySelector('app-load-failed')?.textContent).toContain(ANNOUNCEMENTS_FAILED);
    // A failure must not look like an empty list.
    expect(el.querySelector('.noMoreRecord')).toBeNull();
    el.querySelector<HTMLButtonElement>('.load-failed-retry')!.click();
    // The click asks for the page synchronously, so pages[1] exists by now.
    pages[1].resolve({ AnnouncementItems: [card(1, 0)], PageNumber: 1, PageSize: 10, TotalRecords: 1 });
    await settle();
    expect([el.querySelector('app-load-failed'), el.querySelectorAll('.announcement-tab-list-box').length]).toEqual([null, 1]);
  });
});
