/*
 * Shows a true/false question as two radio buttons and keeps the answer in `choice`, apart from
 * the page's own inputs. The base class fetches the record and passes it to `prepare`, which
 * restores an earlier answer. The radio handlers then update `choice`, and `capture` encodes it
 * whenever the base class or the player asks.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';

/** A true/false question. */
@Component({
  selector: 'app-truefalse-view',
  standalone: false,
  template: `@if (loadError) {
    <app-load-failed [message]="loadError" (retry)="reload()"></app-load-failed>
  }
  @if (ToogleDiv) {
    <app-question-frame [view]="this">
      <ul class="choices">
        <li>
          <input type="radio" name="Response" id="radio-mini-1" value="true" [checked]="choice === 'true'" [disabled]="review" (change)="choice = 'true'" />
          <label for="radio-mini-1">{{ text('rbkey_TrLBL') }}</label>
        </li>
        <li>
          <input type="radio" name="Response" id="radio-mini-2" value="false" [checked]="choice === 'false'" [disabled]="review" (change)="choice = 'false'" />
          <label for="radio-mini-2">{{ text('rbkey_FlsLBL') }}</label>
        </li>
      </ul>
    </app-question-frame>
  }`,
  styleUrl: '../question-frame/choices.scss',
})
export class TrueFalseViewComponent extends QuestionViewBase {
  /**
   * Picks entry '1' of the base class's FETCH table, which receives `storeKey` as its last
   * argument.
   */
  readonly type = '1' as const;
  readonly storeKey = 'TFQuestionDetail';
  TFQuestionDetail: QuestionRecord = {};
  choice: 'true' | 'false' | null = null;

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded TrueFalseViewComponent');
  }

  protected prepare(record: QuestionRecord): void {
    this.TFQuestionDetail = record;
    // Matches exact, capitalised text: 'True' becomes 'true' and checks the first radio. A missing
    // or differently spelled response gives null, leaving both unchecked.
    this.choice = record['UserResponse'] === 'True' ? 'true' : record['UserResponse'] === 'False' ? 'false' : null;
  }

  capture(): CapturedAnswer {
    return encode.single(this.choice);
  }
}
