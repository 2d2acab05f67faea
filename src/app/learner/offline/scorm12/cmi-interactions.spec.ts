/*
 * Checks how a SCO's interactions are written, counted and refused, again through the API calls of
 * a staged runtime. Helpers make the setup writes and pair each answer with its error code, and
 * the held arrays are inspected where the API gives no read. Order matters in these tests: an
 * interaction's index must not skip ahead of the count, and a response is judged by the type held
 * at that moment. The last test moves one runtime from unit to unit to show that interactions stay
 * within a staging and out of the store's records.
 */
import { stagedRuntime, unitRow } from './testing/scorm12-fakes';
import { makeRuntime } from './testing/scorm12-fakes';

const I = 'cmi.interactions.';

/** A staged, initialised unit whose SCO made the given writes first (each must be accepted). */
function withWrites(writes: [string, string][] = []) {
  const fixture = stagedRuntime();
  // The name is compared along with the answer, so a refused setup write fails here and says which
  // one it was.
  for (const [name, value] of writes) expect([name, fixture.runtime.API.LMSSetValue(name, value)]).toEqual([name, 'true']);
  return fixture;
}

/**
 * The array items run left to right, so the second one is the error of this very call. Swapping
 * them would report the error of the call before.
 */
const set = (api: ReturnType<typeof withWrites>['runtime']['API'], name: string, value: string) => [api.LMSSetValue(name, value), api.LMSGetLastError()];
const get = (api: ReturnType<typeof withWrites>['runtime']['API'], name: string) => [api.LMSGetValue(name), api.LMSGetLastError()];

describe('Interactions: counts, children and reads', () => {
  it('counts interactions as they are written', () => {
    const { runtime } = withWrites();
    expect(get(runtime.API, `${I}_count`)).toEqual(['0', '0']);
    expect(set(runtime.API, `${I}0.id`, 'q1')).toEqual(['true', '0']);
    expect(get(runtime.API, `${I}_count`)).toEqual(['1', '0']);
    // Index 1 equals the count at this point, so the write creates a second interaction; any valid
    // element can do that, not just the id. The rename after it hits an existing index and leaves
    // the count at 2.
    expect(set(runtime.API, `${I}1.time`, '12:00:00')).toEqual(['true', '0']);
    expect(set(runtime.API, `${I}0.id`, 'q1-renamed')).toEqual(['true', '0']);
    expect(get(runtime.API, `${I}_count`)).toEqual(['2', '0']);
    expect(runtime.interactions.arrCMIInteractions[0][0]).toBe('q1-renamed');
    // An interaction is held as nine slots in the order of the _children list. Slots not yet
    // written hold the empty text, or an empty list for objectives (slot 1) and correct responses
    // (slot 4). Here only the time, slot 2, has been filled.
    expect(runtime.interactions.arrCMIInteractions[1]).toEqual(['', [], '12:00:00', '', [], '', '', '', '']);
  });

  it('answers the nine children, id first and latency last', () => {
    const { runtime } = withWrites();
    expect(get(runtime.API, `${I}_children`)).toEqual(['id, objectives, time, type, correct_responses, weighting, student_response, result, latency', '0']);
  });

  // Only the counts can be read; an interaction's own values answer "201" even when they are held.
  // The index is judged too: "x" and "0.5" are not whole numbers and give "405", while an empty,
  // negative or unused index gives "201".
  it.each([
    [`${I}0.id`, '', '201'],
    [`${I}0.type`, '', '201'],
    [`${I}0.student_response`, '', '201'],
    [`${I}0.objectives.0.id`, '', '201'],
    [`${I}0.objectives._count`, '2', '0'],
    [`${I}0.correct_responses._count`, '1', '0'],
    [`${I}1.objectives._count`, '0', '0'],
    [`${I}5.objectives._count`, '', '201'],
    [`${I}x.objectives._count`, '', '405'],
    [`${I}0.5.correct_responses._count`, '', '405'],
    [`${I}.objectives._count`, '', '201'],
    [`${I}-1.objectives._count`, '', '201'],
    [`${I}_foo`, '', '201'],
    ['cmi.interactions', '', '201'],
  ])('reading %s answers %j with %j', (name, value, error) => {
    // Interaction 0 gets two objectives and one pattern, and interaction 1 gets neither, which
    // yields the counts 2, 1 and 0 expected above.
    const { runtime } = withWrites([
      [`${I}0.id`, 'q1'],
      [`${I}0.type`, 'choice'],
      [`${I}0.objectives.0.id`, 'obj-a'],
      [`${I}0.objectives.1.id`, 'obj-b'],
      [`${I}0.correct_responses.0.pattern`, 'a'],
      [`${I}1.id`, 'q2'],
    ]);
    // This refused write leaves "405" as the last error, so rows expecting "0" or "201" prove that
    // the read sets its own code.
    runtime.API.LMSSetValue('cmi.core.score.raw', 'bad');
    expect(get(runtime.API, name)).toEqual([value, error]);
  });

  it('holds both objective ids and counts them', () => {
    const { runtime } = withWrites([
      [`${I}0.objectives.0.id`, 'obj-a'],
      [`${I}0.objectives.1.id`, 'obj-b'],
    ]);
    expect(get(runtime.API, `${I}0.objectives._count`)).toEqual(['2', '0']);
    expect(runtime.interactions.arrCMIInteractions[0][1]).toEqual(['obj-a', 'obj-b']);
  });

  // Inner lists may have gaps, unlike the interactions themselves: a pattern at index 3 of an
  // empty list makes the count 4, not 1.
  it('lengthens a list to an entry written past its end, and counts the gap', () => {
    const { runtime } = withWrites([
      [`${I}0.id`, 'q1'],
      [`${I}0.correct_responses.3.pattern`, 'x'],
    ]);
    expect(get(runtime.API, `${I}0.correct_responses._count`)).toEqual(['4', '0']);
    // A far index costs no memory and does not break the count.
    expect(set(runtime.API, `${I}0.correct_responses.4000000000.pattern`, 'y')).toEqual(['true', '0']);
    // The count is the last index plus one. It is past the signed 32-bit range, where 4000000001
    // would turn into -294967295, yet below 4294967295, the longest a JavaScript array can be.
    expect(get(runtime.API, `${I}0.correct_responses._count`)).toEqual(['4000000001', '0']);
  });
});

describe('Interactions: writes', () => {
  // One interaction is held before each row, so index 1 appends, while index 2 would leave a gap
  // and gives "201". Keywords give "402", and a malformed index or a refused value gives "405". An
  // interaction id may contain blanks but not start or end with one, while an objective id refuses
  // them anywhere yet may be empty. Times of day pass up to hour 29. A numeric result takes at
  // most three digits before the point, so "999.25" passes and "1000" does not.
  it.each([
    // keywords and counts
    [`${I}_children`, 'x', 'false', '402'],
    [`${I}_count`, '3', 'false', '402'],
    [`${I}0.objectives._count`, '3', 'false', '402'],
    [`${I}0.correct_responses._count`, '3', 'false', '402'],
    // indices
    [`${I}0.id`, 'q1', 'true', '0'],
    [`${I}1.id`, 'q2', 'true', '0'],
    [`${I}2.id`, 'q3', 'false', '201'],
    [`${I}-1.id`, 'q3', 'false', '201'],
    [`${I}.id`, 'q3', 'false', '201'],
    [`${I}0.5.id`, 'q1', 'false', '405'],
    [`${I}a.id`, 'q1', 'false', '405'],
    [`${I}+1.id`, 'q1', 'false', '405'],
    [`${I}0.objectives.1.5.id`, 'o', 'false', '405'],
    [`${I}0.objectives.x.id`, 'o', 'false', '405'],
    [`${I}0.objectives..id`, 'o', 'false', '201'],
    [`${I}0.objectives.-1.id`, 'o', 'false', '201'],
    [`${I}2.objectives.0.id`, 'o', 'false', '201'],
    [`${I}0.correct_responses.-2.pattern`, 'a', 'false', '201'],
    [`${I}0.objectives.0.pattern`, 'a', 'false', '201'],
    [`${I}0.foo`, 'x', 'false', '201'],
    [`${I}0`, 'x', 'false', '201'],
    ['xcmi.interactions.0.id', 'q1', 'false', '201'],
    // id
    [`${I}0.id`, '', 'false', '405'],
    [`${I}0.id`, ' q1', 'false', '405'],
    [`${I}0.id`, 'q1 ', 'false', '405'],
    [`${I}0.id`, 'question one', 'true', '0'],
    // time
    [`${I}0.time`, '12:30:05', 'true', '0'],
    [`${I}0.time`, '29:59:59.5', 'true', '0'],
    [`${I}0.time`, '30:00:00', 'false', '405'],
    [`${I}0.time`, '12:30', 'false', '405'],
    [`${I}0.time`, '12:30:05x5', 'false', '405'],
    // type
    ...['true-false', 'choice', 'fill-in', 'matching', 'performance', 'sequencing', 'likert', 'numeric'].map((t) => [`${I}0.type`, t, 'true', '0']),
    [`${I}0.type`, 'essay', 'false', '405'],
    [`${I}0.type`, '', 'false', '405'],
    // weighting
    [`${I}0.weighting`, '1', 'true', '0'],
    [`${I}0.weighting`, '0.5', 'true', '0'],
    [`${I}0.weighting`, '12.5', 'true', '0'],
    [`${I}0.weighting`, '-5', 'true', '0'],
    [`${I}0.weighting`, '', 'false', '405'],
    [`${I}0.weighting`, 'abc', 'false', '405'],
    [`${I}0.weighting`, '1.2.3', 'false', '405'],
    // result
    ...['correct', 'wrong', 'unanticipated', 'neutral', '85', '85.5', '', '.', '999.25'].map((r) => [`${I}0.result`, r, 'true', '0']),
    [`${I}0.result`, '1000', 'false', '405'],
    [`${I}0.result`, '85x', 'false', '405'],
    [`${I}0.result`, 'Correct', 'false', '405'],
    // latency
    [`${I}0.latency`, '0000:01:30.25', 'true', '0'],
    [`${I}0.latency`, '1:30', 'false', '405'],
    // objective ids
    [`${I}0.objectives.0.id`, 'obj-1', 'true', '0'],
    [`${I}0.objectives.0.id`, '', 'true', '0'],
    [`${I}0.objectives.0.id`, 'has blank', 'false', '405'],
    [`${I}0.objectives.0.id`, 'x'.repeat(256), 'false', '405'],
    [`${I}0.objectives.0.id`, 'é', 'false', '405'],
    // responses of an interaction with no type: not empty and no blank at the ends
    [`${I}0.student_response`, 'anything, really', 'true', '0'],
    [`${I}0.student_response`, '', 'false', '405'],
    [`${I}0.student_response`, ' a', 'false', '405'],
    [`${I}0.correct_responses.0.pattern`, 'x y', 'true', '0'],
    [`${I}0.correct_responses.0.pattern`, 'x ', 'false', '405'],
  ] as [string, string, string, string][])('%s := %j answers %j with %j', (name, value, answer, error) => {
    // Only the id is set, so the type is still empty and the response rows meet the rule for an
    // interaction without a type.
    const { runtime } = withWrites([[`${I}0.id`, 'q1']]);
    expect(set(runtime.API, name, value)).toEqual([answer, error]);
  });

  // The type decides the form of a response. Braces around the list pass for choice and matching
  // but not for sequencing, and letters in choices and pairs must be lower case. Fill-in stops at
  // 255 characters and refuses punctuation such as "!", as performance refuses a hyphen.
  it.each([
    ['true-false', 't', true],
    ['true-false', '0', true],
    ['true-false', 'true', false],
    ['true-false', 'T', false],
    ['choice', '{a,b}', true],
    ['choice', 'a', true],
    ['choice', '1,2,z', true],
    ['choice', 'a,B', false],
    ['choice', 'ab', false],
    ['choice', '{a,,b}', false],
    ['fill-in', 'Paris 1900', true],
    ['fill-in', 'x'.repeat(255), true],
    ['fill-in', 'x'.repeat(256), false],
    ['fill-in', 'Paris!', false],
    ['matching', '1.a,2.b', true],
    ['matching', '{1.a,2.b}', true],
    ['matching', '1a', false],
    ['matching', '1.A', false],
    ['performance', 'step 1 done', true],
    ['performance', 'step-1', false],
    ['sequencing', 'a,b,c', true],
    ['sequencing', '{a,b}', false],
    ['likert', '5', true],
    ['likert', '55', false],
    ['numeric', '3.14', true],
    ['numeric', 'pi', false],
  ])('with type %s, the response %j is accepted: %s (as a pattern too)', (type, response, accepted) => {
    const { runtime } = withWrites([
      [`${I}0.id`, 'q1'],
      [`${I}0.type`, type],
    ]);
    const expected = accepted ? ['true', '0'] : ['false', '405'];
    expect(set(runtime.API, `${I}0.student_response`, response)).toEqual(expected);
    // Patterns follow the same rule as responses, so one expected result serves both.
    expect(set(runtime.API, `${I}0.correct_responses.0.pattern`, response)).toEqual(expected);
  });

  it('tests a response against the type held when it is written, not later', () => {
    const { runtime } = withWrites([
      [`${I}0.student_response`, 'true'],
      [`${I}0.type`, 'true-false'],
    ]);
    // Slot 6 is the student response. "true" was accepted while no type was held, and setting the
    // type afterwards neither tests nor clears it; the same text is refused when written again
    // below.
    expect(runtime.interactions.arrCMIInteractions[0][6]).toBe('true');
    expect(set(runtime.API, `${I}0.student_response`, 'true')).toEqual(['false', '405']);
  });

  it('starts every staging with no interactions, and hands none over', () => {
    // This fixture has two units and is not staged yet, so the test stages and initialises each
    // one itself. Both share one runtime, which is what could let interactions leak from A to B.
    const { runtime, store } = makeRuntime([unitRow('A'), unitRow('B')]);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    runtime.API.LMSSetValue(`${I}0.id`, 'q1');
    runtime.API.LMSSetValue(`${I}0.student_response`, 'secret-answer');
    // The commit is made while A still holds its interaction, so the record is written at the
    // moment when the id and response could slip into it.
    runtime.API.LMSCommit('');
    runtime.LoadItemInStage('B');
    runtime.API.LMSInitialize('');
    expect(get(runtime.API, `${I}_count`)).toEqual(['0', '0']);
    // The records are searched as one JSON text, so the id or the response would be found in
    // whichever field it landed.
    expect(JSON.stringify(store.records)).not.toContain('q1');
    expect(JSON.stringify(store.records)).not.toContain('secret-answer');
  });
});
