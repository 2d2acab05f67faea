/**
 * Playwright helpers for the stand-in that playwright.config.ts starts in test mode for the
 * worker running the test: its addresses, demo sign-ins, the /__test/* controls, per-page
 * settings and a sign-in by API.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WORKER_INDEX, workerPorts } from './ports';

/** This worker's stand-in (see ports.ts). */
export const API_PORT = workerPorts(WORKER_INDEX).api;
export const APP_PORT = workerPorts(WORKER_INDEX).app;
/** The service's own site (player pages, report card, /files/…). */
export const SITE_URL = `http://localhost:${API_PORT}/`;
/** The app's `apiEndpoint`. */
export const API_URL = `${SITE_URL}api/`;
export const APP_URL = `http://localhost:${APP_PORT}/`;

interface Credentials {
  login: string;
  password: string;
  userId: number;
  company: number;
}

/** Demo sign-ins of the fixtures: the learner, a manager of the same company, a learner of another company. */
export const DEMO: Credentials & {
  accessCode: string;
  clientUrl: string;
  email: string;
  manager: Credentials;
  secondCompany: Credentials & { accessCode: string };
} = JSON.parse(readFileSync(join(__dirname, '..', '..', 'server', 'demo-sign-in.json'), 'utf8'));

/** One request as the stand-in logged it; `headers.authorization` only tells whether the header was sent. */
export interface LoggedRequest {
  action: string;
  body: unknown;
  headers: Record<string, unknown> & { authorization: boolean };
  time: number;
}

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(SITE_URL + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} /${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

export const standin = {
  /** Fixtures reloaded; tokens, one-time codes, delays, failures and the request log cleared. */
  reset: () => control('POST', '__test/reset', {}),
  /** The action answers after `ms` for the next `times` requests (all when omitted). */
  delay: (action: string, ms: number, times?: number) => control('POST', '__test/delay', { action, ms, times }),
  /** The action answers `status` with {Message} for the next `times` requests (all when omitted). */
  fail: (action: string, status: number, message?: string, times?: number) => control('POST', '__test/fail', { action, status, message, times }),
  /** Every issued token stops working: the next signed-in request answers 401. */
  expireTokens: () => control('POST', '__test/expire-tokens', {}),
  /** Every one-time code issued so far has expired. */
  expireOtps: () => control('POST', '__test/expire-otps', {}),
  /** Whether the app origin sends its Content-Security-Policy header (until the next reset). */
  appPolicyHeader: (header: boolean) => control('POST', '__test/app-policy', { header }),
  /** Filler texts of this many characters in the text table of every sign-in (until the next reset). */
  padStringResources: (padding: number) => control('POST', '__test/string-resources', { padding }),
  /** The next `times` package downloads (one when not given) break off half way. */
  cutPackageDownloads: (times?: number) => control('POST', '__test/cut-package-downloads', { times }),
  /** The logged requests of one action (or of all), in order. */
  requests: (action?: string) => control('GET', `__test/requests${action ? `?action=${encodeURIComponent(action)}` : ''}`) as Promise<LoggedRequest[]>,
  /** The last one-time code generated for a user, named by employee id (LogOnCode) or user id. */
  otp: async (user: string | number) => ((await control('GET', `__test/otp?user=${encodeURIComponent(String(user))}`)) as { OTP: string }).OTP,
  /**
   * What the stand-in holds of a learner's offline node (user id, or employee id with `company`):
   * the last row received per unit (`units`, by ScoAssetId, comments unescaped), the accepted
   * tracking posts and the removal notices.
   */
  offlineTracking: (user: string | number, courseId: number, nodeId: number, company?: number) =>
    control('GET', `__test/offline-tracking?user=${encodeURIComponent(String(user))}&course=${courseId}&node=${nodeId}${company === undefined ? '' : `&company=${company}`}`) as Promise<OfflineTracking>,
};

/** One learner's offline node as the stand-in holds it. */
export interface OfflineTracking {
  units: Record<string, Record<string, unknown>>;
  posts: number;
  removals: number;
  lastAccessDate?: string;
}

/** The offline nodes of the stand-in's demo courses (server/fixtures/offline/courses.json). */
export const OFFLINE = {
  course: 1010,
  secondCourse: 1015,
  twoUnit: { courseId: 1010, nodeId: 10151, contentId: 7101 },
  everyElement: { courseId: 1010, nodeId: 10152, contentId: 7102 },
  sharedResource: { courseId: 1010, nodeId: 10153, contentId: 7103 },
  secondTwoUnit: { courseId: 1015, nodeId: 10161, contentId: 7201 },
  expired: { courseId: 1015, nodeId: 10162, contentId: 7202 },
  deleted: { courseId: 1015, nodeId: 10163, contentId: 7203 },
  hostile: { courseId: 1015, nodeId: 10164, contentId: 7204 },
} as const;

/**
 * Overrides settings of app-config.json for this page, or for every page and worker of a
 * context (call before page.goto).
 */
export async function withConfig(target: Page | BrowserContext, overrides: Record<string, unknown>): Promise<void> {
  await target.route('**/app-config.json', async (route) => {
    try {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), ...overrides } });
    } catch (error) {
      // A test may end while the app still asks for its settings; that is no failure of the next test.
      if (/Test ended|has been closed/.test(String(error))) return;
      throw error;
    }
  });
}

/** Posts an action as the app does, with the bearer header when a token is given. */
export async function callAction(request: APIRequestContext, action: string, body: Record<string, unknown> = {}, token?: string) {
  return request.post(API_URL + action, { data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

/**
 * Signs in through "Logon/ValidateLogin" and returns its reply (the user record with its
 * token), so that a test can seed a stored sign-in instead of typing it.
 */
export async function signInByApi(request: APIRequestContext, who: { login: string; password: string; company: number } = DEMO) {
  const reply = await callAction(request, 'Logon/ValidateLogin', {
    AppVersion: '1.0.0',
    WebAppFlag: 'A',
    userName: who.login,
    password: who.password,
    IPAddress: '000.00.0.0',
    deviceUUID: '',
    corporateID: who.company,
    deviceOS: '',
    deviceModel: '',
  });
  if (!reply.ok()) throw new Error(`sign-in of ${who.login} failed: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown> & { token: string; UserId: number; CorporateId: number };
}
