import { Add2CMITime, RangeName, range, readAsNumber, readsAsNumberWithin, ValidateTime } from './cmi-types';
import type { Scorm12ErrorCode } from './error-table';
import type { ScoUnitRow, StoredValue } from './scorm12.models';

/** Who the learner is, for "cmi.core.student_id" and "cmi.core.student_name". */
export interface LearnerIdentity {
  strUserId: string | number;
  strUserFirstName: string;
  strUserLastName: string;
}

export interface ReadResult {
  value: string;
  error: Scorm12ErrorCode;
}

const FINISHED_STATUSES = ['completed', 'passed', 'failed'];
const WRITABLE_STATUSES = ['passed', 'completed', 'failed', 'incomplete', 'browsed'];
const EXIT_VALUES = ['time-out', 'suspend', 'logout', ''];

/** A unit whose status holds no value has never been attempted, as the offline store counts it. */
export function statusOf(value: StoredValue): string {
  return value == null || value === '' ? 'not attempted' : String(value);
}

export function isUnfinishedStatus(value: StoredValue): boolean {
  const status = statusOf(value);
  return status === 'not attempted' || status === 'incomplete';
}

const text = (value: StoredValue): string => (value == null ? '' : String(value));

type Element = {
  read?: (m: CMIDataModel) => StoredValue;
  /** Stores the value and answers true, or answers false when the element's rule refuses it. */
  write?: (m: CMIDataModel, value: string) => boolean;
};

const maxLength = (limit: number) => (value: string) => value.length <= limit;
const score = (value: string) => value === '' || readsAsNumberWithin(value, 0, 100);
const preference = (name: RangeName) => {
  const { low, high } = range(name);
  return (value: string) => readsAsNumberWithin(value, low, high);
};
const audioRule = preference('audio_range');
const speedRule = preference('speed_range');
const textRule = preference('text_range');

const CORE_CHILDREN = 'student_id, student_name, lesson_location, credit, lesson_status, entry, score, total_time, lesson_mode, exit, session_time';

/** Every element of the data model but objectives and interactions, with its read and its write. */
const ELEMENTS: Record<string, Element> = {
  'cmi.core._children': { read: () => CORE_CHILDREN },
  'cmi.core.student_id': { read: (m) => m.learner.strUserId },
  'cmi.core.student_name': { read: (m) => `${m.learner.strUserLastName}, ${m.learner.strUserFirstName}` },
  'cmi.core.lesson_location': {
    read: (m) => m.strLessonLocation,
    write: (m, v) => maxLength(255)(v) && ((m.strLessonLocation = v), true),
  },
  'cmi.core.credit': { read: () => 'credit' },
  'cmi.core.lesson_status': {
    read: (m) => statusOf(m.strLessonStatus),
    write: (m, v) => WRITABLE_STATUSES.includes(v) && ((m.strLessonStatus = v), true),
  },
  'cmi.core.entry': { read: (m) => m.strEntry },
  'cmi.core.score._children': { read: () => 'raw, min, max' },
  'cmi.core.score.raw': { read: (m) => m.strScoreRaw, write: (m, v) => score(v) && ((m.strScoreRaw = v), true) },
  'cmi.core.score.min': { read: (m) => m.strScoreMin, write: (m, v) => score(v) && ((m.strScoreMin = v), true) },
  'cmi.core.score.max': { read: (m) => m.strScoreMax, write: (m, v) => score(v) && ((m.strScoreMax = v), true) },
  'cmi.core.total_time': { read: (m) => m.strTotalTime },
  'cmi.core.lesson_mode': { read: (m) => m.strLessonMode },
  'cmi.core.exit': { write: (m, v) => EXIT_VALUES.includes(v) && ((m.strExit = v), true) },
  'cmi.core.session_time': {
    write: (m, v) => {
      if (!ValidateTime(v)) {
        try {
          m.alert(`Invaild time *${v}* reported by the SCO.`);
        } catch {
          // The refusal stands even when the learner cannot be told.
        }
        return false;
      }
      m.strSessionTime = v;
      return true;
    },
  },
  'cmi.suspend_data': { read: (m) => m.strSuspendData, write: (m, v) => maxLength(4096)(v) && ((m.strSuspendData = v), true) },
  'cmi.launch_data': { read: (m) => m.strLaunchData },
  'cmi.comments': {
    read: (m) => m.strComments,
    // Each accepted write is appended; only the written piece is limited.
    write: (m, v) => maxLength(4096)(v) && ((m.strComments = text(m.strComments) + v), true),
  },
  'cmi.comments_from_lms': { read: (m) => m.strCommentsFromLMS },
  'cmi.student_data._children': { read: () => 'mastery_score, max_time_allowed, time_limit_action' },
  'cmi.student_data.mastery_score': { read: (m) => m.strMasteryScore },
  'cmi.student_data.max_time_allowed': { read: (m) => m.strSCOMaxTimeAllowed },
  'cmi.student_data.time_limit_action': { read: (m) => m.strTimeLimitAction },
  'cmi.student_preference._children': { read: () => 'audio, language, speed, text' },
  'cmi.student_preference.audio': {
    read: (m) => m.strStudentPreferencesAudio,
    write: (m, v) => audioRule(v) && ((m.strStudentPreferencesAudio = readAsNumber(v)), true),
  },
  'cmi.student_preference.language': {
    read: (m) => m.strStudentPreferencesLanguage,
    write: (m, v) => maxLength(255)(v) && ((m.strStudentPreferencesLanguage = v), true),
  },
  'cmi.student_preference.speed': {
    read: (m) => m.strStudentPreferencesSpeed,
    write: (m, v) => speedRule(v) && ((m.strStudentPreferencesSpeed = readAsNumber(v)), true),
  },
  'cmi.student_preference.text': {
    read: (m) => m.strStudentPreferencesText,
    write: (m, v) => textRule(v) && ((m.strStudentPreferencesText = readAsNumber(v)), true),
  },
};

// Names come from the SCO: look them up as own keys only, never through the prototype.
const elementOf = (name: string): Element | undefined => (Object.hasOwn(ELEMENTS, name) ? ELEMENTS[name] : undefined);

/** The elements that answer "403" on a write: those that may only be read. */
export const READ_ONLY_ELEMENTS: readonly string[] = Object.keys(ELEMENTS).filter(
  (name) => name !== 'cmi.core._children' && ELEMENTS[name].read && !ELEMENTS[name].write,
);

/** The elements that answer "404" on a read. */
export const WRITE_ONLY_ELEMENTS: readonly string[] = Object.keys(ELEMENTS).filter((name) => !ELEMENTS[name].read);

/**
 * The CMI values of one staged unit: loaded from its row as they stand, changed by the SCO's
 * writes, and copied back into the row by a commit or finish.
 */
export class CMIDataModel {
  strLessonLocation: StoredValue;
  strLessonStatus: StoredValue;
  strEntry: string;
  strScoreRaw: StoredValue;
  strScoreMin: StoredValue;
  strScoreMax: StoredValue;
  strTotalTime: StoredValue;
  strLessonMode: string;
  strExit: StoredValue;
  /** Empty until the SCO reports a session time in this staging. */
  strSessionTime = '';
  strSuspendData: StoredValue;
  strLaunchData: StoredValue;
  strComments: StoredValue;
  strCommentsFromLMS: StoredValue;
  strMasteryScore: StoredValue;
  strSCOMaxTimeAllowed: StoredValue;
  strTimeLimitAction: StoredValue;
  strStudentPreferencesAudio: StoredValue;
  strStudentPreferencesLanguage: StoredValue;
  strStudentPreferencesSpeed: StoredValue;
  strStudentPreferencesText: StoredValue;

  constructor(
    row: Partial<ScoUnitRow>,
    readonly learner: LearnerIdentity,
    readonly alert: (message: string) => void = () => undefined,
  ) {
    this.strLessonLocation = row.VC_LSSN_LCTN;
    this.strLessonStatus = row.VC_LSSN_STTS;
    this.strScoreRaw = row.VC_SCR_RW;
    this.strScoreMin = row.VC_SCR_MN;
    this.strScoreMax = row.VC_SCR_MX;
    this.strTotalTime = row.CH_TTL_TM;
    this.strExit = row.VC_EXT;
    this.strSuspendData = row.VC_SSPND_DT;
    this.strLaunchData = row.VC_DT_FRM_LMS;
    this.strComments = row.VC_CMMNTS;
    this.strCommentsFromLMS = row.VC_CMMNTS_FRM_LMS;
    this.strMasteryScore = row.VC_MSTRY_SCR;
    this.strSCOMaxTimeAllowed = row.CH_MX_TM_ALLWD;
    this.strTimeLimitAction = row.VC_TM_LMT_ACTN;
    this.strStudentPreferencesAudio = row.VC_STDNT_PRFRNC_AD;
    this.strStudentPreferencesLanguage = row.VC_STDNT_PRFRNC_LNGG;
    this.strStudentPreferencesSpeed = row.VC_STDNT_PRFRNC_SPD;
    this.strStudentPreferencesText = row.VC_STDNT_PRFRNC_TXT;

    const status = statusOf(row.VC_LSSN_STTS);
    this.strEntry = status === 'not attempted' ? 'ab-initio' : row.VC_EXT === 'suspend' ? 'resume' : '';
    this.strLessonMode = FINISHED_STATUSES.includes(status) ? 'review' : 'normal';
  }

  getValue(name: string): ReadResult {
    const element = elementOf(name);
    if (element?.read) return { value: text(element.read(this)), error: '0' };
    if (element) return { value: '', error: '404' };
    return { value: '', error: '201' };
  }

  setValue(name: string, value: string): Scorm12ErrorCode {
    const element = elementOf(name);
    if (element?.write) return element.write(this, value) ? '0' : '405';
    if (name === 'cmi.core._children') return '402';
    if (element) return '403';
    return '201';
  }

  /**
   * At finish, a unit whose SCO never set a status is not left "not attempted": content that only
   * starts and finishes would otherwise never complete, and units waiting on it never open. It
   * becomes "incomplete" when it exits to resume later, else "completed", then "passed" or
   * "failed" against the mastery score when it reported a raw score.
   */
  settleStatusAtFinish(): void {
    if (statusOf(this.strLessonStatus) !== 'not attempted') return;
    if (this.strExit === 'suspend') {
      this.strLessonStatus = 'incomplete';
      return;
    }
    this.strLessonStatus = 'completed';
    const raw = text(this.strScoreRaw);
    const mastery = text(this.strMasteryScore);
    if (raw.trim() === '' || mastery.trim() === '') return;
    const score = readAsNumber(raw);
    const needed = readAsNumber(mastery);
    if (Number.isNaN(score) || Number.isNaN(needed)) return;
    this.strLessonStatus = score >= needed ? 'passed' : 'failed';
  }

  /** At finish: the session time reported in this staging joins the total. */
  addSessionTimeToTotal(): void {
    this.strTotalTime = Add2CMITime(text(this.strTotalTime), this.strSessionTime);
  }

  /** Copies the tracked values back into the unit's row, so a later staging and prerequisite test see them. */
  writeBack(row: ScoUnitRow): void {
    row.VC_LSSN_LCTN = this.strLessonLocation;
    row.VC_LSSN_STTS = this.strLessonStatus;
    row.VC_SCR_RW = this.strScoreRaw;
    row.VC_SCR_MX = this.strScoreMax;
    row.VC_SCR_MN = this.strScoreMin;
    row.VC_SSPND_DT = this.strSuspendData;
    row.VC_EXT = this.strExit;
    row.CH_TTL_TM = this.strTotalTime;
    row.VC_CMMNTS = this.strComments;
    row.VC_STDNT_PRFRNC_AD = this.strStudentPreferencesAudio;
    row.VC_STDNT_PRFRNC_LNGG = this.strStudentPreferencesLanguage;
    row.VC_STDNT_PRFRNC_SPD = this.strStudentPreferencesSpeed;
    row.VC_STDNT_PRFRNC_TXT = this.strStudentPreferencesText;
  }
}
