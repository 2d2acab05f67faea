/**
 * Classroom trainings: the assigned and offered trainings with their sessions, nomination and
 * withdrawal, and the feedback forms with their answers. Trainings, forms and instructors come
 * from fixtures/ilt; what a learner does (nominations, withdrawals, answers) is kept per learner
 * under `state.iltLearners`, so the test reset drops it.
 */
import type { ActionContext, ActionTable, SiteRoutes, State, UserRecord } from '../registry.ts';
import { sameId } from '../registry.ts';
import { makePdf } from '../documents.ts';
import { sendDocument } from '../site.ts';

/** A training as the fixtures hold it: the detail record plus what only the stand-in reads. */
export interface TrainingFixture {
  Id: number;
  /** The course that holds the training; a nomination must name it. */
  CourseID: number;
  Name: string;
  Sessions: SessionFixture[];
  /**
   * Counts only while the learner is assigned by the fixtures. Once there is a nomination or
   * withdrawal, detailRecord() sets the value itself.
   */
  IsDisplayWithDrawBtn: boolean;
  IsBlended: boolean;
  /**
   * True means one form for the whole training, kept under session "0"; false means one form per
   * session. feedbackTarget() refuses the kind that does not fit.
   */
  IsILTLevelFeedback: boolean;
  FeedbackButtonVisible: boolean;
  NominationStatusText: string | null;
  /** Assigned to every learner at the start. */
  Assigned: boolean;
  /** Offered as an event that a learner may nominate for. */
  Offered: boolean;
  /**
   * Key into the 'feedback-forms' fixtures; formOf() answers 404 when no form is stored under it.
   */
  FeedbackFormId: number;
  /**
   * Also lets through Catalogue and NominationOpen, which the handlers read although they are not
   * declared here.
   */
  [field: string]: unknown;
}

export interface SessionFixture {
  Id: number;
  /** Relative to the server's site in the fixtures; sent as a whole address. */
  AttachmentPath: string | null;
  [field: string]: unknown;
}

export interface FeedbackField {
  fieldID: number;
  fieldLebel: string;
  fieldType: 'TextBox' | 'TextArea' | 'CheckBox' | 'Select' | 'Radio' | string;
  fieldOrder: number;
  sectionID: number;
}

export interface FeedbackSection {
  sectionID: number;
  sectionTitle: string;
  /**
   * True when the section's questions are asked once for each instructor. Answers then name a real
   * instructor id; elsewhere the id must be 0.
   */
  repeatForInstructor: boolean;
}

/**
 * One choice of a question. It is looked up by fieldID and valueID together, so an option of
 * another question is not accepted.
 */
export interface FeedbackOption {
  fieldID: number;
  valueID: number;
  formText: string;
}

export interface FeedbackFormFixture {
  formID: number;
  feedBackFormFieldSections: FeedbackSection[];
  feedBackFormFields: FeedbackField[];
  feedBackFormFieldValues: FeedbackOption[];
}

export interface FeedbackInstructor {
  instructorID: number;
  instructorName: string;
}

/** One stored answer as the filled form shows it. */
export interface StoredAnswer {
  fieldID: number;
  instructorID: number;
  /** The option chosen, for check boxes, radio groups and drop-down lists. */
  valueID?: number;
  /** The typed text, or the chosen option's text. */
  fieldValue: string;
}

/** One decoded entry of an answer text: field, instructor block and value, all as sent. */
export interface AnswerEntry {
  /**
   * Kept as text so that it can be compared with the form's ids exactly: "011" passes the decoder
   * but matches no question 11.
   */
  fieldID: string;
  instructorID: string;
  value: string;
}

/**
 * One filled form. The mere presence of this record marks the form as filled, even when its
 * answers are empty.
 */
export interface StoredFeedback {
  formID: number;
  /**
   * The text as it was sent, next to its decoded answers; forms pre-filled by the fixtures have an
   * empty string here.
   */
  feedbackData: string;
  answers: StoredAnswer[];
  savedAt: number;
}

/**
 * 'assigned' and 'nominated' count as taking part. 'withdrawn' is kept apart from 'none' so that
 * the training stays visible and can be nominated for again.
 */
type NominationState = 'assigned' | 'nominated' | 'withdrawn' | 'none';

interface LearnerTraining {
  /**
   * Absent until the learner acts; nominationOf() then falls back to the fixture's Assigned flag.
   */
  nomination?: NominationState;
  withdrawReason?: string;
  /** By session id; "0" is the form of the whole training. */
  feedback: Record<string, StoredFeedback>;
}

const ENTRY_END = '~**~';
const KEY_VALUE = '#~#';
const FIELD_INSTRUCTOR = '~*~';
const MAX_REASON = 500;
const MAX_ANSWER = 4000;
/** Fields that the detail replies never carry. */
const STAND_IN_FIELDS = ['Assigned', 'Offered', 'FeedbackFormId', 'CourseID', 'Catalogue', 'NominationOpen'];

// ---- fixtures and per-learner state ------------------------------------------------------

function ilt(state: State) {
  return state.ilt as {
    trainings: TrainingFixture[];
    'feedback-forms': Record<string, FeedbackFormFixture>;
    instructors: Record<string, FeedbackInstructor[]>;
    'filled-feedback': { iltID: number; sessionID: number; answers: StoredAnswer[] }[];
  };
}

export function findTraining(state: State, id: unknown): TrainingFixture | undefined {
  // The catalogue's classroom trainings are served by the same actions.
  const catalogue = (state.catalogue?.trainings ?? []) as TrainingFixture[];
  // The classroom trainings are searched first, so one of them wins over a catalogue training with
  // the same id.
  return [...ilt(state).trainings, ...catalogue].find((t) => sameId(id, t.Id));
}

/** What this learner has done with the training; the fixtures' pre-filled forms count as done. */
export function learnerTraining(state: State, user: UserRecord, training: TrainingFixture): LearnerTraining {
  // The containers are created on first use, also by plain reads, so callers can write to the
  // returned entry without checking for it.
  const learners = (state.iltLearners ??= {}) as Record<string, Record<string, LearnerTraining>>;
  const mine = (learners[user.UserId] ??= {});
  let entry = mine[training.Id];
  // Pre-filled forms are copied in only when the entry is first created. Later calls return the
  // same object, so saved answers are not overwritten.
  if (!entry) {
    entry = { feedback: {} };
    for (const filled of ilt(state)['filled-feedback'].filter((f) => f.iltID === training.Id)) {
      // The session id becomes a text key, the form in which feedbackTarget() returns it. The
      // answers array is the fixture's own and is shared by learners, so it must not be changed in
      // place.
      entry.feedback[String(filled.sessionID)] = { formID: training.FeedbackFormId, feedbackData: '', answers: filled.answers, savedAt: 0 };
    }
    mine[training.Id] = entry;
  }
  return entry;
}

export function nominationOf(state: State, user: UserRecord, training: TrainingFixture): NominationState {
  // A stored state wins over the fixture: after a withdrawal an assigned training yields
  // 'withdrawn', although Assigned is still true.
  return learnerTraining(state, user, training).nomination ?? (training.Assigned ? 'assigned' : 'none');
}

function isTaking(nomination: NominationState): boolean {
  return nomination === 'assigned' || nomination === 'nominated';
}

function trainingOr404(ctx: ActionContext, id: unknown): TrainingFixture {
  const training = findTraining(ctx.state, id);
  return training ?? ctx.fail(404, 'The classroom training was not found.');
}

function absolute(ctx: ActionContext, path: string | null): string | null {
  // null means that the session has no attachment and must stay null in the reply.
  if (path === null || /^https?:\/\//.test(path)) return path;
  return ctx.siteUrl + path;
}

/** The detail record as this learner sees it now. */
export function detailRecord(ctx: ActionContext, training: TrainingFixture): Record<string, unknown> {
  const nomination = nominationOf(ctx.state, ctx.user, training);
  const mine = learnerTraining(ctx.state, ctx.user, training);
  // A deep copy, because the deletions and replacements below would otherwise change the fixture
  // for every learner.
  const record: Record<string, unknown> = structuredClone(training);
  for (const field of STAND_IN_FIELDS) delete record[field];
  record.Sessions = training.Sessions.map((s) => ({ ...s, AttachmentPath: absolute(ctx, s.AttachmentPath) }));
  // "0" is the training-level form and is reported separately below. Whole-number keys of an
  // object are listed in ascending order, so saving 9053 before 9052 still gives "9052,9053" here.
  const filledSessions = Object.keys(mine.feedback).filter((id) => id !== '0');
  record.FilledSessions = filledSessions.length ? filledSessions.join(',') : null;
  record.IsFeedbackFormFilled = '0' in mine.feedback;
  // 'assigned' has no case: the fixture's own status text and buttons stand as they are.
  switch (nomination) {
    case 'nominated':
      record.NominationStatusText = 'Nominated';
      record.IsDisplayWithDrawBtn = true;
      break;
    // The status stays visible, but the actions open to participants are switched off.
    case 'withdrawn':
      record.NominationStatusText = 'Withdrawn';
      record.IsDisplayWithDrawBtn = false;
      record.FeedbackButtonVisible = false;
      record.MrkPrsntBySlfButtonVisible = false;
      record.AccptILTNmntButtonVisible = false;
      break;
    case 'none':
      record.NominationStatusText = null;
      record.IsDisplayWithDrawBtn = false;
      record.FeedbackButtonVisible = false;
      record.MrkPrsntBySlfButtonVisible = false;
      record.AccptILTNmntButtonVisible = false;
      break;
  }
  return record;
}

// ---- feedback answers ----------------------------------------------------------------------

/**
 * Splits an answer text into its entries: each is "field~*~instructor#~#value" ended by "~**~".
 * Throws on text that is not made of whole entries.
 */
export function decodeFeedbackData(text: string): AnswerEntry[] {
  // No answers at all is a valid text. Without this line it would fail the check for a closing
  // "~**~".
  if (text === '') return [];
  if (!text.endsWith(ENTRY_END)) throw new Error('The answers do not end with an entry.');
  const entries: AnswerEntry[] = [];
  // The last terminator is cut off first, because split() would otherwise yield an empty piece at
  // the end, which has no "#~#" and would throw. "11~*~0#~#a~**~12~*~0#~#122~**~" gives the two
  // pieces "11~*~0#~#a" and "12~*~0#~#122".
  for (const piece of text.slice(0, -ENTRY_END.length).split(ENTRY_END)) {
    // The first separator counts, so typed text may contain "#~#" itself: "13~*~0#~#a#~#b" has the
    // value "a#~#b". A "~**~" inside an answer cannot be told from the end of the entry.
    const split = piece.indexOf(KEY_VALUE);
    if (split < 0) throw new Error(`An entry has no value: "${piece}".`);
    const key = piece.slice(0, split);
    const value = piece.slice(split + KEY_VALUE.length);
    const parts = key.split(FIELD_INSTRUCTOR);
    // Exactly two parts, both made of digits. An answer that was cut by a "~**~" in its text
    // usually fails here, since its remainder does not start with a proper key.
    if (parts.length !== 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) throw new Error(`An answer key is not "field~*~instructor": "${key}".`);
    entries.push({ fieldID: parts[0], instructorID: parts[1], value });
  }
  return entries;
}

function formOf(ctx: ActionContext, training: TrainingFixture): FeedbackFormFixture {
  return ilt(ctx.state)['feedback-forms'][String(training.FeedbackFormId)] ?? ctx.fail(404, 'This classroom training has no feedback form.');
}

function instructorsOf(ctx: ActionContext, training: TrainingFixture): FeedbackInstructor[] {
  // A training without listed instructors gets an empty list; every question in a repeated section
  // is then refused.
  return ilt(ctx.state).instructors[String(training.Id)] ?? [];
}

/** Checks every entry against the form and turns it into the answer that the filled form shows. */
export function answersFor(form: FeedbackFormFixture, instructors: FeedbackInstructor[], entries: AnswerEntry[]): StoredAnswer[] {
  // Questions already answered, in the key form built below; it covers this one call, not earlier
  // saves.
  const seen = new Set<string>();
  const answers: StoredAnswer[] = [];
  for (const entry of entries) {
    const field = form.feedBackFormFields.find((f) => String(f.fieldID) === entry.fieldID);
    if (!field) throw new Error(`The form has no question ${entry.fieldID}.`);
    const section = form.feedBackFormFieldSections.find((s) => s.sectionID === field.sectionID);
    const perInstructor = section?.repeatForInstructor === true;
    const instructorID = Number(entry.instructorID);
    // In a repeated section the id must be one of the training's instructors; in the others, and
    // for a field whose section is not found, it must be 0.
    if (perInstructor ? !instructors.some((i) => i.instructorID === instructorID) : instructorID !== 0) {
      throw new Error(`Question ${entry.fieldID} has no block for instructor ${entry.instructorID}.`);
    }
    // Check boxes include the value in the key, since one question may have several ticked:
    // "14~0~141" and "14~0~143" differ, while the same box twice collides. A radio question gives
    // "12~0" whatever was chosen, so a second choice is refused.
    const once = `${entry.fieldID}~${entry.instructorID}` + (field.fieldType === 'CheckBox' ? `~${entry.value}` : '');
    if (seen.has(once)) throw new Error(`Question ${entry.fieldID} is answered twice.`);
    seen.add(once);
    const base = { fieldID: field.fieldID, instructorID };
    switch (field.fieldType) {
      case 'TextBox':
      case 'TextArea':
        if (entry.value.length > MAX_ANSWER) throw new Error(`The answer to question ${entry.fieldID} is too long.`);
        answers.push({ ...base, fieldValue: entry.value });
        break;
      // The blank option leaves the switch without storing anything, but the question is already
      // marked as seen, so a second entry for it is still refused. Any other value is looked up
      // like a radio choice.
      case 'Select':
        if (entry.value === '0') break; // the blank option: no answer
      // falls through
      case 'Radio':
      case 'CheckBox': {
        // Both the option's id and its text are stored, so the filled form can be shown without
        // looking the option up again.
        const option = form.feedBackFormFieldValues.find((o) => o.fieldID === field.fieldID && String(o.valueID) === entry.value);
        if (!option) throw new Error(`Question ${entry.fieldID} has no option ${entry.value}.`);
        answers.push({ ...base, valueID: option.valueID, fieldValue: option.formText });
        break;
      }
      default:
        throw new Error(`Question ${entry.fieldID} takes no answer.`);
    }
  }
  return answers;
}

/** The training and session whose form the request names; the learner must be taking it. */
function feedbackTarget(ctx: ActionContext, iltId: unknown, sessionId: unknown) {
  const training = trainingOr404(ctx, iltId);
  // Comes before the session checks, so someone not taking part gets 403 whatever session is
  // named. A withdrawn learner is refused too.
  if (!isTaking(nominationOf(ctx.state, ctx.user, training))) return ctx.fail(403, 'You are not taking part in this classroom training.');
  // A missing session id becomes an empty string, which is not "0" and so goes through the
  // per-session branch.
  const session = String(sessionId ?? '').trim();
  if (session === '0') {
    if (!training.IsILTLevelFeedback) return ctx.fail(400, 'Feedback for this training is given per session.');
  } else {
    if (training.IsILTLevelFeedback) return ctx.fail(400, 'Feedback for this training is given for the whole training.');
    if (!training.Sessions.some((s) => sameId(session, s.Id))) return ctx.fail(404, 'The session was not found.');
  }
  // The session is brought to plain number text, so the same session reaches the same key in the
  // feedback record whether it was sent as text or as a number.
  return { training, session: session === '0' ? '0' : String(Number(session)) };
}

/**
 * Shared by the blank and the filled form. They differ only in the values: the blank form carries
 * the options to choose from, the filled one the learner's answers.
 */
function formReply(ctx: ActionContext, training: TrainingFixture, session: string, values: unknown[]) {
  const form = formOf(ctx, training);
  return {
    iltID: training.Id,
    sessionID: Number(session),
    formID: form.formID,
    iltName: training.Name,
    feedBackFormFieldSections: form.feedBackFormFieldSections,
    feedBackFormFields: form.feedBackFormFields,
    feedBackFormFieldValues: values,
    feedBackFormInstructors: instructorsOf(ctx, training),
  };
}

function reason(body: Record<string, unknown>, ctx: ActionContext): string {
  // Anything that is not text counts as no reason. The length limit applies after trimming, so
  // surrounding spaces do not count against it.
  const text = typeof body.WithdrawReason === 'string' ? body.WithdrawReason.trim() : '';
  if (!text) return ctx.fail(400, 'Please give a reason for the withdrawal.');
  if (text.length > MAX_REASON) return ctx.fail(400, `The reason may be at most ${MAX_REASON} characters long.`);
  return text;
}

export const actions: ActionTable = {
  'Learning/GetAssignedClassroomTrainingDetail': {
    handler(body, ctx) {
      const training = trainingOr404(ctx, body.IltId);
      // A withdrawn training stays visible, with its withdrawal.
      // The catalogue shows its trainings before the learner is nominated.
      if (nominationOf(ctx.state, ctx.user, training) === 'none' && !training.Catalogue) return ctx.fail(404, 'This classroom training is not assigned to you.');
      return detailRecord(ctx, training);
    },
  },

  'Learning/GetAvailableClassroomTrainingDetail': {
    handler(body, ctx) {
      const training = trainingOr404(ctx, body.IltId);
      // Offered trainings are open to everyone; others only to learners with a state of their own,
      // which includes a withdrawn one.
      if (!training.Offered && nominationOf(ctx.state, ctx.user, training) === 'none') return ctx.fail(404, 'This classroom training is not offered to you.');
      return detailRecord(ctx, training);
    },
  },

  'Learning/ClassroomTrainingNominate': {
    handler(body, ctx) {
      const training = trainingOr404(ctx, body.IltId);
      // The catalogue names the training alone.
      if (!training.Catalogue && !sameId(body.CourseID, training.CourseID)) return ctx.fail(400, 'The classroom training does not belong to that course.');
      // Checked before the learner's state, so a blended training gives 400 even to someone who is
      // already assigned to it.
      if (training.IsBlended) return ctx.fail(400, 'A blended training cannot be nominated for.');
      const nomination = nominationOf(ctx.state, ctx.user, training);
      if (isTaking(nomination)) return ctx.fail(409, 'You are already nominated for this classroom training.');
      // Only 'none' needs an open offer. A learner who has withdrawn passes without one and can
      // return to a training that was assigned and not offered.
      if (nomination === 'none' && !training.Offered) return ctx.fail(403, 'This classroom training is not offered to you.');
      // Only an explicit false closes nominations; a training without the field is open. This is a
      // normal reply with NominationRequestStatus false, not an error, and no state is changed.
      if (training.NominationOpen === false) {
        return { IltId: training.Id, NominationRequestStatus: false, Message: 'Nominations for this classroom training are closed.' };
      }
      const mine = learnerTraining(ctx.state, ctx.user, training);
      mine.nomination = 'nominated';
      // Drops the reason of an earlier withdrawal, which no longer applies.
      delete mine.withdrawReason;
      return { IltId: training.Id, NominationStatusText: 'Nominated', NominationRequestStatus: true };
    },
  },

  'Learning/WithdrawILTNomination': {
    handler(body, ctx) {
      const training = trainingOr404(ctx, body.IltId);
      const nomination = nominationOf(ctx.state, ctx.user, training);
      if (!isTaking(nomination)) return ctx.fail(409, 'You are not nominated for this classroom training.');
      // The fixture's flag binds assigned learners only. Someone who nominated themselves may
      // withdraw regardless, which matches the button that detailRecord() shows them.
      if (nomination === 'assigned' && !training.IsDisplayWithDrawBtn) return ctx.fail(403, 'This classroom training cannot be withdrawn from.');
      // Validated before anything is written, so a refused reason leaves the nomination unchanged.
      const text = reason(body, ctx);
      const mine = learnerTraining(ctx.state, ctx.user, training);
      mine.nomination = 'withdrawn';
      mine.withdrawReason = text;
      return { IltId: training.Id, NominationStatusText: 'Withdrawn' };
    },
  },

  'Learning/GetFeedbackFormAPI': {
    handler(body, ctx) {
      const { training, session } = feedbackTarget(ctx, body.ILTid, body.SessionId);
      return formReply(ctx, training, session, formOf(ctx, training).feedBackFormFieldValues);
    },
  },

  'Learning/GetFeedbackDetailsAPI': {
    handler(body, ctx) {
      const { training, session } = feedbackTarget(ctx, body.ILTid, body.SessionId);
      // Undefined when nothing has been saved yet; the reply then has the form with an empty list
      // of values.
      const stored = learnerTraining(ctx.state, ctx.user, training).feedback[session];
      // Answers left empty are shown as not given.
      const answers = (stored?.answers ?? []).filter((a) => a.fieldValue !== '').map(({ fieldID, instructorID, fieldValue }) => ({ fieldID, instructorID, fieldValue }));
      return formReply(ctx, training, session, answers);
    },
  },

  'Learning/SaveILTFeedbackAPI': {
    handler(body, ctx) {
      const { training, session } = feedbackTarget(ctx, body.iltID, body.sessionID);
      const form = formOf(ctx, training);
      if (!sameId(body.formID, form.formID)) return ctx.fail(400, 'The answers are for another form.');
      const mine = learnerTraining(ctx.state, ctx.user, training);
      // Saved answers are final, and a form pre-filled by the fixtures counts as saved.
      if (mine.feedback[session]) return ctx.fail(409, 'The feedback form has already been filled.');
      if (typeof body.feedbackData !== 'string') return ctx.fail(400, 'The answers are missing.');
      let answers: StoredAnswer[];
      // Decoding and checking both throw on the first bad entry, and the message goes back as a
      // 400. The form is stored only after the whole text has passed, so there are no half-saved
      // forms.
      try {
        answers = answersFor(form, instructorsOf(ctx, training), decodeFeedbackData(body.feedbackData));
      } catch (e) {
        return ctx.fail(400, (e as Error).message);
      }
      mine.feedback[session] = { formID: form.formID, feedbackData: body.feedbackData, answers, savedAt: ctx.now() };
      return { iltID: training.Id, sessionID: Number(session), Message: 'Feedback saved.' };
    },
  },
};

/** Session documents, by the name that the fixtures' attachment addresses end in. */
const SESSION_DOCUMENTS = new Map<string, Buffer>([
  ['agenda.pdf', makePdf('Agenda', ['09:30 Welcome', '10:00 Principles', '12:30 Questions'])],
  ['pre-reading.pdf', makePdf('Pre-reading', ['Read before the first session.'])],
]);

export const siteRoutes: SiteRoutes = (site) => {
  // Only names listed in the map above are served; others get a 404 without any file being looked
  // for on disk.
  site.get<{ Params: { name: string } }>('/files/ilt/:name', async (request, reply) => {
    const data = SESSION_DOCUMENTS.get(request.params.name);
    if (!data) return reply.code(404).send({ Message: 'File not found' });
    return sendDocument(reply, request.params.name, { data, type: 'application/pdf' });
  });
};
