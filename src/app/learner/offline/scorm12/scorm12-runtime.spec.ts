/*
 * Drives a runtime built on fakes in the two ways a real one is driven, by the learner's moves and
 * by a SCO's calls on `API`, and checks what comes out: the pages the frame showed, the records
 * the store received and the values left in the unit rows. A move shows the blank page at once and
 * stages its target only after a wait, so most sequencing tests advance a fake clock, while
 * `LoadItemInStage` stages without waiting. Staging starts a new session, so `LMSInitialize` has
 * to come first again for each unit. Commit and finish copy values into the row, and later
 * stagings and prerequisite checks build on those.
 */
import { installApi } from './scorm12-runtime';
import type { ScoUnitRow } from './scorm12.models';
import { makeRuntime, unitRow } from './testing/scorm12-fakes';

const BLANK = 'assets/SCORM12Api/blank.html';
const COMPLETE = 'assets/SCORM12Api/complete.html';
/**
 * The folders 7 and 9 are the node id and the content id that the hand-over records carry as
 * `strNodeId` and `strContentId`.
 */
const unitPage = (id: string) => `content/7/9/${id}/index.html`;
/**
 * The list is encoded because titles may hold characters with a meaning in a query. "Unit A<BR>"
 * becomes "Unit%20A%3CBR%3E", and an "&" in a title cannot end the parameter early.
 */
const prerequisitesPage = (list: string) => `assets/SCORM12Api/prerequisites.html?List=${encodeURIComponent(list)}`;

/**
 * Ids follow the position: character code 65 gives "A", 66 gives "B", and so on, with the order
 * number counted from 1. A null status is passed on as null rather than left to the default of
 * `unitRow`, so `rows('completed', null)` gives a finished A and a B without a status.
 */
const rows = (...statuses: (string | null)[]): ScoUnitRow[] =>
  statuses.map((status, i) => unitRow(String.fromCharCode(65 + i), { VC_LSSN_STTS: status, NM_ITM_ORDR: i + 1 }));

// The fake clock must be in place before a runtime sets its first timer; otherwise the wait would
// run in real time and advancing the clock would not end it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The start unit is the first one still open. The cases show that completed, passed, failed and
// browsed count as done, while incomplete, not attempted and null count as open. With failed,
// browsed, incomplete the first two are skipped and C starts; with nothing open the start falls
// back to A.
describe('Sequencing: the start unit', () => {
  it.each([
    [['completed', 'completed'], 'A'],
    [['completed', 'incomplete'], 'B'],
    [['passed', 'not attempted', 'incomplete'], 'B'],
    [['failed', 'browsed', 'incomplete'], 'C'],
    [['completed', null], 'B'],
  ])('with statuses %j starts with %s after the wait, and shows no blank page before', (statuses, first) => {
    const { runtime, frame } = makeRuntime(rows(...statuses));
    runtime.InitRTE();
    expect(frame.shown).toEqual([]);
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms: a shorter one fails the check after
    // this step, a longer one the check after the next.
    vi.advanceTimersByTime(999);
    expect(frame.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(frame.shown).toEqual([unitPage(first)]);
    expect(runtime.strCurrentItem).toBe(first);
    expect(runtime.strScoAssetId).toBe(`sco-${first}`);
  });

  // With no open unit, A is staged again, and its stored "completed" makes the mode "review". The
  // initialise call is needed before the read, which would otherwise answer an empty text with
  // error 301.
  it('answers lesson mode "review" for a node whose units are all completed', () => {
    const { runtime } = makeRuntime(rows('completed', 'completed'));
    runtime.InitRTE();
    vi.runAllTimers();
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_mode')).toBe('review');
  });

  // Position 0 means that nothing is staged. Without units it must stay 0, and next must not run
  // on to the completion page either.
  it('stages nothing for a node without units, and no move does anything', () => {
    const { runtime, frame } = makeRuntime([]);
    runtime.InitRTE();
    runtime.DisplayNext();
    runtime.DisplayPrevious();
    vi.runAllTimers();
    expect(frame.shown).toEqual([]);
    expect(runtime.nCurrentItemIndex).toBe(0);
  });
});

describe('Sequencing: next, previous and the table of contents', () => {
  // Gives a runtime standing at a position counted from 1, hence `index - 1` for the row; 0 leaves
  // nothing staged. The pages shown on the way there are dropped, so a test sees only those of its
  // own moves.
  function at(index: number, statuses = ['incomplete', 'incomplete', 'incomplete']) {
    const fixture = makeRuntime(rows(...statuses));
    if (index > 0) {
      fixture.runtime.LoadItemInStage(fixture.runtime.arrSCOsAssets[index - 1].VC_ITM_ID);
    }
    fixture.frame.shown.length = 0;
    return fixture;
  }

  // With three units the positions are 0 for nothing staged, 1 to 3 for the units and 4 for the
  // completion page. A previous from 0 or 1 has no target, so it must not even show the blank
  // page, which would take the current unit out of the frame.
  it.each([
    ['next', 0, [BLANK, unitPage('A')], 1],
    ['next', 1, [BLANK, unitPage('B')], 2],
    ['next', 2, [BLANK, unitPage('C')], 3],
    ['next', 3, [BLANK, COMPLETE], 4],
    ['previous', 0, [], 0],
    ['previous', 1, [], 1],
    ['previous', 2, [BLANK, unitPage('A')], 1],
    ['previous', 3, [BLANK, unitPage('B')], 2],
  ] as const)('%s from position %d shows %j and ends at position %d', (move, from, pages, to) => {
    const { runtime, frame } = at(from);
    if (move === 'next') runtime.DisplayNext();
    else runtime.DisplayPrevious();
    // Before the wait is over, only the first expected page may be there: the blank page for a
    // real move, or nothing where the expected list is empty.
    expect(frame.shown).toEqual(pages.slice(0, 1));
    vi.advanceTimersByTime(1000);
    expect(frame.shown).toEqual(pages);
    expect(runtime.nCurrentItemIndex).toBe(to);
  });

  // The completion page is a position of its own after the last unit, so previous from 4 leads to
  // 3 and shows unit C again, not B.
  it('does nothing on next from the completion page, and goes back to the last unit on previous', () => {
    const { runtime, frame } = at(3);
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(runtime.nCurrentItemIndex).toBe(4);
    frame.shown.length = 0;
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(frame.shown).toEqual([]);
    runtime.DisplayPrevious();
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, unitPage('C')]);
    expect(runtime.nCurrentItemIndex).toBe(3);
  });

  it('goes from a single unit to the completion page and back', () => {
    const { runtime, frame } = makeRuntime(rows('incomplete'));
    runtime.InitRTE();
    vi.runAllTimers();
    runtime.DisplayNext();
    vi.runAllTimers();
    runtime.DisplayPrevious();
    vi.runAllTimers();
    expect(frame.shown).toEqual([unitPage('A'), BLANK, COMPLETE, BLANK, unitPage('A')]);
  });

  // The blank page is shown before the id is looked up, so an unknown id still clears the frame.
  // Nothing is staged after it, and C stays the current unit.
  it('stages the chosen unit from the table of contents, and leaves the blank page for an id that names no unit', () => {
    const { runtime, frame } = at(1);
    runtime.TocNodeClick('C');
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, unitPage('C')]);
    expect(runtime.nCurrentItemIndex).toBe(3);
    runtime.TocNodeClick('nope');
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, unitPage('C'), BLANK]);
    expect(runtime.strCurrentItem).toBe('C');
  });

  // After 600 + 600 ms the first move would have been due at 1000, but the second replaced it and
  // has used only 600 ms of its own wait. The last 400 ms bring it to 1000, and A, the unit before
  // B, is staged.
  it('lets the later of two moves inside the wait win, and stages once', () => {
    const { runtime, frame } = at(2);
    runtime.DisplayNext();
    vi.advanceTimersByTime(600);
    runtime.DisplayPrevious();
    vi.advanceTimersByTime(600);
    expect(frame.shown).toEqual([BLANK, BLANK]);
    vi.advanceTimersByTime(400);
    expect(frame.shown).toEqual([BLANK, BLANK, unitPage('A')]);
    vi.runAllTimers();
    expect(frame.shown).toHaveLength(3);
    expect(runtime.strCurrentItem).toBe('A');
  });

  // The position changes when a unit is staged, not when the move is asked for. Both nexts
  // therefore start from position 1 and aim at 2; counting each click would have ended at C.
  it('moves from the staged unit, so two nexts inside the wait go one unit on', () => {
    const { runtime, frame } = at(1);
    runtime.DisplayNext();
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, BLANK, unitPage('B')]);
  });

  // The completion page waits on the same timer as a unit. If it had one of its own, it would
  // still appear after the later move and leave the position at 4.
  it('replaces a pending completion page by a later move', () => {
    const { runtime, frame } = at(3);
    runtime.DisplayNext();
    runtime.TocNodeClick('A');
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, BLANK, unitPage('A')]);
    expect(runtime.nCurrentItemIndex).toBe(1);
  });

  // Closing drops the pending move and is final: neither a later move nor a new start may set a
  // timer or touch the frame, whose last page is the empty one.
  it('fires nothing after close, and empties the frame', () => {
    const { runtime, frame } = at(1);
    runtime.DisplayNext();
    runtime.close();
    vi.runAllTimers();
    runtime.DisplayNext();
    runtime.InitRTE();
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first opening is closed with a move pending and a value set. The second has rows of its
  // own, so a location of "first-opening" there could only come from state shared between
  // runtimes.
  it('keeps two openings apart: each starts afresh, and a closed one never moves the other', () => {
    const first = makeRuntime(rows('incomplete', 'incomplete'));
    first.runtime.InitRTE();
    vi.runAllTimers();
    first.runtime.API.LMSInitialize('');
    first.runtime.API.LMSSetValue('cmi.core.lesson_location', 'first-opening');
    first.runtime.DisplayNext();
    first.runtime.close();

    const second = makeRuntime(rows('incomplete', 'incomplete'));
    second.runtime.InitRTE();
    vi.runAllTimers();
    expect(first.frame.shown).toEqual([unitPage('A'), BLANK, '']);
    expect(second.frame.shown).toEqual([unitPage('A')]);
    expect(second.runtime.API.LMSGetLastError()).toBe('0');
    second.runtime.API.LMSInitialize('');
    expect(second.runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('');
  });
});

describe('Sequencing: prerequisites', () => {
  // Puts Z, the unit with the prerequisites, behind the given units and stages A without the wait.
  // A therefore has to be among the statuses passed in.
  function withPrerequisites(statuses: Record<string, string>, prerequisites: string) {
    const list = Object.entries(statuses).map(([id, status], i) => unitRow(id, { VC_LSSN_STTS: status, NM_ITM_ORDR: i + 1 }));
    list.push(unitRow('Z', { VC_PRRQSTS: prerequisites, VC_ITM_TTL: 'Final test', NM_ITM_ORDR: 99 }));
    const fixture = makeRuntime(list);
    fixture.runtime.LoadItemInStage('A');
    fixture.frame.shown.length = 0;
    return fixture;
  }

  // One unmet name is enough to hold the unit back, and the page then lists all the named units
  // that exist, not just the unmet ones. For "A&nope&B" with A completed and B incomplete, the
  // list has A and B, while "nope" is left out. Spaces around "&" do not matter.
  it.each([
    [{ A: 'incomplete' }, 'A', 'Unit A<BR>'],
    [{ A: 'not attempted' }, 'A', 'Unit A<BR>'],
    [{ A: 'completed', B: 'not attempted' }, 'A&B', 'Unit A<BR>Unit B<BR>'],
    [{ A: 'completed', B: 'incomplete' }, 'A & B', 'Unit A<BR>Unit B<BR>'],
    [{ A: 'completed', B: 'incomplete' }, 'A&nope&B', 'Unit A<BR>Unit B<BR>'],
  ])('with %j, prerequisites %j hold the unit back and list %j', (statuses, prerequisites, list) => {
    const { runtime, frame } = withPrerequisites(statuses, prerequisites);
    // Initialising A here is what lets the end of the test tell the old session from a new one: a
    // second initialise is refused with 101 in the same session, but would answer "true" in a
    // fresh one.
    runtime.API.LMSInitialize('');
    runtime.TocNodeClick('Z');
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, prerequisitesPage(list)]);
    expect(runtime.strCurrentItem).toBe('A');
    expect(runtime.nCurrentItemIndex).toBe(1);
    // The adapter stays as it was for the unit still current.
    expect(runtime.API.LMSInitialize('')).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('101');
  });

  // A prerequisite asks that the unit is done, not that it was passed, so "failed" and "browsed"
  // meet it too. A name that matches no unit holds nothing back, and neither does an empty or
  // blank text.
  it.each([
    [{ A: 'completed' }, 'A'],
    [{ A: 'passed', B: 'failed' }, 'A&B'],
    [{ A: 'browsed' }, 'A'],
    [{ A: 'incomplete' }, 'nope'],
    [{ A: 'incomplete' }, ''],
    [{ A: 'incomplete' }, '   '],
  ])('with %j, prerequisites %j are met', (statuses, prerequisites) => {
    const { runtime, frame } = withPrerequisites(statuses, prerequisites);
    runtime.TocNodeClick('Z');
    vi.runAllTimers();
    expect(frame.shown).toEqual([BLANK, unitPage('Z')]);
    expect(runtime.strCurrentItem).toBe('Z');
  });

  // A unit held back does not become the current one, so the position stays at A and each next
  // aims at B again.
  it('holds back unit B while A is incomplete, so next tries B again; a status committed in this opening meets it', () => {
    const list = [unitRow('A', { VC_LSSN_STTS: 'incomplete' }), unitRow('B', { VC_PRRQSTS: 'A' })];
    const { runtime, frame } = makeRuntime(list);
    runtime.InitRTE();
    vi.runAllTimers();
    runtime.DisplayNext();
    vi.runAllTimers();
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(frame.shown).toEqual([unitPage('A'), BLANK, prerequisitesPage('Unit A<BR>'), BLANK, prerequisitesPage('Unit A<BR>')]);

    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.lesson_status', 'completed');
    // The commit is what carries "completed" into A's row. A status that is only set stays in the
    // session and is lost when another unit is staged.
    runtime.API.LMSCommit('');
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(frame.current).toBe(unitPage('B'));
  });

  // The title holds an "&", which would end the parameter early if it went into the query
  // unencoded. Reading the parameter back from the parsed address must give the whole title,
  // followed by the `<BR>` that closes each entry.
  it('hands titles with markup to the page as text in the query, never as a page of its own', () => {
    const list = [unitRow('A', { VC_ITM_TTL: '<img src=x onerror=alert(1)>&"', VC_LSSN_STTS: 'incomplete' }), unitRow('B', { VC_PRRQSTS: 'A' })];
    const { runtime, frame } = makeRuntime(list);
    runtime.LoadItemInStage('B');
    const url = new URL(frame.current as string, 'http://app.test/');
    expect(url.pathname).toBe('/assets/SCORM12Api/prerequisites.html');
    expect(url.searchParams.get('List')).toBe('<img src=x onerror=alert(1)>&"<BR>');
  });
});

describe('Staging: values of the staged unit', () => {
  // Both rows have the exit "suspend", but only A, which is incomplete, is entered with "resume".
  // B is not attempted and gets "ab-initio", so the stored exit alone does not decide the entry.
  it('loads each unit from its own row, with a new session time, no interactions and not initialised', () => {
    const list = [
      unitRow('A', { VC_LSSN_STTS: 'incomplete', VC_EXT: 'suspend', VC_LSSN_LCTN: 'a-3' }),
      unitRow('B', { VC_LSSN_STTS: 'not attempted', VC_EXT: 'suspend', VC_LSSN_LCTN: 'b-1' }),
    ];
    const { runtime } = makeRuntime(list);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.session_time', '00:05:00');
    runtime.API.LMSSetValue('cmi.interactions.0.id', 'q1');
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe('resume');

    runtime.LoadItemInStage('B');
    // Staging B replaced the session, so A's initialise no longer counts and a read is refused
    // with 301 until B's SCO initialises.
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('');
    expect(runtime.API.LMSGetLastError()).toBe('301');
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe('ab-initio');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('b-1');
    expect(runtime.API.LMSGetValue('cmi.interactions._count')).toBe('0');
    // `cmi.core.session_time` is write-only in SCORM 1.2, so the test looks into the data model
    // instead of asking the API. A's "00:05:00" must not be left there, or B's finish would add it
    // to B's total.
    expect(runtime.dataModel.strSessionTime).toBe('');
  });

  // The values come back through the row: A committed "incomplete" with "suspend" and is resumed.
  // B committed the exit but never a status, stays "not attempted" and starts anew.
  it('answers "resume" on coming back to a unit whose SCO suspended and committed in this opening', () => {
    const { runtime } = makeRuntime(rows('not attempted', 'not attempted'));
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.lesson_status', 'incomplete');
    runtime.API.LMSSetValue('cmi.core.exit', 'suspend');
    runtime.API.LMSCommit('');
    runtime.LoadItemInStage('B');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.exit', 'suspend');
    runtime.API.LMSCommit('');
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe('resume');
    runtime.LoadItemInStage('B');
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.entry')).toBe('ab-initio');
  });

  // The second staging of A reads its row, which a set without a commit has not touched, so "lost"
  // is gone and the location is empty again.
  it('leaves the stored values of a unit whose SCO never committed', () => {
    const { runtime, store } = makeRuntime(rows('incomplete', 'incomplete'));
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.lesson_location', 'lost');
    runtime.LoadItemInStage('B');
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('');
    expect(store.records).toEqual([]);
  });
});

describe('Hand-over', () => {
  // Audio and language are values the SCO in these tests never writes, so finding them in a record
  // shows that stored values are handed over along with new ones. The comment "held;" is there to
  // be appended to: writing "nice" gives "held;nice".
  const trackedRow = () =>
    unitRow('A', { VC_LSSN_STTS: 'incomplete', CH_TTL_TM: '0000:10:00.00', VC_CMMNTS: 'held;', VC_STDNT_PRFRNC_AD: '3', VC_STDNT_PRFRNC_LNGG: 'fr' });

  // Session time is left to each test, because commit and finish treat it differently. The
  // interaction is accepted by the API but has no field in the expected record, so an exact
  // comparison fails if it is handed over.
  function scoWrites(runtime: ReturnType<typeof makeRuntime>['runtime']) {
    const api = runtime.API;
    api.LMSInitialize('');
    api.LMSSetValue('cmi.core.lesson_location', 'page-7');
    api.LMSSetValue('cmi.core.lesson_status', 'passed');
    api.LMSSetValue('cmi.core.score.raw', '85');
    api.LMSSetValue('cmi.core.score.max', '90');
    api.LMSSetValue('cmi.core.score.min', '10');
    api.LMSSetValue('cmi.core.exit', 'suspend');
    api.LMSSetValue('cmi.suspend_data', 'state=7');
    api.LMSSetValue('cmi.comments', 'nice');
    api.LMSSetValue('cmi.student_preference.speed', '20');
    api.LMSSetValue('cmi.student_preference.text', '-1');
    api.LMSSetValue('cmi.interactions.0.id', 'q-secret');
  }

  // Total time and session time are missing here because they depend on the call. The order of the
  // fields matters: one test puts `strTotalTime` after the first twelve, which end with
  // `strStudentPreferencesText`.
  const expectedRecord = {
    strLessonLocation: 'page-7',
    strLessonStatus: 'passed',
    strScoreRaw: '85',
    strScoreMax: '90',
    strScoreMin: '10',
    strExit: 'suspend',
    strSuspendData: 'state=7',
    strComments: 'held;nice',
    strStudentPreferencesAudio: '3',
    strStudentPreferencesLanguage: 'fr',
    strStudentPreferencesSpeed: 20,
    strStudentPreferencesText: -1,
    strUserId: '42',
    strScoAssetId: 'sco-A',
    strCourseLaunchId: '11',
    strNodeId: '7',
    strContentId: '9',
    strCorporateId: 5,
    strSessionId: 'k3x9q2',
  };

  it('hands over the values held, the total time unchanged and no session time on commit', () => {
    const { runtime, store } = makeRuntime([trackedRow()]);
    runtime.LoadItemInStage('A');
    scoWrites(runtime);
    runtime.API.LMSSetValue('cmi.core.session_time', '00:05:00');
    runtime.API.LMSCommit('');
    expect(store.records).toEqual([{ ...expectedRecord, strTotalTime: '0000:10:00.00' }]);
    // `toEqual` ignores the order of keys and treats a key holding undefined like a missing one.
    // Comparing the key lists checks the order and also that a commit has no `strSessionTime` key
    // at all.
    expect(Object.keys(store.records[0])).toEqual([...Object.keys(expectedRecord).slice(0, 12), 'strTotalTime', ...Object.keys(expectedRecord).slice(12)]);
  });

  // Only finish adds the session time: 10:00.00 + 05:30.5 = 15:30.50. The commit before it must
  // leave the total alone, or the time would count twice. The sum has to be made before the
  // hand-over, as the record already carries it.
  it('hands over the total with the session time added, and the session time, on finish', () => {
    const { runtime, store } = makeRuntime([trackedRow()]);
    runtime.LoadItemInStage('A');
    scoWrites(runtime);
    runtime.API.LMSSetValue('cmi.core.session_time', '00:05:30.5');
    runtime.API.LMSCommit('');
    runtime.API.LMSFinish('');
    expect(store.records[1]).toEqual({ ...expectedRecord, strTotalTime: '00:15:30.50', strSessionTime: '00:05:30.5' });
    // A read still answers after the finish, since `LMSGetValue` does not test for a finished
    // session the way `LMSSetValue` does.
    expect(runtime.API.LMSGetValue('cmi.core.total_time')).toBe('00:15:30.50');
  });

  // The total goes through the sum even with nothing to add, which rewrites "0000:10:00.00" as
  // "00:10:00.00".
  it('hands over the total in the sum form and no session time on a finish without one', () => {
    const { runtime, store } = makeRuntime([trackedRow()]);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSFinish('');
    expect(store.records[0].strTotalTime).toBe('00:10:00.00');
    expect('strSessionTime' in store.records[0]).toBe(false);
  });

  // Coming back to A shows the effects of the row copy: the committed "passed" now gives lesson
  // mode "review", and the comment is "held;nice" once, not appended a second time.
  it('copies the values into the row, so staging the unit again starts from them', () => {
    const row = trackedRow();
    const { runtime } = makeRuntime([row, unitRow('B')]);
    runtime.LoadItemInStage('A');
    scoWrites(runtime);
    runtime.API.LMSCommit('');
    expect(row).toMatchObject({ VC_SCR_MX: '90', VC_SCR_MN: '10', VC_LSSN_STTS: 'passed', VC_EXT: 'suspend', VC_CMMNTS: 'held;nice', VC_STDNT_PRFRNC_SPD: 20 });
    runtime.LoadItemInStage('B');
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    expect(runtime.API.LMSGetValue('cmi.core.score.max')).toBe('90');
    expect(runtime.API.LMSGetValue('cmi.core.score.min')).toBe('10');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_mode')).toBe('review');
    expect(runtime.API.LMSGetValue('cmi.comments')).toBe('held;nice');
  });

  // Before the first staging there is a session without a row. Its calls succeed, but there is no
  // unit to store for. Staging A brings a new session, so the earlier initialise is void and the
  // commit is refused with 301.
  it('hands over nothing for calls before any unit is staged', () => {
    const { runtime, store } = makeRuntime(rows('incomplete'));
    expect(runtime.API.LMSInitialize('')).toBe('true');
    expect(runtime.API.LMSCommit('')).toBe('true');
    expect(store.records).toEqual([]);
    runtime.LoadItemInStage('A');
    expect(runtime.API.LMSCommit('')).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('301');
  });

  // The blank page of the first next unloads A's SCO while A's session is still the current one,
  // so its commit and finish both go to A. The next inside the wait starts from A as well and
  // leads to B, whose own status stays untouched.
  it('stores what a SCO reports from its unload handler for its own unit, also when the learner moves on within the wait', () => {
    const { runtime, frame, store } = makeRuntime(rows('incomplete', 'incomplete', 'incomplete'));
    runtime.InitRTE();
    vi.runAllTimers();
    const api = runtime.API;
    api.LMSInitialize('');
    frame.onUnload = () => {
      api.LMSSetValue('cmi.core.lesson_status', 'completed');
      api.LMSSetValue('cmi.core.session_time', '00:01:00');
      api.LMSCommit('');
      api.LMSFinish('');
    };
    runtime.DisplayNext();
    vi.advanceTimersByTime(500);
    runtime.DisplayNext();
    vi.runAllTimers();
    expect(store.records.map((r) => [r.strScoAssetId, r.strLessonStatus, r.strSessionTime])).toEqual([
      ['sco-A', 'completed', undefined],
      ['sco-A', 'completed', '00:01:00'],
    ]);
    expect(runtime.strCurrentItem).toBe('B');
    expect(runtime.arrSCOsAssets.map((r) => r.VC_LSSN_STTS)).toEqual(['completed', 'incomplete', 'incomplete']);
  });

  // Staging shows the blank page before it changes the session. In the other order A's late finish
  // would meet B's session, which is not initialised, and be refused with 301, losing "a-state".
  it('lets a SCO still in the frame report for its own unit when another unit is staged straight away', () => {
    const { runtime, frame, store } = makeRuntime(rows('incomplete', 'incomplete'));
    runtime.LoadItemInStage('A');
    const api = runtime.API;
    api.LMSInitialize('');
    frame.onUnload = () => {
      api.LMSSetValue('cmi.suspend_data', 'a-state');
      api.LMSFinish('');
    };
    runtime.LoadItemInStage('B');
    expect(store.records.map((r) => [r.strScoAssetId, r.strSuspendData])).toEqual([['sco-A', 'a-state']]);
    expect(frame.shown).toEqual([unitPage('A'), BLANK, unitPage('B')]);
    expect(api.LMSGetLastError()).toBe('0');
    expect(api.LMSInitialize('')).toBe('true');
  });

  // Emptying the frame is what makes the SCO report for the last time, so the API has to go on
  // storing until that is over.
  it('records what the SCO reports as the player closes', () => {
    const { runtime, frame, store } = makeRuntime(rows('incomplete'));
    runtime.LoadItemInStage('A');
    const api = runtime.API;
    api.LMSInitialize('');
    frame.onUnload = () => {
      api.LMSSetValue('cmi.core.lesson_location', 'closing');
      api.LMSCommit('');
    };
    runtime.close();
    expect(store.records.map((r) => r.strLessonLocation)).toEqual(['closing']);
  });
});

describe('Closing with values the SCO set and did not commit', () => {
  type Step = (api: ReturnType<typeof makeRuntime>['runtime']['API']) => void;
  const set: Step = (api) => {
    api.LMSSetValue('cmi.core.lesson_status', 'completed');
    api.LMSSetValue('cmi.core.score.raw', '25');
    api.LMSSetValue('cmi.interactions.0.id', 'q1');
  };
  const commit: Step = (api) => api.LMSCommit('');
  const finish: Step = (api) => api.LMSFinish('');
  // "many" is no number, so the write is refused and `setSinceCommit` stays false; closing then
  // finds nothing to store.
  const refused: Step = (api) => api.LMSSetValue('cmi.core.score.raw', 'many');
  const lateLocation: Step = (api) => api.LMSSetValue('cmi.core.lesson_location', 'p3');

  // Each expected record lists status, raw score and location. A hand-over carries all the values
  // held, not just the changed ones, so the location set after a commit gives a second record of
  // completed, 25 and p3. After a finish the same write is refused with 101 and leaves nothing
  // pending.
  it.each<[string, Step[], [string, string, string][]]>([
    ['set, never committed: stored as a commit, with no session time and no status settled', [set], [['completed', '25', '']]],
    ['set and committed: nothing more', [set, commit], [['completed', '25', '']]],
    ['set again after the commit: the later values too', [set, commit, lateLocation], [['completed', '25', ''], ['completed', '25', 'p3']]],
    ['finished: nothing more (a set after the finish is refused)', [set, finish, lateLocation], [['completed', '25', '']]],
    ['only a refused value: nothing', [refused], []],
  ])('%s', (_what, steps, stored) => {
    const { runtime, store } = makeRuntime(rows('not attempted'));
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    steps.forEach((step) => step(runtime.API));
    runtime.close();
    expect(store.records.map((r) => [r.strLessonStatus, r.strScoreRaw, r.strLessonLocation])).toEqual(stored);
    expect(store.records.some((r) => 'strSessionTime' in r)).toBe(false);
  });

  // Closing stores like a commit and skips `settleStatusAtFinish`. Although 95 is above the
  // mastery score of 80, the status stays "not attempted" in the record and in the row.
  it('keeps the status as set, where a finish would have settled it', () => {
    const { runtime, store } = makeRuntime([unitRow('A', { VC_LSSN_STTS: 'not attempted', VC_MSTRY_SCR: '80' })]);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.score.raw', '95');
    runtime.close();
    // A finish would have made it "passed" from the mastery score.
    expect(store.records.map((r) => [r.strLessonStatus, r.strScoreRaw])).toEqual([['not attempted', '95']]);
    expect(runtime.arrSCOsAssets[0].VC_LSSN_STTS).toBe('not attempted');
  });

  // The frame has to be emptied before closing looks for uncommitted values. The SCO's own commit
  // then covers "p2" as well, and a single record results; looking first would store "p2" once on
  // its own and again with the commit.
  it('leaves it to the SCO when it commits as it unloads, and stores nothing twice', () => {
    const { runtime, frame, store } = makeRuntime(rows('incomplete'));
    runtime.LoadItemInStage('A');
    const api = runtime.API;
    api.LMSInitialize('');
    api.LMSSetValue('cmi.core.lesson_location', 'p2');
    frame.onUnload = () => {
      api.LMSSetValue('cmi.suspend_data', 'state');
      api.LMSCommit('');
    };
    runtime.close();
    expect(store.records.map((r) => [r.strLessonLocation, r.strSuspendData])).toEqual([['p2', 'state']]);
  });

  // Only the session current at closing is looked at. A's pending location went with A's session
  // when B was staged, and B's SCO has set nothing.
  it('moving to another unit still stores nothing the SCO did not commit', () => {
    const { runtime, store } = makeRuntime(rows('incomplete', 'incomplete'));
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue('cmi.core.lesson_location', 'p2');
    runtime.LoadItemInStage('B');
    runtime.close();
    expect(store.records).toEqual([]);
  });
});

describe('installApi', () => {
  it('puts API on the window and takes away only its own', () => {
    const win = {} as Window & { API?: unknown };
    const first = makeRuntime([]).runtime;
    const second = makeRuntime([]).runtime;
    const removeFirst = installApi(win, first.API);
    expect(win.API).toBe(first.API);
    const removeSecond = installApi(win, second.API);
    // By now the window holds the second `API`, so the first remover must do nothing; otherwise
    // closing an old player would cut off the SCO of a newer one.
    removeFirst();
    expect(win.API).toBe(second.API);
    removeSecond();
    // The property must be gone altogether, not just undefined, since a SCO may search for `API`
    // by its presence.
    expect('API' in win).toBe(false);
  });
});

// Finish settles only an empty or "not attempted" status; "incomplete" and "completed" stay as
// stored, whatever the score. The exit "suspend" is tested first and gives "incomplete" even for
// 95 against 80. Otherwise a raw score is compared if there is a mastery score: 80 of 80 is
// "passed", 79.5 is "failed". With either of the two missing the result is "completed".
describe('Scorm12 status of a unit finished without one', () => {
  // stored status, exit written, raw score written, mastery score, committed status, finished status
  const cases: [string, string, string, string, string, string][] = [
    ['not attempted', '', '', '80', 'not attempted', 'completed'],
    ['not attempted', 'suspend', '', '80', 'not attempted', 'incomplete'],
    ['not attempted', 'suspend', '95', '80', 'not attempted', 'incomplete'],
    ['not attempted', 'logout', '', '80', 'not attempted', 'completed'],
    ['not attempted', '', '80', '80', 'not attempted', 'passed'],
    ['not attempted', 'time-out', '79.5', '80', 'not attempted', 'failed'],
    ['not attempted', '', '50', '', 'not attempted', 'completed'],
    ['', '', '', '80', '', 'completed'],
    ['incomplete', '', '95', '80', 'incomplete', 'incomplete'],
    ['completed', 'suspend', '10', '80', 'completed', 'completed'],
  ];

  it.each(cases)('stored %j, exit %j, raw %j, mastery %j: commit keeps %j, finish stores %j', (stored, exit, raw, mastery, committed, finished) => {
    const row = unitRow('A', { VC_LSSN_STTS: stored, VC_MSTRY_SCR: mastery });
    const { runtime, store } = makeRuntime([row, unitRow('B', { VC_PRRQSTS: 'A' })]);
    runtime.LoadItemInStage('A');
    const api = runtime.API;
    api.LMSInitialize('');
    // An empty entry in the table means that the SCO never writes the element, which is not the
    // same as writing an empty text.
    if (exit) api.LMSSetValue('cmi.core.exit', exit);
    if (raw) api.LMSSetValue('cmi.core.score.raw', raw);
    api.LMSCommit('');
    api.LMSFinish('');
    // The commit comes first and must show the status still unsettled; the finish adds the second
    // record with the settled one.
    expect([store.records[0].strLessonStatus, store.records[1].strLessonStatus]).toEqual([committed, finished]);
    expect(row.VC_LSSN_STTS).toBe(finished);
  });

  // The SCO sets no status and makes no commit, so what meets B's prerequisite can only come from
  // the finish, which settles the status and copies it into A's row.
  it('lets a unit that only starts and finishes open the unit that waits on it', () => {
    const { runtime, frame } = makeRuntime([unitRow('A'), unitRow('B', { VC_PRRQSTS: 'A' })]);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSFinish('');
    runtime.LoadItemInStage('B');
    expect(frame.current).toBe('content/7/9/B/index.html');
  });
});
