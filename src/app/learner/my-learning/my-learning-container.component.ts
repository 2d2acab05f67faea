import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { screenName } from '../../shared/service/screen-name';

/** My Learning's outer frame: one outlet for the list frame and every other screen of the area. */
@Component({
  selector: 'app-my-learning-container',
  standalone: false,
  template: `<div class="area-container"><router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet></div>`,
})
export class MyLearningContainerComponent implements OnInit {
  constructor(
    readonly router: Router,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded MyLearningContainerComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit MyLearningContainerComponent');
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', 'MyLearningContainerComponent Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'MyLearningContainerComponent Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
