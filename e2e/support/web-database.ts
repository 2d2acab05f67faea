/**
 * The app's database file as the browser build keeps it (IndexedDB "learner-db": a record per
 * file with its version and size, and the file's pages), read and written from a test.
 */
import { expect, type Page } from '@playwright/test';

const PAGE_SIZE = 4096;

/** The stored file's bytes, or null while the app has not stored it yet. */
export async function readStoredDatabase(page: Page, name = 'AppDB.db'): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    ({ file, pageSize }) =>
      new Promise<number[] | null>((resolve) => {
        const open = indexedDB.open('learner-db');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return (db.close(), resolve(null));
          const tx = db.transaction(['files', 'pages'], 'readonly');
          const head = tx.objectStore('files').get(file);
          const pages = tx.objectStore('pages').getAll(IDBKeyRange.bound([file, 0], [file, Infinity]));
          tx.oncomplete = () => {
            db.close();
            const record = head.result as { size: number } | undefined;
            if (!record) return resolve(null);
            const out = new Uint8Array(record.size);
            for (const p of pages.result as { index: number; bytes: Uint8Array }[]) {
              const start = p.index * pageSize;
              if (start < record.size) out.set(p.bytes.subarray(0, record.size - start), start);
            }
            resolve(Array.from(out));
          };
          tx.onerror = () => (db.close(), resolve(null));
        };
      }),
    { file: name, pageSize: PAGE_SIZE },
  );
  return bytes ? new Uint8Array(bytes) : null;
}

/** Waits until the app has stored its database, and returns its bytes. */
export async function waitForStoredDatabase(page: Page, name = 'AppDB.db', timeout = 15_000): Promise<Uint8Array> {
  let bytes: Uint8Array | null = null;
  await expect.poll(async () => (bytes = await readStoredDatabase(page, name)) !== null, { timeout }).toBe(true);
  return bytes!;
}

/** Replaces the stored file as a writer would: a new version, so that every open tab takes it in. */
export async function writeStoredDatabase(page: Page, bytes: Uint8Array, name = 'AppDB.db'): Promise<void> {
  await page.evaluate(
    ({ file, data, pageSize }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('learner-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['files', 'pages'], 'readwrite');
          const files = tx.objectStore('files');
          const head = files.get(file);
          head.onsuccess = () => {
            const version = ((head.result as { version: number } | undefined)?.version ?? 0) + 1;
            const bytesOf = new Uint8Array(data);
            const pages = tx.objectStore('pages');
            pages.delete(IDBKeyRange.bound([file, 0], [file, Infinity]));
            for (let index = 0; index * pageSize < bytesOf.length; index++) {
              pages.put({ name: file, index, v: version, bytes: bytesOf.slice(index * pageSize, (index + 1) * pageSize) });
            }
            files.put({ version, size: bytesOf.length }, file);
          };
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { file: name, data: Array.from(bytes), pageSize: PAGE_SIZE },
  );
}
