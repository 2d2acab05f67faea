/**
 * The app's worker in a browser. It answers the content frame's requests under the web file
 * store's address from the files that the store keeps in IndexedDB, for the content folder of the
 * node being played only; and it keeps the built app's own files, so that without a connection
 * the app still opens. Built into public/device-files-sw.js by scripts/build-pages.mjs.
 */
import { mimeTypeOfFile } from '../../../../shared/service/device/mime-types';
import { APP_FILES_CACHE_PREFIX, BUILD_MANIFEST_URL, appFileListOf, keptFileFor, versionSource, type AppFileList } from './app-files';
import { storedFile } from './file-store';
import { SYNC_REQUESTS_SCRIPT, installSyncRequests, syncRequestsInserted } from './sync-requests';
import { DEVICE_FILES_PATH, decideFileRequest, fileHeaders, mayChooseFolder, requestedRange, requesterOf, type MessageSource } from './serve-rules';

/** The parts of the worker's global scope used here (the app's type library is the page's). */
interface WorkerScope {
  location: Location;
  navigator: Navigator;
  clients: { get(id: string): Promise<{ url: string } | undefined>; claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FileFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FileFetchEvent extends ExtendableEvent {
  request: Request;
  clientId: string;
  respondWith(reply: Promise<Response>): void;
}

const worker = self as unknown as WorkerScope;
const STATE_CACHE = 'device-files-sw';
const STATE_URL = DEVICE_FILES_PATH + '__folder';
const APP_FILES_STATE_URL = DEVICE_FILES_PATH + '__app-files';

let folder: string | null | undefined;

/** The folder survives the worker being stopped between requests. */
async function currentFolder(): Promise<string | null> {
  if (folder !== undefined) return folder;
  const reply = await (await caches.open(STATE_CACHE)).match(STATE_URL);
  folder = reply ? ((await reply.json()) as { folder: string | null }).folder : null;
  return folder;
}

async function setFolder(next: string | null): Promise<void> {
  folder = next;
  await writeState(STATE_URL, { folder: next });
}

async function writeState(url: string, value: unknown): Promise<void> {
  await (await caches.open(STATE_CACHE)).put(url, new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }));
}

// ---- the app's own files ----

interface KeptAppFiles {
  version: string;
  list: AppFileList;
}

let keptApp: KeptAppFiles | null | undefined;

async function keptAppFiles(): Promise<KeptAppFiles | null> {
  if (keptApp !== undefined) return keptApp;
  const reply = await (await caches.open(STATE_CACHE)).match(APP_FILES_STATE_URL);
  keptApp = reply ? ((await reply.json()) as KeptAppFiles) : null;
  return keptApp;
}

async function digest(algorithm: 'SHA-1' | 'SHA-256', data: BufferSource): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest(algorithm, data));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps one file of the build; a file that is not the one the build listed keeps nothing. */
async function keepAppFile(cache: Cache, path: string, hash: string): Promise<void> {
  if (await cache.match(path)) return;
  const reply = await fetch(path, { cache: 'no-cache' });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  const body = await reply.arrayBuffer();
  // The deployment's settings are written after the build; every other file is as built.
  if (path !== '/app-config.json' && (await digest('SHA-1', body)) !== hash) throw new Error(`${path} is not the file of this build`);
  const headers = { 'Content-Type': reply.headers.get('Content-Type') ?? mimeTypeOfFile(path) };
  await cache.put(path, new Response(body, { headers }));
}

/**
 * Takes in the build that the app's address serves now, when it is not the one kept: its files
 * go into a cache of their own, which replaces the old one only once it is whole. A run that was
 * cut off goes on where it stopped the next time.
 */
async function takeCurrentBuild(): Promise<string> {
  const reply = await fetch(BUILD_MANIFEST_URL, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`the build's file list: ${reply.status}`);
  const list = appFileListOf(await reply.json());
  if (!list) throw new Error("the build's file list cannot be read");
  const version = (await digest('SHA-256', new TextEncoder().encode(versionSource(list)))).slice(0, 16);
  if ((await keptAppFiles())?.version === version) return version;
  const cache = await caches.open(APP_FILES_CACHE_PREFIX + version);
  const paths = Object.keys(list.files);
  const next = () => paths.shift();
  const lane = async () => {
    for (let path = next(); path !== undefined; path = next()) await keepAppFile(cache, path, list.files[path]);
  };
  await Promise.all(Array.from({ length: 6 }, lane));
  keptApp = { version, list };
  await writeState(APP_FILES_STATE_URL, keptApp);
  for (const name of await caches.keys()) {
    if (name.startsWith(APP_FILES_CACHE_PREFIX) && name !== APP_FILES_CACHE_PREFIX + version) await caches.delete(name);
  }
  return version;
}

let taking: Promise<string> | undefined;

/** One run at a time: a second caller shares the running one. */
function keepCurrentBuild(): Promise<string> {
  taking ??= takeCurrentBuild().finally(() => (taking = undefined));
  return taking;
}

/** The kept file that answers a request of the app while there is no connection. */
async function fromKeptApp(request: Request): Promise<Response | undefined> {
  const kept = await keptAppFiles();
  if (!kept) return undefined;
  const path = keptFileFor(request, worker.location.origin, kept.list);
  if (!path) return undefined;
  return (await (await caches.open(APP_FILES_CACHE_PREFIX + kept.version)).match(path)) ?? undefined;
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

/** The script that every page of a package gets first (see sync-requests.ts). */
const SYNC_REQUESTS_SOURCE = `(${installSyncRequests.toString()})(window);`;

/** A page of the package, as a document loads it: with the script for its synchronous requests first. */
async function pageWithSyncRequests(file: Blob, contentType: string): Promise<Response> {
  const page = syncRequestsInserted(new Uint8Array(await file.arrayBuffer()));
  return new Response(page as BlobPart, { status: 200, headers: fileHeaders(contentType, page.length) });
}

async function answer(event: FileFetchEvent): Promise<Response> {
  const request = event.request;
  if (new URL(request.url).pathname === SYNC_REQUESTS_SCRIPT) {
    return new Response(SYNC_REQUESTS_SOURCE, { headers: fileHeaders('application/javascript', new TextEncoder().encode(SYNC_REQUESTS_SOURCE).length) });
  }
  const client = event.clientId ? await worker.clients.get(event.clientId) : undefined;
  const decision = decideFileRequest({
    url: request.url,
    method: request.method,
    origin: worker.location.origin,
    requester: requesterOf(client?.url, request.referrer),
    folder: await currentFolder(),
  });
  if (!decision.serve) return plain(decision.status, decision.reason);
  const file = await storedFile(decision.key);
  if (!file) return plain(404, 'not found');
  const isPage = decision.contentType === 'text/html' || decision.contentType === 'application/xhtml+xml';
  if (isPage && (request.mode === 'navigate' || request.destination === 'iframe' || request.destination === 'frame') && request.method === 'GET') {
    return pageWithSyncRequests(file, decision.contentType);
  }
  const range = requestedRange(request.headers.get('Range'), file.size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${file.size}`, 'Cache-Control': 'no-store' } });
  }
  const body = range ? file.slice(range.start, range.end + 1) : file;
  const headers = fileHeaders(decision.contentType, body.size, range ? { ...range, size: file.size } : undefined);
  return new Response(request.method === 'HEAD' ? null : body, { status: range ? 206 : 200, headers });
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== worker.location.origin) return;
  if (url.pathname.startsWith(DEVICE_FILES_PATH)) {
    event.respondWith(answer(event).catch((error) => plain(500, error instanceof Error ? error.message : String(error))));
    return;
  }
  // With a connection the app's files come as they would without a worker; without one, kept.
  if (worker.navigator.onLine || event.request.method !== 'GET') return;
  const request = event.request;
  event.respondWith(fromKeptApp(request).then((kept) => kept ?? fetch(request)));
});

/** Answers a message on its port once the work is done, with the work's result or its failure. */
function reply(event: MessageEvent, work: Promise<Record<string, unknown>>): void {
  const port = event.ports[0];
  (event as unknown as ExtendableEvent).waitUntil?.(
    work.then(
      (result) => port?.postMessage({ ok: true, ...result }),
      (error) => port?.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
    ),
  );
}

worker.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { type?: string; folder?: unknown } | null;
  const source = event.source as MessageSource | null;
  if (data?.type === 'serve-folder') {
    // The player names the folder it plays, or null when it closes; the reply says it is in force.
    // A request from anywhere else is not answered: the caller learns nothing of what is served.
    if (!mayChooseFolder(source, worker.location.origin)) return;
    reply(event, setFolder(typeof data.folder === 'string' ? data.folder : null).then(() => ({})));
  } else if (data?.type === 'keep-app-files') {
    // The app asks at every start, while it has a connection; the reply names the build kept.
    reply(event, keepCurrentBuild().then((version) => ({ version })));
  }
});
