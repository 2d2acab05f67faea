/*
 * Frames the profile area with a single router outlet, whose activate and deactivate events go to
 * handlers inherited from the base class, which also receives this component's name.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The profile area's outer frame: one outlet for the profile frame. */
@Component({
  selector: 'app-profile-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class ProfileContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'ProfileContainerComponent');
  }
}
