/**
 * Offline SCORM 1.2: the packages a learner can take onto the phone, their structure
 * ("Learning/GetScorm12OfflineDetails", built from each package's own manifest), the tracking
 * the phone sends back ("Learning/Scorm12Offlinetracking") and the notice of a removal
 * ("Learning/Scorm12OfflineRemove").
 *
 * Packages are read once at start from server/packages (or OFFLINE_PACKAGES_DIR): every folder
 * with an imsmanifest.xml and every .zip file. server/fixtures/offline/courses.json, read once
 * like the packages, places them as nodes of demo courses; a package dropped into the folder
 * shows in the first demo course.
 * The site serves each node's zip at /packages/<content id>/<name>.zip. Tracking is kept per
 * learner (company and user) and node; in test mode /__test/offline-tracking reads it back.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import type { ActionContext, ActionTable, SiteEnv, State, UserRecord } from '../registry.ts';
import { findUser, sameId, usersOf } from '../registry.ts';
import { makeHostileZips } from '../documents.ts';
import { readManifest, type Manifest } from '../scorm-manifest.ts';

export interface OfflinePackage {
  name: string;
  /** File name of the zip as served. */
  fileName: string;
  zip: Buffer;
  manifest: Manifest;
}

interface PlacedPackage {
  package: string;
  NodeID: number;
  ResourceID: number;
  NodeName?: string;
  /** What the tracking of this node is answered with instead of an acceptance. */
  refuse?: 'CourseDeleted' | 'CourseExpired';
}

interface OfflineCourse {
  CourseID: number;
  packages: PlacedPackage[];
  /** Ids of the packages of the folder that `packages` does not place, counted up from these. */
  otherPackagesFrom?: { NodeID: number; ResourceID: number };
}

/** One node of a demo course with its package. */
export interface OfflineNode extends PlacedPackage {
  CourseID: number;
  pkg: OfflinePackage;
}

/** What the stand-in keeps of one learner's node. */
export interface NodeTracking {
  /** The last row received for each unit, by `ScoAssetId`. */
  units: Record<string, Record<string, unknown>>;
  /** Tracking posts accepted. */
  posts: number;
  lastAccessDate?: string;
  /** Removal notices received. */
  removals: number;
}

export const ACCEPTED = 'Success';
const ZERO_TIME = '0000:00:00.00';
const FIXED_TIME = new Date('2026-01-01T00:00:00Z');

const here = fileURLToPath(new URL('.', import.meta.url));
export const PACKAGES_DIR = process.env.OFFLINE_PACKAGES_DIR || join(here, '..', '..', 'packages');

function filesOf(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesOf(path));
    else out.push(path);
  }
  return out;
}

function packageOfZip(name: string, zip: Buffer): OfflinePackage {
  const found = unzipSync(new Uint8Array(zip), { filter: (f) => f.name.replace(/\\/g, '/').replace(/^\.\//, '') === 'imsmanifest.xml' });
  const xml = Object.values(found)[0];
  const manifest = xml ? readManifest(new TextDecoder().decode(xml)) : { identifier: name, title: name, items: [] };
  return { name, fileName: name + '.zip', zip, manifest };
}

/** Files that every folder package gets unless it has its own of that name. */
export const SHARED_FOLDER = '_shared';

/** Every package of the folder, by name; a folder that cannot be read is reported and skipped. */
export function readPackages(dir = PACKAGES_DIR): Map<string, OfflinePackage> {
  const packages = new Map<string, OfflinePackage>();
  let entries: string[] = [];
  try {
    entries = readdirSync(dir).sort();
  } catch {
    return packages;
  }
  const shared = join(dir, SHARED_FOLDER);
  const sharedFiles = existsSync(shared) ? filesOf(shared) : [];
  for (const entry of entries) {
    const path = join(dir, entry);
    try {
      if (entry === SHARED_FOLDER) continue;
      if (statSync(path).isDirectory()) {
        if (!existsSync(join(path, 'imsmanifest.xml'))) continue;
        const files: Record<string, [Uint8Array, { mtime: Date }]> = {};
        for (const file of sharedFiles) files[relative(shared, file).split(sep).join('/')] = [readFileSync(file), { mtime: FIXED_TIME }];
        for (const file of filesOf(path)) files[relative(path, file).split(sep).join('/')] = [readFileSync(file), { mtime: FIXED_TIME }];
        packages.set(entry, packageOfZip(entry, Buffer.from(zipSync(files))));
      } else if (entry.toLowerCase().endsWith('.zip')) {
        const name = basename(entry, entry.slice(-4));
        packages.set(name, packageOfZip(name, readFileSync(path)));
      }
    } catch (e) {
      console.error(`offline package ${entry} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return packages;
}

const folderPackages = readPackages();
const hostile = new Map(
  Object.entries(makeHostileZips()).map(([file, zip]) => {
    const name = 'hostile:' + basename(file, '.zip');
    return [name, { ...packageOfZip(basename(file, '.zip'), zip), name }] as const;
  }),
);

function packageNamed(name: string): OfflinePackage | undefined {
  return folderPackages.get(name) ?? hostile.get(name);
}

/** Where the demo courses place the packages; fixed for the stand-in's run. */
const OFFLINE_COURSES: OfflineCourse[] = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'offline', 'courses.json'), 'utf8'));

function coursesOf(): OfflineCourse[] {
  return OFFLINE_COURSES;
}

/** The offline nodes of a course: its placed packages, and for the first demo course the folder's others. */
export function offlineNodesOf(courseId: number): OfflineNode[] {
  const course = coursesOf().find((c) => c.CourseID === courseId);
  if (!course) return [];
  const nodes: OfflineNode[] = [];
  for (const placed of course.packages) {
    const pkg = packageNamed(placed.package);
    if (pkg) nodes.push({ ...placed, CourseID: courseId, pkg });
  }
  if (course.otherPackagesFrom) {
    // A package that some course places is not a dropped-in one.
    const placedNames = new Set(coursesOf().flatMap((c) => c.packages.map((p) => p.package)));
    let i = 0;
    for (const pkg of folderPackages.values()) {
      if (placedNames.has(pkg.name)) continue;
      nodes.push({
        package: pkg.name, CourseID: courseId, pkg,
        NodeID: course.otherPackagesFrom.NodeID + i, ResourceID: course.otherPackagesFrom.ResourceID + i,
      });
      i++;
    }
  }
  return nodes;
}

/** The node rows of the course tree for its offline packages. */
export function offlineTreeRows(courseId: number): Record<string, unknown>[] {
  return offlineNodesOf(courseId).map((node) => ({
    NodeID: node.NodeID,
    ParentNodeID: 0,
    NodeName: node.NodeName ?? (node.pkg.manifest.title || node.pkg.name),
    NodeTypeName: 'SCORM 1.2',
    NodeResourceType: 'O',
    ResourceID: node.ResourceID,
    ScormZippedUrl: `{site}packages/${node.ResourceID}/${encodeURIComponent(node.pkg.fileName)}`,
    NodeDescription: 'Can be taken offline and played without a connection.',
  }));
}

function findOfflineNode(courseId: unknown, nodeId: unknown): OfflineNode | undefined {
  for (const course of coursesOf()) {
    if (!sameId(courseId, course.CourseID)) continue;
    return offlineNodesOf(course.CourseID).find((n) => sameId(nodeId, n.NodeID));
  }
  return undefined;
}

function trackingStore(state: State, user: Pick<UserRecord, 'CorporateId' | 'UserId'>): Record<string, NodeTracking> {
  const all = (state.offlineTracking ??= {}) as Record<string, Record<string, NodeTracking>>;
  return (all[`${user.CorporateId}:${user.UserId}`] ??= {});
}

function nodeTracking(state: State, user: UserRecord, node: OfflineNode): NodeTracking {
  const store = trackingStore(state, user);
  return (store[`${node.CourseID}:${node.NodeID}`] ??= { units: {}, posts: 0, removals: 0 });
}

function nodeOfRequest(body: Record<string, any>, ctx: ActionContext): OfflineNode {
  const node = findOfflineNode(body.courseID, body.nodeID);
  if (!node) return ctx.fail(404, 'No offline content for this node');
  if (!sameId(body.contentID, node.ResourceID)) return ctx.fail(400, 'The content does not belong to this node');
  return node;
}

/** The prerequisite script with its blanks dropped: "ITEM-1 & ITEM-2" reads "ITEM-1&ITEM-2". */
function prerequisites(script: string): string {
  return script.replace(/\s+/g, '');
}

/** A unit id for every item: items that share one resource still get one each. */
function unitId(identifier: string): string {
  return identifier;
}

function tocHtml(manifest: Manifest, units: Set<string>): string {
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const render = (parent: string): string => {
    const children = manifest.items.filter((item) => item.parent === parent);
    if (!children.length) return '';
    return (
      '<ul>' +
      children
        .map((item) => {
          const title = escape(item.title || item.identifier);
          const label = units.has(item.identifier)
            ? `<a href="javascript:TocNodeClick('${item.identifier.replace(/['"\\<>&]/g, '')}')">${title}</a>`
            : `<span>${title}</span>`;
          return `<li>${label}${render(item.identifier)}</li>`;
        })
        .join('') +
      '</ul>'
    );
  };
  const top = manifest.items.length ? manifest.items[0].parent : '';
  return `<nav id="menu">${render(top)}</nav>`;
}

/** The package structure for the learner, with what they synchronised before. */
export function structureOf(state: State, user: UserRecord, node: OfflineNode, now: number): Record<string, unknown> {
  const kept = trackingStore(state, user)[`${node.CourseID}:${node.NodeID}`]?.units ?? {};
  const manifest = node.pkg.manifest;
  const units = new Set(manifest.items.filter((i) => i.scormType === 'sco').map((i) => i.identifier));
  const entries = manifest.items.map((item, i) => {
    const id = unitId(item.identifier);
    const was = kept[id] ?? {};
    const status = String(was.LessonStatus ?? 'not attempted');
    return {
      ItemID: item.identifier,
      ItemParent: item.parent,
      ScoAssetId: id,
      ItemOrder: i + 1,
      ItemTitle: item.title,
      ScoAssetType: item.scormType === 'sco' ? 'S' : item.scormType === 'asset' ? 'A' : '',
      launchFile: item.launch,
      Prerequisites: prerequisites(item.prerequisites),
      MaxTimeAllowed: item.maxTimeAllowed,
      TimeLimitAction: item.timeLimitAction,
      DataFromLMS: item.dataFromLms,
      MasteryScore: item.masteryScore,
      LessonLocation: was.LessonLocation ?? '',
      LessonStatus: status,
      Entry: status === 'not attempted' ? 'ab-initio' : was.Exit === 'suspend' ? 'resume' : '',
      ScoreRaw: was.ScoreRaw ?? '',
      ScoreMax: was.ScoreMax ?? '',
      ScoreMin: was.ScoreMin ?? '',
      TotalTime: was.TotalTime ?? ZERO_TIME,
      Exit: was.Exit ?? '',
      SuspendedData: was.SuspendedData ?? '',
      Comments: was.Comments ?? '',
      CommentsFromLMS: '',
      StudentPreferenceAudio: was.StudentPreferenceAudio ?? '0',
      StudentPreferenceLanguage: was.StudentPreferenceLanguage ?? '',
      StudentPreferenceSpeed: was.StudentPreferenceSpeed ?? '0',
      StudentPreferenceText: was.StudentPreferenceText ?? '0',
    };
  });
  const scos = entries.filter((e) => e.ScoAssetType === 'S');
  const done = scos.filter((e) => ['completed', 'passed', 'failed'].includes(e.LessonStatus)).length;
  const courseName = ((state.learning?.lists?.['my-learnings'] ?? []) as { CourseID: number; CourseName: string }[])
    .find((c) => c.CourseID === node.CourseID)?.CourseName;
  const tracking = trackingStore(state, user)[`${node.CourseID}:${node.NodeID}`];
  return {
    Scorm12Scos: entries,
    userID: user.UserId,
    corporateID: user.CorporateId,
    courseID: node.CourseID,
    nodeID: node.NodeID,
    contentID: node.ResourceID,
    title: node.NodeName ?? (manifest.title || node.pkg.name),
    CourseTitle: courseName ?? `Course ${node.CourseID}`,
    LastAccessDate: tracking?.lastAccessDate ?? new Date(now).toISOString(),
    displayToc: true,
    displayNavigationBar: true,
    maxTimeAllowed: '',
    maxTimeAllowedInOneDay: '',
    mstrTotalTimeSpent: '',
    mstrTotalTimeSpendToday: '',
    tocHTML: tocHtml(manifest, units),
    NodeProgress: scos.length ? Math.floor((done * 100) / scos.length) : 0,
  };
}

/** The app escapes comments once for the service (a backslash before & < > " ' /). */
function unescapeComments(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(/\\([&<>"'/])/g, '$1') : value;
}

export const actions: ActionTable = {
  'Learning/GetScorm12OfflineDetails': {
    handler: (body, ctx) => structureOf(ctx.state, ctx.user, nodeOfRequest(body, ctx), ctx.now()),
  },

  'Learning/Scorm12Offlinetracking': {
    handler: (body, ctx) => {
      const node = nodeOfRequest(body, ctx);
      if (node.refuse) return node.refuse;
      if (!Array.isArray(body.Scorm12Scos)) return ctx.fail(400, 'Scorm12Scos is required');
      const known = new Set(node.pkg.manifest.items.map((i) => unitId(i.identifier)));
      const tracking = nodeTracking(ctx.state, ctx.user, node);
      for (const entry of body.Scorm12Scos as Record<string, unknown>[]) {
        const id = String(entry?.ScoAssetId ?? '');
        if (!known.has(id)) return ctx.fail(400, `Unknown unit ${id}`);
      }
      for (const entry of body.Scorm12Scos as Record<string, unknown>[]) {
        tracking.units[String(entry.ScoAssetId)] = { ...entry, Comments: unescapeComments(entry.Comments) };
      }
      tracking.posts += 1;
      tracking.lastAccessDate = typeof body.lastAccessDate === 'string' ? body.lastAccessDate : tracking.lastAccessDate;
      return ACCEPTED;
    },
  },

  'Learning/Scorm12OfflineRemove': {
    handler: (body, ctx) => {
      const node = nodeOfRequest(body, ctx);
      nodeTracking(ctx.state, ctx.user, node).removals += 1;
      return ACCEPTED;
    },
  },
};

/** Uses up one scripted cut of a package download; the reset's new state has none. */
function takePackageCut(state: State): boolean {
  if (!(state.packageCuts > 0)) return false;
  state.packageCuts -= 1;
  return true;
}

/** Sends the whole length and half the bytes, then drops the connection, as a lost network does. */
function cutOffHalfWay(reply: import('fastify').FastifyReply, zip: Buffer): void {
  reply.hijack();
  const raw = reply.raw;
  // The headers set so far (the cross-origin ones) go out too.
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  raw.writeHead(200, { ...headers, 'Content-Type': 'application/zip', 'Content-Length': String(zip.length), 'Cache-Control': 'no-store' });
  raw.write(zip.subarray(0, Math.floor(zip.length / 2)), () => raw.destroy());
}

export function siteRoutes(site: import('fastify').FastifyInstance, env: SiteEnv): void {
  site.get<{ Params: { contentId: string; name: string } }>('/packages/:contentId/:name', async (request, reply) => {
    const { contentId, name } = request.params;
    for (const course of coursesOf()) {
      const node = offlineNodesOf(course.CourseID).find((n) => String(n.ResourceID) === contentId);
      if (node && node.pkg.fileName === name) {
        if (env.testMode && takePackageCut(env.state())) return cutOffHalfWay(reply, node.pkg.zip);
        return reply
          .type('application/zip')
          .header('Content-Disposition', `attachment; filename="${name.replace(/[^\x20-\x7e]|"/g, '_')}"`)
          .header('Cache-Control', 'no-store')
          .send(node.pkg.zip);
      }
    }
    return reply.code(404).send({ Message: 'Package not found' });
  });

  if (!env.testMode) return;
  // The next `times` package downloads (1 when not given) break off half way: {times?}
  site.post('/__test/cut-package-downloads', async (request, reply) => {
    const times = Number((request.body as { times?: unknown } | null)?.times ?? 1);
    if (!Number.isInteger(times) || times < 1) return reply.code(400).send({ Message: 'cut-package-downloads needs {times?: a whole number from 1}' });
    env.state().packageCuts = times;
    return { times };
  });
  // What the stand-in holds of a learner's offline tracking: ?user=<user id or employee id>&company=&course=&node=
  site.get('/__test/offline-tracking', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const state = env.state();
    const user =
      findUser(state, q.user) ??
      usersOf(state).find((u) => u.LogOnCode === q.user && (q.company === undefined || String(u.CorporateId) === q.company));
    if (!user) return reply.code(404).send({ Message: `No user ${q.user ?? '(none given)'}` });
    const store = trackingStore(state, user);
    if (q.course === undefined || q.node === undefined) return store;
    return store[`${q.course}:${q.node}`] ?? { units: {}, posts: 0, removals: 0 };
  });
}
