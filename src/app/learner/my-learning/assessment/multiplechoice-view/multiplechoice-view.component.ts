import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { OptionViewBase, type OptionInfo } from '../question-frame/option-view-base';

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
export class MultipleChoiceViewComponent extends OptionViewBase {
  readonly type = '3' as const;
  readonly storeKey = 'MCQuestionDetail';
  protected readonly infoField = 'MCQInfo' as const;
  MCQInfo: OptionInfo = {};
  choice: string | null = null;

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded MultipleChoiceViewComponent');
  }

  protected takeSaved(saved: string[]): void {
    // Only the first saved row is the choice.
    const first = this.Table1[0];
    this.choice = first && saved.includes(String(first.NM_ANSWR_ID)) ? String(first.NM_ANSWR_ID) : null;
  }

  capture(): CapturedAnswer {
    return encode.single(this.choice);
  }

  protected override feedbackFields() {
    return { fields: this.choice === null ? {} : { Choice: this.choice }, drop: ['Choice'] };
  }
}
