/**
 * A learner's printable documents: the certificate and the report card of a course, at
 * PrintCertificate.aspx. They carry the learner's name, so they are served only to that
 * learner: with the bearer header, or at a one-use address that lives for two minutes, which
 * "Learning/GetPrintableDocumentUrl" issues for an address the app would open (a downloader or
 * a browser window cannot send the header).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { findUser, learnerKey, sameId, type ActionTable, type LearnerRef, type SiteRoutes, type State, type UserRecord } from '../registry.ts';
import { makePdf } from '../documents.ts';
import { sendDocument } from '../site.ts';
import { certificateOpen, learningItem, listEntry } from './course-detail.ts';

/** Document kinds by the address's `path`. */
const PRINTABLE: Record<string, string> = { ReportCard: 'Report card', Certificate: 'Certificate' };
export const TICKET_TTL_MS = 2 * 60 * 1000;
const PAGE = '/PrintCertificate.aspx';

/**
 * What an issued address is bound to. The page compares kind, course and learner with the request
 * again, so editing the address does not open another document.
 */
interface Ticket {
  learner: string;
  userId: number;
  kind: string;
  courseId: number;
  expiresAt: number;
}

/**
 * Creates the store on first use and returns the live object, so additions and deletions by
 * callers change the state itself.
 */
function tickets(state: State): Record<string, Ticket> {
  return (state.documentTickets ??= {}) as Record<string, Ticket>;
}

/** Whether the learner may have this document of the course: it is theirs and it is open to them. */
function documentOpen(ref: LearnerRef & { user: UserRecord }, kind: string, courseId: unknown, siteUrl: string): boolean {
  const entry = listEntry(ref, courseId);
  if (!entry) return false;
  const item = learningItem(ref.state, entry, siteUrl);
  // Any kind other than Certificate is judged as a report card, so callers check the kind first. A
  // missing flag counts as closed because only a strict true opens it.
  return kind === 'Certificate' ? certificateOpen(item) : item.EnableDisableReportCard === true;
}

function printable(reply: FastifyReply, user: UserRecord, kind: string, courseId: number) {
  const pdf = makePdf(PRINTABLE[kind], [`${user.UserFirstName} ${user.UserLastName}`, `Course ${courseId}`]);
  return sendDocument(reply, `${kind}.pdf`, { data: pdf, type: 'application/pdf' });
}

export const actions: ActionTable = {
  'Learning/GetPrintableDocumentUrl': {
    handler(body, ctx) {
      let address: URL;
      try {
        // An empty or relative address makes the constructor throw, which becomes the 400 below.
        address = new URL(String(body.Url ?? ''));
      } catch {
        return ctx.fail(400, 'Url is not an address');
      }
      const q = address.searchParams;
      const kind = q.get('path') ?? '';
      if (address.origin + '/' !== ctx.siteUrl || address.pathname.toLowerCase() !== PAGE.toLowerCase() || !PRINTABLE[kind]) {
        return ctx.fail(404, 'Document not found');
      }
      // Runs before the course is looked up, so an address with someone else's ids gets 403
      // whichever course it names.
      if (!sameId(q.get('UserId'), ctx.user.UserId) || !sameId(q.get('CorporateId'), ctx.user.CorporateId)) {
        return ctx.fail(403, 'This document belongs to another user.');
      }
      const courseId = q.get('CourseId') ?? '';
      if (!/^\d+$/.test(courseId) || !documentOpen(ctx, kind, courseId, ctx.siteUrl)) return ctx.fail(404, 'Document not found');
      const ticket = randomBytes(24).toString('base64url');
      const all = tickets(ctx.state);
      // Tickets that were never opened are dropped here, at each issue; otherwise they would pile
      // up in the state.
      for (const [key, t] of Object.entries(all)) if (t.expiresAt <= ctx.now()) delete all[key];
      all[ticket] = { learner: learnerKey(ctx.user), userId: ctx.user.UserId, kind, courseId: Number(courseId), expiresAt: ctx.now() + TICKET_TTL_MS };
      // Changes the parsed address in place and replaces a ticket it already had; other
      // parameters, such as download, stay in the result.
      q.set('ticket', ticket);
      return { Url: address.toString() };
    },
  },
};

export const siteRoutes: SiteRoutes = (site, env) => {
  site.get<{ Querystring: Record<string, string | undefined> }>(PAGE, async (request, reply) => {
    const { path, UserId, CorporateId, CourseId, ticket } = request.query;
    const kind = path && Object.hasOwn(PRINTABLE, path) ? path : undefined;
    // Kind and course are checked before any credentials, so an unknown kind gives 404 even to a
    // caller who is not signed in.
    if (!kind || !/^\d+$/.test(CourseId ?? '')) return reply.code(404).send({ Message: 'Document not found' });
    const state = env.state();
    const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    let user: UserRecord | undefined;
    // A ticket takes precedence over the header: with a spent ticket the answer is 403 even if a
    // valid bearer token is sent along.
    if (ticket) {
      const found = tickets(state)[ticket];
      // Deleted before it is checked, so a failed attempt uses it up too. A ticket for course 1005
      // opened with CourseId=1008 is refused and will not work for 1005 afterwards.
      if (found) delete tickets(state)[ticket];
      const live = found && found.expiresAt > env.now() && found.kind === kind && String(found.courseId) === CourseId;
      user = live ? findUser(state, found.userId) : undefined;
      // The lookup goes by user id alone, so the learner key stored at issue must match as well.
      if (user && learnerKey(user) !== found!.learner) user = undefined;
    } else if (bearer) {
      user = env.userOfToken(bearer);
    } else {
      return reply.code(401).send({ Message: 'Sign in to open this document.' });
    }
    if (!user || !sameId(UserId, user.UserId) || !sameId(CorporateId, user.CorporateId)) {
      return reply.code(403).send({ Message: 'This address has expired or belongs to another user.' });
    }
    // Asked again at opening, since the course may have closed to the learner after the ticket was
    // issued.
    if (!documentOpen({ state, user }, kind, CourseId, env.siteUrl)) return reply.code(404).send({ Message: 'Document not found' });
    return printable(reply, user, kind, Number(CourseId));
  });
};
