/*
 * Drives the operations a SCO calls on a run-time built by makeRuntime, and checks each answer
 * together with the error code it leaves behind. Most tests start from inState, which stages one
 * unit, takes it as far through its life as asked and empties the store's record list, so later
 * counts cover only the test's own calls. Tables go through the operations in each state; the
 * other tests deal with failing stores, values without a text form, failing surroundings and the
 * error texts.
 */
import type { Scorm12API } from './scorm12-api';
import { makeRuntime, unitRow, type RuntimeFixture } from './testing/scorm12-fakes';

/**
 * The states follow one another: staged only, after LMSInitialize, and after LMSFinish.
 */
type State = 'not initialised' | 'initialised' | 'finished';

/** One unit staged, its SCO brought into the given state. */
function inState(state: State): RuntimeFixture {
  // The stored location "page-2" is what later tests expect to read back when a write has been
  // refused or none was made.
  const fixture = makeRuntime([unitRow('A', { VC_LSSN_LCTN: 'page-2', VC_LSSN_STTS: 'incomplete', CH_TTL_TM: '0000:10:00.00' })]);
  fixture.runtime.LoadItemInStage('A');
  // A finished unit is initialised first as well, because LMSFinish on an uninitialised one is
  // refused with "301".
  if (state !== 'not initialised') fixture.runtime.API.LMSInitialize('');
  if (state === 'finished') fixture.runtime.API.LMSFinish('');
  // LMSFinish has already handed over a record by now; left in the list, it would make the rows
  // that expect 0 records after finish fail.
  fixture.store.records.length = 0;
  return fixture;
}

type Call = (api: Scorm12API) => string;

describe('Scorm12 API operations in every state', () => {
  const init: Call = (api) => api.LMSInitialize('');
  // Each row gives the state, the call as shown in the title, the answer, the error and the call
  // itself. LMSInitialize, LMSCommit and LMSFinish judge their argument before the state, so
  // LMSFinish("x") is "201" even before initialisation. LMSGetValue and LMSSetValue judge the
  // state first: an empty name is "301" before initialisation, and after finish an empty name to
  // LMSSetValue is "101".
  const cases: [State, string, string, string, Call][] = [
    ['not initialised', 'LMSInitialize("")', 'true', '0', init],
    ['not initialised', 'LMSInitialize("x")', 'false', '201', (api) => api.LMSInitialize('x')],
    ['not initialised', 'LMSInitialize()', 'false', '201', (api) => api.LMSInitialize()],
    ['not initialised', 'LMSFinish("")', 'false', '301', (api) => api.LMSFinish('')],
    ['not initialised', 'LMSFinish("x")', 'false', '201', (api) => api.LMSFinish('x')],
    ['not initialised', 'LMSCommit("")', 'false', '301', (api) => api.LMSCommit('')],
    ['not initialised', 'LMSCommit("x")', 'false', '201', (api) => api.LMSCommit('x')],
    ['not initialised', 'LMSGetValue(student_id)', '', '301', (api) => api.LMSGetValue('cmi.core.student_id')],
    ['not initialised', 'LMSGetValue("")', '', '301', (api) => api.LMSGetValue('')],
    ['not initialised', 'LMSSetValue(lesson_location)', 'false', '301', (api) => api.LMSSetValue('cmi.core.lesson_location', 'p3')],
    ['not initialised', 'LMSSetValue("", "")', 'false', '301', (api) => api.LMSSetValue('', '')],

    ['initialised', 'LMSInitialize("")', 'false', '101', init],
    ['initialised', 'LMSInitialize("x")', 'false', '201', (api) => api.LMSInitialize('x')],
    ['initialised', 'LMSCommit("")', 'true', '0', (api) => api.LMSCommit('')],
    ['initialised', 'LMSCommit("x")', 'false', '201', (api) => api.LMSCommit('x')],
    ['initialised', 'LMSCommit()', 'false', '201', (api) => api.LMSCommit()],
    ['initialised', 'LMSFinish("")', 'true', '0', (api) => api.LMSFinish('')],
    ['initialised', 'LMSFinish("x")', 'false', '201', (api) => api.LMSFinish('x')],
    ['initialised', 'LMSGetValue(student_id)', '42', '0', (api) => api.LMSGetValue('cmi.core.student_id')],
    ['initialised', 'LMSGetValue("")', '', '201', (api) => api.LMSGetValue('')],
    ['initialised', 'LMSGetValue()', '', '201', (api) => api.LMSGetValue()],
    ['initialised', 'LMSSetValue(lesson_location)', 'true', '0', (api) => api.LMSSetValue('cmi.core.lesson_location', 'p3')],
    ['initialised', 'LMSSetValue("", "x")', 'false', '201', (api) => api.LMSSetValue('', 'x')],

    ['finished', 'LMSInitialize("")', 'false', '101', init],
    ['finished', 'LMSInitialize("x")', 'false', '201', (api) => api.LMSInitialize('x')],
    ['finished', 'LMSCommit("")', 'false', '101', (api) => api.LMSCommit('')],
    ['finished', 'LMSCommit("x")', 'false', '201', (api) => api.LMSCommit('x')],
    ['finished', 'LMSFinish("")', 'false', '101', (api) => api.LMSFinish('')],
    ['finished', 'LMSFinish("x")', 'false', '201', (api) => api.LMSFinish('x')],
    ['finished', 'LMSGetValue(lesson_location)', 'page-2', '0', (api) => api.LMSGetValue('cmi.core.lesson_location')],
    ['finished', 'LMSGetValue("")', '', '201', (api) => api.LMSGetValue('')],
    ['finished', 'LMSSetValue(lesson_location)', 'false', '101', (api) => api.LMSSetValue('cmi.core.lesson_location', 'p3')],
    ['finished', 'LMSSetValue("", "")', 'false', '101', (api) => api.LMSSetValue('', '')],
  ];

  it.each(cases)('%s: %s answers %j with error %j', (state, _name, answer, error, call) => {
    const { runtime } = inState(state);
    expect(call(runtime.API)).toBe(answer);
    // Read after the call under test, since this is the code that call left behind.
    expect(runtime.API.LMSGetLastError()).toBe(error);
  });

  // The const assertion keeps the operation names as literals, so that they can index the API
  // object in a typed way.
  it.each([
    ['initialised', 'LMSCommit', 1],
    ['initialised', 'LMSFinish', 1],
    ['not initialised', 'LMSCommit', 0],
    ['finished', 'LMSCommit', 0],
    ['finished', 'LMSFinish', 0],
  ] as const)('%s: %s("") hands %d records to the store', (state, op, count) => {
    const { runtime, store } = inState(state);
    runtime.API[op]('');
    expect(store.records).toHaveLength(count);
  });

  it('answers at once while the store is still working, and never passes a store failure to the SCO', async () => {
    const logs: string[] = [];
    // One store fails later through a rejected promise, the other throws during the call itself;
    // neither may change what the SCO is told.
    const failing = { scorm12Tracking: () => Promise.reject(new Error('disk full')) };
    const throwing = { scorm12Tracking: (): Promise<void> => { throw new Error('no database'); } };
    for (const store of [failing, throwing]) {
      const { runtime } = makeRuntime([unitRow('A')], { store, log: (line) => logs.push(line) });
      runtime.LoadItemInStage('A');
      runtime.API.LMSInitialize('');
      expect(runtime.API.LMSCommit('')).toBe('true');
      expect(runtime.API.LMSFinish('')).toBe('true');
      expect(runtime.API.LMSGetLastError()).toBe('0');
    }
    // A rejection is handled in a microtask, after the calls have returned; these waits let the
    // handlers run before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    // The throwing store comes first although it ran second, because its failures are logged
    // during the calls while the rejections wait for the microtasks. Each store fails twice, once
    // for the commit and once for the finish.
    expect(logs.filter((l) => l.startsWith('tracking hand-over failed'))).toEqual([
      'tracking hand-over failed: no database',
      'tracking hand-over failed: no database',
      'tracking hand-over failed: disk full',
      'tracking hand-over failed: disk full',
    ]);
  });

  it('keeps the first initialisation after a refused second one', () => {
    const { runtime } = inState('initialised');
    expect(runtime.API.LMSInitialize('')).toBe('false');
    // The write succeeds, which shows that the refused second call did not end or reset the
    // running session.
    expect(runtime.API.LMSSetValue('cmi.core.lesson_location', 'p9')).toBe('true');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('p9');
  });

  it('refuses a write after finish and stores nothing of it, but still answers reads', () => {
    const { runtime, store } = inState('initialised');
    runtime.API.LMSSetValue('cmi.core.lesson_location', 'at-finish');
    runtime.API.LMSFinish('');
    expect(runtime.API.LMSSetValue('cmi.core.lesson_location', 'after-finish')).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('101');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('at-finish');
    expect(runtime.API.LMSGetLastError()).toBe('0');
    expect(runtime.API.LMSCommit('')).toBe('false');
    // A single record, the one from LMSFinish: neither the late write nor the refused commit
    // reached the store.
    expect(store.records.map((r) => r.strLessonLocation)).toEqual(['at-finish']);
    // The unit row started with "page-2", so this shows that the value set before finish was also
    // written back to it.
    expect(runtime.arrSCOsAssets[0].VC_LSSN_LCTN).toBe('at-finish');
  });

  // The last name shows that the text is recognised anywhere in the element name, not just at its
  // start.
  it.each([
    ['cmi.objectives._count'],
    ['cmi.objectives.0.id'],
    ['cmi.objectives._children'],
    ['x.cmi.objectives'],
  ])('answers "401" for %s, read or written', (name) => {
    const { runtime } = inState('initialised');
    expect(runtime.API.LMSGetValue(name)).toBe('');
    expect(runtime.API.LMSGetLastError()).toBe('401');
    // This successful read resets the error to "0", so the "401" checked next must come from
    // LMSSetValue and not from the read before it.
    runtime.API.LMSGetValue('cmi.core.student_id');
    expect(runtime.API.LMSSetValue(name, 'obj-1')).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('401');
  });

  it('clears an earlier error with a successful read', () => {
    const { runtime } = inState('initialised');
    runtime.API.LMSSetValue('cmi.core.score.raw', 'abc');
    expect(runtime.API.LMSGetLastError()).toBe('405');
    runtime.API.LMSGetValue('cmi.core.score.raw');
    expect(runtime.API.LMSGetLastError()).toBe('0');
  });

  it('keeps the last error of the previous unit after another unit is staged', () => {
    const { runtime } = makeRuntime([unitRow('A'), unitRow('B')]);
    runtime.LoadItemInStage('A');
    runtime.API.LMSInitialize('');
    // A SCO may not set this status, so the write leaves "405" behind for the check after the
    // change of unit.
    runtime.API.LMSSetValue('cmi.core.lesson_status', 'not attempted');
    runtime.LoadItemInStage('B');
    // Staging B does not touch the last error; the successful LMSInitialize below is what clears
    // it.
    expect(runtime.API.LMSGetLastError()).toBe('405');
    expect(runtime.API.LMSInitialize('')).toBe('true');
    expect(runtime.API.LMSGetLastError()).toBe('0');
  });

  it('takes values of other kinds in their text form', () => {
    const { runtime } = inState('initialised');
    expect(runtime.API.LMSSetValue('cmi.core.lesson_location', 12)).toBe('true');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('12');
    expect(runtime.API.LMSSetValue('cmi.core.score.raw', 55)).toBe('true');
    // An undefined value is stored as the empty text, not as the word "undefined".
    expect(runtime.API.LMSSetValue('cmi.core.lesson_location', undefined)).toBe('true');
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('');
  });

  it('writes nothing to the console by default, and numbered call lines only with the debug switch on', () => {
    const quiet = inState('initialised');
    quiet.runtime.API.LMSSetValue('cmi.core.lesson_location', 'p3');
    quiet.runtime.API.LMSGetValue('cmi.core.lesson_location');
    // The refused and accepted calls alike go through the fixture's log, so an empty list means
    // that no line was written for either call.
    expect(quiet.logs).toEqual([]);

    const loud = makeRuntime([unitRow('A')], { debug: true });
    loud.runtime.LoadItemInStage('A');
    loud.runtime.API.LMSInitialize('');
    loud.runtime.API.LMSGetValue('cmi.core.credit');
    loud.runtime.API.LMSSetValue('cmi.core.lesson_location', 'p3');
    // The numbers count the API calls from 1; staging the unit takes no number. Arguments and
    // answers appear in quotes.
    expect(loud.logs).toEqual([
      '1 LMSInitialize("") = "true"',
      '2 LMSGetValue("cmi.core.credit") = "credit"',
      '3 LMSSetValue("cmi.core.lesson_location", "p3") = "true"',
    ]);
  });
});

describe('Scorm12 API never throws into the SCO', () => {
  // An object without a prototype inherits no toString, so turning it into text throws a
  // TypeError.
  const noTextForm = Object.create(null);
  const throwingText = { toString: () => { throw new Error('no text'); } };
  // The values fail in different places: String() accepts a symbol but joining it to a text
  // throws, and JSON.stringify throws on a big integer although its text form is plain "10".
  const values: [string, unknown][] = [
    ['an object without prototype', noTextForm],
    ['a toString that throws', throwingText],
    ['a symbol', Symbol('s')],
    ['a big integer', 10n],
    ['a function', () => 1],
  ];
  // The second column is the operation's answer on failure: "false" for those that report success,
  // the empty text for those that return a value or a message.
  const calls: [string, string, (api: Scorm12API, v: unknown) => string][] = [
    ['LMSInitialize', 'false', (api, v) => api.LMSInitialize(v)],
    ['LMSCommit', 'false', (api, v) => api.LMSCommit(v)],
    ['LMSFinish', 'false', (api, v) => api.LMSFinish(v)],
    ['LMSGetValue', '', (api, v) => api.LMSGetValue(v)],
    ['LMSSetValue name', 'false', (api, v) => api.LMSSetValue(v, 'x')],
    ['LMSGetErrorString', '', (api, v) => api.LMSGetErrorString(v)],
    ['LMSGetDiagnostic', '', (api, v) => api.LMSGetDiagnostic(v)],
  ];
  // Pairs each of the 5 values with each of the 7 calls, which gives 35 tests.
  const cases = values.flatMap(([what, value]) => calls.map(([call, answer, run]) => [call, what, answer, value, run] as const));

  it.each(cases)('%s given %s answers %j without throwing', (_call, _what, answer, value, run) => {
    const { runtime } = inState('initialised');
    const result = run(runtime.API, value);
    expect(typeof result).toBe('string');
    // Rows listed with the empty text are held only to answering some string, because a value such
    // as a function does have a text form.
    if (answer === 'false') expect(result).toBe('false');
    expect(typeof runtime.API.LMSGetLastError()).toBe('string');
  });

  it('refuses a value without a text form with "405" and keeps the value held', () => {
    const { runtime } = inState('initialised');
    expect(runtime.API.LMSSetValue('cmi.core.lesson_location', noTextForm)).toBe('false');
    expect(runtime.API.LMSGetLastError()).toBe('405');
    expect(runtime.API.LMSSetValue('cmi.suspend_data', throwingText)).toBe('false');
    // Both refused writes leave the model alone, so the location is still the one the unit was
    // staged with.
    expect(runtime.API.LMSGetValue('cmi.core.lesson_location')).toBe('page-2');
  });

  it('answers "101" when the run-time around it fails, and a failing alert or console changes no answer', () => {
    // A frozen row cannot take the commit's write-back: the failure stays inside the run-time.
    const frozen = makeRuntime([Object.freeze(unitRow('A'))]);
    // Staging and initialising work on the frozen row; the failure first shows at the commit,
    // which has to answer "101" instead of letting the TypeError out.
    frozen.runtime.LoadItemInStage('A');
    frozen.runtime.API.LMSInitialize('');
    expect(frozen.runtime.API.LMSCommit('')).toBe('false');
    expect(frozen.runtime.API.LMSGetLastError()).toBe('101');

    // The alert throws here, yet the SCO must still get the refusal of its own bad value, "405",
    // and not a general "101".
    const blocked = makeRuntime([unitRow('A')], { alert: () => { throw new Error('blocked'); } });
    blocked.runtime.LoadItemInStage('A');
    blocked.runtime.API.LMSInitialize('');
    expect(blocked.runtime.API.LMSSetValue('cmi.core.session_time', 'bad')).toBe('false');
    expect(blocked.runtime.API.LMSGetLastError()).toBe('405');

    // Debug is on so that the failing log is really called; both calls must answer as if the line
    // had been written.
    const broken = makeRuntime([unitRow('A')], { debug: true, log: () => { throw new Error('console gone'); } });
    broken.runtime.LoadItemInStage('A');
    expect(broken.runtime.API.LMSInitialize('')).toBe('true');
    expect(broken.runtime.API.LMSGetValue('cmi.core.credit')).toBe('credit');
  });
});

describe('Scorm12 API error operations', () => {
  it.each<[State]>([['not initialised'], ['initialised'], ['finished']])('work alike %s', (state) => {
    const { runtime } = inState(state);
    const api = runtime.API;
    // Taken before the lookups, because asking for a text, even that of an unknown code, must not
    // change the last error.
    const before = api.LMSGetLastError();
    expect(api.LMSGetErrorString('')).toBe('');
    expect(api.LMSGetErrorString('405')).toBe('Incorrect Data Type');
    expect(api.LMSGetErrorString('999')).toBe('');
    expect(api.LMSGetDiagnostic('301')).toBe('Not initialized');
    expect(api.LMSGetLastError()).toBe(before);
  });

  // Repeats the code table in full. "4050" shows that a code must match as a whole, and the number
  // 405 that it is compared in its text form.
  it.each([
    ['0', 'No error'],
    ['101', 'General Exception'],
    ['201', 'Invalid argument error'],
    ['202', 'Element cannot have children'],
    ['203', 'Element not an array - Cannot have count'],
    ['301', 'Not initialized'],
    ['401', 'Not implemented error'],
    ['402', 'Invalid set value, element is a keyword'],
    ['403', 'Element is read only'],
    ['404', 'Element is write only'],
    ['405', 'Incorrect Data Type'],
    ['999', ''],
    ['4050', ''],
    [405, 'Incorrect Data Type'],
    [undefined, ''],
  ])('LMSGetErrorString(%j) answers %j', (code, textOfCode) => {
    const { runtime } = inState('initialised');
    expect(runtime.API.LMSGetErrorString(code)).toBe(textOfCode);
  });

  it('answers the last error as the diagnostic of the empty code', () => {
    const { runtime } = inState('initialised');
    // The "101" here is a score and not an error code: it is refused with "405", whose text the
    // empty code then answers.
    runtime.API.LMSSetValue('cmi.core.score.raw', '101');
    expect(runtime.API.LMSGetDiagnostic('')).toBe('Incorrect Data Type');
    expect(runtime.API.LMSGetDiagnostic()).toBe('Incorrect Data Type');
    // A code that is given wins over the last error, which is still "405" at this point.
    expect(runtime.API.LMSGetDiagnostic('403')).toBe('Element is read only');
    expect(runtime.API.LMSGetDiagnostic('x')).toBe('');
  });

  it('shows a SCO the eight operations and nothing of the adapter', () => {
    const { runtime } = inState('initialised');
    // Sorted, because Object.keys follows the order in which the properties were created, and that
    // order is no part of the contract.
    expect(Object.keys(runtime.API).sort()).toEqual(
      ['LMSCommit', 'LMSFinish', 'LMSGetDiagnostic', 'LMSGetErrorString', 'LMSGetLastError', 'LMSGetValue', 'LMSInitialize', 'LMSSetValue'],
    );
    // Frozen, so a SCO cannot replace an operation for the units that come after it.
    expect(Object.isFrozen(runtime.API)).toBe(true);
    // Called detached from the object, as some SCO wrappers do.
    const { LMSGetValue } = runtime.API;
    // A plain call has no receiver, so the operations must work without relying on "this".
    expect(LMSGetValue('cmi.core.credit')).toBe('credit');
  });
});
