import { Injectable } from '@angular/core';
import { EMPTY, Observable, defer, finalize, from, switchMap } from 'rxjs';
import { BaseService } from './base.service';
import { PluginService } from './plugin.service';
import type {
  DbHandle, DbOpenSettings, PromptResult, SqlResultRows, TransferError, TransferProgress,
  UploadResult,
} from './device/plugin-types';
import { uploadFileName } from './device/file-names';
import { PhonePlatform, currentUserAgent, nativeShellPlatform, phonePlatform } from './device/platform';
import { dialogLabel } from './dialog-labels';
import { messageOf } from './error-message';
import { DB_EXISTS_CODE } from './device/plugin-types';
import { WebSystemBrowser } from './device/web-system-browser';
import { SERVER_MARKUP_CLASS, openOutsideLinksWith } from './markup-boundary';
import type { OfflineNodeRecord, Scorm12ScoStructure } from './offline-setup';
import type { OfflineSetupService } from './offline-setup.service';

export const DB_NAME = 'AppDB.db';
/** The database-copy plug-in's code for "the app's database location". */
export const DB_COPY_LOCATION = 1;
export const OFFLINE_CONTENT_FOLDER = 'TNX/TNXContentDirectory/';
export const TOAST_MS = 2000;
export const LINK_NOT_OPENED = 'The link could not be opened.';
/** Outside the phone paths there is no device layer: links open in a new window of the browser. */
const webSystemBrowser = new WebSystemBrowser();
/** The download of an offline package starts this long after its first status text. */
export const OFFLINE_DOWNLOAD_DELAY_MS = 300;
/** The action sheet's theme on Android: the device's default light theme. */
const ANDROID_THEME_DEVICE_DEFAULT_LIGHT = 5;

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
  /** Wait between the first status text of an offline download and its start. */
  offlineDownloadDelayMs = OFFLINE_DOWNLOAD_DELAY_MS;
  private setupService?: Promise<OfflineSetupService>;
  /** Documents on their way to the phone, by address. */
  private readonly downloading = new Set<string>();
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
      // In a browser, stored packages reach the player's frame through our worker, which also
      // keeps the app's own files for a start without a connection.
      // Phone paths only: its code loads with the device layer, not with the first screen.
      import('./device/package-worker')
        .then(({ keepAppFiles, registerPackageWorker }) =>
          registerPackageWorker()?.then(async (registration) => {
            if (navigator.onLine) this.bs.log('info', 'app files kept: ' + (await keepAppFiles(registration)));
          }),
        )
        .catch((e) => this.bs.log('warn', 'package worker: ' + messageOf(e)));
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

  /** Asks for a text; `defaultText` is in the field when the dialog opens. */
  customPrompt(message: string, callback?: Callback<[PromptResult]>, title?: string, buttonLabels?: string[] | '', defaultText = ''): void {
    const done = callback || (() => undefined);
    const dialog = this.pluginService.DIALOG;
    if (this.isMobileDevice() && message && dialog) {
      dialog.prompt(message, done, title || this.defaultTitle(), this.labelsOrDefault(buttonLabels), defaultText);
      return;
    }
    const typed = window.prompt(message, defaultText);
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
    const opener = this.pluginService.FILEOPENER;
    try {
      if (!opener) throw new Error('no file opener');
      const mimeType = await this.getMimeType(dot >= 0 ? path.slice(dot + 1) : '');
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

  private downloadDocument(address: string, prefix: string): Observable<DownloadEvent> {
    const url = String(address ?? '').replace(/\\/g, '/');
    if (!this.isMobileDevice()) {
      return new Observable<DownloadEvent>((subscriber) => {
        // At once, within the tap: a browser lets only that open a window.
        window.open(url, '_blank', 'location=no');
        subscriber.complete();
      });
    }
    return defer(() => {
      // A second tap while the document is on its way would fetch it again over the one progress line.
      if (this.downloading.has(url)) return EMPTY;
      this.downloading.add(url);
      // Only a phone keeps documents: that code loads when the first one is asked for.
      return from(import('./document-download')).pipe(
        switchMap((m) => m.downloadDocument(this, url, prefix)),
        finalize(() => this.downloading.delete(url)),
      );
    });
  }

  /** Free space in kilobytes. */
  async getAvailableDiskSpace(): Promise<number> {
    try {
      const files = this.pluginService.COMMON?.files;
      return await (files ? files.freeSpaceKb() : (await import('./device/files')).estimateFreeSpaceKb());
    } catch (e) {
      console.log('Error: ', e);
      throw this.bs.getResourceOrBuiltIn('ErrInGtngDskSpc');
    }
  }

  /** Unzips into the folder; the bars of class "percentageCompleted" (those inside `progressArea` when given) show how far. */
  async extractZip(zipPath: string, targetFolder: string, progressArea?: string): Promise<void> {
    return (await this.offlineSetup()).extractZip(zipPath, targetFolder, progressArea);
  }

  // ---- offline set-up of a SCORM 1.2 node: OfflineSetupService, loaded on first use ----

  /** The offline set-up's code loads when a node is first taken offline; a failed load is tried again. */
  offlineSetup(): Promise<OfflineSetupService> {
    if (!this.setupService) {
      this.setupService = import('./offline-setup.service').then((m) => new m.OfflineSetupService(this));
      this.setupService.catch(() => (this.setupService = undefined));
    }
    return this.setupService;
  }

  async takeOffline(
    courseId: unknown, nodeId: unknown, nodeType: unknown, contentId: unknown, url: unknown,
    maxAttempts?: unknown, lastAccessDate?: unknown, description?: unknown,
  ): Promise<void> {
    const setup = await this.offlineSetup().catch((e) => Promise.reject(messageOf(e)));
    return setup.takeOffline(courseId, nodeId, nodeType, contentId, url, maxAttempts, lastAccessDate, description);
  }

  async downloadSCORMZip(courseId: unknown, nodeId: unknown, contentId: unknown, url: unknown): Promise<string> {
    const setup = await this.offlineSetup().catch((e) => Promise.reject(messageOf(e)));
    return setup.downloadSCORMZip(courseId, nodeId, contentId, url);
  }

  insertScorm12ScoStructure(structure: Scorm12ScoStructure, startIndex: number,
    done: (structure: Scorm12ScoStructure) => void, failed: (message: string) => void): void {
    this.offlineSetup().then(
      (setup) => setup.insertScorm12ScoStructure(structure, startIndex, done, failed),
      (e) => failed('Error in saving SCO Structure' + JSON.stringify({ code: 0, message: messageOf(e) })),
    );
  }

  async setupOfflineNode(structure: Scorm12ScoStructure, node: OfflineNodeRecord): Promise<void> {
    const setup = await this.offlineSetup().catch(() => Promise.reject('Error in setup offline node'));
    return setup.setupOfflineNode(structure, node);
  }

  async setupOfflineCourseDetails(structure: Scorm12ScoStructure): Promise<void> {
    const setup = await this.offlineSetup().catch(() => Promise.reject('Error in setup offline course'));
    return setup.setupOfflineCourseDetails(structure);
  }

  /** Takes back what a set-up that failed after its download stored, unless the node was offline before. */
  async discardOfflineSetup(courseId: unknown, nodeId: unknown, contentId: unknown): Promise<void> {
    await (await this.offlineSetup()).discardOfflineSetup(courseId, nodeId, contentId).catch((e) => console.error('set-up not taken back', e));
  }

  /** The MIME type of an extension, or undefined; the table loads on first use. */
  async getMimeType(extension: string): Promise<string | undefined> {
    return (await import('./device/mime-types')).mimeTypeOf(extension);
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
    this.dragDropLayer ??= import('mobile-drag-drop').then((module) => {
      // A script of its own (UMD): bundled, its exports arrive as the module's default.
      const layer = module.default ?? module;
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
  // The schema is needed only where there is a database: on a phone, after the first screen.
  let upgrades: typeof import('../../learner/offline/offline-schema').OFFLINE_UPGRADES;
  try {
    upgrades = (await import('../../learner/offline/offline-schema')).OFFLINE_UPGRADES;
  } catch (e) {
    console.error('offline tables could not be checked: ' + messageOf(e));
    return;
  }
  for (const upgrade of upgrades) {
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
