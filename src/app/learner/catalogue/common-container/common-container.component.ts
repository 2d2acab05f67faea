import { Component } from '@angular/core';
import { CommonContainerBase } from '../../my-learning/common-container/common-container-base';

/** The catalogue's list frame: the learner frame around the list, and the filter panel. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: './common-container.component.html',
  styleUrl: '../../my-learning/common-container/common-container.component.scss',
})
export class CommonContainerComponent extends CommonContainerBase {}
