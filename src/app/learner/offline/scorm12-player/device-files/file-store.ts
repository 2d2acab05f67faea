/**
 * Reads the web file store as it is (the file plug-in's IndexedDB store "Disc"), for the package
 * worker and for the player's page: both need the files of the package being played without a
 * detour through the plug-in. Never creates or changes the store; that is the plug-in's to do.
 */

const FILE_DB = 'Disc';
const FILE_STORE = 'FileStorage';

/** What the store keeps per entry. */
interface StoredEntry {
  path: string;
  type: 'file' | 'directory';
  content?: Blob | string | ArrayBuffer | Uint8Array;
}

let fileDb: Promise<IDBDatabase> | undefined;

function openFileDb(): Promise<IDBDatabase> {
  fileDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(FILE_DB);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // The plug-in may need to upgrade its store: step aside.
      db.onversionchange = () => {
        db.close();
        fileDb = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('no file store'));
  });
  fileDb.catch(() => (fileDb = undefined));
  return fileDb;
}

/** The file's content as a Blob of the given type (the plug-in keeps text as base64). */
function contentBlob(entry: StoredEntry, type = ''): Blob {
  const content = entry.content;
  if (content instanceof Blob) return type && content.type !== type ? content.slice(0, content.size, type) : content;
  if (content instanceof ArrayBuffer || content instanceof Uint8Array) return new Blob([content as BlobPart], { type });
  const text = atob(content ?? '');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function read<T>(ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  let db: IDBDatabase;
  try {
    db = await openFileDb();
  } catch {
    return undefined;
  }
  if (!db.objectStoreNames.contains(FILE_STORE)) return undefined;
  return new Promise<T>((resolve, reject) => {
    const request = ask(db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One stored file by its key ("/DATA/..."), or undefined when there is none. */
export async function storedFile(key: string): Promise<Blob | undefined> {
  const entry = (await read((store) => store.get(key))) as StoredEntry | undefined;
  return entry?.type === 'file' ? contentBlob(entry) : undefined;
}

/** Every stored file whose key begins with `prefix` (a folder, ending in "/"), by key; typed by `typeOf`. */
export async function storedFilesUnder(prefix: string, typeOf: (key: string) => string): Promise<Map<string, Blob>> {
  const entries = ((await read((store) => store.getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')))) ?? []) as StoredEntry[];
  const files = new Map<string, Blob>();
  for (const entry of entries) if (entry.type === 'file') files.set(entry.path, contentBlob(entry, typeOf(entry.path)));
  return files;
}
