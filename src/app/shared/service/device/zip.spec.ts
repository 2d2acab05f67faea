import { strToU8, zipSync } from 'fflate';
import { MemoryFileSystem } from './testing/memory-files';
import { FflateZip, ZIP_FAILED, ZIP_OK, safeEntryPath } from './zip';

const DATA = 'http://app.test/device-files/data/';
const TARGET = DATA + 'TNX/TNXContentDirectory/345/678/';

async function unzipInto(entries: Record<string, string>, maxBytes?: number) {
  const files = new MemoryFileSystem();
  const zipUrl = TARGET + 'package.zip';
  const archive = zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
  await files.writeFile(zipUrl, archive);
  const progress: number[] = [];
  const code = await new FflateZip(files, maxBytes).unzip(zipUrl, TARGET, (p) => progress.push(p.loaded / p.total));
  const written = [...files.files.keys()].filter((key) => !key.endsWith('package.zip')).sort();
  return { code, written, progress, files };
}

describe('zip extraction', () => {
  it('unpacks into the target folder, reading a backslash as a folder separator', async () => {
    const { code, written, progress, files } = await unzipInto({ 'index.html': '<p>', 'res\\img\\a.txt': 'A', 'js/run.js': '1' });
    expect(code).toBe(ZIP_OK);
    expect(written).toEqual([
      'data/TNX/TNXContentDirectory/345/678/index.html',
      'data/TNX/TNXContentDirectory/345/678/js/run.js',
      'data/TNX/TNXContentDirectory/345/678/res/img/a.txt',
    ]);
    expect(new TextDecoder().decode(await files.readFile(TARGET + 'res/img/a.txt'))).toBe('A');
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['a parent step', '../escaped.txt'],
    ['a parent step inside a path', 'res/../../escaped.txt'],
    ['a parent step written with backslashes', 'res\\..\\..\\escaped.txt'],
    ['an absolute path', '/etc/escaped.txt'],
    ['an absolute Windows path', '\\escaped.txt'],
    ['a drive letter', 'C:/escaped.txt'],
    ['a drive letter without a slash', 'c:escaped.txt'],
  ])('refuses the whole archive for %s, writing nothing', async (_case, badName) => {
    const { code, written } = await unzipInto({ 'index.html': '<p>', [badName]: 'x' });
    expect(code).toBe(ZIP_FAILED);
    expect(written).toEqual([]);
  });

  it('refuses an archive that unpacks to more than the bound, writing nothing', async () => {
    const { code, written } = await unzipInto({ 'a.txt': 'x'.repeat(600), 'b.txt': 'y'.repeat(600) }, 1000);
    expect(code).toBe(ZIP_FAILED);
    expect(written).toEqual([]);
  });

  it.each([
    ['index.html', 'index.html'],
    ['./res/./a.txt', 'res/a.txt'],
    ['res\\a.txt', 'res/a.txt'],
    ['res/', 'res'],
    ['a..b/c..txt', 'a..b/c..txt'],
    ['../a', null],
    ['C:\\a', null],
  ])('reads the entry name %j as %j', (name, path) => {
    expect(safeEntryPath(name)).toBe(path);
  });
});
