import { Component } from '@angular/core';
import { LearningSummaryBase } from '../../my-learning/learning-summary/learning-summary-base';

/** Training history's summary tiles. */
@Component({
  selector: 'app-learning-summary',
  standalone: false,
  templateUrl: '../../my-learning/learning-summary/learning-summary.component.html',
  styleUrl: '../../my-learning/learning-summary/learning-summary.component.scss',
})
export class LearningSummaryComponent extends LearningSummaryBase {}
