/**
 * The package worker: answers the content frame's requests under the web file store's address
 * from the files that the store keeps in IndexedDB, for the content folder of the node being
 * played only. Built into public/device-files-sw.js by scripts/build-pages.mjs.
 */
import { decideFileRequest, fileHeaders, requestedRange } from './serve-rules';

/** The parts of the worker's global scope used here (the app's type library is the page's). */
interface WorkerScope {
  location: Location;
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

/** What the file store keeps per file (the file plug-in's IndexedDB store). */
interface StoredEntry {
  type: 'file' | 'directory';
  content?: Blob | string;
}

const worker = self as unknown as WorkerScope;
const FILE_DB = 'Disc';
const FILE_STORE = 'FileStorage';
const STATE_CACHE = 'device-files-sw';
const STATE_URL = '/device-files/__folder';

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
  await (await caches.open(STATE_CACHE)).put(STATE_URL, new Response(JSON.stringify({ folder: next }), { headers: { 'Content-Type': 'application/json' } }));
}

let fileDb: Promise<IDBDatabase> | undefined;

/** Opens the file store as it is; never creates it (that is the file plug-in's to do). */
function openFileDb(): Promise<IDBDatabase> {
  fileDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(FILE_DB);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // The plug-in may need to upgrade its store: step aside.
      db.onversionchange = () => {
        db.close();
        fileDb = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('no file store'));
  });
  fileDb.catch(() => (fileDb = undefined));
  return fileDb;
}

async function storedFile(key: string): Promise<Blob | undefined> {
  let db: IDBDatabase;
  try {
    db = await openFileDb();
  } catch {
    return undefined;
  }
  if (!db.objectStoreNames.contains(FILE_STORE)) return undefined;
  const entry = await new Promise<StoredEntry | undefined>((resolve, reject) => {
    const request = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).get(key);
    request.onsuccess = () => resolve(request.result as StoredEntry | undefined);
    request.onerror = () => reject(request.error);
  });
  if (!entry || entry.type !== 'file') return undefined;
  if (entry.content instanceof Blob) return entry.content;
  const text = atob(entry.content ?? '');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

async function answer(event: FileFetchEvent): Promise<Response> {
  const request = event.request;
  const client = event.clientId ? await worker.clients.get(event.clientId) : undefined;
  const decision = decideFileRequest({
    url: request.url,
    method: request.method,
    origin: worker.location.origin,
    requester: client?.url ?? (request.referrer || undefined),
    folder: await currentFolder(),
  });
  if (!decision.serve) return plain(decision.status, decision.reason);
  const file = await storedFile(decision.key);
  if (!file) return plain(404, 'not found');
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
  if (url.origin !== worker.location.origin || !url.pathname.startsWith('/device-files/')) return;
  event.respondWith(answer(event).catch((error) => plain(500, error instanceof Error ? error.message : String(error))));
});

/** The player names the folder it plays, or null when it closes; the reply says it is in force. */
worker.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { type?: string; folder?: unknown } | null;
  const port = event.ports[0];
  if (data?.type !== 'serve-folder') return;
  // Only the app's own pages may say what is served.
  const source = event.source as { url?: string } | null;
  if (!source?.url || new URL(source.url).origin !== worker.location.origin) return;
  const next = typeof data.folder === 'string' ? data.folder : null;
  (event as unknown as ExtendableEvent).waitUntil?.(
    setFolder(next).then(
      () => port?.postMessage({ ok: true }),
      (error) => port?.postMessage({ ok: false, message: String(error) }),
    ),
  );
});
