/*
 * Renders the learning list with its real template and pipes, while the router, the learner
 * service and the app's other services are stubs. The render helper holds the first page request
 * open, notes what the page shows meanwhile, then answers it and draws the result. The cases read
 * the resulting DOM: loading states, card labels, cleaned markup, further pages and the turning of
 * a card. Since change detection is zoneless, a case that clicks or answers a request calls
 * detectChanges before it looks again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { LearnerService } from '../learner.service';
import type { LearningListItem, LearningListPage } from '../learning-records';
import { LearningListComponent } from './learning-list.component';
import { SafeMarkupPipe } from './safe-markup.pipe';

/**
 * The extra fields are spread last, so they win over the defaults, even when their value is
 * undefined: entry({ ExpiryYear: undefined }) has no year, not '2027'.
 */
const entry = (extra: Partial<LearningListItem>): LearningListItem => ({
  CourseID: 7, ILTID: 0, CourseType: 'C', CourseTypeName: 'E-Learning', CourseName: 'Plain', CourseImage: 'cover.svg',
  CourseRating: 0, GamificationPoints: 0, LearningFlag: 'Mandatory', Progress: 40, NumberOfComments: 3,
  IsAttachAnnouncement: 'FALSE', ExpiryDay: '05 Jan', ExpiryYear: '2027', Status: 'In Progress', ...extra,
});

/**
 * Without a total, the list counts as complete, because totalRecords equals the number of items.
 * Passing 25 with one or two items leaves more to load, which brings up the load-more control.
 */
async function render(items: LearningListItem[], totalRecords = items.length) {
  // Set only when the component calls fetch, so it must not be called before the first
  // detectChanges. The promise then stays pending until the helper resolves it, which keeps the
  // loading state on show for as long as needed.
  let answer!: (page: LearningListPage) => void;
  const fetch = vi.fn(() => new Promise<LearningListPage>((resolve) => (answer = resolve)));
  TestBed.configureTestingModule({
    declarations: [LearningListComponent, HtmlToTextPipe, LoaderComponent, SafeMarkupPipe],
    providers: [
      // As in the app: the view refreshes only when a component asks for it.
      provideZonelessChangeDetection(),
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({ id: '0' }) } },
      { provide: LearnerService, useValue: { getLearningListFromServer: fetch } },
      { provide: BaseService, useValue: { log: vi.fn(), getResource: (k: string) => ({ rbkey_PlyLBL: 'Play', rbkey_No_Itm_Dsply: 'No items to display' })[k] ?? '', config: {}, mapedRoute: {} } },
      { provide: Util, useValue: { customAlert: vi.fn() } },
      { provide: PluginService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(LearningListComponent);
  // Starts the component and with it the first request; from here on answer holds the resolver.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Text and spinner are read into plain values now, because host is the live element and shows
  // the cards by the time the helper returns.
  const before = host.textContent ?? '';
  const spinnerBefore = !!host.querySelector('app-loader');
  answer({ LearningItems: items, pageNumber: 1, pageSize: 10, totalRecords });
  // Lets the component finish its work on the reply before the view is drawn and handed to the
  // case.
  await fixture.whenStable();
  fixture.detectChanges();
  return { host, before, spinnerBefore, fixture };
}

describe('learning list view', () => {
  it('shows the spinner, and no empty-list text, while the first page loads, then the cards', async () => {
    const { host, before, spinnerBefore } = await render([entry({}), entry({ CourseID: 8 })], 25);
    expect(spinnerBefore).toBe(true);
    expect(before).not.toContain('No items to display');
    expect(host.querySelector('app-loader')).toBeNull();
    expect(host.querySelectorAll('.card-cell')).toHaveLength(2);
    expect(host.querySelector('.load-more img')?.getAttribute('src')).toBe('assets/img/loadMore.png');
    expect(host.querySelector('.card-button')?.textContent?.trim()).toBe('Play');
  });

  // Each row gives a title, the fields that differ from the default entry, a reader that takes the
  // card element, and the value expected from it. Readers without trim compare the exact text, so
  // the expiry row expects the space that stays after '05 Jan' when the year is absent.
  it.each([
    ['no front labels at 0', {}, (card: Element) => [card.querySelector('.label-rating'), card.querySelector('.label-points')], [null, null]],
    ['both front labels otherwise', { CourseRating: 4, GamificationPoints: 50 }, (card: Element) => [card.querySelector('.label-rating')?.textContent?.trim(), card.querySelector('.label-points')?.textContent?.trim()], ['4', '50']],
    ['the announcement mark only for exactly "TRUE"', { IsAttachAnnouncement: 'true' }, (card: Element) => card.querySelector('.mark-announcement'), null],
    ['the announcement mark for "TRUE"', { IsAttachAnnouncement: 'TRUE' }, (card: Element) => !!card.querySelector('.mark-announcement'), true],
    ['no back star without a rating value', { RatingValue: null }, (card: Element) => card.querySelector('.mark-rating'), null],
    ['the back star with a rating value', { RatingValue: 3.5 }, (card: Element) => card.querySelector('.mark-rating')?.textContent?.trim(), '3.5'],
    ['the expiry line without a year', { ExpiryYear: undefined }, (card: Element) => card.querySelector('.card-expiry')?.textContent, 'Expiry Date 05 Jan '],
    ['the name as plain text', { CourseName: '<b>Fish</b> &amp; Chips' }, (card: Element) => card.querySelector('.detail-face .card-title')?.textContent, 'Fish & Chips'],
    ['the type line and progress', { LearningFlag: 'Optional', Progress: 40 }, (card: Element) => [card.querySelector('.detail-face .card-type')?.textContent, (card.querySelector('.progress-bar') as HTMLElement).style.width], ['E-Learning, Optional', '40%']],
  ])('%s', async (_case, extra, read, expected) => {
    // The rows' extra objects have different shapes, so the cast brings them to the one type that
    // entry accepts.
    const { host } = await render([entry(extra as Partial<LearningListItem>)]);
    expect(read(host.querySelector('.card-cell')!)).toEqual(expected);
  });

  it('keeps formatting of the expiry day and removes handlers and scripts', async () => {
    // One value mixes what must stay, an inline style and an id, with what must go, an event
    // handler and a script element.
    const { host } = await render([entry({ ExpiryDay: '<span style="color:red" id="soon">05 Jan</span><img src="x" onerror="alert(1)"><script>alert(2)</script>' })]);
    const expiry = host.querySelector('.card-expiry')!;
    expect(expiry.querySelector('#soon')?.getAttribute('style')).toBe('color:red');
    // The image itself has to survive: if it were removed, the optional chain would give
    // undefined, and toBe(false) would fail.
    expect(expiry.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(expiry.querySelector('script')).toBeNull();
  });

  it('shows that a further page is loading in place of the load-more control', async () => {
    const { host, fixture } = await render([entry({})], 25);
    // The same stub that render provided, taken back from the injector so that its next call can
    // be given another reply.
    const fetch = TestBed.inject(LearnerService).getLearningListFromServer as ReturnType<typeof vi.fn>;
    let answer!: (page: LearningListPage) => void;
    // The resolver inside render is out of reach here, so the next call gets its own pending
    // promise. The once variant leaves later calls on the first implementation.
    fetch.mockImplementationOnce(() => new Promise<LearningListPage>((resolve) => (answer = resolve)));
    (host.querySelector('.load-more') as HTMLElement).click();
    fixture.detectChanges();
    // Both flags are compared as a pair: the busy mark and the control must swap places, never
    // show together.
    expect([!!host.querySelector('.load-more-busy'), !!host.querySelector('.load-more')]).toEqual([true, false]);
    // Page 2 brings one more card, so 1 + 1 = 2 cards show that the page was appended and did not
    // replace the first. With 25 records in total there is still more to load, and the control
    // returns.
    answer({ LearningItems: [entry({ CourseID: 9 })], pageNumber: 2, pageSize: 10, totalRecords: 25 });
    await fixture.whenStable();
    fixture.detectChanges();
    expect([!!host.querySelector('.load-more-busy'), !!host.querySelector('.load-more')]).toEqual([false, true]);
    expect(host.querySelectorAll('.card-cell')).toHaveLength(2);
  });

  it('turns a card on a tap of the card, not of its button', async () => {
    const { host, fixture } = await render([entry({})]);
    // The button is clicked first, while the card is unturned, so a click that also reached the
    // card's own handler would show up as the turned class.
    (host.querySelector('.card-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(host.querySelector('.flip-card')?.classList.contains('turned')).toBe(false);
    (host.querySelector('.flip-card') as HTMLElement).click();
    fixture.detectChanges();
    expect(host.querySelector('.flip-card')?.classList.contains('turned')).toBe(true);
  });
});
