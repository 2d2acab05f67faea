/*
 * Posts the attempt's request for its feedback report and spreads the reply into rows, totals and
 * settings for the template. A successful load also sets the shared end controls and signals
 * through the assessment service that the navbar is enabled. A failed load leaves both untouched
 * and sets only a message.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { failureText } from '../../../../shared/service/error-message';
import { AssessmentService } from '../assessment.service';
import { questionMarks, reportTotal, STORE, typeLabelKey, type ReportRow, type ReportTotals } from '../assessment-records';
import { HandOverScreen } from '../hand-over-screen';

/** The feedback report of an attempt: marks, type and feedback per question, and the totals. */
@Component({
  selector: 'app-assessment-report',
  standalone: false,
  templateUrl: './assessment-report.component.html',
  styleUrl: './assessment-report.component.scss',
})
export class AssessmentReportComponent extends HandOverScreen {
  EnableReport = false;
  TotalMarks = '';
  Table: ReportRow[] = [];
  Table1: ReportTotals[] = [];
  Table2: { BT_IS_SKLL_ASSSSMNT?: boolean; BT_ASSSSMNT_RPRT_RQRD?: boolean }[] = [];
  loading = false;
  loadError = '';

  constructor(
    route: ActivatedRoute,
    assessmentService: AssessmentService,
    readonly bs: BaseService,
  ) {
    super(route, assessmentService);
    console.log('Loaded AssessmentReportComponent');
  }

  protected received(): Promise<void> {
    return this.load();
  }

  text(key: string): string {
    return this.bs.getResource(key);
  }

  marks(row: ReportRow): string {
    return questionMarks(row);
  }

  /**
   * A question type without a label key gives an empty label instead of a resource lookup.
   */
  typeLabel(row: ReportRow): string {
    const key = typeLabelKey(row.NM_QSTN_TYP);
    return key ? this.text(key) : '';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadError = '';
    let detail: any;
    try {
      // A reply without the report detail becomes an empty object, so the three tables fall back
      // to empty lists and no error shows.
      detail = (await this.assessmentService.getAssessmentFeedbackReport(this.body, STORE.report))?.AssessmentFeedbackReportDetail ?? {};
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.loadError = failureText(failure, 'The report could not be loaded. Please try again.') ?? '';
      // Returning here keeps the tables of an earlier load, and the finally block still clears the
      // loading flag.
      return;
    } finally {
      this.loading = false;
    }
    this.Table = detail.Table ?? [];
    this.Table1 = detail.Table1 ?? [];
    this.Table2 = detail.Table2 ?? [];
    // The shared object is changed in place, so its other holders see the new flags; `doneFull`
    // keeps its value.
    Object.assign(this.assessmentService.endControls, { exit: true, done: false, reAttempt: false });
    const settings = this.Table2[0];
    // Only the first settings row counts, and either flag is enough; without one the total stays
    // an empty text.
    if (settings && (settings.BT_IS_SKLL_ASSSSMNT || settings.BT_ASSSSMNT_RPRT_RQRD)) {
      this.EnableReport = true;
      this.TotalMarks = reportTotal(this.Table1[0], this.text('rbkey_PndngLBL'));
    }
    this.assessmentService.changeValue({ EnableNavbar: true });
  }
}
