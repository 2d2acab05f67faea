import { Component } from '@angular/core';
import { CommonContainerBase } from '../../my-learning/common-container/common-container-base';

/** The offline area's list frame: header, navbar (with sync all), the list, bottom bar and side menu. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  template: `
    <div class="learning-frame">
      <app-header></app-header>
      <app-navbar></app-navbar>
      <main><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></main>
      <app-bottom-navigation></app-bottom-navigation>
    </div>
    <app-sub-menu></app-sub-menu>
  `,
  styleUrl: '../../my-learning/common-container/common-container.component.scss',
})
export class CommonContainerComponent extends CommonContainerBase {}
