/*
 * Keeps files as byte arrays in a map keyed by root and path, such as public/a/b.pdf, and turns
 * app addresses into those keys. Folders exist in two ways, recorded by mkdir or implied by a file
 * below them, and both the existence check and the listing honour both. A writer opened for
 * streaming gathers its chunks and stores the file on close. Counters of batches and reads show a
 * test how its subject used the store.
 */
import { writeOneByOne } from '../files';
import type { BatchFile, FileEntryInfo, FileChunkReader, FileRoot, FileSystemPlugin, FileWriter } from '../plugin-types';

/** The app's file system in memory, for tests; addresses look like the web build's. */
export class MemoryFileSystem implements FileSystemPlugin {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  freeKb = 1_000_000;

  constructor(readonly origin = 'http://app.test') {}

  async rootUrl(root: FileRoot): Promise<string> {
    return `${this.origin}/device-files/${root}/`;
  }

  resolve(url: string): { root: FileRoot; path: string } | null {
    for (const root of ['data', 'public'] as FileRoot[]) {
      const prefix = `${this.origin}/device-files/${root}/`;
      // An address ending in device-files/data/a%20b/ gives root data and path "a b"; trailing
      // slashes go so that a folder has the same key with or without them.
      if (url.startsWith(prefix)) return { root, path: decodeURIComponent(url.slice(prefix.length)).replace(/\/+$/, '') };
    }
    return null;
  }

  frameUrl(url: string): string {
    return url;
  }

  /**
   * Both roots share one map, so the root's name leads the key; an address outside them throws
   * instead of becoming a key.
   */
  private key(url: string): string {
    const found = this.resolve(url);
    if (!found) throw new Error('not a file of the app: ' + url);
    return found.root + '/' + found.path;
  }

  async writeFile(url: string, data: Uint8Array | Blob, append = false): Promise<void> {
    // Copies the input even if it is a byte array already, so a caller that reuses its buffer does
    // not change the stored file.
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
    const key = this.key(url);
    // Appending to a file that does not exist falls through to a plain write.
    const before = append ? this.files.get(key) : undefined;
    if (!before) {
      this.files.set(key, bytes);
      return;
    }
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.files.set(key, joined);
  }

  async openWriter(url: string): Promise<FileWriter> {
    // Called for its throw alone: a bad address fails on opening, before any chunk is taken.
    this.key(url);
    const pieces: Uint8Array[] = [];
    return {
      write: async (chunk) => void pieces.push(new Uint8Array(chunk)),
      close: async () => {
        // The lengths are summed first because a typed array cannot grow: pieces of 3 and 2 bytes
        // give an array of 5, filled at offsets 0 and 3.
        const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of pieces) {
          joined.set(p, at);
          at += p.length;
        }
        await this.writeFile(url, joined);
      },
      // Nothing has reached the map yet, so dropping the pieces leaves a file already at this
      // address as it was.
      abort: async () => void (pieces.length = 0),
    };
  }

  /** The batches written, each as its number of files, so tests can see that files go in batches. */
  readonly batches: number[] = [];

  async writeBatch(folders: string[], files: BatchFile[]): Promise<string[]> {
    this.batches.push(files.length);
    return writeOneByOne(this, folders, files);
  }

  async readFile(url: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.key(url));
    if (!bytes) throw new Error('File does not exist.');
    return bytes;
  }

  /** Counts the reads, so tests can see that a file is read in pieces. */
  reads = 0;

  async openReader(url: string): Promise<FileChunkReader> {
    const bytes = await this.readFile(url);
    return {
      size: bytes.length,
      read: async (offset, length) => {
        this.reads++;
        // The end is clamped, so offset 8 with length 5 on a 10-byte file gives 2 bytes.
        return bytes.slice(offset, Math.min(bytes.length, offset + length));
      },
    };
  }

  async exists(url: string): Promise<boolean> {
    const key = this.key(url);
    if (this.files.has(key) || this.folders.has(key)) return true;
    // The added slash keeps a folder doc from matching a file below docs.
    for (const name of this.files.keys()) if (name.startsWith(key + '/')) return true;
    return false;
  }

  async mkdir(url: string): Promise<void> {
    this.folders.add(this.key(url));
  }

  async remove(url: string): Promise<void> {
    const key = this.key(url);
    for (const name of [...this.files.keys()]) if (name === key || name.startsWith(key + '/')) this.files.delete(name);
    for (const name of [...this.folders]) if (name === key || name.startsWith(key + '/')) this.folders.delete(name);
  }

  /** The folder's files and folders, as the platform lists them. */
  async readdir(url: string): Promise<FileEntryInfo[]> {
    const key = this.key(url);
    const inside = (name: string) => (name.startsWith(key + '/') ? name.slice(key.length + 1) : undefined);
    const entries = new Map<string, FileEntryInfo>();
    for (const [name, bytes] of this.files) {
      const rest = inside(name);
      if (rest === undefined) continue;
      // Listing public/a, the name public/a/b/c.pdf leaves b/c.pdf and so a directory b; further
      // files below b fall on the same map entry.
      const [first, ...deeper] = rest.split('/');
      entries.set(first, deeper.length ? { name: first, type: 'directory', size: 0 } : { name: first, type: 'file', size: bytes.length });
    }
    for (const name of this.folders) {
      const first = inside(name)?.split('/')[0];
      if (first) entries.set(first, { name: first, type: 'directory', size: 0 });
    }
    return [...entries.values()];
  }

  async freeSpaceKb(): Promise<number> {
    return this.freeKb;
  }
}
