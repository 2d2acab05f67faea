/**
 * A page of its own for the end-to-end tests: the app's device layer (PluginService and Util
 * with their web implementations, in phone mode) built outside the app's bundle and served
 * on the app's origin, so that it shares the app's assets and storage.
 */
import { initialize } from '@ionic/core/components';
import { DEFAULT_APP_CONFIG } from '../../../src/app/shared/service/app-config';
import type { BaseService } from '../../../src/app/shared/service/base.service';
import { F_RESOURCES } from '../../../src/app/shared/service/f-resources';
import { PluginService } from '../../../src/app/shared/service/plugin.service';
import { Util } from '../../../src/app/shared/service/util.service';
import { createDevicePlugins } from '../../../src/app/shared/service/device/device-plugins';
import { TOOLKIT_SETTINGS } from '../../../src/app/shared/service/toolkit-settings';

// The app's toolkit settings, as provideIonicAngular applies them in the app.
initialize(TOOLKIT_SETTINGS);

const config = { ...DEFAULT_APP_CONFIG, phoneMode: true };
const texts: Record<string, string> = { rbkey_ThrdCntntLBL: 'Learning', rbkey_OKLBL: 'OK', rbkey_CnclLBL: 'Cancel' };
const bs = {
  config,
  user: {},
  log: (_level: string, message: unknown) => console.log(message),
  getResource: (key: string) => texts[key] ?? '',
  getResourceOrBuiltIn: (key: string) => texts[key] || F_RESOURCES[key] || '',
  isSignedIn: () => false,
} as unknown as BaseService;

const pluginService = new PluginService(bs, createDevicePlugins);
const util = new Util(pluginService, bs);

(window as unknown as { deviceHarness: unknown }).deviceHarness = { util, pluginService, config };
