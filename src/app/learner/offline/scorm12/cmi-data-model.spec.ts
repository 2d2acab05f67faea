/*
 * Drives the CMI data model through the SCORM 1.2 API calls of a staged runtime, so a name passes
 * from LMSGetValue or LMSSetValue to the element table and back as a text answer plus an error
 * code. The tests build their own runtime from a unit row, and no held value or last error carries
 * over between them. Reads are checked against the row, then the values derived from it, then
 * writes with their read-back. Values that the API cannot read, such as the exit and session time,
 * are checked in the committed record or on the model itself.
 */
import { READ_ONLY_ELEMENTS, WRITE_ONLY_ELEMENTS } from './cmi-data-model';
import { stagedRuntime, unitRow } from './testing/scorm12-fakes';

/**
 * Builds a new row for each call, because a commit copies values back into the row it was given.
 * The columns hold values that differ from one another, so an element wired to the wrong column
 * shows up in the read tests. The same values are what refused writes must leave behind, for
 * example "40" for the raw score.
 */
const stagedRow = () =>
  unitRow('A', {
    VC_LSSN_LCTN: 'page-2',
    VC_LSSN_STTS: 'incomplete',
    VC_EXT: 'suspend',
    VC_SCR_RW: '40',
    VC_SCR_MN: '0',
    VC_SCR_MX: '100',
    CH_TTL_TM: '0001:02:03.40',
    VC_SSPND_DT: 'bookmark=3',
    VC_DT_FRM_LMS: 'mode=quiz',
    VC_CMMNTS: 'held;',
    VC_CMMNTS_FRM_LMS: 'Well done',
    VC_MSTRY_SCR: '80',
    CH_MX_TM_ALLWD: '00:30:00',
    VC_TM_LMT_ACTN: 'exit,message',
    VC_STDNT_PRFRNC_AD: '3',
    VC_STDNT_PRFRNC_LNGG: 'fr',
    VC_STDNT_PRFRNC_SPD: '-2',
    VC_STDNT_PRFRNC_TXT: '1',
  });

describe('CMI data model: reads', () => {
  // Most answers are the row's text unchanged. The exceptions are the _children lists and the
  // credit, which are constants, the learner's id and name, which come from the identity and not
  // the row, and two derived values: status "incomplete" with exit "suspend" gives entry "resume"
  // and lesson mode "normal".
  it.each([
    ['cmi.core._children', 'student_id, student_name, lesson_location, credit, lesson_status, entry, score, total_time, lesson_mode, exit, session_time'],
    ['cmi.core.student_id', '42'],
    ['cmi.core.student_name', 'Lovelace, Ada'],
    ['cmi.core.lesson_location', 'page-2'],
    ['cmi.core.credit', 'credit'],
    ['cmi.core.lesson_status', 'incomplete'],
    ['cmi.core.entry', 'resume'],
    ['cmi.core.score._children', 'raw, min, max'],
    ['cmi.core.score.raw', '40'],
    ['cmi.core.score.min', '0'],
    ['cmi.core.score.max', '100'],
    ['cmi.core.total_time', '0001:02:03.40'],
    ['cmi.core.lesson_mode', 'normal'],
    ['cmi.suspend_data', 'bookmark=3'],
    ['cmi.launch_data', 'mode=quiz'],
    ['cmi.comments', 'held;'],
    ['cmi.comments_from_lms', 'Well done'],
    ['cmi.student_data._children', 'mastery_score, max_time_allowed, time_limit_action'],
    ['cmi.student_data.mastery_score', '80'],
    ['cmi.student_data.max_time_allowed', '00:30:00'],
    ['cmi.student_data.time_limit_action', 'exit,message'],
    ['cmi.student_preference._children', 'audio, language, speed, text'],
    ['cmi.student_preference.audio', '3'],
    ['cmi.student_preference.language', 'fr'],
    ['cmi.student_preference.speed', '-2'],
    ['cmi.student_preference.text', '1'],
  ])('%s answers %j', (name, value) => {
    const { runtime } = stagedRuntime(stagedRow());
    // This write is refused with "405" and changes nothing held. It leaves an error behind, so the
    // "0" expected below shows that a successful read clears it.
    runtime.API.LMSSetValue('cmi.core.exit', 'bad');
    expect(runtime.API.LMSGetValue(name)).toBe(value);
    expect(runtime.API.LMSGetLastError()).toBe('0');
  });

  // "404" means the element is known but has no read; "201" means the name is not a key of the
  // table. Keys match by exact case, and a parent such as cmi.core.score has no entry of its own.
  // The last three names exist on every plain object's prototype: a lookup that followed the
  // prototype would find something without a read and answer "404" instead.
  it.each([
    ['cmi.core.exit', '404'],
    ['cmi.core.session_time', '404'],
    ['cmi.core.score', '201'],
    ['cmi.core.student_name.first', '201'],
    ['cmi.student_data', '201'],
    ['cmi.core._count', '201'],
    ['cmi.student_preference._count', '201'],
    ['cmi.core.Lesson_Status', '201'],
    ['constructor', '201'],
    ['__proto__', '201'],
    ['toString', '201'],
  ])('%s answers "" with %j', (name, error) => {
    const { runtime } = stagedRuntime(stagedRow());
    expect(runtime.API.LMSGetValue(name)).toBe('');
    expect(runtime.API.LMSGetLastError()).toBe(error);
  });

  it('answers the empty text for a column that holds no value, and "not attempted" for a status that holds none', () => {
    // Null and undefined must read alike, as the empty text and not as the words "null" or
    // "undefined".
    const { runtime } = stagedRuntime(unitRow('A', { VC_LSSN_LCTN: null, VC_LSSN_STTS: null, VC_SCR_RW: undefined, VC_SSPND_DT: null }));
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('');
    expect(runtime.API.LMSGetValue('cmi.core.score.raw')).toBe('');
    expect(runtime.API.LMSGetValue('cmi.suspend_data')).toBe('');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_status')).toBe('not attempted');
    // The entry follows from the same rule as the status: null counts as "not attempted", which
    // gives "ab-initio".
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe('ab-initio');
  });
});

describe('CMI data model: entry and lesson mode from the staged row', () => {
  // The status is tested before the exit, so "not attempted" with "suspend" still enters as
  // "ab-initio". For other statuses only "suspend" gives "resume". Lesson mode looks at the status
  // alone, which is why "completed" with "suspend" is both "resume" and "review".
  it.each([
    ['not attempted', 'suspend', 'ab-initio', 'normal'],
    ['not attempted', '', 'ab-initio', 'normal'],
    ['incomplete', 'suspend', 'resume', 'normal'],
    ['incomplete', 'logout', '', 'normal'],
    ['incomplete', '', '', 'normal'],
    ['browsed', 'suspend', 'resume', 'normal'],
    ['completed', 'suspend', 'resume', 'review'],
    ['passed', '', '', 'review'],
    ['failed', 'time-out', '', 'review'],
    [null, 'suspend', 'ab-initio', 'normal'],
  ])('status %j with exit %j: entry %j, lesson mode %j', (status, exit, entry, mode) => {
    const { runtime } = stagedRuntime(unitRow('A', { VC_LSSN_STTS: status, VC_EXT: exit }));
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe(entry);
    expect(runtime.API.LMSGetValue('cmi.core.lesson_mode')).toBe(mode);
    expect(runtime.API.LMSGetValue('cmi.core.credit')).toBe('credit');
  });
});

describe('CMI data model: writes', () => {
  const x = (n: number) => 'x'.repeat(n);
  // Each row gives name, value, answer, error and read-back; a refused write must read back the
  // staged value. Limits are inclusive, so 255 characters pass and 256 fail. Scores are kept as
  // the text written, so " 5" keeps its blank and "1e1" is not turned into 10. Preferences are
  // converted to numbers first, so " 7 " reads back as "7", "1.0" as "1" and the empty text as
  // "0". "not attempted" can be read as a status but not written.
  it.each([
    ['cmi.core.lesson_location', 'chapter-3', 'true', '0', 'chapter-3'],
    ['cmi.core.lesson_location', '', 'true', '0', ''],
    ['cmi.core.lesson_location', x(255), 'true', '0', x(255)],
    ['cmi.core.lesson_location', x(256), 'false', '405', 'page-2'],
    ['cmi.core.lesson_location', '€'.repeat(255), 'true', '0', '€'.repeat(255)],
    // Counted in UTF-16 code units: 128 emoji are 256 of them.
    ['cmi.core.lesson_location', '😀'.repeat(128), 'false', '405', 'page-2'],
    ...['passed', 'completed', 'failed', 'incomplete', 'browsed'].map((s) => ['cmi.core.lesson_status', s, 'true', '0', s]),
    ['cmi.core.lesson_status', 'not attempted', 'false', '405', 'incomplete'],
    ['cmi.core.lesson_status', 'Passed', 'false', '405', 'incomplete'],
    ['cmi.core.lesson_status', '', 'false', '405', 'incomplete'],
    ['cmi.core.score.raw', '0', 'true', '0', '0'],
    ['cmi.core.score.raw', '100', 'true', '0', '100'],
    ['cmi.core.score.raw', '55.5', 'true', '0', '55.5'],
    ['cmi.core.score.raw', '', 'true', '0', ''],
    ['cmi.core.score.raw', ' 5', 'true', '0', ' 5'],
    ['cmi.core.score.raw', '1e1', 'true', '0', '1e1'],
    ['cmi.core.score.raw', '-1', 'false', '405', '40'],
    ['cmi.core.score.raw', '100.01', 'false', '405', '40'],
    ['cmi.core.score.raw', 'abc', 'false', '405', '40'],
    ['cmi.core.score.raw', '0x10', 'false', '405', '40'],
    ['cmi.core.score.min', '10', 'true', '0', '10'],
    ['cmi.core.score.min', '101', 'false', '405', '0'],
    ['cmi.core.score.max', '90', 'true', '0', '90'],
    ['cmi.core.score.max', 'ninety', 'false', '405', '100'],
    ['cmi.suspend_data', x(4096), 'true', '0', x(4096)],
    ['cmi.suspend_data', x(4097), 'false', '405', 'bookmark=3'],
    ['cmi.suspend_data', '', 'true', '0', ''],
    ['cmi.student_preference.language', 'de-CH', 'true', '0', 'de-CH'],
    ['cmi.student_preference.language', x(256), 'false', '405', 'fr'],
    ['cmi.student_preference.audio', '-1', 'true', '0', '-1'],
    ['cmi.student_preference.audio', '100', 'true', '0', '100'],
    ['cmi.student_preference.audio', '101', 'false', '405', '3'],
    ['cmi.student_preference.audio', ' 7 ', 'true', '0', '7'],
    ['cmi.student_preference.speed', '-100', 'true', '0', '-100'],
    ['cmi.student_preference.speed', '-101', 'false', '405', '-2'],
    ['cmi.student_preference.speed', 'fast', 'false', '405', '-2'],
    ['cmi.student_preference.text', '-1', 'true', '0', '-1'],
    ['cmi.student_preference.text', '0', 'true', '0', '0'],
    ['cmi.student_preference.text', '1.0', 'true', '0', '1'],
    ['cmi.student_preference.text', '0.5', 'true', '0', '0.5'],
    ['cmi.student_preference.text', '', 'true', '0', '0'],
    ['cmi.student_preference.text', '2', 'false', '405', '1'],
  ] as [string, string, string, string, string][])('%s := %j answers %j with %j and reads back %j', (name, value, answer, error, readBack) => {
    const { runtime } = stagedRuntime(stagedRow());
    expect(runtime.API.LMSSetValue(name, value)).toBe(answer);
    // The error is fetched before the value is read back, since a successful read resets it to "0"
    // and would hide a "405".
    expect(runtime.API.LMSGetLastError()).toBe(error);
    expect(runtime.API.LMSGetValue(name)).toBe(readBack);
  });

  it.each([
    ['time-out', 'true', '0'],
    ['suspend', 'true', '0'],
    ['logout', 'true', '0'],
    ['', 'true', '0'],
    ['exit', 'false', '405'],
    ['Suspend', 'false', '405'],
  ])('cmi.core.exit := %j answers %j with %j, and is handed over', (value, answer, error) => {
    const { runtime, store } = stagedRuntime(stagedRow());
    expect(runtime.API.LMSSetValue('cmi.core.exit', value)).toBe(answer);
    expect(runtime.API.LMSGetLastError()).toBe(error);
    // The exit cannot be read through the API, so a commit is used to bring the held value into a
    // store record.
    runtime.API.LMSCommit('');
    // A refused value leaves the exit that was loaded from the row, "suspend", and that is what is
    // handed over.
    expect(store.records[0].strExit).toBe(answer === 'true' ? value : 'suspend');
  });

  // Hours need at least two digits, and a fraction follows a point with no more than two digits
  // here. Minutes and seconds are not held below 60, so "00:99:99" passes.
  it.each([
    ['00:10:05', true],
    ['0001:10:05.5', true],
    ['00:99:99', true],
    ['1:10:05', false],
    ['00:10:05.123', false],
    ['00:10:05,5', false],
    ['', false],
  ])('cmi.core.session_time := %j is accepted: %s; a refusal alerts the learner', (value, accepted) => {
    const { runtime, alerts } = stagedRuntime(stagedRow());
    expect(runtime.API.LMSSetValue('cmi.core.session_time', value)).toBe(String(accepted));
    expect(runtime.API.LMSGetLastError()).toBe(accepted ? '0' : '405');
    expect(alerts).toEqual(accepted ? [] : [`Invaild time *${value}* reported by the SCO.`]);
    // The session time is write-only, so the model's field is inspected; it starts empty for each
    // staging and a refusal leaves it so.
    expect(runtime.dataModel.strSessionTime).toBe(accepted ? value : '');
  });

  // A later report replaces the earlier one and is not added to it: 00:01:00 then 00:02:00 holds
  // 00:02:00, not 00:03:00. Adding to the total is left to the finish.
  it('keeps the last accepted session time', () => {
    const { runtime } = stagedRuntime(stagedRow());
    runtime.API.LMSSetValue('cmi.core.session_time', '00:01:00');
    runtime.API.LMSSetValue('cmi.core.session_time', '00:02:00');
    runtime.API.LMSSetValue('cmi.core.session_time', 'bad');
    expect(runtime.dataModel.strSessionTime).toBe('00:02:00');
  });

  it('appends each accepted comment to those held, and limits each piece to 4096 characters', () => {
    const { runtime } = stagedRuntime(stagedRow());
    expect(runtime.API.LMSSetValue('cmi.comments', 'abc')).toBe('true');
    // The same text is sent twice on purpose: repeated pieces are both kept.
    expect(runtime.API.LMSSetValue('cmi.comments', 'abc')).toBe('true');
    expect(runtime.API.LMSGetValue('cmi.comments')).toBe('held;abcabc');
    expect(runtime.API.LMSSetValue('cmi.comments', 'y'.repeat(4097))).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('405');
    expect(runtime.API.LMSSetValue('cmi.comments', 'y'.repeat(4096))).toBe('true');
    // The limit applies to the piece and not the sum: "held;" is 5, two times "abc" is 6, and the
    // last piece is 4096, which makes 4107. The refused piece of 4097 adds nothing.
    expect(runtime.API.LMSGetValue('cmi.comments')).toHaveLength(5 + 6 + 4096);
  });

  // Null has to become the empty text before joining, or the result would be "nullfirst".
  it('appends comments to a row that held none', () => {
    const { runtime } = stagedRuntime(unitRow('A', { VC_CMMNTS: null }));
    runtime.API.LMSSetValue('cmi.comments', 'first');
    expect(runtime.API.LMSGetValue('cmi.comments')).toBe('first');
  });

  // A written preference is held as a number, and an empty text as 0. The speed is not written
  // here, so it stays the text "-2" from the row; code that uses these fields meets both kinds.
  it('holds preferences that the SCO wrote as numbers', () => {
    const { runtime } = stagedRuntime(stagedRow());
    runtime.API.LMSSetValue('cmi.student_preference.audio', '50');
    runtime.API.LMSSetValue('cmi.student_preference.text', '');
    expect(runtime.dataModel.strStudentPreferencesAudio).toBe(50);
    expect(runtime.dataModel.strStudentPreferencesText).toBe(0);
    expect(runtime.dataModel.strStudentPreferencesSpeed).toBe('-2');
  });

  it('refuses every read-only element with "403", the core keyword with "402", and unknown names with "201"', () => {
    // The list is derived from the element table in key order, and this comparison is sensitive to
    // order. Adding, moving or giving a write to an element there can change it. The core
    // _children name is left out because it answers "402", while the other _children names answer
    // "403".
    expect(READ_ONLY_ELEMENTS).toEqual([
      'cmi.core.student_id',
      'cmi.core.student_name',
      'cmi.core.credit',
      'cmi.core.entry',
      'cmi.core.score._children',
      'cmi.core.total_time',
      'cmi.core.lesson_mode',
      'cmi.launch_data',
      'cmi.comments_from_lms',
      'cmi.student_data._children',
      'cmi.student_data.mastery_score',
      'cmi.student_data.max_time_allowed',
      'cmi.student_data.time_limit_action',
      'cmi.student_preference._children',
    ]);
    expect(WRITE_ONLY_ELEMENTS).toEqual(['cmi.core.exit', 'cmi.core.session_time']);
    const { runtime } = stagedRuntime(stagedRow());
    for (const name of READ_ONLY_ELEMENTS) {
      const before = runtime.API.LMSGetValue(name);
      // Array items are evaluated left to right, so the error belongs to the write just made. The
      // name is included so that a failure tells which element broke the rule.
      expect([name, runtime.API.LMSSetValue(name, 'x'), runtime.API.LMSGetLastError()]).toEqual([name, 'false', '403']);
      expect(runtime.API.LMSGetValue(name)).toBe(before);
    }
    expect(runtime.API.LMSSetValue('cmi.core._children', 'x')).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('402');
    // These are a parent, a misspelling, a shortened name, a prototype member and the empty name.
    // Without the own-key lookup, "hasOwnProperty" would be found, have no write and answer "403".
    for (const name of ['cmi.core.score', 'cmi.core.studentid', 'cmi.suspend', 'hasOwnProperty', '']) {
      expect([name, runtime.API.LMSSetValue(name, 'x'), runtime.API.LMSGetLastError()]).toEqual([name, 'false', '201']);
    }
  });
});
