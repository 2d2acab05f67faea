/*
 * Checks how a build manifest is reduced to a list of files, and how that list then names the
 * build and picks the file that answers a request. One manifest literal feeds the cases, either
 * parsed as it stands or altered by spreading. The functions are called directly with plain
 * objects, so no worker or cache takes part.
 */
import { appFileListOf, keptFileFor, versionSource, type AppFileList } from './app-files';

const ORIGIN = 'http://localhost:4400';
/**
 * Three entries must drop out, each for its own reason: `/device-files/x` by its prefix, the CDN
 * address because it does not start with a slash, and `/not-listed.js` because no asset group
 * names it.
 */
const MANIFEST = {
  index: '/index.html',
  assetGroups: [{ urls: ['/index.html', '/main-AB12.js', '/assets/sqljs/sql-wasm-browser.wasm', '/device-files/x', 'https://cdn.test/a.js'] }],
  hashTable: {
    '/index.html': 'a1',
    '/main-AB12.js': 'b2',
    '/assets/sqljs/sql-wasm-browser.wasm': 'c3',
    '/device-files/x': 'd4',
    'https://cdn.test/a.js': 'e5',
    '/not-listed.js': 'f6',
  },
};

describe("the app's kept files", () => {
  it("takes the build's own listed files, never the worker's addresses or another site's", () => {
    expect(appFileListOf(MANIFEST)).toEqual({
      index: '/index.html',
      files: { '/index.html': 'a1', '/main-AB12.js': 'b2', '/assets/sqljs/sql-wasm-browser.wasm': 'c3' },
    });
  });

  // The last row keeps the valid groups and hashes, so only the check of the index against the
  // filtered files can refuse it.
  it.each<[string, unknown]>([
    ['no manifest', null],
    ['a text', 'ngsw'],
    ['no hash table', { index: '/index.html', assetGroups: [] }],
    ['an index that is not kept', { ...MANIFEST, index: '/elsewhere.html' }],
  ])('reads nothing from %s', (_what, manifest) => {
    expect(appFileListOf(manifest)).toBeUndefined();
  });

  it('names a build by its files, whatever their order', () => {
    const list = appFileListOf(MANIFEST)!;
    // Reversing the entries changes their insertion order only; the texts match because
    // `versionSource` sorts by path.
    const shuffled: AppFileList = { ...list, files: Object.fromEntries(Object.entries(list.files).reverse()) };
    expect(versionSource(shuffled)).toBe(versionSource(list));
    expect(versionSource({ ...list, files: { ...list.files, '/main-AB12.js': 'changed' } })).not.toBe(versionSource(list));
  });

  const list = appFileListOf(MANIFEST)!;
  it.each<[string, string, string, string | undefined]>([
    ['the app opened', `${ORIGIN}/`, 'navigate', '/index.html'],
    ['the app opened at a screen', `${ORIGIN}/index.html#/learner/offline`, 'navigate', '/index.html'],
    ['a bundle', `${ORIGIN}/main-AB12.js`, 'cors', '/main-AB12.js'],
    ['the database engine', `${ORIGIN}/assets/sqljs/sql-wasm-browser.wasm`, 'cors', '/assets/sqljs/sql-wasm-browser.wasm'],
    ['a file not of the build', `${ORIGIN}/other.js`, 'cors', undefined],
    ['a stored package file', `${ORIGIN}/device-files/x`, 'navigate', undefined],
    ["the service's address", 'http://localhost:4401/api/Logon', 'cors', undefined],
  ])('%s: %s', (_what, url, mode, kept) => {
    expect(keptFileFor({ url, method: 'GET', mode }, ORIGIN, list)).toBe(kept);
  });

  // With GET this same address and mode give `/index.html`, so the method alone decides here.
  it('answers no write', () => {
    expect(keptFileFor({ url: `${ORIGIN}/`, method: 'POST', mode: 'navigate' }, ORIGIN, list)).toBeUndefined();
  });
});
