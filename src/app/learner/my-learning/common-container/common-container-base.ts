import { Directive, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { screenName } from '../../../shared/service/screen-name';

/** The list frame: the learner frame, the summary tiles, the list outlet and the filter panel. */
@Directive()
export abstract class CommonContainerBase implements OnInit {
  protected constructor(readonly bs: BaseService) {
    bs.log('info', 'Loaded CommonContainerComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit CommonContainerComponent');
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', 'CommonContainerComponent Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'CommonContainerComponent Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
