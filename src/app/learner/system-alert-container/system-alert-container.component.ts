/*
 * Provides the router outlet in which the alerts area's child routes appear, and leaves the
 * handling of outlet events to OutletFrameBase, which receives this component's name and load
 * message through its constructor.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The alerts area's outer wrapper. */
@Component({
  selector: 'app-system-alert-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class SystemAlertContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'SystemAlertContainerComponent', 'Loaded ngOnInit SystemAlertContainerComponent');
  }
}
