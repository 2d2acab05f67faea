/*
 * Supplies the values in which this list differs, namely picture fit, button text and the extras
 * for details, while the template, the styles and the remaining behaviour come from My Learning's
 * list.
 */
import { Component } from '@angular/core';
import { LearningListBase } from '../../my-learning/learning-list/learning-list-base';

/** Training history's list: the learning the learner has finished. */
@Component({
  selector: 'app-learning-list',
  standalone: false,
  templateUrl: '../../my-learning/learning-list/learning-list.component.html',
  styleUrl: '../../my-learning/learning-list/learning-list.component.scss',
})
export class LearningListComponent extends LearningListBase {
  readonly pictureFit: 'height' | 'width' = 'width';
  readonly buttonText = 'Start';
  protected readonly detailExtras = { isTrainingHistory: true };
}
