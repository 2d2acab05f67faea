import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService } from './base.service';
import { PluginService } from './plugin.service';
import { sanitizeMarkup as safeMarkup } from './safe-markup';
import type {
  DbHandle, DbOpenSettings, PromptResult, SqlResultRows, TransferError, TransferProgress,
  UploadResult,
} from './device/plugin-types';
import { documentFileName, uploadFileName } from './device/file-names';
import { estimateFreeSpaceKb } from './device/files';
import { mimeTypeOf } from './device/mime-types';
import { PhonePlatform, currentUserAgent, nativeShellPlatform, phonePlatform } from './device/platform';
import { postForm } from './device/transfer';
import { OverlayActionSheet } from './device/dialogs-web';
import { DB_EXISTS_CODE } from './device/sql-web';

export const DB_NAME = 'AppDB.db';
/** The database-copy plug-in's code for "the app's database location". */
export const DB_COPY_LOCATION = 1;
export const OFFLINE_CONTENT_FOLDER = 'TNX/TNXContentDirectory/';
export const TOAST_MS = 2000;
export const ZIP_ERROR = 'Error in Zip extraction';
/** The action sheet's theme on Android: the device's default light theme. */
const ANDROID_THEME_DEVICE_DEFAULT_LIGHT = 5;

/** Built-in keys of the texts that a failed transfer shows, by transfer error code. */
const TRANSFER_ERROR_KEYS: Record<number, string> = {
  1: 'FlNtFndErr',
  2: 'InvldFlErr',
  3: 'CnctnErr',
  4: 'AbrtErr',
  5: 'NtMdfdErr',
};

/** The reply of "FileUpload/UploadJsonFile". */
export interface FileUploadReply {
  /** "False" when the file's type is not allowed. */
  IsValidFileType: string;
  /** "True" when the server found the file infected. */
  IsVirusInfectedFile: string;
  /** Server path of the stored file, sent later with the form that uses it. */
  SaveFilePath: string;
  FileName: string;
  [field: string]: unknown;
}

/** A progress event is a whole percentage; the result is a file address (download) or a record (upload). */
export type DownloadEvent = number | string;
export type UploadEvent<R> = number | R;

type Callback<A extends unknown[]> = ((...args: A) => void) | '' | null | undefined;

/** Device and page operations shared by the whole app. */
@Injectable()
export class Util {
  db?: DbHandle;
  /** Settles once the content folders are set and the database open has been asked for. */
  readonly deviceReady: Promise<void>;
  /** The open database; rejects when it cannot be opened. */
  readonly dbReady: Promise<DbHandle>;
  private settleDb!: { resolve: (db: DbHandle) => void; reject: (e: unknown) => void };
  private readonly platform: PhonePlatform | null;
  private carousel?: typeof import('swiper').default;
  private ringChart?: EasyPieChartConstructor;

  constructor(
    readonly pluginService: PluginService,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded Class Util');
    this.dbReady = new Promise<DbHandle>((resolve, reject) => (this.settleDb = { resolve, reject }));
    this.dbReady.catch(() => undefined);
    this.platform = phonePlatform({
      userAgent: currentUserAgent(),
      phoneMode: bs.config.phoneMode === true,
      nativeShell: nativeShellPlatform(),
    });
    if (this.platform) {
      bs.config.isMobileDevice = true;
      this.deviceReady = this.setUpDevice(this.platform);
    } else {
      this.deviceReady = Promise.resolve();
      this.settleDb.reject({ code: 1, message: 'there is no database off a phone' });
    }
  }

  // ---- device set-up ----

  private async setUpDevice(platform: PhonePlatform): Promise<void> {
    console.log('generate path for offlineContentDirectory');
    const files = this.pluginService.COMMON?.files;
    try {
      if (!files) throw new Error('no file system');
      const [privateFolder, publicFolder] = await Promise.all([files.rootUrl('data'), files.rootUrl('public')]);
      if (platform !== 'ios') console.log('offlineContentDirectory android');
      this.bs.config.offlineContentDirectory = privateFolder + OFFLINE_CONTENT_FOLDER;
      this.bs.config.offlineContentPublicDirectory = publicFolder + OFFLINE_CONTENT_FOLDER;
    } catch (e) {
      this.bs.log('error', 'content folders could not be set: ' + messageOf(e));
    }
    const settings: DbOpenSettings =
      platform === 'ios' ? { name: DB_NAME, iosDatabaseLocation: 'Library' } : { name: DB_NAME, location: 'default' };
    const open = () => this.openDatabase(settings);
    const copy = this.pluginService.DBCOPY;
    if (!copy) {
      open();
      return;
    }
    try {
      await copy.copy(DB_NAME, DB_COPY_LOCATION);
      open();
      console.log('db copied and opened');
    } catch (e) {
      console.log('dbcopy error code:' + JSON.stringify(e));
      if ((e as { code?: number })?.code === DB_EXISTS_CODE) console.log('not a fresh installation, db exist');
      else console.error('There was an error copying the database: ' + JSON.stringify(e));
      open();
    }
  }

  private openDatabase(settings: DbOpenSettings): void {
    const sql = this.pluginService.SQL;
    if (!sql) {
      this.dbOpenError({ code: 1, message: 'no database plug-in' });
      return;
    }
    sql.openDatabase(settings, (db) => this.dbOpenSucess(db), (e) => this.dbOpenError(e));
  }

  dbOpenSucess(db: DbHandle): void {
    console.log('db open success', db);
    this.db = db;
    this.settleDb.resolve(db);
  }

  dbOpenError(error: unknown): void {
    console.error('Open database ERROR: ' + JSON.stringify(error));
    this.settleDb.reject(error);
  }

  isMobileDevice(): boolean {
    return this.bs.config.isMobileDevice === true;
  }

  removeSplashImage(): void {
    document.body.classList.remove('splashImage');
    document.querySelectorAll('.splashImage').forEach((el) => el.classList.remove('splashImage'));
  }

  /** False only when the phone reports no connection. */
  checkNetworkInfo(): boolean {
    const type = this.pluginService.NETWORKINFO?.type ?? 'unknown';
    console.log('networkState', type);
    return type !== 'none';
  }

  /** Writes a progress text into an offline node's status line ("actionUpdate_" + node id), where the page has one. */
  writeNodeStatus(nodeId: unknown, text: string): void {
    const element = document.getElementById('actionUpdate_' + String(nodeId));
    if (element) element.textContent = text;
  }

  disable(elementId: string): void {
    const element = document.getElementById(elementId);
    if (element) element.style.pointerEvents = 'none';
  }

  enable(elementId: string): void {
    const element = document.getElementById(elementId);
    if (element) element.style.pointerEvents = 'auto';
  }

  // ---- toasts, progress message, loader ----

  /** A short message that goes 2000 ms after it came; server markup is sanitised first. */
  toaster(text: unknown): void {
    const box = this.showToastBox(text);
    setTimeout(() => box.remove(), TOAST_MS);
  }

  progressBar(text: unknown): void {
    const existing = document.getElementById('progressBar');
    if (existing) existing.innerHTML = safeMarkup(text);
    else this.showToastBox(text, 'progressBar');
  }

  updateProgressBar(text: unknown): void {
    const element = document.getElementById('progressBar');
    if (element) element.innerHTML = safeMarkup(text);
  }

  hideProgressBar(): void {
    document.getElementById('progressBar')?.remove();
  }

  private showToastBox(text: unknown, id?: string): HTMLElement {
    const box = document.createElement('div');
    box.className = 'toaster';
    if (id) box.id = id;
    box.innerHTML = safeMarkup(text);
    pageElement().appendChild(box);
    // The fade-in starts once the box has been laid out invisible.
    requestAnimationFrame(() => box.classList.add('shown'));
    return box;
  }

  showLoader(): void {
    this.disable('content');
    const overlay = document.getElementById('pageLoader');
    if (overlay) overlay.hidden = false;
  }

  hideLoader(): void {
    this.enable('content');
    const overlay = document.getElementById('pageLoader');
    if (overlay) overlay.hidden = true;
  }

  // ---- dialogs ----

  customAlert(message: string, callback?: Callback<[]>, title?: string, buttonName?: string): void {
    const done = callback || (() => undefined);
    const dialog = this.pluginService.DIALOG;
    if (this.isMobileDevice() && message && dialog) {
      dialog.alert(message, done, title || this.bs.getResource('rbkey_ThrdCntntLBL'), buttonName || this.bs.getResource('rbkey_OKLBL'));
      return;
    }
    window.alert(message);
    done();
  }

  customConfirm(message: string, callback?: Callback<[number]>, title?: string, buttonLabels?: string[] | ''): void {
    const done = callback || (() => undefined);
    const dialog = this.pluginService.DIALOG;
    if (this.isMobileDevice() && message && dialog) {
      dialog.confirm(message, done, title || this.defaultTitle(), this.labelsOrDefault(buttonLabels));
      return;
    }
    done(window.confirm(message) ? 1 : 0);
  }

  customPrompt(message: string, callback?: Callback<[PromptResult]>, title?: string, buttonLabels?: string[] | ''): void {
    const done = callback || (() => undefined);
    const dialog = this.pluginService.DIALOG;
    if (this.isMobileDevice() && message && dialog) {
      dialog.prompt(message, done, title || this.defaultTitle(), this.labelsOrDefault(buttonLabels));
      return;
    }
    const typed = window.prompt(message, '');
    done(typed === null ? { buttonIndex: 2, input1: '' } : { buttonIndex: 1, input1: typed });
  }

  private defaultTitle(): string {
    return this.bs.getResource('rbkey_ThrdCntntLBL');
  }

  private labelsOrDefault(labels: string[] | '' | undefined): string[] {
    return labels && labels.length ? labels : [this.bs.getResource('rbkey_OKLBL'), this.bs.getResource('rbkey_CnclLBL')];
  }

  /** Resolves the 1-based number of the chosen label; the cancel button's is one past the labels. */
  openActionSheet(title: string, subtitle: string | undefined, buttonLabels: string[]): Promise<number> {
    const sheet = this.pluginService.COMMON?.actionSheet ?? new OverlayActionSheet();
    return sheet
      .show({
        androidTheme: ANDROID_THEME_DEVICE_DEFAULT_LIGHT,
        title,
        subtitle: subtitle ?? '',
        buttonLabels,
        cancelLabel: this.bs.getResource('rbkey_CnclLBL'),
        position: [20, 40],
      })
      .catch((e) => {
        console.error('action sheet failed', e);
        return buttonLabels.length + 1;
      });
  }

  /** Opens a stored file with the app that handles its type: directly on iPad and iPod, else by the chooser. */
  async openFileopener(path: string): Promise<void> {
    const dot = path.lastIndexOf('.');
    const mimeType = this.getMimeType(dot >= 0 ? path.slice(dot + 1) : '');
    const opener = this.pluginService.FILEOPENER;
    try {
      if (!opener) throw new Error('no file opener');
      const agent = currentUserAgent();
      if (agent.includes('iPod') || agent.includes('iPad')) await opener.open(path, mimeType);
      else await opener.showOpenWithDialog(path, mimeType);
    } catch (e) {
      console.log('File Opener Error', e);
      throw undefined;
    }
  }

  // ---- pictures and uploads ----

  async selectAndUploadFile(fromCamera: boolean): Promise<string> {
    try {
      const camera = this.pluginService.CAMERA;
      if (!camera) throw 'No camera on this device';
      return await camera.getPicture({ quality: 75, fromLibrary: !fromCamera, correctOrientation: true });
    } catch (e) {
      const message = messageOf(e);
      console.debug('Unable to obtain picture: ' + message);
      throw message;
    }
  }

  uploadProfilePic(fileUrl: string): Observable<UploadEvent<UploadResult>> {
    const user = this.bs.user;
    return this.uploadLocalFile(fileUrl, 'Home/UploadUserPicture', {
      CorporateID: String(user.CorporateId ?? ''),
      Culture: String(user.Culture ?? ''),
      userId: String(user.UserId ?? ''),
    });
  }

  /** A file chosen in a page field goes up directly; a local file address goes through the transfer plug-in. */
  uploadFile(file: File | Blob | string, allowedFileTypes: string): Observable<UploadEvent<FileUploadReply | UploadResult>> {
    const user = this.bs.user;
    const fields = { CorporateID: String(user.CorporateId ?? ''), Culture: String(user.Culture ?? ''), AllowFileType: allowedFileTypes ?? '' };
    if (typeof file === 'string') return this.uploadLocalFile(file, 'FileUpload/UploadJsonFile', fields);
    return new Observable((subscriber) => {
      const form = new FormData();
      form.append('uploadFile', file, (file as File).name ?? 'upload');
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const request = new XMLHttpRequest();
      let finished = false;
      postForm(request, this.bs.config.apiEndpoint + 'FileUpload/UploadJsonFile', form, this.bearer(), (p) => {
        if (p.total > 0) subscriber.next(Math.round((p.loaded / p.total) * 100));
      }).then(
        (reply) => {
          finished = true;
          if (reply.status !== 200) {
            subscriber.error(reply.text);
            return;
          }
          try {
            subscriber.next(JSON.parse(reply.text) as FileUploadReply);
            subscriber.complete();
          } catch {
            subscriber.error(reply.text);
          }
        },
        (e: TransferError) => {
          finished = true;
          subscriber.error(e.message ?? 'error');
        },
      );
      return () => {
        if (!finished) request.abort();
      };
    });
  }

  private uploadLocalFile(fileUrl: string, action: string, params: Record<string, string>): Observable<UploadEvent<UploadResult>> {
    return new Observable((subscriber) => {
      const transfer = this.pluginService.TRANSFER;
      const cleanUp = () => this.pluginService.CAMERA?.cleanup().catch(() => undefined) ?? Promise.resolve();
      if (!transfer) {
        subscriber.error('error');
        return undefined;
      }
      const task = transfer.upload(fileUrl, encodeURI(this.bs.config.apiEndpoint + action), {
        fileKey: 'file',
        fileName: uploadFileName(fileUrl),
        params,
        headers: this.bearer(),
        chunkedMode: false,
      });
      let finished = false;
      task.onprogress = (p: TransferProgress) => subscriber.next(p.lengthComputable && p.total > 0 ? Math.floor((p.loaded / p.total) * 100) : 0);
      task.done.then(
        (result) => {
          finished = true;
          void cleanUp().then(() => {
            subscriber.next(result);
            subscriber.complete();
          });
        },
        () => {
          finished = true;
          void cleanUp().then(() => subscriber.error('error'));
        },
      );
      return () => {
        if (!finished) task.abort();
      };
    });
  }

  private bearer(): Record<string, string> {
    return { Authorization: 'Bearer ' + (this.bs.user?.token ?? '') };
  }

  // ---- document downloads ----

  downloadFile(url: string): Observable<DownloadEvent> {
    return this.downloadDocument(url, 'ReportCard');
  }

  downloadCertificate(url: string): Observable<DownloadEvent> {
    return this.downloadDocument(url, 'Certificate');
  }

  /** The download's texts: the server's, or the built-in English ones where the server has none. */
  private text(key: string): string {
    return this.bs.getResourceOrBuiltIn(key);
  }

  private downloadDocument(address: string, prefix: string): Observable<DownloadEvent> {
    return new Observable<DownloadEvent>((subscriber) => {
      const url = String(address ?? '').replace(/\\/g, '/');
      if (!this.isMobileDevice()) {
        window.open(url, '_blank', 'location=no');
        subscriber.complete();
        return undefined;
      }
      const transfer = this.pluginService.TRANSFER;
      const folder = this.bs.config.offlineContentPublicDirectory;
      const name = documentFileName(url, prefix, Date.now());
      if (!transfer || !folder || !name) {
        subscriber.error(this.text('InvldFlErr'));
        return undefined;
      }
      const task = transfer.download(encodeURI(url), folder + name);
      let firstReport = true;
      let ended = false;
      const stop = (message: string) => {
        if (ended) return;
        ended = true;
        task.abort();
        this.updateProgressBar(this.text('rbkey_DwnldStpd'));
        this.hideProgressBar();
        subscriber.error(message);
      };
      task.onprogress = (progress) => {
        if (ended) return;
        if (firstReport) {
          firstReport = false;
          this.progressBar(this.text('rbkey_Dwnldng') + ' 0%');
          const sizeKb = progress.total > 0 ? progress.total / 1024 : 0;
          this.getAvailableDiskSpace().then(
            (freeKb) => {
              console.log('avilableSpaceKB:', freeKb);
              console.log('fileSizeKB:', sizeKb, '(' + 3 * sizeKb + ')');
              if (freeKb < 3 * sizeKb) stop(this.text('InsfcntDskSpc'));
            },
            (message: string) => stop(message),
          );
        }
        if (progress.lengthComputable && progress.total > 0) {
          const percent = Math.min(100, Math.floor((progress.loaded / progress.total) * 100));
          this.updateProgressBar(this.text('rbkey_Dwnldng') + ' ' + percent + '%');
          subscriber.next(percent);
        }
      };
      task.done.then(
        (localUrl) => {
          if (ended) return;
          ended = true;
          console.log('download complete: ' + localUrl);
          subscriber.next(localUrl);
          this.hideProgressBar();
          subscriber.complete();
        },
        (error: TransferError) => {
          if (ended) return;
          ended = true;
          this.hideProgressBar();
          subscriber.error(this.text(TRANSFER_ERROR_KEYS[error?.code] ?? 'CnctnErr'));
        },
      );
      return () => {
        if (ended) return;
        ended = true;
        task.abort();
        this.hideProgressBar();
      };
    });
  }

  /** Free space in kilobytes. */
  async getAvailableDiskSpace(): Promise<number> {
    try {
      const files = this.pluginService.COMMON?.files;
      return await (files ? files.freeSpaceKb() : estimateFreeSpaceKb());
    } catch (e) {
      console.log('Error: ', e);
      throw this.text('ErrInGtngDskSpc');
    }
  }

  async extractZip(zipPath: string, targetFolder: string): Promise<void> {
    console.log('extractZip called');
    let code = -1;
    try {
      const zip = this.pluginService.ZIP;
      if (zip) {
        code = await zip.unzip(zipPath, targetFolder, (p) => {
          const width = p.total > 0 ? (p.loaded / p.total) * 100 : 0;
          document.querySelectorAll<HTMLElement>('.percentageCompleted').forEach((bar) => (bar.style.width = width + '%'));
        });
      }
    } catch (e) {
      console.error('zip extraction failed', e);
    }
    if (code === 0) {
      console.log('extractZip success');
      return;
    }
    console.log('zip file extraction error');
    throw ZIP_ERROR;
  }

  getMimeType(extension: string): string | undefined {
    return mimeTypeOf(extension);
  }

  // ---- scripts and page widgets ----

  /**
   * Loads page scripts of the app's own origin; rejects when one fails to load, and refuses
   * addresses elsewhere, since no code is run from outside the app.
   */
  getScripts(addresses: string[]): Promise<void> {
    return Promise.all(addresses.map((address) => loadScript(address))).then(() => undefined);
  }

  async loadCarouselScript(): Promise<void> {
    this.carousel = (await import('swiper')).default;
    this.bs.log('info', 'carousel script loaded');
  }

  async loadRingChartScript(): Promise<void> {
    const module = (await import('easy-pie-chart')) as unknown as { default?: EasyPieChartConstructor };
    this.ringChart = module.default ?? (module as unknown as EasyPieChartConstructor);
    this.bs.log('info', 'ring chart script loaded');
  }

  initCarousel(elementId: string): unknown {
    const element = document.getElementById(elementId);
    if (!element || !this.carousel) return undefined;
    return new this.carousel(element, { spaceBetween: 0, loop: false, slidesPerView: 'auto' });
  }

  initPieChart(colour: 'green' | 'red' | string): void {
    const Chart = this.ringChart;
    if (!Chart) return;
    const barColor = colour === 'green' ? '#2ab4ce' : colour === 'red' ? '#f46567' : colour;
    document.querySelectorAll<HTMLElement>('.progress-circle-' + colour).forEach((element) => {
      new Chart(element, {
        barColor,
        trackColor: '#ffffff',
        lineCap: 'round',
        lineWidth: 5,
        size: 86,
        onStep: (_from: number, _to: number, current: number) => {
          const value = element.querySelector('.pie-value');
          if (value) value.textContent = Math.round(current) + '%';
        },
      });
    });
  }

  // ---- small utilities ----

  resultToJSON(rows: SqlResultRows): Record<string, unknown>[] {
    return resultToJSON(rows);
  }

  generateRandomString(): string {
    return Math.random().toString(36).substring(2);
  }

  escape(value: unknown): string {
    return escapeText(value);
  }

  getTimestamp(): string {
    return timestampOf(new Date());
  }
  // Placeholders of the offline set-up; the offline store replaces them.
  takeOffline(..._args: unknown[]): Promise<void> {
    return Promise.reject('not available');
  }
  insertScorm12ScoStructure(_structure: unknown, _index: number, _done: (structure: any) => void, failed: (failure: unknown) => void): void {
    failed('not available');
  }
  setupOfflineNode(_structure: unknown, _node: unknown): Promise<unknown> {
    return Promise.reject('not available');
  }
  setupOfflineCourseDetails(_structure: unknown): Promise<unknown> {
    return Promise.reject('not available');
  }

}

export interface EasyPieChartOptions {
  barColor: string;
  trackColor: string;
  lineCap: string;
  lineWidth: number;
  size: number;
  onStep: (from: number, to: number, current: number) => void;
}

type EasyPieChartConstructor = new (element: HTMLElement, options: EasyPieChartOptions) => unknown;

/** Server markup keeps its formatting; scripts, event handlers and unsafe addresses go. */
function pageElement(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown })?.message;
  return typeof message === 'string' ? message : String(e);
}

function loadScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address, document.baseURI);
    } catch {
      reject(new Error('not a script address: ' + address));
      return;
    }
    if (url.origin !== location.origin) {
      reject(new Error('scripts load only from the app itself: ' + address));
      return;
    }
    const script = document.createElement('script');
    script.src = url.href;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('script failed to load: ' + address));
    };
    document.head.appendChild(script);
  });
}

export function resultToJSON(rows: SqlResultRows): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < (rows?.length ?? 0); i++) list.push(rows.item(i));
  return list;
}

/** A backslash before each character that would break markup or a quoted value. */
export function escapeText(value: unknown): string {
  return String(value).replace(/[&<>"'/]/g, '\\$&');
}

/** month/day/year, h:mm:ss AM|PM in local time, the same on every device. */
export function timestampOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = date.getHours();
  const half = hours < 12 ? 'AM' : 'PM';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}, ` +
    `${hour12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${half}`
  );
}
