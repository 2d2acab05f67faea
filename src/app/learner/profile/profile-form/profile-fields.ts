/**
 * The profile form's fields, their settings and checks, kept apart from the screen so that the
 * rules can be read (and tested) in one place.
 */

export type FieldKind = 'text' | 'date' | 'select' | 'radio';

export interface ProfileField {
  /** Label's resource key. */
  label: string;
  /** Key in the settings map; fields without one are always shown and never saved. */
  setting?: string;
  /** Control id (the name, for the radio buttons). */
  id: string;
  kind: FieldKind;
  /** Record field the control shows (text and date inputs). */
  shows?: string;
  /** Option list of a select. */
  options?: string;
  /** Record field that a save writes. */
  writes?: string;
  maxLength?: number;
  section: 0 | 1 | 2;
}

export const SECTION_LABELS = ['rbkey_PrsnlInfSectnLBL', 'rbkey_JbPrflLBL', 'rbkey_OthrInfrmtnLbl'] as const;

export const PROFILE_FIELDS: readonly ProfileField[] = [
  { label: 'rbkey_UsrTtlLBL', setting: 'UsrTtlLBL', id: 'UserTitle', kind: 'select', options: 'objUserTitles', writes: 'UserTitle', section: 0 },
  { label: 'rbkey_FrstNmLBL', setting: 'FrstNmLBL', id: 'UsrFstNm', kind: 'text', shows: 'FirstName', writes: 'FirstName', section: 0 },
  { label: 'rbkey_MddlNmLBL', setting: 'MddlNmLBL', id: 'UsrMddlNm', kind: 'text', shows: 'MiddleName', writes: 'MiddleName', section: 0 },
  { label: 'rbkey_LstNmLBL', setting: 'LstNmLBL', id: 'UsrLstNm', kind: 'text', shows: 'LastName', writes: 'LastName', section: 0 },
  { label: 'rbkey_UdLBL', setting: 'AdhrLBL', id: 'UsrEmpId', kind: 'text', shows: 'UIDAI', writes: 'UIDAI', maxLength: 12, section: 0 },
  { label: 'rbkey_DtOfBrthLBL', setting: 'DtOfBrthLBL', id: 'UsrDOB', kind: 'date', shows: 'FullDateOfBirth', writes: 'FullDateOfBirth', section: 0 },
  { label: 'rbkey_GndrLBL', setting: 'GndrLBL', id: 'UsrGender', kind: 'select', options: 'ObjGender', writes: 'Gender', section: 0 },
  { label: 'rbkey_TimeZoneLBL', id: 'UsrTimeZone', kind: 'select', options: 'ObjTimeZone', section: 0 },
  { label: 'rbkey_EmlLBL', setting: 'UsrEmlLBL', id: 'UsrEmail', kind: 'text', shows: 'UserEmail', writes: 'UserEmail', section: 0 },
  { label: 'rbkey_MblNmbrLBL', setting: 'MblNmbrLBL', id: 'UsrMobile', kind: 'text', shows: 'MobileNumber', writes: 'MobileNumber', maxLength: 10, section: 0 },
  { label: 'rbkey_OffcNmbrLBL', setting: 'OffcNmbrLBL', id: 'UsrOfficeNo', kind: 'text', shows: 'OfficeNumber', writes: 'OfficeNumber', maxLength: 30, section: 0 },
  { label: 'rbkey_PrmryRlLBL', id: 'primaryrole', kind: 'text', shows: 'PrimaryRoleName', section: 0 },
  { label: 'rbkey_SystmRlSectnLBL', id: 'secondaryrole', kind: 'text', shows: 'SecondaryRole', section: 0 },
  { label: 'rbkey_AdvncdFltrEmpNoLBL', setting: 'EmpNoLBL', id: 'StaffId', kind: 'text', shows: 'StaffId', writes: 'StaffId', maxLength: 10, section: 1 },
  { label: 'rbkey_DtOfJnngLBL', setting: 'StrtDtLBL', id: 'EmpStrtDt', kind: 'date', shows: 'SDate', writes: 'SDate', section: 1 },
  { label: 'rbkey_LvngDtLBL', setting: 'LvngDtLBL', id: 'EmpLvgDt', kind: 'date', shows: 'LeavingDate', writes: 'LDate', section: 1 },
  { label: 'rbkey_IsRprtngAthrtyLBL', setting: 'IsRprtngAthrtyLBL', id: 'IsReportingAuth', kind: 'radio', shows: 'IsReportingAuthority', writes: 'IsReportingAuthority', section: 1 },
  { label: 'rbkey_RprtngAthrtyLBL', setting: 'RprtngAthrtyLBL', id: 'EmpRptAuth', kind: 'select', options: 'ObjReportingAuthority', writes: 'ReportingAuthority', section: 1 },
  { label: 'rbkey_JbTtlLBL', setting: 'JbTtlLBL', id: 'EmpJbTtl', kind: 'text', shows: 'JobTitle', writes: 'JobTitle', section: 1 },
  { label: 'rbkey_JbRlLBL', id: 'JobRole', kind: 'select', options: 'objJobRoles', section: 1 },
  { label: 'rbkey_HsNmbrLBL', setting: 'HsNmbrLBL', id: 'EmpHsNmbr', kind: 'text', shows: 'HouseNumber', writes: 'HouseNumber', section: 2 },
  { label: 'rbkey_StrtBlckLBL', setting: 'StrtBlckLBL', id: 'EmpStrtBlck', kind: 'text', shows: 'StreetBlock', writes: 'StreetBlock', maxLength: 50, section: 2 },
  { label: 'rbkey_LcltyLBL', setting: 'LcltyLBL', id: 'EmpLclty', kind: 'text', shows: 'Locality', writes: 'Locality', maxLength: 30, section: 2 },
  { label: 'rbkey_CtyLBL', setting: 'CtyClnLBL', id: 'EmpCty', kind: 'text', shows: 'City', writes: 'City', section: 2 },
  { label: 'rbkey_SttLBL', setting: 'SttLBL', id: 'EmpStt', kind: 'text', shows: 'State', writes: 'State', section: 2 },
  { label: 'rbkey_ZpCdLBL', setting: 'ZpCdLBL', id: 'EmpZpCd', kind: 'text', shows: 'ZipCode', writes: 'ZipCode', maxLength: 6, section: 2 },
  { label: 'rbkey_CntryLBL', setting: 'CntryLBL', id: 'userCntry', kind: 'select', options: 'Countries', writes: 'Country', section: 2 },
];

/** Order in which a save checks and copies the fields (the title comes first, on its own). */
const SAVE_ORDER = [
  'UsrFstNm', 'UsrMddlNm', 'UsrLstNm', 'UsrEmpId', 'UsrDOB', 'UsrGender', 'IsReportingAuth', 'UsrEmail', 'UsrMobile', 'UsrOfficeNo',
  'StaffId', 'EmpStrtDt', 'EmpLvgDt', 'EmpRptAuth', 'EmpJbTtl', 'EmpHsNmbr', 'EmpStrtBlck', 'EmpLclty', 'EmpZpCd', 'EmpCty', 'EmpStt', 'userCntry',
];

export interface OptionItem {
  Value: string;
  Text: string;
  Selected?: number | string;
}

export type ProfileFieldSettings = Record<string, string[] | undefined>;
export type ProfileRecord = Record<string, unknown> & { ObjListData?: ProfileFieldSettings };

export interface FieldState {
  /** The settings name the field: its control and mark are on the screen. */
  present: boolean;
  mandatory: boolean;
  readOnly: boolean;
}

/** What the settings say of one field; a field without a settings key is always shown and editable. */
export function fieldState(field: ProfileField, settings: ProfileFieldSettings): FieldState {
  if (!field.setting) return { present: true, mandatory: false, readOnly: false };
  const entry = settings[field.setting];
  if (!Array.isArray(entry)) return { present: false, mandatory: false, readOnly: false };
  return { present: true, mandatory: entry[0] === 'True', readOnly: entry[2] === 'False' };
}

/** The value a select opens on: the entry marked selected, else the first. */
export function selectedValue(options: unknown): string {
  const list = Array.isArray(options) ? (options as OptionItem[]) : [];
  const marked = list.find((o) => String(o?.Selected) === '1');
  return String((marked ?? list[0])?.Value ?? '');
}

/** The controls' starting values, by control id. */
export function valuesOf(record: ProfileRecord): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {};
  for (const field of PROFILE_FIELDS) {
    if (field.kind === 'select') values[field.id] = selectedValue(record[field.options!]);
    else if (field.kind === 'radio') {
      const v = String(record[field.shows!] ?? '');
      values[field.id] = v === '1' || v === '0' ? v : undefined;
    } else {
      const v = record[field.shows!];
      values[field.id] = v === null || v === undefined ? '' : String(v);
    }
  }
  return values;
}

/** Whether a mandatory field's value fails its check. */
export function checkFails(field: ProfileField, value: string | undefined): boolean {
  if (field.kind === 'radio') return false;
  if (field.kind === 'select') return value === '0' || value === undefined || value === '';
  if (field.id === 'UsrEmpId') return (value ?? '').length !== 12;
  return (value ?? '') === '';
}

export interface SaveOutcome {
  /** Control ids to mark. */
  marked: string[];
  /** The record to post, or null when a check failed. */
  record: ProfileRecord | null;
}

/**
 * Checks the controls' values and copies them into a copy of the record. A field whose key the
 * settings lack is neither checked nor copied, and a read-only field is not checked (the learner
 * could not mend it); a mandatory title left unchosen ends the checks at once.
 */
export function prepareSave(record: ProfileRecord, values: Record<string, string | undefined>): SaveOutcome {
  const settings = record.ObjListData ?? {};
  const out: ProfileRecord = { ...record };
  const byId = new Map(PROFILE_FIELDS.map((f) => [f.id, f]));
  const title = byId.get('UserTitle')!;
  const titleState = fieldState(title, settings);
  if (titleState.present) {
    if (titleState.mandatory && !titleState.readOnly && checkFails(title, values[title.id])) return { marked: [title.id], record: null };
    out[title.writes!] = values[title.id];
  }
  const marked: string[] = [];
  for (const id of SAVE_ORDER) {
    const field = byId.get(id)!;
    const state = fieldState(field, settings);
    if (!state.present) continue;
    if (state.mandatory && !state.readOnly && checkFails(field, values[id])) marked.push(id);
    if (field.kind === 'radio') {
      if (values[id] !== undefined) out[field.writes!] = values[id];
    } else out[field.writes!] = values[id] ?? '';
  }
  return { marked, record: marked.length ? null : out };
}
