import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from './outlet-frame-base';

/** My Learning's outer frame: one outlet for the list frame and every other screen of the area. */
@Component({
  selector: 'app-my-learning-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class MyLearningContainerComponent extends OutletFrameBase {
  constructor(
    readonly router: Router,
    bs: BaseService,
  ) {
    super(bs, 'MyLearningContainerComponent');
  }
}
