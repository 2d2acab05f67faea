/*
 * Checks where a sign-in's text table ends up: local storage first, then the database, then memory
 * alone. A storage with a small quota forces the overflow, and different stores stand for a
 * working, a full and an absent database. Each case writes the table and then reads it back as a
 * restart would.
 */
import type { FileStore } from './device/byte-store';
import { MemoryByteStore } from './device/testing/memory-byte-store';
import { LOCAL_RESOURCES, forgetKeptTexts, keepTexts, keptTexts, textsWereNotKept } from './kept-texts';

/** Local storage with a quota in characters, as a browser counts it. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly quota: number) {}
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The old value of the same key is left out of the sum, since the write replaces it.
    const used = [...this.items].reduce((n, [k, v]) => n + (k === key ? 0 : k.length + v.length), 0);
    // Thrown before the map changes, so a refused write leaves the earlier value in place. A total
    // of exactly the quota still fits.
    if (used + key.length + value.length > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const small = { rbkey_MyLrnngLBL: 'My Learning' };
/**
 * The 5000 characters exceed the 1000-character quota used below on their own.
 */
const large = { ...small, rbkey_LongMSG: 'x'.repeat(5000) };
/**
 * Reads find nothing and writes are rejected, as with a database that has no room.
 */
const broken: FileStore = { get: async () => undefined, put: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')), delete: async () => undefined };

describe('the texts of a sign-in', () => {
  it.each<[string, Record<string, string>, FileStore | null, string]>([
    ['a table that fits local storage stays there', small, new MemoryByteStore(), 'local'],
    ['a table beyond its quota goes to the database', large, new MemoryByteStore(), 'database'],
    ['with no room in the database either, it stays in memory', large, broken, 'memory'],
    ['with no database at all, it stays in memory', large, null, 'memory'],
  ])('%s', async (_case, texts, store, where) => {
    const storage = new QuotaStorage(1000);
    // A missing store becomes a rejected promise, so the failure appears when the database is
    // opened, not when it is written.
    const database = () => (store ? Promise.resolve(store) : Promise.reject(new Error('no IndexedDB')));
    expect(await keepTexts(storage, texts, database)).toBe(where);
    // What a restart reads back: the table itself, or nothing (and then it knows why).
    expect(await keptTexts(storage, database)).toEqual(where === 'memory' ? null : texts);
    expect(textsWereNotKept(storage)).toBe(where === 'memory');
    // Local storage must hold the table only in the "local" case, with no copy left there in the
    // other two.
    expect(storage.getItem(LOCAL_RESOURCES) === null).toBe(where !== 'local');
  });

  it('a sign-out drops the database copy', async () => {
    const storage = new QuotaStorage(1000);
    const store = new MemoryByteStore();
    await keepTexts(storage, large, async () => store);
    forgetKeptTexts(storage, async () => store);
    // The deletion is not awaited by the call above, so the check repeats until the store is
    // empty.
    await vi.waitFor(() => expect(store.files.size).toBe(0));
  });

  it('a stored table that is not a table reads as none', async () => {
    const storage = new QuotaStorage(1000);
    // Valid JSON, but a list and not a record of texts; the second value below fails at parsing
    // instead.
    storage.setItem(LOCAL_RESOURCES, '[1,2]');
    expect(await keptTexts(storage, async () => new MemoryByteStore())).toBeNull();
    storage.setItem(LOCAL_RESOURCES, '{not json');
    expect(await keptTexts(storage, async () => new MemoryByteStore())).toBeNull();
  });
});
