/**
 * The two origins of the stand-in: the service (actions under /api/, the site's pages and
 * files, the test controls) and the app origin (the built app and its app-config.json).
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ActionError,
  Sessions,
  findUser,
  loadActionModules,
  loadFixtures,
  type ActionBody,
  type ActionContext,
  type ActionDefinition,
  type State,
  type UploadedFile,
  type UserRecord,
} from './registry.ts';
import { TestControls, redact, type LoggedRequest } from './test-mode.ts';
import { registerSite } from './site.ts';
import { STRING_RESOURCE_PADDING, expireOtps, lastOtp } from './actions/logon.ts';

export interface StandinOptions {
  servicePort: number;
  appPort: number;
  /** Folder of the built app; a missing folder gives a page that says how to build it. */
  appDir: string;
  testMode: boolean;
  tokenTtlMs?: number;
  /** Largest file part of any upload, in bytes; the upload rules set smaller limits per type. */
  uploadLimitBytes?: number;
  /** Folder for files that actions store; emptied at start and on reset. */
  dataDir: string;
  fixturesDir?: string;
  now?: () => number;
  /** Settings laid over the generated app-config.json (APP_CONFIG_FILE, app-config.local.json). */
  appConfigOverrides?: Record<string, unknown>;
  /** Player launches that one learner keeps open (LAUNCH_LIMIT unless given). */
  launchLimit?: number;
}

export interface Standin {
  service: FastifyInstance;
  app: FastifyInstance;
  /** The current state (replaced by the reset). */
  state(): State;
  sessions: Sessions;
  controls?: TestControls;
}

const here = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_FIXTURES = join(here, '..', 'fixtures');
const ACTIONS_DIR = join(here, 'actions');

/** Origins the app runs on: any localhost port, and the phone web views' own schemes. */
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function createStandin(options: StandinOptions): Promise<Standin> {
  const now = options.now ?? Date.now;
  const fixturesDir = options.fixturesDir ?? DEFAULT_FIXTURES;
  const siteUrl = `http://localhost:${options.servicePort}/`;
  const apiUrl = `${siteUrl}api/`;
  const sessions = new Sessions(options.tokenTtlMs ?? 8 * 60 * 60 * 1000, now);
  const controls = options.testMode ? new TestControls() : undefined;
  const { table, siteRoutes, appRoutes } = await loadActionModules(ACTIONS_DIR);

  let state = loadFixtures(fixturesDir);
  const clearDataDir = () => {
    rmSync(options.dataDir, { recursive: true, force: true });
    mkdirSync(options.dataDir, { recursive: true });
  };
  clearDataDir();

  const service = Fastify({ logger: false, routerOptions: { caseSensitive: false } });
  await service.register(cors, {
    origin: (origin, done) => done(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: ['Content-Length', 'Content-Disposition'],
    maxAge: 600,
  });
  await service.register(formbody);
  await service.register(multipart, {
    limits: { fileSize: options.uploadLimitBytes ?? 20 * 1024 * 1024, files: 5, fields: 50, fieldSize: 100_000 },
  });
  // An empty JSON body is an empty record: several actions are posted without fields.
  service.removeContentTypeParser('application/json');
  service.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, (text as string).trim() === '' ? {} : JSON.parse(text as string));
    } catch {
      done(new ActionError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  replyWithMessages(service);

  service.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (request, reply) => {
    const asked = `${request.params.controller}/${request.params.action}`;
    const found = table.get(asked.toLowerCase());
    const action = found?.name ?? asked;
    const logged = controls?.record(action, isMultipart(request) ? {} : request.body ?? {}, request.headers, now());

    if (controls) {
      const { delayMs, failure } = controls.take(action);
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      if (failure) return sendJson(reply.code(failure.status), { Message: failure.message });
    }
    if (!found) throw new ActionError(404, `No action ${asked} on this server`);
    if (!bodyTypeAccepted(request, found.definition)) {
      throw new ActionError(415, found.definition.multipart ? 'A multipart form is expected' : 'The request body must be JSON (application/json)');
    }

    const token = bearerOf(request);
    const userId = token ? sessions.userIdOf(token) : undefined;
    const user = userId === undefined ? undefined : findUser(state, userId);
    if (!found.definition.public && !user) throw new ActionError(401, 'Authorization has been denied for this request.');

    const { body, files } = await readBody(request, logged);
    const ctx: ActionContext = {
      action,
      state,
      user: (user ?? null) as UserRecord,
      token: user ? token! : null,
      issueToken: (u) => sessions.issue(u),
      fail: (status, message) => {
        throw new ActionError(status, message);
      },
      siteUrl,
      apiUrl,
      files,
      ip: request.ip,
      now,
      dataDir: options.dataDir,
    };
    return sendJson(reply, await found.definition.handler(body, ctx));
  });

  registerSite(service, () => state);
  const userOfToken = (token: string) => {
    const id = token ? sessions.userIdOf(token) : undefined;
    return id === undefined ? undefined : findUser(state, id);
  };
  const siteEnv = { state: () => state, siteUrl, dataDir: options.dataDir, now, userOfToken, testMode: options.testMode, launchLimit: options.launchLimit };
  for (const routes of siteRoutes) await routes(service, siteEnv);

  let sendAppPolicy = true;
  controls?.routes(service, {
    reset: () => {
      state = loadFixtures(fixturesDir);
      sessions.clear();
      clearDataDir();
      sendAppPolicy = true;
    },
    expireTokens: () => sessions.clear(),
    expireOtps: () => expireOtps(state),
    otp: (user) => lastOtp(state, user),
    appPolicyHeader: (sent) => (sendAppPolicy = sent),
    padStringResources: (characters) => (state[STRING_RESOURCE_PADDING] = characters),
  });

  const app = await createAppOrigin(options, siteUrl, () => sendAppPolicy, async (origin) => {
    for (const routes of appRoutes) await routes(origin, siteEnv);
  });
  return { service, app, state: () => state, sessions, controls };
}

/**
 * The settings that depend on this stand-in: where it answers and which company the login
 * screen opens for. Every other setting keeps the app's own default.
 */
export function appConfig(servicePort: number): Record<string, unknown> {
  const siteUrl = `http://localhost:${servicePort}/`;
  return {
    apiEndpoint: `${siteUrl}api/`,
    lmsPath: siteUrl,
    accessCodeScreen: true,
    corporateId: 1,
  };
}

/**
 * What the app origin's pages may load: the app's own scripts only (no inline script; WebAssembly
 * for the offline database), connections to itself and the service, frames of the service's
 * player pages and of the offline player (its own pages, package files that its service worker
 * or a blob: address serves), pictures and media of both origins. Styles may be inline: the
 * toolkit and the components set them at run time, and server markup keeps its inline styles.
 */
export function appContentSecurityPolicy(siteUrl: string): string {
  const service = new URL(siteUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service}`,
    `media-src 'self' blob: ${service}`,
    "font-src 'self' data:",
    `connect-src 'self' ${service}`,
    `frame-src 'self' blob: ${service}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

async function createAppOrigin(
  options: StandinOptions,
  siteUrl: string,
  sendPolicy: () => boolean,
  addRoutes: (app: FastifyInstance) => Promise<void>,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  replyWithMessages(app);
  const policy = appContentSecurityPolicy(siteUrl);
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route that serves content of its own (offline lesson files) sets its own policy.
    if (sendPolicy() && !reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  await addRoutes(app);
  app.get('/app-config.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { ...appConfig(options.servicePort), ...options.appConfigOverrides };
  });
  if (existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: ['index.html'],
      setHeaders: (res, path) => {
        if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html')
        .send(
          `<!DOCTYPE html><title>App not built</title><p>No built app in ${escapeHtml(options.appDir)}. ` +
            `Run <code>npm start</code> (it builds the app) or <code>npx ng build</code>. The service runs at ${escapeHtml(siteUrl)}.</p>`,
        ),
    );
  }
  return app;
}

/** Error replies carry {Message}, whatever went wrong. */
function replyWithMessages(instance: FastifyInstance): void {
  instance.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ActionError) return sendJson(reply.code(error.status), { Message: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    return sendJson(reply.code(status), { Message: status === 500 ? 'An error has occurred.' : error.message });
  });
  instance.setNotFoundHandler((request, reply) => sendJson(reply.code(404), { Message: `No resource at ${request.method} ${request.url.split('?')[0]}` }));
}

/** Every reply is JSON text, a bare -1 or "T" included. */
function sendJson(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** JSON only, or a multipart form for the upload actions. */
function bodyTypeAccepted(request: FastifyRequest, definition: ActionDefinition): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (definition.multipart && isMultipart(request)) return true;
  return type === 'application/json';
}

function isMultipart(request: FastifyRequest): boolean {
  return typeof request.isMultipart === 'function' && request.isMultipart();
}

/** The JSON record, or the fields and files of a multipart form (whose names the log shows). */
async function readBody(request: FastifyRequest, logged?: LoggedRequest): Promise<{ body: ActionBody; files: UploadedFile[] }> {
  if (!isMultipart(request)) {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) throw new ActionError(400, 'The request body must be a JSON record');
    return { body: body as ActionBody, files: [] };
  }
  const body: ActionBody = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        body[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ActionError(413, 'The file is too large to upload');
    throw error;
  } finally {
    if (logged) logged.body = { ...(redact(body) as object), files: files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })) };
  }
  return { body, files };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}
