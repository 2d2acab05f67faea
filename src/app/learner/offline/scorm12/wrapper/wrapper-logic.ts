import type { RuntimePages } from '../scorm12-runtime';
import type { ScoUnitRow } from '../scorm12.models';

/** The node that the page plays, from its query. */
export const QUERY_KEYS = ['corporateID', 'userID', 'culture', 'courseID', 'ipAddress', 'nodeID', 'contentID'] as const;
export type WrapperQuery = Partial<Record<(typeof QUERY_KEYS)[number], string>>;

/** The seven values of the query, decoded; other keys (a token among them) are not read. */
export function readQuery(search: string): WrapperQuery {
  const params = new URLSearchParams(search);
  const query: WrapperQuery = {};
  for (const key of QUERY_KEYS) {
    const value = params.get(key);
    if (value !== null) query[key] = value;
  }
  return query;
}

/** The server interface's base address without its closing slash. */
export function baseUrlOf(apiEndpoint: string): string {
  return String(apiEndpoint ?? '').replace(/\/+$/, '');
}

/** The server's pages between units, after the last, and for unmet prerequisites. */
export function serverPages(baseURL: string, lmsURL: string): RuntimePages {
  const folder = baseURL.replace(/\/api$/, '/SCORM12Api');
  const site = String(lmsURL ?? '').replace(/\/+$/, '');
  return {
    blank: folder + '/Blank.html',
    complete: folder + '/Complete.html',
    prerequisites: (list) => site + '/Prerequisites.aspx?List=' + encodeURIComponent(list),
  };
}

/**
 * The unit rows as this page stages them: it takes neither the mastery score, the unit's time
 * limit and its action, nor the learner's preferences from the server.
 */
export function pageUnits(rows: unknown): ScoUnitRow[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is ScoUnitRow => !!row && typeof row === 'object' && (row as ScoUnitRow).VC_ITM_ID != null)
    .map((row) => ({
      ...row,
      VC_ITM_ID: String(row.VC_ITM_ID),
      VC_MSTRY_SCR: null,
      CH_MX_TM_ALLWD: null,
      VC_TM_LMT_ACTN: null,
      VC_STDNT_PRFRNC_AD: null,
      VC_STDNT_PRFRNC_LNGG: null,
      VC_STDNT_PRFRNC_SPD: null,
      VC_STDNT_PRFRNC_TXT: null,
    }));
}

/** The page's form post: a form-encoded POST whose reply is not read. */
export function postMethod(url: string, message: string, alert: (text: string) => void = (t) => globalThis.alert?.(t)): Promise<void> {
  if (url.indexOf('scorm12MarkSessionEnd.aspx') > 0) alert('The SCORM window will now be closed and your progress will be updated.');
  return postMethod1(url, message);
}

export function postMethod1(url: string, message: string): Promise<void> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: message, keepalive: true }).then(
    () => undefined,
    () => undefined,
  );
}
