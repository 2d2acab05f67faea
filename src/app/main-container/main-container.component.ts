/*
 * Shows the lazily loaded learner areas and logs their coming and going. The outlet's events hand
 * the component instance to two handlers, each of which logs a fixed line and then the screen's
 * name.
 */
import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../shared/service/base.service';
import { screenName } from '../shared/service/screen-name';

/** Holds the learner areas in one outlet. */
@Component({
  selector: 'app-main-container',
  standalone: false,
  template: `<router-outlet (activate)="onActivate($event)" (deactivate)="onDeactivate($event)"></router-outlet>`,
})
export class MainContainerComponent implements OnInit {
  constructor(
    readonly router: Router,
    readonly bs: BaseService,
  ) {
    console.log('Loaded MainContainerComponent');
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit MainContainerComponent');
  }

  /**
   * For the videos path the instance is VideoContainerComponent, since the lazy route has no
   * component of its own.
   */
  onActivate(screen: unknown): void {
    this.bs.log('info', 'MainContainerComponent Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'MainContainerComponent Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
