import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService } from './base.service';
import { PluginService } from './plugin.service';
import type {
  DbHandle, DbOpenSettings, PromptResult, SqlResultRows, TransferError, TransferProgress,
  UploadResult,
} from './device/plugin-types';
import { documentFileName, uploadFileName } from './device/file-names';
import { mimeTypeOf } from './device/mime-types';
import { PhonePlatform, currentUserAgent, nativeShellPlatform, phonePlatform } from './device/platform';
import { dialogLabel } from './dialog-labels';
import { DB_EXISTS_CODE } from './device/plugin-types';
import { registerPackageWorker } from './device/package-worker';
import { WebSystemBrowser } from './device/web-plugins';
import { SERVER_MARKUP_CLASS, openOutsideLinksWith } from './markup-boundary';
import { offlineNodeFolder, readPackageAddress } from './device/offline-paths';
import {
  OfflineNodeRecord, Scorm12ScoStructure, checkStructure, courseStatements, nodeStatements, unitStatements,
} from './offline-setup';
import type { SqlStatement } from './device/plugin-types';
import { OFFLINE_UPGRADES } from '../../learner/offline/offline-schema';

export const DB_NAME = 'AppDB.db';
/** The database-copy plug-in's code for "the app's database location". */
export const DB_COPY_LOCATION = 1;
export const OFFLINE_CONTENT_FOLDER = 'TNX/TNXContentDirectory/';
export const TOAST_MS = 2000;
export const ZIP_ERROR = 'Error in Zip extraction';
export const INSUFFICIENT_SPACE = 'Insufficient Disk Space';
export const NO_CONNECTION = 'No Internet Connection! Retry after fixing the problem.';
export const LINK_NOT_OPENED = 'The link could not be opened.';
/** Outside the phone paths there is no device layer: links open in a new window of the browser. */
const webSystemBrowser = new WebSystemBrowser();
/** Texts of a failed package download by transfer error code. */
export const PACKAGE_TRANSFER_ERRORS: Record<number, string> = {
  1: NO_CONNECTION,
  2: 'Invalid URL',
  3: 'Connection Error',
  4: NO_CONNECTION,
  5: NO_CONNECTION,
};
/** The download of an offline package starts this long after its first status text. */
export const OFFLINE_DOWNLOAD_DELAY_MS = 300;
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

/** The upload's reply record; from a local file address it comes as JSON text in `response`. */
export function uploadReplyOf(result: unknown): Partial<FileUploadReply> | null {
  if (!result || typeof result !== 'object') return null;
  const response = (result as { response?: unknown }).response;
  if (typeof response === 'string') {
    try {
      return JSON.parse(response) as Partial<FileUploadReply>;
    } catch {
      return null;
    }
  }
  return result as Partial<FileUploadReply>;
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
  /** Rows of offline set-ups under way, written together by their last step. */
  /** Wait between the first status text of an offline download and its start. */
  offlineDownloadDelayMs = OFFLINE_DOWNLOAD_DELAY_MS;
  private readonly pendingSetups = new Map<string, { units: SqlStatement[]; node: SqlStatement[] }>();
  private ringChart?: EasyPieChartConstructor;
  private sortableList?: { create(element: HTMLElement, options: { onEnd?: () => void }): { destroy(): void } };
  private dragDropLayer?: Promise<void>;

  constructor(
    readonly pluginService: PluginService,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded Class Util');
    openOutsideLinksWith((address) => this.openOutside(address));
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
    await this.pluginService.ready;
    console.log('generate path for offlineContentDirectory');
    const files = this.pluginService.COMMON?.files;
    try {
      if (!files) throw new Error('no file system');
      const [privateFolder, publicFolder] = await Promise.all([files.rootUrl('data'), files.rootUrl('public')]);
      if (platform !== 'ios') console.log('offlineContentDirectory android');
      this.bs.config.offlineContentDirectory = privateFolder + OFFLINE_CONTENT_FOLDER;
      this.bs.config.offlineContentPublicDirectory = publicFolder + OFFLINE_CONTENT_FOLDER;
      // In a browser, stored packages reach the player's frame through our worker.
      registerPackageWorker()?.catch((e) => this.bs.log('warn', 'package worker not registered: ' + messageOf(e)));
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
    // A file kept from an earlier version of the app first gets what this one needs.
    void upgradeOfflineTables(db).then(() => {
      this.db = db;
      this.settleDb.resolve(db);
    });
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

  /** Opens a web or mail address outside the app: the device layer's browser on the phone paths, else a new window. */
  openOutside(address: string): void {
    (this.pluginService.SYSTEMBROWSER ?? webSystemBrowser).open(address).catch((error) => {
      this.bs.log('warn', 'a link could not be opened outside the app: ' + String((error as Error)?.message ?? error));
      this.toaster(LINK_NOT_OPENED);
    });
  }

  // ---- toasts, progress message, loader ----

  /** A short message that goes 2000 ms after it came; server markup is sanitised first. */
  toaster(text: unknown): void {
    this.showToastBox(text, undefined, (box) => setTimeout(() => box.remove(), TOAST_MS));
  }

  progressBar(text: unknown): void {
    const existing = document.getElementById('progressBar');
    if (existing) showMarkup(existing, text);
    else this.showToastBox(text, 'progressBar');
  }

  updateProgressBar(text: unknown): void {
    const element = document.getElementById('progressBar');
    if (element) showMarkup(element, text);
  }

  hideProgressBar(): void {
    document.getElementById('progressBar')?.remove();
  }

  /** Shows a toast box once its text is in place (markup waits for the sanitiser, which loads on first use). */
  private showToastBox(text: unknown, id?: string, shown?: (box: HTMLElement) => void): HTMLElement {
    const box = document.createElement('div');
    box.className = 'toaster';
    if (id) box.id = id;
    const show = () => {
      pageElement().appendChild(box);
      // The fade-in starts once the box has been laid out invisible.
      requestAnimationFrame(() => box.classList.add('shown'));
      shown?.(box);
    };
    const filled = showMarkup(box, text);
    // The progress line stands at once, so that its updates find it; a toast waits for its text.
    if (filled === true || id) show();
    else void filled.then(show);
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
      dialog.alert(message, done, title || this.defaultTitle(), buttonName || this.dialogLabel('rbkey_OKLBL'));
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

  /** A dialog's title or button label by key, never blank (see DIALOG_LABELS). */
  dialogLabel(key: string): string {
    return dialogLabel((k) => this.bs.getResource(k), this.bs.fResources, key);
  }

  private defaultTitle(): string {
    return this.dialogLabel('rbkey_ThrdCntntLBL');
  }

  private labelsOrDefault(labels: string[] | '' | undefined): string[] {
    return labels && labels.length ? labels : [this.dialogLabel('rbkey_OKLBL'), this.dialogLabel('rbkey_CnclLBL')];
  }

  /** Resolves the 1-based number of the chosen label; the cancel button's is one past the labels. */
  openActionSheet(title: string, subtitle: string | undefined, buttonLabels: string[]): Promise<number> {
    const sheet = this.pluginService.COMMON?.actionSheet
      ? Promise.resolve(this.pluginService.COMMON.actionSheet)
      : import('./device/dialogs-web').then((m) => new m.OverlayActionSheet());
    return sheet
      .then((chosen) => chosen.show({
        androidTheme: ANDROID_THEME_DEVICE_DEFAULT_LIGHT,
        title,
        subtitle: subtitle ?? '',
        buttonLabels,
        cancelLabel: this.dialogLabel('rbkey_CnclLBL'),
        position: [20, 40],
      }))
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
      let cancelled = false;
      import('./device/transfer')
        .then(({ postForm }) =>
          // Given up while the transfer code loaded: nothing is sent.
          cancelled
            ? new Promise<never>(() => undefined)
            : postForm(request, this.bs.config.apiEndpoint + 'FileUpload/UploadJsonFile', form, this.bearer(), (p) => {
                if (p.total > 0) subscriber.next(Math.round((p.loaded / p.total) * 100));
              }),
        )
        .then(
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
        cancelled = true;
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
        (failure: { body?: unknown }) => {
          finished = true;
          // A server's refusal keeps its body, so that the caller can say why.
          const body = failure?.body;
          void cleanUp().then(() => subscriber.error(typeof body === 'string' && body ? { error: body } : 'error'));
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
      return await (files ? files.freeSpaceKb() : (await import('./device/files')).estimateFreeSpaceKb());
    } catch (e) {
      console.log('Error: ', e);
      throw this.text('ErrInGtngDskSpc');
    }
  }

  /** Unzips into the folder; the bars of class "percentageCompleted" (those inside `progressArea` when given) show how far. */
  async extractZip(zipPath: string, targetFolder: string, progressArea?: string): Promise<void> {
    console.log('extractZip called');
    let code = -1;
    try {
      const zip = this.pluginService.ZIP;
      if (zip) {
        const within: ParentNode | null = progressArea ? document.getElementById(progressArea) : document;
        code = await zip.unzip(zipPath, targetFolder, (p) => {
          const width = p.total > 0 ? (p.loaded / p.total) * 100 : 0;
          within?.querySelectorAll<HTMLElement>('.percentageCompleted').forEach((bar) => (bar.style.width = width + '%'));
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

  // ---- offline set-up of a SCORM 1.2 node ----

  /**
   * Downloads a node's package into its folder and unpacks it there. Resolves once it is
   * unpacked; rejects with the text to show. A failure leaves no file of a node that is not
   * already offline.
   */
  async takeOffline(
    courseId: unknown, nodeId: unknown, nodeType: unknown, contentId: unknown, url: unknown,
    maxAttempts?: unknown, lastAccessDate?: unknown, description?: unknown,
  ): Promise<void> {
    console.log('takeOffline', { courseId, nodeId, nodeType, contentId, maxAttempts, lastAccessDate, description });
    this.writeNodeStatus(nodeId, 'Starting Download....');
    await new Promise((resolve) => setTimeout(resolve, this.offlineDownloadDelayMs));
    await this.deviceReady;
    const alreadyOffline = await this.isNodeOffline(courseId, nodeId, contentId);
    // Files of an earlier attempt that did not finish must not mix with the new package.
    if (!alreadyOffline) await this.removeNodeFolder(courseId, nodeId);
    try {
      const zipPath = await this.downloadSCORMZip(courseId, nodeId, contentId, url);
      this.writeNodeStatus(nodeId, 'Extracting...');
      await this.extractZip(zipPath, zipPath.slice(0, zipPath.lastIndexOf('/') + 1), 'offlineSpace_' + String(nodeId));
      this.writeNodeStatus(nodeId, 'Extracted.');
    } catch (failure) {
      if (!alreadyOffline) await this.removeNodeFolder(courseId, nodeId);
      throw typeof failure === 'string' ? failure : messageOf(failure);
    }
  }

  /** The folder of a node of the signed-in learner's course, ending in "/". */
  offlineNodeFolder(courseId: unknown, nodeId: unknown): string {
    return offlineNodeFolder(this.bs.config.offlineContentDirectory ?? '', this.bs.user?.UserId, courseId, nodeId);
  }

  private async removeNodeFolder(courseId: unknown, nodeId: unknown): Promise<void> {
    try {
      await this.pluginService.COMMON?.files.remove(this.offlineNodeFolder(courseId, nodeId));
    } catch (e) {
      console.error('node folder could not be cleared', e);
    }
  }

  private async isNodeOffline(courseId: unknown, nodeId: unknown, contentId: unknown): Promise<boolean> {
    try {
      const db = this.db ?? (await this.dbReady);
      const found = await db.run(
        'SELECT 1 FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ?',
        [this.bs.user?.UserId, courseId, nodeId, contentId],
      );
      return found.rows.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * Downloads a package into the node's folder, with progress in the node's card. At the first
   * progress report the free space must be at least three times the package; below that the
   * transfer stops with "Insufficient Disk Space". Resolves with the local zip path.
   */
  downloadSCORMZip(courseId: unknown, nodeId: unknown, contentId: unknown, url: unknown): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      console.log('downloadSCORMZip', { courseId, nodeId, contentId });
      const transfer = this.pluginService.TRANSFER;
      let zipPath: string;
      let requestUrl: string;
      try {
        if (!transfer || !this.isMobileDevice()) throw new Error('downloads need the phone');
        const address = readPackageAddress(url);
        requestUrl = address.requestUrl;
        zipPath = this.offlineNodeFolder(courseId, nodeId) + address.folder + '/' + address.fileName;
      } catch (e) {
        reject(messageOf(e));
        return;
      }
      this.writeNodeStatus(nodeId, 'Downloading...');
      this.showNodeProgress(nodeId);
      const task = transfer.download(requestUrl, zipPath);
      let spaceCheck: Promise<void> | undefined;
      let failed = false;
      const fail = (message: string) => {
        if (failed) return;
        failed = true;
        reject(message);
      };
      task.onprogress = (progress) => {
        if (!spaceCheck) {
          const sizeKb = progress.total > 0 ? progress.total / 1024 : 0;
          spaceCheck = this.getAvailableDiskSpace().then(
            async (freeKb) => {
              console.log('avilableSpaceKB:', freeKb, 'fileSizeKB:', sizeKb, '(' + 3 * sizeKb + ')');
              if (freeKb < 3 * sizeKb) {
                task.abort();
                // The transfer stops writing before the caller clears the node's folder.
                await task.done.catch(() => undefined);
                fail(INSUFFICIENT_SPACE);
              }
            },
            () => console.log('free space unknown, the download goes on'),
          );
        }
        if (progress.lengthComputable && progress.total > 0) this.setNodeProgress(nodeId, (progress.loaded / progress.total) * 100);
      };
      task.done.then(
        async (localUrl) => {
          // A package that arrives before the free-space answer still waits for it.
          await spaceCheck;
          if (failed) {
            await this.pluginService.COMMON?.files.remove(localUrl).catch(() => undefined);
            return;
          }
          console.log('download complete: ' + localUrl);
          resolve(zipPath);
        },
        async (error: TransferError) => {
          await spaceCheck;
          fail(PACKAGE_TRANSFER_ERRORS[error?.code] ?? 'The download failed' + (error?.code ? ' (error ' + error.code + ')' : ''));
        },
      );
    });
  }

  private showNodeProgress(nodeId: unknown): void {
    const area = document.getElementById('offlineSpace_' + String(nodeId));
    if (area) area.innerHTML = '<div class="progressBar"><div class="percentageCompleted" style="width: 0%"></div></div>';
  }

  private setNodeProgress(nodeId: unknown, percent: number): void {
    const area = document.getElementById('offlineSpace_' + String(nodeId));
    area?.querySelectorAll<HTMLElement>('.percentageCompleted').forEach((bar) => (bar.style.width = Math.min(100, percent) + '%'));
  }

  private setupKey(structure: Scorm12ScoStructure): string {
    return JSON.stringify([this.bs.user?.UserId, structure?.courseID, structure?.nodeID, structure?.contentID].map(String));
  }

  /**
   * Takes the structure's units for the node, from `startIndex` on; they are written with the
   * node and course rows by `setupOfflineCourseDetails`, all in one transaction. Calls `done`
   * with the structure, or `failed` with "Error in saving SCO Structure" and why.
   */
  insertScorm12ScoStructure(
    structure: Scorm12ScoStructure,
    startIndex: number,
    done: (structure: Scorm12ScoStructure) => void,
    failed: (message: string) => void,
  ): void {
    try {
      checkStructure(structure);
      const part = { ...structure, Scorm12Scos: structure.Scorm12Scos.slice(startIndex || 0) };
      const statements = unitStatements(part, this.bs.user?.UserId);
      // From a later index the earlier entries are kept: only the inserts are added.
      const units = startIndex > 0 ? [...(this.pendingSetups.get(this.setupKey(structure))?.units ?? []), ...statements.slice(1)] : statements;
      this.pendingSetups.set(this.setupKey(structure), { units, node: [] });
      part.Scorm12Scos.forEach((_entry, i) => console.log('SCO inserted (' + (i + (startIndex || 0)) + ')'));
    } catch (e) {
      failed('Error in saving SCO Structure' + JSON.stringify({ code: 0, message: messageOf(e) }));
      return;
    }
    done(structure);
  }

  /** Takes the node row of the set-up; it is written with the course row. */
  async setupOfflineNode(structure: Scorm12ScoStructure, node: OfflineNodeRecord): Promise<void> {
    try {
      checkStructure(structure);
      const key = this.setupKey(structure);
      const pending = this.pendingSetups.get(key) ?? { units: [], node: [] };
      pending.node = nodeStatements(structure, node ?? {}, this.bs.user?.UserId);
      this.pendingSetups.set(key, pending);
    } catch (e) {
      console.error('offline node could not be set up', e);
      throw 'Error in setup offline node';
    }
  }

  /**
   * The last step of the set-up: writes the units, the node row and the course row (unless the
   * learner has it already) in one transaction, then says "Setup Completed".
   */
  async setupOfflineCourseDetails(structure: Scorm12ScoStructure): Promise<void> {
    const key = this.setupKey(structure);
    const pending = this.pendingSetups.get(key);
    this.pendingSetups.delete(key);
    try {
      if (this.bs.user?.UserId === undefined || this.bs.user?.UserId === null) throw new Error('nobody is signed in');
      const db = this.db ?? (await this.dbReady);
      await db.transaction([...(pending?.units ?? []), ...(pending?.node ?? []), ...courseStatements(structure, this.bs.user.UserId)]);
    } catch (e) {
      console.error('offline set-up could not be written: ' + JSON.stringify(e instanceof Error ? e.message : e));
      throw 'Error in setup offline course';
    }
    this.writeNodeStatus(structure.nodeID, 'Setup Completed');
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

  /** The sortable-list widget, bundled with the app. */
  async loadSortableListScript(): Promise<void> {
    const module = (await import('sortablejs')) as unknown as { default?: Util['sortableList'] };
    this.sortableList = module.default ?? (module as unknown as Util['sortableList']);
    this.bs.log('info', 'sortable list script loaded');
  }

  /**
   * Makes the list's items draggable into a new order; `onSorted` runs after every move. Nothing
   * happens before the widget is loaded or when the element is not on the page.
   */
  initSortableList(elementId: string, onSorted: () => void): { destroy(): void } | undefined {
    const element = document.getElementById(elementId);
    if (!element || !this.sortableList) return undefined;
    return this.sortableList.create(element, { onEnd: () => onSorted() });
  }

  /** The touch layer that turns touches into HTML5 drag events; installed once for the app's run. */
  loadDragDropLayer(): Promise<void> {
    this.dragDropLayer ??= import('mobile-drag-drop').then((layer) => {
      layer.polyfill({ holdToDrag: 150 });
      // iOS starts scrolling unless a touchmove listener may cancel it.
      window.addEventListener('touchmove', () => undefined, { passive: false });
      this.bs.log('info', 'dragPollyFill loaded');
    });
    // A failed load is asked for again by the next question rather than kept for good.
    this.dragDropLayer.catch(() => (this.dragDropLayer = undefined));
    return this.dragDropLayer;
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

/** Brings the offline tables of an older database file up to this version; a failed step is logged. */
export async function upgradeOfflineTables(db: DbHandle): Promise<void> {
  for (const upgrade of OFFLINE_UPGRADES) {
    try {
      const found = await db.run(upgrade.check);
      if (Number(found.rows.item(0)?.['present'] ?? 1) > 0) continue;
      await db.transaction(upgrade.statements.map((sql) => ({ sql })));
      console.log('offline tables brought up to date');
    } catch (e) {
      console.error('offline tables could not be brought up to date: ' + JSON.stringify(e));
    }
  }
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

/** The latest text asked for each element, so that a sanitised text arriving late never replaces a newer one. */
const shownTexts = new WeakMap<HTMLElement, string>();

/**
 * Shows a message in an element: plain text at once; text with markup once the sanitiser,
 * which loads on first use (the first screen goes without it), has made it safe.
 */
function showMarkup(element: HTMLElement, text: unknown): true | Promise<void> {
  const value = text === undefined || text === null ? '' : String(text);
  element.classList.add(SERVER_MARKUP_CLASS);
  shownTexts.set(element, value);
  if (!/[<&]/.test(value)) {
    element.textContent = value;
    return true;
  }
  return import('./safe-markup').then(({ sanitizeMarkup }) => {
    if (shownTexts.get(element) === value) element.innerHTML = sanitizeMarkup(value);
  });
}
