import { Directive, OnInit } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { screenName } from '../../shared/service/screen-name';

/**
 * A frame around one router outlet (the area containers and the list frame): it logs, under
 * its own name, that it was built and started, and each screen that enters or leaves its outlet.
 */
@Directive()
export abstract class OutletFrameBase implements OnInit {
  protected constructor(
    readonly bs: BaseService,
    private readonly frameName: string,
    private readonly startLine = 'ngOnInit ' + frameName,
  ) {
    bs.log('info', 'Loaded ' + frameName);
  }

  ngOnInit(): void {
    this.bs.log('info', this.startLine);
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', this.frameName + ' Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', this.frameName + ' Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
