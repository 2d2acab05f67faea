import { Injectable } from '@angular/core';
import { BaseService } from '../service/base.service';
import { Dataservice } from '../service/data.service';

/** Menu position of the learner frame, one instance per area. */
@Injectable()
export class NavbarService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded NavbarService');
  }
}
