import { Component } from '@angular/core';
import type { LearningDetailReply } from '../learning-records';
import { TabbedDetailBase } from '../tabbed-detail/tabbed-detail-base';

/** The tab controls of the strip: id (also the child route), label key and item width. */
export const COURSE_TABS = [
  { id: 'overview', key: 'rbkey_ct_ovrvw', width: 100 },
  { id: 'rating', key: 'rbkey_ct_rtng', width: 180 },
  { id: 'conversations', key: 'rbkey_ct_cnvr', width: 160 },
  { id: 'announcements', key: 'rbkey_ct_ancmnt', width: 180 },
] as const;

export type CourseTabId = (typeof COURSE_TABS)[number]['id'];

/**
 * The course record as tab parameters: every field as text ("null" for null), records and lists
 * as JSON text; fields without a value are left out.
 */
export function tabParameters(record: Record<string, unknown>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    params[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return params;
}

/**
 * One course: header, tab strip, the tab outlet and the prerequisite panel. It merges every
 * arrival of its route parameters and every reply into one course record, which each tab gets
 * as its parameters; after each load the overview opens by itself.
 */
@Component({
  selector: 'app-course-detail',
  standalone: false,
  templateUrl: './course-detail.component.html',
  styleUrl: './course-detail.component.scss',
})
export class CourseDetailComponent extends TabbedDetailBase {
  readonly tabs = COURSE_TABS;
  readonly stripId = 'courseDetailTabs';
  /** Route parameters and replies merged; nothing is ever removed. */
  courseRecord: Record<string, unknown> = {};
  protected readonly logName = 'CourseDetailComponent';
  protected readonly outletLogName = 'CourseDetailComponent Named';

  constructor() {
    super();
    this.bs.log('info', 'Loaded CourseDetailComponent');
  }

  get courseName(): unknown {
    return this.courseRecord['CourseName'];
  }

  protected get detailRecord(): Record<string, unknown> {
    return this.courseRecord;
  }

  protected async fetchDetail(): Promise<Record<string, unknown>> {
    const reply: LearningDetailReply = await this.learnerService.getLearningDetailFromServer({ CourseID: this.courseRecord['id'] }, null);
    return reply?.LearningItem ?? {};
  }

  /** Every field of the course record, as text. */
  protected tabRecord(): Record<string, string> {
    return tabParameters(this.courseRecord);
  }
}
