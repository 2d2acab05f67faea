/*
 * Runs TrackingJournal on local storage with fake stores that finish at once or when told to. A
 * journal keeps its entries in storage, so a second one for the same company and learner stands
 * for a reopened page or, given another tab name, for another tab. Tests hand a record over, check
 * what is pending, let the store finish and check again.
 */
import type { ScoTrackingRecord } from '../scorm12';
import { announceTab } from '../../../shared/service/device/tab-lock';
import { JOURNAL_KEY_PREFIX, TrackingJournal } from './tracking-journal';

/**
 * The unit name lands in strScoAssetId, the last part of the journal's unit key; the other parts
 * are fixed. Two records of 'sco-A' therefore share the key 5|42|11|7|9|sco-A and replace each
 * other, while 'sco-B' gets an item of its own. The location only tells the records apart in
 * assertions.
 */
function record(unit: string, location: string, fields: Partial<ScoTrackingRecord> = {}): ScoTrackingRecord {
  return {
    strLessonLocation: location, strLessonStatus: 'incomplete', strScoreRaw: '', strScoreMax: '', strScoreMin: '', strExit: '',
    strSuspendData: 's', strComments: '', strStudentPreferencesAudio: 0, strStudentPreferencesLanguage: '',
    strStudentPreferencesSpeed: 0, strStudentPreferencesText: 0, strTotalTime: '0000:00:00.00', strUserId: '42',
    strScoAssetId: unit, strCourseLaunchId: '11', strNodeId: '7', strContentId: '9', strCorporateId: 5, strSessionId: 'k1',
    ...fields,
  };
}

/** A store whose writes finish when the test says so, as a page that closes mid-write never does. */
class SlowStore {
  readonly taken: ScoTrackingRecord[] = [];
  private finish: (() => void)[] = [];
  constructor(private readonly fail = false) {}
  scorm12Tracking(r: ScoTrackingRecord): Promise<void> {
    return new Promise((resolve, reject) => {
      this.finish.push(() => {
        if (this.fail) reject(new Error('disk full'));
        else {
          this.taken.push(r);
          resolve();
        }
      });
    });
  }
  async settleAll(): Promise<void> {
    // The list is swapped before it runs, so a write begun meanwhile waits for the next call. The
    // zero timeout then lets the journal's own steps after the store's answer, such as removing
    // the entry, finish before the test looks.
    const pending = this.finish;
    this.finish = [];
    pending.forEach((f) => f());
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Everything the journal of learner 42 of company 5 holds in local storage. */
function storedJournal(): string {
  const items: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    // The slash keeps learner 42 apart from 420. The bare key is the single item of earlier
    // entries; with neither present the result is an empty string.
    if (key === JOURNAL_KEY_PREFIX + '5.42' || key.startsWith(JOURNAL_KEY_PREFIX + '5.42/')) items.push(localStorage.getItem(key)!);
  }
  return items.join();
}

const takingStore = () => ({ taken: [] as ScoTrackingRecord[], scorm12Tracking(r: ScoTrackingRecord) { this.taken.push(r); return Promise.resolve(); } });

describe('tracking journal', () => {
  // This empties storage only. The set of records on their way belongs to the module, so a write
  // that a test never settles keeps its flight key there for later tests.
  beforeEach(() => localStorage.clear());

  it('holds a commit from the moment the SCO is answered until the store has it', async () => {
    const journal = TrackingJournal.forLearner(localStorage, 5, 42);
    const store = new SlowStore();
    // Not awaited on purpose: the entry is written before the first await inside the journal, so
    // it must be there as soon as the call returns.
    void journal.wrap(store).scorm12Tracking(record('sco-A', 'p1'));
    // Synchronously in storage: a page closed now keeps it.
    expect(storedJournal()).toContain('"p1"');
    expect(TrackingJournal.forLearner(localStorage, 5, 42).pending().map((r) => r.strLessonLocation)).toEqual(['p1']);
    await store.settleAll();
    expect(journal.pending()).toEqual([]);
    expect(storedJournal()).toBe('');
  });

  it('keeps the latest record per unit, and a later record on its way survives an earlier one settling', async () => {
    const journal = TrackingJournal.forLearner(localStorage, 5, 42);
    const store = new SlowStore();
    const wrapped = journal.wrap(store);
    void wrapped.scorm12Tracking(record('sco-A', 'p1'));
    void wrapped.scorm12Tracking(record('sco-B', 'b1'));
    void wrapped.scorm12Tracking(record('sco-A', 'p2'));
    // The sequence numbers are 1 for p1, 2 for b1 and 3 for p2. p2 overwrites the item of p1, so
    // b1 is now the oldest. When p1 settles with 1, it finds 3 stored and leaves the entry alone.
    expect(journal.pending().map((r) => r.strLessonLocation)).toEqual(['b1', 'p2']);
    await store.settleAll();
    expect(journal.pending()).toEqual([]);
  });

  it('keeps what a failed write could not store, and hands it over again at the next opening', async () => {
    const failing = new SlowStore(true);
    const handed = TrackingJournal.forLearner(localStorage, 5, 42).wrap(failing).scorm12Tracking(record('sco-A', 'p1'));
    await failing.settleAll();
    await expect(handed).rejects.toThrow('disk full');

    const next = TrackingJournal.forLearner(localStorage, 5, 42);
    const store = { taken: [] as ScoTrackingRecord[], scorm12Tracking(r: ScoTrackingRecord) { this.taken.push(r); return Promise.resolve(); } };
    // The entry bears this same tab's name, but its flight key went when the write failed, so the
    // replay picks it up. It is stored anew with number 2 and removed once taken.
    expect(await next.replay(store)).toBe(1);
    expect(store.taken.map((r) => r.strLessonLocation)).toEqual(['p1']);
    expect(next.pending()).toEqual([]);
  });

  it('keeps each learner apart', () => {
    void TrackingJournal.forLearner(localStorage, 5, 42).wrap(new SlowStore()).scorm12Tracking(record('sco-A', 'p1'));
    expect(TrackingJournal.forLearner(localStorage, 5, 43).pending()).toEqual([]);
    expect(TrackingJournal.forLearner(localStorage, 6, 42).pending()).toEqual([]);
  });

  it('reads a damaged journal as empty', () => {
    // Both places are damaged, the single item and a unit's own, since each is parsed separately.
    localStorage.setItem(JOURNAL_KEY_PREFIX + '5.42', '{not json');
    localStorage.setItem(JOURNAL_KEY_PREFIX + '5.42/x', '{"seq":');
    expect(TrackingJournal.forLearner(localStorage, 5, 42).pending()).toEqual([]);
  });

  it('hands over what an earlier version kept in one item, and drops it there', async () => {
    // The key parts must stand in the journal's order, or the old entry would not be found and
    // dropped. Having no tab, it is replayed whatever tabs are open.
    const earlier = { [['5', '42', '11', '7', '9', 'sco-A'].join('|')]: { seq: 3, record: record('sco-A', 'kept before') } };
    localStorage.setItem(JOURNAL_KEY_PREFIX + '5.42', JSON.stringify(earlier));
    const store = takingStore();
    expect(await TrackingJournal.forLearner(localStorage, 5, 42).replay(store)).toBe(1);
    expect(store.taken.map((r) => r.strLessonLocation)).toEqual(['kept before']);
    expect(storedJournal()).toBe('');
  });
});

describe('tracking journal of two tabs', () => {
  beforeEach(() => localStorage.clear());

  it('leaves an open tab\'s records on their way to it, and hands over those of a closed tab', async () => {
    // Until release is called, tab-a counts as open, and a replay from tab-b skips its entries.
    const release = announceTab('tab-a');
    const tabA = TrackingJournal.forLearner(localStorage, 5, 42, undefined, 'tab-a');
    const slow = new SlowStore();
    void tabA.wrap(slow).scorm12Tracking(record('sco-A', 'a1'));
    const tabB = TrackingJournal.forLearner(localStorage, 5, 42, undefined, 'tab-b');
    const store = takingStore();
    expect(await tabB.replay(store)).toBe(0);
    // Tab A goes before its write ends: what it answered is tab B's to hand over now.
    release();
    // The slow write is never finished. Tab B rewrites the entry under its own name, which lets it
    // remove the entry after its store has taken the record.
    expect(await tabB.replay(store)).toBe(1);
    expect(store.taken.map((r) => r.strLessonLocation)).toEqual(['a1']);
    expect(tabB.pending()).toEqual([]);
  });

  it('keeps the other tab\'s later record of a unit when its own hand-over settles', async () => {
    const tabA = TrackingJournal.forLearner(localStorage, 5, 42, undefined, 'tab-a');
    const tabB = TrackingJournal.forLearner(localStorage, 5, 42, undefined, 'tab-b');
    const storeA = new SlowStore();
    const storeB = new SlowStore();
    void tabA.wrap(storeA).scorm12Tracking(record('sco-A', 'a1'));
    void tabB.wrap(storeB).scorm12Tracking(record('sco-A', 'b1'));
    void tabB.wrap(storeB).scorm12Tracking(record('sco-B', 'b2'));
    await storeA.settleAll();
    // b1 took number 2 because a new number is counted from the highest in storage, not just the
    // tab's own. Tab A settles number 1, finds 2 from tab-b in the shared item and keeps it.
    expect(tabA.pending().map((r) => r.strLessonLocation)).toEqual(['b1', 'b2']);
    await storeB.settleAll();
    expect(tabA.pending()).toEqual([]);
  });
});
