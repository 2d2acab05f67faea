import type { UnzipFileInfo } from 'fflate';
import { BatchFile, FileChunkReader, FileSystemPlugin, FileWriter, ZipPlugin, ZipProgress, ZipRefusal } from './plugin-types';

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
  /** Its place in the archive's directory. */
  index: number;
}

/** A refused archive, with the reason a learner can be told. */
export class ZipRefused extends Error {
  constructor(
    message: string,
    readonly reason: ZipRefusal = 'damaged',
  ) {
    super(message);
  }
}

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
  for (const [index, entry] of entries.entries()) {
    const path = safeEntryPath(entry.name);
    if (path === null) throw new ZipRefused('zip entry outside its folder: ' + entry.name, 'outside');
    const directory = /[\\/]$/.test(entry.name) || ((entry.attrs >>> 16) & 0xf000) === 0x4000 || (entry.attrs & 0x10) !== 0;
    total += entry.originalSize;
    if (total > maxBytes) throw new ZipRefused('zip unpacks to more than ' + maxBytes + ' bytes', 'too-large');
    if (path === '') continue;
    const parents = path.split('/').slice(0, -1).map((_p, i, all) => all.slice(0, i + 1).join('/'));
    if (parents.some((parent) => files.has(parent))) throw new ZipRefused('zip entry inside a file: ' + entry.name, 'named-twice');
    if (directory) {
      if (files.has(path)) throw new ZipRefused('zip entry named twice: ' + entry.name, 'named-twice');
    } else {
      if (files.has(path) || folders.has(path)) throw new ZipRefused('zip entry named twice: ' + entry.name, 'named-twice');
      files.add(path);
    }
    for (const parent of parents) folders.add(parent);
    if (directory) folders.add(path);
    plan.push({ name: entry.name, path, directory, size: entry.originalSize, index });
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

  /** `ahead`: how much from `offset` on the caller will read next, so that one read serves it all. */
  async read(offset: number, length: number, ahead = 0): Promise<Uint8Array> {
    if (offset < 0 || offset + length > this.file.size) throw new ZipRefused('zip data beyond the end of the file');
    if (offset >= this.start && offset + length <= this.start + this.bytes.length) {
      return this.bytes.subarray(offset - this.start, offset - this.start + length);
    }
    const windowSize = Math.max(this.windowSize, ahead);
    if (length > windowSize) return this.exact(offset, length);
    this.start = offset;
    this.bytes = await this.exact(offset, Math.min(windowSize, this.file.size - offset));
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
  if (size < 22) throw new ZipRefused('not a zip file', 'not-zip');
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await reader.read(size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD && i + 22 + u16(tail, i + 20) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipRefused('not a zip file', 'not-zip');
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
        if (usize === 0xffffffff) {
          usize = u64(cd, q);
          q += 8;
        }
        if (csize === 0xffffffff) {
          csize = u64(cd, q);
          q += 8;
        }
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
/**
 * How much compressed data one inflate step takes: deflate packs at most about 1,032 to 1, so
 * one step never makes more than about 17 MB, whatever the archive claims.
 */
const INFLATE_PIECE = 16 * 1024;
/** Entries up to this size, packed and unpacked, are read and unpacked in one go. */
const WHOLE_ENTRY = 4 * 1024 * 1024;
/** Whole entries are written together, up to this many files or bytes at a time. */
const BATCH_FILES = 1000;
const BATCH_BYTES = 4 * 1024 * 1024;

/** Looks for files already there, this many at a time. */
const EXISTS_AT_ONCE = 200;

/** Where an entry of the plan is written. */
function entryUrl(target: string, entry: ZipEntryPlan): string {
  return target + entry.path.split('/').map(encodeURIComponent).join('/');
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failed write: no space left when the store says so, else files that could not be stored. */
function notStored(e: unknown, url: string): ZipRefused {
  if (e instanceof ZipRefused) return e;
  const name = (e as { name?: unknown } | null)?.name;
  const full = name === 'QuotaExceededError' || /quota|no space|disk full/i.test(failureText(e));
  return new ZipRefused('zip entry could not be written: ' + url + ' (' + failureText(e) + ')', full ? 'no-space' : 'not-stored');
}

/**
 * Unzips into the app's file system. The central directory is read and checked first, so a
 * refused archive writes nothing; then each entry is read piece by piece from the file,
 * inflated in bounded steps and checked against its size and CRC. Small entries are written in
 * batches, with the folders the plan needs; large ones as they come. Any failure removes what
 * the extraction added (files a kept package held before stay). The work grows with the size of the archive, not with entries × archive.
 */
export class FflateZip implements ZipPlugin {
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly maxBytes = MAX_UNPACKED_BYTES,
    /** Entries up to this size are unpacked in one go; larger ones as a stream. */
    private readonly wholeEntryBytes = WHOLE_ENTRY,
  ) {}

  async unzip(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<number> {
    try {
      await this.extract(zipUrl, targetUrl, onProgress);
      return ZIP_OK;
    } catch {
      return ZIP_FAILED;
    }
  }

  async extract(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<void> {
    const written: string[] = [];
    const createdFolders: string[] = [];
    try {
      await this.extractInto(zipUrl, targetUrl.endsWith('/') ? targetUrl : targetUrl + '/', written, createdFolders, onProgress);
    } catch (e) {
      console.error('zip extraction refused or failed: ' + failureText(e));
      await this.undo(written, createdFolders);
      throw e instanceof ZipRefused ? e : new ZipRefused(failureText(e), 'damaged');
    }
  }

  /** Removes the folders the extraction made, with what is in them, and the files it wrote elsewhere. */
  private async undo(written: string[], createdFolders: string[]): Promise<void> {
    const made = new Set(createdFolders);
    const insideMade = (url: string) => {
      for (let at = url.lastIndexOf('/', url.length - 2); at > 0; at = url.lastIndexOf('/', at - 1)) {
        if (made.has(url.slice(0, at + 1))) return true;
      }
      return false;
    };
    const tops = createdFolders.filter((folder) => !insideMade(folder));
    for (const url of written) {
      if (!insideMade(url)) await this.files.remove(url).catch(() => undefined);
    }
    for (const url of tops.reverse()) await this.files.remove(url).catch(() => undefined);
  }

  private async extractInto(
    zipUrl: string, target: string, written: string[], createdFolders: string[], onProgress?: (p: ZipProgress) => void,
  ): Promise<void> {
    const reader = await this.files.openReader(zipUrl);
    const entries = await readCentralDirectory(reader);
    for (const entry of entries) {
      if (entry.flags & ENCRYPTED) throw new ZipRefused('zip entry is encrypted: ' + entry.name, 'encrypted');
      if (entry.compression !== STORED && entry.compression !== DEFLATED) {
        throw new ZipRefused('zip entry uses an unknown compression (' + entry.compression + '): ' + entry.name, 'unsupported');
      }
    }
    const plan = planExtraction(entries, this.maxBytes);
    await this.checkSpace(plan);
    const total = plan.reduce((sum, entry) => sum + entry.size, 0);
    const file = new WindowedReader(reader);
    const fflate = await import('fflate');
    // The target itself is never taken back: it may hold other files (the zip, to begin with).
    if (!(await this.files.exists(target))) await this.files.mkdir(target);
    // A package set up again over the one kept: a failure takes back only what this one added.
    const thereBefore = await this.filesThereBefore(zipUrl, target, plan);
    const added = (url: string) => !thereBefore.has(url);
    const known = new Set<string>([target]);
    const made = new Set<string>();
    // A file in a folder that this extraction made goes with that folder if it is taken back.
    const inMadeFolder = (url: string) => {
      for (let at = url.lastIndexOf('/'); at >= target.length; at = url.lastIndexOf('/', at - 1)) {
        if (made.has(url.slice(0, at + 1))) return true;
      }
      return false;
    };
    let folders: string[] = [];
    let batch: BatchFile[] = [];
    let batchBytes = 0;
    // One batch is written while the next is read and inflated; never more than one in the store.
    let writing: Promise<void> = Promise.resolve();
    const write = async (nextFolders: string[], nextFiles: BatchFile[]) => {
      try {
        for (const folder of await this.files.writeBatch(nextFolders, nextFiles)) {
          made.add(folder);
          createdFolders.push(folder);
        }
      } catch (e) {
        // Some of it may have been written: each of its files is taken back.
        written.push(...nextFiles.map((f) => f.url).filter(added));
        throw notStored(e, nextFiles[0]?.url ?? nextFolders[0] ?? target);
      }
      for (const f of nextFiles) if (!inMadeFolder(f.url) && added(f.url)) written.push(f.url);
    };
    /** Hands the batch to the store once the one before is written; `wait`: until this one is written too. */
    const flush = async (wait = false) => {
      if (folders.length || batch.length) {
        await writing;
        writing = write(folders, batch);
        // A failure is thrown by the next flush, not lost meanwhile.
        writing.catch(() => undefined);
        folders = [];
        batch = [];
        batchBytes = 0;
      }
      if (wait) await writing;
    };
    let loaded = 0;
    let reported = -1;
    const report = () => {
      const step = total > 0 ? Math.floor((loaded / total) * 100) : 100;
      if (step === reported) return;
      reported = step;
      onProgress?.({ loaded, total });
    };
    try {
      for (const entry of plan) {
        const parts = entry.path.split('/').map(encodeURIComponent);
        const url = entryUrl(target, entry);
        if (!url.startsWith(target)) throw new ZipRefused('zip entry outside its folder: ' + entry.name, 'outside');
        // The folder records come from the plan, parents first.
        for (let i = 1; i < parts.length + (entry.directory ? 1 : 0); i++) {
          const folder = target + parts.slice(0, i).join('/') + '/';
          if (!known.has(folder)) {
            known.add(folder);
            folders.push(folder);
          }
        }
        if (entry.directory) continue;
        const central = entries[entry.index];
        if (central.size <= this.wholeEntryBytes && central.originalSize <= this.wholeEntryBytes) {
          batch.push({ url, data: await this.wholeEntry(fflate, file, central) });
          batchBytes += entry.size;
          if (batch.length >= BATCH_FILES || batchBytes >= BATCH_BYTES) await flush();
        } else {
          // The folders it needs first; then the entry goes out as it is inflated.
          await flush(true);
          await this.streamedEntry(fflate, file, central, url, added(url) ? written : []);
        }
        loaded += entry.size;
        report();
      }
      await flush(true);
    } finally {
      // Nothing is taken back while a batch is still being written.
      await writing.catch(() => undefined);
    }
    if (total === 0) report();
  }

  /**
   * The files of the plan that the target holds already. A new node's folder holds the zip
   * alone, and nothing is looked up; only a package set up again over a kept one costs a look
   * per file.
   */
  private async filesThereBefore(zipUrl: string, target: string, plan: ZipEntryPlan[]): Promise<Set<string>> {
    const there = await this.files.readdir(target).catch(() => []);
    if (there.every((entry) => entry.type === 'file' && zipUrl === target + entry.name)) return new Set();
    const urls = plan.filter((entry) => !entry.directory).map((entry) => entryUrl(target, entry));
    const found = new Set<string>();
    for (let at = 0; at < urls.length; at += EXISTS_AT_ONCE) {
      const piece = urls.slice(at, at + EXISTS_AT_ONCE);
      const exists = await Promise.all(piece.map((url) => this.files.exists(url).catch(() => false)));
      piece.forEach((url, i) => exists[i] && found.add(url));
    }
    return found;
  }

  /** The free space must hold what the archive unpacks to; unknown free space is no reason to refuse. */
  private async checkSpace(plan: ZipEntryPlan[]): Promise<void> {
    let free: number;
    try {
      free = (await this.files.freeSpaceKb()) * 1024;
    } catch {
      return;
    }
    let needed = 0;
    for (const entry of plan) {
      needed += entry.size;
      if (needed > free) {
        throw new ZipRefused(
          `zip entry ${entry.name} does not fit the space left (${needed} bytes needed by then, ${Math.floor(free)} free)`, 'no-space',
        );
      }
    }
  }

  /** Where an entry's data starts, once its local header has been checked against the directory. */
  private async dataStart(file: WindowedReader, entry: CentralEntry, whole = false): Promise<number> {
    // A whole entry is read with its header in one go (the local extra field may differ a little).
    const header = await file.read(entry.localOffset, 30, whole ? 30 + entry.name.length * 4 + 1024 + entry.size : 0);
    if (u32(header, 0) !== LOCAL) throw new ZipRefused('zip entry is damaged: ' + entry.name);
    if (u16(header, 6) & ENCRYPTED) throw new ZipRefused('zip entry is encrypted: ' + entry.name, 'encrypted');
    const nameLength = u16(header, 26);
    const localName = (entry.flags & UTF8_NAME ? utf8 : latin1).decode(await file.read(entry.localOffset + 30, nameLength));
    if (localName !== entry.name && safeEntryPath(localName) !== safeEntryPath(entry.name)) {
      throw new ZipRefused('zip entry names differ in the archive: ' + entry.name);
    }
    return entry.localOffset + 30 + nameLength + u16(header, 28);
  }

  private checkOutput(entry: CentralEntry, size: number, crc: number): void {
    if (size > entry.originalSize) throw new ZipRefused('zip entry is larger than it says: ' + entry.name);
    if (size < entry.originalSize) throw new ZipRefused('zip entry is shorter than it says: ' + entry.name);
    if (crc !== entry.crc) throw new ZipRefused('zip entry fails its check sum: ' + entry.name);
  }

  /** A small entry in one read; its output can grow one byte past its size, which shows a lie. */
  private async wholeEntry(fflate: typeof import('fflate'), file: WindowedReader, entry: CentralEntry): Promise<Uint8Array> {
    const data = await file.read(await this.dataStart(file, entry, true), entry.size);
    let out: Uint8Array;
    try {
      out = entry.compression === DEFLATED ? fflate.inflateSync(data, { out: new Uint8Array(entry.originalSize + 1) }) : data;
    } catch (e) {
      throw new ZipRefused('zip entry is damaged: ' + entry.name + ' (' + failureText(e) + ')');
    }
    this.checkOutput(entry, out.length, out.length > entry.originalSize ? 0 : crc32(out));
    return out;
  }

  /** A large entry piece by piece, never more than an inflate step's output in memory. */
  private async streamedEntry(
    fflate: typeof import('fflate'), file: WindowedReader, entry: CentralEntry, url: string, written: string[],
  ): Promise<void> {
    const start = await this.dataStart(file, entry);
    let writer: FileWriter;
    try {
      writer = await this.files.openWriter(url);
    } catch (e) {
      throw notStored(e, url);
    }
    written.push(url);
    let size = 0;
    let crc = 0;
    let pending: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      size += chunk.length;
      if (size > entry.originalSize) throw new ZipRefused('zip entry is larger than it says: ' + entry.name);
      crc = crc32(chunk, crc);
      pending.push(chunk);
    };
    const out = async () => {
      for (const chunk of pending) {
        try {
          await writer.write(chunk);
        } catch (e) {
          throw notStored(e, url);
        }
      }
      pending = [];
    };
    try {
      const inflate = entry.compression === DEFLATED ? new fflate.Inflate((chunk) => take(chunk)) : undefined;
      for (let at = 0; at < entry.size; at += READ_PIECE) {
        const length = Math.min(READ_PIECE, entry.size - at);
        const piece = await file.read(start + at, length);
        if (!inflate) {
          take(piece);
          await out();
          continue;
        }
        for (let step = 0; step < piece.length; step += INFLATE_PIECE) {
          const last = at + length >= entry.size && step + INFLATE_PIECE >= piece.length;
          try {
            inflate.push(piece.subarray(step, step + INFLATE_PIECE), last);
          } catch (e) {
            throw e instanceof ZipRefused ? e : new ZipRefused('zip entry is damaged: ' + entry.name + ' (' + failureText(e) + ')');
          }
          await out();
        }
      }
      this.checkOutput(entry, size, crc);
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw e;
    }
    try {
      await writer.close();
    } catch (e) {
      throw notStored(e, url);
    }
  }
}
