/**
 * What an action module needs: the types of an action table, the context a handler gets,
 * the fixture-backed state and the bearer sessions.
 *
 * Adding actions: create server/src/actions/<area>.ts exporting
 *
 *     export const actions: ActionTable = {
 *       'Learning/GetMyLearnings': { handler: (body, ctx) => ({ ... }) },
 *       'Logon/ValidateAccessCode': { public: true, handler: ... },
 *     };
 *
 * The service finds the module by itself (no index to edit); a name used by two modules stops
 * the start. Names are matched without regard to case, as the real service does. A handler
 * returns the reply (any JSON value; a bare -1 or "T" is sent as JSON text too) or ends with
 * `return ctx.fail(status, message)`, which answers {Message} (the `return` lets TypeScript
 * narrow what follows). Bodies are JSON ("application/json") only, so that no page of another
 * site can post to an action without the browser's preflight (415 otherwise); an upload action
 * that takes a multipart form says `multipart: true`. Actions are signed-in unless marked
 * `public`: the service answers 401 before the handler runs when the bearer token is missing, unknown or expired, so `ctx.user`
 * (the token's user, a record of `state.users` that handlers may change) is always set in them.
 * Test mode logs, delays and fails requests by the same names (server/src/test-mode.ts).
 *
 * A module may also export `siteRoutes(site, env)` to add pages of the server's own site
 * (player pages, form-encoded tracking addresses), and `appRoutes(app, env)` for addresses on
 * the app's origin beside the built app; `env.state()` gives the current state.
 *
 * Fixtures: every JSON file under server/fixtures becomes part of the state, nested by its
 * path: fixtures/users.json is `state.users`, fixtures/learning/courses.json is
 * `state.learning.courses`. The state is a deep copy, rebuilt from the files at start and on
 * the test reset. Data that an area creates at run time goes into the same state, so the reset
 * drops it too.
 *
 * Learners never share records. Keep fixtures as they are and put what a learner changes or
 * creates (progress, launches, ratings, nominations, answers, hand-ins, registrations, read
 * marks, ...) into that learner's own record, keyed by company and user:
 *
 *     const mine = learnerState(ctx, 'homework', () => ({} as Record<string, HandIn>));
 *     mine[item.HomeworkId] = { ... };
 *
 * `learnerState(ctx, area, init)` is the learner's record of one area (one area name per
 * module, e.g. the module's file name), created by `init` on first use; outside an action
 * (site pages, the SCORM tracking address) pass `{ state, user }`. What the learners of one
 * company share (their comments on a course) goes into `companyState(ctx, area, init)`.
 * Fixture records belong to one company: a record's `CorporateId`, or the demo company
 * (`HOME_COMPANY`) when it has none; `ofCompany(records, ctx.user)` keeps the learner's own
 * company's records, so a learner of one company never reads another company's records.
 * A learner's courses are `learnerList(ctx, 'my-learnings')` and `listEntry(ctx, courseId)`
 * (actions/learning-list.ts, actions/course-detail.ts): their company's entries with their own
 * progress and what they took from the catalogue (actions/catalogue.ts).
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, basename, extname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

/** The mutable data of the stand-in: fixtures plus what the actions added since the last reset. */
export type State = Record<string, any>;

/** A user of the fixtures (server/fixtures/users.json). `Password` never leaves the server. */
export interface UserRecord {
  UserId: number;
  CorporateId: number;
  LogOnCode: string;
  Password: string;
  EmailId: string;
  UserFirstName: string;
  UserLastName: string;
  Culture: string;
  TimeZoneValue: string;
  UserRoles: string;
  AccessibleCategories: string;
  UserPrimaryRole: { mnUserRoleId: number; mstrUserRoleName: string };
  UserImage: string;
  GlobalDateFormat: string;
  Active: boolean;
  ManagerId?: number;
  [field: string]: unknown;
}

/** A company of the fixtures (server/fixtures/companies.json). */
export interface CompanyRecord {
  corporateID: number;
  CorporateName: string;
  AccessCode: string;
  ClientUrl: string;
  CorporateLogo: string;
  Culture: string;
  CultureList: { mstrCultureId: string; mstrCultureName: string }[];
  [field: string]: unknown;
}

/** One file part of a multipart request. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** Request body: the JSON record, or the text fields of a multipart form. */
export type ActionBody = Record<string, any>;

export interface ActionContext {
  /** "Controller/Action" as the table names it. */
  action: string;
  state: State;
  /** The user of the bearer token; always set in signed-in actions, null in public ones without a token. */
  user: UserRecord;
  /** The bearer token of the request, when it is a live one. */
  token: string | null;
  /** Starts a session for the user and returns its bearer token. */
  issueToken(user: UserRecord): string;
  /** Ends the request with the status and {Message}. */
  fail(status: number, message: string): never;
  /** The server's own site, ending in "/" (http://localhost:PORT/). */
  siteUrl: string;
  /** The service interface, siteUrl + "api/". */
  apiUrl: string;
  /** File parts of a multipart request; empty for JSON. */
  files: UploadedFile[];
  /** Address of the caller. */
  ip: string;
  /** Current time in milliseconds (tests move it). */
  now(): number;
  /** A folder of this server instance for files that actions store. */
  dataDir: string;
}

export interface ActionDefinition {
  /** Reachable without a bearer token (the sign-in actions). */
  public?: boolean;
  /** Takes a multipart form (file uploads); every other action takes only a JSON body. */
  multipart?: boolean;
  handler(body: ActionBody, ctx: ActionContext): unknown;
}

export type ActionTable = Record<string, ActionDefinition>;

/** What `siteRoutes` of an action module receives besides the site's Fastify instance. */
export interface SiteEnv {
  state(): State;
  siteUrl: string;
  dataDir: string;
  now(): number;
  /** The user of a live bearer token, for site pages that the app opens with the token. */
  userOfToken(token: string): UserRecord | undefined;
  /** True when the /__test/* controls are on. */
  testMode: boolean;
  /** Player launches that one learner keeps open, when not the default. */
  launchLimit?: number;
}

export type SiteRoutes = (site: FastifyInstance, env: SiteEnv) => void | Promise<void>;

/**
 * Routes of the app's own origin (beside the built app), for what a page of the app must load
 * from its own origin, such as the content that the stand-alone SCORM page frames.
 */
export type AppRoutes = (app: FastifyInstance, env: SiteEnv) => void | Promise<void>;

/** Thrown by `ctx.fail`; the service turns it into status + {Message}. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: number, message: string): never {
  throw new ActionError(status, message);
}

// ---- state ----------------------------------------------------------------------------

/** Reads every fixture file afresh, so the state is a deep copy that nothing else shares. */
export function loadFixtures(dir: string): State {
  const state: State = {};
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) state[entry] = loadFixtures(path);
    else if (extname(entry) === '.json') state[basename(entry, '.json')] = JSON.parse(readFileSync(path, 'utf8'));
  }
  return state;
}

export function usersOf(state: State): UserRecord[] {
  return state.users as UserRecord[];
}

export function companiesOf(state: State): CompanyRecord[] {
  return state.companies as CompanyRecord[];
}

/** The user with that id (number or digits), if any. */
export function findUser(state: State, id: unknown): UserRecord | undefined {
  const wanted = Number(id);
  return usersOf(state).find((u) => u.UserId === wanted);
}

export function findCompany(state: State, id: unknown): CompanyRecord | undefined {
  const wanted = Number(id);
  return companiesOf(state).find((c) => c.corporateID === wanted);
}

/** True when a request field names the same id as the record (the app sends ids as numbers or texts). */
export function sameId(field: unknown, id: number): boolean {
  return field !== null && field !== undefined && String(field).trim() !== '' && Number(field) === id;
}

// ---- per learner and per company -------------------------------------------------------

/** The company of fixture records that carry no `CorporateId` of their own. */
export const HOME_COMPANY = 1;

/** Whose records: a signed-in action's context fits, and so does `{ state, user }`. */
export interface LearnerRef {
  state: State;
  user: Pick<UserRecord, 'UserId' | 'CorporateId'>;
}

/** "CorporateId:UserId", the key of a learner's records. */
export function learnerKey(user: Pick<UserRecord, 'UserId' | 'CorporateId'>): string {
  return `${user.CorporateId}:${user.UserId}`;
}

/** The learner's own record of one area, made by `init` on first use. */
export function learnerState<T>(ref: LearnerRef, area: string, init: () => T): T {
  const all = (ref.state.learners ??= {}) as Record<string, Record<string, unknown>>;
  const mine = (all[learnerKey(ref.user)] ??= {});
  return (mine[area] ??= init()) as T;
}

/** What the learners of the learner's company share in one area, made by `init` on first use. */
export function companyState<T>(ref: LearnerRef, area: string, init: () => T): T {
  const all = (ref.state.companyRecords ??= {}) as Record<string, Record<string, unknown>>;
  const ours = (all[String(ref.user.CorporateId)] ??= {});
  return (ours[area] ??= init()) as T;
}

/** The company that a fixture record belongs to. */
export function companyOf(record: object): number {
  const id = (record as { CorporateId?: unknown }).CorporateId;
  return id === undefined || id === null ? HOME_COMPANY : Number(id);
}

/** The records of the user's company. */
export function ofCompany<T extends object>(records: readonly T[], user: Pick<UserRecord, 'CorporateId'>): T[] {
  return records.filter((r) => companyOf(r) === user.CorporateId);
}

// ---- sessions -------------------------------------------------------------------------

interface Session {
  userId: number;
  expiresAt: number;
}

/** Bearer tokens issued by the sign-in; random, expiring, dropped by the reset. */
export class Sessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(user: UserRecord): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { userId: user.UserId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The user id of a live token; an expired one is forgotten. */
  userIdOf(token: string): number | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.userId;
  }

  clear(): void {
    this.sessions.clear();
  }
}

// ---- action modules -------------------------------------------------------------------

export interface LoadedActions {
  /** Lower-cased name → canonical name and definition. */
  table: Map<string, { name: string; definition: ActionDefinition; module: string }>;
  siteRoutes: SiteRoutes[];
  appRoutes: AppRoutes[];
}

/** Imports every server/src/actions/*.ts (tests excluded) and joins their tables. */
export async function loadActionModules(dir: string): Promise<LoadedActions> {
  const loaded: LoadedActions = { table: new Map(), siteRoutes: [], appRoutes: [] };
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { actions?: ActionTable; siteRoutes?: SiteRoutes; appRoutes?: AppRoutes };
    for (const [name, definition] of Object.entries(module.actions ?? {})) {
      const key = name.toLowerCase();
      const earlier = loaded.table.get(key);
      if (earlier) throw new Error(`Action ${name} is defined in both ${earlier.module} and ${file}`);
      loaded.table.set(key, { name, definition, module: file });
    }
    if (module.siteRoutes) loaded.siteRoutes.push(module.siteRoutes);
    if (module.appRoutes) loaded.appRoutes.push(module.appRoutes);
  }
  return loaded;
}
