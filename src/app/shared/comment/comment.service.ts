import { Injectable } from '@angular/core';
import { BaseService } from '../service/base.service';
import { Dataservice } from '../service/data.service';

/** Comment threads of one area. */
@Injectable()
export class CommentService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded CommentService');
  }
}
