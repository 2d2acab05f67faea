/*
 * Exercises the navbar with a real `NavbarService` and mocked navigation, menus, toasts and
 * offline sync. A test publishes a menu position through `at`, which then creates the component,
 * and goes on to check the title and the control on the right. The sync tests run on fake timers
 * and decide themselves when a run ends, by calling the callback that the component handed to
 * `globalOfflineSync`. Timing limits come from the component's exported constants, so the tests
 * follow if those change.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { BaseService } from '../../service/base.service';
import { Dataservice } from '../../service/data.service';
import { Util } from '../../service/util.service';
import { MenuDetail } from '../../service/models';
import { OfflineService } from '../../../learner/offline/offline.service';
import { NavbarService } from '../navbar.service';
import { NavbarComponent, SYNC_ALL_SLOW_MS, SYNC_FEEDBACK_DELAY_MS } from './navbar.component';
import { WALK_GOES_ON_MESSAGE } from '../../../learner/offline/offline-walk';

/**
 * Positions index into this tree from zero: `mId` picks the main entry and `sId` its sub-entry, so
 * 0.3 is `rbkey_TrnngHstryLBL` and 1.0 is `rbkey_CnvrstnLBL`. Reordering entries here breaks the
 * table of titles below.
 */
const MENU: MenuDetail = {
  MenuItems: [
    {
      Key: 'rbkey_LrnLBL', Action: '', Icon: '', subMenuItems: [
        'rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL', 'rbkey_MngMyTmLBL',
      ].map((Key) => ({ Key, Action: '', Icon: '' })),
    },
    { Key: 'rbkey_CllbrtLBL', Action: '', Icon: '', subMenuItems: [{ Key: 'rbkey_CnvrstnLBL', Action: '', Icon: '' }] },
  ],
};

describe('NavbarComponent', () => {
  let fixture: ComponentFixture<NavbarComponent>;
  let navbarService: NavbarService;
  let navigate: ReturnType<typeof vi.fn>;
  let globalOfflineSync: ReturnType<typeof vi.fn>;
  let toaster: ReturnType<typeof vi.fn>;
  let menus: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    navigate = vi.fn(() => Promise.resolve(true));
    // Returns undefined and never calls back by itself, so a run stays open until a test invokes
    // the recorded callback.
    globalOfflineSync = vi.fn();
    toaster = vi.fn();
    menus = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
    // The "T:" prefix proves that a shown label went through the resource lookup and isn't the raw
    // key.
    const bs = { log: vi.fn(), errorHandler: vi.fn(), getMenu: () => MENU, getResource: (key: string) => 'T:' + key };
    TestBed.configureTestingModule({
      declarations: [NavbarComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        // As in the app: the view refreshes only when a component asks for it.
        provideZonelessChangeDetection(),
        { provide: BaseService, useValue: bs },
        { provide: NavbarService, useFactory: () => new NavbarService({} as Dataservice, bs as unknown as BaseService) },
        { provide: OfflineService, useValue: { globalOfflineSync } },
        { provide: Util, useValue: { toaster, showLoader: vi.fn(), hideLoader: vi.fn() } },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: {} },
        { provide: MenuController, useValue: menus },
      ],
    });
    // The same instance that the component will be given, so a position published here reaches it.
    navbarService = TestBed.inject(NavbarService);
  });

  // Fake timers are switched on in the sync tests; left on, they would stall later tests that wait
  // for real time.
  afterEach(() => vi.useRealTimers());

  // Publishes before creating the component, which depends on the service giving a new subscriber
  // its latest value.
  function at(mId: number, sId: number): HTMLElement {
    navbarService.changeValue({ mId, sId });
    fixture = TestBed.createComponent(NavbarComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The last column names the control expected on the right; the checks below also make sure that
  // the other two are absent, and "none" means all three are.
  it.each([
    [0, 0, 'rbkey_MyLrnngLBL', 'filter'],
    [0, 1, 'rbkey_CtlgLBL', 'filter'],
    [0, 2, 'rbkey_VdLbrryLBL', 'videoPages'],
    [0, 3, 'rbkey_TrnngHstryLBL', 'filter'],
    [0, 4, 'rbkey_OfflnLrnngsLBL', 'sync'],
    [0, 5, 'rbkey_MngMyTmLBL', 'none'],
    [1, 0, 'rbkey_CnvrstnLBL', 'none'],
  ])('at %s.%s shows the title of %s and the %s control', (mId, sId, key, part) => {
    const el = at(mId, sId);
    expect(el.querySelector('.navbar-title-text')!.textContent).toBe('T:' + key);
    expect(fixture.componentInstance.rightPart).toBe(part);
    expect(!!el.querySelector('.filter-icon')).toBe(part === 'filter');
    expect(!!el.querySelector('.page-menu')).toBe(part === 'videoPages');
    expect(!!el.querySelector('#SyncAllOfflineCourses')).toBe(part === 'sync');
  });

  // Uses `whenStable` without `detectChanges`, so the component has to request its own refresh
  // when a position arrives. A record without integer `mId` and `sId` must leave the last title in
  // place.
  it('follows later positions and ignores records that are no position', async () => {
    const el = at(0, 0);
    navbarService.changeValue({ mId: 1, sId: 0 });
    await fixture.whenStable();
    expect(el.querySelector('.navbar-title-text')!.textContent).toBe('T:rbkey_CnvrstnLBL');
    navbarService.changeValue({ EnableNotification: false });
    await fixture.whenStable();
    expect(el.querySelector('.navbar-title-text')!.textContent).toBe('T:rbkey_CnvrstnLBL');
  });

  it('opens the side menu from its title and the filter panel from the filter icon', () => {
    const el = at(0, 1);
    (el.querySelector('.navbar-title') as HTMLElement).click();
    (el.querySelector('.filter-icon') as HTMLElement).click();
    // Comparing the whole call list fixes the order and shows that each tap opened one menu.
    expect(menus.open.mock.calls).toEqual([['left-menu-slide'], ['right-filter-slide']]);
  });

  describe('video library page menu', () => {
    // Each row pairs the code on a menu entry with the page it opens and the label key shown
    // afterwards.
    it.each([
      ['A', 'available-channels', 'rbkey_AvlblChnnls'],
      ['HO', 'home', 'rbkey_vdHmLBL'],
      ['S', 'subscribed-channels', 'rbkey_vdMySbscrptnLBL'],
      ['Fav', 'favourite', 'rbkey_vdFvrtsLBL'],
      ['His', 'history', 'rbkey_vdHstryLBL'],
    ])('%s opens %s and shows the label of %s', (code, page, label) => {
      const el = at(0, 2);
      (el.querySelector('.page-menu-toggle') as HTMLElement).click();
      // The list isn't in the page until it is opened and drawn, so the entry can't be looked up
      // before this refresh.
      fixture.detectChanges();
      (el.querySelector(`[data-code="${code}"]`) as HTMLElement).click();
      fixture.detectChanges();
      expect(navigate).toHaveBeenCalledWith(['learner/videos/container/common-container/' + page]);
      expect(el.querySelector('.page-menu-label')!.textContent).toBe('T:' + label);
      // Choosing an entry also closes the list.
      expect(el.querySelector('.page-menu-list')).toBeNull();
    });

    it('starts at the available channels and ignores an unknown code', () => {
      const el = at(0, 2);
      // Called directly, since the menu offers no entry with this code.
      fixture.componentInstance.routeTo('X');
      fixture.detectChanges();
      expect(navigate).not.toHaveBeenCalled();
      expect(el.querySelector('.page-menu-label')!.textContent).toBe('T:rbkey_AvlblChnnls');
    });
  });

  describe('sync all offline courses', () => {
    // Looked up anew at each use, so a check reads the element that is on the page at that moment.
    const icon = () => fixture.nativeElement.querySelector('#SyncAllOfflineCourses') as HTMLElement;
    const tap = () => {
      icon().click();
      fixture.detectChanges();
    };
    const spinning = () => icon().classList.contains('spinning');

    beforeEach(() => {
      // Must come before the component is created and tapped, so that its timers are the fake
      // ones.
      vi.useFakeTimers();
      at(0, 4);
    });

    it('spins until 800 ms after the run calls back, then toasts and swaps the marks', async () => {
      tap();
      expect(spinning()).toBe(true);
      // The first argument of the first call is the component's completion callback; calling it
      // ends the run.
      globalOfflineSync.mock.calls[0][0]();
      // Stops 10 ms short of the delay, where it must still spin. The next step of 60 ms passes
      // the delay by 50 ms, which leaves room for the view to refresh.
      await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_DELAY_MS - 10);
      expect(spinning()).toBe(true);
      await vi.advanceTimersByTimeAsync(60);
      expect(spinning()).toBe(false);
      expect(toaster).toHaveBeenCalledWith('Sync completed');
      expect(fixture.componentInstance.showSyncCheck).toBe(true);

      // A second completed run turns the mark back, so `showSyncCheck` alternates between runs and
      // doesn't mean "synced".
      tap();
      globalOfflineSync.mock.calls[1][0]();
      await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_DELAY_MS);
      expect(fixture.componentInstance.showSyncCheck).toBe(false);
    });

    it('ignores a second tap while a run is going', async () => {
      tap();
      tap();
      expect(globalOfflineSync).toHaveBeenCalledTimes(1);
      globalOfflineSync.mock.calls[0][0]();
      // The guard against repeated taps is lifted after the feedback delay, so the third tap
      // starts the second run.
      await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_DELAY_MS);
      tap();
      expect(globalOfflineSync).toHaveBeenCalledTimes(2);
    });

    // Covers both a synchronous throw and a rejected promise; they must end in the same toast.
    it.each([
      ['throws', () => { throw new Error('store closed'); }],
      ['rejects', () => Promise.reject(new Error('post failed'))],
    ])('stops spinning and reports a failure when the run %s', async (_case, run) => {
      globalOfflineSync.mockImplementation(run);
      tap();
      // A failure is reported within 50 ms, without the feedback delay that a success goes
      // through.
      await vi.advanceTimersByTimeAsync(50);
      expect(spinning()).toBe(false);
      expect(toaster).toHaveBeenCalledWith('Sync failed. Please try again.');
      expect(toaster).not.toHaveBeenCalledWith('Sync completed');
    });

    it('a long run is said to go on in the background, keeps spinning, and reports its end when it comes', async () => {
      tap();
      await vi.advanceTimersByTimeAsync(SYNC_ALL_SLOW_MS);
      // Passing the slow limit gives a notice, not a failure: the run is still open, so the icon
      // keeps spinning and no end is announced yet.
      expect(toaster.mock.calls).toEqual([[WALK_GOES_ON_MESSAGE]]);
      expect(spinning()).toBe(true);
      globalOfflineSync.mock.calls[0][0]();
      await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_DELAY_MS + 50);
      // The full list shows that the notice came once and that the late end was still reported.
      expect(toaster.mock.calls).toEqual([[WALK_GOES_ON_MESSAGE], ['Sync completed']]);
      expect(spinning()).toBe(false);
    });

    it('names a node that the run removed because its course is gone', async () => {
      // This run ends by resolving its promise and never uses the callback, so the component must
      // accept either as the end. The result's `removed` list supplies the name and outcome for
      // the toast.
      globalOfflineSync.mockImplementation(async () => ({ removed: [{ key: {}, name: 'Every element', outcome: 'CourseExpired' }] }));
      tap();
      await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_DELAY_MS);
      expect(toaster).toHaveBeenCalledWith('Sync completed. Course Expired: "Every element" was removed from this phone.');
    });
  });
});
