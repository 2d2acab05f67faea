/**
 * Files kept across reloads, stored in pages with a version, so that a change writes only the
 * pages it touched and several tabs can share one file: a writer names the version its change
 * is based on, and the store refuses the change when another writer came first.
 */
export interface ByteStore {
  /** The file's version now; 0 when there is none. */
  version(name: string): Promise<number>;
  /** What was written after version `since` (0: the whole file), as of the file's version now. */
  changesSince(name: string, since: number): Promise<FileChanges>;
  /**
   * Stores the change when the file is still at version `base` (0 creates it) and resolves the
   * new version, once it has reached storage; resolves undefined, storing nothing, when the file
   * has moved on.
   */
  write(name: string, base: number, change: FileChange): Promise<number | undefined>;
}

/** Whole files by name, for what is written seldom and whole (no versions, no other writers in mind). */
export interface FileStore {
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The page size of the stored files; SQLite's default page, so that a row's change is one page. */
export const PAGE_SIZE = 4096;

export interface FileChange {
  /** The file's length after the change. */
  size: number;
  /** The changed pages by index, each PAGE_SIZE long but for the file's last. */
  pages: Map<number, Uint8Array>;
}

export interface FileChanges extends FileChange {
  version: number;
}

/** The pages in which `next` differs from `previous`. */
export function changedPages(next: Uint8Array, previous: Uint8Array = new Uint8Array(0)): FileChange {
  const pages = new Map<number, Uint8Array>();
  const count = Math.ceil(next.length / PAGE_SIZE);
  for (let index = 0; index < count; index++) {
    const start = index * PAGE_SIZE;
    const end = Math.min(start + PAGE_SIZE, next.length);
    if (end > previous.length || !sameBytes(next, previous, start, end)) pages.set(index, next.slice(start, end));
  }
  return { size: next.length, pages };
}

/** `previous` with the changes laid over it, cut or grown to their size. */
export function applyChanges(previous: Uint8Array, changes: FileChange): Uint8Array {
  const bytes = new Uint8Array(changes.size);
  bytes.set(previous.length > changes.size ? previous.subarray(0, changes.size) : previous);
  for (const [index, page] of changes.pages) {
    const start = index * PAGE_SIZE;
    if (start < changes.size) bytes.set(page.subarray(0, changes.size - start), start);
  }
  return bytes;
}

/** Whole words where both views allow it: a commit compares the whole file. */
function sameBytes(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  let i = start;
  if ((a.byteOffset + start) % 4 === 0 && (b.byteOffset + start) % 4 === 0) {
    const words = (end - start) >> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset + start, words);
    const wb = new Int32Array(b.buffer, b.byteOffset + start, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = start + words * 4;
  }
  for (; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

const DB_NAME = 'learner-db';
const FILES = 'files';
const PAGES = 'pages';
/** Where earlier versions of the app kept each file whole. */
const LEGACY_DB_NAME = 'learner-device';
const LEGACY_STORE = 'databases';

interface FileRecord {
  version: number;
  size: number;
}

interface PageRecord {
  name: string;
  index: number;
  /** The version that wrote this page. */
  v: number;
  bytes: Uint8Array;
}

/**
 * IndexedDB. A write is one read-write transaction over the file record and its pages: the
 * browser runs such transactions one at a time across every tab, so the version check and the
 * pages go together, and the change has reached storage when the transaction completes.
 */
export class IndexedDbByteStore implements ByteStore, FileStore {
  private connection?: Promise<IDBDatabase>;
  private readonly migrated = new Map<string, Promise<void>>();

  constructor(
    private readonly dbName = DB_NAME,
    private readonly legacyDbName = LEGACY_DB_NAME,
  ) {}

  async version(name: string): Promise<number> {
    await this.migrate(name);
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(FILES, 'readonly');
      const got = tx.objectStore(FILES).get(name);
      tx.oncomplete = () => resolve((got.result as FileRecord | undefined)?.version ?? 0);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
  }

  async changesSince(name: string, since: number): Promise<FileChanges> {
    await this.migrate(name);
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([FILES, PAGES], 'readonly');
      const changes: FileChanges = { version: 0, size: 0, pages: new Map() };
      const head = tx.objectStore(FILES).get(name);
      head.onsuccess = () => {
        const file = head.result as FileRecord | undefined;
        if (!file || file.version === since) {
          changes.version = file?.version ?? 0;
          changes.size = file?.size ?? 0;
          return;
        }
        changes.version = file.version;
        changes.size = file.size;
        // A version we never saw (older than ours) means the file is not what we hold: take it all.
        const from = file.version > since ? since + 1 : 0;
        const pages = tx.objectStore(PAGES).index('written').getAll(IDBKeyRange.bound([name, from], [name, Infinity]));
        pages.onsuccess = () => {
          for (const page of pages.result as PageRecord[]) changes.pages.set(page.index, page.bytes);
        };
      };
      tx.oncomplete = () => resolve(changes);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
  }

  async write(name: string, base: number, change: FileChange): Promise<number | undefined> {
    await this.migrate(name);
    return this.writeNow(await this.open(), name, base, change);
  }

  async get(name: string): Promise<Uint8Array | undefined> {
    const changes = await this.changesSince(name, 0);
    return changes.version ? applyChanges(new Uint8Array(0), changes) : undefined;
  }

  /** Replaces the whole file, whatever version it is at. */
  async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.migrate(name);
    await this.replace(await this.open(), name, bytes);
  }

  async delete(name: string): Promise<void> {
    await this.migrate(name);
    await this.replace(await this.open(), name, undefined);
  }

  private replace(db: IDBDatabase, name: string, bytes: Uint8Array | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction([FILES, PAGES], 'readwrite');
      const files = tx.objectStore(FILES);
      const pages = tx.objectStore(PAGES);
      const head = files.get(name);
      head.onsuccess = () => {
        pages.delete(IDBKeyRange.bound([name, 0], [name, Infinity]));
        if (!bytes) return void files.delete(name);
        const v = ((head.result as FileRecord | undefined)?.version ?? 0) + 1;
        for (const [index, page] of changedPages(bytes).pages) pages.put({ name, index, v, bytes: page } satisfies PageRecord);
        files.put({ version: v, size: bytes.length } satisfies FileRecord, name);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
  }

  private writeNow(db: IDBDatabase, name: string, base: number, change: FileChange): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction([FILES, PAGES], 'readwrite');
      let written: number | undefined;
      const files = tx.objectStore(FILES);
      const head = files.get(name);
      head.onsuccess = () => {
        const file = head.result as FileRecord | undefined;
        if ((file?.version ?? 0) !== base) return;
        written = base + 1;
        const pages = tx.objectStore(PAGES);
        for (const [index, bytes] of change.pages) pages.put({ name, index, v: written, bytes } satisfies PageRecord);
        const count = Math.ceil(change.size / PAGE_SIZE);
        if (file && file.size > change.size) pages.delete(IDBKeyRange.bound([name, count], [name, Infinity]));
        files.put({ version: written, size: change.size } satisfies FileRecord, name);
      };
      tx.oncomplete = () => resolve(written);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Version 2: a database of that name made before files were paged gets the stores it lacks.
      const request = indexedDB.open(this.dbName, 2);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
        if (!db.objectStoreNames.contains(PAGES)) db.createObjectStore(PAGES, { keyPath: ['name', 'index'] }).createIndex('written', ['name', 'v']);
      };
      request.onsuccess = () => {
        // A later version of the app in another tab must be able to upgrade this database.
        request.result.onversionchange = () => {
          request.result.close();
          this.connection = undefined;
        };
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    });
    this.connection.catch(() => (this.connection = undefined));
    return this.connection;
  }

  /** A file that an earlier version kept whole moves into pages once, before anything reads it. */
  private migrate(name: string): Promise<void> {
    let done = this.migrated.get(name);
    if (!done) {
      done = this.moveLegacyFile(name);
      this.migrated.set(name, done);
      done.catch(() => this.migrated.delete(name));
    }
    return done;
  }

  private async moveLegacyFile(name: string): Promise<void> {
    const db = await this.open();
    const present = await new Promise<boolean>((resolve, reject) => {
      const tx = db.transaction(FILES, 'readonly');
      const got = tx.objectStore(FILES).getKey(name);
      tx.oncomplete = () => resolve(got.result !== undefined);
      tx.onerror = () => reject(tx.error);
    });
    if (present) return;
    const legacy = await this.openLegacy();
    if (!legacy) return;
    try {
      const bytes = await new Promise<Uint8Array | undefined>((resolve, reject) => {
        if (!legacy.objectStoreNames.contains(LEGACY_STORE)) return resolve(undefined);
        const tx = legacy.transaction(LEGACY_STORE, 'readonly');
        const got = tx.objectStore(LEGACY_STORE).get(name);
        tx.oncomplete = () => {
          const value = got.result as unknown;
          if (ArrayBuffer.isView(value)) resolve(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
          else resolve(value instanceof ArrayBuffer ? new Uint8Array(value) : undefined);
        };
        tx.onerror = () => reject(tx.error);
      });
      // Another tab may have moved it already; its copy stands.
      if (bytes) await this.writeNow(db, name, 0, changedPages(bytes));
    } finally {
      legacy.close();
    }
  }

  /** The earlier database when it exists; opening never creates it. */
  private openLegacy(): Promise<IDBDatabase | undefined> {
    return new Promise((resolve) => {
      const request = indexedDB.open(this.legacyDbName);
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
  }
}
