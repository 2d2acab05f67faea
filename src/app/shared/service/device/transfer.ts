/*
 * Moves files between web servers and the app's file system, giving each transfer a task with a
 * progress hook, an abort and a promise. One download streams the body chunk by chunk into a
 * writer and closes it at the end; the other receives a whole Blob and writes it at once. Both
 * classes upload through one shared function that posts a multipart form. Refusals, lost
 * connections and aborts reject the promise with an object holding a numeric code, plus the status
 * if the server answered.
 */
import {
  DownloadTask, FileSystemPlugin, FileTransferPlugin, TransferError, TransferProgress, UploadOptions, UploadResult,
  UploadTask,
} from './plugin-types';
import { messageOf } from '../error-message';

/**
 * Also used for a download target that cannot be written and an upload source that cannot be read.
 */
export const TRANSFER_FILE_NOT_FOUND = 1;
export const TRANSFER_INVALID_URL = 2;
export const TRANSFER_CONNECTION = 3;
export const TRANSFER_ABORT = 4;
/**
 * A 304 lies outside the range that counts as success, so it arrives as a failure with a code of
 * its own.
 */
export const TRANSFER_NOT_MODIFIED = 5;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function transferError(code: TransferError['code'], message?: string, httpStatus?: number): TransferError {
  return { code, message, http_status: httpStatus };
}

function isTransferError(value: unknown): value is TransferError {
  return typeof value === 'object' && value !== null && typeof (value as TransferError).code === 'number';
}

/** Answers that say the file is not there count as "not found"; every other refusal as a connection error. */
function errorOfStatus(status: number): TransferError {
  if (status === 304) return transferError(TRANSFER_NOT_MODIFIED, 'not modified', status);
  if (status === 404 || status === 410) return transferError(TRANSFER_FILE_NOT_FOUND, 'not found', status);
  return transferError(TRANSFER_CONNECTION, 'server answered ' + status, status);
}

/**
 * Downloads with fetch and a stream reader (progress as the bytes arrive, abort at any
 * time) and uploads with XMLHttpRequest (upload progress); files go through the app's
 * file system.
 */
export class FetchFileTransfer implements FileTransferPlugin {
  /**
   * The default wraps fetch in an arrow because browsers refuse the bare function when it is
   * called as a method of another object.
   */
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  download(source: string, target: string, headers: Record<string, string> = {}): DownloadTask {
    const controller = new AbortController();
    const task: DownloadTask = {
      onprogress: null,
      done: Promise.resolve(''),
      abort: () => controller.abort(),
    };
    // The task must exist before the transfer starts, as progress is reported through it. The
    // placeholder promise is replaced before the caller sees the task, and the first report comes
    // after an await, so a listener set right after the call misses nothing.
    (task as { done: Promise<string> }).done = this.runDownload(task, source, target, headers, controller.signal);
    return task;
  }

  private async runDownload(
    task: DownloadTask, source: string, target: string, headers: Record<string, string>, signal: AbortSignal,
  ): Promise<string> {
    const address = httpAddress(source);
    // Thrown inside the async method, so a bad address rejects the promise and the call to
    // download still returns a task.
    if (!address) throw transferError(TRANSFER_INVALID_URL, 'not a web address: ' + source);
    let response: Response;
    try {
      response = await this.fetchImpl(address, { signal, headers, credentials: 'omit' });
    } catch (e) {
      // Fetch rejects for an abort as well as for a lost connection; the signal tells which it
      // was.
      throw signal.aborted ? transferError(TRANSFER_ABORT, 'aborted') : transferError(TRANSFER_CONNECTION, messageOf(e));
    }
    if (!response.ok) throw errorOfStatus(response.status);
    // A missing or unreadable header becomes 0, which stands for an unknown total in the reports
    // below.
    const total = Number(response.headers.get('content-length')) || 0;
    let writer;
    try {
      // Opened only after a good status, so a 404 does not touch the target.
      writer = await this.files.openWriter(target);
    } catch (e) {
      discardBody(response);
      throw transferError(TRANSFER_FILE_NOT_FOUND, 'cannot write ' + target + ': ' + messageOf(e));
    }
    let loaded = 0;
    try {
      // A response without a body gives no reader; the loop is skipped and the writer is closed
      // with nothing written.
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        // A chunk may have been read just before the abort, so the signal is asked again before it
        // is written.
        if (signal.aborted) throw transferError(TRANSFER_ABORT, 'aborted');
        // Waiting here holds back the next read, so chunks are written in order and do not pile
        // up.
        await writer.write(value);
        loaded += value.length;
        report(task, { lengthComputable: total > 0, loaded, total });
      }
      // An abort after the last chunk must still keep the writer from being closed as a finished
      // file.
      if (signal.aborted) throw transferError(TRANSFER_ABORT, 'aborted');
      await writer.close();
    } catch (e) {
      // A failure of the clean-up is swallowed so that the first error is the one reported.
      await writer.abort().catch(() => undefined);
      // An aborted read rejects with the browser's own error; asking the signal first gives code 4
      // instead of 3.
      if (signal.aborted) throw transferError(TRANSFER_ABORT, 'aborted');
      throw isTransferError(e) ? e : transferError(TRANSFER_CONNECTION, messageOf(e));
    }
    return target;
  }

  upload(fileUrl: string, server: string, options: UploadOptions): UploadTask {
    return uploadFile(this.files, fileUrl, server, options);
  }
}

/**
 * Downloads as the browser's own Blob (XMLHttpRequest, with progress and abort), which the
 * browser keeps out of the page's memory, and stores it in one write: the web build's way,
 * where the file store takes whole Blobs anyway.
 */
export class BlobFileTransfer implements FileTransferPlugin {
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly newRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  download(source: string, target: string, headers: Record<string, string> = {}): DownloadTask {
    const request = this.newRequest();
    let aborted = false;
    const task: DownloadTask = {
      onprogress: null,
      done: Promise.resolve(''),
      abort: () => {
        aborted = true;
        request.abort();
      },
    };
    (task as { done: Promise<string> }).done = (async () => {
      const address = httpAddress(source);
      if (!address) throw transferError(TRANSFER_INVALID_URL, 'not a web address: ' + source);
      // Checked before the request is sent, so a target outside the app costs no download.
      if (!this.files.resolve(target)) throw transferError(TRANSFER_FILE_NOT_FOUND, 'cannot write ' + target + ': not a file of the app');
      const blob = await new Promise<Blob>((resolve, reject) => {
        // The request must be opened first, as setRequestHeader throws on an unopened one.
        request.open('GET', address, true);
        request.responseType = 'blob';
        request.withCredentials = false;
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        // A stated total of 0 is passed on as not computable, so a listener can divide by the
        // total whenever the flag is true.
        request.onprogress = (e) => report(task, { lengthComputable: e.lengthComputable && e.total > 0, loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
        // This fires for any completed answer, a 404 included, so the status decides between Blob
        // and error.
        request.onload = () => (request.status >= 200 && request.status < 300 ? resolve(request.response as Blob) : reject(errorOfStatus(request.status)));
        // A connection that breaks off half way ends here too.
        request.onerror = () => reject(transferError(TRANSFER_CONNECTION, 'connection failed'));
        request.onabort = () => reject(transferError(TRANSFER_ABORT, 'aborted'));
        request.send();
      });
      // A request that has already finished fires no abort event, so the flag catches an abort
      // that comes between the load and the write.
      if (aborted) throw transferError(TRANSFER_ABORT, 'aborted');
      try {
        await this.files.writeFile(target, blob);
      } catch (e) {
        throw transferError(TRANSFER_FILE_NOT_FOUND, 'cannot write ' + target + ': ' + messageOf(e));
      }
      return target;
    })();
    return task;
  }

  upload(fileUrl: string, server: string, options: UploadOptions): UploadTask {
    return uploadFile(this.files, fileUrl, server, options);
  }
}

/** Uploads a local file address as multipart form, with upload progress. */
function uploadFile(files: FileSystemPlugin, fileUrl: string, server: string, options: UploadOptions): UploadTask {
  const request = new XMLHttpRequest();
  const task: UploadTask = { onprogress: null, done: Promise.resolve({} as UploadResult), abort: () => request.abort() };
  (task as { done: Promise<UploadResult> }).done = (async () => {
    let bytes: Uint8Array;
    try {
      bytes = await files.readFile(fileUrl);
    } catch (e) {
      throw transferError(TRANSFER_FILE_NOT_FOUND, 'cannot read ' + fileUrl + ': ' + messageOf(e));
    }
    const form = new FormData();
    for (const [key, value] of Object.entries(options.params)) form.append(key, value);
    form.append(options.fileKey, new Blob([bytes as BlobPart], { type: options.mimeType ?? 'image/jpeg' }), options.fileName);
    const reply = await postForm(request, server, form, options.headers, (p) => report(task, p));
    if (reply.status < 200 || reply.status >= 300) {
      // The server's text goes along as body: a 500 gives code 3, http_status 500 and that text.
      throw { ...errorOfStatus(reply.status), body: reply.text };
    }
    // Counts the file's own bytes, without the form's other fields and boundaries, so it can be
    // lower than the last progress figure.
    return { responseCode: reply.status, response: reply.text, bytesSent: bytes.length };
  })();
  return task;
}

export interface FormReply {
  status: number;
  text: string;
}

/** Posts a multipart form with upload progress; resolves with any completed answer. */
export function postForm(
  request: XMLHttpRequest,
  server: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress: (p: TransferProgress) => void,
): Promise<FormReply> {
  return new Promise((resolve, reject) => {
    request.open('POST', server, true);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    // Sending is reported on the request's upload object; the request's own onprogress would
    // follow the reply instead.
    request.upload.onprogress = (e) => onProgress({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(transferError(TRANSFER_CONNECTION, 'connection failed'));
    request.onabort = () => reject(transferError(TRANSFER_ABORT, 'aborted'));
    request.send(form);
  });
}

function report(task: { onprogress: ((p: TransferProgress) => void) | null }, progress: TransferProgress): void {
  // A listener that throws must not end the transfer: in the fetch download the error would reach
  // the catch that aborts the writer.
  try {
    task.onprogress?.(progress);
  } catch (e) {
    console.error('progress listener failed', e);
  }
}

function httpAddress(source: string): string | null {
  try {
    // A relative address is resolved against the page's base; without a document it makes the
    // constructor throw, which ends as null.
    const url = new URL(source, typeof document === 'undefined' ? undefined : document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Lets go of a body that will not be read. */
function discardBody(response: Response): void {
  // The cancel is not waited for, and its rejection is caught so that it does not surface as an
  // unhandled one.
  response.body?.cancel().catch(() => undefined);
}
