/** The wizard's checks and the reading of the manager's dates. */
import { flagSet } from './capability-records';

/** A calendar day, as [year, month 1-12, day]. */
export type Day = [number, number, number];

const ORDERS: Record<string, ('D' | 'M' | 'Y')[]> = {
  'DD/MM/YYYY': ['D', 'M', 'Y'],
  'YYYY/MM/DD': ['Y', 'M', 'D'],
  'MM/DD/YYYY': ['M', 'D', 'Y'],
};

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads a date typed in the user's format: three numeric parts separated by "/", a four-digit
 * year, a real month and a real day of that month. Anything else is no date.
 */
export function parseUserDate(text: unknown, format: unknown): Day | null {
  const order = ORDERS[String(format ?? '').toUpperCase()];
  if (!order || typeof text !== 'string') return null;
  const parts = text.trim().split('/');
  if (parts.length !== 3) return null;
  const found: Partial<Record<'D' | 'M' | 'Y', number>> = {};
  for (let i = 0; i < 3; i++) {
    const part = parts[i].trim();
    if (order[i] === 'Y' ? !/^\d{4}$/.test(part) : !/^\d{1,2}$/.test(part)) return null;
    found[order[i]] = Number(part);
  }
  const { D: day, M: month, Y: year } = found as Record<'D' | 'M' | 'Y', number>;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return [year, month, day];
}

/** The saved event dates are always day/month/year. */
export function parseSavedDate(text: unknown): Day | null {
  return parseUserDate(text, 'DD/MM/YYYY');
}

export function compareDays(a: Day, b: Day): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

export function today(now = new Date()): Day {
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}

export interface PageAEntries {
  eventType: string;
  startDate: string;
  endDate: string;
}

export interface EventRecordView {
  bIsEventFilled?: unknown;
  EventStartDate?: unknown;
  EventEndDate?: unknown;
}

/** Key of an unreadable date. */
export const BAD_DATE_KEY = 'rbkey_DtFrmtInvldMSG';

/**
 * Page A's checks: the key of the first that fails and whether it stops the move (the last one
 * only warns), or null when all pass.
 */
export function checkPageA(entries: PageAEntries, record: EventRecordView, format: unknown, now: Day): { key: string; stops: boolean } | null {
  const stop = (key: string) => ({ key, stops: true });
  if (!Number(entries.eventType)) return stop('rbkey_EvntTyp_msg');
  if (entries.startDate === '') return stop('rbkey_EvntStrtdt_msg');
  if (entries.endDate === '') return stop('rbkey_EvntEnddt_msg');
  const start = parseUserDate(entries.startDate, format);
  const end = parseUserDate(entries.endDate, format);
  if (!start || !end) return stop(BAD_DATE_KEY);
  if (compareDays(start, now) > 0) return stop('rbkey_RtngStrtDtRngChkLBL');
  if (compareDays(start, end) > 0) return stop('rbkey_RtngEndDtGrtrThnStrtDtMndtryLBL');
  if (compareDays(end, now) > 0) return stop('rbkey_RtngEndDtGrtrThnCrrntDtLBL');
  // eslint-disable-next-line eqeqeq
  if (record.bIsEventFilled == 1) {
    const savedStart = parseSavedDate(record.EventStartDate);
    const savedEnd = parseSavedDate(record.EventEndDate);
    if ((savedStart && compareDays(start, savedStart) === 0) || (savedEnd && compareDays(end, savedEnd) === 0)) {
      return stop('rbkey_EvntStrtEndDtVldtMSG');
    }
    return { key: 'rbkey_EvntFlldFrstMSG', stops: false };
  }
  return null;
}

/** The slots each rating page requires, in order, with the key of the alert for a missing one. */
export const PAGE_SLOTS: Record<string, [string, string][]> = {
  AbilorB: [
    ['Rating1', 'rbkey_NwAblrRtngMdclScncMndtryLBL'],
    ['Rating2', 'rbkey_NwAblrRtngMndtryPrdctKnwldgLBL'],
    ['Rating3', 'rbkey_NwAblrRtngMndtryCmpttnLBL'],
    ['Rating4', 'rbkey_NwAblrRtngScntfcLtrtrLBL'],
    ['Rating5', 'rbkey_NwAblrRtngFfthPrmtrLBL'],
  ],
  AbilorC: [
    ['Rating6', 'rbkey_NwAblrRtngPlnngPrprtnLBL'],
    ['Rating7', 'rbkey_NwAblrRtngRcpaLBL'],
    ['Rating8', 'rbkey_NwAblrRtngStrtgyLBL'],
  ],
  AbilorD: [
    ['Rating9', 'rbkey_NwAblrRtngAbltyTgnAttntnLBL'],
    ['Rating10', 'rbkey_NwAblrRtngMnngflCnvrstnWthCstmrsLBL'],
    ['Rating11', 'rbkey_NwAblrRtngDtlngAbltyLBL'],
    ['Rating12', 'rbkey_NwAblrRtngHndlngOfQrsLBL'],
    ['Rating13', 'rbkey_NwAblrRtngEffctvDmndLBL'],
    ['Rating14', 'rbkey_NwAblrRtngAbltyToDlvrCrMssgsLBL'],
  ],
  AbilorE: [
    ['Rating15', 'rbkey_NwAblrRtngOpnnssToLrnngLBL'],
    ['Rating16', 'rbkey_NwAblrRtngOwnrshpCmmtmntLBL'],
    ['Rating17', 'rbkey_NwAblrRtngEnthssmTwrdsRlLBL'],
  ],
  AbilorG: [
    ['Rating26', 'rbkey_NwAblrRtngUndrstndThMrktDnmcsLBL'],
    ['Rating27', 'rbkey_NwAblrRtngIsAblToRcrtLBL'],
    ['Rating28', 'rbkey_NwAblrRtngBltDpMtllyBnftlLBL'],
    ['Rating29', 'rbkey_NwAblrRtngUndrsndsAndFcssdOnCncptLBL'],
    ['Rating30', 'rbkey_NwAblrRtngAblToUndrtkEffctvMrchndzngLBL'],
    ['Rating31', 'rbkey_NwAblrRtngIdntfsThOpprtntsLBL'],
  ],
};

/** The key of the first missing slot of a page; on page G an empty text is missing too. */
export function missingRating(page: string, record: Record<string, unknown>): string | null {
  for (const [slot, key] of PAGE_SLOTS[page] ?? []) {
    const value = record[slot];
    if (value === undefined || value === null || (page === 'AbilorG' && value === '')) return key;
  }
  return null;
}

/** Where Next and Previous lead from each page; null = no move. */
export const NEXT_PAGE: Record<string, string | null> = { AbilorA: 'AbilorB', AbilorB: 'AbilorC', AbilorC: 'AbilorD', AbilorD: 'AbilorE', AbilorE: 'AbilorH', AbilorF: null, AbilorG: 'AbilorH', AbilorH: null };
export const PREVIOUS_PAGE: Record<string, string | null> = { AbilorA: null, AbilorB: 'AbilorA', AbilorC: 'AbilorB', AbilorD: 'AbilorC', AbilorE: 'AbilorD', AbilorF: null, AbilorG: null, AbilorH: 'AbilorE' };

/** The marked cell of a row from its stored slot: the slot's number less 1, within the option count. */
export function markedIndex(slot: unknown, optionCount: number, cells = 6): number | null {
  if (slot === undefined || slot === null) return null;
  const match = /^\d+/.exec(String(slot));
  if (!match) return null;
  const index = Number(match[0]) - 1;
  return index >= 0 && index < Math.min(optionCount, cells) ? index : null;
}

/** A row's cell-id prefix: "div0" for row 1, "div" + (N-1) + "0" after. */
export function rowPrefix(row: number): string {
  return row === 1 ? 'div0' : `div${row - 1}0`;
}

export interface SummaryChecks {
  comment: string;
  eventTypeName: unknown;
  date: string;
  dateEnabled: boolean;
}

/** A trimmed comment: required, at most 4000 UTF-16 units. */
export function checkComment(comment: string): string | null {
  if (comment === '') return 'rbkey_CmmntsMndtryLBL';
  if (comment.length > 4000) return 'rbkey_CmmntsLngthLBL';
  return null;
}

/** The summary page's checks, or null. */
export function checkSummary(c: SummaryChecks): string | null {
  const comment = checkComment(c.comment);
  if (comment) return comment;
  if (isProgramme(c.eventTypeName, 'ORVELT') && c.dateEnabled && c.date.trim() === '') return 'rbkey_DtOfSlctnMndtryLBL';
  return null;
}

/** Programme names as the server writes them: all capitals or capitalised. */
export function isProgramme(name: unknown, programme: 'ORVELT' | 'SAMBRE'): boolean {
  return name === programme || name === programme[0] + programme.slice(1).toLowerCase();
}

export interface SummaryEnable {
  decision: boolean;
  orvelt: boolean;
  sambre: boolean;
  date: boolean;
}

/** Which summary controls may be changed, by the rating event and the locks. */
export function summaryEnabled(record: Record<string, unknown>): SummaryEnable {
  const none = { decision: false, orvelt: false, sambre: false, date: false };
  if (isProgramme(record['EventTypeName'], 'ORVELT')) {
    return record['MarzelrORVELT'] === 'True' ? none : { decision: true, orvelt: true, sambre: false, date: true };
  }
  if (isProgramme(record['EventTypeName'], 'SAMBRE')) {
    return record['MarzelrSAMBRE'] === 'True' ? none : { ...none, sambre: true };
  }
  return none;
}

/** The leadership map's two variants, by the manager's role towards the member. */
export type FronvelVariant = 'RM' | 'AM';

/**
 * The one variant of a member: RM when its flag is set, else AM when that flag is set, else
 * none. The fetch, page A's labels, the title, the checks and the rows all follow it.
 */
export function fronvelVariant(bIsRM: unknown, bIsAM: unknown): FronvelVariant | null {
  if (flagSet(bIsRM)) return 'RM';
  if (flagSet(bIsAM)) return 'AM';
  return null;
}

/** The leadership record fetch's measurement type of a variant. */
export function measurementTypeId(variant: FronvelVariant | null): string | undefined {
  return variant === 'AM' ? '2' : variant === 'RM' ? '3' : undefined;
}

/** The first and last slot each leadership rating page rates, per variant. */
export const FRONVEL_SLOTS: Record<string, Record<FronvelVariant, [number, number]>> = {
  FronvelB: { RM: [1, 5], AM: [1, 5] },
  FronvelC: { RM: [6, 8], AM: [6, 9] },
  FronvelD: { RM: [9, 12], AM: [10, 13] },
  FronvelE: { RM: [13, 17], AM: [14, 17] },
  FronvelF: { RM: [18, 20], AM: [18, 20] },
};

/** The slot names of a leadership page in the variant, in order. */
export function fronvelSlots(page: string, variant: FronvelVariant | null): string[] {
  const range = variant ? FRONVEL_SLOTS[page]?.[variant] : undefined;
  if (!range) return [];
  return Array.from({ length: range[1] - range[0] + 1 }, (_, i) => 'Rating' + (range[0] + i));
}

/** The key of the first unrated slot of a leadership page (an empty text counts as rated). */
export function missingFronvelRating(page: string, variant: FronvelVariant | null, record: Record<string, unknown>): string | null {
  for (const slot of fronvelSlots(page, variant)) {
    const value = record[slot];
    if (value === undefined || value === null) return `rbkey_Frnv${variant}sMndtryMsrmntPrmtr${slot.slice('Rating'.length)}MSG`;
  }
  return null;
}

export const FRONVEL_NEXT: Record<string, string | null> = { FronvelA: 'FronvelB', FronvelB: 'FronvelC', FronvelC: 'FronvelD', FronvelD: 'FronvelE', FronvelE: 'FronvelF', FronvelF: 'FronvelG', FronvelG: null };
export const FRONVEL_PREVIOUS: Record<string, string | null> = { FronvelA: null, FronvelB: 'FronvelA', FronvelC: 'FronvelB', FronvelD: 'FronvelC', FronvelE: 'FronvelD', FronvelF: 'FronvelE', FronvelG: 'FronvelF' };
