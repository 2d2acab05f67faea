import { InjectionToken } from '@angular/core';
import type { DeviceContext, DevicePlugins } from './plugin-types';

/** Builds the device facilities, at once (tests' fakes) or once their code has loaded. */
export type DevicePluginFactory = (context: DeviceContext) => DevicePlugins | Promise<DevicePlugins>;

/**
 * The device layer loads on first use: a browser off the phone paths never needs it, and the
 * first screen shows without waiting for it. Tests replace the factory with fakes.
 */
export const DEVICE_PLUGINS = new InjectionToken<DevicePluginFactory>('DevicePlugins', {
  providedIn: 'root',
  factory: () => (context: DeviceContext) => import('./device-plugins').then((m) => m.createDevicePlugins(context)),
});
