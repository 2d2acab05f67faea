/**
 * The feedback form of a classroom training: its records, the form built from a definition
 * (sections, per-instructor blocks, questions and their controls), the answer text that the
 * server decodes, and the read-only form of the stored answers.
 */

export type FieldType = 'TextBox' | 'TextArea' | 'CheckBox' | 'Select' | 'Radio';

/** One question of the form. */
export interface FeedbackField {
  fieldID: number | string;
  /** The question's label (spelled so by the server). */
  fieldLebel: string;
  fieldType: FieldType | string;
  fieldOrder?: number;
  sectionID?: number | string;
  [field: string]: unknown;
}

/** An option of a question (definition) or a stored answer (filled form). */
export interface FeedbackFieldValue {
  fieldID: number | string;
  valueID?: number | string;
  formText?: string;
  instructorID?: number | string;
  fieldValue?: string;
  [field: string]: unknown;
}

export interface FeedbackSection {
  sectionID: number | string;
  sectionTitle: string;
  repeatForInstructor: boolean;
  [field: string]: unknown;
}

export interface FeedbackInstructor {
  instructorID: number | string;
  instructorName: string;
  [field: string]: unknown;
}

/** Reply of "Learning/GetFeedbackFormAPI" (a definition) and "Learning/GetFeedbackDetailsAPI" (a filled form). */
export interface IltFeedbackForm {
  feedBackFormFields?: FeedbackField[];
  feedBackFormFieldValues?: FeedbackFieldValue[];
  feedBackFormFieldSections?: FeedbackSection[] | null;
  feedBackFormInstructors?: FeedbackInstructor[];
  iltID?: number | string;
  sessionID?: number | string;
  formID?: number | string;
  iltName?: string;
  [field: string]: unknown;
}

export interface FeedbackOption {
  valueID: string;
  formText: string;
}

/** One question as one block of the form shows it, with the learner's answer. */
export interface FormQuestion {
  field: FeedbackField;
  type: string;
  /** Question id, "~*~", then the instructor part. */
  key: string;
  /** The block's instructor id inside a section repeated per instructor, else "0". */
  instructorId: string;
  perInstructor: boolean;
  options: FeedbackOption[];
  /** Typed text, or the chosen option's valueID (radio group, drop-down list). */
  value: string;
  /** Ticked boxes of a check-box question, by valueID. */
  ticked: Record<string, boolean>;
}

export interface FormBlock {
  /** Null in a flat form. */
  header: string | null;
  questions: FormQuestion[];
}

export const FIELD_INSTRUCTOR = '~*~';
export const KEY_VALUE = '#~#';
export const ENTRY_END = '~**~';
const SEPARATORS = [FIELD_INSTRUCTOR, KEY_VALUE, ENTRY_END];

export const SEPARATOR_IN_ANSWER_TEXT = 'An answer may not contain "~*~", "#~#" or "~**~". Please change the marked answers.';

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The blocks of the form: each section in order (once per instructor when it repeats for
 * instructors), or one block without a header when there are no sections. Questions whose
 * section is not in the list are not shown.
 */
export function buildFormBlocks(form: IltFeedbackForm): FormBlock[] {
  const fields = list(form.feedBackFormFields);
  const values = list(form.feedBackFormFieldValues);
  const instructors = list(form.feedBackFormInstructors);
  // Without a section list (absent as well as empty) the form is flat.
  const sections = list(form.feedBackFormFieldSections);
  if (sections.length === 0) {
    return [{ header: null, questions: fields.map((field) => question(field, values, '0', false, true)) }];
  }
  const blocks: FormBlock[] = [];
  for (const section of sections) {
    const own = fields.filter((f) => String(f.sectionID) === String(section.sectionID));
    if (section.repeatForInstructor === true) {
      for (const instructor of instructors) {
        blocks.push({
          header: `${section.sectionTitle} : ${instructor.instructorName}:`,
          questions: own.map((field) => question(field, values, String(instructor.instructorID), true, false)),
        });
      }
    } else {
      blocks.push({ header: `${section.sectionTitle}:`, questions: own.map((field) => question(field, values, '0', false, false)) });
    }
  }
  return blocks;
}

function question(field: FeedbackField, values: FeedbackFieldValue[], instructorId: string, perInstructor: boolean, flat: boolean): FormQuestion {
  const type = String(field.fieldType);
  let options = values
    .filter((v) => String(v.fieldID) === String(field.fieldID))
    .map((v) => ({ valueID: String(v.valueID), formText: String(v.formText ?? '') }));
  // The flat form lists the options of drop-down lists and radio groups last first.
  if (flat && (type === 'Select' || type === 'Radio')) options = options.reverse();
  const q: FormQuestion = {
    field,
    type,
    key: String(field.fieldID) + FIELD_INSTRUCTOR + instructorId,
    instructorId,
    perInstructor,
    options,
    value: '',
    ticked: {},
  };
  if (type === 'Radio') q.value = options[0]?.valueID ?? '';
  if (type === 'Select') q.value = '0';
  return q;
}

function entry(key: string, value: string): string {
  return key + KEY_VALUE + value + ENTRY_END;
}

/**
 * The answer text: text boxes and radio groups in form order, then text areas, then drop-down
 * lists, then one entry per ticked box of the check-box questions, each in form order.
 */
export function prepareFeedbackResponse(blocks: FormBlock[]): string {
  const questions = blocks.flatMap((b) => b.questions);
  const of = (...types: string[]) => questions.filter((q) => types.includes(q.type));
  let text = '';
  for (const q of of('TextBox', 'Radio')) {
    if (q.type === 'Radio' && q.options.length === 0) continue;
    text += entry(q.key, q.value);
  }
  for (const q of of('TextArea')) text += entry(q.key, q.value);
  for (const q of of('Select')) text += entry(q.key, q.value || '0');
  for (const q of of('CheckBox')) {
    for (const option of q.options) if (q.ticked[option.valueID]) text += entry(q.key, option.valueID);
  }
  return text;
}

/**
 * Whether a typed answer would break the answer text: it holds a separator, or it ends in a
 * way that joins with the end of its entry ("~**" followed by "~**~").
 */
export function breaksAnswerText(value: string): boolean {
  if (SEPARATORS.some((s) => value.includes(s))) return true;
  return (value + ENTRY_END).indexOf(ENTRY_END) !== value.length;
}

/** The text questions whose answers cannot be sent as typed. */
export function unsendableAnswers(blocks: FormBlock[]): FormQuestion[] {
  return blocks.flatMap((b) => b.questions).filter((q) => (q.type === 'TextBox' || q.type === 'TextArea') && breaksAnswerText(q.value));
}

/** One question of the filled form with the stored answers it shows. */
export interface FilledQuestion {
  label: string;
  /** Check boxes list each stored answer on its own line; every other type shows one text. */
  lines: string[];
}

export interface FilledBlock {
  header: string | null;
  questions: FilledQuestion[];
}

/**
 * The filled form: the blocks of the definition, each question with its stored answers (in a
 * block repeated per instructor only those of the block's instructor).
 */
export function buildFilledBlocks(form: IltFeedbackForm): FilledBlock[] {
  const answers = list(form.feedBackFormFieldValues);
  return buildFormBlocks({ ...form, feedBackFormFieldValues: [] }).map((block) => ({
    header: block.header,
    questions: block.questions.map((q) => {
      const mine = answers.filter(
        (a) => String(a.fieldID) === String(q.field.fieldID) && (!q.perInstructor || String(a.instructorID) === q.instructorId),
      );
      const texts = mine.map((a) => String(a.fieldValue ?? ''));
      const lines = q.type === 'CheckBox' ? texts : [texts.length ? texts[0] : '-'];
      return { label: String(q.field.fieldLebel ?? ''), lines };
    }),
  }));
}
