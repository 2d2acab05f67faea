import { Component, Input } from '@angular/core';
import type { QuestionViewBase } from './question-view-base';

/** The question around a view's answer area: number, text, attachment, marks, flag and feedback. */
@Component({
  selector: 'app-question-frame',
  standalone: false,
  templateUrl: './question-frame.component.html',
  styleUrl: './question-frame.component.scss',
})
export class QuestionFrameComponent {
  @Input({ required: true }) view!: QuestionViewBase;
}
