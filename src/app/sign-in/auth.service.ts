import { Injectable } from '@angular/core';
import { BaseService } from '../shared/service/base.service';
import { Dataservice } from '../shared/service/data.service';

/** The sign-in actions and chain. */
@Injectable()
export class AuthService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded AuthService');
  }
}
