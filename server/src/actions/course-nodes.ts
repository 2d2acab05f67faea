/**
 * Course nodes: the node tree of a course ("Learning/GetMyLearningNodeDetail"), the launch
 * record ("Learning/TrackCourse"), the events of a classroom-training node and the meeting link
 * of a virtual session. The site adds the online SCORM player pages, which play a small lesson
 * of their own and report to the app by window messages, and the form-encoded tracking address
 * that those reports name.
 *
 * Progress is the learner's own (`learnerState`); a changed node also moves the learner's
 * progress of the course, so their course detail and My Learning show it too.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { offlineTreeRows } from './offline.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ActionContext, ActionTable, LearnerRef, SiteEnv, State, UserRecord } from '../registry.ts';
import { learnerState, sameId } from '../registry.ts';
import { listEntry } from './course-detail.ts';
import { setCourseProgress } from './learning-list.ts';
import { findTraining } from './ilt.ts';

/** A node row as the app reads it; fixtures give only what differs from `NODE_DEFAULTS`. */
export type NodeRow = Record<string, any> & { NodeID: number; ParentNodeID: number; NodeResourceType: string };

export const NODE_DEFAULTS = {
  NodeTypeName: '',
  NodeTypeId: 0,
  NodeActive: true,
  IsNdExpire: true,
  IsCourseExpired: false,
  URL: '',
  ResourceID: 0,
  ILTId: 0,
  Asssign: 0,
  GamificationPoints: 0,
  LastAccessDate: '-',
  MaxAttemptAllow: '-',
  NodeProgress: 0,
  NodeDependencies: [],
  SkillDependencies: [],
  ScormZippedUrl: '',
  NodeDescription: '',
  IsBlended: false,
};

/** One learner's state of one node. */
export interface NodeProgress {
  NodeProgress: number;
  LastAccessDate: string;
  /** Launches recorded by "Learning/TrackCourse". */
  Attempts: number;
  /** The last tracking the player page reported, fed back to the next session. */
  tracking?: Record<string, string>;
}

/** A player page opened with a valid token; its key lets the tracking address accept reports without the token. */
interface ScormLaunch {
  userId: number;
  courseId: number;
  nodeId: number;
  contentId: number;
  version: '1.2' | '1.3';
}

interface NodesState {
  trees: Record<string, Partial<NodeRow>[]>;
  events: Record<string, { CourseID: number; TrainingEvents: { EventID: number; EventName: string }[] }>;
}

const SCORM_TYPES: Record<string, '1.2' | '1.3'> = { O: '1.2', R: '1.3' };
const PLAYER_FOLDER: Record<'1.2' | '1.3', string> = { '1.2': 'SCORM12Api', '1.3': 'SCORM13Api' };
/** Player launches that one learner keeps open; more drop that learner's oldest. */
export const LAUNCH_LIMIT = 500;

const siteDir = new URL('../../site/', import.meta.url);
const readSite = (path: string) => readFileSync(new URL(path, siteDir), 'utf8');

function nodesState(state: State): NodesState {
  return state['course-nodes'] as NodesState;
}

/** The learner's node progress, by "course:node". */
function progressStore(ref: LearnerRef): Record<string, NodeProgress> {
  return learnerState(ref, 'course-nodes', () => ({}) as Record<string, NodeProgress>);
}

/** Every open launch by its key: the tracking address knows only the key. */
function launches(state: State): Record<string, ScormLaunch> {
  return (state.scormLaunches ??= {}) as Record<string, ScormLaunch>;
}

/** The learner's own launch keys, oldest first. */
function launchKeysOf(ref: LearnerRef): string[] {
  return learnerState(ref, 'scorm-launches', () => [] as string[]);
}

function progressKey(courseId: number, nodeId: number): string {
  return `${courseId}:${nodeId}`;
}

function withSite(address: unknown, siteUrl: string): string {
  return typeof address === 'string' ? address.replace('{site}', siteUrl) : '';
}

/** The date form the server shows: day/month/year. */
function shownDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

/** A two-node course for the list entries that have no tree of their own. */
function defaultTree(courseId: number): Partial<NodeRow>[] {
  // The offline packages placed in the course follow its own two nodes.
  return [
    { NodeID: courseId * 10 + 1, ParentNodeID: 0, NodeName: 'Introduction', NodeTypeName: 'Web Link', NodeResourceType: 'L', URL: '{site}files/sample.pdf' },
    { NodeID: courseId * 10 + 2, ParentNodeID: 0, NodeName: 'Lesson', NodeTypeName: 'SCORM 1.2', NodeResourceType: 'O', ResourceID: 9000 + (courseId % 1000), ScormZippedUrl: '{site}files/sample-package.zip' },
    ...(offlineTreeRows(courseId) as Partial<NodeRow>[]),
  ];
}

function courseIdOf(ctx: ActionContext, value: unknown, field: string): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!/^\d+$/.test(text)) return ctx.fail(400, `${field} is required`);
  return Number(text);
}

/** The learner's rows of a course in server order, or undefined for a course that does not exist. */
export function courseNodes(state: State, user: Pick<UserRecord, 'UserId' | 'CorporateId'>, courseId: number, siteUrl: string): NodeRow[] | undefined {
  // Only a course of the learner's own lists has a tree for them.
  if (!listEntry({ state, user }, courseId)) return undefined;
  const rows = nodesState(state).trees[String(courseId)] ?? defaultTree(courseId);
  const progress = progressStore({ state, user });
  return rows.map((row) => {
    const node = { ...NODE_DEFAULTS, ...row, CourseID: courseId, UserID: user.UserId } as NodeRow;
    node.URL = withSite(node.URL, siteUrl);
    node.ScormZippedUrl = withSite(node.ScormZippedUrl, siteUrl);
    const own = progress[progressKey(courseId, node.NodeID)];
    if (own) {
      node.NodeProgress = own.NodeProgress;
      node.LastAccessDate = own.LastAccessDate;
    }
    return node;
  });
}

function findNode(state: State, user: UserRecord, courseId: number, nodeId: unknown, siteUrl: string): NodeRow | undefined {
  return courseNodes(state, user, courseId, siteUrl)?.find((n) => sameId(nodeId, n.NodeID));
}

/** The course's progress: the mean of its nodes that are not folders, written into its list entry. */
/** The course's progress for the learner: the mean of its nodes that are not folders. */
function updateCourseProgress(state: State, user: UserRecord, courseId: number, siteUrl: string): void {
  const nodes = (courseNodes(state, user, courseId, siteUrl) ?? []).filter((n) => n.NodeResourceType !== 'N');
  if (nodes.length === 0) return;
  const progress = Math.round(nodes.reduce((sum, n) => sum + (Number(n.NodeProgress) || 0), 0) / nodes.length);
  setCourseProgress({ state, user }, courseId, progress);
}

function nodeProgressOf(state: State, user: UserRecord, node: NodeRow): NodeProgress {
  const store = progressStore({ state, user });
  const key = progressKey(node.CourseID, node.NodeID);
  return (store[key] ??= { NodeProgress: Number(node.NodeProgress) || 0, LastAccessDate: String(node.LastAccessDate), Attempts: 0 });
}

/** The progress that a tracking report stands for, 0 to 100. */
export function progressOfReport(report: Record<string, string>): number {
  const status = (report.Status ?? '').toLowerCase();
  if (status === 'completed' || status === 'passed' || status === 'failed') return 100;
  const measure = Number(report.ProgressMeasure);
  if (report.ProgressMeasure && Number.isFinite(measure)) return Math.max(0, Math.min(100, Math.round(measure * 100)));
  if (status === 'incomplete' || status === 'browsed') return 50;
  return 0;
}

// ---- actions --------------------------------------------------------------------------

export const actions: ActionTable = {
  'Learning/GetMyLearningNodeDetail': {
    handler: (body, ctx) => {
      const courseId = courseIdOf(ctx, body.CourseID, 'CourseID');
      return { LearningNodeItems: courseNodes(ctx.state, ctx.user, courseId, ctx.siteUrl) ?? [] };
    },
  },

  /**
   * Records a launch: the whole node record of a web link (which counts as done once opened), or
   * the track record of an online SCORM session (whose progress its reports brought).
   */
  'Learning/TrackCourse': {
    handler: (body, ctx) => {
      const courseId = courseIdOf(ctx, body.CourseID ?? body.courseID, 'CourseID');
      const nodeId = body.NodeID ?? body.nodeID;
      const node = findNode(ctx.state, ctx.user, courseId, nodeId, ctx.siteUrl);
      if (!node) return ctx.fail(404, 'Node not found');
      const type = String(body.NodeResourceType ?? '');
      if (type !== node.NodeResourceType) return ctx.fail(400, 'NodeResourceType does not match the node');
      if (node.IsCourseExpired) return ctx.fail(400, 'The course has expired');
      const progress = nodeProgressOf(ctx.state, ctx.user, node);
      progress.Attempts += 1;
      progress.LastAccessDate = shownDate(ctx.now());
      if (type === 'L' || type === 'H') progress.NodeProgress = 100;
      updateCourseProgress(ctx.state, ctx.user, courseId, ctx.siteUrl);
      return { NodeID: node.NodeID, NodeProgress: progress.NodeProgress, LastAccessDate: progress.LastAccessDate };
    },
  },

  'Learning/GetMyLearningEventDetail': {
    handler: (body, ctx) => {
      const iltId = courseIdOf(ctx, body.iLTID, 'iLTID');
      // The events of a training of another company are not the learner's to see.
      const found = findTraining(ctx, iltId) ? nodesState(ctx.state).events[String(iltId)] : undefined;
      return found ?? { CourseID: Number(body.CourseID) || 0, TrainingEvents: [] };
    },
  },

  'Learning/GetAttendeesUrl': {
    handler: (body, ctx) => {
      const sessionId = courseIdOf(ctx, body.Id, 'Id');
      return { NavigateURL: `${ctx.siteUrl}VirtualSession/${sessionId}` };
    },
  },
};

// ---- site: player pages and tracking --------------------------------------------------

/** Frames of the app may show the player pages; no other page may. */
const FRAME_ANCESTORS = "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* capacitor://localhost ionic://localhost";

function page(reply: FastifyReply, status: number, title: string, text: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><p>${text}</p></body></html>`);
}

/** JSON placed inside a script element: nothing in it can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function playerPage(env: SiteEnv, version: '1.2' | '1.3') {
  return async (request: { query: Record<string, string | undefined> }, reply: FastifyReply) => {
    const q = request.query;
    const state = env.state();
    const user = env.userOfToken(q.token ?? '');
    if (!user) return page(reply, 401, 'Not signed in', 'Your sign-in has ended. Close the player and sign in again.');
    if (!sameId(q.userID, user.UserId) || !sameId(q.corporateID, user.CorporateId)) {
      return page(reply, 403, 'Not allowed', 'This lesson belongs to another learner.');
    }
    const courseId = Number(q.courseID);
    const node = Number.isInteger(courseId) ? findNode(state, user, courseId, q.nodeID, env.siteUrl) : undefined;
    if (!node || SCORM_TYPES[node.NodeResourceType] !== version || !sameId(q.contentID, node.ResourceID)) {
      return page(reply, 404, 'Lesson not found', 'This lesson is not available.');
    }
    if (!node.NodeActive || node.IsCourseExpired) return page(reply, 403, 'Not available', 'This lesson is not available.');

    const all = launches(state);
    const mine = launchKeysOf({ state, user });
    while (mine.length >= (env.launchLimit ?? LAUNCH_LIMIT)) delete all[mine.shift()!];
    const launchKey = randomBytes(24).toString('base64url');
    all[launchKey] = { userId: user.UserId, courseId, nodeId: node.NodeID, contentId: node.ResourceID, version };
    mine.push(launchKey);

    const previous = progressStore({ state, user })[progressKey(courseId, node.NodeID)]?.tracking ?? {};
    const launch = {
      launchKey,
      courseID: String(courseId),
      nodeID: String(node.NodeID),
      contentID: String(node.ResourceID),
      userID: String(user.UserId),
      learnerName: `${user.UserLastName}, ${user.UserFirstName}`,
      trackingUrl: `${env.siteUrl}${PLAYER_FOLDER[version]}/TrackingData.aspx`,
      contentUrl: `${env.siteUrl}ScormContent/${node.ResourceID}/lesson.html`,
      previous: {
        Status: previous.Status ?? '',
        SuccessStatus: previous.SuccessStatus ?? '',
        ProgressMeasure: previous.ProgressMeasure ?? '',
        Score: previous.Score ?? '',
        Location: previous.Location ?? '',
        SuspendData: previous.SuspendData ?? '',
        TotalTime: previous.TotalTime ?? '',
      },
    };
    // One page serves both versions; only its title and the API it offers differ.
    const html = readSite('ScormShared/wrapper.html')
      .replaceAll('__VERSION__', version)
      .replace('__LAUNCH__', () => scriptJson(launch));
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', FRAME_ANCESTORS)
      .send(html);
  };
}

/** Records a report of a player page; the launch key stands in for the token that the post does not carry. */
export function recordTracking(state: State, siteUrl: string, report: Record<string, string>, findUser: (id: number) => UserRecord | undefined): 'saved' | 'unknown-launch' {
  const launch = launches(state)[report.launchKey ?? ''];
  if (!launch || !sameId(report.nodeID, launch.nodeId) || !sameId(report.courseID, launch.courseId)) return 'unknown-launch';
  const user = findUser(launch.userId);
  const node = user ? findNode(state, user, launch.courseId, launch.nodeId, siteUrl) : undefined;
  if (!user || !node) return 'unknown-launch';
  const progress = nodeProgressOf(state, user, node);
  const reported = progressOfReport(report);
  // A later, shorter session never lowers what was reached before.
  progress.NodeProgress = Math.max(progress.NodeProgress, reported);
  const kept: Record<string, string> = {};
  for (const name of ['Status', 'SuccessStatus', 'ProgressMeasure', 'Score', 'Location', 'SuspendData', 'TotalTime']) {
    if (typeof report[name] === 'string') kept[name] = report[name].slice(0, 4096);
  }
  progress.tracking = kept;
  updateCourseProgress(state, user, launch.courseId, siteUrl);
  return 'saved';
}

export function siteRoutes(site: FastifyInstance, env: SiteEnv): void {
  site.get<{ Querystring: Record<string, string | undefined> }>('/SCORM12Api/wrapper.html', playerPage(env, '1.2'));
  site.get<{ Querystring: Record<string, string | undefined> }>('/SCORM13Api/wrapper.html', playerPage(env, '1.3'));

  site.get('/ScormShared/wrapper.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(readSite('ScormShared/wrapper.js')),
  );

  site.get<{ Params: { contentId: string } }>('/ScormContent/:contentId/lesson.html', async (request, reply) => {
    if (!/^\d+$/.test(request.params.contentId)) return page(reply, 404, 'Not found', 'No such lesson.');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(readSite('ScormContent/lesson.html'));
  });

  const track = async (request: { body: unknown }, reply: FastifyReply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).type('text/plain').send('A form-encoded report is expected');
    const report: Record<string, string> = {};
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') report[name] = value;
    }
    const state = env.state();
    const outcome = recordTracking(state, env.siteUrl, report, (id) => (state.users as UserRecord[]).find((u) => u.UserId === id));
    if (outcome !== 'saved') return reply.code(403).type('text/plain').send('Unknown player session');
    return reply.type('text/plain').header('Cache-Control', 'no-store').send('true');
  };
  site.post('/SCORM12Api/TrackingData.aspx', track);
  site.post('/SCORM13Api/TrackingData.aspx', track);

  site.get<{ Params: { id: string } }>('/VirtualSession/:id', async (request, reply) => {
    const id = /^\d+$/.test(request.params.id) ? request.params.id : '';
    if (!id) return page(reply, 404, 'Not found', 'No such session.');
    return page(reply, 200, 'Virtual session', `Virtual session ${id}: the meeting opens here.`);
  });
}
