import { Component } from '@angular/core';
import { OutletFrameBase } from '../../my-learning/outlet-frame-base';
import { BaseService } from '../../../shared/service/base.service';

/** The dashboard's list frame: header, bar, the screens' outlet and the slide-in menu. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  template: `<app-header></app-header>
    <app-navbar></app-navbar>
    <router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet>
    <app-sub-menu></app-sub-menu>`,
  // The window's height, so that a wizard fills what the header and the bar leave and keeps
  // its footer in view from the first draw; the team list, taller, scrolls the page as before.
  styles: [':host { display: flex; flex-direction: column; height: 100vh; height: 100dvh; }'],
})
export class CommonContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CommonContainerComponent');
  }
}
