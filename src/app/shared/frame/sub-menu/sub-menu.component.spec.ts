/*
 * Checks that a tap in the side panel closes it, starts the right navigation, publishes the new
 * position and takes the loader down again. NavbarService is the real one, so positions travel
 * through it as they do between the frame's components, while router, menus and Util are stubs.
 * The stubs and a subscription write into one shared order list, which lets the tests compare the
 * sequence of loader, navigation and publishing. Navigation stays pending until a test finishes
 * it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { BaseService, MAPED_ROUTE } from '../../service/base.service';
import { Dataservice } from '../../service/data.service';
import { Util } from '../../service/util.service';
import { MenuDetail } from '../../service/models';
import { FrameValue, NavbarService } from '../navbar.service';
import { SubMenuComponent } from './sub-menu.component';

/**
 * The position in this list is the sId that gets published, so moving a key changes expected
 * values; the offline entry is at 4. The last key belongs to no area.
 */
const LEARN_KEYS = ['rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL', 'rbkey_MngMyTmLBL', 'rbkey_Unknown'];
const MENU: MenuDetail = {
  MenuItems: [
    { Key: 'rbkey_LrnLBL', Action: '', Icon: '', subMenuItems: LEARN_KEYS.map((Key) => ({ Key, Action: '', Icon: '' })) },
    { Key: 'rbkey_CllbrtLBL', Action: '', Icon: '', subMenuItems: [{ Key: 'rbkey_CnvrstnLBL', Action: '', Icon: '' }] },
  ],
};
/**
 * A fixed time, because the route parameters carry the moment of the tap and are compared exactly.
 */
const NOW = 1_700_000_000_000;

describe('SubMenuComponent', () => {
  let fixture: ComponentFixture<SubMenuComponent>;
  let navbarService: NavbarService;
  let navigate: ReturnType<typeof vi.fn>;
  let util: { toaster: ReturnType<typeof vi.fn>; showLoader: ReturnType<typeof vi.fn>; hideLoader: ReturnType<typeof vi.fn>; isMobileDevice: ReturnType<typeof vi.fn> };
  let menus: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let published: FrameValue[];
  /** Calls in the order they happened, so that "publish before the navigation ends" is visible. */
  let order: string[];

  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    order = [];
    // Holds the resolver of the latest navigation; until there is one, finishing does nothing.
    let finishNavigation: (v: boolean) => void = () => undefined;
    navigate = vi.fn(() => {
      order.push('navigate');
      return new Promise<boolean>((resolve) => (finishNavigation = resolve));
    });
    // The wrapper reads finishNavigation when it is called, so it reaches the resolver that a
    // later tap has stored. Attaching the resolver itself here would keep the empty function.
    (navigate as unknown as { finish: (v: boolean) => void }).finish = (v) => finishNavigation(v);
    util = {
      toaster: vi.fn(),
      showLoader: vi.fn(() => order.push('show')),
      hideLoader: vi.fn(() => order.push('hide')),
      isMobileDevice: vi.fn(() => false),
    };
    menus = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
    const bs = {
      log: vi.fn(), mapedRoute: MAPED_ROUTE, getMenu: () => MENU,
      getResource: (key: string) => 'T:' + key,
      getResourceOrBuiltIn: (key: string) => (key === 'rbkey_NtSprtd' ? 'Not supported' : ''),
    };
    TestBed.configureTestingModule({
      declarations: [SubMenuComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        // As in the app: the view refreshes only when a component asks for it.
        provideZonelessChangeDetection(),
        { provide: BaseService, useValue: bs },
        { provide: NavbarService, useFactory: () => new NavbarService({} as Dataservice, bs as unknown as BaseService) },
        { provide: Util, useValue: util },
        { provide: Router, useValue: { navigate } },
        { provide: MenuController, useValue: menus },
      ],
    });
    navbarService = TestBed.inject(NavbarService);
    fixture = TestBed.createComponent(SubMenuComponent);
    fixture.detectChanges();
    published = [];
    // Subscribed after the component, so the tests see the same positions that the panel receives.
    navbarService.currentValue.subscribe((v) => {
      published.push(v);
      order.push('publish');
    });
    // Drops what arrived on subscribing and during set-up, so that each test sees its own calls
    // alone.
    published.length = 0;
    order.length = 0;
  });

  // Gives Date.now back to the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  const el = () => fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(el().querySelectorAll('.sub-menu-list a')).map((a) => a.textContent!.trim());
  const tap = (key: string) => (el().querySelector(`[data-key="${key}"]`) as HTMLElement).click();

  it('lists the sub entries of the published main entry and names the current one', async () => {
    expect(entries()).toEqual(LEARN_KEYS.map((k) => 'T:' + k));
    navbarService.changeValue({ mId: 1, sId: 0 });
    // No detectChanges after the new position: the list changes because the component marks itself
    // for a refresh.
    await fixture.whenStable();
    expect(entries()).toEqual(['T:rbkey_CnvrstnLBL']);
    expect(el().querySelector('.sub-menu-current')!.textContent!.trim()).toBe('T:rbkey_CnvrstnLBL');
    expect(el().querySelector('ion-menu')!.id).toBe('left-menu-slide');
  });

  it.each([
    [0, 'rbkey_MyLrnngLBL', MAPED_ROUTE.myLearning, { id: 0, time: NOW }],
    [0, 'rbkey_CtlgLBL', MAPED_ROUTE.catalogue, { time: NOW }],
    [0, 'rbkey_VdLbrryLBL', MAPED_ROUTE.videoLibrary, { id: 1, time: NOW }],
    [0, 'rbkey_TrnngHstryLBL', MAPED_ROUTE.trainingHistory, { id: 0, time: NOW }],
    [0, 'rbkey_MngMyTmLBL', MAPED_ROUTE.capabilityDashboard, {}],
    [1, 'rbkey_CnvrstnLBL', MAPED_ROUTE.conversation, { id: 0, time: NOW }],
  ])('in main entry %s, %s opens %s and publishes its position before the navigation ends', async (mId, key, path, params) => {
    navbarService.changeValue({ mId, sId: 0 });
    await fixture.whenStable();
    // changeValue above has itself published a position, which would otherwise be counted with the
    // one from the tap.
    published.length = 0;
    order.length = 0;
    tap(key);
    expect(menus.close).toHaveBeenCalledWith('left-menu-slide');
    expect(navigate).toHaveBeenCalledWith([path, params]);
    // The expected sId is looked up in the menu rather than written in each row; the training
    // history, for example, gives 3.
    const sId = MENU.MenuItems[mId].subMenuItems.findIndex((s) => s.Key === key);
    expect(published).toEqual([{ mId, sId }]);
    // The first show is openSubMenu's own, the second comes from navigateUnderLoader. There is no
    // hide yet because the navigation is still pending; it follows once finish(true) resolves it.
    expect(order).toEqual(['show', 'show', 'navigate', 'publish']);
    (navigate as unknown as { finish: (v: boolean) => void }).finish(true);
    await fixture.whenStable();
    expect(order.at(-1)).toBe('hide');
  });

  // isMobileDevice answers false by default, so the entry is turned down before a route is looked
  // up, and no position is published that would mark it as current.
  it('refuses the offline entry off a phone with the not-supported text', () => {
    tap('rbkey_OfflnLrnngsLBL');
    expect(util.toaster).toHaveBeenCalledWith('Not supported');
    expect(navigate).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(order.at(-1)).toBe('hide');
  });

  it('opens the offline list on a phone', () => {
    util.isMobileDevice.mockReturnValue(true);
    tap('rbkey_OfflnLrnngsLBL');
    expect(navigate).toHaveBeenCalledWith([MAPED_ROUTE.offline, {}]);
    // The offline entry is the fifth of LEARN_KEYS, hence sId 4.
    expect(published).toEqual([{ mId: 0, sId: 4 }]);
  });

  it('does nothing but hide the loader for an entry without an area', () => {
    tap('rbkey_Unknown');
    expect(navigate).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    // A single show, unlike the two of a successful tap, tells that navigateUnderLoader was not
    // reached.
    expect(order).toEqual(['show', 'hide']);
  });

  it.each([
    ['refused', false],
    ['failed', new Error('chunk load failed')],
  ])('hides the loader after a %s navigation', async (_case, outcome) => {
    // Settles at once instead of waiting for finish, once with false and once with a rejection.
    navigate.mockImplementation(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
    // Called directly rather than by a tap, to get hold of the returned promise. A failed
    // navigation must come out as false too, not as a rejection that the template's caller would
    // leave unhandled.
    await expect(fixture.componentInstance.openSubMenu(1, MENU.MenuItems[0].subMenuItems[1])).resolves.toBe(false);
    expect(order.at(-1)).toBe('hide');
  });
});
