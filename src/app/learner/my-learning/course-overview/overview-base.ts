import { ChangeDetectorRef, Directive, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';

/** The tab record: every value arrives as text. */
export type OverviewRecord = Record<string, string | undefined>;

/** A text parameter that stands for no value. */
export function isNoValue(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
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
  private paramChanges?: Subscription;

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
    return (this.description?.length ?? 0) > Number(this.bs.config.courseDescriptionMaxLength);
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
  }

  showMore(): void {
    this.toggleTapped = true;
    this.descriptionExpanded = !this.descriptionExpanded;
  }
}
