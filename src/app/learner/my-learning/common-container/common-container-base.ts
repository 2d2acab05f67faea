import { Directive } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { OutletFrameBase } from '../outlet-frame-base';

/** The list frame: the learner frame, the summary tiles, the list outlet and the filter panel. */
@Directive()
export abstract class CommonContainerBase extends OutletFrameBase {
  constructor(bs: BaseService) {
    super(bs, 'CommonContainerComponent');
  }
}
