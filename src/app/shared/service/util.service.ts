import { Injectable } from '@angular/core';
import { BaseService } from './base.service';
import { PluginService } from './plugin.service';
import type { DbHandle } from './device/plugin-types';

/** Device and page operations shared by the whole app. */
@Injectable()
export class Util {
  db?: DbHandle;

  constructor(
    readonly pluginService: PluginService,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded Class Util');
  }

  isMobileDevice(): boolean {
    return this.bs.config.isMobileDevice === true;
  }

  removeSplashImage(): void {
    document.body.classList.remove('splashImage');
    document.querySelectorAll('.splashImage').forEach((el) => el.classList.remove('splashImage'));
  }
}
