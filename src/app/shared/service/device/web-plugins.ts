import { safeFileName } from './file-names';
import {
  AppLifecyclePlugin, BuildInfoPlugin, CameraOptions, CameraPlugin, FileOpenerPlugin, FileSystemPlugin, PushHandle,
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
