/**
 * Test controls of the service (TEST_MODE=1): scripted delays and failures per action, the
 * request log, and the /__test/* endpoints that drive them.
 */
import type { FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  action: string;
  body: unknown;
  /** The request's headers; `authorization` only says whether the header was sent. */
  headers: Record<string, unknown>;
  time: number;
}

interface Scripted {
  /** Requests left to affect; undefined: all. */
  times?: number;
}
interface Delay extends Scripted {
  ms: number;
}
interface Failure extends Scripted {
  status: number;
  message: string;
}

const SECRET_FIELD = /^(token|access_?token|bearer)$/i;
// Passwords and identity numbers are logged by their length only.
const PASSWORD_FIELD = /password|^uidai$/i;

/** Nesting kept in the log; deeper values are cut, so any body can be logged and shown. */
const LOGGED_DEPTH = 32;

/** A copy of a request body fit for the log: tokens dropped, passwords and identity numbers reduced to their length. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= LOGGED_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (SECRET_FIELD.test(key)) copy[key] = '[hidden]';
    else if (PASSWORD_FIELD.test(key) && typeof field === 'string') copy[key] = '*'.repeat(field.length);
    else copy[key] = redact(field, depth + 1);
  }
  return copy;
}

export function loggedHeaders(headers: IncomingHttpHeaders): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key === 'authorization' || key === 'cookie') continue;
    copy[key] = value;
  }
  copy.authorization = headers.authorization !== undefined;
  return copy;
}

export class TestControls {
  private delays = new Map<string, Delay>();
  private failures = new Map<string, Failure>();
  readonly log: LoggedRequest[] = [];

  record(action: string, body: unknown, headers: IncomingHttpHeaders, time: number): LoggedRequest {
    const entry: LoggedRequest = { action, body: redact(body), headers: loggedHeaders(headers), time };
    this.log.push(entry);
    return entry;
  }

  /** The delay and the failure scripted for this request of the action, each used up once. */
  take(action: string): { delayMs: number; failure?: Failure } {
    const key = action.toLowerCase();
    const delay = use(this.delays, key);
    const failure = use(this.failures, key);
    return { delayMs: delay?.ms ?? 0, failure };
  }

  clear(): void {
    this.delays.clear();
    this.failures.clear();
    this.log.length = 0;
  }

  /** Registers /__test/*; `hooks` reach the parts of the server that the controls reset. */
  routes(service: FastifyInstance, hooks: TestHooks): void {
    service.get('/__test/health', async () => ({ status: 'ok' }));

    service.post('/__test/reset', async () => {
      this.clear();
      await hooks.reset();
      return { reset: true };
    });

    service.post('/__test/delay', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const ms = Number(body.ms);
      if (!isActionName(body.action) || !Number.isFinite(ms) || ms < 0) {
        return reply.code(400).send({ Message: 'delay needs {action: "Controller/Action", ms, times?}' });
      }
      this.delays.set(body.action.toLowerCase(), { ms, times: timesOf(body.times) });
      return { action: body.action, ms, times: body.times ?? null };
    });

    service.post('/__test/fail', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const status = Number(body.status);
      if (!isActionName(body.action) || !Number.isInteger(status) || status < 400 || status > 599) {
        return reply.code(400).send({ Message: 'fail needs {action: "Controller/Action", status 400-599, message?, times?}' });
      }
      const message = typeof body.message === 'string' ? body.message : `Scripted failure of ${body.action}`;
      this.failures.set(body.action.toLowerCase(), { status, message, times: timesOf(body.times) });
      return { action: body.action, status, message, times: body.times ?? null };
    });

    service.post('/__test/expire-tokens', async () => {
      hooks.expireTokens();
      return { expired: true };
    });

    service.post('/__test/expire-otps', async () => {
      hooks.expireOtps();
      return { expired: true };
    });

    service.post('/__test/app-policy', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body.header !== 'boolean') return reply.code(400).send({ Message: 'app-policy needs {header: true | false}' });
      hooks.appPolicyHeader(body.header);
      return { header: body.header };
    });

    service.post('/__test/string-resources', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const padding = Number(body.padding);
      if (!Number.isInteger(padding) || padding < 0 || padding > 50_000_000) {
        return reply.code(400).send({ Message: 'string-resources needs {padding: characters, 0 to 50000000}' });
      }
      hooks.padStringResources(padding);
      return { padding };
    });

    service.get('/__test/requests', async (request) => {
      const wanted = (request.query as Record<string, string | undefined>).action?.toLowerCase();
      return wanted ? this.log.filter((e) => e.action.toLowerCase() === wanted) : this.log;
    });

    service.get('/__test/otp', async (request, reply) => {
      const user = (request.query as Record<string, string | undefined>).user;
      const found = user ? hooks.otp(user) : undefined;
      if (!found) return reply.code(404).send({ Message: `No one-time code was generated for ${user ?? '(no user given)'}` });
      return found;
    });
  }
}

export interface TestHooks {
  reset(): void | Promise<void>;
  expireTokens(): void;
  expireOtps(): void;
  otp(user: string): unknown;
  /** Whether the app origin sends its Content-Security-Policy header (until the next reset). */
  appPolicyHeader(sent: boolean): void;
  /** Filler texts of this many characters in every text table (until the next reset). */
  padStringResources(characters: number): void;
}

function use<T extends Scripted>(map: Map<string, T>, key: string): T | undefined {
  const scripted = map.get(key);
  if (!scripted) return undefined;
  if (scripted.times !== undefined) {
    scripted.times -= 1;
    if (scripted.times <= 0) map.delete(key);
  }
  return scripted;
}

function timesOf(value: unknown): number | undefined {
  const times = Number(value);
  return value === undefined || value === null || !Number.isFinite(times) ? undefined : Math.max(1, Math.floor(times));
}

function isActionName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/.test(value);
}
