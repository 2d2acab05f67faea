/**
 * The learner's profile: the header figures, the profile record with the company's field
 * settings, and its save. The record is kept per learner (company and user of the token), so
 * a save shows after a reload and never reaches another learner.
 */
import type { ActionContext, ActionTable, State } from '../registry.ts';

type Settings = Record<string, string[]>;
type ProfileRecord = Record<string, unknown>;
interface OptionItem {
  Value: string;
  Text: string;
  Selected?: number;
}

/** Record field written by the form → its settings key. */
export const FIELD_SETTINGS: Record<string, string> = {
  UserTitle: 'UsrTtlLBL',
  FirstName: 'FrstNmLBL',
  MiddleName: 'MddlNmLBL',
  LastName: 'LstNmLBL',
  UIDAI: 'AdhrLBL',
  FullDateOfBirth: 'DtOfBrthLBL',
  Gender: 'GndrLBL',
  UserEmail: 'UsrEmlLBL',
  MobileNumber: 'MblNmbrLBL',
  OfficeNumber: 'OffcNmbrLBL',
  StaffId: 'EmpNoLBL',
  SDate: 'StrtDtLBL',
  LDate: 'LvngDtLBL',
  IsReportingAuthority: 'IsRprtngAthrtyLBL',
  ReportingAuthority: 'RprtngAthrtyLBL',
  JobTitle: 'JbTtlLBL',
  HouseNumber: 'HsNmbrLBL',
  StreetBlock: 'StrtBlckLBL',
  Locality: 'LcltyLBL',
  City: 'CtyClnLBL',
  State: 'SttLBL',
  ZipCode: 'ZpCdLBL',
  Country: 'CntryLBL',
};

/** Option list → the record field holding its chosen value. */
const OPTION_FIELDS: Record<string, string> = {
  objUserTitles: 'UserTitle',
  ObjGender: 'Gender',
  ObjTimeZone: 'TimeZone',
  ObjReportingAuthority: 'ReportingAuthority',
  objJobRoles: 'JobRole',
  Countries: 'Country',
};

const MAX_LENGTH = 200;

function keyOf(ctx: ActionContext): string {
  return `${ctx.user.CorporateId}:${ctx.user.UserId}`;
}

function fixtures(state: State) {
  return state.profile as { settings: Settings; options: Record<string, OptionItem[]>; records: { default: ProfileRecord; byUser: Record<string, ProfileRecord>; summary: Record<string, ProfileRecord> } };
}

/** The learner's record, made from the fixtures on first use. */
function recordOf(ctx: ActionContext): ProfileRecord {
  const kept = ((ctx.state.profileRecords ??= {}) as Record<string, ProfileRecord>);
  const key = keyOf(ctx);
  if (!kept[key]) {
    const { records } = fixtures(ctx.state);
    kept[key] = {
      ...records.default,
      FirstName: ctx.user.UserFirstName,
      LastName: ctx.user.UserLastName,
      UserEmail: ctx.user.EmailId,
      ...(records.byUser[key] ?? {}),
    };
    kept[key].LDate = kept[key].LeavingDate ?? '';
  }
  return kept[key];
}

const isReadOnly = (setting: string[] | undefined) => setting?.[2] === 'False';

/** The record as the form reads it: option lists marked at the chosen values, and the settings. */
function replyOf(ctx: ActionContext): ProfileRecord {
  const { settings, options } = fixtures(ctx.state);
  const record = recordOf(ctx);
  const lists: Record<string, OptionItem[]> = {};
  for (const [list, field] of Object.entries(OPTION_FIELDS)) {
    lists[list] = options[list].map((o) => ({ ...o, Selected: String(record[field] ?? '') === o.Value ? 1 : 0 }));
  }
  return { ...record, ...lists, ObjListData: structuredClone(settings) };
}

export const actions: ActionTable = {
  'UserProfile/GetUserDetails': {
    handler(_body, ctx) {
      const summary = fixtures(ctx.state).records.summary[keyOf(ctx)] ?? {};
      const record = recordOf(ctx);
      const image = String(ctx.user.UserImage ?? '');
      return {
        ImagePath: image && !/^https?:/i.test(image) ? ctx.siteUrl + image : image,
        FirstName: record.FirstName,
        LastName: record.LastName,
        JobRole: summary.JobRole ?? record.JobTitle ?? '',
        TotalSkills: summary.TotalSkills ?? 0,
        GamificationPoints: summary.GamificationPoints ?? 0,
        GamificationBadge: summary.GamificationBadge ?? 0,
      };
    },
  },

  'UserProfile/GetUserProfileData': {
    handler(_body, ctx) {
      return replyOf(ctx);
    },
  },

  'UserProfile/SaveUserDetailsForMobile': {
    handler(body, ctx) {
      const { settings } = fixtures(ctx.state);
      const record = recordOf(ctx);
      const changes: ProfileRecord = {};
      // Only fields that the settings show and leave editable are taken; roles, lists and
      // settings are the server's own, and the learner is the token's.
      for (const [field, key] of Object.entries(FIELD_SETTINGS)) {
        const setting = settings[key];
        if (!setting || isReadOnly(setting) || !(field in body)) continue;
        const value = body[field] === null || body[field] === undefined ? '' : String(body[field]);
        if (value.length > MAX_LENGTH) return ctx.fail(400, 'A profile field is too long.');
        if (setting[0] === 'True' && (value === '' || (field in OPTION_FIELDS_BY_FIELD && value === '0'))) {
          return ctx.fail(400, 'Please fill in every mandatory field.');
        }
        if (field === 'UIDAI' && value !== '' && !/^\d{12}$/.test(value)) return ctx.fail(400, 'The identity number must have 12 digits.');
        changes[field] = value;
      }
      Object.assign(record, changes);
      if ('LDate' in changes) record.LeavingDate = changes.LDate;
      return 'T';
    },
  },
};

const OPTION_FIELDS_BY_FIELD: Record<string, string> = Object.fromEntries(Object.entries(OPTION_FIELDS).map(([list, field]) => [field, list]));
