import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';

/** The tab record: every value arrives as text. */
export type OverviewRecord = Record<string, string | undefined>;

/** A text parameter that stands for no value. */
export function isNoValue(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

/** Pictures and other drawn elements that take room of their own in a description. */
const DRAWN = new Set(['img', 'video', 'svg', 'canvas', 'picture']);

/**
 * Where the description's text and pictures end, not its boxes: a paragraph's bottom margin
 * hides nothing.
 */
function contentBottom(box: HTMLElement): number {
  let bottom = -Infinity;
  const range = document.createRange();
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Element) {
      if (DRAWN.has(node.localName)) bottom = Math.max(bottom, node.getBoundingClientRect().bottom);
    } else if (node.textContent?.trim()) {
      range.selectNodeContents(node);
      bottom = Math.max(bottom, range.getBoundingClientRect().bottom);
    }
  }
  return bottom;
}

/**
 * What the overview tabs of My Learning and the catalogue share: the record from the route
 * parameters, replaced whole by each new value, and the description with its More/Less toggle.
 */
@Directive()
export abstract class OverviewBase implements OnInit, OnDestroy {
  learningItem: OverviewRecord = {};
  descriptionExpanded = false;
  /** "More" from the server's table until the first tap, then the fixed "Less" and "More". */
  toggleTapped = false;
  /** The clipped box hides part of the description, however few its characters (a narrow screen). */
  descriptionClipped = false;
  private paramChanges?: Subscription;
  private boxWatch?: ResizeObserver;

  protected constructor(
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    protected readonly changes: ChangeDetectorRef,
  ) {}

  get isClassroom(): boolean {
    return this.learningItem['CourseType'] === 'T';
  }

  get description(): string | undefined {
    const text = this.isClassroom ? this.learningItem['Description'] : this.learningItem['CourseDescription'];
    return isNoValue(text) ? undefined : text;
  }

  get showMoreLink(): boolean {
    return (this.description?.length ?? 0) > Number(this.bs.config.courseDescriptionMaxLength) || this.descriptionClipped;
  }

  /** The description box (`#descriptionBox`): watched, so that a description cut off by the clip gets its More link. */
  @ViewChild('descriptionBox')
  set descriptionBox(ref: ElementRef<HTMLElement> | undefined) {
    this.boxWatch?.disconnect();
    this.boxWatch = undefined;
    const box = ref?.nativeElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    this.boxWatch = new ResizeObserver(() => this.measureDescription(box));
    this.boxWatch.observe(box);
    if (box.firstElementChild) this.boxWatch.observe(box.firstElementChild);
  }

  /** Measured only while clipped: the full box hides nothing, and Less must stay. */
  private measureDescription(box: HTMLElement): void {
    if (this.descriptionExpanded) return;
    const clipped = contentBottom(box) > box.getBoundingClientRect().bottom + 1;
    if (clipped === this.descriptionClipped) return;
    this.descriptionClipped = clipped;
    this.changes.detectChanges();
  }

  get moreLinkText(): string {
    if (!this.toggleTapped) return this.bs.getResource('rbkey_MrLBL');
    return this.descriptionExpanded ? 'Less' : 'More';
  }

  get showPoints(): boolean {
    const points = this.learningItem['GamificationPoints'];
    return !isNoValue(points) && Number(points) !== 0;
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.learningItem = { ...(params as OverviewRecord) };
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
    this.boxWatch?.disconnect();
  }

  showMore(): void {
    this.toggleTapped = true;
    this.descriptionExpanded = !this.descriptionExpanded;
  }
}
