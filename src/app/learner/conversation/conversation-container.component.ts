import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The area's outer wrapper: one outlet for the list frame and the details. */
@Component({
  selector: 'app-conversation-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class ConversationContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'ConversationContainerComponent');
  }
}
