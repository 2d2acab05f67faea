import { Injectable } from '@angular/core';
import { AppErrorHandler } from '../../shared/service/app-error-handler';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { PluginService } from '../../shared/service/plugin.service';
import { Util } from '../../shared/service/util.service';

/** The offline store of one area. */
@Injectable()
export class OfflineService {
  constructor(
    readonly dataService: Dataservice,
    readonly pluginService: PluginService,
    readonly util: Util,
    readonly errorHandler: AppErrorHandler,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded OfflineService');
  }
}
