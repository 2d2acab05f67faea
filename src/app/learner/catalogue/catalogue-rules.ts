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

/** The cards of the list that are drawn: items `first` up to, not including, `end`. */
export interface CardWindow {
  first: number;
  end: number;
}

/** Where the list is on the screen: its rows, and the part of the list in view. */
export interface ListGeometry {
  columns: number;
  /** A row's height with the gap below it, in px. */
  rowHeight: number;
  /** The top of the view, from the top of the list's first row (negative while above it). */
  viewTop: number;
  viewHeight: number;
}

/**
 * The cards to draw: whole rows from a screen above the view to two screens below it (the
 * learner mostly scrolls down), and never fewer than `minimum` cards, so that a long list keeps
 * a few screens of cards whatever its length.
 */
export function cardWindow(count: number, geometry: ListGeometry, minimum: number): CardWindow {
  const columns = Math.max(1, Math.floor(geometry.columns) || 1);
  const rowHeight = geometry.rowHeight > 0 ? geometry.rowHeight : 1;
  const rows = Math.ceil(count / columns);
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  const firstRow = clamp(Math.floor((geometry.viewTop - geometry.viewHeight) / rowHeight));
  const endRow = clamp(Math.max(Math.ceil((geometry.viewTop + 3 * geometry.viewHeight) / rowHeight), firstRow + Math.ceil(minimum / columns)));
  return { first: firstRow * columns, end: Math.min(count, endRow * columns) };
}
