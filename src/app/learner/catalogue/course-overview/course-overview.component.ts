import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { isNoValue, type OverviewRecord } from '../../my-learning/course-overview/course-overview.component';

/** Credit hours of a course in the app's number form (2.50 shows as 2.5); other text as it came. */
export function creditHoursValue(value: string | undefined): number | string {
  if (isNoValue(value)) return '-';
  const n = Number(value);
  return Number.isFinite(n) && String(value).trim() !== '' ? n : (value as string);
}

/**
 * The first tab of a catalogue detail: the description and the key facts of the course or the
 * classroom training, and below them its outline. It has no action but More/Less.
 */
@Component({
  selector: 'app-course-overview',
  standalone: false,
  templateUrl: './course-overview.component.html',
  styleUrl: '../../my-learning/course-overview/course-overview.component.scss',
})
export class CatalogueCourseOverviewComponent implements OnInit, OnDestroy {
  learningItem: OverviewRecord = {};
  descriptionExpanded = false;
  /** "More" from the server's table until the first tap, then the fixed "Less" and "More". */
  toggleTapped = false;
  readonly creditHoursValue = creditHoursValue;
  private paramChanges?: Subscription;

  constructor(
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CatalogueCourseOverviewComponent');
  }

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

  /** A fact as text: "-" for a value that the server sent as null. */
  fact(name: string): string {
    const value = this.learningItem[name];
    return isNoValue(value) ? '-' : (value as string);
  }

  isNumber(value: unknown): value is number {
    return typeof value === 'number';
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
