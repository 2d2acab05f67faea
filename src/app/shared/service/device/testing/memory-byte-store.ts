/*
 * Stores each file in memory as numbered pages, every page stamped with the version that last
 * wrote it. A reader passes the version it already holds and gets just the pages stamped later; a
 * writer passes the version it built on and is turned away if the file has moved on. Reading a
 * whole file and replacing one are both built from these two steps.
 */
import { PAGE_SIZE, applyChanges, changedPages, type ByteStore, type FileChange, type FileChanges, type FileStore } from '../byte-store';

interface MemoryFile {
  version: number;
  size: number;
  pages: Map<number, { v: number; bytes: Uint8Array }>;
}

/** In memory, for tests; several "tabs" may share one. */
export class MemoryByteStore implements ByteStore, FileStore {
  readonly files = new Map<string, MemoryFile>();
  /** Every write that was stored, with the number of pages it carried. */
  readonly writes: { name: string; pages: number }[] = [];

  async version(name: string): Promise<number> {
    return this.files.get(name)?.version ?? 0;
  }

  async changesSince(name: string, since: number): Promise<FileChanges> {
    const file = this.files.get(name);
    const changes: FileChanges = { version: file?.version ?? 0, size: file?.size ?? 0, pages: new Map() };
    if (!file || file.version === since) return changes;
    // A caller at version 3 of a file at 5 gets the pages stamped 4 and 5; a caller ahead of the
    // stored version, as after a delete and a new start, gets every page.
    const from = file.version > since ? since + 1 : 0;
    for (const [index, page] of file.pages) if (page.v >= from) changes.pages.set(index, new Uint8Array(page.bytes));
    return changes;
  }

  async write(name: string, base: number, change: FileChange): Promise<number | undefined> {
    const file = this.files.get(name) ?? { version: 0, size: 0, pages: new Map() };
    // A missing file counts as version 0, so a first write with base 0 creates it at version 1. A
    // stale base stores nothing and leaves no trace in the write log.
    if (file.version !== base) return undefined;
    const v = base + 1;
    for (const [index, bytes] of change.pages) file.pages.set(index, { v, bytes: new Uint8Array(bytes) });
    // Pages that start at or past the new size go, so a file that shrank keeps no old tail.
    for (const index of file.pages.keys()) if (index * PAGE_SIZE >= change.size) file.pages.delete(index);
    file.version = v;
    file.size = change.size;
    this.files.set(name, file);
    this.writes.push({ name, pages: change.pages.size });
    return v;
  }

  /** The whole file as stored now. */
  async get(name: string): Promise<Uint8Array | undefined> {
    if (!this.files.has(name)) return undefined;
    return applyChanges(new Uint8Array(0), await this.changesSince(name, 0));
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  /** Replaces the whole file, as another writer would. */
  async put(name: string, bytes: Uint8Array): Promise<void> {
    const base = await this.version(name);
    await this.write(name, base, changedPages(bytes, (await this.get(name)) ?? new Uint8Array(0)));
  }
}
