/*
 * Lays out the list screens around a router outlet and leaves the outlet's activate and deactivate
 * events to the handlers inherited from the base class.
 */
import { Component } from '@angular/core';
import { OutletFrameBase } from '../../my-learning/outlet-frame-base';
import { BaseService } from '../../../shared/service/base.service';

/** The dashboard's list frame: header, bar, the screens' outlet and the slide-in menu. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  template: `<app-header></app-header>
    <app-navbar></app-navbar>
    <main class="dashboard-screen"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></main>
    <app-sub-menu></app-sub-menu>`,
  styleUrl: './common-container.component.scss',
})
export class CommonContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    // The name goes up as a literal, so renaming the class does not change it.
    super(bs, 'CommonContainerComponent');
  }
}
