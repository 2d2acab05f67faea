import { CMIDataModel, isUnfinishedStatus, type LearnerIdentity } from './cmi-data-model';
import type { ContentFrame } from './content-frame';
import { Scorm12Adapter, ScoSession, type AdapterHost, type Scorm12API } from './scorm12-api';
import type { ScoTrackingRecord, ScoTrackingStore, ScoUnitRow, Scorm12StartValues } from './scorm12.models';

export interface Scorm12RuntimeOptions {
  start: Scorm12StartValues;
  store: ScoTrackingStore;
  frame: ContentFrame;
  /** Folder of the run-time's own pages (blank, completion, prerequisites), ending in "/". */
  pagesFolder?: string;
  /** The pages by address instead, where they come from elsewhere (the stand-alone page takes the server's). */
  pages?: RuntimePages;
  /** Wait before a unit is staged, in milliseconds. */
  nWaitTime?: number;
  /** Tells the learner of a session time the SCO got wrong. */
  alert?: (message: string) => void;
  log?: (line: string) => void;
  debug?: boolean;
}

export const DEFAULT_PAGES_FOLDER = 'assets/SCORM12Api/';

/** The pages the frame shows between units, after the last, and for unmet prerequisites. */
export interface RuntimePages {
  blank: string;
  complete: string;
  /** The address of the page that lists the titles of the units still to do ("<BR>" after each). */
  prerequisites(list: string): string;
}

export function pagesIn(folder: string): RuntimePages {
  return {
    blank: folder + 'blank.html',
    complete: folder + 'complete.html',
    prerequisites: (list) => folder + 'prerequisites.html?List=' + encodeURIComponent(list),
  };
}

/**
 * The SCORM 1.2 run-time of one opening of the player: the `API` that SCOs talk to, the data
 * model of the staged unit, the sequencing of the node's units in the content frame and the
 * hand-over of every commit and finish to the tracking store. Make a new one for each opening;
 * call `close` before the frame goes away.
 */
export class Scorm12Runtime implements AdapterHost {
  /** What the host installs as `window.API` on the window that holds the content frame. */
  readonly API: Scorm12API;
  readonly adapter: Scorm12Adapter;
  readonly nWaitTime: number;
  readonly debug: boolean;

  strCurrentItem = '';
  /** The staged unit's place counted from 1; 0 before the first, the unit count + 1 on the completion page. */
  nCurrentItemIndex = 0;

  private readonly start: Scorm12StartValues;
  private readonly store: ScoTrackingStore;
  private readonly frame: ContentFrame;
  private readonly pages: RuntimePages;
  private readonly alert: (message: string) => void;
  private readonly learner: LearnerIdentity;
  private readonly writeLog: (line: string) => void;
  private session: ScoSession;
  private pendingMove: ReturnType<typeof setTimeout> | undefined;
  private frameShowsUnit = false;
  private closed = false;

  constructor(options: Scorm12RuntimeOptions) {
    this.start = options.start;
    this.store = options.store;
    this.frame = options.frame;
    this.pages = options.pages ?? pagesIn(options.pagesFolder ?? DEFAULT_PAGES_FOLDER);
    this.nWaitTime = options.nWaitTime ?? 1000;
    this.alert = options.alert ?? ((message) => globalThis.alert?.(message));
    this.writeLog = options.log ?? ((line) => console.log(line));
    this.debug = options.debug ?? false;
    const { strUserId, strUserFirstName, strUserLastName } = options.start;
    this.learner = { strUserId, strUserFirstName, strUserLastName };
    // Calls before the first staging have a session too, with no unit to store for.
    this.session = new ScoSession(null, new CMIDataModel({}, this.learner, this.alert));
    this.adapter = new Scorm12Adapter(this);
    this.API = this.adapter.toApiObject();
  }

  get arrSCOsAssets(): ScoUnitRow[] {
    return this.start.arrSCOsAssets;
  }

  get nTotalElements(): number {
    return this.arrSCOsAssets.length;
  }

  get strScoAssetId() {
    return this.session.strScoAssetId;
  }

  /** The values of the unit in the stage. */
  get dataModel(): CMIDataModel {
    return this.session.model;
  }

  get interactions() {
    return this.session.interactions;
  }

  currentSession(): ScoSession {
    return this.session;
  }

  log(line: string): void {
    this.writeLog(line);
  }

  /** Starts with the first unit not yet done, else the first unit, after the wait. */
  InitRTE(): void {
    if (this.closed || this.nTotalElements === 0) return;
    const first = this.arrSCOsAssets.find((row) => isUnfinishedStatus(row.VC_LSSN_STTS)) ?? this.arrSCOsAssets[0];
    this.afterWait(() => this.LoadItemInStage(first.VC_ITM_ID));
  }

  TocNodeClick(itemId: string): void {
    if (this.closed) return;
    this.changeFrameSource(this.pages.blank);
    this.afterWait(() => this.LoadItemInStage(itemId));
  }

  DisplayNext(): void {
    const total = this.nTotalElements;
    if (this.closed || total === 0 || this.nCurrentItemIndex === total + 1) return;
    if (this.nCurrentItemIndex === total) {
      this.changeFrameSource(this.pages.blank);
      this.afterWait(() => this.LoadCompletionMessageScreen());
      return;
    }
    this.TocNodeClick(this.arrSCOsAssets[this.nCurrentItemIndex].VC_ITM_ID);
  }

  DisplayPrevious(): void {
    if (this.closed || this.nCurrentItemIndex <= 1) return;
    this.TocNodeClick(this.arrSCOsAssets[this.nCurrentItemIndex - 2].VC_ITM_ID);
  }

  /** Stages one unit, unless its prerequisites are not met; an id that names no unit stages nothing. */
  LoadItemInStage(itemId: string): void {
    if (this.closed) return;
    const index = this.indexOf(itemId);
    if (index < 0) return;
    const row = this.arrSCOsAssets[index];

    const held = this.prerequisitesHeldBack(row);
    if (held !== undefined) {
      this.changeFrameSource(this.pages.prerequisites(held));
      return;
    }

    // A SCO still in the frame reports as it unloads; let it do so while its own session is current.
    if (this.frameShowsUnit) this.changeFrameSource(this.pages.blank);
    this.session = new ScoSession(row, new CMIDataModel(row, this.learner, this.alert));
    this.strCurrentItem = String(row.VC_ITM_ID);
    this.nCurrentItemIndex = index + 1;
    this.changeFrameSource(this.start.strBasePath + (row.VC_HRF ?? ''), true);
  }

  LoadCompletionMessageScreen(): void {
    if (this.closed) return;
    this.changeFrameSource(this.pages.complete);
    this.nCurrentItemIndex = this.nTotalElements + 1;
  }

  changeFrameSource(url: string, showsUnit = false): void {
    this.frame.changeFrameSource(url);
    this.frameShowsUnit = showsUnit;
  }

  /**
   * Copies the session's values back into its unit's row and hands the tracking record to the
   * store. The store's work runs afterwards; neither its answer nor its failure reaches the SCO.
   */
  SynchronizeData(session: ScoSession, mode?: 'finish'): void {
    const row = session.row;
    if (!row) return;
    session.setSinceCommit = false;
    const m = session.model;
    m.writeBack(row);
    const s = this.start;
    const record: ScoTrackingRecord = {
      strLessonLocation: m.strLessonLocation,
      strLessonStatus: m.strLessonStatus,
      strScoreRaw: m.strScoreRaw,
      strScoreMax: m.strScoreMax,
      strScoreMin: m.strScoreMin,
      strExit: m.strExit,
      strSuspendData: m.strSuspendData,
      strComments: m.strComments,
      strStudentPreferencesAudio: m.strStudentPreferencesAudio,
      strStudentPreferencesLanguage: m.strStudentPreferencesLanguage,
      strStudentPreferencesSpeed: m.strStudentPreferencesSpeed,
      strStudentPreferencesText: m.strStudentPreferencesText,
      strTotalTime: m.strTotalTime,
      strUserId: s.strUserId,
      strScoAssetId: session.strScoAssetId,
      strCourseLaunchId: s.strCourseLaunchId,
      strNodeId: s.strNodeId,
      strContentId: s.strContentId,
      strCorporateId: s.strCorporateId,
      strSessionId: s.strSessionId,
    };
    if (mode === 'finish' && m.strSessionTime !== '') record.strSessionTime = m.strSessionTime;
    this.handOver(record);
  }

  /**
   * Ends this opening: no pending move fires any more, and the page in the frame unloads now, while
   * `API` is still in place, so what its SCO reports as it goes is recorded. What the SCO set and
   * did not commit, in a unit it has not finished, is then stored as a commit stores it (never as
   * a finish: no status is settled on its behalf), so that closing loses nothing the learner did.
   * Remove `API` after this.
   */
  close(): void {
    if (this.closed) return;
    if (this.pendingMove !== undefined) clearTimeout(this.pendingMove);
    this.pendingMove = undefined;
    this.frame.empty();
    this.frameShowsUnit = false;
    const session = this.session;
    if (session.bLMSInitialized && !session.bLMSFinished && session.setSinceCommit) {
      this.log('closed with values set since the last commit: they are stored as a commit');
      this.SynchronizeData(session);
    }
    this.closed = true;
  }

  private handOver(record: ScoTrackingRecord): void {
    const failed = (error: unknown) => this.log(`tracking hand-over failed: ${error instanceof Error ? error.message : String(error)}`);
    try {
      Promise.resolve(this.store.scorm12Tracking(record)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** One move waits at a time: a later move replaces the one still waiting. */
  private afterWait(move: () => void): void {
    if (this.pendingMove !== undefined) clearTimeout(this.pendingMove);
    this.pendingMove = setTimeout(() => {
      this.pendingMove = undefined;
      if (!this.closed) move();
    }, this.nWaitTime);
  }

  private indexOf(itemId: string): number {
    return this.arrSCOsAssets.findIndex((row) => String(row.VC_ITM_ID) === String(itemId));
  }

  /** The titles of the listed units, each followed by "<BR>", when any of them is not yet done. */
  private prerequisitesHeldBack(row: ScoUnitRow): string | undefined {
    const listed = row.VC_PRRQSTS == null ? '' : String(row.VC_PRRQSTS);
    if (listed.trim() === '') return undefined;
    const units = listed
      .split('&')
      .map((id) => this.arrSCOsAssets[this.indexOf(id.trim())])
      .filter((unit): unit is ScoUnitRow => unit !== undefined);
    if (!units.some((unit) => isUnfinishedStatus(unit.VC_LSSN_STTS))) return undefined;
    return units.map((unit) => `${unit.VC_ITM_TTL ?? ''}<BR>`).join('');
  }
}

/** Puts `API` on the window that holds the content frame; the returned function takes it away again. */
export function installApi(win: Window, api: Scorm12API): () => void {
  const host = win as Window & { API?: Scorm12API };
  host.API = api;
  return () => {
    if (host.API === api) delete host.API;
  };
}
