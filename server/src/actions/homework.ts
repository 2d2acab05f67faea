/**
 * Homework nodes: the assignment with its file and the rules of handing in, and the hand-in of
 * an answer file uploaded before ("FileUpload/UploadJsonFile") with remarks. The items come
 * from fixtures/homework, each for its company's learners; hand-ins are the learner's own.
 */
import type { ActionContext, ActionTable, LearnerRef, SiteRoutes, State } from '../registry.ts';
import { learnerState, ofCompany, sameId } from '../registry.ts';
import { makePdf } from '../documents.ts';
import { sendDocument } from '../site.ts';
import { storedFile } from './uploads.ts';

/**
 * One homework as the fixtures hold it. The same shape serves as the reply, because current()
 * copies it and lays the learner's last hand-in over it. The index signature lets further fixture
 * fields travel to the client untouched.
 */
export interface HomeworkItem {
  HomeworkId: number;
  CourseID: number;
  nodeID: number;
  HomeworkName: string;
  NodeName: string;
  HomeworkAssignmentFilePath: string;
  HomeworkAnswerFile: string;
  HomeworkAnswerFilePath: string;
  HomeworkRemarks: string;
  /** "C" closes submission unless a further attempt is allowed. */
  HomeworkStatus: string;
  /**
   * 0 leaves only the first submission open, and 1 allows handing in again without using up
   * HomeworkReattemptLeft. HandIn has no such field, so this value stays the fixture's after a
   * hand-in.
   */
  HomeworkReattemptAllowed: number;
  HomeworkReattemptAllowFlag: number;
  HomeworkReattemptLeft: number;
  [field: string]: unknown;
}

type HandInRules = Pick<HomeworkItem, 'HomeworkStatus' | 'HomeworkReattemptAllowed' | 'HomeworkReattemptAllowFlag' | 'HomeworkReattemptLeft'>;

/**
 * What a hand-in changes on an item. Apart from savedAt, the names equal those of HomeworkItem,
 * because current() spreads this record over the item; a renamed field would no longer replace the
 * fixture's value.
 */
interface HandIn {
  HomeworkStatus: string;
  HomeworkReattemptLeft: number;
  HomeworkAnswerFile: string;
  HomeworkAnswerFilePath: string;
  HomeworkRemarks: string;
  savedAt: number;
}

const MAX_REMARKS = 1000;

/**
 * A first submission: the item is not closed and carries no reattempt permission. The save handler
 * asks this before resubmissionOpen(), so an item that passes both counts as a first submission
 * and uses no attempt.
 */
export function submissionOpen(item: HandInRules): boolean {
  return item.HomeworkStatus !== 'C' && item.HomeworkReattemptAllowed === 0;
}

/**
 * A closed item needs a nonzero HomeworkReattemptAllowed to get past the first condition. The
 * second wants either the value 1, or the flag with attempts left. Status "C", allowed 2, flag 1
 * and left 1 is open; after that hand-in left is 0 and it is closed.
 */
export function resubmissionOpen(item: HandInRules): boolean {
  return (
    (item.HomeworkStatus !== 'C' || item.HomeworkReattemptAllowed !== 0) &&
    (item.HomeworkReattemptAllowed === 1 || (item.HomeworkReattemptAllowFlag === 1 && item.HomeworkReattemptLeft > 0))
  );
}

function items(state: State): HomeworkItem[] {
  return state.homework.items as HomeworkItem[];
}

/** The learner's last hand-in by homework id. */
function handIns(ref: LearnerRef): Record<string, HandIn> {
  // The save handler assigns into the object returned here, so it has to be the stored record
  // itself and not a copy.
  return learnerState(ref, 'homework', () => ({}) as Record<string, HandIn>);
}

function absolute(ctx: ActionContext, path: string): string {
  // An empty path stays empty, so an item without a file does not turn into a link to the bare
  // site. Whole http addresses pass unchanged.
  if (!path || /^https?:\/\//.test(path)) return path;
  return ctx.siteUrl + path;
}

/** The item of that course and node as this learner sees it now, with the last hand-in. */
function current(ctx: ActionContext, courseId: unknown, nodeId: unknown): HomeworkItem {
  // Course and node must both match, and only items of the learner's own company are searched, so
  // another company's homework gets the same 404 as an unknown one.
  const item = ofCompany(items(ctx.state), ctx.user).find((i) => sameId(courseId, i.CourseID) && sameId(nodeId, i.nodeID));
  if (!item) return ctx.fail(404, 'The homework was not found.');
  const handIn = handIns(ctx)[item.HomeworkId];
  // The spread builds a new object, with the hand-in last so that its values win. The fixture item
  // is shared between learners and must not be written to.
  const record: HomeworkItem = { ...item, ...(handIn ?? {}) };
  delete (record as Record<string, unknown>).savedAt;
  return record;
}

export const actions: ActionTable = {
  'Learning/GetHomeworkItemDetails': {
    handler(body, ctx) {
      const record = current(ctx, body.CourseID, body.NodeID);
      return {
        ...record,
        HomeworkAssignmentFilePath: absolute(ctx, record.HomeworkAssignmentFilePath),
        HomeworkAnswerFilePath: absolute(ctx, record.HomeworkAnswerFilePath),
        UserImagePath: absolute(ctx, String(ctx.user.UserImage ?? '')),
      };
    },
  },

  'Learning/SaveHomeworkItemDetails': {
    handler(body, ctx) {
      // The body keys are spelled differently here (CourseId, nodeID) from the details action
      // above (CourseID, NodeID).
      const record = current(ctx, body.CourseId, body.nodeID);
      if (!sameId(body.HomeworkId, record.HomeworkId)) return ctx.fail(400, 'The homework does not belong to that node.');
      const submitting = submissionOpen(record);
      if (!submitting && !resubmissionOpen(record)) return ctx.fail(409, 'This homework can no longer be handed in.');
      const remarks = typeof body.HomeworkRemarks === 'string' ? body.HomeworkRemarks : '';
      if (remarks.length > MAX_REMARKS) return ctx.fail(400, `The remarks may be at most ${MAX_REMARKS} characters long.`);
      // Only a file that this learner uploaded can be handed in.
      const file = storedFile(ctx.state, body.HomeworkAnswerFilePath);
      if (!file || file.UserId !== ctx.user.UserId || file.CorporateId !== ctx.user.CorporateId) return ctx.fail(400, 'The answer file was not found; upload it again.');
      // Only a resubmission under the counted rule costs an attempt. With allowed 2 and left 2 on
      // a closed item, left becomes 1; with allowed 1, or on a first submission, it stays as it
      // was.
      const usesAnAttempt = !submitting && record.HomeworkReattemptAllowed !== 1;
      // Replaces the earlier hand-in, so just the last one is kept. Nothing is stored before all
      // the checks above have passed.
      handIns(ctx)[record.HomeworkId] = {
        HomeworkStatus: 'C',
        HomeworkReattemptLeft: usesAnAttempt ? record.HomeworkReattemptLeft - 1 : record.HomeworkReattemptLeft,
        HomeworkAnswerFile: file.FileName,
        HomeworkAnswerFilePath: file.FileUrl,
        HomeworkRemarks: remarks,
        savedAt: ctx.now(),
      };
      return { HomeworkId: record.HomeworkId, HomeworkStatus: 'C', Message: 'Homework saved.' };
    },
  },
};

/** Assignment files and the answers handed in before the fixtures' start, by name. */
const HOMEWORK_DOCUMENTS = new Map<string, Buffer>([
  ['drill-report-brief.pdf', makePdf('Fire drill report', ['Exits used', 'Time taken', 'One thing to improve'])],
  ['floor-plan-template.pdf', makePdf('Floor plan template', ['Mark the assembly point and two exits.'])],
  ['safety-walk-checklist.pdf', makePdf('Safety walk checklist', ['Exits clear', 'Extinguishers checked'])],
  ['my-floor-plan.pdf', makePdf('My floor plan', ['Exits marked in red.'])],
  ['walk-notes.pdf', makePdf('Walk notes', ['Nothing blocked.'])],
]);

export const siteRoutes: SiteRoutes = (site) => {
  // The name is only a key into the map above and never becomes a path on disk.
  site.get<{ Params: { name: string } }>('/files/homework/:name', async (request, reply) => {
    const data = HOMEWORK_DOCUMENTS.get(request.params.name);
    if (!data) return reply.code(404).send({ Message: 'File not found' });
    return sendDocument(reply, request.params.name, { data, type: 'application/pdf' });
  });
};
