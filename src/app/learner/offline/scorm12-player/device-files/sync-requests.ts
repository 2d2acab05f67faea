/**
 * Synchronous requests of a package's pages. A browser sends a synchronous XMLHttpRequest past the
 * package worker, straight to the network, where the device's files are not; a phone serves the
 * same request from its files. The worker puts this script first in every page of the package it
 * serves: a synchronous GET of a file of the package goes to that file's Blob address instead,
 * which the player's page offers (`PACKAGE_FILE_URL`), and which a browser reads synchronously.
 */

/** The name under which the app's window offers the Blob address of a file of the package being played. */
export const PACKAGE_FILE_URL = 'packageFileUrl';
/** Where the worker serves this script. */
export const SYNC_REQUESTS_SCRIPT = '/device-files/sync-requests.js';

type FileUrlOf = (address: string) => string | undefined;

/**
 * Installs the redirection in a page's window. Self-contained: the worker serves its source text
 * as the script, so it may use nothing from outside the function.
 */
export function installSyncRequests(win: Window): void {
  const lookup = (): FileUrlOf | undefined => {
    let current: Window = win;
    for (let depth = 0; depth < 10; depth++) {
      try {
        const offered = (current as unknown as Record<string, unknown>)['packageFileUrl'];
        if (typeof offered === 'function') return offered as FileUrlOf;
      } catch {
        return undefined;
      }
      if (current.parent === current) return undefined;
      current = current.parent;
    }
    return undefined;
  };
  const proto = (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest.prototype;
  const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const [method, url] = args;
    if (args.length >= 3 && !args[2] && String(method).toUpperCase() === 'GET') {
      try {
        const address = new URL(String(url), win.document.baseURI).href;
        const blob = lookup()?.(address);
        if (blob) args[1] = blob;
      } catch {
        // Not an address the package has: the request goes as it was made.
      }
    }
    open.apply(this, args);
  } as typeof proto.open;
}

/** Where the worker puts the script into a page: after its doctype, so the page keeps its mode. */
export function syncRequestsInserted(page: Uint8Array): Uint8Array {
  const tag = new TextEncoder().encode(`<script src="${SYNC_REQUESTS_SCRIPT}"></script>`);
  const head = Array.from(page.subarray(0, 1024), (b) => String.fromCharCode(b)).join('');
  const doctype = /^(\uFEFF|\xEF\xBB\xBF)?\s*(<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(head);
  const bom = head.startsWith('\xEF\xBB\xBF') ? 3 : 0;
  const at = doctype ? doctype[0].length : bom;
  const out = new Uint8Array(page.length + tag.length);
  out.set(page.subarray(0, at), 0);
  out.set(tag, at);
  out.set(page.subarray(at), at + tag.length);
  return out;
}
