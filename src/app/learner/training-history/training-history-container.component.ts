import { Component, OnInit } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { screenName } from '../../shared/service/screen-name';

/** Training history's outer frame: one outlet for the list frame. */
@Component({
  selector: 'app-training-history-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class TrainingHistoryContainerComponent implements OnInit {
  constructor(readonly bs: BaseService) {
    bs.log('info', 'Loaded TrainingHistoryContainerComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit TrainingHistoryContainerComponent');
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', 'TrainingHistoryContainerComponent Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'TrainingHistoryContainerComponent Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
