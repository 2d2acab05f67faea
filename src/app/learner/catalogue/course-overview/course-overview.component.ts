import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { isNoValue, OverviewBase } from '../../my-learning/course-overview/overview-base';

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
export class CatalogueCourseOverviewComponent extends OverviewBase {
  readonly creditHoursValue = creditHoursValue;

  constructor(route: ActivatedRoute, bs: BaseService, changes: ChangeDetectorRef) {
    super(route, bs, changes);
    bs.log('info', 'Loaded CatalogueCourseOverviewComponent');
  }

  /** A fact as text: "-" for a value that the server sent as null. */
  fact(name: string): string {
    const value = this.learningItem[name];
    return isNoValue(value) ? '-' : (value as string);
  }

  isNumber(value: unknown): value is number {
    return typeof value === 'number';
  }
}
