/*
 * Runs the zip extractor against an in-memory file system and checks the result code, the files
 * left behind, the reason for a refusal and the progress. Two helpers carry most cases: one packs
 * name-to-text pairs with fflate, the other takes archive bytes from a builder that can misstate
 * sizes, check sums or flags. Both put the archive inside the target folder, unpack it there and
 * list the files other than those they placed themselves. Since unzip reduces a refusal to
 * ZIP_FAILED, the reason comes from running extract on the same archive again.
 */
import { strToU8, zipSync } from 'fflate';
import { MemoryFileSystem } from './testing/memory-files';
import { FflateZip, ZIP_FAILED, ZIP_OK, ZipRefused, crc32, safeEntryPath } from './zip';
import { buildZip } from './testing/zip-builder';

const DATA = 'http://app.test/device-files/data/';
/**
 * Ends with "/", so names can be appended directly. The store's keys drop the address up to
 * "device-files/", which is why expected paths start with "data/".
 */
const TARGET = DATA + 'TNX/TNXContentDirectory/345/678/';

async function unzipInto(entries: Record<string, string>, maxBytes?: number, freeKb?: number) {
  const files = new MemoryFileSystem();
  if (freeKb !== undefined) files.freeKb = freeKb;
  const zipUrl = TARGET + 'package.zip';
  const archive = zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
  await files.writeFile(zipUrl, archive);
  const progress: number[] = [];
  const code = await new FflateZip(files, maxBytes).unzip(zipUrl, TARGET, (p) => progress.push(p.loaded / p.total));
  const written = [...files.files.keys()].filter((key) => !key.endsWith('package.zip')).sort();
  // A function rather than a value: the second extraction runs only when a test asks, after the
  // list of written files has been taken. It gives undefined when the extraction succeeds.
  const refused = () => new FflateZip(files, maxBytes).extract(zipUrl, TARGET).then(() => undefined, (e: ZipRefused) => e.reason);
  return { code, written, progress, files, refused };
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
    // The sizes are 3 + 1 + 1 bytes, so the last report is 5 / 5.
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
    // The harmless index.html is there to show that the plan is finished before the first write:
    // one bad name stops the good entry too.
    const { code, written, refused } = await unzipInto({ 'index.html': '<p>', [badName]: 'x' });
    expect(code).toBe(ZIP_FAILED);
    expect(written).toEqual([]);
    expect(await refused()).toBe('outside');
  });

  it('refuses an archive that unpacks to more than the bound, writing nothing', async () => {
    // Each file alone fits the bound of 1000; the running total passes it at the second, 600 + 600
    // = 1200.
    const { code, written, refused } = await unzipInto({ 'a.txt': 'x'.repeat(600), 'b.txt': 'y'.repeat(600) }, 1000);
    expect(code).toBe(ZIP_FAILED);
    expect(written).toEqual([]);
    expect(await refused()).toBe('too-large');
  });

  // The two files need 2048 bytes together. 2 KB free is exactly that and passes, because only
  // needing more than the free space refuses; 2047 / 1024 KB gives 2047 bytes, so the second file
  // no longer fits.
  it.each([
    ['fits exactly', 2, undefined],
    ['is one byte short', 2047 / 1024, 'no-space'],
  ])('checks the space left before writing: an archive that %s', async (_case, freeKb, reason) => {
    const { written, refused } = await unzipInto({ 'a.txt': 'x'.repeat(1024), 'b.txt': 'y'.repeat(1024) }, undefined, freeKb);
    expect(await refused()).toBe(reason);
    if (reason) expect(written).toEqual([]);
  });

  // Only a part that is exactly ".." is refused, so dots within a name such as "a..b" stay. The
  // trailing slash of "res/" is lost here; planExtraction reads it from the raw name to tell a
  // folder.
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

  describe('checks every entry as it comes out', () => {
    async function unzipBytes(archive: Uint8Array, wholeEntryBytes?: number) {
      const files = new MemoryFileSystem();
      const zipUrl = TARGET + 'package.zip';
      await files.writeFile(zipUrl, archive);
      // A file besides the zip makes the extractor look up which planned files exist already. It
      // must also survive a failure, so undo may not remove the target folder itself.
      await files.writeFile(TARGET + 'kept.txt', strToU8('there before'));
      const code = await new FflateZip(files, undefined, wholeEntryBytes).unzip(zipUrl, TARGET);
      const written = [...files.files.keys()].filter((key) => !/package\.zip$|kept\.txt$/.test(key)).sort();
      return { code, written, files };
    }
    const ok = { name: 'a/index.html', data: '<p>A' };

    it('writes a well-made archive of stored and deflated entries', async () => {
      const { code, written } = await unzipBytes(buildZip([ok, { name: 'b.txt', data: 'B'.repeat(5000), deflate: true }, { name: 'empty/', data: '' }]));
      expect(code).toBe(ZIP_OK);
      expect(written).toEqual(['data/TNX/TNXContentDirectory/345/678/a/index.html', 'data/TNX/TNXContentDirectory/345/678/b.txt']);
    });

    it.each([
      ['a corrupt entry (wrong check sum)', [ok, { name: 'b.txt', data: 'B', crc: 12345 }], 'damaged'],
      ['an entry longer than it says', [ok, { name: 'b.txt', data: 'BBBB', size: 2 }], 'damaged'],
      ['an entry shorter than it says', [ok, { name: 'b.txt', data: 'BB', size: 4 }], 'damaged'],
      ['a damaged deflate stream', [ok, { name: 'b.txt', data: 'B'.repeat(3000), deflate: true, damage: true }], 'damaged'],
      ['an encrypted entry', [ok, { name: 'b.txt', data: 'B', flags: 1 }], 'encrypted'],
      ['a name that appears twice', [ok, { name: 'a/index.html', data: '<script>evil()</script>' }], 'named-twice'],
      ['a name that appears twice in another spelling', [ok, { name: './a\\index.html', data: 'x' }], 'named-twice'],
      ['a file where a folder must be', [{ name: 'a', data: 'x' }, ok], 'named-twice'],
      ['an unknown compression', [ok, { name: 'b.txt', data: 'B', method: 12 }], 'unsupported'],
    ] as const)('refuses %s and removes everything it wrote', async (_case, entries, reason) => {
      const { code, written, files } = await unzipBytes(buildZip(entries as never));
      expect(code).toBe(ZIP_FAILED);
      // Runs with the default sizes, so small entries are unpacked whole. A bad b.txt is then
      // found while index.html still waits in its batch, before anything reaches the store.
      await expect(new FflateZip(files).extract(TARGET + 'package.zip', TARGET)).rejects.toMatchObject({ reason });
      expect(written).toEqual([]);
      expect([...files.folders].filter((f) => f.endsWith('/a') || f.includes('/a/'))).toEqual([]);
      expect(await files.exists(TARGET + 'kept.txt')).toBe(true);
    });

    it.each([
      ['a well-made entry', {}, ZIP_OK],
      ['a corrupt entry', { crc: 1 }, ZIP_FAILED],
      ['an entry longer than it says', { size: 1000 }, ZIP_FAILED],
      ['an entry shorter than it says', { size: 400_000 }, ZIP_FAILED],
    ])('streams a large entry piece by piece: %s', async (_case, lie, expected) => {
      // The values repeat every 251 bytes, so the data deflates well yet a misplaced piece would
      // show. The stored raw.bin is longer than one read of 262,144 bytes and takes a second of
      // 37,856.
      const data = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
      const entries = [{ name: 'big.bin', data, deflate: true, ...lie }, { name: 'raw.bin', data }];
      const { code, files } = await unzipBytes(buildZip(entries), 1000);
      expect(code).toBe(expected);
      if (code === ZIP_OK) expect(await files.readFile(TARGET + 'big.bin')).toEqual(data);
    });

    // The limit of 1000 bytes makes big.bin stream, which first flushes the three small files.
    // Undo then removes folder c, which this run made, but not big.bin, which was there before.
    // Only names are compared: undo removes files and does not bring earlier contents back.
    it('over a package kept from before, a failure half way takes back only the files this one added', async () => {
      const files = new MemoryFileSystem();
      const kept = { 'imsmanifest.xml': '<old/>', 'a/index.html': '<p>old A', 'big.bin': 'old big' };
      for (const [name, text] of Object.entries(kept)) await files.writeFile(TARGET + name, strToU8(text));
      const big = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
      // Small entries go out in a batch before the large one, which fails its check sum as it streams.
      const archive = buildZip([
        { name: 'imsmanifest.xml', data: '<new/>' }, { name: 'a/index.html', data: '<p>new A' }, { name: 'c/added.html', data: '<p>C' },
        { name: 'big.bin', data: big, deflate: true, crc: 1 },
      ]);
      await files.writeFile(TARGET + 'package.zip', archive);
      expect(await new FflateZip(files, undefined, 1000).unzip(TARGET + 'package.zip', TARGET)).toBe(ZIP_FAILED);
      const left = [...files.files.keys()].map((key) => key.slice('data/TNX/TNXContentDirectory/345/678/'.length)).sort();
      expect(left).toEqual(['a/index.html', 'big.bin', 'imsmanifest.xml', 'package.zip']);
    });

    it('refuses what is not a zip at all', async () => {
      // The text is 20 bytes, less than the 22 of the smallest end record, so the size check
      // refuses it before any search.
      const { code, files } = await unzipBytes(strToU8('not a zip, just text'));
      expect(code).toBe(ZIP_FAILED);
      await expect(new FflateZip(files).extract(TARGET + 'package.zip', TARGET)).rejects.toMatchObject({ reason: 'not-zip' });
    });

    it('inflates a zip bomb in bounded steps, whatever its ratio', { timeout: 30_000 }, async () => {
      const zeros = new Uint8Array(32 * 1024 * 1024);
      const files = new MemoryFileSystem();
      await files.writeFile(TARGET + 'bomb.zip', buildZip([{ name: 'zeros.bin', data: zeros, deflate: true }]));
      let largest = 0;
      // Bound before the method is replaced; the wrapper would otherwise call itself without end.
      const openWriter = files.openWriter.bind(files);
      files.openWriter = async (url) => {
        const writer = await openWriter(url);
        return { ...writer, write: (chunk) => ((largest = Math.max(largest, chunk.length)), writer.write(chunk)) };
      };
      expect(await new FflateZip(files).unzip(TARGET + 'bomb.zip', TARGET)).toBe(ZIP_OK);
      expect((await files.readFile(TARGET + 'zeros.bin')).length).toBe(zeros.length);
      // One step feeds 16,384 compressed bytes; at about 1,032 to 1 that makes some 16.9 million
      // bytes, under this limit of 17,825,792.
      expect(largest).toBeLessThanOrEqual(17 * 1024 * 1024);
    });

    it('reads the archive in pieces, not once per entry', async () => {
      // A batch closes at 1000 files, so 3000 entries make three. The tiny entries lie side by
      // side, and one window of 1 MiB serves many of them.
      const entries = Array.from({ length: 3000 }, (_, i) => ({ name: `f/${i}.txt`, data: String(i) }));
      const files = new MemoryFileSystem();
      await files.writeFile(TARGET + 'many.zip', buildZip(entries));
      expect(await new FflateZip(files).unzip(TARGET + 'many.zip', TARGET)).toBe(ZIP_OK);
      expect(files.files.size).toBe(3001);
      expect(files.reads).toBeLessThan(10);
      // The files go to the store in a few batches, not one by one.
      expect(files.batches.length).toBeLessThanOrEqual(3);
    });

    it('computes the zip check sum', () => {
      // The standard check value of CRC-32. Nine bytes take one eight-byte step and one single
      // byte, while the split into 5 and 4 below uses single bytes alone.
      expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
      expect(crc32(strToU8('6789'), crc32(strToU8('12345')))).toBe(0xcbf43926);
      const bytes = new Uint8Array(1000).map((_, i) => (i * 31) & 0xff);
      // Cutting after 3 bytes shifts the eight-byte steps: 997 bytes are 124 steps and 5 left
      // over, against 125 even steps for the whole.
      expect(crc32(bytes.subarray(3), crc32(bytes.subarray(0, 3)))).toBe(crc32(bytes));
    });
  });
});
