import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { bookOutline, chatbubblesOutline, checkmarkDoneOutline, ellipsisHorizontal, gridOutline } from 'ionicons/icons';
import { BaseService } from '../../service/base.service';
import { Util } from '../../service/util.service';
import { MenuItem } from '../../service/models';
import { routeOfAreaKey } from '../../service/first-route';
import { MENU_KEYS } from '../../service/menu-table';
import { NavbarService } from '../navbar.service';
import { navigateUnderLoader } from '../frame-navigation';

/** The areas in the order in which the location is tested against their paths. */
export const AREA_KEYS_IN_LOCATION_ORDER: string[] = [
  MENU_KEYS.myLearning,
  MENU_KEYS.catalogue,
  MENU_KEYS.trainingHistory,
  MENU_KEYS.videoLibrary,
  MENU_KEYS.conversation,
  MENU_KEYS.offline,
  MENU_KEYS.manageMyTeam,
];

/** Looks of the tabs by position; the bar has room for five. */
export const TAB_STYLES = [
  { tab: 'ui-block-a', icon: 'overview-icon', ionIcon: gridOutline, labelled: true },
  { tab: 'ui-block-b', icon: 'learn-icon', ionIcon: bookOutline, labelled: true },
  { tab: 'ui-block-c', icon: 'collborate-icon', ionIcon: chatbubblesOutline, labelled: true },
  { tab: 'ui-block-d', icon: 'complete-icon', ionIcon: checkmarkDoneOutline, labelled: true },
  { tab: 'last-footer-icon ui-block-e', icon: 'dots-icon', ionIcon: ellipsisHorizontal, labelled: false },
];

/** The tabs whose first entry has a screen of its own to open. */
const TAB_LANDING_KEYS: string[] = [MENU_KEYS.myLearning, MENU_KEYS.conversation];

/** Lets the tabs be drawn before the current one is marked. */
export const TAB_MARK_DELAY_MS = 500;

/** The footer with one tab per main menu entry; it marks the current area's tab. */
@Component({
  selector: 'app-bottom-navigation',
  standalone: false,
  templateUrl: './bottom-navigation.component.html',
  styleUrl: './bottom-navigation.component.scss',
})
export class BottomNavigationComponent implements OnInit, OnDestroy {
  readonly tabStyles = TAB_STYLES;
  /** The main entries shown as tabs; empty until the location names an area. */
  topMenu: MenuItem[] = [];
  /** Position of the marked tab; -1 for none. */
  activeTab = -1;

  private paramsSubscription?: Subscription;
  private markTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly navbarService: NavbarService,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly location: Location,
    readonly util: Util,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.bs.log('info', 'Loaded BottomNavigationComponent');
    // The first value comes at once, so this also recognises the location at start.
    this.paramsSubscription = this.route.params.subscribe(() => this.recogniseLocation());
  }

  ngOnDestroy(): void {
    this.paramsSubscription?.unsubscribe();
    clearTimeout(this.markTimer);
  }

  /** Publishes the position of the area that the location shows and marks its tab. */
  recogniseLocation(): void {
    const key = areaKeyOfLocation(this.location.path(), this.bs);
    if (!key) return;
    const mainEntries = this.bs.getMenu()?.MenuItems ?? [];
    this.topMenu = mainEntries;
    const mId = mainEntries.findIndex((main) => main.subMenuItems?.some((sub) => sub.Key === key));
    if (mId < 0) return;
    const sId = mainEntries[mId].subMenuItems.findIndex((sub) => sub.Key === key);
    clearTimeout(this.markTimer);
    this.markTimer = setTimeout(() => {
      this.activeTab = mId;
      this.changes.markForCheck();
    }, TAB_MARK_DELAY_MS);
    this.changes.markForCheck();
    this.navbarService.changeValue({ mId, sId });
  }

  /** A tab opens its main entry's first screen where it has one. */
  loadSubmenu(entry: MenuItem, position: number): Promise<boolean> | undefined {
    clearTimeout(this.markTimer);
    this.activeTab = position;
    this.util.showLoader();
    this.navbarService.changeValue({ mId: position, sId: 0 });
    const firstKey = entry.subMenuItems?.[0]?.Key;
    const target = firstKey && TAB_LANDING_KEYS.includes(firstKey) ? routeOfAreaKey(firstKey, this.bs.mapedRoute, Date.now()) : null;
    if (!target) {
      this.util.hideLoader();
      return undefined;
    }
    return navigateUnderLoader(this.router, this.util, this.bs, target);
  }
}

/**
 * The menu key of the first area, in location order, that the location shows: its path, or
 * another page of the same frame (the video library's pages other than the first, say).
 */
export function areaKeyOfLocation(location: string, bs: BaseService): string | null {
  for (const key of AREA_KEYS_IN_LOCATION_ORDER) {
    const path = routeOfAreaKey(key, bs.mapedRoute, 0)?.path;
    if (!path) continue;
    const frame = path.slice(0, path.lastIndexOf('/') + 1);
    if (location.includes(path) || location.includes(frame)) return key;
  }
  return null;
}
