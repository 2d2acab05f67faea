import { Component } from '@angular/core';
import { CommonContainerBase } from './common-container-base';

/** My Learning's list frame. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: './common-container.component.html',
  styleUrl: './common-container.component.scss',
})
export class CommonContainerComponent extends CommonContainerBase {}
