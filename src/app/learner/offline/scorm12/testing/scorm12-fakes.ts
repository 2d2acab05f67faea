/*
 * Builds a SCORM run-time for tests, with its frame, tracking store, alerts and log replaced by
 * in-memory recorders. Unit rows go into start values, those go into a `Scorm12Runtime`, and the
 * fixture returns the runtime beside its recorders. A test drives the runtime, then reads what was
 * shown, stored, alerted or logged.
 */
import type { ContentFrame } from '../content-frame';
import { Scorm12Runtime, type Scorm12RuntimeOptions } from '../scorm12-runtime';
import type { ScoTrackingRecord, ScoUnitRow, Scorm12StartValues } from '../scorm12.models';

/** A content frame that only remembers what it was asked to show. */
export class FakeContentFrame implements ContentFrame {
  readonly shown: string[] = [];
  /** Runs while the page being replaced unloads, as a browser runs a SCO's unload handler. */
  onUnload?: () => void;

  get current(): string | undefined {
    return this.shown[this.shown.length - 1];
  }

  changeFrameSource(url: string): void {
    // Unloading comes before the push, so a handler that reads `current` still sees the page being
    // replaced.
    this.unloadCurrent();
    this.shown.push(url);
  }

  empty(): void {
    this.unloadCurrent();
    this.shown.push('');
  }

  private unloadCurrent(): void {
    const handler = this.onUnload;
    // Cleared before the call, so a handler fires for one unload only and a frame change made
    // inside it cannot run it again.
    this.onUnload = undefined;
    handler?.();
  }
}

export class FakeTrackingStore {
  readonly records: ScoTrackingRecord[] = [];
  scorm12Tracking(record: ScoTrackingRecord): Promise<void> {
    // Recorded synchronously, so a test can read the record right after a commit without awaiting
    // anything.
    this.records.push(record);
    return Promise.resolve();
  }
}

/** A unit row with every tracked column set, so a test changes only what it is about. */
export function unitRow(id: string, fields: Partial<ScoUnitRow> = {}): ScoUnitRow {
  return {
    VC_ITM_ID: id,
    VC_ITM_ITM_PRNT: 'root',
    VC_SCO_ASST_ID: `sco-${id}`,
    NM_ITM_ORDR: 1,
    VC_ITM_TTL: `Unit ${id}`,
    CH_SCO_ASST_TYP: 'S',
    VC_HRF: `${id}/index.html`,
    VC_PRRQSTS: '',
    CH_MX_TM_ALLWD: '00:30:00',
    VC_TM_LMT_ACTN: 'continue,no message',
    VC_DT_FRM_LMS: `launch-${id}`,
    VC_MSTRY_SCR: '80',
    VC_LSSN_LCTN: '',
    VC_LSSN_STTS: 'not attempted',
    VC_ENTRY: '',
    VC_SCR_RW: '',
    VC_SCR_MX: '',
    VC_SCR_MN: '',
    CH_TTL_TM: '0000:00:00.00',
    VC_EXT: '',
    VC_SSPND_DT: '',
    VC_CMMNTS: '',
    VC_CMMNTS_FRM_LMS: `from lms ${id}`,
    VC_STDNT_PRFRNC_AD: '0',
    VC_STDNT_PRFRNC_LNGG: '',
    VC_STDNT_PRFRNC_SPD: '0',
    VC_STDNT_PRFRNC_TXT: '0',
    ...fields,
  };
}

/**
 * Keeps the given row objects themselves; the run-time writes commits back into them, so a test
 * can check its own rows afterwards.
 */
export function startValues(rows: ScoUnitRow[], fields: Partial<Scorm12StartValues> = {}): Scorm12StartValues {
  return {
    arrSCOsAssets: rows,
    strBasePath: 'content/7/9/',
    bTocVisible: 1,
    strMaxTimeAllowed: '',
    strMaxTimeAllowedInOneDay: '',
    strSessionId: 'k3x9q2',
    strCorporateId: 5,
    strCourseLaunchId: '11',
    strNodeId: '7',
    strContentId: '9',
    strUserId: '42',
    strUserFirstName: 'Ada',
    strUserLastName: 'Lovelace',
    ...fields,
  };
}

export interface RuntimeFixture {
  runtime: Scorm12Runtime;
  frame: FakeContentFrame;
  store: FakeTrackingStore;
  alerts: string[];
  logs: string[];
}

export function makeRuntime(rows: ScoUnitRow[], options: Partial<Scorm12RuntimeOptions> = {}): RuntimeFixture {
  const frame = new FakeContentFrame();
  const store = new FakeTrackingStore();
  const alerts: string[] = [];
  const logs: string[] = [];
  // `options` is spread last and wins: a test that passes its own `store` or `frame` must inspect
  // that one, because the returned recorder then stays unused.
  const runtime = new Scorm12Runtime({
    start: startValues(rows),
    store,
    frame,
    pagesFolder: 'assets/SCORM12Api/',
    alert: (message) => alerts.push(message),
    log: (line) => logs.push(line),
    ...options,
  });
  return { runtime, frame, store, alerts, logs };
}

/** A runtime with one unit staged at once (no wait) and its SCO initialised. */
export function stagedRuntime(row: ScoUnitRow = unitRow('A'), options: Partial<Scorm12RuntimeOptions> = {}): RuntimeFixture {
  const fixture = makeRuntime([row], options);
  // Called directly, this skips the timer. For unit A the frame then shows
  // "content/7/9/A/index.html".
  fixture.runtime.LoadItemInStage(row.VC_ITM_ID);
  fixture.runtime.API.LMSInitialize('');
  return fixture;
}
