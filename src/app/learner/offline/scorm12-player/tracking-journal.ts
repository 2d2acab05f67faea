import type { ScoTrackingRecord, ScoTrackingStore } from '../scorm12';

/** Local-storage key of the commits not yet confirmed by the database, per company and learner. */
export const JOURNAL_KEY_PREFIX = 'local.scorm12PendingTracking.';

interface JournalEntry {
  seq: number;
  record: ScoTrackingRecord;
}

type Journal = Record<string, JournalEntry>;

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
 */
export class TrackingJournal {
  private seq = 0;

  constructor(
    private readonly storage: Storage,
    private readonly key: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  static forLearner(storage: Storage, corporateId: unknown, userId: unknown, log?: (line: string) => void): TrackingJournal {
    return new TrackingJournal(storage, `${JOURNAL_KEY_PREFIX}${String(corporateId ?? '')}.${String(userId ?? '')}`, log);
  }

  /** The store as the run-time sees it: every record goes through the journal. */
  wrap(store: ScoTrackingStore): ScoTrackingStore {
    return { scorm12Tracking: (record) => this.hand(store, record) };
  }

  /** Records still waiting for the store, oldest first. */
  pending(): ScoTrackingRecord[] {
    return this.entries().map((entry) => entry.record);
  }

  /**
   * Hands every record that a closed page or a failed write left behind to the store again, one
   * after the other; those it takes leave the journal. Records on their way now are left alone.
   */
  async replay(store: ScoTrackingStore): Promise<number> {
    let taken = 0;
    const left = this.entries().filter((entry) => !inFlight.has(this.flightKey(unitKey(entry.record), entry.seq)));
    for (const { record } of left) {
      await this.hand(store, record);
      taken++;
    }
    return taken;
  }

  private entries(): JournalEntry[] {
    return Object.values(this.read()).sort((a, b) => a.seq - b.seq);
  }

  private flightKey(unit: string, seq: number): string {
    return `${this.key}|${unit}|${seq}`;
  }

  private async hand(store: ScoTrackingStore, record: ScoTrackingRecord): Promise<void> {
    const seq = this.put(record);
    const flight = this.flightKey(unitKey(record), seq);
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
    this.settle(unitKey(record), seq);
  }

  private put(record: ScoTrackingRecord): number {
    const journal = this.read();
    const seq = Math.max(this.seq, ...Object.values(journal).map((e) => e.seq)) + 1;
    this.seq = seq;
    journal[unitKey(record)] = { seq, record };
    this.write(journal);
    return seq;
  }

  /** A later record of the same unit, still on its way, keeps its entry. */
  private settle(key: string, seq: number): void {
    const journal = this.read();
    if (journal[key]?.seq !== seq) return;
    delete journal[key];
    this.write(journal);
  }

  private read(): Journal {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(this.key) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Journal) : {};
    } catch {
      return {};
    }
  }

  private write(journal: Journal): void {
    try {
      if (Object.keys(journal).length === 0) this.storage.removeItem(this.key);
      else this.storage.setItem(this.key, JSON.stringify(journal));
    } catch (error) {
      this.log('tracking journal could not be written: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
