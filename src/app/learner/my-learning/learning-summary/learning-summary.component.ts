import { Component } from '@angular/core';
import { LearningSummaryBase } from './learning-summary-base';

/** My Learning's summary tiles. */
@Component({
  selector: 'app-learning-summary',
  standalone: false,
  templateUrl: './learning-summary.component.html',
  styleUrl: './learning-summary.component.scss',
})
export class LearningSummaryComponent extends LearningSummaryBase {}
