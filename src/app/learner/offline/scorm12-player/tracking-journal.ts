import type { ScoTrackingRecord, ScoTrackingStore } from '../scorm12';

import { PENDING_TRACKING_KEY_PREFIX } from '../../../shared/service/kept-storage';
import { THIS_TAB, announceTab, openTabs, withTabLock } from '../../../shared/service/device/tab-lock';

/** Local-storage key of the commits not yet confirmed by the database, per company and learner. */
export const JOURNAL_KEY_PREFIX = PENDING_TRACKING_KEY_PREFIX;

interface JournalEntry {
  seq: number;
  record: ScoTrackingRecord;
  /** The tab that wrote it; absent in entries of earlier versions. */
  tab?: string;
}

/** Records this page is handing to the store right now: a replay leaves them to their own hand-over. */
const inFlight = new Set<string>();

/** One unit of one node of one learner: a later record of it carries all of an earlier one. */
function unitKey(r: ScoTrackingRecord): string {
  return [r.strCorporateId, r.strUserId, r.strCourseLaunchId, r.strNodeId, r.strContentId, r.strScoAssetId].map((v) => String(v ?? '')).join('|');
}

/**
 * Makes a commit durable the moment the SCO is answered. The database work of a commit runs
 * after the call (several statements, each stored on its own), so a page closed right after
 * `LMSCommit` would lose what had not been written yet. Each record is first written,
 * synchronously, to local storage; the entry goes once the store has taken the record, and
 * what is still there at the next opening is handed to the store again. Per unit only the
 * latest record is kept: it holds every value of the earlier ones.
 *
 * Tabs share the local storage: each unit's entry is an item of its own, so that two tabs never
 * write over each other's entries, and it names the tab that wrote it. A replay leaves alone the
 * entries of tabs that are still open, which hand them over themselves; only those of closed
 * tabs, and this tab's own failed ones, are handed over again.
 */
export class TrackingJournal {
  private seq = 0;

  constructor(
    private readonly storage: Storage,
    private readonly key: string,
    private readonly log: (line: string) => void = () => undefined,
    private readonly tab: string = THIS_TAB,
  ) {
    announceTab(tab);
  }

  static forLearner(storage: Storage, corporateId: unknown, userId: unknown, log?: (line: string) => void, tab?: string): TrackingJournal {
    return new TrackingJournal(storage, `${JOURNAL_KEY_PREFIX}${String(corporateId ?? '')}.${String(userId ?? '')}`, log, tab);
  }

  /** The store as the run-time sees it: every record goes through the journal. */
  wrap(store: ScoTrackingStore): ScoTrackingStore {
    return { scorm12Tracking: (record) => this.hand(store, record) };
  }

  /** Records still waiting for the store, oldest first. */
  pending(): ScoTrackingRecord[] {
    return this.entries().map(([, entry]) => entry.record);
  }

  /**
   * Hands every record that a closed page or a failed write left behind to the store again, one
   * after the other; those it takes leave the journal. Records on their way now, here or in
   * another open tab, are left alone. One tab replays at a time.
   */
  replay(store: ScoTrackingStore): Promise<number> {
    return withTabLock('tracking journal ' + this.key, async () => {
      const open = await openTabs();
      const left = this.entries().filter(([unit, entry]) =>
        entry.tab === this.tab ? !inFlight.has(this.flightKey(unit, entry.seq)) : !entry.tab || !open.has(entry.tab),
      );
      let taken = 0;
      for (const [, { record }] of left) {
        await this.hand(store, record);
        taken++;
      }
      return taken;
    });
  }

  /** Entries by unit, oldest first; entries an earlier version kept in one item are read too. */
  private entries(): [string, JournalEntry][] {
    const found = new Map<string, JournalEntry>(Object.entries(this.readLegacy()));
    const prefix = this.key + '/';
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(prefix)) continue;
      const entry = this.readItem(name);
      if (entry) found.set(name.slice(prefix.length), entry);
    }
    return [...found.entries()].sort((a, b) => a[1].seq - b[1].seq);
  }

  private flightKey(unit: string, seq: number): string {
    return `${this.key}|${this.tab}|${unit}|${seq}`;
  }

  private async hand(store: ScoTrackingStore, record: ScoTrackingRecord): Promise<void> {
    const unit = unitKey(record);
    const seq = this.put(unit, record);
    const flight = this.flightKey(unit, seq);
    inFlight.add(flight);
    try {
      await store.scorm12Tracking(record);
    } catch (error) {
      // Kept for the next opening: the learner's values are never dropped on a failed write.
      this.log('tracking kept for a later try: ' + (error instanceof Error ? error.message : String(error)));
      throw error;
    } finally {
      inFlight.delete(flight);
    }
    this.settle(unit, seq);
  }

  private put(unit: string, record: ScoTrackingRecord): number {
    const seq = Math.max(this.seq, ...this.entries().map(([, e]) => e.seq)) + 1;
    this.seq = seq;
    this.write(this.key + '/' + unit, { seq, record, tab: this.tab });
    this.dropLegacy(unit);
    return seq;
  }

  /** A later record of the same unit, still on its way (from here or another tab), keeps its entry. */
  private settle(unit: string, seq: number): void {
    const name = this.key + '/' + unit;
    const entry = this.readItem(name);
    if (entry?.seq !== seq || entry.tab !== this.tab) return;
    this.storage.removeItem(name);
  }

  private readItem(name: string): JournalEntry | undefined {
    try {
      const parsed = JSON.parse(this.storage.getItem(name) ?? 'null') as JournalEntry | null;
      return parsed && typeof parsed === 'object' && typeof parsed.seq === 'number' && parsed.record ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private readLegacy(): Record<string, JournalEntry> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(this.key) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, JournalEntry>) : {};
    } catch {
      return {};
    }
  }

  /** A unit's entry in the earlier single item gives way to its own item. */
  private dropLegacy(unit: string): void {
    const legacy = this.readLegacy();
    if (!(unit in legacy)) return;
    delete legacy[unit];
    if (Object.keys(legacy).length === 0) this.storage.removeItem(this.key);
    else this.write(this.key, legacy);
  }

  private write(name: string, value: unknown): void {
    try {
      this.storage.setItem(name, JSON.stringify(value));
    } catch (error) {
      this.log('tracking journal could not be written: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
