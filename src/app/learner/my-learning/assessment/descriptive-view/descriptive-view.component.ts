/*
 * Shows a free-text question and keeps what the learner types in two places: the answer field,
 * which capture encodes, and a stored draft. Loading a record fills the box from the draft if
 * there is one, otherwise from the saved response. Each input event then rewrites both copies, and
 * sent removes the draft, so the next opening falls back to the record's response. In review no
 * draft is read or written.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { DraftService } from '../../../../shared/service/draft.service';
import { AssessmentService } from '../assessment.service';
import { encode, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';

/** A descriptive question: a free-text answer, marked later by a mentor. */
@Component({
  selector: 'app-descriptive-view',
  standalone: false,
  template: `@if (loadError) {
    <app-load-failed [message]="loadError" (retry)="reload()"></app-load-failed>
  }
  @if (ToogleDiv) {
    <app-question-frame [view]="this">
      @if (isQtnAttachement() && webAddress(question.AttachedFileURL); as address) {
        <a class="attachment-window" [href]="address" target="_blank" rel="noopener noreferrer">&#x1F4CE; {{ question.AttachedFile }}</a>
      }
      <textarea id="Response" rows="8" cols="40" placeholder="Type here...." [disabled]="review" [value]="answer" (input)="typed($any($event.target).value)"></textarea>
    </app-question-frame>
  }`,
  styleUrl: '../question-frame/choices.scss',
})
export class DescriptiveViewComponent extends QuestionViewBase {
  readonly type = '7' as const;
  readonly storeKey = 'DSQuestionDetail';
  override readonly hasTrainingFeedback = false;
  DSQuestionDetail: QuestionRecord = {};
  answer = '';
  private readonly drafts = inject(DraftService);

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded DescriptiveViewComponent');
  }

  protected prepare(record: QuestionRecord): void {
    this.DSQuestionDetail = record;
    // An answer typed and not yet accepted (the sign-in ended, the app was closed) comes back.
    const draft = this.review ? null : this.drafts.get<string>(this.draftName());
    // `??` passes over null and undefined only, so a draft of '' would still win over the saved
    // response.
    this.answer = draft ?? String(record['UserResponse'] ?? '');
  }

  typed(text: string): void {
    this.answer = text;
    if (!this.review) this.drafts.set(this.draftName(), text);
  }

  /**
   * Meant for when the answer has been accepted: until then the draft may be the only copy of the
   * text.
   */
  sent(): void {
    this.drafts.clear(this.draftName());
  }

  /** One draft per question of the node's assessment. */
  private draftName(): string {
    // Picks the id at the shown index: with '5,6' and index 1 it is '6', and launch 11 and node 22
    // give the name essay.11.22.6. An index past the end gives an empty last part.
    const questionId = String(this.body.QuestionIdList ?? '').split(',')[this.index] ?? '';
    return ['essay', this.body['CourseLaunchId'], this.body['NodeId'], questionId].join('.');
  }

  capture(): CapturedAnswer {
    return encode.descriptive(this.answer);
  }

  protected override feedbackFields() {
    return { fields: {}, drop: [] };
  }
}
