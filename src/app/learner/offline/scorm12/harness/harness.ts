// A page for trying the SCORM 1.2 run-time without the app: it plays an unpacked package from a
// folder in the content frame and shows every record that reached the store.
//   index.html?package=/packages/two-unit/   the package folder (its imsmanifest.xml is read)
//   &units=units.json                        unit rows to start from instead of the manifest
//   &pages=/assets/SCORM12Api/               the run-time's own pages
//   &wait=1000                               the wait before a unit is staged, in ms
import { DomContentFrame } from '../content-frame';
import { installApi, Scorm12Runtime } from '../scorm12-runtime';
import type { ScoTrackingRecord, ScoTrackingStore, ScoUnitRow, Scorm12StartValues } from '../scorm12.models';
import { unitRowsFromManifest } from './manifest';

const query = new URLSearchParams(location.search);
const packageFolder = withSlash(query.get('package') ?? '/packages/two-unit/');
const pagesFolder = withSlash(query.get('pages') ?? '/assets/SCORM12Api/');
const waitTime = Number(query.get('wait') ?? 1000);

function withSlash(folder: string): string {
  return folder.endsWith('/') ? folder : folder + '/';
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function setStatus(text: string): void {
  byId('status').textContent = text;
}

/**
 * Stands in for the offline store: keeps every record as it arrived and writes it into its own
 * copy of the unit rows, from which the next opening starts.
 */
class HarnessStore implements ScoTrackingStore {
  readonly records: ScoTrackingRecord[] = [];

  constructor(private readonly rows: ScoUnitRow[]) {}

  async scorm12Tracking(record: ScoTrackingRecord): Promise<void> {
    this.records.push(structuredClone(record));
    const row = this.rows.find((r) => String(r.VC_SCO_ASST_ID) === String(record.strScoAssetId));
    if (row) {
      Object.assign(row, {
        VC_LSSN_LCTN: record.strLessonLocation,
        VC_LSSN_STTS: record.strLessonStatus,
        VC_SCR_RW: record.strScoreRaw,
        VC_SCR_MX: record.strScoreMax,
        VC_SCR_MN: record.strScoreMin,
        VC_EXT: record.strExit,
        VC_SSPND_DT: record.strSuspendData,
        VC_CMMNTS: record.strComments,
        VC_STDNT_PRFRNC_AD: record.strStudentPreferencesAudio,
        VC_STDNT_PRFRNC_LNGG: record.strStudentPreferencesLanguage,
        VC_STDNT_PRFRNC_SPD: record.strStudentPreferencesSpeed,
        VC_STDNT_PRFRNC_TXT: record.strStudentPreferencesText,
        CH_TTL_TM: record.strTotalTime,
        VC_SSSN_ID: record.strSessionId,
        VC_SSSN_TM: record.strSessionTime ?? null,
      });
    }
    this.show();
  }

  /** A fresh copy of the rows as stored, as the player reads them at each opening. */
  storedRows(): ScoUnitRow[] {
    return structuredClone(this.rows);
  }

  show(): void {
    byId('store').textContent = this.records.map((r) => JSON.stringify(r)).join('\n');
    byId('store-count').textContent = String(this.records.length);
  }
}

interface Opening {
  runtime: Scorm12Runtime;
  removeApi: () => void;
}

let store: HarnessStore;
let opening: Opening | undefined;
let openings = 0;

function startValues(rows: ScoUnitRow[]): Scorm12StartValues {
  return {
    arrSCOsAssets: rows,
    strBasePath: packageFolder,
    bTocVisible: 1,
    strMaxTimeAllowed: '',
    strMaxTimeAllowedInOneDay: '',
    strSessionId: Math.random().toString(36).slice(2),
    strCorporateId: 1,
    strCourseLaunchId: '100',
    strNodeId: '200',
    strContentId: '300',
    strUserId: '400',
    strUserFirstName: 'Harness',
    strUserLastName: 'Learner',
  };
}

function open(): void {
  close();
  const rows = store.storedRows();
  const runtime = new Scorm12Runtime({
    start: startValues(rows),
    store,
    frame: new DomContentFrame(document),
    pagesFolder,
    nWaitTime: waitTime,
    alert: (message) => window.alert(message),
  });
  opening = { runtime, removeApi: installApi(window, runtime.API) };
  openings++;
  byId('openings').textContent = String(openings);
  showContents(rows, runtime);
  runtime.InitRTE();
  setStatus(`opened ${rows.length} units`);
}

function close(): void {
  if (!opening) return;
  // The frame goes first, so the SCO in it still finds API while it unloads.
  opening.runtime.close();
  opening.removeApi();
  opening = undefined;
  setStatus('closed');
}

function showContents(rows: ScoUnitRow[], runtime: Scorm12Runtime): void {
  const list = byId('toc');
  list.replaceChildren(
    ...rows.map((row) => {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = String(row.VC_ITM_TTL ?? row.VC_ITM_ID);
      button.dataset['itemId'] = String(row.VC_ITM_ID);
      button.addEventListener('click', () => runtime.TocNodeClick(row.VC_ITM_ID));
      item.append(button);
      return item;
    }),
  );
}

async function loadRows(): Promise<ScoUnitRow[]> {
  const units = query.get('units');
  const url = packageFolder + (units ?? 'imsmanifest.xml');
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${reply.statusText}`);
  return units ? ((await reply.json()) as ScoUnitRow[]) : unitRowsFromManifest(await reply.text());
}

async function start(): Promise<void> {
  byId('package-name').textContent = packageFolder;
  byId('next').addEventListener('click', () => opening?.runtime.DisplayNext());
  byId('previous').addEventListener('click', () => opening?.runtime.DisplayPrevious());
  byId('close').addEventListener('click', close);
  byId('open').addEventListener('click', open);
  try {
    store = new HarnessStore(await loadRows());
    store.show();
    open();
  } catch (error) {
    setStatus(`could not load the package: ${error instanceof Error ? error.message : String(error)}`);
  }
}

void start();
