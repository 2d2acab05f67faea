import type { FileStore } from './device/byte-store';
import type { StringResources } from './models';

/** Local storage key of the sign-in's text table. */
export const LOCAL_RESOURCES = 'local.resources';
/** Where the text table went when local storage had no room for it: "database" or "memory". */
export const LOCAL_RESOURCES_KEPT = 'local.resourcesKept';

/** Where a sign-in's texts are kept: local storage, the app's own browser database, or only this session's memory. */
export type TextsKeptIn = 'local' | 'database' | 'memory';

const TEXTS_DATABASE = 'learner-texts';
const TEXTS_ENTRY = 'resources';

/** The store of texts too large for local storage; it loads only when one is needed. */
export type TextDatabase = () => Promise<FileStore>;

const browserDatabase: TextDatabase = () => import('./device/byte-store').then(({ IndexedDbByteStore }) => new IndexedDbByteStore(TEXTS_DATABASE));

/**
 * Keeps a sign-in's text table where it fits: local storage, else (a large table beyond its
 * quota) the browser database, which holds far more. Never fails: when neither takes it, the
 * texts stay in memory for this session and the caller tells the learner.
 */
export async function keepTexts(storage: Storage, texts: StringResources, database: TextDatabase = browserDatabase): Promise<TextsKeptIn> {
  const json = JSON.stringify(texts);
  try {
    storage.setItem(LOCAL_RESOURCES, json);
    storage.removeItem(LOCAL_RESOURCES_KEPT);
    return 'local';
  } catch {
    storage.removeItem(LOCAL_RESOURCES);
  }
  let keptIn: TextsKeptIn = 'memory';
  try {
    await (await database()).put(TEXTS_ENTRY, new TextEncoder().encode(json));
    keptIn = 'database';
  } catch {
    // Neither store has room: this session goes on with the texts it holds.
  }
  try {
    storage.setItem(LOCAL_RESOURCES_KEPT, keptIn);
  } catch {
    // Without the mark a restart finds no texts, which signs out as well.
  }
  return keptIn;
}

/** The kept text table of a stored sign-in; null when it was kept nowhere or cannot be read. */
export async function keptTexts(storage: Storage, database: TextDatabase = browserDatabase): Promise<StringResources | null> {
  try {
    const local = storage.getItem(LOCAL_RESOURCES);
    if (local !== null) return tableOf(JSON.parse(local));
    if (storage.getItem(LOCAL_RESOURCES_KEPT) !== 'database') return null;
    const bytes = await (await database()).get(TEXTS_ENTRY);
    return bytes ? tableOf(JSON.parse(new TextDecoder().decode(bytes))) : null;
  } catch {
    return null;
  }
}

/** Whether the stored sign-in's texts were kept only in the memory of a session now gone. */
export function textsWereNotKept(storage: Storage): boolean {
  return storage.getItem(LOCAL_RESOURCES_KEPT) === 'memory';
}

/** Drops the database copy of the texts, before a sign-out clears local storage and its mark. */
export function forgetKeptTexts(storage: Storage, database: TextDatabase = browserDatabase): void {
  if (storage.getItem(LOCAL_RESOURCES_KEPT) !== 'database') return;
  void database()
    .then((store) => store.delete(TEXTS_ENTRY))
    .catch(() => undefined);
}

function tableOf(value: unknown): StringResources | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StringResources) : null;
}
