/*
 * Hosts the library's nested routes in a single outlet and passes each activation and deactivation
 * to handlers inherited from the base class, which receives this component's name as text.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The video library's outer container: one outlet holding the frame. */
@Component({
  selector: 'app-video-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class VideoContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'VideoContainerComponent');
  }
}
