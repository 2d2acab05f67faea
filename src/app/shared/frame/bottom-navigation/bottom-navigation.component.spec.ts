/*
 * Checks how the footer turns the current location into a published menu position and a marked
 * tab, and what a tap on a tab does. The real NavbarService runs on a stub base service, so
 * published values are read from its stream, while router, loader and location are fakes. Each
 * test goes through `start`, which sets the path before the component is drawn. Fake timers
 * control the delay between publishing a position and marking its tab.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { Location } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService, MAPED_ROUTE } from '../../service/base.service';
import { Dataservice } from '../../service/data.service';
import { Util } from '../../service/util.service';
import { MenuDetail } from '../../service/models';
import { FrameValue, NavbarService } from '../navbar.service';
import { BottomNavigationComponent, TAB_MARK_DELAY_MS } from './bottom-navigation.component';

const sub = (Key: string) => ({ Key, Action: '', Icon: '' });
/**
 * Positions in this menu are the expected numbers below: the catalogue is the second entry under
 * the first main item, hence mId 0 and sId 1.
 */
const MENU: MenuDetail = {
  MenuItems: [
    {
      Key: 'rbkey_LrnLBL', Action: '', Icon: '', subMenuItems: [
        'rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL', 'rbkey_MngMyTmLBL',
      ].map(sub),
    },
    { Key: 'rbkey_CllbrtLBL', Action: '', Icon: '', subMenuItems: [sub('rbkey_CnvrstnLBL')] },
    { Key: 'rbkey_RprtLBL', Action: '', Icon: '', subMenuItems: [sub('rbkey_Reports')] },
  ],
};
const NOW = 1_700_000_000_000;

describe('BottomNavigationComponent', () => {
  let fixture: ComponentFixture<BottomNavigationComponent>;
  let navbarService: NavbarService;
  let navigate: ReturnType<typeof vi.fn>;
  let util: { showLoader: ReturnType<typeof vi.fn>; hideLoader: ReturnType<typeof vi.fn> };
  let params: BehaviorSubject<object>;
  let path: string;
  let published: FrameValue[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Date.now stays at NOW even when the fake timers advance, so the time in a route can be
    // compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    navigate = vi.fn(() => Promise.resolve(true));
    util = { showLoader: vi.fn(), hideLoader: vi.fn() };
    // A BehaviorSubject gives its value on subscription, as the route's params do; ngOnInit relies
    // on that to recognise the first location.
    params = new BehaviorSubject<object>({});
    path = '';
    const bs = { log: vi.fn(), mapedRoute: MAPED_ROUTE, getMenu: () => MENU, getResource: (key: string) => 'T:' + key };
    TestBed.configureTestingModule({
      declarations: [BottomNavigationComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        // As in the app: the view refreshes only when a component asks for it.
        provideZonelessChangeDetection(),
        { provide: BaseService, useValue: bs },
        { provide: NavbarService, useFactory: () => new NavbarService({} as Dataservice, bs as unknown as BaseService) },
        { provide: Util, useValue: util },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: { params } },
        { provide: Location, useValue: { path: () => path } },
      ],
    });
    navbarService = TestBed.inject(NavbarService);
    published = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Draws the footer at a location. The component exists before the subscription, but ngOnInit
  // runs only in detectChanges; clearing the array in between drops a value the stream may deliver
  // on subscription, so `published` holds just what the component sends.
  function start(location: string): HTMLElement {
    path = location;
    fixture = TestBed.createComponent(BottomNavigationComponent);
    navbarService.currentValue.subscribe((v) => published.push(v));
    published.length = 0;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const marked = (el: HTMLElement) => Array.from(el.querySelectorAll('.ui-btn-active')).map((a) => a.id);

  // The parameters after ";" don't matter because the location only has to contain an area's path.
  // The last two rows test the match by frame: the path is cut after its last "/", so different
  // pages below the same frame lead to the video library, 0.2.
  it.each([
    [MAPED_ROUTE.myLearning + ';id=0;time=1', 0, 0],
    [MAPED_ROUTE.catalogue + ';time=1', 0, 1],
    [MAPED_ROUTE.videoLibrary + ';id=1;time=1', 0, 2],
    [MAPED_ROUTE.trainingHistory + ';id=0;time=1', 0, 3],
    [MAPED_ROUTE.offline, 0, 4],
    [MAPED_ROUTE.capabilityDashboard, 0, 5],
    [MAPED_ROUTE.conversation + ';id=0;time=1', 1, 0],
    ['/learner/videos/container/common-container/home', 0, 2],
    ['/learner/videos/container/common-container/favourite', 0, 2],
  ])('on %s publishes %s.%s at once and marks its tab 500 ms later', async (location, mId, sId) => {
    const el = start(location);
    expect(published).toEqual([{ mId, sId }]);
    expect(el.querySelectorAll('#bottomList li').length).toBe(3);
    expect(marked(el)).toEqual([]);
    // No detectChanges follows, so the mark reaches the page only if the component asks for a
    // refresh itself. The extra 50 ms leave room for that scheduled refresh.
    await vi.advanceTimersByTimeAsync(TAB_MARK_DELAY_MS + 50);
    expect(marked(el)).toEqual(['footer' + mId]);
  });

  // Without an area key recogniseLocation returns before it fills the menu or starts the timer, so
  // the full delay passes without effect.
  it('shows no tabs and publishes nothing where the location names no area', () => {
    const el = start('/learner/profile/container/common-container');
    vi.advanceTimersByTime(TAB_MARK_DELAY_MS);
    fixture.detectChanges();
    expect(el.querySelectorAll('#bottomList li').length).toBe(0);
    expect(published).toEqual([]);
  });

  it('recognises the location again when the frame route gets new parameters', () => {
    start('/learner/profile/container/common-container');
    path = MAPED_ROUTE.videoLibrary;
    // The parameters' content is not read; the emission alone makes the component look at the path
    // again.
    params.next({ update: 2 });
    expect(published).toEqual([{ mId: 0, sId: 2 }]);
  });

  it('styles the tabs by position and labels them with their texts', () => {
    const el = start(MAPED_ROUTE.myLearning);
    const tabs = Array.from(el.querySelectorAll('#bottomList li'));
    expect(tabs.map((li) => li.className)).toEqual(['ui-block-a', 'ui-block-b', 'ui-block-c']);
    expect(tabs.map((li) => li.querySelector('a > span')!.className)).toEqual(['overview-icon', 'learn-icon', 'collborate-icon']);
    // The "T:" prefix comes from the stub's getResource, which shows that the labels are looked up
    // and not printed as raw keys.
    expect(tabs.map((li) => li.textContent!.trim())).toEqual(['T:rbkey_LrnLBL', 'T:rbkey_CllbrtLBL', 'T:rbkey_RprtLBL']);
  });

  it.each([
    [0, MAPED_ROUTE.myLearning],
    [1, MAPED_ROUTE.conversation],
  ])('tab %s marks itself, publishes its first entry and opens %s', async (tab, target) => {
    const el = start(MAPED_ROUTE.catalogue);
    // Drops the catalogue's own position, published at start, so that only the tap's value
    // remains.
    published.length = 0;
    (el.querySelector('#footer' + tab) as HTMLElement).click();
    fixture.detectChanges();
    expect(marked(el)).toEqual(['footer' + tab]);
    expect(published).toEqual([{ mId: tab, sId: 0 }]);
    expect(util.showLoader).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith([target, { id: 0, time: NOW }]);
    await vi.runAllTimersAsync();
    expect(util.hideLoader).toHaveBeenCalled();
    fixture.detectChanges();
    // Starting on the catalogue left a timer that would mark tab 0. For tab 1 this check fails
    // unless the tap cancelled it, since all timers have run by now.
    expect(marked(el)).toEqual(['footer' + tab]);
  });

  // The third tab's first entry is rbkey_Reports, which is not among the landing keys. No route is
  // built, and the loader is hidden again within the click itself, so nothing has to be awaited.
  it('a tab whose first entry has no screen of its own is marked and opens nothing', () => {
    const el = start(MAPED_ROUTE.myLearning);
    (el.querySelector('#footer2') as HTMLElement).click();
    fixture.detectChanges();
    expect(marked(el)).toEqual(['footer2']);
    expect(navigate).not.toHaveBeenCalled();
    expect(util.hideLoader).toHaveBeenCalled();
  });

  it('hides the loader when the tab navigation is refused', async () => {
    start(MAPED_ROUTE.catalogue);
    navigate.mockResolvedValue(false);
    // Called directly because a click gives no access to the returned promise. A refused
    // navigation resolves to false rather than rejecting, and the loader still has to go away,
    // exactly once.
    await expect(fixture.componentInstance.loadSubmenu(MENU.MenuItems[0], 0)).resolves.toBe(false);
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
  });
});
