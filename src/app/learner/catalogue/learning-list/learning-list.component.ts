import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { SortService } from '../../../shared/service/sort.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { pinNavbarOnScroll } from '../../my-learning/learning-list/learning-list-base';
import { CatalogService } from '../catalog.service';
import { CATALOGUE_STORE_KEY, type AvailableLearningsReply, type CatalogueItem, type ListSignal } from '../catalogue-records';
import { availableLearningsQuery, cardWindow, catalogueCardId, isShownMark, itemsWithKeywords, shownDate, type ListGeometry } from '../catalogue-rules';

export const CATALOGUE_FAILED = 'The catalogue could not be loaded.';

/**
 * The catalogue: every learning the server offers, as flip cards. A route record of `time`
 * alone loads the catalogue; a filter record (`kwd`, `ordBy`, `order`) narrows and orders it
 * on the device, always from the whole reply, so one filter never narrows the next.
 * The reply may hold thousands of learnings: only the cards of a few screens around the view
 * are drawn, and the rows above and below them are kept as empty space of their height, so the
 * page costs the same whatever the catalogue's length.
 */
@Component({
  selector: 'app-learning-list',
  standalone: false,
  templateUrl: './learning-list.component.html',
  styleUrls: ['../../my-learning/learning-list/learning-list.component.scss', './learning-list.component.scss'],
})
export class CatalogueLearningListComponent implements OnInit, AfterViewInit, OnDestroy {
  /** The learnings to show, filtered and ordered; those from `first` on, `drawn`, are drawn. */
  learningList: CatalogueItem[] = [];
  drawn: CatalogueItem[] = [];
  first = 0;
  /** The height of the rows above and below the cards drawn. */
  spaceAbove = 0;
  spaceBelow = 0;
  /** The fewest cards drawn: the configured page size. */
  readonly minimumDrawn: number;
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
  /**
   * The filter applied since the whole catalogue was last asked for: a reply that comes after
   * it is filtered by it, so the learner's later choice is not replaced by the older request.
   */
  private appliedFilter: Params | null = null;
  private routeChanges?: Subscription;
  private listening = false;
  private opening = false;
  private destroyed = false;
  /** The element that scrolls around the list; null for the page. */
  private scroller: HTMLElement | null = null;
  /** Measured once cards are drawn; a card row and its gap before that. */
  private geometry = { columns: 2, rowHeight: 286 };
  private windowFrame = 0;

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
    this.minimumDrawn = Math.max(1, Math.floor(Number(bs.config?.pageSize)) || 10);
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit LearningListComponent');
    this.routeChanges = this.route.params.subscribe((params) => {
      if (Object.keys(params).length === 1) {
        this.appliedFilter = null;
        void this.getList();
      } else this.getFilteredList(params['kwd'], params['ordBy'], params['order']);
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit LearningListComponent');
    this.scroller = scrollingAncestor(this.host.nativeElement);
    this.zone.runOutsideAngular(() => window.addEventListener('scroll', this.onScroll, true));
    this.listening = true;
    this.placeWindowSoon();
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy LearningListComponent');
    this.destroyed = true;
    this.routeChanges?.unsubscribe();
    if (this.listening) window.removeEventListener('scroll', this.onScroll, true);
    cancelAnimationFrame(this.windowFrame);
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
    // The panel reads the keywords of this reply from the store, keeping the ticks of a filter that stands.
    this.catalogService.changeValue({ changed: 1, keepTicks: this.appliedFilter !== null } satisfies ListSignal);
    this.loader = false;
    if (this.appliedFilter) {
      const { kwd, ordBy, order } = this.appliedFilter;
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
    this.appliedFilter = { kwd, ordBy, order };
    // Applied when the first reply comes.
    if (this.loader && this.allItems.length === 0 && !this.loadError) return;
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

  flip(id: string): void {
    if (this.turned.has(id)) this.turned.delete(id);
    else this.turned.add(id);
  }

  /** A new list is drawn around the view as it stands; the drawing is measured once shown. */
  private show(items: CatalogueItem[]): void {
    this.learningList = items;
    this.setWindow(this.measure());
    this.placeWindowSoon();
  }

  /** Draws the cards of the window that the geometry gives, when they are not the ones drawn. */
  private setWindow(geometry: ListGeometry): boolean {
    const { first, end } = cardWindow(this.learningList.length, geometry, this.minimumDrawn);
    if (first === this.first && end === this.first + this.drawn.length && this.drawn.every((item, i) => item === this.learningList[first + i])) return false;
    const rows = Math.ceil(this.learningList.length / geometry.columns);
    this.first = first;
    this.drawn = this.learningList.slice(first, end);
    this.spaceAbove = (first / geometry.columns) * geometry.rowHeight;
    this.spaceBelow = Math.max(0, rows - Math.ceil(end / geometry.columns)) * geometry.rowHeight;
    return true;
  }

  /** The list's rows and the view, read from the page; the last known rows while none are drawn. */
  private measure(): ListGeometry {
    const grid = this.host.nativeElement.querySelector<HTMLElement>('.card-grid');
    const cell = grid?.querySelector<HTMLElement>('.card-cell');
    if (grid && cell && cell.offsetHeight > 0) {
      const style = getComputedStyle(grid);
      const columns = style.gridTemplateColumns.split(' ').filter((track) => track !== '').length;
      this.geometry = { columns: Math.max(1, columns), rowHeight: cell.offsetHeight + (parseFloat(style.rowGap) || 0) };
    }
    const viewHeight = this.scroller?.clientHeight || window.innerHeight;
    const viewStart = this.scroller ? this.scroller.getBoundingClientRect().top : 0;
    // The list's first row sits where the grid begins: the space above stands for the rows not drawn.
    const listStart = grid ? grid.getBoundingClientRect().top : viewStart;
    return { ...this.geometry, viewTop: viewStart - listStart, viewHeight };
  }

  /** After the next frame is laid out, the window follows the view. */
  private placeWindowSoon(): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    cancelAnimationFrame(this.windowFrame);
    this.windowFrame = requestAnimationFrame(() => this.placeWindow());
  }

  private placeWindow(): void {
    if (this.destroyed || this.learningList.length === 0) return;
    const geometry = this.measure();
    if (!this.setWindow(geometry)) return;
    this.zone.run(() => this.changes.markForCheck());
  }

  private readonly onScroll = (event: Event): void => {
    pinNavbarOnScroll(event, this.host.nativeElement);
    const target = event.target;
    if (target === document || target === this.scroller || (target instanceof Element && target.contains(this.host.nativeElement))) this.placeWindow();
  };
}

/** The element that scrolls around the list (the frame), or null for the page itself. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}
