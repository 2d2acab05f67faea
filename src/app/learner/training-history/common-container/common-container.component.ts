import { Component } from '@angular/core';
import { CommonContainerBase } from '../../my-learning/common-container/common-container-base';

/** Training history's list frame: the same frame view as My Learning's. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: '../../my-learning/common-container/common-container.component.html',
  styleUrl: '../../my-learning/common-container/common-container.component.scss',
})
export class CommonContainerComponent extends CommonContainerBase {}
