import { DEVICE_FILES_PATH } from './serve-rules';

/**
 * The built app's own files, which the worker keeps so that a browser opens the app without a
 * connection, as a phone does from the files it was installed with. The build writes their list
 * with a hash of each (ngsw.json); a new build is a new list, whose files replace the kept ones.
 */

export const BUILD_MANIFEST_URL = '/ngsw.json';
export const APP_FILES_CACHE_PREFIX = 'app-files-';

export interface AppFileList {
  /** Path of each file of the build, with the hash the build gave its content. */
  files: Record<string, string>;
  /** The app's page, which a navigation to the app opens. */
  index: string;
}

/** The list in the build's manifest, or undefined when the text is not one. */
export function appFileListOf(manifest: unknown): AppFileList | undefined {
  if (!manifest || typeof manifest !== 'object') return undefined;
  const { hashTable, index, assetGroups } = manifest as { hashTable?: unknown; index?: unknown; assetGroups?: unknown };
  if (!hashTable || typeof hashTable !== 'object' || !Array.isArray(assetGroups)) return undefined;
  const listed = new Set<string>();
  for (const group of assetGroups as { urls?: unknown }[]) {
    if (Array.isArray(group?.urls)) group.urls.forEach((url) => typeof url === 'string' && listed.add(url));
  }
  const files: Record<string, string> = {};
  for (const [path, hash] of Object.entries(hashTable as Record<string, unknown>)) {
    // Only the app's own paths: never an address elsewhere, never the worker's own.
    if (typeof hash !== 'string' || !listed.has(path) || !/^\/[^?#]*$/.test(path) || path.startsWith(DEVICE_FILES_PATH)) continue;
    files[path] = hash;
  }
  if (typeof index !== 'string' || !Object.hasOwn(files, index)) return undefined;
  return { files, index };
}

/** A name that changes with any file of the list. */
export function versionSource(list: AppFileList): string {
  return JSON.stringify(Object.entries(list.files).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export interface AppRequest {
  url: string;
  method: string;
  /** The request's mode: "navigate" for a page. */
  mode: string;
}

/**
 * Which kept file answers a request when there is no connection: the app's page for a navigation
 * to the app, else the file of that path; none for anything else (the service, stored packages).
 */
export function keptFileFor(request: AppRequest, origin: string, list: AppFileList): string | undefined {
  if (request.method !== 'GET') return undefined;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.pathname.startsWith(DEVICE_FILES_PATH)) return undefined;
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname === list.index)) return list.index;
  return Object.hasOwn(list.files, url.pathname) ? url.pathname : undefined;
}
