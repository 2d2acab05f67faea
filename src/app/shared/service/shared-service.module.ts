/*
 * Provides the app-wide services through forRoot, while the decorated class itself carries no
 * providers, so importing it bare registers none of them. Most entries are plain classes; the
 * configuration and the credential store come from factories, the latter taking its value from
 * PluginService.
 */
import { ModuleWithProviders, NgModule, Optional, SkipSelf } from '@angular/core';
import { APP_CONFIG, appConfigValue } from './app-config';
import { AppErrorHandler } from './app-error-handler';
import { AuthGuard } from './auth.guard';
import { BaseService } from './base.service';
import { Dataservice } from './data.service';
import { LoggerService } from './logger.service';
import { PluginService } from './plugin.service';
import { PushNotificationService } from './push-notification.service';
import { SortService } from './sort.service';
import { Util } from './util.service';
import { CREDENTIAL_STORE } from './device/credential-store';

/** The app-wide services; imported once, by AppModule. */
@NgModule({})
export class SharedServiceModule {
  /**
   * SkipSelf makes the lookup start at the parent injector, since otherwise the module would find
   * itself. Optional turns the normal case, no parent instance, into null instead of an injection
   * error.
   */
  constructor(@Optional() @SkipSelf() parent: SharedServiceModule | null) {
    if (parent) throw new Error('SharedServiceModule is already loaded. Import it in the AppModule only');
    console.log('Loaded SharedServiceModule');
  }

  static forRoot(): ModuleWithProviders<SharedServiceModule> {
    return {
      ngModule: SharedServiceModule,
      providers: [
        LoggerService,
        Dataservice,
        PluginService,
        Util,
        AppErrorHandler,
        AuthGuard,
        SortService,
        BaseService,
        PushNotificationService,
        { provide: APP_CONFIG, useFactory: appConfigValue },
        { provide: CREDENTIAL_STORE, useFactory: (p: PluginService) => p.credentials, deps: [PluginService] },
      ],
    };
  }
}
