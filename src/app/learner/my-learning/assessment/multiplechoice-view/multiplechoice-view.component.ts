/*
 * Holds the id of one chosen option, or null, for a question drawn with radio buttons. The base
 * class passes in the saved ids when a record is loaded, choose replaces the id as the learner
 * clicks, and isChosen and capture read it.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { OptionViewBase, type OptionInfo } from '../question-frame/option-view-base';
import type { OptionRow } from '../question-frame/option-media.component';

/** A multiple-choice question: one option of several. */
@Component({
  selector: 'app-multiplechoice-view',
  standalone: false,
  templateUrl: '../question-frame/option-view.component.html',
  styleUrl: '../question-frame/choices.scss',
})
export class MultipleChoiceViewComponent extends OptionViewBase {
  readonly type = '3' as const;
  readonly storeKey = 'MCQuestionDetail';
  protected readonly infoField = 'MCQInfo' as const;
  MCQInfo: OptionInfo = {};
  choice: string | null = null;
  readonly inputType = 'radio';
  readonly idPrefix = 'radio-mini-';

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded MultipleChoiceViewComponent');
  }

  protected takeSaved(saved: string[]): void {
    // Only the first saved row is the choice.
    const first = this.Table1[0];
    // The list passed in has already lost the ids of options not shown, so the first row is
    // checked against it. Saved rows 9 and 2 with options 1 to 3 give null, not 2.
    this.choice = first && saved.includes(String(first.NM_ANSWR_ID)) ? String(first.NM_ANSWR_ID) : null;
  }

  isChosen(option: OptionRow): boolean {
    return this.choice === String(option.NM_ANSWR_ID);
  }

  choose(option: OptionRow, checked: boolean): void {
    // Clearing is ignored, since choosing another option already replaces the id: with '3' chosen,
    // a clear of option 1 must not lose it.
    if (checked) this.choice = String(option.NM_ANSWR_ID);
  }

  capture(): CapturedAnswer {
    return encode.single(this.choice);
  }

  protected override feedbackFields() {
    return { fields: this.choice === null ? {} : { Choice: this.choice }, drop: ['Choice'] };
  }
}
