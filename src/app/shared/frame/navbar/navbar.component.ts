import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { caretDown, checkmarkCircleOutline, chevronDown, funnelOutline, refresh } from 'ionicons/icons';
import { BaseService } from '../../service/base.service';
import { Util } from '../../service/util.service';
import { MENU_KEYS } from '../../service/menu-table';
import { ClosableOverlays } from '../../service/closable-overlays';
import { OfflineService } from '../../../learner/offline/offline.service';
import { OFFLINE_WALK_SLOW_MS, walkToPromise } from '../../../learner/offline/offline-walk';
import type { OfflineSyncReport, OfflineSyncWalkFailure } from '../../../learner/offline/offline.service';
import { removedNodesText, syncWalkMessage, toastWhenSlow } from '../../../learner/offline/node-sync';
import { isMenuPosition, NavbarService } from '../navbar.service';
import { LEFT_MENU_ID, RIGHT_FILTER_ID } from '../menu-ids';

export { LEFT_MENU_ID, RIGHT_FILTER_ID };

/** The video library's pages, in the order of its page menu. */
export const VIDEO_PAGES = [
  { code: 'A', labelKey: 'rbkey_AvlblChnnls', page: 'available-channels' },
  { code: 'HO', labelKey: 'rbkey_vdHmLBL', page: 'home' },
  { code: 'S', labelKey: 'rbkey_vdMySbscrptnLBL', page: 'subscribed-channels' },
  { code: 'Fav', labelKey: 'rbkey_vdFvrtsLBL', page: 'favourite' },
  { code: 'His', labelKey: 'rbkey_vdHstryLBL', page: 'history' },
] as const;

const VIDEO_PAGE_BASE = 'learner/videos/container/common-container/';

/** Entries whose navbar offers the filter panel. */
const FILTER_KEYS: string[] = [MENU_KEYS.myLearning, MENU_KEYS.catalogue, MENU_KEYS.trainingHistory];

export type NavbarRightPart = 'filter' | 'videoPages' | 'sync' | 'none';

/** How long a sync-all run goes before the learner is told that it goes on in the background. */
export const SYNC_ALL_SLOW_MS = OFFLINE_WALK_SLOW_MS;
export const SYNC_ALL_FAILED_MESSAGE = 'Sync failed. Please try again.';
/** Pause between the end of a run and its result, so the spinning is seen. */
export const SYNC_FEEDBACK_DELAY_MS = 800;

/** The bar under the header: the current entry's title, which opens the side menu, and its own control. */
@Component({
  selector: 'app-navbar',
  standalone: false,
  templateUrl: './navbar.component.html',
  styleUrl: './navbar.component.scss',
})
export class NavbarComponent implements OnInit, OnDestroy {
  readonly icons = { caretDown, chevronDown, funnelOutline, refresh, check: checkmarkCircleOutline };
  readonly videoPages = VIDEO_PAGES;

  /** Key of the current sub entry. */
  topElement = '';
  /** Label of the video library page chosen last. */
  selectedItem = '';
  pageMenuOpen = false;
  syncing = false;
  /** Each completed run swaps the refresh mark and the check mark. */
  showSyncCheck = false;

  private positionSubscription?: Subscription;
  private readonly unregister: () => void;

  constructor(
    readonly navbarService: NavbarService,
    readonly offlineService: OfflineService,
    readonly util: Util,
    readonly router: Router,
    readonly bs: BaseService,
    readonly route: ActivatedRoute,
    private readonly menus: MenuController,
    private readonly changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    console.log('Loaded NavbarComponent');
    this.unregister = overlays.register({ isOpen: () => this.pageMenuOpen, close: () => this.closePageMenu() });
  }

  get title(): string {
    return this.topElement ? this.bs.getResource(this.topElement) : '';
  }

  get rightPart(): NavbarRightPart {
    if (FILTER_KEYS.includes(this.topElement)) return 'filter';
    if (this.topElement === MENU_KEYS.videoLibrary) return 'videoPages';
    if (this.topElement === MENU_KEYS.offline) return 'sync';
    return 'none';
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit NavbarComponent');
    this.selectedItem = this.bs.getResource('rbkey_AvlblChnnls');
    this.positionSubscription = this.navbarService.currentValue.subscribe((value) => {
      if (!isMenuPosition(value)) return;
      const subEntries = this.bs.getMenu()?.MenuItems?.[value.mId]?.subMenuItems;
      if (subEntries?.length) this.topElement = subEntries[value.sId]?.Key ?? '';
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    // A sync run that is going still reports its result: the toast outlives the screen.
    this.positionSubscription?.unsubscribe();
    this.unregister();
  }

  closePageMenu(): void {
    this.pageMenuOpen = false;
    this.changes.markForCheck();
  }

  openDrawer(): Promise<boolean> {
    return this.menus.open(LEFT_MENU_ID);
  }

  /** The area's filter panel; an area without one has nothing to open. */
  openFilterPanel(): Promise<boolean> {
    return this.menus.open(RIGHT_FILTER_ID);
  }

  routeTo(code: string): void {
    const entry = VIDEO_PAGES.find((p) => p.code === code);
    if (!entry) return;
    this.pageMenuOpen = false;
    this.router.navigate([VIDEO_PAGE_BASE + entry.page]).catch((failure) => {
      this.bs.log('error', 'navigation to ' + entry.page + ' failed');
      this.bs.log('error', failure);
    });
    this.selectedItem = this.bs.getResource(entry.labelKey);
  }

  /**
   * Synchronises every offline course. A tap while a run is going is ignored; a run that takes
   * long says that it goes on, and its end is told when it comes; a run that fails stops the
   * spinning and says so. Nodes the run removed are named.
   */
  syncAllOfflineCourses(): void {
    if (this.syncing) return;
    this.syncing = true;
    walkToPromise<OfflineSyncReport>((done) => this.offlineService.globalOfflineSync(done), toastWhenSlow(this.util, SYNC_ALL_SLOW_MS)).then(
      (report) => {
        setTimeout(() => {
          this.syncing = false;
          this.showSyncCheck = !this.showSyncCheck;
          this.util.toaster(syncWalkMessage(report));
          this.changes.markForCheck();
        }, SYNC_FEEDBACK_DELAY_MS);
      },
      (failure: OfflineSyncWalkFailure | undefined) => {
        this.bs.log('error', 'Sync of all offline courses failed');
        this.bs.log('error', failure);
        this.syncing = false;
        const removed = removedNodesText(failure?.removed);
        this.util.toaster(removed ? SYNC_ALL_FAILED_MESSAGE + ' ' + removed : SYNC_ALL_FAILED_MESSAGE);
        this.changes.markForCheck();
      },
    );
  }
}
