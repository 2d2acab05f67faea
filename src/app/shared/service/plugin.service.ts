/*
 * Decides once, at construction, whether the app runs on a phone path, and if so has the injected
 * factory make the device plug-ins and copies them into public fields. The factory may answer at
 * once or with a promise: in the first case the fields are filled when the constructor returns, in
 * the second only after `ready` has settled. Off the phone paths, or when loading fails, the
 * fields stay undefined, so callers have to check a field before using it. Code that runs early
 * should await `ready` first.
 */
import { Inject, Injectable } from '@angular/core';
import { BaseService } from './base.service';
import type {
  AppLifecyclePlugin, BrowserInfoPlugin, BuildInfoPlugin, CameraInputConstants, CameraPlugin, CommonPlugin,
  DatePickerPlugin, DbCopyPlugin, DeviceConfigPlugin, DialogPlugin, FileOpenerPlugin, FileTransferPlugin, NetworkInfoPlugin,
  PushPlugin, SqlPlugin, SystemBrowserPlugin, ZipPlugin,
} from './device/plugin-types';
import { CredentialStore, NativeCredentialStore, SessionCredentialStore } from './device/credential-store';
import type { DevicePlugins } from './device/plugin-types';
import { DEVICE_PLUGINS, DevicePluginFactory } from './device/device-plugins-token';
import { currentUserAgent, nativeShellPlatform, phonePlatform } from './device/platform';

/** The one place where the app takes hold of the device plug-ins. Unset off a phone. */
@Injectable()
export class PluginService {
  /**
   * Optional because it is empty until takeAll runs, which may be later than construction or not
   * at all; the same goes for the plug-in fields below.
   */
  CAMERA?: CameraPlugin;
  CAMERAINPUT?: CameraInputConstants;
  PUSHNOTIFICATION?: PushPlugin;
  DBCOPY?: DbCopyPlugin;
  SQL?: SqlPlugin;
  DEVICECONFIG?: DeviceConfigPlugin;
  NETWORKINFO?: NetworkInfoPlugin;
  BROWSERINFO?: BrowserInfoPlugin;
  COMMON?: CommonPlugin;
  FILEOPENER?: FileOpenerPlugin;
  DIALOG?: DialogPlugin;
  BUILDINFO?: BuildInfoPlugin;
  TRANSFER?: FileTransferPlugin;
  ZIP?: ZipPlugin;
  APP?: AppLifecyclePlugin;
  DATEPICKER?: DatePickerPlugin;
  SYSTEMBROWSER?: SystemBrowserPlugin;
  /** Protected storage of the bearer token: the keychain or keystore in the phone app. */
  credentials: CredentialStore = nativeShellPlatform() ? new NativeCredentialStore() : new SessionCredentialStore();

  /**
   * The set the factory made, kept so that the getters can be called again later. While it is
   * unset they return undefined but still write their log line.
   */
  private device?: DevicePlugins;
  /** Settles once the plug-ins are in place (at once off the phone paths); never rejects. */
  readonly ready: Promise<void>;

  constructor(
    private readonly bs: BaseService,
    @Inject(DEVICE_PLUGINS) createPlugins: DevicePluginFactory,
  ) {
    bs.log('info', 'Loaded PluginService');
    // Only a real boolean true switches phone mode on; a configured string 'true' would not count.
    const platform = phonePlatform({
      userAgent: currentUserAgent(),
      phoneMode: bs.config.phoneMode === true,
      nativeShell: nativeShellPlatform(),
    });
    // Leaves before the factory is called, so no plug-in code is requested off the phone paths,
    // and `ready` is already resolved for anyone who awaits it.
    if (!platform) {
      this.ready = Promise.resolve();
      return;
    }
    const made: DevicePlugins | Promise<DevicePlugins> = createPlugins({ platform, appVersion: bs.config.appVersion });
    // Tells a promise from a finished set by its `then` method. A finished set is taken
    // synchronously instead of through Promise.resolve, which would delay the fields by a turn and
    // leave them empty for code that reads them right after construction.
    if (typeof (made as Promise<DevicePlugins>).then === 'function') {
      this.ready = (made as Promise<DevicePlugins>).then(
        (device) => this.takeAll(device),
        (e) => bs.log('error', 'device plug-ins could not be loaded: ' + String((e as Error)?.message ?? e)),
      );
    } else {
      this.takeAll(made as DevicePlugins);
      this.ready = Promise.resolve();
    }
  }

  private takeAll(device: DevicePlugins): void {
    // Has to be first, as every getter below reads its plug-in from this field. The calls then
    // follow the order of log lines that the spec compares exactly.
    this.device = device;
    this.CAMERA = this.getCameraPlugin();
    this.CAMERAINPUT = this.getCameraInput();
    this.PUSHNOTIFICATION = this.getPushNotificationPlugin();
    this.DBCOPY = this.getDBCopyPlugin();
    this.SQL = this.getSQLitePlugin();
    this.DEVICECONFIG = this.getDeviceConfigruationPlugin();
    this.NETWORKINFO = this.getNetworkInformationPlugin();
    this.BROWSERINFO = this.getBrowserInformationPlugin();
    this.COMMON = this.getCommonPlugin();
    this.FILEOPENER = this.getFileOpenerPlugin();
    this.DIALOG = this.getDialogPlugin();
    this.BUILDINFO = this.getBuildInfoPlugin();
    // These last five are copied directly and write no log line.
    this.TRANSFER = this.device.transfer;
    this.ZIP = this.device.zip;
    this.APP = this.device.app;
    this.DATEPICKER = this.device.datePicker;
    this.SYSTEMBROWSER = this.device.systemBrowser;
  }

  /**
   * Looks up one plug-in by key, with the result typed by that key. The line is logged before the
   * lookup and whatever its outcome, so it does not prove that the plug-in exists.
   */
  private take<K extends keyof DevicePlugins>(key: K, line: string): DevicePlugins[K] | undefined {
    this.bs.log('info', line);
    return this.device?.[key];
  }

  getCameraPlugin() {
    return this.take('camera', 'Loaded Camera Plugin');
  }

  getCameraInput() {
    return this.take('cameraInput', 'Loaded Camera Input Plugin');
  }

  getPushNotificationPlugin() {
    return this.take('push', 'Loaded Push Notification Plugin');
  }

  getDBCopyPlugin() {
    return this.take('dbCopy', 'Loaded DB Copy Plugin');
  }

  getSQLitePlugin() {
    return this.take('sql', 'Loaded SQLite Plugin');
  }

  getDeviceConfigruationPlugin() {
    return this.take('deviceConfig', 'Loaded Device Configuration Plugin');
  }

  getNetworkInformationPlugin() {
    return this.take('networkInfo', 'Loaded Network Information Plugin');
  }

  getBrowserInformationPlugin() {
    return this.take('browserInfo', 'Loaded Browser Information Plugin');
  }

  getCommonPlugin() {
    return this.take('common', 'Loaded Common Plugin Folder');
  }

  getFileOpenerPlugin() {
    return this.take('fileOpener', 'Loaded File Opener Plugin');
  }

  getDialogPlugin() {
    return this.take('dialog', 'Loaded Dialog Plugin');
  }

  getBuildInfoPlugin() {
    return this.take('buildInfo', 'Loaded Build Info Plugin');
  }
}

/**
 * Opens the device's date picker in date mode on the given day (today unless told); the picked
 * day, or null when it was dismissed. Rejects where the device has no picker.
 */
export function pickDate(plugins: Pick<PluginService, 'DATEPICKER'>, date = new Date()): Promise<Date | null> {
  const picker = plugins.DATEPICKER;
  // Returned as a rejection rather than thrown, so a caller handles a missing picker and a failing
  // one in the same catch.
  if (!picker) return Promise.reject(new Error('no date picker on this device'));
  return picker.show({ mode: 'date', date });
}
