import { InjectionToken } from '@angular/core';

/** Deployment settings of the app; one record, shared by reference. */
export interface AppConfig {
  apiEndpoint: string;
  appVersion: string;
  accessCodeScreen: boolean;
  corporateId: number | string;
  storageLoginKey: string;
  pushNotificationSenderId: string;
  pageSize: number;
  defaultTabTimeout: number;
  courseDescriptionMaxLength: number;
  lmsPath: string;
  AndroidAppVersion: string;
  IOSAppVersion: string;
  /** Package identifier of the client build for which the iOS update prompt is enabled. */
  clientPackageId?: string;
  scorm12ApiFolder: string;
  pieChartPath: string;
  carouselScriptPath: string;
  sortableListScriptPath: string;
  dragPollyFill: string;
  /** Desktop browser takes the phone paths on the web implementations of the device layer. */
  phoneMode: boolean;
  /** Writes every router event to the console; off in production. */
  debugRouterTracing: boolean;
  /** Writes every SCORM 1.2 API call of the offline player with its answer to the console; off by default (values can carry suspend data). */
  scorm12ApiDebug: boolean;
  /** Set by Util at start. */
  isMobileDevice?: boolean;
  offlineContentDirectory?: string;
  offlineContentPublicDirectory?: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

export const DEFAULT_APP_CONFIG: AppConfig = {
  apiEndpoint: 'http://localhost:4401/api/',
  appVersion: '1.0.0',
  accessCodeScreen: true,
  corporateId: 1,
  storageLoginKey: 'loginDetails',
  pushNotificationSenderId: '000000000000',
  pageSize: 10,
  defaultTabTimeout: 300,
  courseDescriptionMaxLength: 300,
  lmsPath: 'http://localhost:4401/',
  AndroidAppVersion: '1.0.0',
  IOSAppVersion: '1.0.0',
  scorm12ApiFolder: 'assets/SCORM12Api/',
  pieChartPath: 'easy-pie-chart',
  carouselScriptPath: 'swiper',
  sortableListScriptPath: 'sortablejs',
  dragPollyFill: 'mobile-drag-drop',
  phoneMode: false,
  debugRouterTracing: false,
  scorm12ApiDebug: false,
};

let current: AppConfig = { ...DEFAULT_APP_CONFIG };

/** The one record that every reader shares; main.ts fills it before the app starts. */
export function appConfigValue(): AppConfig {
  return current;
}

export function setAppConfig(overrides: Partial<AppConfig>): AppConfig {
  current = { ...DEFAULT_APP_CONFIG, ...overrides };
  return current;
}
