/*
 * Keeps the ids of the ticked options in a set, for a question drawn with check boxes. The base
 * class supplies the saved ids when a record is loaded, choose adds or removes one id at a time,
 * and capture encodes the set against the options in their shown order.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { OptionViewBase, type OptionInfo } from '../question-frame/option-view-base';
import type { OptionRow } from '../question-frame/option-media.component';

/** A multiple-response question: any number of options. */
@Component({
  selector: 'app-multipleresponse-view',
  standalone: false,
  templateUrl: '../question-frame/option-view.component.html',
  styleUrl: '../question-frame/choices.scss',
})
export class MultipleResponseViewComponent extends OptionViewBase {
  readonly type = '4' as const;
  readonly storeKey = 'MRQuestionDetail';
  protected readonly infoField = 'MRQInfo' as const;
  MRQInfo: OptionInfo = {};
  ticked = new Set<string>();
  readonly inputType = 'checkbox';
  readonly idPrefix = 'checkbox-mini-';

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded MultipleResponseViewComponent');
  }

  protected takeSaved(saved: string[]): void {
    this.ticked = new Set(saved);
  }

  enableDisableCheckBox(option: OptionRow): boolean {
    // A set does not convert between number and text, so ids are turned into strings here just as
    // they are when added.
    return this.ticked.has(String(option.NM_ANSWR_ID));
  }

  isChosen(option: OptionRow): boolean {
    return this.enableDisableCheckBox(option);
  }

  choose(option: OptionRow, checked: boolean): void {
    if (checked) this.ticked.add(String(option.NM_ANSWR_ID));
    else this.ticked.delete(String(option.NM_ANSWR_ID));
  }

  capture(): CapturedAnswer {
    // The order comes from Table, not from the order of ticking: 3 ticked before 1 still gives
    // '1,3'. With nothing ticked the Response field is present and empty.
    return encode.multiple(this.Table.map((o) => String(o.NM_ANSWR_ID)), this.ticked);
  }
}
