import { Injectable } from '@angular/core';
import { BaseService } from './base.service';
import type {
  AppLifecyclePlugin, BrowserInfoPlugin, BuildInfoPlugin, CameraInputConstants, CameraPlugin, CommonPlugin,
  DbCopyPlugin, DeviceConfigPlugin, DialogPlugin, FileOpenerPlugin, FileTransferPlugin, NetworkInfoPlugin,
  PushPlugin, SqlPlugin, ZipPlugin,
} from './device/plugin-types';
import { CredentialStore, SessionCredentialStore } from './device/credential-store';

/** The one place where the app takes hold of the device plug-ins. Unset off a phone. */
@Injectable()
export class PluginService {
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
  /** Protected storage of the bearer token. */
  credentials: CredentialStore = new SessionCredentialStore();

  constructor(private readonly bs: BaseService) {
    bs.log('info', 'Loaded PluginService');
  }
}
