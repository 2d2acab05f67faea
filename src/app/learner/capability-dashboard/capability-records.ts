/** The records the dashboard exchanges with the server's "Manager/" actions. */

export interface TeamMemberItem {
  EmployeeName: string;
  EmployeeId: unknown;
  LoginCode: unknown;
  CourseLaunchId: unknown;
  ILTId: unknown;
  bIsAbilor: unknown;
  bIsFronvel: unknown;
  bIsRM: unknown;
  bIsAM: unknown;
  [field: string]: unknown;
}

export interface TeamSearchPage {
  pageNumber: number;
  pageSize: number;
  totalRecords: number;
  ManagerItems: TeamMemberItem[];
}

export interface EventTypeOption {
  EventTypeId: unknown;
  EventTypeName: string;
  Selected: unknown;
}

export interface RatingOption {
  Value: string;
}

/** A member's rating record for one map; kept whole and sent back whole. */
export interface CapabilityMapRecord {
  UserName?: string | null;
  EventTypeDetails?: EventTypeOption[];
  RatingDetails?: RatingOption[];
  bIsEventFilled?: unknown;
  [field: string]: unknown;
}

export interface TeamSearchBody {
  PageNumber: number;
  PageSize: number;
  SelectedUserid: string;
  [field: string]: unknown;
}

/** A flag counts as set when it is 1, as a number or as text. */
export function flagSet(value: unknown): boolean {
  return value === 1 || value === '1';
}
