/** The records of the catalogue's actions, as far as the app reads them. */

/** One learning of the catalogue list. */
export interface CatalogueItem {
  CourseID: number | string;
  ILTID: number | string;
  /** "T" is a classroom training, anything else a course. */
  LearningType: string;
  TypeName: string;
  /** May carry markup; shown as its plain text. */
  Name: string | null;
  Image?: string;
  ImageAlt?: string;
  CourseRating?: number | string;
  Rating?: number | string;
  GamificationPoints?: number | string;
  /** The keywords as one text; "" when there are none. */
  Keywords?: string | null;
  /** Short dates that may carry markup; absent or null without a date. */
  StartsDM?: string | null;
  EndsDM?: string | null;
  [field: string]: unknown;
}

/** One keyword of the filter panel. */
export interface CatalogueKeyword {
  Keyword: string;
  Count: number | string;
  /** Ids of the learnings that carry it, joined by ",". */
  Courses: string;
}

export interface AvailableLearningsQuery {
  sortBy: 'VC_CRS_NM';
  sortOrder: 'ASC';
  searchBy: '';
  DashboardSearchText: '';
  filterBy: '';
  pageNumber: 1;
  recordCount: 10;
}

export interface AvailableLearningsReply {
  availableLearningItems?: CatalogueItem[] | null;
  Keywords?: CatalogueKeyword[] | null;
  [field: string]: unknown;
}

export interface NominationReply {
  NominationRequestStatus?: boolean | string;
  Message?: string;
  [field: string]: unknown;
}

/** The list's signal to the filter panel that a new reply is in the store. */
export interface ListSignal {
  changed: 1 | 2;
  /** The list is still filtered by the panel's choice: the ticks of keywords that remain stay. */
  keepTicks?: boolean;
}

export const CATALOGUE_STORE_KEY = 'catalogueData';
