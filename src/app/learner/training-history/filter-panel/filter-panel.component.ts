import { Component } from '@angular/core';
import { LearningFilterPanelBase } from '../../my-learning/filter-panel/filter-panel-base';

/** Training history's filter panel. */
@Component({
  selector: 'app-filter-panel',
  standalone: false,
  templateUrl: '../../my-learning/filter-panel/filter-panel.component.html',
})
export class LearningFilterPanelComponent extends LearningFilterPanelBase {}
