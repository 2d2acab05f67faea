import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { SortService } from '../../../shared/service/sort.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { pinNavbarOnScroll } from '../../my-learning/learning-list/learning-list-base';
import { CatalogService } from '../catalog.service';
import { CATALOGUE_STORE_KEY, type AvailableLearningsReply, type CatalogueItem } from '../catalogue-records';
import { availableLearningsQuery, catalogueCardId, isShownMark, itemsWithKeywords, shownDate } from '../catalogue-rules';

export const CATALOGUE_FAILED = 'The catalogue could not be loaded.';

/**
 * The catalogue: every learning the server offers, as flip cards. A route record of `time`
 * alone loads the catalogue; a filter record (`kwd`, `ordBy`, `order`) narrows and orders it
 * on the device, always from the whole reply, so one filter never narrows the next.
 * The reply may hold thousands of learnings: the cards are drawn a page at a time, the next
 * page once the learner scrolls near the last card drawn.
 */
@Component({
  selector: 'app-learning-list',
  standalone: false,
  templateUrl: './learning-list.component.html',
  styleUrls: ['../../my-learning/learning-list/learning-list.component.scss', './learning-list.component.scss'],
})
export class CatalogueLearningListComponent implements OnInit, AfterViewInit, OnDestroy {
  /** The learnings to show, filtered and ordered; the first `drawn.length` of them are drawn. */
  learningList: CatalogueItem[] = [];
  drawn: CatalogueItem[] = [];
  /** Cards drawn at first, and added each time the learner nears the end. */
  readonly drawStep: number;
  /** The whole catalogue in shown order (reply reversed); every filter starts from it. */
  private allItems: CatalogueItem[] = [];
  loader = true;
  loadError = '';
  /** Cards turned to their picture face; a card starts on its back face (class "hover"). */
  readonly turned = new Set<string>();
  readonly cardId = catalogueCardId;
  readonly shownDate = shownDate;
  readonly isShownMark = isShownMark;

  /** A newer load wins; the reply of an older one is dropped. */
  private generation = 0;
  /** The filter asked for while the first reply was awaited, applied when it comes. */
  private pendingFilter: Params | null = null;
  private routeChanges?: Subscription;
  private listening = false;
  private opening = false;
  private destroyed = false;
  private endWatch?: IntersectionObserver;
  private endMark?: HTMLElement;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly catalogService: CatalogService,
    readonly sortService: SortService,
    readonly bs: BaseService,
    private readonly util: Util,
    private readonly host: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    private readonly changes: ChangeDetectorRef,
  ) {
    console.log('constructor LearningListComponent');
    this.drawStep = Math.max(1, Math.floor(Number(bs.config?.pageSize)) || 10);
  }

  /** The mark after the last card drawn; while it is near the screen, more cards are drawn. */
  @ViewChild('listEnd')
  set listEnd(mark: ElementRef<HTMLElement> | undefined) {
    if (mark?.nativeElement === this.endMark) return;
    if (this.endMark) this.endWatch?.unobserve(this.endMark);
    this.endMark = mark?.nativeElement;
    if (this.endMark) this.watchEnd(this.endMark);
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit LearningListComponent');
    this.routeChanges = this.route.params.subscribe((params) => {
      if (Object.keys(params).length === 1) void this.getList();
      else this.getFilteredList(params['kwd'], params['ordBy'], params['order']);
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit LearningListComponent');
    this.zone.runOutsideAngular(() => window.addEventListener('scroll', this.onScroll, true));
    this.listening = true;
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy LearningListComponent');
    this.destroyed = true;
    this.routeChanges?.unsubscribe();
    if (this.listening) window.removeEventListener('scroll', this.onScroll, true);
    this.endWatch?.disconnect();
  }

  async getList(): Promise<void> {
    const generation = ++this.generation;
    this.loadError = '';
    let reply: AvailableLearningsReply;
    try {
      reply = await this.catalogService.getAvailableCourseListFromServer({ ...availableLearningsQuery() }, CATALOGUE_STORE_KEY);
    } catch (failure) {
      this.bs.log('error', 'Error in getting list');
      if (generation !== this.generation || this.destroyed) return;
      this.loader = false;
      this.loadError = failureText(failure, CATALOGUE_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (generation !== this.generation) return;
    // The list shows the last item first; the stored reply holds the same order.
    const items = Array.isArray(reply?.availableLearningItems) ? reply.availableLearningItems.reverse() : [];
    this.allItems = items;
    this.show(items.slice());
    this.turned.clear();
    // The panel reads the keywords of this reply from the store.
    this.catalogService.changeValue({ changed: 1 });
    this.loader = false;
    if (this.pendingFilter) {
      const { kwd, ordBy, order } = this.pendingFilter;
      this.pendingFilter = null;
      this.getFilteredList(kwd, ordBy, order);
    }
    this.changes.markForCheck();
  }

  /** Keeps the items of the chosen keywords and orders them; always from the whole catalogue. */
  getFilteredList(kwd: string, ordBy: string, order: string): void {
    this.bs.log('info', 'kwd, ordBy, order');
    this.bs.log('info', kwd);
    this.bs.log('info', ordBy);
    this.bs.log('info', order);
    if (this.loader && this.allItems.length === 0 && !this.loadError) {
      this.pendingFilter = { kwd, ordBy, order };
      return;
    }
    const kept = itemsWithKeywords(this.allItems, kwd);
    this.show(this.sortService.sortResultsByDefinedOrder(kept, ordBy, order === 'ASC'));
    this.bs.log('info', this.learningList);
    this.changes.markForCheck();
  }

  retry(): void {
    if (!this.loadError) return;
    this.loader = true;
    void this.getList();
  }

  openLearningDetail(item: CatalogueItem): void {
    if (this.opening) return;
    const navigation =
      item.LearningType === 'T'
        ? this.router.navigate([
            this.bs.mapedRoute.ctlg_ilt_dtl,
            { CourseType: item.LearningType, IltId: item.ILTID, CourseTypeName: item.TypeName, CourseID: item.CourseID },
          ])
        : this.router.navigate([this.bs.mapedRoute.ctlg_crs_dtl, { id: item.CourseID }]);
    // A second tap while the detail opens would add a second history entry.
    this.opening = true;
    navigation
      .catch((failure) => {
        this.util.toaster(String(failure));
        return false;
      })
      .finally(() => (this.opening = false));
  }

  /** Draws the next page of cards, if any are left. */
  drawMore(): void {
    if (this.drawn.length >= this.learningList.length) return;
    this.drawn = this.learningList.slice(0, this.drawn.length + this.drawStep);
    this.changes.markForCheck();
  }

  flip(id: string): void {
    if (this.turned.has(id)) this.turned.delete(id);
    else this.turned.add(id);
  }

  /** A new list starts with its first page drawn. */
  private show(items: CatalogueItem[]): void {
    this.learningList = items;
    this.drawn = items.slice(0, this.drawStep);
  }

  /**
   * Watches the end mark against the screen and one screen below it. After each page the mark
   * is watched afresh, so that a mark still in reach draws the next page too.
   */
  private watchEnd(mark: HTMLElement): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.endWatch ??= new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || this.destroyed) return;
        this.zone.run(() => this.drawMore());
        requestAnimationFrame(() => {
          if (!this.endMark || this.destroyed) return;
          this.endWatch?.unobserve(this.endMark);
          this.endWatch?.observe(this.endMark);
        });
      },
      { root: scrollingAncestor(this.host.nativeElement), rootMargin: '0px 0px 100% 0px' },
    );
    this.endWatch.observe(mark);
  }

  private readonly onScroll = (event: Event): void => pinNavbarOnScroll(event, this.host.nativeElement);
}

/** The element that scrolls around the list (the frame), or null for the page itself. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}
