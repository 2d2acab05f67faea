import { Component } from '@angular/core';
import { OutletFrameBase } from '../../my-learning/outlet-frame-base';
import { BaseService } from '../../../shared/service/base.service';

/**
 * The dashboard's list frame: header, bar, the screens' outlet and the slide-in menu. The frame
 * scrolls on its own, as the other areas' frames do: the page itself does not, so a team longer
 * than the window would otherwise end under the bottom bar, out of reach.
 */
@Component({
  selector: 'app-common-container',
  standalone: false,
  template: `<div class="dashboard-frame">
      <app-header></app-header>
      <app-navbar></app-navbar>
      <main><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></main>
    </div>
    <app-sub-menu></app-sub-menu>`,
  styleUrl: './common-container.component.scss',
})
export class CommonContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CommonContainerComponent');
  }
}
