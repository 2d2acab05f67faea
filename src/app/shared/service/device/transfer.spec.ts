/*
 * Checks both ways of downloading against a file system in memory, with the server's side played
 * by hand. The fetch download reads a body stream that the test feeds chunk by chunk; the Blob
 * download drives a fake request whose callbacks the test fires. Both groups check the progress
 * reports, the stored bytes and the numeric code of each failure.
 */
import { TransferError, TransferProgress } from './plugin-types';
import { MemoryFileSystem } from './testing/memory-files';
import { BlobFileTransfer, FetchFileTransfer } from './transfer';

/**
 * Lies under the public root of the memory file system's default origin, so it resolves; its
 * folders need no mkdir, as files are stored by key.
 */
const TARGET = 'http://app.test/device-files/public/TNX/TNXContentDirectory/doc.pdf';

/** A fetch whose body the test feeds piece by piece; an abort breaks the body as a browser does. */
function controlledFetch(status = 200, headers: Record<string, string> = { 'content-length': '6' }) {
  // Set by the stream's start callback while the fetch is being answered, so feed and end work
  // only once the download has made its request.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    // Erroring the stream makes a pending read reject, which is how an abort wakes a download that
    // waits for bytes.
    init.signal?.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')));
    // The Response constructor throws if a 304 is given a body.
    return new Response(status === 304 ? null : stream, { status, headers });
  };
  return { fetchImpl, calls, feed: (text: string) => body.enqueue(new TextEncoder().encode(text)), end: () => body.close() };
}

/**
 * Pending promise callbacks run before a timer fires, so one tick lets the download's awaits move
 * on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('download by fetch', () => {
  it('reports progress as the bytes arrive and writes the file once complete', async () => {
    const files = new MemoryFileSystem();
    const server = controlledFetch();
    const task = new FetchFileTransfer(files, server.fetchImpl).download('http://lms.test/files/doc.pdf', TARGET);
    const progress: TransferProgress[] = [];
    task.onprogress = (p) => progress.push(p);
    await tick();
    server.feed('abc');
    await tick();
    server.feed('def');
    server.end();
    expect(await task.done).toBe(TARGET);
    // The total comes from the default content-length of 6, and there is one report for each chunk
    // fed.
    expect(progress).toEqual([
      { lengthComputable: true, loaded: 3, total: 6 },
      { lengthComputable: true, loaded: 6, total: 6 },
    ]);
    expect(new TextDecoder().decode(await files.readFile(TARGET))).toBe('abcdef');
    // Fetch would send cookies to its own origin by default, so the option has to be passed
    // outright.
    expect(server.calls[0].init.credentials).toBe('omit');
  });

  it('stops on abort with code 4 and leaves no file', async () => {
    const files = new MemoryFileSystem();
    const server = controlledFetch();
    const task = new FetchFileTransfer(files, server.fetchImpl).download('http://lms.test/files/doc.pdf', TARGET);
    await tick();
    server.feed('abc');
    await tick();
    // Three bytes have gone to the writer by now, so this shows that a partial download is thrown
    // away.
    task.abort();
    await expect(task.done).rejects.toMatchObject({ code: 4 });
    expect(await files.exists(TARGET)).toBe(false);
  });

  // The rows reach every branch of the status mapping; 500 and 403 both end in its last one.
  it.each([
    ['a missing file', 404, 1],
    ['a file that is gone', 410, 1],
    ['a server failure', 500, 3],
    ['a refusal', 403, 3],
    ['an unchanged file', 304, 5],
  ])('fails for %s (status %i) with code %i', async (_case, status, code) => {
    // The headers can be empty because the status is judged before the length is read.
    const server = controlledFetch(status, {});
    const task = new FetchFileTransfer(new MemoryFileSystem(), server.fetchImpl).download('http://lms.test/x.pdf', TARGET);
    await expect(task.done).rejects.toMatchObject({ code, http_status: status });
  });

  // The first source parses as a URL but has the wrong scheme, so no request is made; the second
  // is requested and fails when the writer is opened.
  it.each([
    ['an address that is no web address (code 2)', 'javascript:alert(1)', TARGET, 2],
    ['a target outside the data folders (code 1)', 'http://lms.test/x.pdf', 'http://elsewhere.test/x.pdf', 1],
  ])('fails for %s', async (_case, source, target, code) => {
    const server = controlledFetch();
    const task = new FetchFileTransfer(new MemoryFileSystem(), server.fetchImpl).download(source, target);
    await expect(task.done).rejects.toMatchObject({ code });
  });

  it('fails with code 3 when the connection cannot be made', async () => {
    // Fetch rejects with a TypeError when there is no connection; the signal is not aborted, so
    // the code is 3 and not 4.
    const refuse = async () => {
      throw new TypeError('Failed to fetch');
    };
    const task = new FetchFileTransfer(new MemoryFileSystem(), refuse).download('http://lms.test/x.pdf', TARGET);
    await expect(task.done).rejects.toMatchObject({ code: 3 } satisfies Partial<TransferError>);
  });
});

/** The browser's request as the web build's download drives it; the test plays the server. */
class FakeRequest {
  method = '';
  url = '';
  responseType = '';
  /**
   * Starts as true, unlike a real request, so the test can see the download turn it off.
   */
  withCredentials = true;
  status = 0;
  response: unknown = null;
  headers: Record<string, string> = {};
  onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Does nothing, as the test decides when progress, an answer or a failure comes.
   */
  send() {}
  abort() {
    this.onabort?.();
  }
  /** The server sends `loaded` of `total` bytes. */
  progress(loaded: number, total: number) {
    this.onprogress?.({ lengthComputable: total > 0, loaded, total });
  }
  answer(status: number, body = '') {
    // Status and response must be in place before onload runs, since the handler reads both.
    this.status = status;
    this.response = new Blob([body]);
    this.onload?.();
  }
}

describe('download as the browser\'s Blob', () => {
  function start() {
    const files = new MemoryFileSystem();
    const request = new FakeRequest();
    // The double cast is needed because the fake has only the members that the download touches.
    const task = new BlobFileTransfer(files, () => request as unknown as XMLHttpRequest).download('http://lms.test/files/doc.pdf', TARGET);
    const progress: TransferProgress[] = [];
    task.onprogress = (p) => progress.push(p);
    return { files, request, task, progress };
  }

  it('asks without credentials, reports progress and stores the Blob in one write', async () => {
    const { files, request, task, progress } = start();
    // No pause is needed here: the download sets its handlers and sends before it returns the
    // task.
    request.progress(3, 6);
    request.progress(6, 6);
    request.answer(200, 'abcdef');
    expect(await task.done).toBe(TARGET);
    expect([request.method, request.url, request.responseType, request.withCredentials]).toEqual(['GET', 'http://lms.test/files/doc.pdf', 'blob', false]);
    expect(progress).toEqual([
      { lengthComputable: true, loaded: 3, total: 6 },
      { lengthComputable: true, loaded: 6, total: 6 },
    ]);
    expect(new TextDecoder().decode(await files.readFile(TARGET))).toBe('abcdef');
  });

  // Each row plays one failure, on the request or, for the abort, on the task; the broken
  // connection reports 3 of 6 bytes before its error.
  it.each<[string, (r: FakeRequest, t: { abort(): void }) => void, number]>([
    ['a missing file', (r) => r.answer(404), 1],
    ['a server failure', (r) => r.answer(500), 3],
    ['a connection that breaks off half way', (r) => (r.progress(3, 6), r.onerror?.()), 3],
    ['an abort', (_r, t) => t.abort(), 4],
  ])('fails for %s with code %i and stores nothing', async (_case, play, code) => {
    const { files, request, task } = start();
    // No await may come between this and the expectation, or the rejection could surface before
    // anything handles it.
    play(request, task);
    await expect(task.done).rejects.toMatchObject({ code });
    expect(await files.exists(TARGET)).toBe(false);
  });
});
