/**
 * The catalogue: the courses and classroom trainings that a learner may take up, with their
 * keywords, and the access that moves a course into the learner's My Learning. Items come from
 * fixtures/catalogue (the classroom trainings' records from fixtures/catalogue/trainings.json,
 * which the classroom actions serve); what each learner took is kept per company and learner
 * under `state.catalogueTaken`. The nomination itself is the classroom actions' (ilt.ts).
 * STANDIN_CATALOGUE_ITEMS=10000 fills the list up to that many items, for benchmarks.
 */
import type { ActionContext, ActionTable, State, UserRecord } from '../registry.ts';
import { companyOf, ofCompany, sameId } from '../registry.ts';
import { absolute } from './logon.ts';
import { findTraining, nominationOf } from './ilt.ts';

/** One catalogue item of fixtures/catalogue/items.json. */
export interface CatalogueFixture {
  CourseID: number;
  ILTID: number;
  LearningType: string;
  TypeName: string;
  LearningTypeID: number;
  Name: string;
  Image: string;
  KeywordList: string[];
  /** Course detail fields, for courses. */
  CourseDescription?: string;
  Progress?: number;
  Status?: string;
  [field: string]: unknown;
}

/** Fields that only the stand-in reads. */
const STAND_IN_FIELDS = ['KeywordList', 'LearningTypeID', 'CourseDescription', 'StartDate', 'CreditHours', 'LearningFlag', 'Progress', 'Status', 'ConversationId', 'IsAttachConversation'];

export function catalogueItems(state: State): CatalogueFixture[] {
  return (state.catalogue?.items ?? []) as CatalogueFixture[];
}

/** A course of the catalogue (not a classroom training), by id. */
export function catalogueCourse(state: State, courseId: unknown): CatalogueFixture | undefined {
  return catalogueItems(state).find((item) => item.LearningType !== 'T' && sameId(courseId, item.CourseID));
}

/** A course or classroom training of the catalogue, by the id of its course. */
export function catalogueLearning(state: State, courseId: unknown): CatalogueFixture | undefined {
  return catalogueCourse(state, courseId) ?? catalogueItems(state).find((item) => sameId(courseId, item.CourseID));
}

function learnerKey(user: UserRecord): string {
  return `${user.CorporateId}:${user.UserId}`;
}

interface Taken {
  /** Course ids with the day of the access, in the order taken. */
  courses: { CourseID: number; on: string }[];
}

function takenBy(state: State, user: UserRecord): Taken {
  const all = (state.catalogueTaken ??= {}) as Record<string, Taken>;
  return (all[learnerKey(user)] ??= { courses: [] });
}

function isTaken(state: State, user: UserRecord, item: CatalogueFixture): boolean {
  if (item.LearningType === 'T') {
    const training = findTraining({ state, user }, item.ILTID);
    return training !== undefined && nominationOf(state, user, training) !== 'none';
  }
  return takenBy(state, user).courses.some((c) => c.CourseID === item.CourseID);
}

/** The course's fields as the course detail reads them. */
export function catalogueDetail(state: State, courseId: unknown): Record<string, unknown> | undefined {
  const item = catalogueCourse(state, courseId);
  if (!item) return undefined;
  const { CourseDescription, StartDate, EndDate, CreditHours, ConversationId, IsAttachConversation } = item;
  return { CourseDescription, StartDate, EndDate, CreditHours, ConversationId, IsAttachConversation };
}

/** A catalogue course in the form of a learning-list entry, for the detail and node actions. */
export function catalogueListEntry(item: CatalogueFixture, assignedOn = ''): Record<string, any> {
  return {
    CourseID: item.CourseID,
    ILTID: item.ILTID,
    CourseType: item.LearningType,
    CourseTypeName: item.TypeName,
    CourseName: item.Name,
    CourseImage: item.Image,
    CourseRating: item.CourseRating ?? 0,
    GamificationPoints: item.GamificationPoints ?? 0,
    LearningFlag: item.LearningFlag ?? null,
    Progress: item.Progress ?? 0,
    NumberOfComments: 0,
    IsAttachAnnouncement: 'FALSE',
    RatingValue: null,
    ExpiryDay: '',
    Status: item.Status ?? 'Not Started',
    LearningTypeID: item.LearningTypeID,
    StatusCode: (item.Progress ?? 0) >= 100 ? 'C' : 'N',
    AssignType: 'F',
    AssignedOn: assignedOn,
    ExpiryDate: null,
  };
}

/** What the learner took from the catalogue, as entries of their My Learning list. */
export function takenFromCatalogue(state: State, user: UserRecord | undefined): Record<string, any>[] {
  if (!user) return [];
  const entries: Record<string, any>[] = [];
  for (const taken of takenBy(state, user).courses) {
    const item = catalogueCourse(state, taken.CourseID);
    if (item) entries.push(catalogueListEntry(item, taken.on));
  }
  for (const item of catalogueItems(state).filter((i) => i.LearningType === 'T')) {
    const training = findTraining({ state, user }, item.ILTID);
    if (training && nominationOf(state, user, training) === 'nominated') entries.push({ ...catalogueListEntry(item), Status: 'Nominated' });
  }
  return entries;
}

/** Every keyword of the items, with how many items carry it and their ids. */
export function keywordsOf(items: CatalogueFixture[]) {
  const byKeyword = new Map<string, number[]>();
  for (const item of items) {
    for (const keyword of item.KeywordList ?? []) {
      const ids = byKeyword.get(keyword) ?? [];
      if (!ids.includes(item.CourseID)) ids.push(item.CourseID);
      byKeyword.set(keyword, ids);
    }
  }
  return [...byKeyword.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([Keyword, ids]) => ({ Keyword, Count: ids.length, Courses: ids.join(',') }));
}

function shownItem(item: CatalogueFixture, siteUrl: string): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...item, Image: absolute(item.Image, siteUrl), Keywords: (item.KeywordList ?? []).join(', ') };
  for (const field of STAND_IN_FIELDS) delete shown[field];
  return shown;
}

/**
 * Fills the catalogue up to `count` items with copies of its items under new ids, so that a
 * benchmark can show a long catalogue (STANDIN_CATALOGUE_ITEMS).
 */
export function extendCatalogue(items: CatalogueFixture[], count: number): CatalogueFixture[] {
  if (!Number.isFinite(count) || count <= items.length || items.length === 0) return items;
  const out = items.slice();
  const topId = Math.max(...items.map((i) => i.CourseID));
  for (let n = items.length; n < count; n++) {
    const source = items[n % items.length];
    const round = Math.floor(n / items.length);
    out.push({ ...source, CourseID: topId + n + 1, ILTID: source.ILTID ? source.ILTID + 1000 * round : 0, Name: `${source.Name} (${round + 1})` });
  }
  return out;
}

function today(ctx: ActionContext): string {
  return new Date(ctx.now()).toISOString().slice(0, 10);
}

export const actions: ActionTable = {
  /** The whole catalogue in one reply, sorted by name; what the learner took already is left out. */
  'Learning/GetAvailableLearnings': {
    handler(_body, ctx) {
      // Each company has its own catalogue.
      const offered = ofCompany(catalogueItems(ctx.state), ctx.user).filter((item) => !isTaken(ctx.state, ctx.user, item));
      const open = extendCatalogue(offered, Number(process.env.STANDIN_CATALOGUE_ITEMS ?? ''))
        .sort((a, b) => a.Name.replace(/<[^>]*>/g, '').localeCompare(b.Name.replace(/<[^>]*>/g, '')));
      return {
        availableLearningItems: open.map((item) => shownItem(item, ctx.siteUrl)),
        Keywords: keywordsOf(open),
        TotalRecords: open.length,
      };
    },
  },

  /** Takes a course into the learner's My Learning; the name comes from the catalogue, not the body. */
  'Learning/AccessLearning': {
    handler(body, ctx) {
      const item = catalogueCourse(ctx.state, body.CourseID);
      if (!item || companyOf(item) !== ctx.user.CorporateId) return ctx.fail(404, 'The course is not in the catalogue.');
      const taken = takenBy(ctx.state, ctx.user);
      // A second tap, or a second device, finds the course taken already: that is success too.
      if (!taken.courses.some((c) => c.CourseID === item.CourseID)) taken.courses.push({ CourseID: item.CourseID, on: today(ctx) });
      return { CourseID: item.CourseID, CourseName: item.Name, Message: 'The course is now in My Learning.' };
    },
  },
};
