/*
 * Draws the header, navbar, bottom navigation and sub menu around a nested router outlet, where
 * the conversation list appears. The outlet's activate and deactivate events go to handlers
 * inherited from OutletFrameBase, which receives this component's name through the constructor.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { OutletFrameBase } from '../../my-learning/outlet-frame-base';

/** The learner frame around the conversation list. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  template: `<div class="conversation-frame">
      <app-header></app-header>
      <app-navbar></app-navbar>
      <main><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></main>
      <app-bottom-navigation></app-bottom-navigation>
    </div>
    <app-sub-menu></app-sub-menu>`,
  styleUrl: './common-container.component.scss',
})
export class CommonContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CommonContainerComponent');
  }
}
