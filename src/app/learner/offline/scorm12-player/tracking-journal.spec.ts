import type { ScoTrackingRecord } from '../scorm12';
import { JOURNAL_KEY_PREFIX, TrackingJournal } from './tracking-journal';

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
    const pending = this.finish;
    this.finish = [];
    pending.forEach((f) => f());
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('tracking journal', () => {
  beforeEach(() => localStorage.clear());

  it('holds a commit from the moment the SCO is answered until the store has it', async () => {
    const journal = TrackingJournal.forLearner(localStorage, 5, 42);
    const store = new SlowStore();
    void journal.wrap(store).scorm12Tracking(record('sco-A', 'p1'));
    // Synchronously in storage: a page closed now keeps it.
    expect(localStorage.getItem(JOURNAL_KEY_PREFIX + '5.42')).toContain('"p1"');
    expect(TrackingJournal.forLearner(localStorage, 5, 42).pending().map((r) => r.strLessonLocation)).toEqual(['p1']);
    await store.settleAll();
    expect(journal.pending()).toEqual([]);
    expect(localStorage.getItem(JOURNAL_KEY_PREFIX + '5.42')).toBeNull();
  });

  it('keeps the latest record per unit, and a later record on its way survives an earlier one settling', async () => {
    const journal = TrackingJournal.forLearner(localStorage, 5, 42);
    const store = new SlowStore();
    const wrapped = journal.wrap(store);
    void wrapped.scorm12Tracking(record('sco-A', 'p1'));
    void wrapped.scorm12Tracking(record('sco-B', 'b1'));
    void wrapped.scorm12Tracking(record('sco-A', 'p2'));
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
    localStorage.setItem(JOURNAL_KEY_PREFIX + '5.42', '{not json');
    expect(TrackingJournal.forLearner(localStorage, 5, 42).pending()).toEqual([]);
  });
});
