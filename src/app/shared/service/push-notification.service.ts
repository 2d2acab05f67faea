import { Injectable } from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { BaseService } from './base.service';
import { Dataservice } from './data.service';
import { PluginService } from './plugin.service';
import { Util } from './util.service';

@Injectable()
export class PushNotificationService {
  deviceRegistrationID = '';

  constructor(
    readonly pluginService: PluginService,
    readonly dataService: Dataservice,
    readonly errorHandler: AppErrorHandler,
    readonly bs: BaseService,
    readonly util: Util,
  ) {
    console.log('Loaded Class PushNotificationService');
  }
}
