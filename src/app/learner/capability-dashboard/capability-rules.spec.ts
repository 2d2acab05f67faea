/*
 * Pins down the pure rules behind the wizards: reading dates, page A's checks, required ratings,
 * option rows and the summary page. The rule functions take the record, the date format and, for
 * page A, the current day as arguments, so no fakes or clock control are needed. Most cases are
 * table rows that pair an input with the expected alert key, where null means the check passes.
 * Because the checks stop at the first failure, the rows also fix the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import { checkPageA, checkSummary, markedIndex, missingRating, parseUserDate, rowPrefix, summaryEnabled, type Day } from './capability-rules';
import { openRow, tapRow } from './wizard/rating-page';

/**
 * A fixed current day, 15 June 2026, with months counted from 1. It keeps the rows about future
 * dates valid whenever the tests run.
 */
const NOW: Day = [2026, 6, 15];

describe('dates typed in the user format', () => {
  // Some rows fail on shape: a two-digit year, other separators or a fourth part. Others fail on
  // the calendar, as 31 February and month 13 do, while 29/2/2024 passes because 2024 is a leap
  // year. The format's case is ignored, but an unknown format such as DD-MM-YYYY makes any text
  // unreadable.
  it.each([
    ['31/2/2024', 'DD/MM/YYYY', null],
    ['29/2/2024', 'DD/MM/YYYY', [2024, 2, 29]],
    ['1/1/30', 'DD/MM/YYYY', null],
    ['abc', 'DD/MM/YYYY', null],
    ['5-3-2024', 'DD/MM/YYYY', null],
    ['5/3/2024', 'DD/MM/YYYY', [2024, 3, 5]],
    ['3/5/2024', 'MM/DD/YYYY', [2024, 3, 5]],
    ['2024/3/5', 'yyyy/mm/dd', [2024, 3, 5]],
    ['5/13/2024', 'DD/MM/YYYY', null],
    ['5/3/2024/1', 'DD/MM/YYYY', null],
    ['5/3/2024', 'DD-MM-YYYY', null],
  ])('%s in %s reads as %o', (text, format, expected) => {
    expect(parseUserDate(text, format)).toEqual(expected);
  });
});

describe('page A checks', () => {
  const entries = (eventType: string, startDate: string, endDate: string) => ({ eventType, startDate, endDate });
  // Each row passes the checks before the one it names. An empty event value counts as no event
  // because Number('') is 0. In the last two rows a single matching day, start or end, is enough
  // to stop, and the filled flag works as 1 or as '1'.
  it.each([
    ['no event', entries('0', '', ''), {}, 'rbkey_EvntTyp_msg'],
    ['empty event value', entries('', '1/1/2026', '1/1/2026'), {}, 'rbkey_EvntTyp_msg'],
    ['no start', entries('3', '', '1/1/2026'), {}, 'rbkey_EvntStrtdt_msg'],
    ['no end', entries('3', '1/1/2026', ''), {}, 'rbkey_EvntEnddt_msg'],
    ['bad start', entries('3', '31/2/2024', '1/3/2024'), {}, 'rbkey_DtFrmtInvldMSG'],
    ['two-digit year', entries('3', '1/1/30', '1/3/2024'), {}, 'rbkey_DtFrmtInvldMSG'],
    ['start after today', entries('3', '16/6/2026', '16/6/2026'), {}, 'rbkey_RtngStrtDtRngChkLBL'],
    ['end before start', entries('3', '10/6/2026', '9/6/2026'), {}, 'rbkey_RtngEndDtGrtrThnStrtDtMndtryLBL'],
    ['end after today', entries('3', '10/6/2026', '16/6/2026'), {}, 'rbkey_RtngEndDtGrtrThnCrrntDtLBL'],
    ['same start as saved', entries('3', '1/6/2026', '2/6/2026'), { bIsEventFilled: 1, EventStartDate: '1/6/2026', EventEndDate: '5/6/2026' }, 'rbkey_EvntStrtEndDtVldtMSG'],
    ['same end as saved', entries('3', '3/6/2026', '5/6/2026'), { bIsEventFilled: '1', EventStartDate: '1/6/2026', EventEndDate: '5/6/2026' }, 'rbkey_EvntStrtEndDtVldtMSG'],
  ])('%s stops with its alert', (_c, e, record, key) => {
    expect(checkPageA(e, record, 'DD/MM/YYYY', NOW)).toEqual({ key, stops: true });
  });

  it('passes today and a past date; an earlier rating only warns', () => {
    expect(checkPageA(entries('3', '15/6/2026', '15/6/2026'), {}, 'DD/MM/YYYY', NOW)).toBeNull();
    expect(checkPageA(entries('3', '1/1/2020', '2/1/2020'), { bIsEventFilled: 0 }, 'DD/MM/YYYY', NOW)).toBeNull();
    // Neither 7/6 nor 8/6 equals the saved 1/6 and 5/6, so the earlier rating gives a warning with
    // stops false.
    expect(checkPageA(entries('3', '7/6/2026', '8/6/2026'), { bIsEventFilled: 1, EventStartDate: '1/6/2026', EventEndDate: '5/6/2026' }, 'DD/MM/YYYY', NOW)).toEqual({ key: 'rbkey_EvntFlldFrstMSG', stops: false });
  });
});

describe('rating page checks', () => {
  // Builds consecutive slots, both ends included: full(6, 8) gives Rating6, Rating7 and Rating8.
  // An explicit empty text is kept, because a default parameter applies only to undefined.
  const full = (from: number, to: number, value: unknown = '3') => Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => ['Rating' + (from + i), value]));
  // An empty text passes on page B but is missing on page G, where ticking the optional section
  // empties the slots. A slot that is present but null or undefined counts as missing on either
  // kind of page.
  it.each([
    ['AbilorB', {}, 'rbkey_NwAblrRtngMdclScncMndtryLBL'],
    ['AbilorB', { ...full(1, 4) }, 'rbkey_NwAblrRtngFfthPrmtrLBL'],
    ['AbilorB', { ...full(1, 5), Rating3: null }, 'rbkey_NwAblrRtngMndtryCmpttnLBL'],
    ['AbilorB', full(1, 5, ''), null],
    ['AbilorC', full(6, 8), null],
    ['AbilorD', { ...full(9, 14), Rating14: undefined }, 'rbkey_NwAblrRtngAbltyToDlvrCrMssgsLBL'],
    ['AbilorE', full(15, 16), 'rbkey_NwAblrRtngEnthssmTwrdsRlLBL'],
    ['AbilorG', full(26, 31, ''), 'rbkey_NwAblrRtngUndrstndThMrktDnmcsLBL'],
    ['AbilorG', full(26, 31, '6'), null],
  ])('%s with %o: %s', (page, record, key) => {
    expect(missingRating(page, record)).toBe(key);
  });
});

describe('option rows', () => {
  // The index is the leading number less 1 and must be below the option count. So '6' marks cell 5
  // of six options but nothing among five, '0' would give -1 and marks nothing, and '2x' is read
  // as 2.
  it.each([
    ['4', 6, 3],
    ['6', 6, 5],
    ['6', 5, null],
    ['0', 6, null],
    ['', 6, null],
    ['abc', 6, null],
    ['7', 6, null],
    ['2x', 6, 1],
    [null, 6, null],
    [undefined, 6, null],
  ])('slot %o over %i options marks %o', (slot, count, index) => {
    expect(markedIndex(slot, count)).toBe(index);
  });

  it('gives prefixes by row and the classes of an opening and a tap', () => {
    expect([1, 2, 6, 8].map(rowPrefix)).toEqual(['div0', 'div10', 'div50', 'div70']);
    // A row restored from its slot gets the bare selected class, while a tapped cell also gets
    // option_div. Tapping cell 4 stores '5', which markedIndex turns back into 4.
    expect(openRow('4', 6)).toEqual(['', '', '', 'selected_option3', '', '']);
    expect(tapRow(6, 4)).toEqual({ classes: ['', '', '', '', 'option_div selected_option4', ''], stored: '5' });
  });
});

describe('summary', () => {
  // Passes as it stands, so each row's override is the sole cause of its result.
  const base = { comment: 'ok', eventTypeName: 'ORVELT', date: '1/1/2026', dateEnabled: true };
  // The comment is checked before the date, so with both empty the comment's key wins. 4000
  // characters pass and 4001 fail. A date of spaces counts as empty, but a missing date matters
  // only for ORVELT with the date field enabled.
  it.each([
    [{ comment: '' }, 'rbkey_CmmntsMndtryLBL'],
    [{ comment: '', date: '' }, 'rbkey_CmmntsMndtryLBL'],
    [{ comment: 'x'.repeat(4000) }, null],
    [{ comment: 'x'.repeat(4001) }, 'rbkey_CmmntsLngthLBL'],
    [{ date: '' }, 'rbkey_DtOfSlctnMndtryLBL'],
    [{ date: '   ' }, 'rbkey_DtOfSlctnMndtryLBL'],
    [{ date: '', eventTypeName: 'Orvelt' }, 'rbkey_DtOfSlctnMndtryLBL'],
    [{ date: '', dateEnabled: false }, null],
    [{ date: '', eventTypeName: 'SAMBRE' }, null],
  ])('%o: %s', (over, key) => {
    expect(checkSummary({ ...base, ...over })).toBe(key);
  });

  // A lock is the text 'True' in the field of the record's own programme, and it turns off that
  // programme's controls. Only ORVELT opens the decision and the date. The all-lower-case 'orvelt'
  // is not recognised, so nothing is enabled.
  it.each([
    [{ EventTypeName: 'ORVELT' }, { decision: true, orvelt: true, sambre: false, date: true }],
    [{ EventTypeName: 'Orvelt', MarzelrORVELT: 'True' }, { decision: false, orvelt: false, sambre: false, date: false }],
    [{ EventTypeName: 'Sambre' }, { decision: false, orvelt: false, sambre: true, date: false }],
    [{ EventTypeName: 'SAMBRE', MarzelrSAMBRE: 'True' }, { decision: false, orvelt: false, sambre: false, date: false }],
    [{ EventTypeName: 'orvelt' }, { decision: false, orvelt: false, sambre: false, date: false }],
  ])('enables by event and lock: %o', (record, expected) => {
    expect(summaryEnabled(record)).toEqual(expected);
  });
});
