import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The offline area's outer frame: one outlet for the list frame, the course detail and the player. */
@Component({
  selector: 'app-offline-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class OfflineContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'OfflineContainerComponent');
  }
}
