/*
 * Hosts the area's router outlet and passes its activate and deactivate events to the handlers
 * inherited from OutletFrameBase.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** Training history's outer frame: one outlet for the list frame. */
@Component({
  selector: 'app-training-history-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class TrainingHistoryContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    // The name is handed over as text, so renaming the class does not change it.
    super(bs, 'TrainingHistoryContainerComponent');
  }
}
