/*
 * Checks the page comparison first, then the versioned store contract on a memory store and an
 * IndexedDB store alike, and last how the IndexedDB store takes over databases from before paging.
 * The tests build files as filled pages, turn two states of a file into a change with
 * `changedPages`, write it on a base version and read the result back through `applyChanges`. Each
 * test that touches IndexedDB starts with an empty fake factory, so names and versions can repeat
 * between tests.
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { ByteStore, IndexedDbByteStore, PAGE_SIZE, applyChanges, changedPages } from './byte-store';
import { MemoryByteStore } from './testing/memory-byte-store';

/** A file of `pages` pages whose page i is filled with `fill(i)`. */
function file(pages: number, fill: (i: number) => number, tail = 0): Uint8Array {
  const bytes = new Uint8Array(pages * PAGE_SIZE + tail);
  // The loop also runs for the tail: two pages and a tail of 10 make 8202 bytes, so `fill(2)` sets
  // the last 10.
  for (let i = 0; i * PAGE_SIZE < bytes.length; i++) bytes.fill(fill(i), i * PAGE_SIZE, Math.min(bytes.length, (i + 1) * PAGE_SIZE));
  return bytes;
}

/**
 * Reads from version 0 onto an empty array, so every byte of the result has to come from the
 * store.
 */
async function whole(store: ByteStore, name: string): Promise<Uint8Array> {
  return applyChanges(new Uint8Array(0), await store.changesSince(name, 0));
}

/**
 * Registers the hooks for the describe block that calls it. The store looks up both globals when
 * it is used, not when it is imported, so setting them before each test is enough.
 */
function useFakeIndexedDb(): void {
  beforeEach(() => {
    Object.assign(globalThis, { indexedDB: new IDBFactory(), IDBKeyRange: FakeKeyRange });
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['indexedDB'];
    delete (globalThis as Record<string, unknown>)['IDBKeyRange'];
  });
}

describe('the changed pages of a file', () => {
  // A file cut at a page boundary lists no pages: its new size alone carries the cut. A page that
  // reaches past the old length counts as changed without a comparison.
  it.each([
    ['one page changed', file(3, () => 1), file(3, (i) => (i === 1 ? 2 : 1)), [1]],
    ['grown by a short page', file(2, () => 1), file(2, () => 1, 10), [2]],
    ['a changed short last page', file(2, () => 1, 10), file(2, (i) => (i === 2 ? 3 : 1), 10), [2]],
    ['cut short', file(3, () => 1), file(2, () => 1), []],
    ['from nothing', new Uint8Array(0), file(2, () => 5), [0, 1]],
    ['a last byte changed', file(2, () => 1), (() => { const b = file(2, () => 1); b[b.length - 1] = 9; return b; })(), [1]],
  ])('%s', (_case, before, after, pages) => {
    const change = changedPages(after, before);
    expect([...change.pages.keys()]).toEqual(pages);
    expect(applyChanges(before, change)).toEqual(after);
  });

  it('compares views that do not start on a word', () => {
    // One spare byte lets the view start at offset 1 and still span two full pages. That offset is
    // no multiple of 4, so the comparison goes byte by byte instead of by 32-bit words.
    const backing = new Uint8Array(PAGE_SIZE * 2 + 1);
    const shifted = backing.subarray(1);
    expect([...changedPages(shifted, new Uint8Array(PAGE_SIZE * 2)).pages.keys()]).toEqual([]);
    shifted[PAGE_SIZE + 7] = 1;
    expect([...changedPages(shifted, new Uint8Array(PAGE_SIZE * 2)).pages.keys()]).toEqual([1]);
  });
});

// The stores come as factories because each test needs its own, made after the fake globals are in
// place.
describe.each([
  ['in memory', () => new MemoryByteStore()],
  ['in IndexedDB', () => new IndexedDbByteStore()],
])('a paged file store %s', (_name, make: () => ByteStore) => {
  useFakeIndexedDb();

  it('creates a file once, stores a change only on the version it was based on, and gives each reader what it lacks', async () => {
    const store = make();
    expect(await store.version('f')).toBe(0);
    const first = file(3, () => 1);
    expect(await store.write('f', 0, changedPages(first))).toBe(1);
    // The file is at version 1 by now, so a second creation on base 0 is refused.
    expect(await store.write('f', 0, changedPages(file(1, () => 7)))).toBeUndefined();

    const second = file(3, (i) => (i === 2 ? 2 : 1));
    // Only page 2 differs, so it alone is stamped with version 2, while pages 0 and 1 keep version
    // 1. That stamp is what lets a reader at version 1 receive page 2 only.
    expect(await store.write('f', 1, changedPages(second, first))).toBe(2);
    // A writer still on version 1 is refused and the file stays as the first writer left it.
    expect(await store.write('f', 1, changedPages(file(3, () => 9), first))).toBeUndefined();
    expect(await whole(store, 'f')).toEqual(second);

    const sinceOne = await store.changesSince('f', 1);
    expect({ version: sinceOne.version, pages: [...sinceOne.pages.keys()] }).toEqual({ version: 2, pages: [2] });
    expect((await store.changesSince('f', 2)).pages.size).toBe(0);
    expect(applyChanges(first, sinceOne)).toEqual(second);
  });

  it('drops the pages past a file that shrank, and a reader of a version it never had gets the whole file', async () => {
    const store = make();
    const long = file(4, (i) => i + 1);
    await store.write('f', 0, changedPages(long));
    // Two pages and 100 bytes still need three pages: page 2 is rewritten short and page 3 falls
    // away.
    const short = file(2, (i) => i + 1, 100);
    await store.write('f', 1, changedPages(short, long));
    expect(await whole(store, 'f')).toEqual(short);
    const grown = file(4, (i) => (i < 2 ? i + 1 : 8));
    await store.write('f', 2, changedPages(grown, short));
    expect(await whole(store, 'f')).toEqual(grown);
    // The file is at version 3, below the 99 asked for, so the reader's copy cannot be a base and
    // all pages come back.
    expect(applyChanges(new Uint8Array(0), await store.changesSince('f', 99))).toEqual(grown);
  });
});

describe('the IndexedDB file store and the files of earlier versions', () => {
  useFakeIndexedDb();

  it('moves a file kept whole into pages once, and leaves an existing paged file alone', async () => {
    const legacy = file(2, (i) => i + 3, 17);
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('learner-device', 1);
      // Builds the earlier layout by hand: one object store without a key path, which is why the
      // file's name is passed to `put` separately.
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      open.onsuccess = () => {
        const tx = open.result.transaction('databases', 'readwrite');
        tx.objectStore('databases').put(legacy, 'AppDB.db');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    const store = new IndexedDbByteStore();
    // Asking for the version already triggers the move, which writes on base 0 and so yields
    // version 1.
    expect(await store.version('AppDB.db')).toBe(1);
    expect(await whole(store, 'AppDB.db')).toEqual(legacy);
    await store.write('AppDB.db', 1, changedPages(file(1, () => 1), legacy));
    // A new instance remembers no earlier move and checks again; it finds the paged file and does
    // not bring back the old bytes.
    expect(await whole(new IndexedDbByteStore(), 'AppDB.db')).toEqual(file(1, () => 1));
    // A browser that never had the earlier database does not get one.
    expect(await new IndexedDbByteStore('other-db', 'never-there').version('AppDB.db')).toBe(0);
    // 'never-there' is missing because the upgrade that would create it is aborted.
    // 'learner-device' stays, as the move only reads from it.
    expect((await indexedDB.databases()).map((d) => d.name).sort()).toEqual(['learner-db', 'learner-device', 'other-db']);
  });

  it('keeps whole files too, in a database of that name made before files were paged', async () => {
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('learner-texts', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      // The connection must be closed here: left open at version 1, it would block the store's
      // upgrade to version 2.
      open.onsuccess = () => (open.result.close(), resolve());
    });
    const texts = new IndexedDbByteStore('learner-texts');
    expect(await texts.get('resources')).toBeUndefined();
    await texts.put('resources', file(2, () => 4, 9));
    // The second file is a single page of 9 bytes, so the longer file's pages must be gone after
    // it.
    await texts.put('resources', file(0, () => 5, 9));
    expect(await new IndexedDbByteStore('learner-texts').get('resources')).toEqual(file(0, () => 5, 9));
    await texts.delete('resources');
    expect(await texts.get('resources')).toBeUndefined();
  });
});
