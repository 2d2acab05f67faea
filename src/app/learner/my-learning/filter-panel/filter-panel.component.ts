import { Component } from '@angular/core';
import { LearningFilterPanelBase } from './filter-panel-base';

/** My Learning's filter panel. */
@Component({
  selector: 'app-filter-panel',
  standalone: false,
  templateUrl: './filter-panel.component.html',
})
export class LearningFilterPanelComponent extends LearningFilterPanelBase {}
