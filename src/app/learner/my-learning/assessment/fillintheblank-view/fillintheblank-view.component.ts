/*
 * Draws one text input per blank and captures the typed texts together with the record's
 * ResultantQuestion. Loading a record fills the blanks array, and the inputs then write into it by
 * position. The answer and the feedback fields are both built from that array through capture, so
 * they agree.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';

/** A fill-in-the-blank question: one text field per blank. */
@Component({
  selector: 'app-fillintheblank-view',
  standalone: false,
  template: `@if (loadError) {
    <app-load-failed [message]="loadError" (retry)="reload()"></app-load-failed>
  }
  @if (ToogleDiv) {
    <app-question-frame [view]="this">
      <div class="qb-bottom">
        @for (blank of blanks; track $index) {
          <div class="ans-premise-resp no-padding">
            <input type="text" class="ans-textarea" name="Response" data-role="none" [value]="blank" [attr.placeholder]="fresh ? 'Blank' + ($index + 1) : null"
              [attr.disabled]="review ? 'true' : null" (input)="blanks[$index] = $any($event.target).value" />
          </div>
        }
        <input type="hidden" name="ResultantQuestion" [value]="ResultantQuestion" />
      </div>
    </app-question-frame>
  }`,
  styleUrl: '../question-frame/choices.scss',
})
export class FillInTheBlankViewComponent extends QuestionViewBase {
  readonly type = '2' as const;
  readonly storeKey = 'FIBQuestionDetail';
  FIBQuestionDetail: QuestionRecord = {};
  AnswerDetails: { Table?: unknown[]; Table1?: { VC_ANSWR_TXT?: string }[] } = {};
  Table: unknown[] = [];
  Table1: { VC_ANSWR_TXT?: string }[] = [];
  blanks: string[] = [];
  fresh = true;
  ResultantQuestion = '';

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded FillInTheBlankViewComponent');
  }

  protected prepare(record: QuestionRecord): void {
    this.FIBQuestionDetail = record;
    this.AnswerDetails = record['AnswerDetails'] ?? {};
    this.Table = this.AnswerDetails.Table ?? [];
    this.Table1 = this.AnswerDetails.Table1 ?? [];
    // Fresh means that there are no saved answer rows. The template shows the placeholders Blank1,
    // Blank2 and so on only then, so a saved blank that is empty is drawn without one.
    this.fresh = this.Table1.length === 0;
    // Saved rows, when present, also decide how many inputs are drawn, and Table is not consulted:
    // saved texts 'a' and null give ['a', '']. A fresh question gets one empty text per row of
    // Table.
    this.blanks = this.fresh ? this.Table.map(() => '') : this.Table1.map((row) => String(row.VC_ANSWR_TXT ?? ''));
    this.ResultantQuestion = String(record['ResultantQuestion'] ?? '');
  }

  capture(): CapturedAnswer {
    return encode.fillIn(this.blanks, this.ResultantQuestion);
  }

  protected override failureLine(): string {
    return 'Error in getting fill in the blank question';
  }

  protected override feedbackFields() {
    const captured = this.capture();
    // A captured answer may come without fields, so the `in` test is needed before reading them.
    // In that case fields is empty, while the two names in drop are returned either way.
    return { fields: 'fields' in captured ? captured.fields : {}, drop: ['Response', 'ResultantQuestion'] };
  }
}
