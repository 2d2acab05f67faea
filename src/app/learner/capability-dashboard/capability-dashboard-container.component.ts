/*
 * Holds the router outlet of the capability area and passes its activate and deactivate events to
 * OutletFrameBase, which is given this class's name as a plain string.
 */
import { Component } from '@angular/core';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';
import { BaseService } from '../../shared/service/base.service';

@Component({
  selector: 'app-capability-dashboard-container',
  standalone: false,
  template: `<div class="capability-wrapper"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class CapabilityDashboardContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CapabilityDashboardContainerComponent');
  }
}
