/**
 * Assessment nodes: the launch record, attempts with their questions, answers, flags and time,
 * scoring on the final submission, training-mode feedback, review, the re-attempt message and
 * the feedback report. The assessments and the question bank come from fixtures/assessment.
 *
 * The server keeps every attempt itself and never trusts the app's copy of it: the learner is
 * the token's, the question must belong to the attempt, only the answer fields of the
 * question's own type are read, and time left is worked out from the server's own start time.
 * Attempts are kept per learner and company under `state.assessmentAttempts`.
 */
import type { FastifyInstance } from 'fastify';
import type { ActionBody, ActionContext, ActionTable, SiteEnv, State } from '../registry.ts';
import { sameId } from '../registry.ts';
import { makePdf, makePng } from '../documents.ts';
import { sendDocument } from '../site.ts';
import { courseNodes } from './course-nodes.ts';

/**
 * Both values are non-empty strings and so both truthy; a flag has to be compared with 'True',
 * since a bare `if (flag)` would pass for 'False' as well.
 */
type Flag = 'True' | 'False';

interface Media {
  kind: 'pdf' | 'image' | 'video' | 'link';
  name: string;
  file: string;
}

export interface Question {
  /**
   * One of the keys 1 to 7 of TYPE_ACTIONS. It decides which of the optional fields below are
   * read, and which fetch and submit action accepts the question.
   */
  type: number;
  marks: number;
  text: string;
  feedback: string;
  attachment?: Media;
  /** true/false: "true" or "false"; multiple choice: the option id. */
  answer?: string | number;
  /**
   * Ids of all the right options of a multiple-response question; the learner has to choose
   * exactly this set.
   */
  answers?: number[];
  /**
   * Right text of each blank, in the order of the blanks. An answer is one string with the parts
   * joined by "~", compared position by position.
   */
  blanks?: string[];
  options?: { id: number; text: string; media?: Media }[];
  /**
   * Each premise stands beside its own right match, so the list is the answer key. questionRecord
   * mixes the matches before they leave the server.
   */
  pairs?: { id: number; premise: string; match: string }[];
  /** Object sequencing: the items in their right order. */
  items?: { id: number; text: string }[];
}

export interface AssessmentDef {
  CourseName: string;
  NodeName: string;
  WelcomeMessage: string;
  MentorName: string;
  AssessmentMode: string;
  CourseDescription: string;
  /** "" untimed, else seconds. */
  TimeAllowed: string;
  AttemptsAllowed: number;
  PassingMark: number;
  /**
   * A percentage of the question's marks, taken off for a wrong answer: 25 on a 4-mark question
   * costs 1 mark.
   */
  NegativeMarking: number;
  Navigation: Flag;
  ReviewModeEnable: Flag;
  IsResumeAssessment: Flag;
  IsReadyAssessment: boolean;
  AllowAutoSubmission: Flag;
  AllowFlagging: Flag;
  TrainingMode: Flag;
  ReportRequired: boolean;
  questions: number[];
  /** An attempt that every learner has already finished (attempts used up). */
  finished?: { answers: Record<string, Answer>; finalized: boolean };
}

/** The answer fields of one question, as read for its type. */
export type Answer = Partial<Record<'Response' | 'Match' | 'ObjectSequencing', string>>;

/**
 * One run through the questions. While open it is `current` in LearnerAssessment; finish() closes
 * it, scores it and moves it to `last`.
 */
interface Attempt {
  id: string;
  /**
   * Question ids in the order they are shown. It is copied from the definition at the start, and
   * it settles which questions belong to the attempt and what an Index means.
   */
  order: number[];
  answers: Record<string, Answer>;
  flags: Record<string, boolean>;
  /**
   * Position last reported by the player, kept between 0 and order.length inclusive.
   */
  lastIndex: number;
  /**
   * Milliseconds from ctx.now(). Together with TimeAllowed this is the whole basis for the
   * deadline.
   */
  startedAt: number;
  closed: boolean;
  /** Marks per question once scored; null for a descriptive answer awaiting a mentor. */
  marks?: Record<string, number | null>;
}

interface LearnerAssessment {
  /**
   * Counted when an attempt starts, not when it ends, so a given-up attempt stays spent.
   */
  attemptsUsed: number;
  /**
   * 'N' before a start or after a reset, 'S' while an attempt runs, 'C' once finished with every
   * mark known, 'P' once finished with at least one mark still null.
   */
  status: 'N' | 'S' | 'C' | 'P';
  /**
   * Once true, Start and Reset are refused even when attempts are left, and review opens if the
   * assessment allows it.
   */
  finalized: boolean;
  current?: Attempt;
  /**
   * The most recently finished attempt, which review, the re-attempt message and the report read.
   * The next finish replaces it; a reset leaves it in place.
   */
  last?: Attempt;
}

/**
 * Keyed by Question.type. The `actions` table builds one fetch and one submit handler from each
 * row, so a new type needs a row here as well as a case in judge, questionRecord and, where its
 * fields differ, answerOf.
 */
const TYPE_ACTIONS: Record<number, { fetch: string; submit: string }> = {
  1: { fetch: 'Assessment/GetTFQuestion', submit: 'Assessment/SubmitTF' },
  2: { fetch: 'Assessment/GetFIBQuestion', submit: 'Assessment/SubmitF' },
  3: { fetch: 'Assessment/GetMCQQuestion', submit: 'Assessment/SubmitMCQ' },
  4: { fetch: 'Assessment/GetMRQQuestion', submit: 'Assessment/SubmitMRQ' },
  5: { fetch: 'Assessment/GetMFQuestion', submit: 'Assessment/SubmitMF' },
  6: { fetch: 'Assessment/GetOSQuestion', submit: 'Assessment/SubmitOS' },
  7: { fetch: 'Assessment/GetDQuestion', submit: 'Assessment/SubmitD' },
};

/** A submission that arrives this long after the time is over still counts (the app's own submit at zero). */
export const TIME_OVER_GRACE_MS = 15_000;

// ---- state ----------------------------------------------------------------------------

function defs(state: State): Record<string, AssessmentDef> {
  return state.assessment.assessments as Record<string, AssessmentDef>;
}

function bank(state: State): Record<string, Question> {
  return state.assessment.questions as Record<string, Question>;
}

/**
 * Throws rather than calling ctx.fail, because an id without a question is an error in the
 * fixtures and not in the request.
 */
function questionOf(state: State, id: number): Question {
  const q = bank(state)[String(id)];
  if (!q) throw new Error(`question ${id} is missing from the fixtures`);
  return q;
}

function ids(ctx: ActionContext, body: ActionBody): { courseId: number; nodeId: number } {
  // StudentId may be left out or empty; when present it has to match the signed-in user. It is
  // only checked, and the records are found through ctx.user alone.
  if (body.StudentId !== undefined && body.StudentId !== null && body.StudentId !== '' && !sameId(body.StudentId, ctx.user.UserId)) {
    return ctx.fail(403, 'This assessment belongs to another learner.');
  }
  const courseId = Number(body.CourseLaunchId);
  const nodeId = Number(body.NodeId);
  // Number() turns a missing id into NaN and null or "" into 0, so the integer and positive tests
  // together refuse all of these.
  if (!Number.isInteger(courseId) || !Number.isInteger(nodeId) || courseId <= 0 || nodeId <= 0) return ctx.fail(400, 'CourseLaunchId and NodeId are required.');
  return { courseId, nodeId };
}

function defOf(ctx: ActionContext, courseId: number, nodeId: number): AssessmentDef {
  // The learner's own tree of the course: none for a course of another company or one they may not open.
  const nodes = courseNodes(ctx.state, ctx.user, courseId, ctx.siteUrl) ?? [];
  const def = defs(ctx.state)[String(nodeId)];
  // An unknown node, a node outside the learner's tree and a node that is not of resource type 'A'
  // get the same 404, so the reply does not tell which one applied.
  if (!def || !nodes.some((n) => n.NodeID === nodeId && n.NodeResourceType === 'A')) return ctx.fail(404, 'The assessment was not found.');
  return def;
}

/**
 * Both ids go into the key, so equal UserIds in two companies keep separate records.
 */
export function learnerKey(user: { CorporateId: number; UserId: number }): string {
  return `${user.CorporateId}:${user.UserId}`;
}

/**
 * Returns the learner's record, creating it on first use. The result is the object held in
 * ctx.state, not a copy, so callers change it in place with nothing to write back. The call may
 * also close an overdue attempt, so `current` should be read after it.
 */
function learnerState(ctx: ActionContext, courseId: number, nodeId: number, def: AssessmentDef): LearnerAssessment {
  const all = (ctx.state.assessmentAttempts ??= {}) as Record<string, Record<string, LearnerAssessment>>;
  const mine = (all[learnerKey(ctx.user)] ??= {});
  const key = `${courseId}:${nodeId}`;
  if (!mine[key]) {
    const fresh: LearnerAssessment = { attemptsUsed: 0, status: 'N', finalized: false };
    // A fixture attempt is built and scored on first access only. The answers are cloned so the
    // record does not share objects with the fixture, and all attempts are marked as used, which
    // leaves none to start and lets review open without `finalized`.
    if (def.finished) {
      const attempt: Attempt = {
        id: 'fixture', order: [...def.questions], answers: structuredClone(def.finished.answers), flags: {}, lastIndex: 0,
        startedAt: ctx.now() - 86_400_000, closed: true,
      };
      score(ctx.state, def, attempt);
      fresh.attemptsUsed = def.AttemptsAllowed;
      fresh.last = attempt;
      fresh.finalized = def.finished.finalized;
      fresh.status = hasPending(attempt) ? 'P' : 'C';
    }
    mine[key] = fresh;
  }
  const own = mine[key];
  // Runs on each lookup in place of a timer: an abandoned attempt is scored the next time its
  // learner sends a request for this assessment.
  closeWhenTimeIsLong(ctx, def, own);
  return own;
}

/**
 * A TimeAllowed that is empty, zero, negative or not a number means no time limit. The deadline
 * arithmetic below is meaningful only when this is true.
 */
function timed(def: AssessmentDef): boolean {
  return def.TimeAllowed !== '' && Number(def.TimeAllowed) > 0;
}

function secondsLeft(ctx: ActionContext, def: AssessmentDef, attempt: Attempt): number {
  // Rounds up, so 0 appears only once the deadline is reached. With TimeAllowed "600" and 599,200
  // ms gone, 0.8 s remain and the result is 1. Callers check timed() first.
  return Math.max(0, Math.ceil((attempt.startedAt + Number(def.TimeAllowed) * 1000 - ctx.now()) / 1000));
}

function timeIsOver(ctx: ActionContext, def: AssessmentDef, attempt: Attempt, graceMs = 0): boolean {
  // At the exact deadline the time is not yet over. With TimeAllowed "600" and the 15 s grace, a
  // request 615,000 ms after the start still passes and one at 615,001 ms does not.
  return timed(def) && ctx.now() > attempt.startedAt + Number(def.TimeAllowed) * 1000 + graceMs;
}

/** An attempt whose time ran out long ago is closed with the answers it holds. */
function closeWhenTimeIsLong(ctx: ActionContext, def: AssessmentDef, own: LearnerAssessment): void {
  if (own.current && !own.current.closed && timeIsOver(ctx, def, own.current, TIME_OVER_GRACE_MS)) finish(ctx.state, def, own, false);
}

function attemptsLeft(def: AssessmentDef, own: LearnerAssessment): number {
  return Math.max(0, def.AttemptsAllowed - own.attemptsUsed);
}

/**
 * Tests for null alone: a mark of 0 is a settled result. An attempt not yet scored has no marks
 * and gives false, so score() has to run first.
 */
function hasPending(attempt: Attempt): boolean {
  return Object.values(attempt.marks ?? {}).some((m) => m === null);
}

// ---- scoring --------------------------------------------------------------------------

const norm = (s: unknown) => String(s ?? '').trim().toLowerCase();

/** Right, wrong, or unanswered; a descriptive answer waits for a mentor. */
export function judge(q: Question, answer: Answer | undefined): 'right' | 'wrong' | 'none' | 'pending' {
  // No stored answer counts as unanswered, which marksFor turns into 0 marks and not a deduction.
  if (!answer) return 'none';
  if (q.type === 7) return (answer.Response ?? '').trim() ? 'pending' : 'none';
  switch (q.type) {
    case 1:
    case 3: {
      const r = answer.Response;
      if (r === undefined || r === '') return 'none';
      return norm(r) === norm(q.answer) ? 'right' : 'wrong';
    }
    case 4: {
      // Order does not matter: "3,1" matches answers [1, 3]. The default sort compares numbers as
      // text, which is harmless here because both lists are sorted the same way and only compared
      // with each other.
      const chosen = (answer.Response ?? '').split(',').filter((s) => s !== '').map(Number).sort();
      if (!chosen.length) return 'none';
      // Copied before sorting, since sort() works in place and would otherwise reorder the shared
      // question.
      const right = [...(q.answers ?? [])].sort();
      return chosen.length === right.length && chosen.every((v, i) => v === right[i]) ? 'right' : 'wrong';
    }
    case 2: {
      const parts = (answer.Response ?? '').split('~');
      // Only an answer with all blanks empty is 'none'. With two blanks, "~" is unanswered, while
      // "keep~" is judged and comes out wrong for its empty second part.
      if (parts.every((p) => p.trim() === '')) return 'none';
      const blanks = q.blanks ?? [];
      // The lengths have to agree too, so an answer with surplus parts is wrong even if its first
      // parts are right. Case and outer spaces are ignored.
      return parts.length === blanks.length && blanks.every((b, i) => norm(parts[i]) === norm(b)) ? 'right' : 'wrong';
    }
    case 5: {
      const parts = (answer.Match ?? '').split('~');
      if (parts.every((p) => p === '')) return 'none';
      const pairs = q.pairs ?? [];
      // parts[i] belongs to the premise at position i. The comparison is exact, unlike the typed
      // blanks of type 2, so even a difference in case makes it wrong.
      return parts.length === pairs.length && pairs.every((p, i) => parts[i] === p.match) ? 'right' : 'wrong';
    }
    case 6: {
      const sequence = (answer.ObjectSequencing ?? '').split('~').filter((s) => s !== '');
      if (!sequence.length) return 'none';
      const items = q.items ?? [];
      // The sequence holds item ids, and the order of q.items is the key: for items 11, 12, 13
      // only "11~12~13" is right.
      return sequence.length === items.length && items.every((it, i) => Number(sequence[i]) === it.id) ? 'right' : 'wrong';
    }
    default:
      return 'none';
  }
}

/** Marks of one question: full for right, minus the negative-marking share for wrong. */
export function marksFor(q: Question, answer: Answer | undefined, negativePercent: number): number | null {
  const verdict = judge(q, answer);
  if (verdict === 'pending') return null;
  if (verdict === 'right') return q.marks;
  if (verdict === 'wrong') return -(q.marks * negativePercent) / 100;
  return 0;
}

function score(state: State, def: AssessmentDef, attempt: Attempt): void {
  attempt.marks = {};
  // Walks the attempt's order and not its answers, so questions left blank get a mark too and the
  // report has an entry for each one.
  for (const id of attempt.order) attempt.marks[id] = marksFor(questionOf(state, id), attempt.answers[id], def.NegativeMarking);
}

/** Total marks obtained: never below zero. */
export function totalOf(attempt: Attempt): number {
  // A null mark adds 0, so the total of an attempt in status 'P' covers only the marks settled so
  // far.
  const sum = Object.values(attempt.marks ?? {}).reduce<number>((s, m) => s + (m ?? 0), 0);
  // Rounded to two decimals to drop floating-point residue. Negative marks offset positive ones
  // before the floor applies: 2 - 0.5 - 0.5 gives 1, while 0 - 0.5 gives 0.
  return Math.max(0, Math.round(sum * 100) / 100);
}

/**
 * The one place where an attempt moves from `current` to `last`. It needs an open `current`; both
 * callers make sure of that.
 */
function finish(state: State, def: AssessmentDef, own: LearnerAssessment, finalize: boolean): void {
  const attempt = own.current!;
  attempt.closed = true;
  // Has to come before the status is set, because hasPending reads the marks written here.
  score(state, def, attempt);
  own.last = attempt;
  own.current = undefined;
  own.status = hasPending(attempt) ? 'P' : 'C';
  // Only ever sets the flag, so closing an overdue attempt with false cannot undo an earlier
  // finalisation.
  if (finalize) own.finalized = true;
}

// ---- records --------------------------------------------------------------------------

function totalMarks(state: State, def: AssessmentDef): number {
  // Sums over the definition's questions, so the maximum is known even before an attempt exists.
  return def.questions.reduce((s, id) => s + questionOf(state, id).marks, 0);
}

function detailRecord(ctx: ActionContext, courseId: number, nodeId: number, def: AssessmentDef, own: LearnerAssessment) {
  // The app is offered a resume only when an attempt is running and the definition permits it;
  // ResumeAssessment tests the same two conditions again.
  const open = own.current && !own.current.closed;
  return {
    CourseLaunchId: courseId,
    NodeId: nodeId,
    StudentId: ctx.user.UserId,
    CourseName: def.CourseName,
    NodeName: def.NodeName,
    WelcomeMessage: def.WelcomeMessage,
    MentorName: def.MentorName,
    AssessmentMode: def.AssessmentMode,
    CourseDescription: def.CourseDescription,
    TimeAllowed: timed(def) ? String(def.TimeAllowed) : '',
    AssessmentAllowedDuration: timed(def) ? Number(def.TimeAllowed) : 0,
    IsTimeBoundAssessment: timed(def) ? 'Y' : 'N',
    TotalQuestionCount: def.questions.length,
    TotalMarks: totalMarks(ctx.state, def),
    PassingMark: def.PassingMark,
    NegativeMarking: def.NegativeMarking,
    Navigation: def.Navigation,
    Status: own.status,
    IsFinalized: own.finalized ? 'True' : 'False',
    AttemptsLeft: attemptsLeft(def, own),
    ReviewModeEnable: def.ReviewModeEnable,
    IsResumeAssessment: open && def.IsResumeAssessment === 'True' ? 'True' : 'False',
    IsReadyAssessment: def.IsReadyAssessment,
    ActiveNodes: String(nodeId),
  };
}

/**
 * Shared by start, resume and review. It carries ids, types and settings but no question text or
 * answers; the player fetches each question by its Index in QuestionIdList.
 */
function playerRecord(ctx: ActionContext, courseId: number, nodeId: number, def: AssessmentDef, own: LearnerAssessment, attempt: Attempt, mode: '' | 'review') {
  const types = attempt.order.map((id) => questionOf(ctx.state, id).type);
  // The empty string means "no clock" and is used for untimed assessments and for review. It is
  // kept apart from 0, which means the time has run out, hence the strict comparisons with ''
  // below.
  const left = timed(def) && mode !== 'review' ? secondsLeft(ctx, def, attempt) : '';
  return {
    CourseLaunchId: courseId,
    NodeId: nodeId,
    StudentId: ctx.user.UserId,
    AttemptId: attempt.id,
    CourseName: def.CourseName,
    QuestionTypeList: types.map((t) => t + ',').join(''),
    QuestionIdList: attempt.order.join(','),
    QuestionCount: attempt.order.length,
    TotalQuestionCount: def.questions.length,
    AttemptsLeftLevel: def.AttemptsAllowed,
    IsTimeBoundAssessment: timed(def) ? 'Y' : 'N',
    Status: mode === 'review' ? own.status : 'S',
    IsFinalized: own.finalized ? 'True' : 'False',
    AttemptsLeft: attemptsLeft(def, own),
    ReviewModeEnable: def.ReviewModeEnable,
    ReattemptMessage: def.AttemptsAllowed > 1 ? 'True' : 'False',
    TimeAllowed: timed(def) ? String(def.TimeAllowed) : '',
    AllowCurrentAssessmentTime: left === '' ? '' : String(left),
    AssessmentAttemptLeftTime: left === '' ? '' : left,
    // One past the position last shown: the player resumes one before it.
    LastAttemptIndex: attempt.lastIndex + 1,
    Mode: mode,
    AllowAutoSubmission: def.AllowAutoSubmission,
    AllowFlagging: def.AllowFlagging,
    TrainingMode: def.TrainingMode,
    Navigation: def.Navigation,
  };
}

/**
 * Gives one entry per question in attempt order, each ending in a comma. A flagged, an answered
 * and an untouched question give "M,A,,".
 */
function statusList(state: State, attempt: Attempt): string {
  return attempt.order
    .map((id) => {
      // The flag wins over the answer: a question that is both flagged and answered shows as 'M'.
      if (attempt.flags[id]) return 'M,';
      const answer = attempt.answers[id];
      // Separators are stripped first, because a submission with nothing filled in can still hold
      // "~~" or ",".
      const given = answer && Object.values(answer).some((v) => v !== undefined && v.replace(/[~,]/g, '').trim() !== '');
      return given ? 'A,' : ',';
    })
    .join('');
}

function mediaUrl(ctx: ActionContext, media: Media): string {
  // No slash is added, so siteUrl has to end in one. The path is the one siteRoutes serves.
  return `${ctx.siteUrl}files/assessment/${encodeURIComponent(media.file)}`;
}

/** Draws a permutation of the list; the key of an order never reaches the app in its own order. */
function shuffled<T>(list: T[], random = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** A permutation that differs from the right order whenever the list has two items or more. */
export function scrambled<T>(list: T[], random = Math.random): T[] {
  if (list.length < 2) return [...list];
  for (let tries = 0; tries < 10; tries++) {
    const order = shuffled(list, random);
    if (order.some((item, i) => item !== list[i])) return order;
  }
  // Reached when ten shuffles all gave the original order. Moving the first item to the end, as in
  // [a, b, c] to [b, c, a], ends the search without an endless loop.
  return [...list.slice(1), list[0]];
}

/**
 * Builds what the player shows for one question: the common fields, then a block that depends on
 * the type. In those blocks Table holds the choices and Table1 the learner's saved answer, empty
 * when there is none. The right answers are not marked as such.
 */
function questionRecord(ctx: ActionContext, id: number, q: Question, attempt: Attempt) {
  const saved = attempt.answers[id] ?? {};
  const att = q.attachment;
  const record: Record<string, unknown> = {
    QuestionId: id,
    Question: q.text,
    QuestionLevelMark: q.marks,
    QuestionStatusList: statusList(ctx.state, attempt),
    FlaggedQuestion: attempt.flags[id] === true,
    Attachment: att ? 'True' : 'False',
    InlineImage: att ? (att.kind === 'image' || att.kind === 'video' ? 'True' : 'False') : 'False',
    AttachedFile: att?.name ?? '',
    AttachedFileURL: att ? mediaUrl(ctx, att) : '',
    IsVideoAttachement: att?.kind === 'video',
  };
  // Shared by single and multiple choice. It passes on id, text and media only, so nothing in a
  // row tells whether the option is right.
  const optionRow = (o: { id: number; text: string; media?: Media }) => ({
    NM_ANSWR_ID: o.id,
    VC_ANSWR_TXT: o.text,
    BT_OPTN_IMG: !!o.media,
    BT_OPTN_AS_IMG: o.media ? o.media.kind !== 'link' : false,
    BT_IS_VD_ATTCHMNT: o.media?.kind === 'video',
    VC_OPTN_IMG_URL: o.media ? mediaUrl(ctx, o.media) : '',
    VC_OPTN_IMG: o.media?.name ?? '',
  });
  switch (q.type) {
    case 1:
      record.UserResponse = saved.Response === 'true' ? 'True' : saved.Response === 'false' ? 'False' : '';
      break;
    case 2: {
      const blanks = q.blanks ?? [];
      // An absent answer becomes an empty list and not [''], which ''.split('~') would give. That
      // keeps Table1 empty for a question not yet submitted.
      const parts = saved.Response !== undefined ? saved.Response.split('~') : [];
      record.ResultantQuestion = `Q${id}`;
      record.AnswerDetails = {
        Table: blanks.map((_, i) => ({ NM_BLNK_NO: i + 1 })),
        Table1: parts.length ? blanks.map((_, i) => ({ VC_ANSWR_TXT: parts[i] ?? '' })) : [],
      };
      break;
    }
    case 3:
      record.MCQInfo = { Table: (q.options ?? []).map(optionRow), Table1: saved.Response ? [{ NM_ANSWR_ID: Number(saved.Response) }] : [] };
      break;
    case 4:
      record.MRQInfo = {
        Table: (q.options ?? []).map(optionRow),
        Table1: (saved.Response ?? '').split(',').filter((s) => s !== '').map((s) => ({ NM_ANSWR_ID: Number(s) })),
      };
      break;
    case 5: {
      const pairs = q.pairs ?? [];
      // The matches travel in an order that says nothing of which premise each belongs to.
      const matches = scrambled(pairs.map((p) => p.match));
      const parts = saved.Match !== undefined ? saved.Match.split('~') : [];
      // Despite its name, VC_CRRCT_MTCH in Table is a shuffled match that merely shares the row;
      // it is not the match of that premise. In Table1 it is the learner's own choice for the
      // premise at that position, so reshuffling on each fetch does not disturb saved answers.
      record.QuestionDetail = {
        Table: pairs.map((p, i) => ({ NM_ANSWR_ID: p.id, VC_CHC_TXT: p.premise, VC_CRRCT_MTCH: matches[i] })),
        Table1: parts.some((p) => p !== '') ? pairs.map((_, i) => ({ VC_CRRCT_MTCH: parts[i] ?? '' })) : [],
      };
      break;
    }
    case 6: {
      const items = q.items ?? [];
      const order = (saved.ObjectSequencing ?? '').split('~').filter((s) => s !== '').map(Number);
      const byId = new Map(items.map((it) => [it.id, it]));
      // A saved order is restored only if it has as many entries as there are items and each id is
      // known. Anything else gives no rows, and the player receives just the scrambled list.
      const savedRows = order.length === items.length && order.every((i) => byId.has(i)) ? order.map((i) => byId.get(i)!) : [];
      record.QuestionDetail = {
        Table: scrambled(items).map((it) => ({ NM_INDX: it.id, VC_OBJCT_VL: it.text, VC_CHC_TXT: '' })),
        Table1: savedRows.map((it) => ({ NM_INDX_ID: it.id, VC_OBJCT_VL: it.text, VC_CHC_TXT: '' })),
      };
      break;
    }
    case 7:
      record.UserResponse = saved.Response ?? '';
      break;
  }
  return record;
}

/** Only the answer fields of the question's own type are read from a request. */
export function answerOf(type: number, body: ActionBody): Answer {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v));
  switch (type) {
    case 5:
      return { Match: text(body.Match) ?? '' };
    case 6:
      return { ObjectSequencing: text(body.ObjectSequencing) ?? '' };
    case 4:
    case 2:
      return { Response: text(body.Response) ?? '' };
    default:
      return { Response: text(body.Response) };
  }
}

// ---- actions --------------------------------------------------------------------------

interface Located {
  courseId: number;
  nodeId: number;
  def: AssessmentDef;
  own: LearnerAssessment;
}

/**
 * First step of each assessment handler: it checks the ids, then access to the node, and only then
 * touches the learner's record, so a refused request creates no state. An overdue attempt may be
 * closed on the way.
 */
function locate(ctx: ActionContext, body: ActionBody): Located {
  const { courseId, nodeId } = ids(ctx, body);
  const def = defOf(ctx, courseId, nodeId);
  return { courseId, nodeId, def, own: learnerState(ctx, courseId, nodeId, def) };
}

function reviewAllowed(def: AssessmentDef, own: LearnerAssessment): boolean {
  // The status test matters when the final attempt is still running: attemptsLeft is already 0
  // then, but the status is 'S', so review stays shut until that attempt is finished.
  return (own.status === 'C' || own.status === 'P') && (own.finalized || attemptsLeft(def, own) <= 0) && def.ReviewModeEnable === 'True' && !!own.last;
}

/** The attempt that a player request speaks of: the open one, or in review the last finished one. */
function attemptOf(ctx: ActionContext, body: ActionBody, at: Located): { attempt: Attempt; review: boolean } {
  const review = body.Mode === 'review';
  const attempt = review ? (reviewAllowed(at.def, at.own) ? at.own.last : undefined) : at.own.current;
  if (!attempt) return ctx.fail(409, review ? 'There is no attempt to review.' : 'There is no attempt in progress.');
  // A player still holding an older attempt is turned away here, so its answers cannot land in a
  // newer one. Requests that leave AttemptId out skip this check.
  if (body.AttemptId !== undefined && String(body.AttemptId) !== attempt.id) return ctx.fail(409, 'This attempt has ended.');
  return { attempt, review };
}

/**
 * Fetching goes by position, submitting and feedback by id. Either way the result is an id from
 * attempt.order. A missing Index means the first question; a missing QuestionId becomes NaN and is
 * refused.
 */
function questionAt(ctx: ActionContext, attempt: Attempt, body: ActionBody, field: 'Index' | 'QuestionId'): number {
  if (field === 'QuestionId') {
    const id = Number(body.QuestionId);
    if (!attempt.order.includes(id)) return ctx.fail(400, 'That question is not part of this attempt.');
    return id;
  }
  const index = Number(body.Index ?? 0);
  if (!Number.isInteger(index) || index < 0 || index >= attempt.order.length) return ctx.fail(400, 'There is no question at that position.');
  return attempt.order[index];
}

/**
 * Makes the fetch handler for one question type. It serves review as well as a running attempt,
 * since attemptOf picks the attempt by Mode. The type check keeps each action to its own record
 * layout.
 */
function fetchAction(type: number) {
  return {
    handler(body: ActionBody, ctx: ActionContext) {
      const at = locate(ctx, body);
      const { attempt } = attemptOf(ctx, body, at);
      const id = questionAt(ctx, attempt, body, 'Index');
      const q = questionOf(ctx.state, id);
      if (q.type !== type) return ctx.fail(400, 'That question is of another type.');
      return questionRecord(ctx, id, q, attempt);
    },
  };
}

/**
 * Makes the submit handler for one question type. It stores the answer, flag and position, then
 * closes and scores the attempt if this was the final submission or the time is up.
 */
function submitAction(type: number) {
  return {
    handler(body: ActionBody, ctx: ActionContext) {
      const at = locate(ctx, body);
      // Has to come before attemptOf, which in review mode would hand back the finished attempt
      // and let its answers be overwritten.
      if (body.Mode === 'review') return ctx.fail(409, 'A reviewed attempt cannot be changed.');
      const { attempt } = attemptOf(ctx, body, at);
      if (attempt.closed) return ctx.fail(409, 'This attempt has ended.');
      // The lookup in locate has already closed an attempt past the grace period; this reads the
      // clock again for one that crosses the limit in between.
      if (timeIsOver(ctx, at.def, attempt, TIME_OVER_GRACE_MS)) return ctx.fail(409, 'The time for this attempt is over.');
      const id = questionAt(ctx, attempt, body, 'QuestionId');
      if (questionOf(ctx.state, id).type !== type) return ctx.fail(400, 'That question is of another type.');
      // Replaces the whole earlier answer, so submitting a question again with an empty field
      // clears it.
      attempt.answers[id] = answerOf(type, body);
      // Only the string 'true' sets the flag; any other value, or none, removes it.
      if (at.def.AllowFlagging === 'True') attempt.flags[id] = body.MarkQuestion === 'true';
      const next = Number(body.LastAttemptIndex);
      // Capped at the number of questions. A missing or malformed value leaves the earlier
      // position as it was.
      if (Number.isInteger(next) && next >= 0) attempt.lastIndex = Math.min(next, attempt.order.length);
      // No grace here, so a late answer is saved and then ends the attempt. With TimeAllowed
      // "600", a submission at 605 s is stored and scored at once. A Duration of zero from the app
      // can end the attempt early but cannot extend it.
      const timeOver = body.Duration === '0' || body.Duration === 0 || timeIsOver(ctx, at.def, attempt);
      if (body.Submit === true || timeOver) {
        finish(ctx.state, at.def, at.own, body.FinalizeAssessment === 'True');
        return { Submitted: true, Status: at.own.status };
      }
      return { Saved: true, QuestionId: id };
    },
  };
}

function feedbackRow(q: Question, verdict: string) {
  // An unanswered question gets 'I' just like a wrong one; only a pending descriptive answer has
  // an empty type.
  return { CH_FDBCK_TYP: verdict === 'right' ? 'C' : verdict === 'pending' ? '' : 'I', VC_FDBCK: q.feedback, BT_FDBCK_AS_IMG: false, VC_FDBCK_IMG_NM: '' };
}

export const actions: ActionTable = {
  'Assessment/OpenAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      return detailRecord(ctx, at.courseId, at.nodeId, at.def, at.own);
    },
  },

  'Assessment/StartAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      if (!at.def.IsReadyAssessment) return ctx.fail(409, 'This assessment is not ready yet.');
      // Start checks this itself and does not rely on the app having called Reset first.
      if (at.own.finalized || attemptsLeft(at.def, at.own) <= 0) return ctx.fail(409, 'No attempts are left.');
      // Raised before the attempt is built, since the new count is part of the id: the second
      // attempt at node 40 starts with "40-2-". An attempt still open is replaced without being
      // scored.
      at.own.attemptsUsed += 1;
      at.own.status = 'S';
      at.own.current = {
        id: `${at.nodeId}-${at.own.attemptsUsed}-${ctx.now()}`,
        order: [...at.def.questions], answers: {}, flags: {}, lastIndex: 0, startedAt: ctx.now(), closed: false,
      };
      return playerRecord(ctx, at.courseId, at.nodeId, at.def, at.own, at.own.current, '');
    },
  },

  'Assessment/ResumeAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      const attempt = at.own.current;
      if (!attempt || attempt.closed || at.def.IsResumeAssessment !== 'True') return ctx.fail(409, 'There is no attempt to resume.');
      return playerRecord(ctx, at.courseId, at.nodeId, at.def, at.own, attempt, '');
    },
  },

  'Assessment/ReviewAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      if (!reviewAllowed(at.def, at.own)) return ctx.fail(409, 'This assessment cannot be reviewed.');
      return playerRecord(ctx, at.courseId, at.nodeId, at.def, at.own, at.own.last!, 'review');
    },
  },

  'Assessment/ResetAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      // An attempt counts from its start, so the last one cannot be reset: with 2 allowed and the
      // second running, none are left and this refuses.
      if (at.own.finalized || attemptsLeft(at.def, at.own) <= 0) return ctx.fail(409, 'No attempts are left.');
      // The attempt in progress is given up; the next Start opens a fresh one.
      at.own.current = undefined;
      // attemptsUsed stays as it is, so the given-up attempt is not handed back, and `last` still
      // holds the previously finished one.
      at.own.status = 'N';
      return detailRecord(ctx, at.courseId, at.nodeId, at.def, at.own);
    },
  },

  'Assessment/FinalizeAssessment': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      // Refuses while an attempt is running or after a reset, even if an earlier attempt was
      // finished.
      if (at.own.status !== 'C' && at.own.status !== 'P') return ctx.fail(409, 'Only a finished attempt can be finalised.');
      at.own.finalized = true;
      return { Finalized: true };
    },
  },

  'Assessment/SetAutoSubmissionLeftTime': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      const { attempt } = attemptOf(ctx, body, at);
      if (attempt.closed) return ctx.fail(409, 'This attempt has ended.');
      // Reads no time from the request and changes nothing: the app gets the server's figure to
      // set its own clock by, or '' when there is no limit.
      return { AssessmentAttemptLeftTime: timed(at.def) ? secondsLeft(ctx, at.def, attempt) : '' };
    },
  },

  'Assessment/GetFeedback': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      const { attempt, review } = attemptOf(ctx, body, at);
      // Outside training, feedback on a running attempt would tell the learner whether an answer
      // is right before it is submitted.
      if (!review && at.def.TrainingMode !== 'True') return ctx.fail(403, 'Feedback is given in training mode only.');
      const id = questionAt(ctx, attempt, body, 'QuestionId');
      const q = questionOf(ctx.state, id);
      // During training the answer on the screen is judged; in review the saved one.
      const answer = review ? attempt.answers[id] : q.type === 3 && body.Choice !== undefined ? { Response: String(body.Choice) } : answerOf(q.type, body);
      // The verdict is worked out for this reply only; neither the answer nor any mark is stored.
      return { FeedbackInfo: { Table: [feedbackRow(q, judge(q, answer))] }, FeedbackImageUrl: '' };
    },
  },

  'Assessment/GetAssessmentReattemptMessage': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      const last = at.own.last;
      if (!last) return ctx.fail(409, 'No attempt has been finished yet.');
      return {
        AssessmentReattemptMessageDetail: {
          Table: [{
            NM_MN_PSSNG_MRKS: at.def.PassingMark,
            FL_AGGRGT_MRKS_OBTND: totalOf(last),
            CH_ND_STTS: at.own.status,
            BT_IS_RE_ATTMPTS_ALLWD: at.def.AttemptsAllowed > 1 && !at.own.finalized,
            NM_ATTMPTS_LFT: attemptsLeft(at.def, at.own),
          }],
        },
      };
    },
  },

  'Assessment/GetAssessmentFeedbackReport': {
    handler(body, ctx) {
      const at = locate(ctx, body);
      const last = at.own.last;
      if (!last) return ctx.fail(409, 'No attempt has been finished yet.');
      // Used twice in the summary row below, where a total of 0 is sent as an empty string.
      // Pending questions show 0 marks in their own rows.
      const total = totalOf(last);
      return {
        AssessmentFeedbackReportDetail: {
          Table: last.order.map((id) => {
            // Texts and marks come from the question bank, while the marks obtained are those
            // stored when the attempt was finished.
            const q = questionOf(ctx.state, id);
            return { NM_QSTN_TYP: q.type, VC_QSTN_TXT: q.text, FL_MRKS_OBTND: last.marks?.[id] ?? 0, FL_QSTN_LVL_MRKS: q.marks, VC_FDBCK: q.feedback };
          }),
          Table1: [{ CH_ND_STTS: at.own.status, FL_MRKS_OBTND: total === 0 ? '' : total, FL_TTL_MRKS: totalMarks(ctx.state, at.def), VC_CRSS_NM: at.def.CourseName, VC_ND_NM: at.def.NodeName }],
          Table2: [{ BT_IS_SKLL_ASSSSMNT: false, BT_ASSSSMNT_RPRT_RQRD: at.def.ReportRequired }],
        },
      };
    },
  },

  ...Object.fromEntries(
    Object.entries(TYPE_ACTIONS).flatMap(([type, a]) => [
      [a.fetch, fetchAction(Number(type))],
      [a.submit, submitAction(Number(type))],
    ]),
  ),
};

/** Question attachments, by name; nothing else under this folder is served. */
const ATTACHMENTS = new Map<string, { data: Buffer; type: string }>([
  ['retention-policy.pdf', { data: makePdf('Retention policy', ['Keep personal data only as long as needed.']), type: 'application/pdf' }],
  ['need-to-know.png', { data: makePng(48, [33, 150, 243]), type: 'image/png' }],
  // A stand-in clip: the player shows its "cannot be played" text for it.
  ['request-handling.mp4', { data: Buffer.from('not a real video'), type: 'video/mp4' }],
]);

export function siteRoutes(site: FastifyInstance, _env: SiteEnv): void {
  site.get<{ Params: { name: string } }>('/files/assessment/:name', async (request, reply) => {
    // An exact lookup in a fixed map; the name is not used as a path on disk, so a name such as
    // "../x" simply finds nothing.
    const doc = ATTACHMENTS.get(request.params.name);
    if (!doc) return reply.code(404).send({ Message: 'File not found' });
    return sendDocument(reply, request.params.name, doc);
  });
}
