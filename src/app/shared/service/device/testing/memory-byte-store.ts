import type { ByteStore } from '../byte-store';

/** In memory, for tests. */
export class MemoryByteStore implements ByteStore {
  readonly entries = new Map<string, Uint8Array>();

  async get(key: string): Promise<Uint8Array | undefined> {
    const bytes = this.entries.get(key);
    return bytes && new Uint8Array(bytes);
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, new Uint8Array(bytes));
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
