/*
 * Shows the sub entries of the current main entry and opens the area of the one tapped. The
 * position comes from NavbarService: each valid value selects the list and the current key, and a
 * tap publishes a new position through the same service, which comes back through the
 * subscription. Loader and navigation are handed to navigateUnderLoader once a route is found; the
 * early exits must hide the loader themselves.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { arrowForward, close } from 'ionicons/icons';
import { BaseService } from '../../service/base.service';
import { Util } from '../../service/util.service';
import { SubMenuItem } from '../../service/models';
import { routeOfAreaKey } from '../../service/first-route';
import { MENU_KEYS } from '../../service/menu-table';
import { isMenuPosition, NavbarService } from '../navbar.service';
import { navigateUnderLoader } from '../frame-navigation';
import { LEFT_MENU_ID } from '../navbar/navbar.component';

/**
 * Counts up per created panel and never down, so two panels on one page get different content ids:
 * left-menu-content-1, then left-menu-content-2.
 */
let panelCount = 0;

/** The panel that slides in from the left with the sub entries of the current main entry. */
@Component({
  selector: 'app-sub-menu',
  standalone: false,
  templateUrl: './sub-menu.component.html',
  styleUrl: './sub-menu.component.scss',
})
export class SubMenuComponent implements OnInit, OnDestroy {
  readonly icons = { arrowForward, close };
  readonly menuId = LEFT_MENU_ID;
  /** The panel needs a page element beside it to mark while it is open. */
  readonly contentId = 'left-menu-content-' + ++panelCount;

  listItem: SubMenuItem[] = [];
  /**
   * The key of the current entry, not its translated label.
   */
  selectedItem = '';
  /**
   * Kept from the last valid position, because openSubMenu receives just the index within the list
   * and needs the main entry to publish a full position.
   */
  mainMenuId = 0;

  private positionSubscription?: Subscription;

  constructor(
    readonly navbarService: NavbarService,
    readonly router: Router,
    readonly util: Util,
    readonly bs: BaseService,
    private readonly menus: MenuController,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.positionSubscription = this.navbarService.currentValue.subscribe((value) => {
      if (!isMenuPosition(value)) return;
      this.mainMenuId = value.mId;
      this.listItem = this.bs.getMenu()?.MenuItems?.[value.mId]?.subMenuItems ?? [];
      // An empty list leaves the previous key in place; an sId outside a filled list clears it.
      if (this.listItem.length) this.selectedItem = this.listItem[value.sId]?.Key ?? '';
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.positionSubscription?.unsubscribe();
  }

  closePanel(): Promise<boolean> {
    return this.menus.close(LEFT_MENU_ID);
  }

  /** Opens the tapped entry's area; the offline area exists on a phone only. */
  openSubMenu(index: number, entry: SubMenuItem): Promise<boolean> | undefined {
    // Not awaited: the panel slides away while the navigation is already starting.
    void this.closePanel();
    this.util.showLoader();
    if (entry.Key === MENU_KEYS.offline && !this.util.isMobileDevice()) {
      this.util.toaster(this.bs.getResourceOrBuiltIn('rbkey_NtSprtd'));
      this.util.hideLoader();
      return undefined;
    }
    const target = routeOfAreaKey(entry.Key, this.bs.mapedRoute, Date.now());
    if (!target) {
      this.util.hideLoader();
      return undefined;
    }
    // navigateUnderLoader shows the loader again; showing it twice is harmless.
    const navigation = navigateUnderLoader(this.router, this.util, this.bs, target);
    // Published without waiting for the navigation, so the frame names the new entry while its
    // area is still loading.
    this.navbarService.changeValue({ mId: this.mainMenuId, sId: index });
    return navigation;
  }
}
