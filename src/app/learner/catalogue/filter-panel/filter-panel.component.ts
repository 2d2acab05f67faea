import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { CatalogService } from '../catalog.service';
import { CATALOGUE_STORE_KEY, type AvailableLearningsReply, type CatalogueKeyword, type ListSignal } from '../catalogue-records';
import { DEFAULT_SORT_KEY, type CatalogueFilterParams } from '../catalogue-rules';

/** What Apply sends: the filter record, or after Clear all the reload record. */
export type CataloguePanelRecord = CatalogueFilterParams | { time: number };

/**
 * The catalogue's filter panel: keywords of the last list reply and the sort key and order.
 * Apply hands them to the list by its route parameters without changing the address shown.
 * Clear all empties every choice; the next Apply then reloads the whole catalogue, unless the
 * learner has chosen something again in between.
 */
@Component({
  selector: 'app-filter-panel',
  standalone: false,
  templateUrl: './filter-panel.component.html',
})
export class FilterPanelComponent implements OnInit, OnDestroy {
  readonly sortOptions = [
    { id: 'radio-1', value: 'CreateionDateDate', label: 'rbkey_RcntLBL_App' },
    { id: 'radio-2', value: 'EndDate', label: 'rbkey_EndDtLBL' },
  ] as const;
  keywordList: CatalogueKeyword[] = [];
  /** Indices of the ticked keyword rows. */
  readonly ticked = new Set<number>();
  selectedKeywordCount = 0;
  /** Ticked: descending. */
  descending = false;
  sortKey: string | null = DEFAULT_SORT_KEY;
  clearAllFlag = false;
  routingObj: CataloguePanelRecord | null = null;

  private values?: Subscription;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly catalogService: CatalogService,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit FilterPanelComponent');
    this.catalogService.setObservableValue({ changed: 2 } satisfies ListSignal);
    this.values = this.catalogService.currentValue?.subscribe((value: Partial<ListSignal> | null) => {
      // The holder also carries a node's prerequisites; only the list's signal counts here.
      if (value?.changed !== 1) return;
      const reply = this.catalogService.getStoreData(CATALOGUE_STORE_KEY) as AvailableLearningsReply | false;
      this.showKeywords(reply && Array.isArray(reply.Keywords) ? reply.Keywords : [], value.keepTicks === true);
    });
  }

  ngOnDestroy(): void {
    this.values?.unsubscribe();
  }

  /** New rows: nothing ticked, and the count starts again; or, kept, the ticked keywords that remain. */
  showKeywords(keywords: CatalogueKeyword[], keepTicks = false): void {
    const tickedNames = new Set(keepTicks ? [...this.ticked].map((index) => this.keywordList[index]?.Keyword) : []);
    this.keywordList = keywords;
    this.ticked.clear();
    keywords.forEach((keyword, index) => {
      if (tickedNames.has(keyword.Keyword)) this.ticked.add(index);
    });
    this.selectedKeywordCount = this.ticked.size;
    this.changes.markForCheck();
  }

  countSelected(index: number, event: Event): void {
    const box = event.target as HTMLInputElement;
    if (box.checked) this.ticked.add(index);
    else this.ticked.delete(index);
    this.selectedKeywordCount = this.ticked.size;
    this.choseAgain();
  }

  setOrder(event: Event): void {
    this.descending = (event.target as HTMLInputElement).checked;
    this.choseAgain();
  }

  setSort(value: string): void {
    this.sortKey = value;
    this.choseAgain();
  }

  /** The values of the ticked rows in page order, joined by ","; "" when none. */
  getSelectedKeywords(): string {
    const selected = this.keywordList
      .filter((_keyword, index) => this.ticked.has(index))
      .map((keyword) => keyword.Courses)
      .join(',');
    console.log(selected);
    return selected;
  }

  getSelectedSort(): string | null {
    return this.sortKey;
  }

  /** The record that Apply sends now. */
  panelRecord(now = Date.now()): CataloguePanelRecord {
    if (this.clearAllFlag) return { time: now };
    return { kwd: this.getSelectedKeywords(), ordBy: this.getSelectedSort() ?? DEFAULT_SORT_KEY, order: this.descending ? 'DESC' : 'ASC' };
  }

  /** Opens the list with the record; the panel closes itself. */
  applyFilters(): void {
    this.routingObj = this.panelRecord();
    // The mark serves this one Apply; the panel then shows the default sort again.
    if (this.clearAllFlag) this.sortKey = DEFAULT_SORT_KEY;
    this.clearAllFlag = false;
    void this.routeTo();
  }

  routeTo(): Promise<boolean> {
    return this.router.navigate(['learning-list', { ...this.routingObj }], { relativeTo: this.route, skipLocationChange: true });
  }

  clearAll(): void {
    this.ticked.clear();
    this.selectedKeywordCount = 0;
    this.descending = false;
    this.sortKey = null;
    this.clearAllFlag = true;
  }

  /** A choice after Clear all: the learner is choosing again, so the mark is lifted. */
  private choseAgain(): void {
    if (!this.clearAllFlag) return;
    this.clearAllFlag = false;
    this.sortKey ??= DEFAULT_SORT_KEY;
  }
}
