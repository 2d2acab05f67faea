/**
 * The stand-alone SCORM 1.2 wrapper page of the app (assets/SCORM12Api/wrapper.html): its node
 * ("Learning/OpenScorm", for the signed-in learner only), the unpacked package files on the
 * app's origin (the page's frame must share its origin to reach `API`), and the blank,
 * completion and prerequisites pages of the service's site that the page shows between units.
 */
import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import type { ActionTable, SiteEnv, State } from '../registry.ts';
import { sameId } from '../registry.ts';
import { coursesOf, offlineNodesOf, structureOf, type OfflineNode } from './offline.ts';
import { mimeTypeOfFile } from '../../../src/app/shared/service/device/mime-types.ts';

/** Where the app's origin serves the unpacked files of a package, by content id. */
export const CONTENT_PATH = '/scorm12-content/';

function offlineNodes(_state: State): OfflineNode[] {
  return coursesOf().flatMap((course) => offlineNodesOf(course.CourseID));
}

const unpacked = new Map<string, Map<string, Uint8Array>>();

/** The package's files by their path inside it, unpacked once. */
function filesOf(node: OfflineNode): Map<string, Uint8Array> {
  let files = unpacked.get(node.pkg.name);
  if (!files) {
    files = new Map(Object.entries(unzipSync(new Uint8Array(node.pkg.zip))).map(([name, bytes]) => [name.replace(/\\/g, '/').replace(/^\.\//, ''), bytes]));
    unpacked.set(node.pkg.name, files);
  }
  return files;
}

/** The unit columns that the offline store keeps, from an entry of the package structure. */
function unitRow(entry: Record<string, unknown>): Record<string, unknown> {
  return {
    VC_ITM_ID: entry.ItemID,
    VC_ITM_ITM_PRNT: entry.ItemParent,
    VC_SCO_ASST_ID: entry.ScoAssetId,
    NM_ITM_ORDR: entry.ItemOrder,
    VC_ITM_TTL: entry.ItemTitle,
    CH_SCO_ASST_TYP: entry.ScoAssetType,
    VC_HRF: entry.launchFile,
    VC_PRRQSTS: entry.Prerequisites,
    CH_MX_TM_ALLWD: entry.MaxTimeAllowed,
    VC_TM_LMT_ACTN: entry.TimeLimitAction,
    VC_DT_FRM_LMS: entry.DataFromLMS,
    VC_MSTRY_SCR: entry.MasteryScore,
    VC_LSSN_LCTN: entry.LessonLocation,
    VC_LSSN_STTS: entry.LessonStatus,
    VC_ENTRY: entry.Entry,
    VC_SCR_RW: entry.ScoreRaw,
    VC_SCR_MX: entry.ScoreMax,
    VC_SCR_MN: entry.ScoreMin,
    CH_TTL_TM: entry.TotalTime,
    VC_EXT: entry.Exit,
    VC_SSPND_DT: entry.SuspendedData,
    VC_CMMNTS: entry.Comments,
    VC_CMMNTS_FRM_LMS: entry.CommentsFromLMS,
  };
}

const page = (title: string, text: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;text-align:center"><p>${text}</p></body></html>`;

export const actions: ActionTable = {
  /**
   * The node of the stand-alone page. The learner is the token's: a `userID` in the record is
   * not read, so no one opens another learner's node.
   */
  'Learning/OpenScorm': {
    handler: (body, ctx) => {
      const node = offlineNodes(ctx.state).find((n) => sameId(body.courseID, n.CourseID) && sameId(body.nodeID, n.NodeID));
      if (!node) return ctx.fail(404, 'No offline content for this node');
      if (!sameId(body.contentID, node.ResourceID)) return ctx.fail(400, 'The content does not belong to this node');
      const structure = structureOf(ctx.state, ctx.user, node, ctx.now()) as Record<string, any>;
      return {
        basePath: `${CONTENT_PATH}${node.ResourceID}/`,
        displayToc: structure.displayToc,
        displayNavigationBar: structure.displayNavigationBar,
        sessionId: randomBytes(8).toString('hex'),
        maxTimeAllowed: structure.maxTimeAllowed,
        maxTimeAllowedInOneDay: structure.maxTimeAllowedInOneDay,
        totalTimeSpent: structure.mstrTotalTimeSpent,
        totalTimeSpendToday: structure.mstrTotalTimeSpendToday,
        courseID: node.CourseID,
        nodeID: node.NodeID,
        contentID: node.ResourceID,
        userID: ctx.user.UserId,
        userFirstName: ctx.user.UserFirstName,
        userLastName: ctx.user.UserLastName,
        // The units in the columns of the app's offline store, in play order.
        Scorm12Scos: (structure.Scorm12Scos as Record<string, unknown>[]).filter((e) => e.ScoAssetType === 'S').map(unitRow),
        toc: { tocHTML: structure.tocHTML },
      };
    },
  },
};

export function siteRoutes(site: import('fastify').FastifyInstance): void {
  site.get('/SCORM12Api/Blank.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page('Please Wait', 'Please Wait...')));
  site.get('/SCORM12Api/Complete.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Complete', 'You have reached the last learning unit, you cannot navigate further.')),
  );
  site.get<{ Querystring: { List?: string } }>('/Prerequisites.aspx', async (request, reply) => {
    const titles = String(request.query.List ?? '')
      .split('<BR>')
      .filter((t) => t !== '')
      .map((t) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`));
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Prerequisites', `Complete these units first:</p><ul id="prerequisites" style="display:inline-block;text-align:left">${titles.map((t) => `<li>${t}</li>`).join('')}</ul><p>`));
  });
}

/** The unpacked files of every offline package, on the app's origin, each with its content type. */
export function appRoutes(app: import('fastify').FastifyInstance, env: SiteEnv): void {
  app.get<{ Params: { contentId: string; '*': string } }>(`${CONTENT_PATH}:contentId/*`, async (request, reply) => {
    const node = offlineNodes(env.state()).find((n) => String(n.ResourceID) === request.params.contentId);
    let path: string;
    try {
      path = decodeURIComponent(request.params['*']);
    } catch {
      return reply.code(400).send({ Message: 'Bad address' });
    }
    const file = node ? filesOf(node).get(path) : undefined;
    if (!file) return reply.code(404).send({ Message: 'Not found' });
    return reply.type(mimeTypeOfFile(path)).header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(Buffer.from(file));
  });
}
