import { Injectable } from '@angular/core';
import { PluginService } from '../../../shared/service/plugin.service';
import { nativeShellPlatform } from '../../../shared/service/device/platform';
import { PackageFileAddresses } from './device-files/package-files';
import { activeWorker, askWorker, registerPackageWorker, type WorkerContainer } from '../../../shared/service/device/package-worker';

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
  private withdrawAddresses?: () => void;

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
    await askWorker(await activeWorker(await registration), { type: 'serve-folder', folder: folderUrl });
    // A synchronous request of a page never reaches the worker: its files are offered as Blobs too.
    this.withdrawAddresses?.();
    this.withdrawAddresses = (await PackageFileAddresses.of(folderUrl, location.origin)).offer(window);
    return files.frameUrl(folderUrl);
  }

  /** Nothing is served any more once the player has gone. */
  async close(): Promise<void> {
    this.withdrawAddresses?.();
    this.withdrawAddresses = undefined;
    if (nativeShellPlatform() || !this.registration) return;
    try {
      await askWorker(await activeWorker(await this.registration), { type: 'serve-folder', folder: null });
    } catch {
      // A worker that is gone serves nothing either.
    }
  }
}
