import { Capacitor } from '@capacitor/core';
import type { Directory as DirectoryType } from '@capacitor/filesystem';
import { BatchFile, FileEntryInfo, FileChunkReader, FileRoot, FileSystemPlugin, FileWriter } from './plugin-types';
import type { PhonePlatform } from './platform';

type FilesystemModule = typeof import('@capacitor/filesystem');

let filesystemModule: Promise<FilesystemModule> | undefined;
function capacitorFiles(): Promise<FilesystemModule> {
  filesystemModule ??= import('@capacitor/filesystem');
  return filesystemModule;
}

/**
 * Folders of the web build. The files live in the file plug-in's IndexedDB store under
 * "/" + directory + path; the addresses are under the app's own origin so that a service
 * worker can later serve them to frames.
 */
export const WEB_FILE_ROOTS: Record<FileRoot, { urlPath: string; directory: `${DirectoryType}` }> = {
  data: { urlPath: '/device-files/data/', directory: 'DATA' },
  public: { urlPath: '/device-files/public/', directory: 'DOCUMENTS' },
};

/** Free space of the web view's storage in kilobytes (phones report the same through it). */
export async function estimateFreeSpaceKb(): Promise<number> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.estimate) throw new Error('storage estimate is not available');
  const { quota, usage } = await storage.estimate();
  if (quota === undefined) throw new Error('storage quota is unknown');
  return Math.floor(Math.max(0, quota - (usage ?? 0)) / 1024);
}

interface Location {
  directory?: DirectoryType;
  path: string;
}

/** The file plug-in behind the folder addresses; the two builds differ in addresses and writing. */
abstract class CapacitorFileSystem implements FileSystemPlugin {
  abstract rootUrl(root: FileRoot): Promise<string>;
  abstract resolve(url: string): { root: FileRoot; path: string } | null;
  abstract frameUrl(url: string): string;
  abstract openWriter(url: string): Promise<FileWriter>;
  abstract writeFile(url: string, data: Uint8Array | Blob, append?: boolean): Promise<void>;
  abstract writeBatch(folders: string[], files: BatchFile[]): Promise<string[]>;
  protected abstract directoryOf(root: FileRoot): DirectoryType;

  protected location(url: string): Location {
    const found = this.resolve(url);
    if (found) return { directory: this.directoryOf(found.root), path: found.path };
    throw new Error('not a file of the app: ' + url);
  }

  async readFile(url: string): Promise<Uint8Array> {
    const { Filesystem } = await capacitorFiles();
    const { data } = await Filesystem.readFile(this.location(url));
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  abstract openReader(url: string): Promise<FileChunkReader>;

  async exists(url: string): Promise<boolean> {
    const { Filesystem } = await capacitorFiles();
    try {
      await Filesystem.stat(this.location(url));
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(url: string): Promise<void> {
    if (await this.exists(url)) return;
    const { Filesystem } = await capacitorFiles();
    await Filesystem.mkdir({ ...this.location(url), recursive: true });
  }

  /** Removes a file, or a folder with all its content; nothing there is nothing to do. */
  async remove(url: string): Promise<void> {
    const { Filesystem } = await capacitorFiles();
    const at = this.location(url);
    let type: string;
    try {
      type = (await Filesystem.stat(at)).type;
    } catch {
      return;
    }
    if (type === 'directory') await Filesystem.rmdir({ ...at, recursive: true });
    else await Filesystem.deleteFile(at);
  }

  async readdir(url: string): Promise<FileEntryInfo[]> {
    const { Filesystem } = await capacitorFiles();
    const { files } = await Filesystem.readdir(this.location(url));
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  }

  freeSpaceKb(): Promise<number> {
    return estimateFreeSpaceKb();
  }
}

/** The web build: files as Blobs in the plug-in's IndexedDB store, addresses under our origin. */
export class WebFileSystem extends CapacitorFileSystem {
  constructor(private readonly origin: string = location.origin) {
    super();
  }

  async rootUrl(root: FileRoot): Promise<string> {
    return this.origin + WEB_FILE_ROOTS[root].urlPath;
  }

  resolve(url: string): { root: FileRoot; path: string } | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.origin !== this.origin) return null;
    for (const root of Object.keys(WEB_FILE_ROOTS) as FileRoot[]) {
      const prefix = WEB_FILE_ROOTS[root].urlPath;
      if (parsed.pathname === prefix.slice(0, -1) || parsed.pathname.startsWith(prefix)) {
        return { root, path: safeDecode(parsed.pathname.slice(prefix.length)).replace(/\/+$/, '') };
      }
    }
    return null;
  }

  frameUrl(url: string): string {
    return url;
  }

  protected directoryOf(root: FileRoot): DirectoryType {
    return WEB_FILE_ROOTS[root].directory as DirectoryType;
  }

  async writeFile(url: string, data: Uint8Array | Blob, append = false): Promise<void> {
    const { Filesystem } = await capacitorFiles();
    let blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    if (append && (await this.exists(url))) blob = new Blob([await this.readFile(url) as BlobPart, blob]);
    await Filesystem.writeFile({ ...this.location(url), data: blob, recursive: true });
  }

  /** The store hands back the file's Blob, which is read slice by slice. */
  async openReader(url: string): Promise<FileChunkReader> {
    const { Filesystem } = await capacitorFiles();
    const { data } = await Filesystem.readFile(this.location(url));
    if (data instanceof Blob) {
      return { size: data.size, read: async (offset, length) => new Uint8Array(await data.slice(offset, offset + length).arrayBuffer()) };
    }
    return bytesReader(base64ToBytes(data));
  }

  /**
   * The store keeps whole Blobs. The pieces become a Blob part every few megabytes, which the
   * browser holds outside the page's memory, and the parts one Blob at the end.
   */
  async openWriter(url: string): Promise<FileWriter> {
    this.location(url);
    let pieces: Uint8Array[] = [];
    let held = 0;
    let parts: Blob[] = [];
    const seal = () => {
      if (pieces.length) parts.push(new Blob(pieces as BlobPart[]));
      pieces = [];
      held = 0;
    };
    return {
      write: async (chunk) => {
        pieces.push(chunk);
        held += chunk.length;
        if (held >= WRITER_PART_BYTES) seal();
      },
      close: () => {
        seal();
        return this.writeFile(url, new Blob(parts));
      },
      abort: async () => {
        pieces = [];
        parts = [];
      },
    };
  }

  // The batch and the removal below work on the file plug-in's own IndexedDB store, in its
  // record layout, a transaction at a time: the plug-in's own calls cost up to three
  // transactions per file and a walk per folder.

  private store?: Promise<IDBDatabase>;

  private fileStore(): Promise<IDBDatabase> {
    this.store ??= openFileStore().then((db) => {
      db.onversionchange = () => {
        db.close();
        this.store = undefined;
      };
      return db;
    });
    this.store.catch(() => (this.store = undefined));
    return this.store;
  }

  /** The store's key of an address: "/" + directory + "/" + path, as the plug-in makes it. */
  private storeKey(url: string): string {
    const { directory, path } = this.location(url);
    return '/' + directory + (path ? '/' + path : '');
  }

  /** The folders, their missing parents and the files in one transaction. */
  async writeBatch(folders: string[], files: BatchFile[]): Promise<string[]> {
    const folderKeys = new Map<string, string>();
    const addWithParents = (key: string) => {
      // "/DATA" itself is the root, which has no record.
      for (let at = key.indexOf('/', 1); at > 0; at = key.indexOf('/', at + 1)) {
        const parent = key.slice(0, at);
        if (parent.indexOf('/', 1) > 0) folderKeys.set(parent, folderKeys.get(parent) ?? '');
      }
    };
    for (const url of folders) {
      const key = this.storeKey(url);
      addWithParents(key);
      folderKeys.set(key, url);
    }
    const records = files.map((file) => {
      const key = this.storeKey(file.url);
      addWithParents(key);
      const { data } = file;
      // Small files as base64 text, which the store also takes: a Blob each costs the page more.
      const content = data instanceof Blob ? data : data.length <= SMALL_FILE_BYTES ? bytesToBase64(data) : new Blob([data as BlobPart]);
      return { key, content, size: data instanceof Blob ? data.size : data.length };
    });
    const db = await this.fileStore();
    return new Promise<string[]>((resolve, reject) => {
      const transaction = db.transaction(FILE_STORE, 'readwrite');
      const store = transaction.objectStore(FILE_STORE);
      const now = Date.now();
      const made: string[] = [];
      // A folder record is made only where none is; the transaction writes all of it or nothing.
      for (const [key, url] of [...folderKeys].sort(([a], [b]) => depthOf(a) - depthOf(b))) {
        const found = store.count(key);
        found.onsuccess = () => {
          if (found.result > 0) return;
          store.put({ path: key, folder: parentKey(key), type: 'directory', size: 0, ctime: now, mtime: now });
          if (url) made.push(url);
        };
      }
      for (const { key, content, size } of records) {
        store.put({ path: key, folder: parentKey(key), type: 'file', size, ctime: now, mtime: now, content });
      }
      transaction.oncomplete = () => resolve(made);
      transaction.onabort = () => reject(transaction.error ?? new Error('the files could not be stored'));
    });
  }

  /** A file, or a folder with everything below it, in one transaction. */
  override async remove(url: string): Promise<void> {
    const key = this.storeKey(url);
    const db = await this.fileStore();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(FILE_STORE, 'readwrite');
      const store = transaction.objectStore(FILE_STORE);
      store.delete(key);
      // Every key that starts with key + "/" ("0" follows "/").
      store.delete(IDBKeyRange.bound(key + '/', key + '0', false, true));
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('the files could not be removed'));
    });
  }
}

/** Files up to this size are stored as base64 text by a batch. */
const SMALL_FILE_BYTES = 64 * 1024;

/** A Blob part of a file being written by the web build, in bytes. */
const WRITER_PART_BYTES = 4 * 1024 * 1024;

/** The file plug-in's IndexedDB store: its name, version and layout. */
const FILE_DB = 'Disc';
const FILE_DB_VERSION = 1;
const FILE_STORE = 'FileStorage';

/** Opens the store as the file plug-in does, making it as the plug-in would when it is not there. */
function openFileStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILE_DB, FILE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(FILE_STORE)) db.deleteObjectStore(FILE_STORE);
      db.createObjectStore(FILE_STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the file store could not be opened'));
  });
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

function depthOf(key: string): number {
  return key.split('/').length;
}

/** The phone build: the platform's folders, written in base64 pieces through the bridge. */
export class NativeFileSystem extends CapacitorFileSystem {
  private readonly roots = new Map<FileRoot, string>();

  constructor(private readonly platform: PhonePlatform) {
    super();
  }

  protected directoryOf(root: FileRoot): DirectoryType {
    const directories: Record<FileRoot, `${DirectoryType}`> = {
      data: 'LIBRARY_NO_CLOUD',
      public: this.platform === 'ios' ? 'DOCUMENTS' : 'EXTERNAL',
    };
    return directories[root] as DirectoryType;
  }

  async rootUrl(root: FileRoot): Promise<string> {
    const known = this.roots.get(root);
    if (known) return known;
    const { Filesystem } = await capacitorFiles();
    const { uri } = await Filesystem.getUri({ directory: this.directoryOf(root), path: '' });
    const folder = uri.endsWith('/') ? uri : uri + '/';
    this.roots.set(root, folder);
    return folder;
  }

  resolve(url: string): { root: FileRoot; path: string } | null {
    for (const [root, folder] of this.roots) {
      if (url === folder.slice(0, -1) || url.startsWith(folder)) {
        return { root, path: safeDecode(url.slice(folder.length)).replace(/\/+$/, '') };
      }
    }
    return null;
  }

  /** Files elsewhere on the phone (the camera's pictures) are read by their own address. */
  protected override location(url: string): Location {
    if (!this.resolve(url) && url.startsWith('file://')) return { path: url };
    return super.location(url);
  }

  frameUrl(url: string): string {
    return Capacitor.convertFileSrc(url);
  }

  /** Reads by offset and length through the bridge. */
  async openReader(url: string): Promise<FileChunkReader> {
    const { Filesystem } = await capacitorFiles();
    const at = this.location(url);
    const { size } = await Filesystem.stat(at);
    return {
      size,
      read: async (offset, length) => {
        if (offset >= size || length <= 0) return new Uint8Array(0);
        const { data } = await Filesystem.readFile({ ...at, offset, length: Math.min(length, size - offset) });
        return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : base64ToBytes(data);
      },
    };
  }

  async writeFile(url: string, data: Uint8Array | Blob, append = false): Promise<void> {
    const { Filesystem } = await capacitorFiles();
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const options = { ...this.location(url), data: bytesToBase64(bytes), recursive: true };
    if (append && (await this.exists(url))) await Filesystem.appendFile(options);
    else await Filesystem.writeFile(options);
  }

  /** One file at a time: the bridge has no batch. */
  writeBatch(folders: string[], files: BatchFile[]): Promise<string[]> {
    return writeOneByOne(this, folders, files);
  }

  async openWriter(url: string): Promise<FileWriter> {
    const limit = 512 * 1024;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let started = false;
    const flush = async () => {
      if (!pendingBytes && started) return;
      const joined = joinBytes(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await this.writeFile(url, joined, started);
      started = true;
    };
    return {
      write: async (chunk) => {
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= limit) await flush();
      },
      close: flush,
      abort: async () => {
        pending = [];
        if (started) await this.remove(url).catch(() => undefined);
      },
    };
  }
}

/** A batch written folder by folder and file by file, where the store has nothing better; resolves with the folders made. */
export async function writeOneByOne(
  store: Pick<FileSystemPlugin, 'exists' | 'mkdir' | 'writeFile'>, folders: string[], files: BatchFile[],
): Promise<string[]> {
  const made: string[] = [];
  for (const url of folders) {
    if (await store.exists(url)) continue;
    await store.mkdir(url);
    made.push(url);
  }
  for (const file of files) await store.writeFile(file.url, file.data);
  return made;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A reader over bytes in memory. */
export function bytesReader(bytes: Uint8Array): FileChunkReader {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)) };
}

export function joinBytes(pieces: Uint8Array[], total = pieces.reduce((n, p) => n + p.length, 0)): Uint8Array {
  const joined = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

const BASE64_CODES = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) => c.charCodeAt(0));
const EQUALS = 61;
const asciiText = new TextDecoder();

/** Base64 by table into bytes, read once as text: many times faster than btoa over a character string. */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = BASE64_CODES[v >> 18];
    out[o++] = BASE64_CODES[(v >> 12) & 63];
    out[o++] = BASE64_CODES[(v >> 6) & 63];
    out[o++] = BASE64_CODES[v & 63];
  }
  if (bytes.length > whole) {
    const two = bytes.length - whole === 2;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[o++] = BASE64_CODES[v >> 18];
    out[o++] = BASE64_CODES[(v >> 12) & 63];
    out[o++] = two ? BASE64_CODES[(v >> 6) & 63] : EQUALS;
    out[o++] = EQUALS;
  }
  return asciiText.decode(out);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
