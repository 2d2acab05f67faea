/** The homework record of "Learning/GetHomeworkItemDetails"; every other field stays in the record. */
export interface HomeworkItemDetail {
  HomeworkId?: number | string;
  HomeworkName?: string;
  NodeName?: string;
  HomeworkMentorName?: string;
  HomeworkDescription?: string;
  HomeworkAssignmentFile?: string;
  HomeworkAssignmentFilePath?: string;
  HomeworkAnswerFile?: string;
  HomeworkAnswerFilePath?: string;
  HomeworkRemarks?: string;
  /** "C" closes submission unless a further attempt is allowed. */
  HomeworkStatus?: string;
  HomeworkReattemptAllowed?: number | string;
  HomeworkReattemptAllowFlag?: number | string;
  HomeworkReattemptLeft?: number | string;
  CourseID?: number | string;
  nodeID?: number | string;
  UserImagePath?: string;
  [field: string]: unknown;
}

/** An answer file uploaded on this visit. */
export interface UploadedAnswerFile {
  name: string;
  SaveFilePath: string;
}

/** A value that the server sends as a number or its text; absent and empty are no number. */
function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** First hand-in: status not "C" and no further attempts are configured (allowed 0). */
export function isSubmissionOpen(item: HomeworkItemDetail): boolean {
  return item.HomeworkStatus !== 'C' && numberOf(item.HomeworkReattemptAllowed) === 0;
}

/**
 * A further hand-in: allowed 1, or the attempt flag set with attempts left; never for a closed
 * hand-in whose further attempts are off (allowed 0).
 */
export function isResubmissionOpen(item: HomeworkItemDetail): boolean {
  const allowed = numberOf(item.HomeworkReattemptAllowed);
  const open = item.HomeworkStatus !== 'C' || allowed !== 0;
  const attemptLeft = numberOf(item.HomeworkReattemptAllowFlag) === 1 && (numberOf(item.HomeworkReattemptLeft) ?? 0) > 0;
  return open && (allowed === 1 || attemptLeft);
}
