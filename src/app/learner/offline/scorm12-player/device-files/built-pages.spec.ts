import { readProjectFile } from '../../../../shared/service/device/testing/sql-js-node';

interface NodeCrypto {
  createHash(name: string): { update(text: string): unknown; digest(encoding: string): string };
}

const text = (path: string) => new TextDecoder().decode(readProjectFile(path));

/** The hash that scripts/build-pages.mjs writes: each source's path and text, in order. */
function sourcesHash(paths: string[]): string {
  const crypto = (globalThis as unknown as { process: { getBuiltinModule(name: string): NodeCrypto } }).process.getBuiltinModule('node:crypto');
  const hash = crypto.createHash('sha256');
  for (const path of paths) hash.update(path + '\0' + text(path) + '\0');
  return hash.digest('hex');
}

describe('scripts the app ships as files of their own', () => {
  it.each([['public/device-files-sw.js'], ['src/assets/SCORM12Api/wrapper.js']])('%s is built from its sources as they are (run scripts/build-pages.mjs after a change)', (file) => {
    const header = /^\/\* built by scripts\/build-pages\.mjs; do not edit\. sources: (\[.*?\]) sha256: ([0-9a-f]{64}) \*\//.exec(text(file));
    expect(header).not.toBeNull();
    const sources = JSON.parse(header![1]) as string[];
    expect(sources.length).toBeGreaterThan(0);
    expect(sourcesHash(sources)).toBe(header![2]);
  });
});
