// My Learning and training history: the paged lists with their type, status and sort, and the
// summary tiles, from fixtures/learning/lists. STANDIN_LEARNING_ITEMS=500 makes My Learning's
// list that long (copies of the fixture entries) for the benchmark.
import type { FastifyInstance } from 'fastify';
import type { ActionContext, ActionTable, SiteEnv, State, UserRecord } from '../registry.ts';
import { takenFromCatalogue } from './catalogue.ts';

export interface LearningType {
  LearningTypeID: number;
  LearningType: string;
  CourseType: string;
}

/** One list entry: the card fields the app reads plus what the stand-in filters and sorts by. */
export interface ListEntry {
  CourseID: number;
  ILTID: number;
  CourseType: string;
  CourseTypeName: string;
  CourseName: string;
  CourseImage: string;
  Progress: number;
  Status: string;
  ExpiryDay: string;
  ExpiryYear?: string;
  LearningTypeID: number;
  /** Progress status: S ongoing, C completed, N not started. */
  StatusCode: 'S' | 'C' | 'N';
  /** How the learning came: G assigned, F opted. */
  AssignType: 'G' | 'F';
  AssignedOn: string;
  ExpiryDate: string | null;
  [field: string]: unknown;
}

export interface AppVersions {
  AndroidAppVersion: string;
  IOSAppVersion: string;
  AndroidAppUrl: string;
  IOSAppUrl: string;
}

/** fixtures/learning/lists/*.json as the state holds them. */
interface ListFixtures {
  types: LearningType[];
  'my-learnings': ListEntry[];
  'training-history': ListEntry[];
  'app-versions': AppVersions;
}

/**
 * Fills a list up to `count` entries with copies of the fixture entries under new ids, so a
 * benchmark can page through a long list (STANDIN_LEARNING_ITEMS).
 */
export function extendList(entries: ListEntry[], count: number): ListEntry[] {
  if (!Number.isFinite(count) || count <= entries.length || entries.length === 0) return entries;
  const out = entries.slice();
  const topId = Math.max(...entries.map((e) => e.CourseID));
  for (let n = entries.length; n < count; n++) {
    const source = entries[n % entries.length];
    const round = Math.floor(n / entries.length);
    out.push({
      ...source,
      CourseID: topId + n + 1,
      ILTID: source.ILTID ? source.ILTID + 1000 * round : 0,
      CourseName: `${source.CourseName} (${round + 1})`,
      AssignedOn: shiftDays(source.AssignedOn, -round * 120),
    });
  }
  return out;
}

function shiftDays(isoDate: string, days: number): string {
  const d = new Date(isoDate + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const STATUS_CODES = ['A', 'S', 'C', 'N', 'G', 'F'];
const SORT_CODES = ['RECENT', 'EXPIRY'];
const MAX_PAGE_SIZE = 100;

export interface ListQuery {
  filterBy?: unknown;
  pageNumber?: unknown;
  pageSize?: unknown;
  sortBy?: unknown;
  statusBy?: unknown;
}

function wholeNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new BadQuery(`Invalid ${name}`);
  return n;
}

function code(value: unknown, allowed: string[], fallback: string, name: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  const text = String(value);
  if (!allowed.includes(text)) throw new BadQuery(`Invalid ${name}`);
  return text;
}

export function matchesStatus(entry: ListEntry, status: string): boolean {
  switch (status) {
    case 'A':
      return true;
    case 'G':
    case 'F':
      return entry.AssignType === status;
    default:
      return entry.StatusCode === status;
  }
}

/** Newest first; by expiry, the soonest first and entries without one last. */
export function compareEntries(sort: string): (a: ListEntry, b: ListEntry) => number {
  if (sort === 'EXPIRY') {
    return (a, b) => {
      if (a.ExpiryDate === b.ExpiryDate) return a.CourseID - b.CourseID;
      if (a.ExpiryDate === null) return 1;
      if (b.ExpiryDate === null) return -1;
      return a.ExpiryDate < b.ExpiryDate ? -1 : 1;
    };
  }
  return (a, b) => (a.AssignedOn === b.AssignedOn ? a.CourseID - b.CourseID : a.AssignedOn < b.AssignedOn ? 1 : -1);
}

/** One page of a list under the query's type, status and sort. */
export function listPage(entries: ListEntry[], query: ListQuery) {
  const typeText = query.filterBy === undefined || query.filterBy === null || query.filterBy === '' ? '0' : String(query.filterBy);
  if (!/^\d+$/.test(typeText)) throw new BadQuery('Invalid filterBy');
  const typeId = Number(typeText);
  const status = code(query.statusBy, STATUS_CODES, 'A', 'statusBy');
  const sort = code(query.sortBy, SORT_CODES, 'RECENT', 'sortBy');
  const pageNumber = wholeNumber(query.pageNumber, 1, 'pageNumber');
  const pageSize = Math.min(wholeNumber(query.pageSize, 10, 'pageSize'), MAX_PAGE_SIZE);
  const matching = entries
    .filter((e) => (typeId === 0 || e.LearningTypeID === typeId) && matchesStatus(e, status))
    .sort(compareEntries(sort));
  const start = (pageNumber - 1) * pageSize;
  return {
    LearningItems: matching.slice(start, start + pageSize),
    pageNumber,
    pageSize,
    totalRecords: matching.length,
  };
}

/** One tile per learning type that the list holds: its count and the share completed. */
export function summary(types: LearningType[], entries: ListEntry[]) {
  return {
    learningSummaryItem: types
      .map((t) => {
        const ofType = entries.filter((e) => e.LearningTypeID === t.LearningTypeID);
        const done = ofType.filter((e) => e.StatusCode === 'C').length;
        return {
          LearningTypeID: t.LearningTypeID,
          LearningType: t.LearningType,
          TotalLearning: ofType.length,
          Percentage: ofType.length ? Math.round((done / ofType.length) * 100) : 0,
        };
      })
      .filter((tile) => tile.TotalLearning > 0),
  };
}

/** A query field the service cannot read; answered with 400 and the message. */
export class BadQuery extends Error {}

function listsOf(state: State): ListFixtures {
  return state.learning.lists as ListFixtures;
}

/** The configured length of My Learning's list for benchmarks; the fixtures alone otherwise. */
function myLearnings(state: State, user: UserRecord): ListEntry[] {
  const own = [...listsOf(state)['my-learnings'], ...(takenFromCatalogue(state, user) as ListEntry[])];
  return extendList(own, Number(process.env.STANDIN_LEARNING_ITEMS ?? ''));
}

/** Card pictures are pages of the server's own site. */
function withSiteImages(entries: ListEntry[], siteUrl: string): ListEntry[] {
  return entries.map((e) => ({ ...e, CourseImage: /^[a-z]+:/i.test(e.CourseImage) ? e.CourseImage : siteUrl + e.CourseImage }));
}

function servePage(entries: ListEntry[], body: ListQuery, ctx: ActionContext) {
  try {
    const page = listPage(entries, body);
    return { ...page, LearningItems: withSiteImages(page.LearningItems, ctx.siteUrl) };
  } catch (error) {
    if (error instanceof BadQuery) ctx.fail(400, error.message);
    throw error;
  }
}

export const actions: ActionTable = {
  'Learning/GetMyLearnings': {
    handler: (body, ctx) => ({ ...servePage(myLearnings(ctx.state, ctx.user), body, ctx), ...listsOf(ctx.state)['app-versions'] }),
  },
  'Learning/GetMyLearningSummary': {
    handler: (_body, ctx) => summary(listsOf(ctx.state).types, myLearnings(ctx.state, ctx.user)),
  },
  'Learning/GetMyTrainingHistory': {
    handler: (body, ctx) => servePage(listsOf(ctx.state)['training-history'], body, ctx),
  },
  'Learning/GetTrainingHistorySummary': {
    handler: (_body, ctx) => summary(listsOf(ctx.state).types, listsOf(ctx.state)['training-history']),
  },
};

const COVER_COLOURS = ['#2ab4ce', '#f46567', '#6a8caf', '#f2a541', '#5bb381', '#8e6fb5'];

/** A cover picture of the fixture entries: a coloured card with a book mark. */
export function coverSvg(n: number): string {
  const colour = COVER_COLOURS[(n - 1 + COVER_COLOURS.length) % COVER_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">` +
    `<rect width="320" height="240" fill="${colour}"/>` +
    `<path d="M110 80h45v80h-45zM165 80h45v80h-45z" fill="#fff" opacity="0.85"/></svg>`;
}

export function siteRoutes(site: FastifyInstance, _env: SiteEnv): void {
  site.get('/files/course-images/:name', async (request, reply) => {
    const match = /^cover-(\d)\.svg$/.exec((request.params as { name: string }).name);
    if (!match) return reply.code(404).send({ Message: 'No such picture' });
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(coverSvg(Number(match[1])));
  });
}
