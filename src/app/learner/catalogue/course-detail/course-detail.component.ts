import { Component } from '@angular/core';
import { COURSE_TABS, tabParameters } from '../../my-learning/course-detail/course-detail.component';
import { CatalogueDetailBase } from '../detail-frame/catalogue-detail-base';

export const ACCESS_FAILED = 'The course could not be added to My Learning.';

/**
 * A course of the catalogue: header, tabs and the access button, which takes the course into
 * My Learning and opens it there. Each reply replaces the course record whole; the tabs
 * receive its fields, never the route's `id`.
 */
@Component({
  selector: 'app-course-detail',
  standalone: false,
  templateUrl: '../detail-frame/catalogue-detail.component.html',
  // The classroom detail's frame: header, strip and a fixed button along the bottom.
  styleUrl: '../../my-learning/ilt-detail/ilt-detail.component.scss',
})
export class CatalogueCourseDetailComponent extends CatalogueDetailBase {
  readonly tabs = COURSE_TABS;
  readonly stripId = 'catalogueCourseTabs';
  readonly actionKey = 'rbkey_ct_dtls_acc';
  readonly actionId = 'accessCourse';
  override readonly withPrerequisites = true;
  /** The reply's course record, replaced whole by each reply. */
  courseRecord: Record<string, unknown> = {};
  protected readonly logName = 'CourseDetailComponent';
  protected readonly outletLogName = 'CourseDetailComponent Named';
  protected readonly failedText = ACCESS_FAILED;
  private readonly routeParams: Record<string, unknown> = {};

  constructor() {
    super();
    this.bs.log('info', 'Loaded CourseDetailComponent');
  }

  get title(): unknown {
    return this.courseRecord['CourseName'];
  }

  protected get loaded(): boolean {
    const id = this.courseRecord['CourseID'];
    return id !== undefined && id !== null && id !== '';
  }

  protected get detailRecord(): Record<string, unknown> {
    return this.routeParams;
  }

  protected async fetchDetail(): Promise<Record<string, unknown>> {
    const reply = await this.catalogService.getLearningDetailFromServer({ CourseID: this.routeParams['id'] }, null);
    return reply?.LearningItem ?? {};
  }

  /** The course comes as its own record; the route parameters take no fields of the reply. */
  protected override takeDetail(fields: Record<string, unknown>): void {
    this.courseRecord = { ...fields };
  }

  protected tabRecord(): Record<string, string> | null {
    return Object.keys(this.courseRecord).length > 0 ? tabParameters(this.courseRecord) : null;
  }

  accessCourse(): Promise<void> {
    return this.act();
  }

  protected async handOver(): Promise<unknown[]> {
    const courseId = this.courseRecord['CourseID'];
    await this.catalogService.getAccessAvailableLearning({ CourseID: courseId, courseName: this.courseRecord['CourseName'] }, null);
    return [this.bs.mapedRoute.my_lrng_crs_dtl, { id: courseId }];
  }
}
