/*
 * Adapts Capacitor packages to the app's own device interfaces, reshaping arguments on the way in
 * and answers on the way out. A package is imported inside the method that needs it, so a failed
 * load shows up as a failure of that call. Dialogs return at once and answer through callbacks,
 * while the action sheet, camera, file opener and info methods answer through promises; button
 * answers are numbered from 1. State is kept in two places: the network class holds the latest
 * connection type, and a push session holds its listener handles and a closed flag.
 */
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  ActionSheetOptions, ActionSheetPlugin, AppLifecyclePlugin, BuildInfoPlugin, CameraOptions, CameraPlugin,
  DeviceConfigPlugin, DeviceInfo, DialogPlugin, FileOpenerPlugin, NetworkInfoPlugin, PromptResult, PushHandle,
  PushOptions, PushPlugin, SystemBrowserPlugin,
} from './plugin-types';

/*
 * The Capacitor plug-ins behind the device interfaces. Each package is loaded on first use,
 * so the start-up bundle carries none of them.
 */

/** Device facts; the serial number is not offered by the platform. */
export class CapacitorDeviceConfig implements DeviceConfigPlugin {
  async getInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    // The two calls do not depend on each other, so they run side by side; if either rejects,
    // getInfo rejects as a whole.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      uuid: id.identifier,
      platform: info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      serial: 'unknown',
    };
  }
}

/** The connection type, kept current from the plug-in's change events. */
export class CapacitorNetworkInfo implements NetworkInfoPlugin {
  /**
   * Readers get 'unknown' until the first status or change event arrives, and keep getting it when
   * the package cannot be loaded.
   */
  type = 'unknown';

  constructor() {
    // A constructor cannot wait, so the loading goes on in the background and a failure ends in
    // the log instead of reaching the creator.
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        // The listener is in place before the status is asked for; the other way round, a change
        // between the two steps would go unheard.
        await Network.addListener('networkStatusChange', (status) => (this.type = status.connectionType));
        this.type = (await Network.getStatus()).connectionType;
      })
      .catch((e) => console.error('network state is not available', e));
  }
}

/**
 * Each method returns before the dialog is answered. The error handler is the second argument of
 * the last then, so it hears of a failed import or dialog, in which case the callback is not
 * called.
 */
export class NativeDialogs implements DialogPlugin {
  alert(message: string, callback: () => void, title: string, buttonName: string): void {
    void import('@capacitor/dialog')
      .then(({ Dialog }) => Dialog.alert({ title, message, buttonTitle: buttonName }))
      .then(() => callback(), (e) => console.error('alert failed', e));
  }

  /**
   * The plug-in answers with a boolean, which becomes the 1-based button number: with the labels
   * Yes and No, Yes gives 1 and No gives 2. Labels after the second are not shown.
   */
  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void {
    void import('@capacitor/dialog')
      .then(({ Dialog }) =>
        Dialog.confirm({ title, message, okButtonTitle: buttonLabels[0], cancelButtonTitle: buttonLabels[1] }),
      )
      .then(({ value }) => callback(value ? 1 : 2), (e) => console.error('confirm failed', e));
  }

  /**
   * Numbers the buttons as confirm does. After a cancel input1 is empty, whatever had been typed
   * or preset, so callers must look at buttonIndex to tell a cancel from an empty answer.
   */
  prompt(message: string, callback: (result: PromptResult) => void, title: string, buttonLabels: string[], defaultText = ''): void {
    void import('@capacitor/dialog')
      .then(({ Dialog }) =>
        Dialog.prompt({ title, message, okButtonTitle: buttonLabels[0], cancelButtonTitle: buttonLabels[1], inputText: defaultText }),
      )
      .then(
        ({ value, cancelled }) => callback({ buttonIndex: cancelled ? 2 : 1, input1: cancelled ? '' : value }),
        (e) => console.error('prompt failed', e),
      );
  }
}

export class NativeActionSheet implements ActionSheetPlugin {
  /**
   * Answers the 1-based number of the chosen label, or the number after the last label for a
   * cancel. The cancel entry must stay last in the options, since its number is worked out from
   * its position.
   */
  async show(options: ActionSheetOptions): Promise<number> {
    const { ActionSheet, ActionSheetButtonStyle } = await import('@capacitor/action-sheet');
    const { index } = await ActionSheet.showActions({
      title: options.title,
      message: options.subtitle || undefined,
      options: [
        ...options.buttonLabels.map((title) => ({ title })),
        { title: options.cancelLabel, style: ActionSheetButtonStyle.Cancel },
      ],
    });
    // With three labels, the second has index 1 and gives 2, and the cancel entry has index 3 and
    // gives 4. A negative index means no entry was chosen and gives 3 + 1 = 4 too, the same as a
    // cancel.
    return index >= 0 ? index + 1 : options.buttonLabels.length + 1;
  }
}

export class NativeCamera implements CameraPlugin {
  async getPicture(options: CameraOptions): Promise<string> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const settings = { quality: options.quality, correctOrientation: options.correctOrientation };
    // The gallery answers with a list even for a limit of 1. An empty list makes picture
    // undefined, which the check below treats like a picture without an address.
    const picture = options.fromLibrary
      ? (await Camera.chooseFromGallery({ ...settings, mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0]
      : await Camera.takePhoto(settings);
    // What is thrown is a plain string, not an Error, so a catch handler must not expect a message
    // property.
    if (!picture?.uri) throw 'No image selected';
    return picture.uri;
  }

  /** The camera keeps its pictures in the app's cache, which the phone clears itself. */
  async cleanup(): Promise<void> {}
}

/** One push session: listeners of this session only, removed together. */
class NativePushHandle implements PushHandle {
  /**
   * Promises rather than finished handles, because attaching is asynchronous: off can then also
   * remove a listener that is still being attached.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  /**
   * Set once by off and not reset; start looks at it before each step that must not happen for an
   * ended session.
   */
  private closed = false;

  constructor() {
    // Registration starts after the caller has attached its listeners in the same turn.
    setTimeout(() => void this.start(), 0);
  }

  /**
   * Asks for permission and then registers. A refusal is thrown inside the try, so it is logged
   * like the other failures there and does not reach the 'error' listeners, which hear the
   * plug-in's registrationError event.
   */
  private async start(): Promise<void> {
    if (this.closed) return;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    try {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('push permission ' + permission.receive);
      // The permission question can stay open for a long time. The flag is checked again so that a
      // session ended meanwhile does not register after all.
      if (!this.closed) await PushNotifications.register();
    } catch (e) {
      console.error('push registration could not start', e);
    }
  }

  on(event: 'registration', listener: (data: { registrationId: string }) => void): void;
  on(event: 'notification', listener: (data: unknown) => void): void;
  on(event: 'error', listener: (error: { message: string }) => void): void;
  /**
   * The overloads above tie each event to its data. The parameter type never lets this one
   * signature accept all three listeners, and the cast below makes them callable.
   */
  on(event: string, listener: (data: never) => void): void {
    const call = listener as (data: unknown) => void;
    const added = import('@capacitor/push-notifications').then(({ PushNotifications }) => {
      switch (event) {
        case 'registration':
          return PushNotifications.addListener('registration', (token) => call({ registrationId: token.value }));
        case 'notification':
          return PushNotifications.addListener('pushNotificationReceived', (n) => call(n));
        // The overloads leave only 'error' for this branch.
        default:
          return PushNotifications.addListener('registrationError', (e) => call({ message: e.error }));
      }
    });
    this.handles.push(added);
  }

  /**
   * Ends the session. Taking the handles out with splice makes a second call find an empty list,
   * and a listener that could not be attached is passed over, as there is nothing to remove.
   */
  off(): void {
    this.closed = true;
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export class NativePush implements PushPlugin {
  /**
   * Each call starts a session of its own. The caller must attach its listeners before giving up
   * the current turn, because the session starts itself on a timer of 0.
   */
  init(_options: PushOptions): PushHandle {
    return new NativePushHandle();
  }
}

export class NativeFileOpener implements FileOpenerPlugin {
  async open(path: string, mimeType: string | undefined): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }

  /**
   * Differs from open only in openWithDefault: false lets the user choose the app instead of going
   * straight to the default one.
   */
  async showOpenWithDialog(path: string, mimeType: string | undefined): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: false });
  }
}

export class NativeAppLifecycle implements AppLifecyclePlugin {
  /**
   * The handle is not kept, so a listener added here stays for as long as the page lives. It is
   * called without the event's data.
   */
  onBackButton(listener: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

export class NativeBuildInfo implements BuildInfoPlugin {
  async getInfo(): Promise<{ packageName: string; version: string; platform: string }> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, platform: Capacitor.getPlatform() };
  }
}

/**
 * Web addresses open in the phone's browser over the app; other schemes (mailto:) are handed by
 * the shell to the phone's app for them, and the web view stays where it is.
 */
export class NativeSystemBrowser implements SystemBrowserPlugin {
  async open(address: string): Promise<void> {
    if (/^https?:/i.test(address)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
      return;
    }
    window.open(address, '_system');
  }
}
