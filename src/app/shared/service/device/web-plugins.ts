import { safeFileName } from './file-names';
import {
  AppLifecyclePlugin, BuildInfoPlugin, CameraOptions, CameraPlugin, DatePickerOptions, DatePickerPlugin, FileOpenerPlugin, FileSystemPlugin, PushHandle,
  PushOptions, PushPlugin,
} from './plugin-types';

/** The DOM event that stands for the hardware back key in a browser. */
export const BACK_BUTTON_EVENT = 'backbutton';

/**
 * Pictures from a file chooser. The chosen file is copied into the private data folder so
 * that callers get a local file address, as from the phone's camera.
 */
export class WebCamera implements CameraPlugin {
  constructor(private readonly files: FileSystemPlugin) {}

  private async folder(): Promise<string> {
    return (await this.files.rootUrl('data')) + 'camera/';
  }

  getPicture(options: CameraOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (!options.fromLibrary) input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () => reject('No image selected'));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          reject('No image selected');
          return;
        }
        this.keep(file).then(resolve, (e) => reject(e instanceof Error ? e.message : String(e)));
      });
      input.click();
    });
  }

  private async keep(file: File): Promise<string> {
    const name = safeFileName(file.name) ?? 'picture.jpg';
    const url = (await this.folder()) + Date.now() + '-' + name;
    await this.files.writeFile(url, file);
    return url;
  }

  async cleanup(): Promise<void> {
    await this.files.remove(await this.folder());
  }
}

/**
 * Push in a browser that takes the phone paths: there is no push service, so the session
 * reports a made-up registration id once its listener is attached.
 */
class WebPushHandle implements PushHandle {
  private closed = false;

  on(event: 'registration', listener: (data: { registrationId: string }) => void): void;
  on(event: 'notification', listener: (data: unknown) => void): void;
  on(event: 'error', listener: (error: { message: string }) => void): void;
  on(event: string, listener: (data: never) => void): void {
    if (event !== 'registration') return;
    setTimeout(() => {
      if (!this.closed) (listener as (data: { registrationId: string }) => void)({ registrationId: 'rid' + Date.now() });
    }, 0);
  }

  off(): void {
    this.closed = true;
  }
}

export class WebPush implements PushPlugin {
  init(_options: PushOptions): PushHandle {
    return new WebPushHandle();
  }
}

/** Opens a stored file in a new tab, from a blob address of its content. */
export class WebFileOpener implements FileOpenerPlugin {
  constructor(private readonly files: FileSystemPlugin) {}

  async open(path: string, mimeType: string | undefined): Promise<void> {
    const bytes = await this.files.readFile(path);
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : {}));
    const opened = window.open(address, '_blank');
    if (!opened) {
      URL.revokeObjectURL(address);
      throw new Error('the browser refused to open a new tab');
    }
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }

  showOpenWithDialog(path: string, mimeType: string | undefined): Promise<void> {
    return this.open(path, mimeType);
  }
}

/**
 * The back key of a browser: the DOM event "backbutton" on the document. Leaving the app is
 * marked on the page, since a browser tab cannot close itself.
 */
export class WebAppLifecycle implements AppLifecyclePlugin {
  onBackButton(listener: () => void): void {
    document.addEventListener(BACK_BUTTON_EVENT, () => listener());
  }

  exitApp(): void {
    console.log('exitApp');
    document.documentElement.dataset['appExited'] = 'true';
  }
}

export class WebBuildInfo implements BuildInfoPlugin {
  constructor(private readonly version: string) {}

  async getInfo(): Promise<{ packageName: string; version: string; platform: string }> {
    return { packageName: location.host, version: this.version, platform: 'web' };
  }
}

/** Marks the transient input of the web view's date picker. */
export const DATE_PICKER_ATTR = 'data-date-picker';

/** How long a return of focus waits for a late change before it counts as a dismissal. */
const DISMISS_GRACE_MS = 400;

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return String(date.getFullYear()).padStart(4, '0') + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
}

/** A yyyy-mm-dd value as a local Date; null for anything else (an emptied picker). */
export function parseIsoDay(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

/**
 * The web view's own date picker, from a transient date input kept out of sight. Every call
 * settles: a pick, a dismissal (the cancel event, or focus coming back without a pick) or a
 * newer call, which dismisses the open one, since there is one picker at a time.
 */
export class WebDatePicker implements DatePickerPlugin {
  private dismissOpen: (() => void) | null = null;

  show(options: DatePickerOptions): Promise<Date | null> {
    this.dismissOpen?.();
    return new Promise<Date | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.setAttribute(DATE_PICKER_ATTR, '');
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      // In the corner rather than far away, so that a picker anchored to it opens on the screen.
      input.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0;pointer-events:none;border:0;padding:0;';
      if (options.date instanceof Date && !isNaN(options.date.getTime())) input.value = isoDay(options.date);
      let grace: ReturnType<typeof setTimeout> | undefined;
      const finish = (answer: Date | null, failure?: unknown) => {
        if (this.dismissOpen !== dismiss) return;
        this.dismissOpen = null;
        clearTimeout(grace);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocusBack);
        input.remove();
        if (failure !== undefined) reject(failure);
        else resolve(answer);
      };
      const dismiss = () => finish(null);
      const onChange = () => finish(parseIsoDay(input.value));
      const onCancel = () => finish(null);
      const laterDismiss = () => {
        clearTimeout(grace);
        grace = setTimeout(dismiss, DISMISS_GRACE_MS);
      };
      // The page losing focus to the picker's own window is no dismissal; a blur within the page is.
      const onBlur = () => {
        if (document.hasFocus()) laterDismiss();
      };
      const onFocusBack = () => laterDismiss();
      this.dismissOpen = dismiss;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocusBack);
      document.body.appendChild(input);
      try {
        const open = (input as HTMLInputElement & { showPicker?: () => void }).showPicker;
        if (typeof open !== 'function') throw new Error('this web view has no date picker');
        input.focus({ preventScroll: true });
        open.call(input);
      } catch (e) {
        finish(null, e);
      }
    });
  }
}
