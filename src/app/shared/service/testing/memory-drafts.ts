/*
 * Holds drafts in one Map, exposed as `kept` so that a test can seed or read it directly. Values
 * are copied through JSON on the way in and out, so later changes to an object leave the stored
 * draft alone.
 */
import type { DraftService } from '../draft.service';

/** A DraftService of one learner that keeps its drafts in memory, for screen tests. */
export function memoryDrafts(): DraftService & { kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  const copy = <T>(value: unknown) => (value === undefined ? null : (JSON.parse(JSON.stringify(value)) as T));
  return {
    kept,
    get: <T>(name: string) => (kept.has(name) ? copy<T>(kept.get(name)) : null),
    // An empty value removes the draft, while 0 and false are kept.
    set: (name: string, value: unknown) => (value === '' || value === null || value === undefined ? kept.delete(name) : kept.set(name, copy(value))) && undefined,
    clear: (name: string) => void kept.delete(name),
    resumePath: () => {
      const path = (kept.get('resume') as { path?: string } | undefined)?.path;
      return typeof path === 'string' ? path : null;
    },
  } as unknown as DraftService & { kept: Map<string, unknown> };
}
