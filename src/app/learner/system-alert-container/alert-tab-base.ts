import { ChangeDetectorRef, Directive, OnDestroy } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { ClosableOverlays } from '../../shared/service/closable-overlays';
import { failureText } from '../../shared/service/error-message';
import { Util } from '../../shared/service/util.service';

/**
 * What the notifications and announcements tabs share: their paging, the drop of a reply to a
 * superseded order or page, the failure of a page with "Try again", and the order menu, which
 * the back key closes first. A tab says how it asks for a page and what a page shows.
 */
@Directive()
export abstract class AlertTabBase<Item, Page> implements OnDestroy {
  loadMoreButton = false;
  loading = false;
  /** Set once a page has come. */
  loaded = false;
  /** Why the last page did not come; empty while none failed. */
  loadError = '';
  orderOpen = false;

  /** The items of all pages received since the last order choice. */
  protected abstract get items(): Item[];
  protected abstract set items(items: Item[]);
  /** The page number of the listing shown. */
  protected abstract get pageNumber(): number;
  protected abstract set pageNumber(page: number);
  /** What a failed page says when the server gives no message. */
  protected abstract readonly failedText: string;
  protected abstract fetchPage(pageNumber: number): Promise<Page>;
  protected abstract itemsOf(page: Page): Item[];
  protected abstract idOf(item: Item): unknown;
  protected abstract morePages(page: Page): boolean;
  /** Shows a page that came; the items already hold it. */
  protected abstract showPage(page: Page): void;

  /** Bumped by every list request: a reply of a superseded order or page is dropped. */
  private generation = 0;
  /** The page that failed was a further one: the pages shown stay, "Try again" asks for it again. */
  private failedFurther = false;
  private readonly unregister: () => void;

  protected constructor(
    readonly bs: BaseService,
    readonly util: Util,
    protected readonly changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    this.unregister = overlays.register({ isOpen: () => this.orderOpen, close: () => this.closeOrders() });
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  /** The first page is on its way: the tab shows its spinner. */
  get firstLoading(): boolean {
    return this.loading && !this.loaded;
  }

  /** The listing failed: its failure stands in place of the list. */
  get listFailed(): boolean {
    return this.loadError !== '' && !this.failedFurther;
  }

  /** A further page failed: its failure stands under the pages shown. */
  get furtherFailed(): boolean {
    return this.loadError !== '' && this.failedFurther;
  }

  /** Asks for the page shown, or the next one; the page number moves only once it came. */
  async getList(next: boolean): Promise<void> {
    const generation = ++this.generation;
    const pageNumber = next ? this.pageNumber + 1 : this.pageNumber;
    this.loadMoreButton = false;
    this.loading = true;
    this.loadError = '';
    let reply: Page;
    try {
      reply = await this.fetchPage(pageNumber);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation !== this.generation) return;
      this.loading = false;
      this.util.hideLoader();
      this.failedFurther = next;
      this.loadError = failureText(failure, this.failedText) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.loaded = true;
    this.util.hideLoader();
    this.pageNumber = pageNumber;
    const items = this.itemsOf(reply);
    if (next && items.length === 0) {
      // An empty further page: what is shown stays, and there is nothing more to ask for.
      this.changes.markForCheck();
      return;
    }
    const held = new Set(this.items.map((item) => String(this.idOf(item))));
    this.items = next ? [...this.items, ...items.filter((item) => !held.has(String(this.idOf(item))))] : items;
    this.loadMoreButton = this.morePages(reply);
    this.showPage(reply);
    this.changes.markForCheck();
  }

  loadMoreData(): void {
    if (this.loading) return;
    void this.getList(true);
  }

  /** "Try again": the page that failed, once however often it is tapped. */
  retry(): void {
    if (this.loading) return;
    void this.getList(this.failedFurther);
  }

  closeOrders(): void {
    this.orderOpen = false;
    this.changes.markForCheck();
  }
}
