import { Component, OnInit } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { screenName } from '../../shared/service/screen-name';

/** The alerts area's outer wrapper. */
@Component({
  selector: 'app-system-alert-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class SystemAlertContainerComponent implements OnInit {
  constructor(readonly bs: BaseService) {
    bs.log('info', 'Loaded SystemAlertContainerComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'Loaded ngOnInit SystemAlertContainerComponent');
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', 'SystemAlertContainerComponent Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'SystemAlertContainerComponent Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
