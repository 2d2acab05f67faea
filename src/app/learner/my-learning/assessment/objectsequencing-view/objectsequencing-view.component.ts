/*
 * Lets the learner drag items into order, with the page's elements rather than the component's
 * array holding the moved list. Loading a record sets the items from the saved rows or from a
 * shuffle and, outside review, starts a sortable widget on the drawn list. When the widget calls
 * back, the item ids are read from the elements into order, which is what capture encodes.
 */
import { Component, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, shuffleInPlace, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';

interface SequenceItem {
  id: string;
  text: string;
  match: string;
}

/** An object-sequencing question: items dragged into order. */
@Component({
  selector: 'app-objectsequencing-view',
  standalone: false,
  template: `@if (loadError) {
    <app-load-failed [message]="loadError" (retry)="reload()"></app-load-failed>
  }
  @if (ToogleDiv) {
    <app-question-frame [view]="this">
      <div class="dragdrop-response">Fixed Options</div>
      <ul id="mfListOptionOS" class="dragdrop-response-section">
        @for (item of shown; track item.id) {
          <li class="drag-drop">
            <div class="drag-list-block" [attr.name]="'option'" [attr.match]="item.match" [attr.disabled]="review ? 'true' : null" [attr.answerid]="item.id">{{ item.text }}</div>
            <a class="drag-icon" aria-hidden="true">&#x2630;</a>
          </li>
        }
      </ul>
    </app-question-frame>
  }`,
  styleUrl: '../question-frame/drag.scss',
})
export class ObjectSequencingViewComponent extends QuestionViewBase implements OnDestroy {
  readonly type = '6' as const;
  readonly storeKey = 'OSQuestionDetail';
  OSQuestionDetail: QuestionRecord = {};
  QuestionDetail: { Table?: any[]; Table1?: any[] } = {};
  Table: any[] = [];
  Table1: any[] = [];
  /** The items as first drawn; the widget moves their elements in the page. */
  shown: SequenceItem[] = [];
  /** The learner's order, item ids. */
  order: string[] = [];
  private sortable?: { destroy(): void };
  random: () => number = Math.random;

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded ObjectSequencingViewComponent');
  }

  protected prepare(record: QuestionRecord): void {
    this.OSQuestionDetail = record;
    this.QuestionDetail = record['QuestionDetail'] ?? {};
    this.Table = this.QuestionDetail.Table ?? [];
    this.Table1 = this.QuestionDetail.Table1 ?? [];
    // The widget of the question before is released first, as both questions use the same list id.
    this.sortable?.destroy();
    this.sortable = undefined;
    if (this.Table1.length) {
      // Saved rows carry the item id in NM_INDX_ID, question rows in NM_INDX. A saved order is
      // shown as it stands: 9, 7, 3 is captured as 9~7~3.
      this.shown = this.Table1.map((row) => ({ id: String(row.NM_INDX_ID), text: String(row.VC_OBJCT_VL ?? ''), match: String(row.VC_CHC_TXT ?? '') }));
    } else {
      // Shuffles in place, so the rows inside the record change their order too.
      this.shuffleArray(this.Table);
      this.shown = this.Table.map((row) => ({ id: String(row.NM_INDX), text: String(row.VC_OBJCT_VL ?? ''), match: String(row.VC_CHC_TXT ?? '') }));
    }
    // Starts as drawn, so there is an order to capture even if nothing is dragged.
    this.order = this.shown.map((item) => item.id);
    // Not awaited, so the question can be shown while the widget's script is still loading.
    if (!this.review) void this.makeSortable();
  }

  shuffleArray<T>(list: T[]): T[] {
    return shuffleInPlace(list, this.random);
  }

  private async makeSortable(): Promise<void> {
    // Kept to compare by identity: prepare assigns a new array for each record, so a different
    // array after the waits means that another question has taken over, and this run must not
    // start a widget on its list.
    const shownNow = this.shown;
    await this.util.loadSortableListScript();
    // Wait for the list to be drawn; a later question has its own list.
    await new Promise((resolve) => setTimeout(resolve));
    if (shownNow !== this.shown) return;
    this.sortable = this.util.initSortableList('mfListOptionOS', () => this.readOrder());
  }

  /** The widget moved the elements: the order is read from them, by this view's own item ids. */
  readOrder(): void {
    const list = document.getElementById('mfListOptionOS');
    if (!list) return;
    const known = new Set(this.shown.map((item) => item.id));
    const ids = Array.from(list.querySelectorAll('[answerid]')).map((el) => el.getAttribute('answerid') ?? '');
    // A reading that is too short or holds an unknown id leaves the last order in place. With
    // items 3, 9, 7, a reading of 9, 7 is ignored and one of 9, 3, 7 is taken.
    if (ids.length === known.size && ids.every((id) => known.has(id))) this.order = ids;
  }

  capture(): CapturedAnswer {
    return encode.sequence(this.order);
  }

  protected override feedbackFields() {
    const captured = this.capture();
    return { fields: 'fields' in captured ? captured.fields : {}, drop: ['ObjectSequencing'] };
  }

  override ngOnDestroy(): void {
    this.sortable?.destroy();
    super.ngOnDestroy();
  }
}
