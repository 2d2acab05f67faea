/**
 * Tabs of the browser build share the stored database and the local storage. Work that must not
 * run in two tabs at once holds a Web Lock; where the browser has none (a phone's one web view
 * has them too; tests do not), a chain within this page stands in for it.
 */

type Locks = {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
};

function webLocks(): Locks | undefined {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

const chains = new Map<string, Promise<unknown>>();

/** Runs `work` while no other tab (nor this page) runs work under the same name. */
export function withTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, () => work());
  const run = (chains.get(name) ?? Promise.resolve()).then(work, work);
  const tail = run.then(() => undefined, () => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}

const PRESENCE = 'learner-tab ';

/** This page's id among the open tabs of the app. */
export const THIS_TAB: string =
  (globalThis.crypto as Crypto | undefined)?.randomUUID?.() ?? Date.now().toString(36) + Math.random().toString(36).slice(2);

const announced = new Set<string>();

/**
 * Marks a tab as open for as long as the page lives (its presence lock, which the browser lets
 * go when the page goes). Returns how to take the mark back, for a page that stands in for a tab.
 */
export function announceTab(id: string = THIS_TAB): () => void {
  if (!announced.has(id)) {
    announced.add(id);
    void webLocks()?.request(PRESENCE + id, () => new Promise<never>(() => undefined)).catch(() => undefined);
  }
  return () => announced.delete(id);
}

/** The ids of the tabs open now. */
export async function openTabs(): Promise<Set<string>> {
  const locks = webLocks();
  if (!locks || typeof locks.query !== 'function') return new Set(announced);
  const state = await locks.query();
  const ids = new Set<string>();
  for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
    if (lock.name?.startsWith(PRESENCE)) ids.add(lock.name.slice(PRESENCE.length));
  }
  return ids;
}
