import type { PhonePlatform } from './platform';

/**
 * The device facilities that PluginService hands out. Each has a phone implementation
 * (Capacitor plug-ins) and a web one, so the browser build works the same way.
 */

export interface SqlResultRows {
  length: number;
  item(index: number): Record<string, unknown>;
}

export interface SqlResult {
  rows: SqlResultRows;
  rowsAffected: number;
  insertId?: number;
}

/** Error record of a failed statement; code 6 is a constraint violation. */
export interface SqlError {
  code: number;
  message: string;
}

export const SQL_CONSTRAINT_ERR = 6;
export const SQL_DATABASE_ERR = 1;

/** One statement of a transaction. */
export interface SqlStatement {
  sql: string;
  params?: unknown[];
}

/** One open database; statements run in the order issued. */
export interface DbHandle {
  executeSql(
    sql: string,
    params?: unknown[],
    success?: (result: SqlResult) => void,
    error?: (error: SqlError) => void,
  ): void;
  /** The same as executeSql, as a promise that rejects with the SqlError. */
  run(sql: string, params?: unknown[]): Promise<SqlResult>;
  /**
   * Runs the statements as one transaction: all take effect or none, and no other statement
   * runs between them. Rejects with the first failure's SqlError.
   */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
}

export interface DbOpenSettings {
  name: string;
  location?: string;
  iosDatabaseLocation?: string;
}

export interface SqlPlugin {
  openDatabase(settings: DbOpenSettings, success: (db: DbHandle) => void, error: (e: unknown) => void): void;
}

/** Copies the database file shipped with the app into place; rejects with code 516 when it is there already. */
export interface DbCopyPlugin {
  copy(name: string, location: number): Promise<void>;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
  manufacturer: string;
  model: string;
  serial: string;
}

export interface DeviceConfigPlugin {
  getInfo(): Promise<DeviceInfo>;
}

export interface NetworkInfoPlugin {
  /** The current connection type ("wifi", "cellular", "none", "unknown"), kept up to date. */
  readonly type: string;
}

export interface BrowserInfoPlugin {
  readonly userAgent: string;
}

/** Opens an address outside the app: the phone's own browser (or mail app), a new window in a browser. */
export interface SystemBrowserPlugin {
  open(address: string): Promise<void>;
}

export interface BuildInfoPlugin {
  getInfo(): Promise<{ packageName: string; version: string; platform: string }>;
}

export interface ActionSheetOptions {
  title: string;
  subtitle: string;
  buttonLabels: string[];
  cancelLabel: string;
  androidTheme?: number;
  position?: [number, number];
}

export interface ActionSheetPlugin {
  /** Resolves the 1-based number of the chosen button; the cancel button comes after the labels. */
  show(options: ActionSheetOptions): Promise<number>;
}

/** A folder or file path under one of the two data folders, relative to it. */
export type FileRoot = 'data' | 'public';

export interface FileEntryInfo {
  name: string;
  type: 'file' | 'directory';
  size: number;
}

/** One whole file of a batch. */
export interface BatchFile {
  url: string;
  data: Uint8Array | Blob;
}

/** Writes one file piece by piece; nothing is left behind when it is aborted. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Reads one file piece by piece, so a large file is never held whole. */
export interface FileChunkReader {
  readonly size: number;
  /** The bytes from offset on, at most `length` of them (fewer only at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface FileSystemPlugin {
  /** The folder address of a data folder, ending in "/". */
  rootUrl(root: FileRoot): Promise<string>;
  /**
   * Maps an address under rootUrl back to its root and relative path; null outside both.
   * The one place that knows how folder addresses are made.
   */
  resolve(url: string): { root: FileRoot; path: string } | null;
  /** The address under which a frame of the app can load a file of the data folders. */
  frameUrl(url: string): string;
  writeFile(url: string, data: Uint8Array | Blob, append?: boolean): Promise<void>;
  openWriter(url: string): Promise<FileWriter>;
  readFile(url: string): Promise<Uint8Array>;
  openReader(url: string): Promise<FileChunkReader>;
  exists(url: string): Promise<boolean>;
  mkdir(url: string): Promise<void>;
  /** Removes a folder with all its content, or a file. */
  remove(url: string): Promise<void>;
  /**
   * Makes the folders that are missing, parents first, and writes the whole files, in as few
   * store operations as the platform allows. Resolves with the folders it made.
   */
  writeBatch(folders: string[], files: BatchFile[]): Promise<string[]>;
  readdir(url: string): Promise<FileEntryInfo[]>;
  /** Free space in kilobytes. */
  freeSpaceKb(): Promise<number>;
}

export interface CommonPlugin {
  actionSheet: ActionSheetPlugin;
  dbCopy: DbCopyPlugin;
  sql: SqlPlugin;
  files: FileSystemPlugin;
}

export interface FileOpenerPlugin {
  open(path: string, mimeType: string | undefined): Promise<void>;
  showOpenWithDialog(path: string, mimeType: string | undefined): Promise<void>;
}

export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

export interface DialogPlugin {
  alert(message: string, callback: () => void, title: string, buttonName: string): void;
  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
  prompt(message: string, callback: (result: PromptResult) => void, title: string, buttonLabels: string[], defaultText?: string): void;
}

export interface CameraOptions {
  quality: number;
  fromLibrary: boolean;
  correctOrientation: boolean;
}

export interface CameraPlugin {
  /** A local file address of the picture. */
  getPicture(options: CameraOptions): Promise<string>;
  cleanup(): Promise<void>;
}

export interface CameraInputConstants {
  PictureSourceType: { CAMERA: number; PHOTOLIBRARY: number };
  EncodingType: { JPEG: number; PNG: number };
  MediaType: { PICTURE: number };
  DestinationType: { FILE_URI: number };
}

export interface PushOptions {
  android?: { senderID: string; forceShow: string };
  ios?: { senderID: string; alert: string; badge: string; sound: string };
}

export type PushEvent = 'registration' | 'notification' | 'error';

/** One initialised push session; listeners attach to it. */
export interface PushHandle {
  on(event: 'registration', listener: (data: { registrationId: string }) => void): void;
  on(event: 'notification', listener: (data: unknown) => void): void;
  on(event: 'error', listener: (error: { message: string }) => void): void;
  /** Removes every listener of this handle. */
  off(): void;
}

export interface PushPlugin {
  init(options: PushOptions): PushHandle;
}

/** Download of one address into a file, with progress and abort. */
export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

/** Transfer error codes of the file-transfer contract: 1 not found, 2 invalid url, 3 connection, 4 abort, 5 not modified. */
export interface TransferError {
  code: 1 | 2 | 3 | 4 | 5;
  http_status?: number;
  message?: string;
}

export interface DownloadTask {
  onprogress: ((p: TransferProgress) => void) | null;
  /** Resolves with the local file address. */
  readonly done: Promise<string>;
  abort(): void;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType?: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  chunkedMode: boolean;
}

export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

export interface UploadTask {
  onprogress: ((p: TransferProgress) => void) | null;
  readonly done: Promise<UploadResult>;
  abort(): void;
}

export interface FileTransferPlugin {
  download(source: string, target: string, headers?: Record<string, string>): DownloadTask;
  /** Uploads a local file address as multipart form. */
  upload(fileUrl: string, server: string, options: UploadOptions): UploadTask;
}

export interface ZipProgress {
  loaded: number;
  total: number;
}

/** Why an archive was refused. */
export type ZipRefusal =
  | 'damaged' // a check sum or size that does not match, a broken entry or directory
  | 'not-zip'
  | 'encrypted'
  | 'named-twice' // two entries for one name, or a file where a folder must be
  | 'outside' // a name that points outside the target folder
  | 'no-space' // does not fit the space left
  | 'too-large' // unpacks to more than a package may
  | 'unsupported' // a compression the unzipper does not know
  | 'not-stored'; // the files could not be written

export interface ZipPlugin {
  /** Resolves 0 on success and -1 on failure, like the phone zip plug-ins. */
  unzip(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<number>;
  /** The same, rejecting with an Error whose `reason` says why the archive was refused. */
  extract(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<void>;
}

export interface AppLifecyclePlugin {
  /** Calls the listener for every press of the hardware back key. */
  onBackButton(listener: () => void): void;
  exitApp(): void;
}

export interface DatePickerOptions {
  mode: 'date';
  /** The date the picker opens on. */
  date: Date;
}

export interface DatePickerPlugin {
  /** The picked day as a local Date at midnight; null when the picker is dismissed. */
  show(options: DatePickerOptions): Promise<Date | null>;
}

/** The error code of a database copy when the database exists already (every start after the first). */
export const DB_EXISTS_CODE = 516;

/** Every device facility, as PluginService hands them out on a phone. */
export interface DevicePlugins {
  camera: CameraPlugin;
  cameraInput: CameraInputConstants;
  push: PushPlugin;
  dbCopy: DbCopyPlugin;
  sql: SqlPlugin;
  deviceConfig: DeviceConfigPlugin;
  networkInfo: NetworkInfoPlugin;
  browserInfo: BrowserInfoPlugin;
  common: CommonPlugin;
  fileOpener: FileOpenerPlugin;
  dialog: DialogPlugin;
  buildInfo: BuildInfoPlugin;
  transfer: FileTransferPlugin;
  zip: ZipPlugin;
  app: AppLifecyclePlugin;
  datePicker: DatePickerPlugin;
  systemBrowser: SystemBrowserPlugin;
}

export interface DeviceContext {
  platform: PhonePlatform;
  appVersion: string;
}
