import type { UnzipFileInfo } from 'fflate';
import { FileChunkReader, FileSystemPlugin, FileWriter, ZipPlugin, ZipProgress } from './plugin-types';

/** Upper bound of what one package may unpack to; a larger or lying archive is refused whole. */
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

export const ZIP_OK = 0;
export const ZIP_FAILED = -1;

export interface ZipEntryPlan {
  /** The name as stored in the archive. */
  name: string;
  /** The entry's path below the target folder, "/"-separated, without "." or ".." parts. */
  path: string;
  directory: boolean;
  size: number;
}

export class ZipRefused extends Error {}

/**
 * The path below the target folder that an entry name stands for, or null when the entry
 * would leave that folder. Packages made on Windows separate folders with "\".
 */
export function safeEntryPath(name: string): string | null {
  const path = name.replace(/\\/g, '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path) || path.includes('\0')) return null;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    if (/^[A-Za-z]:$/.test(part)) return null;
    parts.push(part);
  }
  return parts.join('/');
}

/**
 * Checks every entry before anything is written, so a refused archive leaves no file behind:
 * no entry outside the folder, none named twice, no file standing where another entry needs a
 * folder, and no more than the bound in all.
 */
export function planExtraction(entries: Pick<UnzipFileInfo, 'name' | 'attrs' | 'originalSize'>[], maxBytes = MAX_UNPACKED_BYTES): ZipEntryPlan[] {
  let total = 0;
  const plan: ZipEntryPlan[] = [];
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const entry of entries) {
    const path = safeEntryPath(entry.name);
    if (path === null) throw new ZipRefused('zip entry outside its folder: ' + entry.name);
    const directory = /[\\/]$/.test(entry.name) || ((entry.attrs >>> 16) & 0xf000) === 0x4000 || (entry.attrs & 0x10) !== 0;
    total += entry.originalSize;
    if (total > maxBytes) throw new ZipRefused('zip unpacks to more than ' + maxBytes + ' bytes');
    if (path === '') continue;
    const parents = path.split('/').slice(0, -1).map((_p, i, all) => all.slice(0, i + 1).join('/'));
    if (parents.some((parent) => files.has(parent))) throw new ZipRefused('zip entry inside a file: ' + entry.name);
    if (directory) {
      if (files.has(path)) throw new ZipRefused('zip entry named twice: ' + entry.name);
    } else {
      if (files.has(path) || folders.has(path)) throw new ZipRefused('zip entry named twice: ' + entry.name);
      files.add(path);
    }
    for (const parent of parents) folders.add(parent);
    if (directory) folders.add(path);
    plan.push({ name: entry.name, path, directory, size: entry.originalSize });
  }
  return plan;
}

// ---- reading the archive's directory ----

const EOCD = 0x06054b50;
const ZIP64_EOCD = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 0x1;
const UTF8_NAME = 0x800;

/** One entry as the archive's central directory describes it. */
export interface CentralEntry extends Omit<UnzipFileInfo, 'mtime'> {
  flags: number;
  crc: number;
  localOffset: number;
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

function u64(b: Uint8Array, at: number): number {
  const value = u32(b, at) + u32(b, at + 4) * 0x100000000;
  if (!Number.isSafeInteger(value)) throw new ZipRefused('zip size out of range');
  return value;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });
const latin1 = new TextDecoder('latin1');

/** Reads a file through a window, so nearby reads cost one read of the file between them. */
class WindowedReader {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly file: FileChunkReader,
    private readonly windowSize = 1 << 20,
  ) {}

  get size(): number {
    return this.file.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (offset < 0 || offset + length > this.file.size) throw new ZipRefused('zip data beyond the end of the file');
    if (offset >= this.start && offset + length <= this.start + this.bytes.length) {
      return this.bytes.subarray(offset - this.start, offset - this.start + length);
    }
    if (length > this.windowSize) return this.exact(offset, length);
    this.start = offset;
    this.bytes = await this.exact(offset, Math.min(this.windowSize, this.file.size - offset));
    return this.bytes.subarray(0, length);
  }

  private async exact(offset: number, length: number): Promise<Uint8Array> {
    const bytes = await this.file.read(offset, length);
    if (bytes.length !== length) throw new ZipRefused('zip file shorter than its directory says');
    return bytes;
  }
}

/** The entries of the central directory, in directory order. */
export async function readCentralDirectory(reader: FileChunkReader): Promise<CentralEntry[]> {
  const file = new WindowedReader(reader);
  const size = reader.size;
  if (size < 22) throw new ZipRefused('not a zip file');
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await reader.read(size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD && i + 22 + u16(tail, i + 20) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipRefused('not a zip file');
  let count = u16(tail, at + 10);
  let cdSize = u32(tail, at + 12);
  let cdOffset = u32(tail, at + 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const locatorAt = size - tailLength + at - 20;
    const locator = locatorAt >= 0 ? await reader.read(locatorAt, 20) : new Uint8Array(0);
    if (locator.length < 20 || u32(locator, 0) !== ZIP64_LOCATOR) throw new ZipRefused('zip64 directory missing');
    const record = await file.read(u64(locator, 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD) throw new ZipRefused('zip64 directory missing');
    count = u64(record, 32);
    cdSize = u64(record, 40);
    cdOffset = u64(record, 48);
  }
  const cd = await file.read(cdOffset, cdSize);
  const entries: CentralEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cd.length || u32(cd, p) !== CENTRAL) throw new ZipRefused('zip directory is damaged');
    const flags = u16(cd, p + 8);
    const compression = u16(cd, p + 10);
    const crc = u32(cd, p + 16);
    let csize = u32(cd, p + 20);
    let usize = u32(cd, p + 24);
    const nameLength = u16(cd, p + 28);
    const extraLength = u16(cd, p + 30);
    const commentLength = u16(cd, p + 32);
    const attrs = u32(cd, p + 38);
    let localOffset = u32(cd, p + 42);
    if (p + 46 + nameLength + extraLength + commentLength > cd.length) throw new ZipRefused('zip directory is damaged');
    const nameBytes = cd.subarray(p + 46, p + 46 + nameLength);
    const name = (flags & UTF8_NAME ? utf8 : latin1).decode(nameBytes);
    // Sizes and offset that do not fit 32 bits stand in the zip64 extra field.
    let e = p + 46 + nameLength;
    const extraEnd = e + extraLength;
    while (e + 4 <= extraEnd) {
      const tag = u16(cd, e);
      const length = u16(cd, e + 2);
      if (tag === 0x0001) {
        let q = e + 4;
        if (usize === 0xffffffff) (usize = u64(cd, q)), (q += 8);
        if (csize === 0xffffffff) (csize = u64(cd, q)), (q += 8);
        if (localOffset === 0xffffffff) localOffset = u64(cd, q);
      }
      e += 4 + length;
    }
    entries.push({ name, size: csize, originalSize: usize, compression, attrs, flags, crc, localOffset });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

// ---- checking what comes out ----

/** Eight tables, so the check sum takes eight bytes a step. */
const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t][n] = tables[0][tables[t - 1][n] & 0xff] ^ (tables[t - 1][n] >>> 8);
  }
  return tables;
})();

/** CRC-32 of the zip format, carried across pieces: start with 0, pass the last result on. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = ~previous;
  let i = 0;
  const end8 = bytes.length - (bytes.length % 8);
  for (; i < end8; i += 8) {
    const a = (c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    c =
      t7[a & 0xff] ^ t6[(a >>> 8) & 0xff] ^ t5[(a >>> 16) & 0xff] ^ t4[a >>> 24] ^
      t3[bytes[i + 4]] ^ t2[bytes[i + 5]] ^ t1[bytes[i + 6]] ^ t0[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** How much compressed data one read takes. */
const READ_PIECE = 256 * 1024;
/** Entries up to this size, packed and unpacked, are read and unpacked in one go. */
const WHOLE_ENTRY = 4 * 1024 * 1024;

/**
 * Unzips into the app's file system. The central directory is read and checked first, so a
 * refused archive writes nothing; then each entry is read piece by piece from the file,
 * inflated as a stream and checked against its size and CRC. Any failure removes what the
 * extraction wrote. The work grows with the size of the archive, not with entries × archive.
 */
export class FflateZip implements ZipPlugin {
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly maxBytes = MAX_UNPACKED_BYTES,
    /** Entries up to this size are unpacked in one go; larger ones as a stream. */
    private readonly wholeEntryBytes = WHOLE_ENTRY,
  ) {}

  async unzip(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<number> {
    const written: string[] = [];
    const createdFolders: string[] = [];
    try {
      await this.extract(zipUrl, targetUrl.endsWith('/') ? targetUrl : targetUrl + '/', written, createdFolders, onProgress);
      return ZIP_OK;
    } catch (e) {
      console.error('zip extraction refused or failed: ' + (e instanceof Error ? e.message : String(e)));
      await this.undo(written, createdFolders);
      return ZIP_FAILED;
    }
  }

  private async undo(written: string[], createdFolders: string[]): Promise<void> {
    for (const url of written) await this.files.remove(url).catch(() => undefined);
    for (const url of createdFolders.reverse()) await this.files.remove(url).catch(() => undefined);
  }

  private async extract(
    zipUrl: string, target: string, written: string[], createdFolders: string[], onProgress?: (p: ZipProgress) => void,
  ): Promise<void> {
    const reader = await this.files.openReader(zipUrl);
    const entries = await readCentralDirectory(reader);
    for (const entry of entries) {
      if (entry.flags & ENCRYPTED) throw new ZipRefused('zip entry is encrypted: ' + entry.name);
      if (entry.compression !== STORED && entry.compression !== DEFLATED) {
        throw new ZipRefused('zip entry uses an unknown compression (' + entry.compression + '): ' + entry.name);
      }
    }
    const plan = planExtraction(entries, this.maxBytes);
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    const total = plan.reduce((sum, entry) => sum + entry.size, 0);
    const file = new WindowedReader(reader);
    const fflate = await import('fflate');
    const known = new Set<string>();
    const ensureFolder = async (url: string) => {
      if (known.has(url)) return;
      known.add(url);
      if (await this.files.exists(url)) return;
      await this.files.mkdir(url);
      createdFolders.push(url);
    };
    // The target itself is never taken back: it may hold other files (the zip, to begin with).
    known.add(target);
    if (!(await this.files.exists(target))) await this.files.mkdir(target);
    let loaded = 0;
    let reported = -1;
    const report = () => {
      const step = total > 0 ? Math.floor((loaded / total) * 100) : 100;
      if (step === reported) return;
      reported = step;
      onProgress?.({ loaded, total });
    };
    for (const entry of plan) {
      const parts = entry.path.split('/').map(encodeURIComponent);
      const url = target + parts.join('/');
      if (!url.startsWith(target)) throw new ZipRefused('zip entry outside its folder: ' + entry.name);
      for (let i = 1; i < parts.length + (entry.directory ? 1 : 0); i++) await ensureFolder(target + parts.slice(0, i).join('/') + '/');
      if (entry.directory) continue;
      await this.extractEntry(fflate, file, byName.get(entry.name)!, url, written);
      loaded += entry.size;
      report();
    }
    if (total === 0) report();
  }

  private async extractEntry(
    fflate: typeof import('fflate'), file: WindowedReader, entry: CentralEntry, url: string, written: string[],
  ): Promise<void> {
    const header = await file.read(entry.localOffset, 30);
    if (u32(header, 0) !== LOCAL) throw new ZipRefused('zip entry is damaged: ' + entry.name);
    if (u16(header, 6) & ENCRYPTED) throw new ZipRefused('zip entry is encrypted: ' + entry.name);
    const nameLength = u16(header, 26);
    const dataStart = entry.localOffset + 30 + nameLength + u16(header, 28);
    const localName = (entry.flags & UTF8_NAME ? utf8 : latin1).decode(await file.read(entry.localOffset + 30, nameLength));
    if (localName !== entry.name && safeEntryPath(localName) !== safeEntryPath(entry.name)) {
      throw new ZipRefused('zip entry names differ in the archive: ' + entry.name);
    }
    const writer = await this.files.openWriter(url);
    written.push(url);
    try {
      const { size, crc } =
        entry.size <= this.wholeEntryBytes && entry.originalSize <= this.wholeEntryBytes
          ? await this.wholeEntry(fflate, file, entry, dataStart, writer)
          : await this.streamedEntry(fflate, file, entry, dataStart, writer);
      if (size > entry.originalSize) throw new ZipRefused('zip entry is larger than it says: ' + entry.name);
      if (size < entry.originalSize) throw new ZipRefused('zip entry is shorter than it says: ' + entry.name);
      if (crc !== entry.crc) throw new ZipRefused('zip entry fails its check sum: ' + entry.name);
    } catch (e) {
      await writer.abort().catch(() => undefined);
      if (e instanceof ZipRefused) throw e;
      throw new ZipRefused('zip entry is damaged: ' + entry.name + ' (' + (e instanceof Error ? e.message : String(e)) + ')');
    }
    await writer.close();
  }

  /** A small entry in one read; its output can grow one byte past its size, which shows a lie. */
  private async wholeEntry(
    fflate: typeof import('fflate'), file: WindowedReader, entry: CentralEntry, dataStart: number, writer: FileWriter,
  ): Promise<{ size: number; crc: number }> {
    const data = await file.read(dataStart, entry.size);
    const out = entry.compression === DEFLATED ? fflate.inflateSync(data, { out: new Uint8Array(entry.originalSize + 1) }) : data;
    if (out.length > entry.originalSize) return { size: out.length, crc: 0 };
    await writer.write(out);
    return { size: out.length, crc: crc32(out) };
  }

  /** A large entry piece by piece, never more than a piece and its output in memory. */
  private async streamedEntry(
    fflate: typeof import('fflate'), file: WindowedReader, entry: CentralEntry, dataStart: number, writer: FileWriter,
  ): Promise<{ size: number; crc: number }> {
    let size = 0;
    let crc = 0;
    let pending: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      size += chunk.length;
      if (size > entry.originalSize) throw new ZipRefused('zip entry is larger than it says: ' + entry.name);
      crc = crc32(chunk, crc);
      pending.push(chunk);
    };
    const inflate = entry.compression === DEFLATED ? new fflate.Inflate((chunk) => take(chunk)) : undefined;
    for (let at = 0; at < entry.size; at += READ_PIECE) {
      const length = Math.min(READ_PIECE, entry.size - at);
      const piece = await file.read(dataStart + at, length);
      if (inflate) inflate.push(piece, at + length >= entry.size);
      else take(piece);
      for (const chunk of pending) await writer.write(chunk);
      pending = [];
    }
    return { size, crc };
  }
}
