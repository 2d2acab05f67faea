/**
 * The manager's team dashboard: the team list, a member's skill-map and leadership-map records
 * and their saves and resets. Only managers are served, and only for members of their own team;
 * what a manager saves is kept per company, manager, member and event type under
 * `state.capabilityRatings` (skill map) and `state.leadershipRatings` (leadership map).
 */
import type { ActionBody, ActionContext, ActionTable, State } from '../registry.ts';
import { sameId } from '../registry.ts';

/**
 * The index signature lets fixture fields through as `unknown`, so flags such as bIsFronvel go
 * through `Number` and texts get a default before use.
 */
export interface TeamMember {
  CorporateId: number;
  ManagerUserId: number;
  EmployeeId: number;
  EmployeeName: string;
  LoginCode: string;
  CourseLaunchId: number;
  ILTId: number;
  [field: string]: unknown;
}

interface EventType {
  EventTypeId: number;
  EventTypeName: string;
}

/** What the server keeps of a save. */
export interface SavedRating {
  EventTypeId: number;
  /**
   * The two Event dates are normalised to day/month/year; the two ReadOnly dates keep the text the
   * manager sent, in the user's own format.
   */
  EventStartDate: string;
  EventEndDate: string;
  ReadOnlyStartDate: string;
  ReadOnlyEndDate: string;
  /**
   * Copied over the defaults of the record on a fetch, so a key placed here replaces the default
   * of the same name.
   */
  fields: Record<string, string>;
  /**
   * Taken from `ctx.now()` and read as epoch milliseconds; it decides which save is the latest.
   */
  savedAt: number;
}

const SKILL_SLOTS = 31;
/**
 * Slots 1 to 17 must be rated; 18 to 31 may be absent or empty.
 */
const OPTIONAL_FIRST = 18;
const MAX_COMMENT = 4000;

/**
 * Roles are compared as whole names after splitting: 'Learner, Manager' passes, 'ManagerAssistant'
 * does not, and a user without roles is no manager.
 */
export function isManager(user: { UserRoles?: unknown }): boolean {
  return String(user.UserRoles ?? '')
    .split(',')
    .some((r) => r.trim().toLowerCase() === 'manager');
}

/**
 * Handlers call this first and don't look at a result, so they rely on `ctx.fail` not returning.
 * Without that, the code below the call would run for a learner.
 */
function requireManager(ctx: ActionContext): void {
  if (!isManager(ctx.user)) ctx.fail(403, 'This page is for managers only.');
}

/**
 * Both ids must match, since the manager's id is taken together with the company. The filter keeps
 * the order of the stored team, which the paging of the team list relies on.
 */
function teamOf(state: State, corporateId: number, managerId: number): TeamMember[] {
  return (state.capability.team as TeamMember[]).filter((m) => m.CorporateId === corporateId && m.ManagerUserId === managerId);
}

/**
 * The search covers the manager's own team only, so an unknown id and a member of another team get
 * the same 403. Handlers must take the member from here and not from the body.
 */
function memberOf(ctx: ActionContext, body: ActionBody): TeamMember {
  const member = teamOf(ctx.state, ctx.user.CorporateId, ctx.user.UserId).find((m) => sameId(body.EmployeeId, m.EmployeeId));
  if (!member) return ctx.fail(403, 'That employee is not a member of your team.');
  return member;
}

function eventTypes(state: State): EventType[] {
  return state.capability['event-types'] as EventType[];
}

function ratingOptions(state: State): { Value: string }[] {
  return state.capability['rating-options'] as { Value: string }[];
}

/** The leadership map's rows are built for five options. */
const LEADERSHIP_CELLS = 5;
const LEADERSHIP_SLOTS = 20;

function leadershipOptions(state: State): { Value: string }[] {
  return state.capability['leadership-rating-options'] as { Value: string }[];
}

/** The member's leadership variant: RM when rated as RM, else AM; null without a leadership map. */
export function leadershipVariant(member: Record<string, unknown>): 'RM' | 'AM' | null {
  // A missing flag becomes NaN, which counts as no leadership map.
  if (!Number(member.bIsFronvel)) return null;
  // RM is tested first, so a member with both flags set is rated as RM.
  if (Number(member.bIsRM) === 1) return 'RM';
  if (Number(member.bIsAM) === 1) return 'AM';
  return null;
}

const MEASUREMENT_TYPE = { AM: '2', RM: '3' } as const;

/** The member's leadership variant, refusing a member without one or a fetch for the other variant. */
function leadershipMember(ctx: ActionContext, body: ActionBody): { member: TeamMember; variant: 'RM' | 'AM' } {
  const member = memberOf(ctx, body);
  const variant = leadershipVariant(member);
  if (!variant) return ctx.fail(404, 'This member has no leadership map.');
  // The comparison is made on text, so 3 and '3' both fit RM. An undefined type skips the check,
  // which the save and reset handlers use by blanking the field.
  if (body.MeasurementTypeId !== undefined && String(body.MeasurementTypeId) !== MEASUREMENT_TYPE[variant]) {
    return ctx.fail(400, 'This member is not rated in that role.');
  }
  return { member, variant };
}

/** Where the saves of each map are kept. */
type MapStore = 'capabilityRatings' | 'leadershipRatings';

/**
 * Creates the store and the manager's own part of it on first use. The object returned is the live
 * one: `keep` and `reset` change the state by writing to it or deleting from it.
 */
function saved(ctx: ActionContext, store: MapStore = 'capabilityRatings'): Record<string, SavedRating> {
  const all = (ctx.state[store] ??= {}) as Record<string, Record<string, SavedRating>>;
  return (all[`${ctx.user.CorporateId}:${ctx.user.UserId}`] ??= {});
}

/**
 * One save per member and event type: a second save for 5001:3 replaces the first, while 5001:1
 * stays beside it.
 */
const ratingKey = (member: TeamMember, eventTypeId: number) => `${member.EmployeeId}:${eventTypeId}`;

/** The latest save for the member: for that event type, or for any when none is named. */
function latestSave(ctx: ActionContext, member: TeamMember, eventTypeId: number | null, store: MapStore = 'capabilityRatings'): SavedRating | undefined {
  // The colon in the prefix matters: '500:' does not match the key '5001:3', whereas a bare '500'
  // would.
  const mine = Object.entries(saved(ctx, store))
    .filter(([key, s]) => key.startsWith(member.EmployeeId + ':') && (eventTypeId === null || s.EventTypeId === eventTypeId))
    .map(([, s]) => s);
  // Newest first, so the first entry is the answer, or undefined when nothing matched. The sort
  // works on the filtered array and leaves the stored order alone.
  return mine.sort((a, b) => b.savedAt - a.savedAt)[0];
}

const DATE_ORDERS: Record<string, ('D' | 'M' | 'Y')[]> = { 'DD/MM/YYYY': ['D', 'M', 'Y'], 'YYYY/MM/DD': ['Y', 'M', 'D'], 'MM/DD/YYYY': ['M', 'D', 'Y'] };

/** A date in the user's format as day/month/year, or null when it is no real date. */
export function toDayMonthYear(text: unknown, format: unknown): string | null {
  // An unknown or missing format finds no order, and the result is null rather than a guess.
  const order = DATE_ORDERS[String(format ?? '').toUpperCase()];
  const parts = typeof text === 'string' ? text.trim().split('/') : [];
  if (!order || parts.length !== 3) return null;
  const v: Record<string, number> = {};
  for (let i = 0; i < 3; i++) {
    if (!(order[i] === 'Y' ? /^\d{4}$/ : /^\d{1,2}$/).test(parts[i].trim())) return null;
    v[order[i]] = Number(parts[i]);
  }
  // Day 0 of the following month is the last day of this one. JavaScript months start at 0, so for
  // February 2024 `Date.UTC(2024, 2, 0)` gives 29. A month such as 13 would roll over here, but
  // the next line refuses it.
  const last = new Date(Date.UTC(v.Y, v.M, 0)).getUTCDate();
  if (v.M < 1 || v.M > 12 || v.D < 1 || v.D > last) return null;
  // Built from numbers, so leading zeros go: '05/03/2024' in DD/MM/YYYY becomes '5/3/2024'.
  return `${v.D}/${v.M}/${v.Y}`;
}

/**
 * Builds the reply in two layers: defaults from the member's row, then the latest save on top.
 * Both maps use it; the leadership fetch afterwards swaps the options and removes the skill-only
 * fields.
 */
function abilorRecord(ctx: ActionContext, member: TeamMember, eventTypeId: number | null, store: MapStore = 'capabilityRatings'): Record<string, unknown> {
  const last = latestSave(ctx, member, eventTypeId, store);
  // A requested event type stays selected even when it has no save. Without a request the latest
  // save decides, and with neither nothing is selected and the id is sent as '0'.
  const chosen = eventTypeId ?? last?.EventTypeId ?? null;
  const record: Record<string, unknown> = {
    UserName: member.EmployeeName,
    LoginCode: member.LoginCode,
    EmployeeId: member.EmployeeId,
    CourseLaunchId: member.CourseLaunchId,
    ILTId: member.ILTId,
    UserDivision: member.UserDivision ?? '',
    UserHQ: member.UserHQ ?? '',
    ReportingAuthorityL1Name: member.ReportingAuthorityL1Name ?? '',
    ReportingAuthorityL2Name: member.ReportingAuthorityL2Name ?? '',
    OrveltMarks: member.OrveltMarks ?? '',
    SambreMarks: member.SambreMarks ?? '',
    PreSambreTest: member.PreSambreTest ?? '',
    SambreCheckInMarks: member.SambreCheckInMarks ?? '',
    SambreCheckOutMarks: member.SambreCheckOutMarks ?? '',
    TelquaMarks: member.TelquaMarks ?? '',
    PostSambreCertificate: member.PostSambreCertificate ?? '',
    MarzelrORVELT: member.MarzelrORVELT ?? 'False',
    MarzelrSAMBRE: member.MarzelrSAMBRE ?? 'False',
    EventTypeDetails: eventTypes(ctx.state).map((e) => ({ ...e, Selected: e.EventTypeId === chosen ? 1 : 0 })),
    RatingDetails: ratingOptions(ctx.state),
    SelectedEventTypeId: String(chosen ?? 0),
    bIsEventFilled: last ? 1 : 0,
    ReadOnlyStartDate: '',
    ReadOnlyEndDate: '',
    Comments: '',
    CommentsOld: '',
    SignedAppointment: '',
    SignedAppointmentFromDate: '',
    display1: '1',
    display2: '1',
  };
  // This has to come after the defaults, or the empty Comments and the '1' of display1 would
  // overwrite what was saved. CommentsOld joins the UTC date of the save and the current user's
  // name.
  if (last) {
    Object.assign(record, last.fields, {
      EventStartDate: last.EventStartDate,
      EventEndDate: last.EventEndDate,
      ReadOnlyStartDate: last.ReadOnlyStartDate,
      ReadOnlyEndDate: last.ReadOnlyEndDate,
      CommentsOld: `${new Date(last.savedAt).toISOString().slice(0, 10)} ${ctx.user.UserFirstName ?? ''} ${ctx.user.UserLastName ?? ''}`.trim(),
    });
  }
  return record;
}

/** A stored rating: "1" up to the option count; on the optional sections also "" (to be rated). */
export function validRating(slot: number, value: unknown, optionCount: number): boolean {
  // An absent value passes here even for a required slot; the save handler tests for that itself,
  // so that it can report the slot as missing.
  if (value === undefined || value === null) return true;
  if (value === '' && slot >= OPTIONAL_FIRST) return true;
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  // Digits only, so '1.5', '-1' and ' 3' fail before the range is tested. With five options '6'
  // fails, and with eight the limit is still 6.
  return /^\d+$/.test(text) && Number(text) >= 1 && Number(text) <= Math.min(optionCount, 6);
}

/** Checks what the two maps' saves share: event, dates, comment. */
function checkedSave(ctx: ActionContext, body: ActionBody): { event: EventType; start: string; end: string; comment: string } {
  const event = eventTypes(ctx.state).find((e) => sameId(body.SelectedEventTypeId, e.EventTypeId));
  if (!event) return ctx.fail(400, 'Choose the event of the rating.');
  // The format comes from the signed-in user, not the body, so '1/2/2024' is 1 February for
  // DD/MM/YYYY and 2 January for MM/DD/YYYY.
  const format = ctx.user.GlobalDateFormat;
  const start = toDayMonthYear(body.ReadOnlyStartDate, format);
  const end = toDayMonthYear(body.ReadOnlyEndDate, format);
  if (!start || !end) return ctx.fail(400, 'The event dates are not valid dates.');
  const comment = typeof body.Comments === 'string' ? body.Comments.trim() : '';
  // The length is that of the trimmed text: blanks alone count as empty, 4000 characters pass and
  // 4001 do not.
  if (!comment || comment.length > MAX_COMMENT) return ctx.fail(400, `The comment must have 1 to ${MAX_COMMENT} characters.`);
  return { event, start, end, comment };
}

/**
 * Replaces the whole entry, so an optional rating left out of a second save is gone afterwards. It
 * checks nothing itself; call it only after the event, dates, comment and ratings have passed.
 */
function keep(ctx: ActionContext, store: MapStore, member: TeamMember, body: ActionBody, c: { event: EventType; start: string; end: string }, fields: Record<string, string>): void {
  saved(ctx, store)[ratingKey(member, c.event.EventTypeId)] = {
    EventTypeId: c.event.EventTypeId,
    EventStartDate: c.start,
    EventEndDate: c.end,
    ReadOnlyStartDate: String(body.ReadOnlyStartDate),
    ReadOnlyEndDate: String(body.ReadOnlyEndDate),
    fields,
    savedAt: ctx.now(),
  };
}

function reset(ctx: ActionContext, store: MapStore, member: TeamMember, body: ActionBody): void {
  const kept = saved(ctx, store);
  for (const key of Object.keys(kept)) {
    // No event type, or '0', drops every save of the member in this store; '3' drops only the key
    // ending in :3. `Object.keys` has already made its list, so deleting does not disturb the
    // loop.
    if (key.startsWith(member.EmployeeId + ':') && (!Number(body.SelectedEventTypeId) || key === ratingKey(member, Number(body.SelectedEventTypeId)))) delete kept[key];
  }
}

export const actions: ActionTable = {
  'Manager/GetTeamSearch': {
    handler(body, ctx) {
      requireManager(ctx);
      // Missing, zero or non-numeric sizes become 10, -5 becomes 1 and 500 becomes 100.
      const pageSize = Math.min(Math.max(Number(body.PageSize) || 10, 1), 100);
      const pageNumber = Math.max(Math.floor(Number(body.PageNumber)) || 1, 1);
      const team = teamOf(ctx.state, ctx.user.CorporateId, ctx.user.UserId);
      // With 12 members and a page size of 10, page 2 is `slice(10, 20)` and holds two. A page
      // past the end is empty, while totalRecords still counts the whole team.
      const items = team.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((m) => ({
        EmployeeName: m.EmployeeName,
        EmployeeId: m.EmployeeId,
        LoginCode: m.LoginCode,
        CourseLaunchId: m.CourseLaunchId,
        ILTId: m.ILTId,
        bIsAbilor: m.bIsAbilor,
        bIsFronvel: m.bIsFronvel,
        bIsRM: m.bIsRM,
        bIsAM: m.bIsAM,
      }));
      return { pageNumber, pageSize, totalRecords: team.length, ManagerItems: items };
    },
  },

  'Manager/GetAbilor': {
    handler(body, ctx) {
      requireManager(ctx);
      const member = memberOf(ctx, body);
      if (!Number(member.bIsAbilor)) return ctx.fail(404, 'This member has no skill map.');
      // '0' or a missing id becomes null, which asks for the latest save of whichever event type.
      const selected = Number(body.SelectedEventTypeId);
      return abilorRecord(ctx, member, selected > 0 ? selected : null);
    },
  },

  'Manager/UpdateSKILLRating': {
    handler(body, ctx) {
      requireManager(ctx);
      const member = memberOf(ctx, body);
      const checked = checkedSave(ctx, body);
      const { event, comment } = checked;
      const options = ratingOptions(ctx.state).length;
      const fields: Record<string, string> = { Comments: comment };
      // Only these slot names are read from the body, so a key such as Rating40 never reaches the
      // store. The first bad slot ends the request before anything is kept.
      for (let slot = 1; slot <= SKILL_SLOTS; slot++) {
        const value = body['Rating' + slot];
        if (!validRating(slot, value, options)) return ctx.fail(400, `Rating ${slot} is out of range.`);
        if (slot < OPTIONAL_FIRST && (value === undefined || value === null || value === '')) return ctx.fail(400, `Rating ${slot} is missing.`);
        // An optional slot sent as '' is stored as '', to be rated later; one that was not sent
        // gets no key.
        if (value !== undefined && value !== null) fields['Rating' + slot] = String(value);
      }
      // Other values are dropped without an error, and the record then shows its default '1'.
      for (const flag of ['display1', 'display2']) if (body[flag] === '1' || body[flag] === '2') fields[flag] = body[flag];
      // The settled Marzel status of a programme is not changed any more.
      const orveltOpen = member.MarzelrORVELT !== 'True' && /^orvelt$/i.test(event.EventTypeName);
      // The event's name must match too, so at most one of the two programmes is open in a save.
      const sambreOpen = member.MarzelrSAMBRE !== 'True' && /^sambre$/i.test(event.EventTypeName);
      if (orveltOpen) {
        if (['true', 'false'].includes(String(body.SignedAppointment).toLowerCase())) fields.SignedAppointment = String(body.SignedAppointment);
        // 'on' and 'True' are stored as 'True' and everything else as ''. If the programme is not
        // open, the key is left out altogether.
        fields.MarzelOrvelt = body.MarzelOrvelt === 'on' || body.MarzelOrvelt === 'True' ? 'True' : '';
        if (typeof body.SignedAppointmentFromDate === 'string') fields.SignedAppointmentFromDate = body.SignedAppointmentFromDate.slice(0, 10);
      }
      if (sambreOpen) fields.MarzelSambre = body.MarzelSambre === 'on' || body.MarzelSambre === 'True' ? 'True' : '';
      keep(ctx, 'capabilityRatings', member, body, checked, fields);
      return { Message: 'Rating saved.' };
    },
  },

  'Manager/ResetSkillRating': {
    handler(body, ctx) {
      requireManager(ctx);
      reset(ctx, 'capabilityRatings', memberOf(ctx, body), body);
      return { Message: 'Rating reset.' };
    },
  },

  'Manager/GetFronvel': {
    handler(body, ctx) {
      requireManager(ctx);
      const { member, variant } = leadershipMember(ctx, body);
      const selected = Number(body.SelectedEventTypeId);
      const record = abilorRecord(ctx, member, selected > 0 ? selected : null, 'leadershipRatings');
      // Must follow `abilorRecord`, which has filled in the options of the skill map.
      record.RatingDetails = leadershipOptions(ctx.state);
      record.bIsRM = member.bIsRM;
      record.bIsAM = member.bIsAM;
      record.MeasurementTypeId = MEASUREMENT_TYPE[variant];
      // These come from the shared defaults. A leadership save holds just Comments and the
      // ratings, so no saved value is lost.
      for (const skillOnly of ['PreSambreTest', 'SambreCheckInMarks', 'SambreCheckOutMarks', 'TelquaMarks', 'PostSambreCertificate', 'MarzelrORVELT', 'MarzelrSAMBRE', 'SignedAppointment', 'SignedAppointmentFromDate', 'display1', 'display2']) {
        delete record[skillOnly];
      }
      return record;
    },
  },

  'Manager/UpdateFronvelRating': {
    handler(body, ctx) {
      requireManager(ctx);
      // Blanking the type skips the variant check, but a member without a leadership map still
      // gets 404.
      const { member } = leadershipMember(ctx, { ...body, MeasurementTypeId: undefined });
      const checked = checkedSave(ctx, body);
      const options = Math.min(leadershipOptions(ctx.state).length, LEADERSHIP_CELLS);
      const fields: Record<string, string> = { Comments: checked.comment };
      // Both variants rate every slot, spread differently over the pages.
      for (let slot = 1; slot <= LEADERSHIP_SLOTS; slot++) {
        // A missing slot turns into '', which fails the digit test, so one condition covers
        // missing, malformed and out-of-range values. Unlike the skill map, no slot here may stay
        // empty.
        const text = String(body['Rating' + slot] ?? '');
        if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > options) return ctx.fail(400, `Rating ${slot} is missing or out of range.`);
        fields['Rating' + slot] = text;
      }
      keep(ctx, 'leadershipRatings', member, body, checked, fields);
      return { Message: 'Rating saved.' };
    },
  },

  'Manager/ResetSkillRatingFronvel': {
    handler(body, ctx) {
      requireManager(ctx);
      // The member is resolved before `reset` runs, so a refusal leaves the saves untouched.
      reset(ctx, 'leadershipRatings', leadershipMember(ctx, { ...body, MeasurementTypeId: undefined }).member, body);
      return { Message: 'Rating reset.' };
    },
  },
};
