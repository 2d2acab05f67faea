/**
 * The records that carry an assessment attempt from screen to screen and to the server, their
 * code tables, and the rules that the assessment screens decide from them alone.
 */

export type Flag = 'True' | 'False';

/** The launch record of one assessment node for one learner ("Assessment/OpenAssessment"). */
export interface AssessmentDetail {
  CourseLaunchId?: number | string;
  NodeId?: number | string;
  StudentId?: number | string;
  CourseName?: string;
  NodeName?: string;
  WelcomeMessage?: string;
  MentorName?: string;
  AssessmentMode?: string;
  CourseDescription?: string;
  TimeAllowed?: string | number;
  AssessmentAllowedDuration?: number | string;
  IsTimeBoundAssessment?: 'Y' | 'N';
  TotalQuestionCount?: number | string;
  TotalMarks?: number | string;
  PassingMark?: number | string;
  NegativeMarking?: number | string;
  Navigation?: string;
  Status?: string;
  IsFinalized?: string;
  AttemptsLeft?: number | string;
  ReviewModeEnable?: string;
  IsResumeAssessment?: string;
  IsReadyAssessment?: boolean;
  ActiveNodes?: string;
  [field: string]: unknown;
}

/** The record of an attempt in progress; every action of the attempt posts it whole. */
export interface AssessmentPlayer {
  QuestionTypeList?: string;
  QuestionIdList?: string;
  QuestionCount?: number | string;
  TotalQuestionCount?: number | string;
  AttemptsLeftLevel?: number | string;
  IsTimeBoundAssessment?: 'Y' | 'N';
  Status?: string;
  IsFinalized?: string;
  AttemptsLeft?: number | string;
  ReviewModeEnable?: string;
  ReattemptMessage?: string;
  TimeAllowed?: string | number;
  AllowCurrentAssessmentTime?: string | number;
  AssessmentAttemptLeftTime?: string | number;
  LastAttemptIndex?: number | string;
  Mode?: string;
  AllowAutoSubmission?: string;
  AllowFlagging?: string;
  TrainingMode?: string;
  Navigation?: string;
  CourseName?: string;
  // Written by the player and the views before they post.
  Index?: number;
  CurrentIndex?: number;
  QuestionType?: string;
  MarkQuestion?: 'true' | 'false';
  QuestionId?: string;
  CurrentQuestionId?: string;
  Response?: string;
  ResultantQuestion?: string;
  Choice?: string;
  Match?: string;
  AnswerId?: string;
  MatchChoice?: string;
  ObjectSequencing?: string;
  Duration?: string;
  Submit?: boolean;
  FinalizeAssessment?: string;
  [field: string]: unknown;
}

/** What the question views and the end screens tell the player. */
export interface PlayerSignal {
  EnableNavbar: boolean;
  QuestionStatusList?: string;
}

export type QuestionTypeCode = '1' | '2' | '3' | '4' | '5' | '6' | '7';

export interface QuestionTypeEntry {
  route: 'TF' | 'FB' | 'MC' | 'MR' | 'MF' | 'OS' | 'DS';
  fetch: string;
  submit: string;
  label: string;
}

export const QUESTION_TYPES: Readonly<Record<QuestionTypeCode, QuestionTypeEntry>> = {
  '1': { route: 'TF', fetch: 'Assessment/GetTFQuestion', submit: 'Assessment/SubmitTF', label: 'rbkey_TrFlsLBL' },
  '2': { route: 'FB', fetch: 'Assessment/GetFIBQuestion', submit: 'Assessment/SubmitF', label: 'rbkey_FllBlnkLBL' },
  '3': { route: 'MC', fetch: 'Assessment/GetMCQQuestion', submit: 'Assessment/SubmitMCQ', label: 'rbkey_MltplChcLBL' },
  '4': { route: 'MR', fetch: 'Assessment/GetMRQQuestion', submit: 'Assessment/SubmitMRQ', label: 'rbkey_MltplRspnsLBL' },
  '5': { route: 'MF', fetch: 'Assessment/GetMFQuestion', submit: 'Assessment/SubmitMF', label: 'rbkey_MtchFllwngLBL' },
  '6': { route: 'OS', fetch: 'Assessment/GetOSQuestion', submit: 'Assessment/SubmitOS', label: 'rbkey_ObjSqncngLBL' },
  '7': { route: 'DS', fetch: 'Assessment/GetDQuestion', submit: 'Assessment/SubmitD', label: 'rbkey_DscrptvLBL' },
};

export function questionType(code: unknown): QuestionTypeEntry | undefined {
  return QUESTION_TYPES[String(code) as QuestionTypeCode];
}

/** Data-store keys under which the assessment screens hand records to one another. */
export const STORE = {
  detail: 'AssessmentDetail',
  player: 'AssessmentPlayer',
  handOver: 'UrlParam',
  feedback: 'FeedbackDetail',
  finalize: 'AssessmentFinalize',
  complete: 'AssessmentCompleteDetail',
  report: 'AssessmentFeedbackReportDetail',
} as const;

/** Every key that holds a learner's assessment records. */
export const ASSESSMENT_STORE_KEYS: readonly string[] = [
  ...Object.values(STORE),
  'TFQuestionDetail', 'FIBQuestionDetail', 'MCQuestionDetail', 'MRQuestionDetail', 'MFQuestionDetail', 'OSQuestionDetail', 'DSQuestionDetail',
];

/** The entries of a list text; the empty piece after a trailing "," is dropped. */
export function listEntries(list: unknown): string[] {
  if (list === undefined || list === null || list === '') return [];
  const parts = String(list).split(',');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts;
}

// ---- launch screen -------------------------------------------------------------------

export interface EntryRules {
  review: boolean;
  reviewNotAllowed: boolean;
  start: boolean;
  resume: boolean;
  finalize: boolean;
}

/** A numeric node id matches its decimal text in the list. */
export function isActiveNode(detail: AssessmentDetail): boolean {
  if (detail.NodeId === undefined || detail.NodeId === null) return false;
  return listEntries(detail.ActiveNodes).some((entry) => entry.trim() === String(detail.NodeId));
}

export function entryRules(detail: AssessmentDetail): EntryRules {
  const done = detail.Status === 'C' || detail.Status === 'P';
  const left = Number(detail.AttemptsLeft);
  const closedForGood = detail.IsFinalized === 'True' || left <= 0;
  const openStatus = detail.Status === 'S' || detail.Status === 'N' || left > 0;
  const notFinal = detail.IsFinalized === 'False';
  return {
    review: done && closedForGood && detail.ReviewModeEnable === 'True',
    reviewNotAllowed: done && closedForGood && detail.ReviewModeEnable === 'False',
    start: isActiveNode(detail) && notFinal && openStatus,
    resume: notFinal && openStatus && detail.Status !== 'C' && detail.IsResumeAssessment === 'True',
    finalize: done && notFinal && left > 0,
  };
}

/** A start that would throw away an earlier attempt asks first. */
export function isReattempt(rules: EntryRules): boolean {
  return (rules.resume && rules.start) || (rules.start && rules.finalize);
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** Seconds as minutes:seconds; the minutes are not wrapped into hours. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return two(Math.floor(whole / 60)) + ':' + two(whole % 60);
}

/** The launch screen's allotted time: "-" for an untimed assessment. */
export function allottedTime(detail: AssessmentDetail): string {
  if (detail.TimeAllowed === undefined || detail.TimeAllowed === '') return '-';
  const d = Number(detail.AssessmentAllowedDuration);
  return Number.isFinite(d) && detail.AssessmentAllowedDuration !== '' ? minutesAndSeconds(d) : '-';
}

export function negativeMarkText(detail: AssessmentDetail): string {
  return detail.Navigation === 'True' && detail.NegativeMarking !== undefined ? detail.NegativeMarking + '%' : '-';
}

// ---- completion message and report ---------------------------------------------------

export interface ReattemptRow {
  NM_MN_PSSNG_MRKS?: number;
  FL_AGGRGT_MRKS_OBTND?: number;
  CH_ND_STTS?: string;
  BT_IS_RE_ATTMPTS_ALLWD?: boolean;
  NM_ATTMPTS_LFT?: number;
}

export interface Outcome {
  messageKey: string;
  /** ReAttempt in place of Done. */
  reattempt: boolean;
}

/** Passed when there is no passing mark, or the marks obtained reach it. */
export function hasPassed(row: ReattemptRow): boolean {
  const passing = Number(row.NM_MN_PSSNG_MRKS ?? 0);
  return passing === 0 || Number(row.FL_AGGRGT_MRKS_OBTND ?? 0) >= passing;
}

export function outcomeOf(row: ReattemptRow): Outcome {
  const pending = row.CH_ND_STTS === 'P';
  const below = Number(row.FL_AGGRGT_MRKS_OBTND ?? 0) < Number(row.NM_MN_PSSNG_MRKS ?? 0);
  let messageKey = hasPassed(row) && row.CH_ND_STTS === 'C' ? 'rbkey_CngrtltnsMSG' : pending ? 'rbkey_AssmntFdbckPndngMSG' : 'rbkey_AssmntFldMSG';
  const open = !!row.BT_IS_RE_ATTMPTS_ALLWD && Number(row.NM_ATTMPTS_LFT ?? 0) > 0;
  if (open) {
    if (pending) messageKey = 'rbkey_AssmntFdbckPndngMSG';
    else if (below) messageKey = 'rbkey_AssmntFldAndRttmptMSG';
  }
  return { messageKey, reattempt: open && below && !pending };
}

export interface ReportRow {
  NM_QSTN_TYP?: number | string;
  VC_QSTN_TXT?: string;
  FL_MRKS_OBTND?: number | string;
  FL_QSTN_LVL_MRKS?: number | string;
  VC_FDBCK?: string;
}

export interface ReportTotals {
  CH_ND_STTS?: string;
  FL_MRKS_OBTND?: number | string;
  FL_TTL_MRKS?: number | string;
  VC_CRSS_NM?: string;
  VC_ND_NM?: string;
}

/** The report's total: pending, "-" without marks, else obtained/total. */
export function reportTotal(totals: ReportTotals | undefined, pendingText: string): string {
  if (!totals) return '';
  if (totals.CH_ND_STTS === 'P') return pendingText;
  if (totals.FL_MRKS_OBTND === '' || totals.FL_MRKS_OBTND === 0 || totals.FL_MRKS_OBTND === undefined) return '-';
  return `${totals.FL_MRKS_OBTND}/${totals.FL_TTL_MRKS}`;
}

export function questionMarks(row: ReportRow): string {
  if (Number(row.NM_QSTN_TYP) === 7) return 'Marks - pending / ' + row.FL_QSTN_LVL_MRKS;
  return 'Marks - ' + row.FL_MRKS_OBTND + ' / ' + row.FL_QSTN_LVL_MRKS;
}

export function typeLabelKey(code: unknown): string | undefined {
  return questionType(code)?.label;
}

// ---- answers -------------------------------------------------------------------------

/** The answer fields of one question, as a view hands them to the player. */
export type AnswerFields = Partial<Pick<AssessmentPlayer, 'Response' | 'ResultantQuestion' | 'Match' | 'AnswerId' | 'MatchChoice' | 'ObjectSequencing'>>;

/** A captured answer, or the reason it cannot be sent. */
export type CapturedAnswer = { fields: AnswerFields } | { refused: string };

/** "~" separates the parts of an answer on the wire, so no part may hold one. */
export const PART_SEPARATOR = '~';
export const SEPARATOR_REFUSAL = 'An answer cannot contain the character "~". Please remove it.';

function joinParts(parts: string[]): CapturedAnswer | string {
  if (parts.some((p) => p.includes(PART_SEPARATOR))) return { refused: SEPARATOR_REFUSAL };
  return parts.join(PART_SEPARATOR);
}

export const encode = {
  /** True/false and multiple choice: the chosen value, or no field at all. */
  single(chosen: string | null | undefined): CapturedAnswer {
    return { fields: chosen === null || chosen === undefined || chosen === '' ? {} : { Response: String(chosen) } };
  },
  /** Multiple response: the ticked ids in the order shown; "" for none. */
  multiple(shown: string[], ticked: ReadonlySet<string>): CapturedAnswer {
    return { fields: { Response: shown.filter((id) => ticked.has(id)).join(',') } };
  },
  fillIn(blanks: string[], resultant: string | undefined): CapturedAnswer {
    const joined = joinParts(blanks);
    if (typeof joined !== 'string') return joined;
    return { fields: resultant === undefined ? { Response: joined } : { Response: joined, ResultantQuestion: resultant } };
  },
  sequence(ids: string[]): CapturedAnswer {
    return { fields: { ObjectSequencing: ids.join(PART_SEPARATOR) } };
  },
  descriptive(text: string | null | undefined): CapturedAnswer {
    return { fields: { Response: text ?? '' } };
  },
  /**
   * Match the following: per premise, in premise order, the answer placed on it ("" where none
   * is), with the premises' ids and texts alongside.
   */
  match(premises: { answerId: string; text: string }[], placed: (string | null | undefined)[]): CapturedAnswer {
    const matches = premises.map((_, k) => placed[k] ?? '');
    const match = joinParts(matches);
    if (typeof match !== 'string') return match;
    const texts = joinParts(premises.map((p) => p.text));
    if (typeof texts !== 'string') return texts;
    return { fields: { Match: match, AnswerId: premises.map((p) => p.answerId).join(PART_SEPARATOR), MatchChoice: texts } };
  },
};

/** Durstenfeld's shuffle, in place. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

// ---- player ----------------------------------------------------------------------------

/** The class of a navigator circle. */
export function circleClass(status: string | undefined, isCurrent: boolean): string {
  if (isCurrent) return 'qn-circle current';
  if (status === 'M') return 'qn-circle flagged';
  if (status === 'A') return 'qn-circle attempted';
  return 'qn-circle';
}

/** A countdown is due for a timed attempt outside review with time left. */
export function countdownDue(allowance: unknown, mode: string, timed: boolean): boolean {
  if (!timed || mode === 'review') return false;
  return allowance !== undefined && allowance !== null && allowance !== '' && String(allowance) !== '0' && Number(allowance) > 0;
}

export interface TimeOverFlags {
  ask: boolean;
  /** The learner's answer to the question, when asked. */
  Submit?: true;
  FinalizeAssessment: Flag;
  Mode: 'submit' | 'open';
  ReattemptMessage: Flag;
}

/** What the record gets when time is over with automatic submission. */
export function timeOverFlags(attemptsLeft: unknown, confirmed: boolean | undefined): TimeOverFlags {
  if (Number(attemptsLeft) <= 1) return { ask: false, Submit: true, FinalizeAssessment: 'False', Mode: 'submit', ReattemptMessage: 'False' };
  if (confirmed) return { ask: true, Submit: true, FinalizeAssessment: 'True', Mode: 'submit', ReattemptMessage: 'False' };
  return { ask: true, FinalizeAssessment: 'False', Mode: 'open', ReattemptMessage: 'True' };
}

/** Where an attempt ends: the completion message or straight the report; nothing in a review. */
export function endOf(record: AssessmentPlayer): 'none' | 'complete' | 'report' {
  if (record.Mode === 'review' && record.ReviewModeEnable === 'True') return 'none';
  if ((record.ReattemptMessage === 'True' && record.IsFinalized === 'False') || record.FinalizeAssessment === 'True') return 'complete';
  return 'report';
}
