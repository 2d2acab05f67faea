import { Observable } from 'rxjs';
import type { BaseService } from './base.service';
import type { PluginService } from './plugin.service';
import type { TransferError } from './device/plugin-types';
import { documentFileName } from './device/file-names';

/** Built-in keys of the texts that a failed transfer shows, by transfer error code. */
const TRANSFER_ERROR_KEYS: Record<number, string> = {
  1: 'FlNtFndErr',
  2: 'InvldFlErr',
  3: 'CnctnErr',
  4: 'AbrtErr',
  5: 'NtMdfdErr',
};

/** What a document download takes from Util: the transfer, the progress line and the free-space query. */
export interface DocumentDownloadHost {
  readonly pluginService: PluginService;
  readonly bs: BaseService;
  progressBar(text: unknown): void;
  updateProgressBar(text: unknown): void;
  hideProgressBar(): void;
  getAvailableDiskSpace(): Promise<number>;
}

/**
 * Downloads a document into the phone's public folder, with its progress in the progress line:
 * whole percentages while the size is known, then the saved file's address. At the first
 * progress report the free space must be three times the document.
 */
export function downloadDocument(host: DocumentDownloadHost, url: string, prefix: string): Observable<number | string> {
  // The download's texts: the server's, or the built-in English ones where the server has none.
  const text = (key: string) => host.bs.getResourceOrBuiltIn(key);
  return new Observable<number | string>((subscriber) => {
    const transfer = host.pluginService.TRANSFER;
    const folder = host.bs.config.offlineContentPublicDirectory;
    const name = documentFileName(url, prefix, Date.now());
    if (!transfer || !folder || !name) {
      subscriber.error(text('InvldFlErr'));
      return undefined;
    }
    const task = transfer.download(encodeURI(url), folder + name);
    let firstReport = true;
    let ended = false;
    const stop = (message: string) => {
      if (ended) return;
      ended = true;
      task.abort();
      host.updateProgressBar(text('rbkey_DwnldStpd'));
      host.hideProgressBar();
      subscriber.error(message);
    };
    task.onprogress = (progress) => {
      if (ended) return;
      if (firstReport) {
        firstReport = false;
        host.progressBar(text('rbkey_Dwnldng') + ' 0%');
        const sizeKb = progress.total > 0 ? progress.total / 1024 : 0;
        host.getAvailableDiskSpace().then(
          (freeKb) => {
            console.log('avilableSpaceKB:', freeKb);
            console.log('fileSizeKB:', sizeKb, '(' + 3 * sizeKb + ')');
            if (freeKb < 3 * sizeKb) stop(text('InsfcntDskSpc'));
          },
          (message: string) => stop(message),
        );
      }
      if (progress.lengthComputable && progress.total > 0) {
        const percent = Math.min(100, Math.floor((progress.loaded / progress.total) * 100));
        host.updateProgressBar(text('rbkey_Dwnldng') + ' ' + percent + '%');
        subscriber.next(percent);
      }
    };
    task.done.then(
      (localUrl) => {
        if (ended) return;
        ended = true;
        console.log('download complete: ' + localUrl);
        subscriber.next(localUrl);
        host.hideProgressBar();
        subscriber.complete();
      },
      (error: TransferError) => {
        if (ended) return;
        ended = true;
        host.hideProgressBar();
        subscriber.error(text(TRANSFER_ERROR_KEYS[error?.code] ?? 'CnctnErr'));
      },
    );
    return () => {
      if (ended) return;
      ended = true;
      task.abort();
      host.hideProgressBar();
    };
  });
}
