import { mimeTypeOfFile } from '../../../../shared/service/device/mime-types';

/**
 * What the package worker answers, as pure rules: which stored file an address names, whether the
 * request may have it, its content type and the part of it a range asks for. The worker itself
 * (device-files.sw.ts) only reads the file store and builds the reply.
 */

/** Address of the private data folder of the web file store; its files are kept under "/DATA/". */
export const DATA_URL_PATH = '/device-files/data/';
export const DATA_STORE_PREFIX = '/DATA/';

export interface FileRequest {
  url: string;
  method: string;
  /** The worker's own origin, which is the app's. */
  origin: string;
  /** Address of the document that asks (a frame's parent for a navigation, the page for its files). */
  requester: string | undefined;
  /** Address of the content folder of the node being played, or none when nothing plays. */
  folder: string | null | undefined;
}

export type FileDecision =
  | { serve: true; key: string; contentType: string }
  | { serve: false; status: 403 | 404 | 405; reason: string };

/** Every address the worker answers for stored files begins so; its own pages never do. */
export const DEVICE_FILES_PATH = '/device-files/';

const refuse = (status: 403 | 404 | 405, reason: string): FileDecision => ({ serve: false, status, reason });

/** The decoded segments of a path below `prefix`, or undefined when one cannot name a stored file. */
export function storedSegments(pathname: string, prefix: string): string[] | undefined {
  if (!pathname.startsWith(prefix)) return undefined;
  const segments: string[] = [];
  for (const raw of pathname.slice(prefix.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // An encoded "..", slash or NUL must never move the address out of its folder.
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

function sameOrigin(address: string | undefined, origin: string): boolean {
  if (!address) return false;
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The page a request comes from. A frame drawn from markup (`srcdoc`) is its own client with an
 * "about:" address; it asks as the page that made it, which its referrer names.
 */
export function requesterOf(clientUrl: string | undefined, referrer: string | undefined): string | undefined {
  if (clientUrl && !clientUrl.startsWith('about:')) return clientUrl;
  return referrer || undefined;
}

/** What the worker knows of the window a message comes from (a WindowClient). */
export interface MessageSource {
  url?: string;
  frameType?: string;
}

/**
 * Only the app's own top-level window says which package is served. A package's page (in the
 * content frame, a frame of its own or a pop-up it opened) is of the same origin, so the origin
 * alone does not tell them apart.
 */
export function mayChooseFolder(source: MessageSource | null | undefined, origin: string): boolean {
  if (!source?.url || source.frameType !== 'top-level') return false;
  try {
    const url = new URL(source.url);
    return url.origin === origin && !url.pathname.startsWith(DEVICE_FILES_PATH);
  } catch {
    return false;
  }
}

/** Decides one request of the content frame. */
export function decideFileRequest(request: FileRequest): FileDecision {
  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405, 'only GET and HEAD');
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return refuse(404, 'not an address');
  }
  if (url.origin !== request.origin) return refuse(403, 'not an address of the app');
  if (!sameOrigin(request.requester, request.origin)) return refuse(403, 'asked by a page outside the app');
  const file = storedSegments(url.pathname, DATA_URL_PATH);
  if (!file) return refuse(404, 'not a stored file');
  if (!request.folder) return refuse(403, 'no package is being played');
  let folderUrl: URL;
  try {
    folderUrl = new URL(request.folder);
  } catch {
    return refuse(403, 'no package is being played');
  }
  const folder = folderUrl.origin === request.origin ? storedSegments(folderUrl.pathname.replace(/\/+$/, ''), DATA_URL_PATH) : undefined;
  if (!folder || folder.length >= file.length || folder.some((segment, i) => file[i] !== segment)) {
    return refuse(403, 'outside the package being played');
  }
  return { serve: true, key: DATA_STORE_PREFIX + file.join('/'), contentType: mimeTypeOfFile(file[file.length - 1]) };
}

export type ByteRange = { start: number; end: number };

/**
 * The one range a "Range" header asks of a file of `size` bytes: a range, "unsatisfiable" (416),
 * or undefined when the whole file is to be sent (no header, a form we do not serve, several ranges).
 */
export function requestedRange(header: string | null | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return undefined;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

/** Headers of every file the worker sends: never cached, never sniffed, never framed or read by another site. */
export function fileHeaders(contentType: string, length: number, range?: ByteRange & { size: number }): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Content-Length': String(length),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Content-Security-Policy': "frame-ancestors 'self'",
    // A package's pages tell their own links apart from other sites' by it; other sites get nothing.
    'Referrer-Policy': 'same-origin',
  };
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${range.size}`;
  return headers;
}
