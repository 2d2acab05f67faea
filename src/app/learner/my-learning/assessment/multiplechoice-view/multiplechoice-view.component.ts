import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';
import type { OptionRow } from '../question-frame/option-media.component';

/** A multiple-choice question: one option of several. */
@Component({
  selector: 'app-multiplechoice-view',
  standalone: false,
  template: `@if (loadError) {
    <app-load-failed [message]="loadError" (retry)="reload()"></app-load-failed>
  }
  @if (ToogleDiv) {
    <app-question-frame [view]="this">
      <ul class="choices">
        @for (option of Table; track $index) {
          <li>
            <input type="radio" name="Response" [id]="'radio-mini-' + option.NM_ANSWR_ID" [value]="option.NM_ANSWR_ID"
              [checked]="choice === '' + option.NM_ANSWR_ID" [disabled]="review" (change)="choice = '' + option.NM_ANSWR_ID" />
            <label [for]="'radio-mini-' + option.NM_ANSWR_ID">{{ option.VC_ANSWR_TXT }}<app-option-media [option]="option" [view]="this" place="inside"></app-option-media></label>
            <app-option-media [option]="option" [view]="this" place="below"></app-option-media>
          </li>
        }
      </ul>
    </app-question-frame>
  }`,
  styleUrl: '../question-frame/choices.scss',
})
export class MultipleChoiceViewComponent extends QuestionViewBase {
  readonly type = '3' as const;
  readonly storeKey = 'MCQuestionDetail';
  MCQInfo: { Table?: OptionRow[]; Table1?: { NM_ANSWR_ID: unknown }[] } = {};
  Table: OptionRow[] = [];
  Table1: { NM_ANSWR_ID: unknown }[] = [];
  choice: string | null = null;

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded MultipleChoiceViewComponent');
  }

  protected prepare(record: QuestionRecord): void {
    this.MCQInfo = record['MCQInfo'] ?? {};
    this.Table = this.MCQInfo.Table ?? [];
    this.Table1 = this.MCQInfo.Table1 ?? [];
    const saved = this.Table1[0]?.NM_ANSWR_ID;
    this.choice = saved !== undefined && this.Table.some((o) => String(o.NM_ANSWR_ID) === String(saved)) ? String(saved) : null;
  }

  capture(): CapturedAnswer {
    return encode.single(this.choice);
  }

  protected override feedbackFields() {
    return { fields: this.choice === null ? {} : { Choice: this.choice }, drop: ['Choice'] };
  }
}
