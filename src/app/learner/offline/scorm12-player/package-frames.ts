import { Injectable } from '@angular/core';
import { PluginService } from '../../../shared/service/plugin.service';
import { nativeShellPlatform } from '../../../shared/service/device/platform';
import { registerPackageWorker, type WorkerContainer } from '../../../shared/service/device/package-worker';

const ACTIVATION_MS = 10_000;

/** The registration's worker once it is active. */
function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  if (registration.active) return Promise.resolve(registration.active);
  const pending = registration.installing ?? registration.waiting;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the package worker did not start')), ACTIVATION_MS);
    const done = () => {
      if (!registration.active) return;
      clearTimeout(timer);
      resolve(registration.active);
    };
    if (!pending) {
      clearTimeout(timer);
      reject(new Error('the package worker is not installed'));
      return;
    }
    pending.addEventListener('statechange', () => {
      if (pending.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('the package worker could not be installed'));
      } else done();
    });
  });
}

/** Asks the worker to serve one folder (or none) and waits until it says so. */
function tellWorker(worker: ServiceWorker, folder: string | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('the package worker does not answer')), ACTIVATION_MS);
    channel.port1.onmessage = (event: MessageEvent<{ ok: boolean; message?: string }>) => {
      clearTimeout(timer);
      if (event.data?.ok) resolve();
      else reject(new Error(event.data?.message ?? 'the package worker refused the folder'));
    };
    worker.postMessage({ type: 'serve-folder', folder }, [channel.port2]);
  });
}

/**
 * Gives the content frame the files of the package being played. On a phone the frame loads them
 * by the platform's file address. In a browser they live in IndexedDB, and our package worker
 * answers the frame's requests under the web file store's address, for this folder only.
 */
@Injectable()
export class PackageFrames {
  /** The browser's service workers; none where the browser has none. */
  workers: WorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  private registration?: Promise<ServiceWorkerRegistration>;

  constructor(private readonly pluginService: PluginService) {}

  /** Registers the worker ahead of the first play (a no-op on a phone or without workers). */
  prepare(): Promise<ServiceWorkerRegistration> | undefined {
    this.registration = registerPackageWorker(this.workers);
    return this.registration;
  }

  /** The address under which the frame finds the files of `folderUrl` (ending in "/"). */
  async open(folderUrl: string): Promise<string> {
    const files = this.pluginService.COMMON?.files;
    if (!files) throw new Error('there is no file store on this device');
    if (nativeShellPlatform()) return files.frameUrl(folderUrl);
    const registration = this.prepare();
    if (!registration) throw new Error('this browser cannot show stored packages');
    await tellWorker(await activeWorker(await registration), folderUrl);
    return files.frameUrl(folderUrl);
  }

  /** Nothing is served any more once the player has gone. */
  async close(): Promise<void> {
    if (nativeShellPlatform() || !this.registration) return;
    try {
      await tellWorker(await activeWorker(await this.registration), null);
    } catch {
      // A worker that is gone serves nothing either.
    }
  }
}
