/*
 * Checks the two halves of the redirection: where the script tag lands in a page's bytes, and what
 * the patched `open` passes on. The second half runs on hand-built window objects whose request
 * class only records its arguments, so nothing is sent and the recorded address shows where each
 * request would have gone.
 */
import { PACKAGE_FILE_URL, SYNC_REQUESTS_SCRIPT, installSyncRequests, syncRequestsInserted } from './sync-requests';

const TAG = `<script src="${SYNC_REQUESTS_SCRIPT}"></script>`;
/**
 * `ignoreBOM` keeps a leading U+FEFF in the decoded text; by default the decoder drops it and the
 * byte order mark case could not match.
 */
const text = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe("a package's synchronous requests", () => {
  // The tag goes in at a byte offset: 15 after `<!DOCTYPE html>`, 3 after a byte order mark (EF BB
  // BF), 0 with neither.
  it.each<[string, string, string]>([
    ['after the doctype', '<!DOCTYPE html>\n<html><head>', `<!DOCTYPE html>${TAG}\n<html><head>`],
    ['after a lower-case doctype and a comment before it', '<!-- made by a tool -->\n<!doctype html><p>', `<!-- made by a tool -->\n<!doctype html>${TAG}<p>`],
    ['first, in a page without a doctype', '<html><body>', `${TAG}<html><body>`],
    ['after the byte order mark', '\uFEFF<html>', `\uFEFF${TAG}<html>`],
  ])('puts the script %s', (_where, page, expected) => {
    expect(text(syncRequestsInserted(new TextEncoder().encode(page)))).toBe(expected);
  });

  /** A page's window: its requests are recorded, and the app's window above it offers the files. */
  function pageWindow(offered: ((address: string) => string | undefined) | undefined) {
    const opened: unknown[][] = [];
    class Request {
      open(...args: unknown[]) {
        opened.push(args);
      }
    }
    const app = { [PACKAGE_FILE_URL]: offered } as unknown as Window;
    // A top window is its own parent, which is what ends the climb in `lookup`.
    (app as { parent: Window }).parent = app;
    const page = { XMLHttpRequest: Request, parent: app, document: { baseURI: 'http://app.test/device-files/data/p/unit/index.html' } } as unknown as Window;
    installSyncRequests(page);
    const ask = (...args: unknown[]) => new (page as unknown as { XMLHttpRequest: new () => { open(...a: unknown[]): void } }).XMLHttpRequest().open(...args);
    return { opened, ask };
  }

  it('sends a synchronous GET of a file of the package to its Blob address, and leaves every other request as it was', () => {
    const files: Record<string, string> = { 'http://app.test/device-files/data/p/unit/data/facts.json': 'blob:http://app.test/1' };
    const { opened, ask } = pageWindow((address) => files[address]);
    ask('GET', 'data/facts.json', false);
    // The method is compared in upper case and any falsy third argument counts as synchronous, so
    // `get` with 0 is redirected too.
    ask('get', 'data/facts.json', 0);
    ask('GET', 'data/facts.json', true);
    // Without a third argument a request is asynchronous, so `open` checks the argument count
    // before reading it as false.
    ask('GET', 'data/facts.json');
    ask('POST', 'data/facts.json', false);
    ask('GET', 'data/missing.json', false);
    expect(opened.map((args) => args[1])).toEqual([
      'blob:http://app.test/1',
      'blob:http://app.test/1',
      'data/facts.json',
      'data/facts.json',
      'data/facts.json',
      'data/missing.json',
    ]);
  });

  it('goes as it was where no player offers the files', () => {
    const { opened, ask } = pageWindow(undefined);
    ask('GET', 'data/facts.json', false, 'user', 'secret');
    expect(opened).toEqual([['GET', 'data/facts.json', false, 'user', 'secret']]);
  });
});
