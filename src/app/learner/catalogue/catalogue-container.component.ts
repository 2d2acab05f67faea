/*
 * Hosts a router outlet and passes its activate and deactivate events to handlers inherited from
 * OutletFrameBase, whose constructor also receives the injected BaseService and this component's
 * name as text.
 */
import { Component } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { OutletFrameBase } from '../my-learning/outlet-frame-base';

/** The catalogue's outer container: the list frame or a detail screen. */
@Component({
  selector: 'app-catalogue-container',
  standalone: false,
  template: `<div class="catalogue-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class CatalogueContainerComponent extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CatalogueContainerComponent');
  }
}
