import type { LearningListPage, LearningListQuery } from '../learning-records';

/** The lists always ask for ten entries a page, whatever the configured page size. */
export const LIST_PAGE_SIZE = 10;
export const DEFAULT_STATUS = 'A';
export const DEFAULT_SORT = 'RECENT';

/** Matrix parameters of the list route, as text. */
export interface LearningListRouteParams {
  /** "null": apply status and sort to the current type; anything else: a fresh query of that type. */
  id?: string;
  status?: string;
  /** The sort code. */
  filter?: string;
  [name: string]: string | undefined;
}

/** A new query for one learning type ("0" is every type), first page, default status and sort. */
export function freshQuery(typeId: string | undefined): LearningListQuery {
  return {
    filterBy: typeId == null || typeId === '' ? '0' : String(typeId),
    pageNumber: 1,
    pageSize: LIST_PAGE_SIZE,
    searchBy: null,
    sortBy: DEFAULT_SORT,
    statusBy: DEFAULT_STATUS,
  };
}

/**
 * Status and sort applied within the type last chosen, from the first page. A missing code
 * takes its default, so a request never carries an empty status or sort.
 */
export function filteredQuery(current: Partial<LearningListQuery>, status: string | undefined, sort: string | undefined): LearningListQuery {
  return {
    filterBy: current.filterBy ?? '0',
    pageNumber: 1,
    pageSize: LIST_PAGE_SIZE,
    searchBy: current.searchBy ?? null,
    sortBy: sort || DEFAULT_SORT,
    statusBy: status || DEFAULT_STATUS,
  };
}

/** The query that a change of the route parameters starts. */
export function queryForRoute(current: Partial<LearningListQuery>, params: LearningListRouteParams): LearningListQuery {
  return params.id === 'null' ? filteredQuery(current, params.status, params.filter) : freshQuery(params.id);
}

/** The next page of the same query. */
export function nextPageQuery(query: LearningListQuery): LearningListQuery {
  return { ...query, pageNumber: query.pageNumber + 1 };
}

/** More pages exist while the served page ends before the last record; the reply's own fields decide. */
export function hasMorePages(reply: Pick<LearningListPage, 'pageNumber' | 'pageSize' | 'totalRecords'>): boolean {
  const served = Number(reply.pageNumber) * Number(reply.pageSize);
  const total = Number(reply.totalRecords);
  return Number.isFinite(served) && Number.isFinite(total) && served < total;
}

/** The numeric parts of a version ("1.10.2" → [1, 10, 2]); null when the value is no version. */
export function versionParts(value: unknown): number[] | null {
  if (value == null) return null;
  const text = String(value).trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map((part) => Number(part));
}

/** Compares two versions part by part ("1.10" is newer than "1.9"; "1.0" equals "1"); null when either is no version. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** True only when both are versions and the offered one is newer than the installed one. */
export function isNewerVersion(installed: unknown, offered: unknown): boolean {
  return (compareVersions(offered, installed) ?? 0) > 0;
}

export function isAppleAgent(userAgent: string): boolean {
  return /iPhone|iPod|iPad/.test(userAgent);
}

export interface UpdateCheckSettings {
  AndroidAppVersion?: unknown;
  IOSAppVersion?: unknown;
  /** Package identifier of the client build for which the iOS prompt is enabled. */
  clientPackageId?: string;
}

/** Whether a reply offers a newer app than the one installed, and the store address to open. */
export function updatePrompt(
  reply: Partial<LearningListPage>,
  userAgent: string,
  packageId: string | null | undefined,
  settings: UpdateCheckSettings,
): { due: boolean; address: string } {
  if (isAppleAgent(userAgent)) {
    const ownBuild = !!settings.clientPackageId && packageId === settings.clientPackageId;
    return { due: ownBuild && isNewerVersion(settings.IOSAppVersion, reply.IOSAppVersion), address: String(reply.IOSAppUrl ?? '') };
  }
  return { due: isNewerVersion(settings.AndroidAppVersion, reply.AndroidAppVersion), address: String(reply.AndroidAppUrl ?? '') };
}
