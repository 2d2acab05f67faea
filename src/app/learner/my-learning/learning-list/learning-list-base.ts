import { AfterViewInit, ChangeDetectorRef, Directive, ElementRef, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { AreaLearningService } from '../area-learning-service';
import type { LearningListItem, LearningListPage, LearningListQuery } from '../learning-records';
import { LearningListRouteParams, freshQuery, hasMorePages, nextPageQuery, queryForRoute } from './learning-list-rules';
import { failureText } from '../../../shared/service/error-message';

export const LIST_FAILED = 'The list could not be loaded.';

/** Scrolled further than this, the navbar pins to the top. */
export const NAVBAR_PIN_OFFSET = 56;

/** The identifier of a card: course and classroom training. */
export function cardId(item: Pick<LearningListItem, 'CourseID' | 'ILTID'>): string {
  return item.CourseID + '-' + item.ILTID;
}

/**
 * The paged list of flip cards that My Learning and training history share: the route decides
 * the query, load more appends the next page, and a card's button opens its detail.
 */
@Directive()
export abstract class LearningListBase implements OnInit, AfterViewInit, OnDestroy {
  learningList: LearningListItem[] = [];
  params: Partial<LearningListQuery> = {};
  loadMoreButton = false;
  /** The spinner before the first page (shown only where the area has one). */
  loader = true;
  /** Why the last page did not come; the view offers to ask for it again. */
  loadError = '';
  /** A further page is on its way. */
  loadingMore = false;
  /** Cards turned to their picture side. */
  readonly turned = new Set<string>();

  abstract readonly pictureFit: 'height' | 'width';
  /** Parameters that this area adds to the detail routes. */
  protected abstract readonly detailExtras: Record<string, unknown>;
  abstract get buttonText(): string;

  /** Bumped by every new query: replies of an older one are dropped. */
  private generation = 0;
  private opening = false;
  private routeChanges?: Subscription;
  private listening = false;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly learningService: AreaLearningService,
    readonly bs: BaseService,
    private readonly host: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded LearningListComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit LearningListComponent');
    this.routeChanges = this.route.params.subscribe((params) => {
      const p = params as LearningListRouteParams;
      if (p.id === 'null') this.filter(p);
      else this.updateSummaryItemList(p.id);
    });
  }

  ngAfterViewInit(): void {
    this.bs.log('info', 'ngAfterViewInit LearningListComponent');
    // Scrolling happens often; pinning needs no change detection.
    this.zone.runOutsideAngular(() => document.addEventListener('scroll', this.onScroll, true));
    this.listening = true;
  }

  ngOnDestroy(): void {
    this.bs.log('info', 'ngOnDestroy LearningListComponent');
    this.routeChanges?.unsubscribe();
    if (this.listening) document.removeEventListener('scroll', this.onScroll, true);
    this.generation++;
  }

  /** A fresh query of one learning type ("0": all). */
  updateSummaryItemList(id: string | undefined): void {
    this.startQuery(freshQuery(id));
  }

  /** Status and sort of the panel, within the type last chosen. */
  filter(params: LearningListRouteParams): void {
    this.bs.log('info', params);
    this.startQuery(queryForRoute(this.params, params));
  }

  private startQuery(query: LearningListQuery): void {
    this.generation++;
    this.params = query;
    this.learningList = [];
    this.turned.clear();
    this.changes.markForCheck();
    void this.getList();
  }

  async getList(): Promise<void> {
    // Hidden while a page is fetched, so it cannot be asked for twice.
    this.loadMoreButton = false;
    this.loadError = '';
    // Until the page comes the list is not empty, only not there yet.
    if (this.learningList.length === 0) this.loader = true;
    else this.loadingMore = true;
    const generation = this.generation;
    let reply: LearningListPage;
    try {
      reply = await this.learningService.getLearningListFromServer(this.params as LearningListQuery, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation !== this.generation) return;
      // The spinner stops and the same page can be asked for again; a 401 has its own screen.
      this.loader = false;
      this.loadingMore = false;
      this.loadError = failureText(failure, LIST_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (generation !== this.generation) {
      this.bs.log('info', 'reply of a superseded list query dropped');
      return;
    }
    // An empty body or a reply that is no record reads as a page without entries.
    const page = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : ({} as LearningListPage);
    this.onPage(page);
    this.setLoadMoreButton(page);
    this.loader = false;
    this.loadingMore = false;
    // A reply is no event of the view: the view is told that it changed.
    this.changes.markForCheck();
  }

  /** Runs for each current reply before its page is appended. */
  protected onPage(_reply: LearningListPage): void {}

  setLoadMoreButton(reply: LearningListPage): void {
    this.loadMoreButton = hasMorePages(reply);
    const items = Array.isArray(reply?.LearningItems) ? reply.LearningItems : [];
    this.learningList = this.learningList.concat(items);
  }

  retry(): void {
    if (this.loadError) void this.getList();
  }

  loadMoreData(): void {
    if (!this.loadMoreButton) return;
    this.params = nextPageQuery(this.params as LearningListQuery);
    void this.getList();
  }

  openLearningDetail(item: LearningListItem): void {
    if (this.opening) return;
    const navigation =
      item.CourseType === 'T'
        ? this.router.navigate([
            this.bs.mapedRoute.my_lrng_ilt_dtl,
            { CourseType: item.CourseType, IltId: item.ILTID, CourseTypeName: item.CourseTypeName, CourseID: item.CourseID, ...this.detailExtras },
          ])
        : this.router.navigate([this.bs.mapedRoute.my_lrng_crs_dtl, { id: item.CourseID, ...this.detailExtras }]);
    // A second tap while the detail opens would add a second history entry.
    this.opening = true;
    navigation.catch(() => false).finally(() => (this.opening = false));
  }

  flip(id: string): void {
    if (this.turned.has(id)) this.turned.delete(id);
    else this.turned.add(id);
  }

  readonly cardId = cardId;

  readonly onScroll = (event: Event): void => pinNavbarOnScroll(event, this.host.nativeElement);
}

/**
 * Pins the navbar once the page, or the frame that scrolls around the list, is scrolled past
 * the header; scrolls of unrelated inner elements (a panel, a carousel) do not count.
 */
export function pinNavbarOnScroll(event: Event, list: HTMLElement): void {
  const target = event.target;
  let offset: number;
  if (target === document || target === document.documentElement || target === document.body) {
    offset = Math.max(document.documentElement?.scrollTop ?? 0, document.body?.scrollTop ?? 0);
  } else if (target instanceof Element && target.contains(list)) {
    offset = target.scrollTop;
  } else {
    return;
  }
  const navbar = document.getElementById('menu-section');
  if (navbar) navbar.className = offset > NAVBAR_PIN_OFFSET ? 'menufixed' : '';
}
