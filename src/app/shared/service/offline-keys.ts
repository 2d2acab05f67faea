/**
 * How the offline store names a node and reads what the server and the routes hand over; the
 * set-up, the tracking store, the synchronisation, the removal and the node card share these.
 */

export type OfflineId = string | number;

/** A node's rows: learner, course, node and content (the statements' parameters in that order). */
export const NODE_KEY = 'NM_USR_ID = ? AND NM_CRS_ID = ? AND NM_ND_ID = ? AND NM_CNTNT_ID = ?';
/** A node's rows with the company, as the tracking and synchronisation statements ask. */
export const NODE_KEY_COMPANY = NODE_KEY + ' AND NM_CRPRT_ID = ?';

/** A text id that spells a whole number is that number; the store compares both forms alike. */
export function offlineId(value: unknown): OfflineId | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}

/** The attempts a node keeps offline: "1-3" (used and allowed) reads as 3; "-" stays "-". */
export function allowedAttempts(value: unknown): unknown {
  if (typeof value !== 'string' || value === '-') return value ?? null;
  const parts = value.split('-');
  return parts.length > 1 ? parts[1] : value;
}
