/*
 * Assembles the whole set of device facilities, from the native shell's plug-ins or from their web
 * counterparts, depending on where the app runs. Both builders first create the objects that
 * several facilities share and then hand the same instances around, so state kept in them is seen
 * by the entire set. Device facts, network state, zip and the date picker use the same classes in
 * both sets. Each call builds a new set with state of its own.
 */
import { Capacitor } from '@capacitor/core';
import { ByteStore, IndexedDbByteStore } from './byte-store';
import {
  CapacitorDeviceConfig, CapacitorNetworkInfo, NativeActionSheet, NativeAppLifecycle, NativeBuildInfo, NativeCamera,
  NativeDialogs, NativeFileOpener, NativePush, NativeSystemBrowser,
} from './capacitor-plugins';
import { OverlayActionSheet, OverlayDialogs } from './dialogs-web';
import { NativeFileSystem, WebFileSystem } from './files';
import type { CameraInputConstants, DeviceContext, DevicePlugins } from './plugin-types';
import { NativeDbCopy, NativeSqlPlugin } from './sql-native';
import { SqlJsLoader, WebDbCopy, WebSqlPlugin, browserSqlJs } from './sql-web';
import { BlobFileTransfer, FetchFileTransfer } from './transfer';
import { WebAppLifecycle, WebBuildInfo, WebCamera, WebDatePicker, WebFileOpener, WebPush } from './web-plugins';
import { WebSystemBrowser } from './web-system-browser';
import { FflateZip } from './zip';

/**
 * One set of values for both builds, so callers can name a camera setting without knowing which
 * build they run in.
 */
export const CAMERA_INPUT: CameraInputConstants = {
  PictureSourceType: { CAMERA: 1, PHOTOLIBRARY: 0 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0 },
  DestinationType: { FILE_URI: 1 },
};

/** The native shell's plug-ins inside the phone app, their web implementations in a browser. */
export function createDevicePlugins(context: DeviceContext): DevicePlugins {
  return Capacitor.isNativePlatform() ? nativeDevicePlugins(context) : webDevicePlugins(context);
}

export function nativeDevicePlugins(context: DeviceContext): DevicePlugins {
  // Transfer, zip and common must share this instance. It recognises a file address only under a
  // folder whose root it has already looked up, so a second instance would refuse addresses that
  // this one knows.
  const files = new NativeFileSystem(context.platform);
  const dbCopy = new NativeDbCopy();
  const sql = new NativeSqlPlugin();
  const actionSheet = new NativeActionSheet();
  return {
    camera: new NativeCamera(),
    cameraInput: CAMERA_INPUT,
    push: new NativePush(),
    dbCopy,
    sql,
    deviceConfig: new CapacitorDeviceConfig(),
    networkInfo: new CapacitorNetworkInfo(),
    browserInfo: { userAgent: navigator.userAgent },
    common: { actionSheet, dbCopy, sql, files },
    fileOpener: new NativeFileOpener(),
    dialog: new NativeDialogs(),
    buildInfo: new NativeBuildInfo(),
    transfer: new FetchFileTransfer(files),
    zip: new FflateZip(files),
    app: new NativeAppLifecycle(),
    // The shell has no date picker plug-in of its own: the web view's picker serves.
    datePicker: new WebDatePicker(),
    systemBrowser: new NativeSystemBrowser(),
  };
}

/**
 * Replacements for the database store and the sql.js loader; whatever is left out falls back to
 * IndexedDB and the browser's loader.
 */
export interface WebDeviceOptions {
  databases?: ByteStore;
  sqlJs?: SqlJsLoader;
}

export function webDevicePlugins(context: DeviceContext, options: WebDeviceOptions = {}): DevicePlugins {
  const files = new WebFileSystem();
  // Copying and SQL get the same store, so a replacement from the options reaches both and they
  // keep working on the same databases.
  const databases = options.databases ?? new IndexedDbByteStore();
  const dbCopy = new WebDbCopy(databases);
  const sql = new WebSqlPlugin(databases, options.sqlJs ?? browserSqlJs);
  const actionSheet = new OverlayActionSheet();
  return {
    camera: new WebCamera(files),
    cameraInput: CAMERA_INPUT,
    push: new WebPush(),
    dbCopy,
    sql,
    deviceConfig: new CapacitorDeviceConfig(),
    networkInfo: new CapacitorNetworkInfo(),
    browserInfo: { userAgent: navigator.userAgent },
    common: { actionSheet, dbCopy, sql, files },
    fileOpener: new WebFileOpener(files),
    dialog: new OverlayDialogs(),
    buildInfo: new WebBuildInfo(context.appVersion),
    transfer: new BlobFileTransfer(files),
    zip: new FflateZip(files),
    app: new WebAppLifecycle(),
    datePicker: new WebDatePicker(),
    systemBrowser: new WebSystemBrowser(),
  };
}
