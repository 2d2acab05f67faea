import type { AvailableLearningsQuery, CatalogueItem } from './catalogue-records';

/** The fixed request of the catalogue list: one request brings the whole catalogue. */
export function availableLearningsQuery(): AvailableLearningsQuery {
  return { sortBy: 'VC_CRS_NM', sortOrder: 'ASC', searchBy: '', DashboardSearchText: '', filterBy: '', pageNumber: 1, recordCount: 10 };
}

/** The sort keys of the filter panel's radios. */
export const SORT_KEYS = ['CreateionDateDate', 'EndDate'] as const;
export const DEFAULT_SORT_KEY = SORT_KEYS[0];

/** The filter record that the panel sends to the list. */
export interface CatalogueFilterParams {
  kwd: string;
  ordBy: string;
  order: 'ASC' | 'DESC';
}

/**
 * The items that carry one of the ids of `kwd` (ids joined by ","; "" keeps everything), in
 * the order given, each once. Ids compare by value: the text "12" matches the number 12.
 */
export function itemsWithKeywords<T extends Pick<CatalogueItem, 'CourseID'>>(items: readonly T[], kwd: string | null | undefined): T[] {
  const text = kwd ?? '';
  if (text === '') return items.slice();
  const ids = new Set(text.split(',').map((id) => id.trim()).filter((id) => id !== ''));
  return items.filter((item) => item.CourseID !== null && item.CourseID !== undefined && ids.has(String(item.CourseID).trim()));
}

/** A card's id: course and classroom training ids joined by "-". */
export function catalogueCardId(item: Pick<CatalogueItem, 'CourseID' | 'ILTID'>): string {
  return item.CourseID + '-' + item.ILTID;
}

/** A short date of the card's back face; "-" when there is none. */
export function shownDate(value: unknown): string {
  return value === null || value === undefined || value === '' || value === 'null' || value === 'undefined' ? '-' : String(value);
}

/** Whether a count or rating of a card shows: anything but 0 (loosely, so "0" too) or nothing. */
export function isShownMark(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0;
}
