import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { AssessmentService } from '../assessment.service';
import { encode, shuffleInPlace, type CapturedAnswer } from '../assessment-records';
import { QuestionViewBase, type QuestionRecord } from '../question-frame/question-view-base';
import { MatchBoard } from './match-board';

/** A match-the-following question: answers dragged onto the drop place of each premise. */
@Component({
  selector: 'app-matchthefollowing-view',
  standalone: false,
  templateUrl: './matchthefollowing-view.component.html',
  styleUrl: '../question-frame/drag.scss',
})
export class MatchTheFollowingViewComponent extends QuestionViewBase {
  readonly type = '5' as const;
  readonly storeKey = 'MFQuestionDetail';
  MFQuestionDetail: QuestionRecord = {};
  QuestionDetail: { Table?: any[]; Table1?: any[] } = {};
  Table: any[] = [];
  Table1: any[] = [];
  board = new MatchBoard([], []);
  random: () => number = Math.random;

  constructor(route: ActivatedRoute, assessmentService: AssessmentService, bs: BaseService, readonly changeDetector: ChangeDetectorRef, util: Util) {
    super(route, assessmentService, bs, util);
    console.log('Loaded MatchTheFollowingViewComponent');
    // Without the layer a touch screen cannot drag; mouse and keyboard still can.
    void util.loadDragDropLayer().catch((failure) => bs.log('warn', 'the touch drag layer could not be loaded: ' + String(failure)));
  }

  protected prepare(record: QuestionRecord): void {
    this.MFQuestionDetail = record;
    this.QuestionDetail = record['QuestionDetail'] ?? {};
    this.Table = this.QuestionDetail.Table ?? [];
    this.Table1 = this.QuestionDetail.Table1 ?? [];
    const answers = this.randomize().map((position) => String(this.Table[position]?.VC_CRRCT_MTCH ?? ''));
    this.board = new MatchBoard(
      this.Table.map((row) => ({ answerId: String(row.NM_ANSWR_ID), text: String(row.VC_CHC_TXT ?? '') })),
      answers,
    );
    // A saved matching goes back onto its premises.
    this.board.restore(this.Table1.map((row) => String(row.VC_CRRCT_MTCH ?? '')));
  }

  /** A new order of the answers. */
  randomize(): number[] {
    return shuffleInPlace(this.Table.map((_, i) => i), this.random);
  }

  drag(event: DragEvent, answer: number): void {
    console.log('drag', event);
    if (this.review) return;
    event.dataTransfer?.setData('text', 'drag_' + (answer + 1));
  }

  /** Takes dragenter as well as dragover: the touch layer drops only where both are cancelled. */
  dropover(event: DragEvent): void {
    if (this.review) return;
    event.preventDefault();
  }

  /** A drop on premise k's place, or (k null) back on the answers column. */
  drop(event: DragEvent, place: number | null): void {
    console.log('drop', event);
    if (this.review) return;
    event.preventDefault();
    const data = event.dataTransfer?.getData('text') ?? '';
    const answer = /^drag_(\d+)$/.exec(data);
    if (!answer) return;
    if (place === null) this.board.unplace(Number(answer[1]) - 1);
    else this.board.place(Number(answer[1]) - 1, place);
    this.changeDetector.detectChanges();
  }

  capture(): CapturedAnswer {
    return encode.match(this.board.premises, this.board.placedTexts());
  }

  protected override feedbackFields() {
    const captured = this.capture();
    return { fields: 'fields' in captured ? captured.fields : {}, drop: ['Match', 'AnswerId', 'MatchChoice'] };
  }
}
