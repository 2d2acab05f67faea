/*
 * Drives the header through its rendered page and its public methods, with the router, the loader
 * and the server count replaced by mocks. Each test calls `create`, which builds fresh mocks, so
 * call counts start at zero, and picks the server's reply by the promise it passes in. Replies
 * arrive asynchronously, so tests that look at the badge await `settled` first. The navigation
 * tests go through the real `navigateUnderLoader`, which is why they watch the loader mock as well
 * as the router mock.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BaseService, MAPED_ROUTE } from '../../service/base.service';
import { Util } from '../../service/util.service';
import { NavbarService } from '../navbar.service';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  let fixture: ComponentFixture<HeaderComponent>;
  let count: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let util: { showLoader: ReturnType<typeof vi.fn>; hideLoader: ReturnType<typeof vi.fn> };
  let bs: { user: Record<string, unknown>; mapedRoute: typeof MAPED_ROUTE; log: ReturnType<typeof vi.fn>; getUserAttr: (n: string) => unknown };

  // Builds the header around one count reply and one user record. `getUserAttr` reads from that
  // same record, so passing `{}` stands for a learner without `UserImage`.
  function create(countReply: Promise<unknown>, user: Record<string, unknown> = { UserImage: 'https://lms.test/u/7.png' }): HTMLElement {
    count = vi.fn(() => countReply);
    navigate = vi.fn(() => Promise.resolve(true));
    util = { showLoader: vi.fn(), hideLoader: vi.fn() };
    bs = { user, mapedRoute: MAPED_ROUTE, log: vi.fn(), getUserAttr: (n) => user[n] };
    TestBed.configureTestingModule({
      declarations: [HeaderComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        // As in the app: the view refreshes only when a component asks for it.
        provideZonelessChangeDetection(),
        { provide: Router, useValue: { navigate } },
        { provide: BaseService, useValue: bs },
        { provide: Util, useValue: util },
        { provide: NavbarService, useValue: { getPublicAnnouncementCountFromServer: count } },
      ],
    });
    fixture = TestBed.createComponent(HeaderComponent);
    // The first change detection runs `ngOnInit`, so the count has already been requested when
    // `create` returns, though its reply is still pending.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** Waits for the view to refresh by itself, as it must after a reply. */
  async function settled(): Promise<HTMLElement> {
    // The timer fires after the pending promise callbacks, so the reply handler has run and asked
    // for a refresh before `whenStable` waits for it. Calling `detectChanges` here instead would
    // hide a missing `markForCheck`.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('asks once for the count with an empty record under the store key "Announcement"', async () => {
    create(Promise.resolve({ TotalAnnouncement: 1 }));
    await settled();
    expect(count).toHaveBeenCalledTimes(1);
    expect(count).toHaveBeenCalledWith({}, 'Announcement');
  });

  // A zero count draws no badge element at all, so the lookup gives null rather than the text "0".
  it.each([
    [0, null],
    [3, '3'],
  ])('with a count of %s shows the badge %s', async (total, badge) => {
    create(Promise.resolve({ TotalAnnouncement: total }));
    const el = await settled();
    expect(el.querySelector('.notification-number')?.textContent ?? null).toBe(badge);
  });

  it('keeps the number shown so far when the count fails', async () => {
    create(Promise.reject(new Error('down')));
    const el = await settled();
    expect(fixture.componentInstance.announcementCount).toBe(0);
    expect(el.querySelector('.notification-number')).toBeNull();
    expect(bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
  });

  it.each([
    ['.bell', MAPED_ROUTE.alerts],
    ['.user-picture', MAPED_ROUTE.profile],
  ])('a tap on %s opens %s under the loader', async (control, path) => {
    const el = create(Promise.resolve({ TotalAnnouncement: 0 }));
    // The loader and router calls can be checked straight after the click, because
    // `navigateUnderLoader` reaches both before its first await. Hiding the loader comes after
    // that await, hence the wait before the last check.
    (el.querySelector(control) as HTMLElement).click();
    expect(util.showLoader).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith([path, {}]);
    await settled();
    expect(util.hideLoader).toHaveBeenCalled();
  });

  // A refusal resolves false and a failure rejects, yet the caller gets false for both: the
  // rejection is caught and logged in `navigateUnderLoader`.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('chunk load failed'))],
  ])('hides the loader after a %s navigation', async (_case, outcome) => {
    create(Promise.resolve({ TotalAnnouncement: 0 }));
    navigate.mockImplementation(outcome);
    await expect(fixture.componentInstance.navigateTo('announcement')).resolves.toBe(false);
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('shows an empty picture without UserImage that still opens the profile', async () => {
    const el = create(Promise.resolve({ TotalAnnouncement: 0 }), {});
    const picture = el.querySelector('.user-picture img') as HTMLImageElement;
    expect(picture.hasAttribute('src')).toBe(false);
    (el.querySelector('.user-picture') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith([MAPED_ROUTE.profile, {}]);
  });
});
