/*
 * Checks the rules that assessment screens derive from plain records, without rendering a screen
 * or calling a server. Small literal records go through the pure functions and the results are
 * compared whole, mostly in tables whose rows name the case. The cases follow an attempt from the
 * launch entries through encoded answers, the navigator and time over to the closing message and
 * report. Flags are the texts 'True' and 'False' in most records, so an absent flag is a case of
 * its own, equal to neither.
 */
import {
  allottedTime, circleClass, countdownDue, encode, endOf, entryRules, isReattempt, listEntries, outcomeOf, questionMarks, reportTotal,
  shuffleInPlace, timeOverFlags, typeLabelKey, type AssessmentDetail, type ReattemptRow,
} from './assessment-records';

describe('launch entries', () => {
  // The node id is a number while the list is text, so a match depends on comparing the id's
  // decimal text with whole entries: 7 matches ' 7' after trimming but not '17'.
  const active = { NodeId: 12, ActiveNodes: '11,12' };
  // Reduces the rules to the names that are true, in this fixed order, so the expected lists below
  // must keep the same order.
  const shown = (d: AssessmentDetail) => {
    const r = entryRules(d);
    return (['review', 'start', 'resume', 'finalize', 'reviewNotAllowed'] as const).filter((k) => r[k]);
  };
  // The last column is whether starting needs a confirmation: true only where start appears
  // together with resume or finalize. Without IsFinalized, start, resume and finalize all stay
  // off, yet review can still open because zero attempts left also closes the attempt. An empty
  // record offers nothing, since its missing attempts become NaN and fail both comparisons with
  // zero.
  it.each<[string, AssessmentDetail, string[], boolean]>([
    ['not started', { ...active, Status: 'N', IsFinalized: 'False', AttemptsLeft: 1, IsResumeAssessment: 'False' }, ['start'], false],
    ['ongoing, resumable', { ...active, Status: 'S', IsFinalized: 'False', AttemptsLeft: 1, IsResumeAssessment: 'True' }, ['start', 'resume'], true],
    ['completed with attempts left', { ...active, Status: 'C', IsFinalized: 'False', AttemptsLeft: 2 }, ['start', 'finalize'], true],
    ['finalised, review allowed', { ...active, Status: 'C', IsFinalized: 'True', AttemptsLeft: 0, ReviewModeEnable: 'True' }, ['review'], false],
    ['finalised, review not allowed', { ...active, Status: 'C', IsFinalized: 'True', AttemptsLeft: 0, ReviewModeEnable: 'False' }, ['reviewNotAllowed'], false],
    ['pending, no attempts left', { ...active, Status: 'P', IsFinalized: 'False', AttemptsLeft: 0, ReviewModeEnable: 'True' }, ['review'], false],
    ['node not active', { NodeId: 12, ActiveNodes: '11', Status: 'N', IsFinalized: 'False', AttemptsLeft: 1, IsResumeAssessment: 'True' }, ['resume'], false],
    ['IsFinalized absent', { ...active, Status: 'C', AttemptsLeft: 0, ReviewModeEnable: 'True' }, ['review'], false],
    ['IsFinalized absent, ongoing', { ...active, Status: 'S', AttemptsLeft: 1, IsResumeAssessment: 'True' }, [], false],
    ['ActiveNodes missing', { NodeId: 12, Status: 'N', IsFinalized: 'False', AttemptsLeft: 1 }, [], false],
    ['numeric node id against a text list', { NodeId: 7, ActiveNodes: '17, 7', Status: 'N', IsFinalized: 'False', AttemptsLeft: '1' }, ['start'], false],
    ['before the first reply', {}, [], false],
  ])('%s', (_name, detail, entries, reattempt) => {
    expect(shown(detail)).toEqual(entries);
    expect(isReattempt(entryRules(detail))).toBe(reattempt);
  });

  it.each([
    [45, '00:45'],
    [5400, '90:00'],
    [7325, '122:05'],
  ])('allotted %i seconds shows %s', (seconds, text) => {
    // TimeAllowed only decides whether a time is shown; the duration supplies the figure. For
    // 7325, 122 full minutes take 7320 seconds and leave 5, hence 122:05 with no hours.
    expect(allottedTime({ TimeAllowed: String(seconds), AssessmentAllowedDuration: seconds })).toBe(text);
  });

  it('an untimed assessment shows "-" whatever duration it carries', () => {
    expect(allottedTime({ TimeAllowed: '', AssessmentAllowedDuration: 600 })).toBe('-');
    expect(allottedTime({})).toBe('-');
  });
});

describe('completion message', () => {
  // One switch sets both the permission and the attempts left, because a reattempt needs both; the
  // last row of the table overrides the attempts to separate them.
  const row = (status: string, marks: number, open: boolean, passing = 10): ReattemptRow => ({
    CH_ND_STTS: status, FL_AGGRGT_MRKS_OBTND: marks, NM_MN_PSSNG_MRKS: passing, BT_IS_RE_ATTMPTS_ALLWD: open, NM_ATTMPTS_LFT: open ? 1 : 0,
  });
  // Congratulations need status 'C' as well as enough marks, so 12 of 10 under 'S' still gives the
  // failed message. A passing mark of 0 counts as passed even with 0 marks. Pending takes
  // precedence over an open reattempt, so 6 of 10 under 'P' offers none.
  it.each<[ReattemptRow, string, boolean]>([
    [row('C', 12, false), 'rbkey_CngrtltnsMSG', false],
    [row('C', 12, true), 'rbkey_CngrtltnsMSG', false],
    [row('C', 6, false), 'rbkey_AssmntFldMSG', false],
    [row('C', 6, true), 'rbkey_AssmntFldAndRttmptMSG', true],
    // No marks against a passing mark is no pass.
    [row('C', 0, false), 'rbkey_AssmntFldMSG', false],
    [row('C', 0, true), 'rbkey_AssmntFldAndRttmptMSG', true],
    [row('P', 6, true), 'rbkey_AssmntFdbckPndngMSG', false],
    [row('S', 12, false), 'rbkey_AssmntFldMSG', false],
    [row('C', 0, false, 0), 'rbkey_CngrtltnsMSG', false],
    [{ ...row('C', 6, true), NM_ATTMPTS_LFT: 0 }, 'rbkey_AssmntFldMSG', false],
  ])('%o', (reply, key, reattempt) => {
    expect(outcomeOf(reply)).toEqual({ messageKey: key, reattempt });
  });
});

describe('report', () => {
  // Pending is decided before the marks are looked at, so 7.5 is hidden there. Marks of 0 and of
  // '' both show as "-", not as 0/10.
  it.each<[object, string]>([
    [{ CH_ND_STTS: 'C', FL_MRKS_OBTND: 7.5, FL_TTL_MRKS: 10 }, '7.5/10'],
    [{ CH_ND_STTS: 'P', FL_MRKS_OBTND: 7.5, FL_TTL_MRKS: 10 }, 'Pending'],
    [{ CH_ND_STTS: 'C', FL_MRKS_OBTND: 0, FL_TTL_MRKS: 10 }, '-'],
    [{ CH_ND_STTS: 'C', FL_MRKS_OBTND: '', FL_TTL_MRKS: 10 }, '-'],
  ])('total of %o', (totals, text) => {
    expect(reportTotal(totals, 'Pending')).toBe(text);
  });

  it('marks per question, the descriptive one pending whatever it holds, and the type labels', () => {
    expect(questionMarks({ NM_QSTN_TYP: 1, FL_MRKS_OBTND: 2, FL_QSTN_LVL_MRKS: 2 })).toBe('Marks - 2 / 2');
    expect(questionMarks({ NM_QSTN_TYP: 7, FL_MRKS_OBTND: 3, FL_QSTN_LVL_MRKS: 5 })).toBe('Marks - pending / 5');
    // Code 8 has no entry in the type table, so its label is undefined instead of an error.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(typeLabelKey)).toEqual([
      'rbkey_TrFlsLBL', 'rbkey_FllBlnkLBL', 'rbkey_MltplChcLBL', 'rbkey_MltplRspnsLBL', 'rbkey_MtchFllwngLBL', 'rbkey_ObjSqncngLBL', 'rbkey_DscrptvLBL', undefined,
    ]);
  });
});

describe('answer encodings', () => {
  // No choice in a single-answer question leaves Response out, while multiple response and
  // descriptive send an empty one. Ticked ids follow the displayed order, not the order of
  // ticking. Blanks keep their positions: three empty ones still need two separators, giving '~~'.
  it.each<[string, ReturnType<typeof encode.single>, object]>([
    ['true/false, none chosen: no field', encode.single(null), {}],
    ['true/false chosen', encode.single('false'), { Response: 'false' }],
    ['multiple choice chosen', encode.single('9312'), { Response: '9312' }],
    ['multiple response, none', encode.multiple(['1', '2', '3'], new Set()), { Response: '' }],
    ['multiple response, partial, in the order shown', encode.multiple(['1', '2', '3'], new Set(['3', '1'])), { Response: '1,3' }],
    ['multiple response, all', encode.multiple(['1', '2', '3'], new Set(['1', '2', '3'])), { Response: '1,2,3' }],
    ['fill in, none typed', encode.fillIn(['', '', ''], 'R'), { Response: '~~', ResultantQuestion: 'R' }],
    ['fill in, partial', encode.fillIn(['x', '', 'z'], 'R'), { Response: 'x~~z', ResultantQuestion: 'R' }],
    ['fill in, full', encode.fillIn(['x', 'y'], 'R'), { Response: 'x~y', ResultantQuestion: 'R' }],
    ['sequence', encode.sequence(['9', '7', '3']), { ObjectSequencing: '9~7~3' }],
    ['sequence without items', encode.sequence([]), { ObjectSequencing: '' }],
    ['descriptive, empty', encode.descriptive(''), { Response: '' }],
    ['descriptive', encode.descriptive('My answer'), { Response: 'My answer' }],
  ])('%s', (_name, captured, fields) => {
    expect(captured).toEqual({ fields });
  });

  const premises = [{ answerId: '11', text: 'A' }, { answerId: '12', text: 'B' }, { answerId: '13', text: 'C' }];
  it.each<[string, (string | null)[], string]>([
    ['nothing placed', [null, null, null], '~~'],
    ['all placed', ['x', 'y', 'z'], 'x~y~z'],
    ['partial placement keeps each answer with its premise', [null, 'y', null], '~y~'],
  ])('match, %s', (_name, placed, match) => {
    // Position ties an answer to its premise, so an unplaced one becomes an empty part: [null,
    // 'y', null] gives '~y~', and 'y' still lines up with id 12 and text 'B'.
    expect(encode.match(premises, placed)).toEqual({ fields: { Match: match, AnswerId: '11~12~13', MatchChoice: 'A~B~C' } });
  });

  it('refuses a part that holds the separator', () => {
    // Joined unchecked, 'a~b' and 'c' would become 'a~b~c' and read as three blanks, so the whole
    // answer is refused and no fields are returned.
    expect(encode.fillIn(['a~b', 'c'], 'R')).toEqual({ refused: expect.stringContaining('"~"') });
    expect(encode.match(premises, ['x~y', null, null])).toHaveProperty('refused');
  });
});

describe('shuffle, lists and the navigator', () => {
  it('shuffles with the random source it is given, each draw choosing among the first i + 1', () => {
    const draws = [0.99, 0, 0.5];
    // With i = 3, 0.99 picks index 3 and nothing moves; with i = 2, 0 picks index 0 and swaps 1
    // with 3; with i = 1, 0.5 picks index 1, again itself. The result is [3, 2, 1, 4].
    expect(shuffleInPlace([1, 2, 3, 4], () => draws.shift()!)).toEqual([3, 2, 1, 4]);
    expect(shuffleInPlace([1], () => 0.3)).toEqual([1]);
    expect(shuffleInPlace([], () => 0.3)).toEqual([]);
  });

  it('drops the empty piece after a trailing comma', () => {
    expect(listEntries('1,3,7,')).toEqual(['1', '3', '7']);
    // Only the last empty piece goes; the one in the middle stays, so later statuses keep their
    // positions.
    expect(listEntries('M,,A,')).toEqual(['M', '', 'A']);
    expect(listEntries('')).toEqual([]);
  });

  // Being current outranks the status, so a flagged or attempted question loses that class while
  // it is open.
  it.each([
    ['M', false, 'qn-circle flagged'],
    ['A', false, 'qn-circle attempted'],
    ['', false, 'qn-circle'],
    ['M', true, 'qn-circle current'],
    ['A', true, 'qn-circle current'],
  ])('a circle of status "%s" (current %s) is %s', (status, current, name) => {
    expect(circleClass(status, current)).toBe(name);
  });

  it('a countdown is due only for a timed attempt outside review with time left', () => {
    expect(countdownDue('600', 'open', true)).toBe(true);
    expect(countdownDue('600', 'open', false)).toBe(false);
    expect(countdownDue('600', 'review', true)).toBe(false);
    expect(countdownDue('0', 'open', true)).toBe(false);
    expect(countdownDue('', 'open', true)).toBe(false);
  });
});

describe('time over', () => {
  // With one attempt or none left there is nothing to ask, and the attempt is submitted. With more
  // left, a yes submits and finalises, whereas a no keeps the mode open, sets the reattempt flag
  // and carries no Submit field.
  it.each<[number, boolean | undefined, object]>([
    [1, undefined, { ask: false, Submit: true, FinalizeAssessment: 'False', Mode: 'submit', ReattemptMessage: 'False' }],
    [0, undefined, { ask: false, Submit: true, FinalizeAssessment: 'False', Mode: 'submit', ReattemptMessage: 'False' }],
    [3, true, { ask: true, Submit: true, FinalizeAssessment: 'True', Mode: 'submit', ReattemptMessage: 'False' }],
    [3, false, { ask: true, FinalizeAssessment: 'False', Mode: 'open', ReattemptMessage: 'True' }],
  ])('%i attempts left, confirmed %s', (left, confirmed, flags) => {
    expect(timeOverFlags(left, confirmed)).toEqual(flags);
  });

  // Review is tested first. A set FinalizeAssessment leads to the completion message by itself,
  // but ReattemptMessage does so only while IsFinalized is 'False'; the rest go to the report.
  it.each<[object, string]>([
    [{ Mode: 'review', ReviewModeEnable: 'True' }, 'none'],
    [{ ReattemptMessage: 'True', IsFinalized: 'False' }, 'complete'],
    [{ FinalizeAssessment: 'True' }, 'complete'],
    [{ ReattemptMessage: 'False', IsFinalized: 'False' }, 'report'],
    [{ ReattemptMessage: 'True', IsFinalized: 'True' }, 'report'],
  ])('an attempt with %o ends on %s', (record, end) => {
    expect(endOf(record as Record<string, string>)).toBe(end);
  });
});
