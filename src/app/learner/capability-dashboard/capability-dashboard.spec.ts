/*
 * Tests the dashboard's service, team list and wizard pages as plain classes, without Angular's
 * TestBed or rendered templates. A real CapabilityService runs over a faked data layer, so a test
 * scripts the server by queuing replies on doPostWithPromise and then reads the record, the router
 * calls or the alerts. Pages get their collaborators through a hand-built wizard context, and
 * lifecycle hooks are called by hand, so ngOnInit has to come before anything that depends on the
 * loaded record. Each test builds its own fakes, which keeps queued replies and call counts from
 * leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { WizardProgress } from './wizard/wizard-progress';
import { memoryDrafts } from '../../shared/service/testing/memory-drafts';
import { CapabilityService } from './capability.service';
import { CapabilityDashboardComponent, TEAM_FAILED } from './team-list/team-list.component';
import { AbilorFComponent, AbilorGComponent } from './abilor/abilor-pages';
import { EventEntries } from './wizard/event-entries';
import type { WizardContext } from './wizard/wizard-context';
import { AbilorAComponent } from './abilor/abilor-a.component';
import { AbilorHComponent } from './abilor/abilor-h.component';

/**
 * Builds a fresh set of collaborators per call. customAlert invokes its close callback at once, so
 * code that waits for the manager to dismiss an alert carries on immediately. getResource puts
 * "text of " before the key, which lets a test recognise which text was asked for.
 * doPostWithPromise returns undefined until a test gives it a reply.
 */
function fakes() {
  const ended = new Subject<string>();
  const bs = { log: vi.fn(), errorHandler: vi.fn(), getResource: (k: string) => 'text of ' + k, getUserAttr: () => 'DD/MM/YYYY', sessionEnded$: ended };
  const data = { doPostWithPromise: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)), url: '' };
  const util = { customAlert: vi.fn((_m: string, close?: () => void) => close?.()) };
  const service = new CapabilityService(data as never, bs as never);
  return { ended, bs, data, router, util, service };
}

/** The wizard context over the fakes. */
function context(f: ReturnType<typeof fakes>, extra: { util?: unknown; pluginService?: unknown; entries?: EventEntries } = {}): WizardContext {
  // The extras are spread last, so a test can replace util, pluginService or entries while the
  // remaining fakes stay in place. The progress gets new in-memory drafts on each call, so two
  // contexts share no drafts even when they share the service.
  return { bs: f.bs, router: f.router, capabilityDashboardService: f.service, util: f.util, pluginService: {}, entries: new EventEntries(), progress: new WizardProgress(memoryDrafts(), f.service, f.router as never), ...extra } as never;
}

describe('CapabilityService', () => {
  it('hands the server Message to the error handler and rejects; the session end clears the records', async () => {
    const f = fakes();
    // The error body is JSON text, not an object, so the expected 'Down' also proves that the text
    // gets parsed.
    f.data.doPostWithPromise.mockRejectedValueOnce({ status: 500, error: '{"Message":"Down"}' });
    await expect(f.service.getAbilorFromServer({}, '****')).rejects.toMatchObject({ status: 500 });
    expect(f.bs.errorHandler).toHaveBeenCalledWith('Down');
    f.service.Abilordata = { UserName: 'A' };
    f.service.EmployeeId = 5;
    f.service.bIsRM = 1;
    // Emitting on the subject stands for the end of the session. The record goes back to an empty
    // object, while the id and the role flag become undefined.
    f.ended.next('401');
    expect([f.service.Abilordata, f.service.EmployeeId, f.service.bIsRM]).toEqual([{}, undefined, undefined]);
  });
});

describe('team list', () => {
  // Opening a map is finished by a timer, so the tests below move the clock themselves instead of
  // really waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const member = { EmployeeName: 'A', EmployeeId: 5001, LoginCode: 'E1', CourseLaunchId: 7001, ILTId: 8001, bIsAbilor: 1, bIsFronvel: 0, bIsRM: 0, bIsAM: 0 };

  // Queues one reply, the first team page, which ngOnInit uses up. A reply for a member's record
  // must therefore be queued behind it, and ngOnInit must run before openAbilor, or the record
  // request would receive the team page. With 11 members at 10 a page, one more page remains.
  function screen() {
    const f = fakes();
    f.data.doPostWithPromise.mockResolvedValueOnce({ pageNumber: 1, pageSize: 10, totalRecords: 11, ManagerItems: [member] });
    const list = new CapabilityDashboardComponent(f.bs as never, f.router as never, f.service, f.util as never, new WizardProgress(memoryDrafts(), f.service, f.router as never));
    return { ...f, list };
  }

  // The button depends on whether the pages so far cover the total: 1 × 10 covers 10 members but
  // not 11, and 2 × 10 covers 11. The first row guards the exact boundary, where a full last page
  // must not offer another.
  it.each([
    [1, 10, 10, false],
    [1, 10, 11, true],
    [2, 10, 11, false],
  ])('page %i of size %i with %i members: load more %s', async (pageNumber, pageSize, totalRecords, shown) => {
    const f = screen();
    // The reset drops the reply that screen() queued; otherwise ngOnInit would receive that page
    // instead of the row's numbers.
    f.data.doPostWithPromise.mockReset().mockResolvedValueOnce({ pageNumber, pageSize, totalRecords, ManagerItems: [] });
    f.list.ngOnInit();
    await vi.runAllTicks();
    await Promise.resolve();
    expect(f.list.showLoadMore).toBe(shown);
  });

  it('a failed page says why and keeps the rows; "Try again" asks for that page once', async () => {
    const f = screen();
    // Replies in the order they are used: page 1 fails with a server Message, page 1 succeeds,
    // page 2 fails with a body that is not JSON, page 2 succeeds. The unparsable body leads to the
    // general TEAM_FAILED text.
    const replies: (() => Promise<unknown>)[] = [
      () => Promise.reject({ status: 500, error: '{"Message":"Team search is down"}' }),
      async () => ({ pageNumber: 1, pageSize: 10, totalRecords: 11, ManagerItems: [member] }),
      () => Promise.reject({ status: 503, error: 'not json' }),
      async () => ({ pageNumber: 2, pageSize: 10, totalRecords: 11, ManagerItems: [{ ...member, EmployeeId: 5002 }] }),
    ];
    // Records the page number of each request. The final [1, 1, 2, 2] shows that a retry repeats
    // the failed page instead of moving on, and that the double retry sent one request.
    const asked: number[] = [];
    f.data.doPostWithPromise.mockReset().mockImplementation((_key: unknown, _action: unknown, body: { PageNumber: number }) => {
      asked.push(body.PageNumber);
      return replies.shift()!();
    });
    f.list.ngOnInit();
    await vi.waitFor(() => expect(f.list.loadError).toBe('Team search is down'));
    f.list.retry();
    f.list.retry();
    await vi.waitFor(() => expect(f.list.members).toHaveLength(1));
    f.list.loadMoreData();
    await vi.waitFor(() => expect(f.list.loadError).toBe(TEAM_FAILED));
    // After the failure the first page's row is still there and "load more" is hidden, so retrying
    // is the way forward.
    expect([f.list.members.length, f.list.showLoadMore]).toEqual([1, false]);
    f.list.retry();
    await vi.waitFor(() => expect(f.list.members).toHaveLength(2));
    expect(asked).toEqual([1, 1, 2, 2]);
    expect(f.list.loadError).toBe('');
  });

  it('opens page A at the first tick after the record arrives, in place of the list', async () => {
    const f = screen();
    f.list.ngOnInit();
    f.data.doPostWithPromise.mockResolvedValueOnce({ UserName: 'A' });
    const open = f.list.openAbilor(member, 0);
    // A second tap while the first fetch is still pending. It must send nothing, which the count
    // of two requests below confirms: one for the team page and one for the record.
    await f.list.openAbilor(member, 0);
    await open;
    expect(f.data.doPostWithPromise).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    // replaceUrl swaps the list's history entry for page A. The member's ids travel as route
    // parameters in their original number form, while the record below holds the launch and ILT
    // ids as text.
    expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/AbilorA$/), { EmployeeId: 5001, LoginCode: 'E1', CourseLaunchId: 7001, ILTId: 8001 }], { replaceUrl: true });
    expect(f.service.Abilordata).toMatchObject({ Orvelt: '7001', Sambre: '8001' });
    expect(f.list.opening).toBeNull();
  });

  it('a reply without the member\'s record ends the wait and says so', async () => {
    const f = screen();
    f.list.ngOnInit();
    // The request succeeds here, but the reply has no UserName, so a fulfilled promise alone must
    // not count as a fetched record.
    f.data.doPostWithPromise.mockResolvedValueOnce({ Message: 'no record' });
    await f.list.openAbilor(member, 0);
    // Well past the one second in which a good record opens page A, so zero navigations means that
    // no timer was left running.
    vi.advanceTimersByTime(5000);
    expect([f.list.opening, f.router.navigate.mock.calls.length]).toEqual([null, 0]);
    expect(f.util.customAlert).toHaveBeenCalledWith('text of rbkey_RtngRcrdLdFldMSG', expect.any(Function), '', '');
  });

  it('a failed record fetch ends the wait and says so; a reply after the list is gone opens nothing', async () => {
    const f = screen();
    f.list.ngOnInit();
    f.data.doPostWithPromise.mockRejectedValueOnce({ status: 500, error: {} });
    await f.list.openAbilor(member, 0);
    expect(f.list.opening).toBeNull();
    expect(f.util.customAlert).toHaveBeenCalledTimes(1);
    // Keeps the resolver outside the promise, so the test can destroy the list first and deliver
    // the reply afterwards. That late reply must neither navigate nor write the record into the
    // shared service.
    let answer!: (v: unknown) => void;
    f.data.doPostWithPromise.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = f.list.openAbilor(member, 0);
    f.list.ngOnDestroy();
    answer({ UserName: 'A' });
    await late;
    vi.advanceTimersByTime(5000);
    expect(f.router.navigate).not.toHaveBeenCalled();
    expect(f.service.Abilordata).toEqual({});
  });
});

describe('optional sections', () => {
  function page(kind: typeof AbilorFComponent | typeof AbilorGComponent, record: Record<string, unknown>) {
    const f = fakes();
    // Six options with the values '1' to '6' are the default; the test's own fields are spread
    // last and can override them. The returned record is the service's own object, so it shows
    // what the page writes.
    f.service.Abilordata = { UserName: 'A', RatingDetails: [1, 2, 3, 4, 5, 6].map((v) => ({ Value: String(v) })), ...record };
    const p = new kind(context(f));
    p.ngOnInit();
    return { p, record: f.service.Abilordata };
  }
  const box = (checked: boolean) => ({ target: { checked } }) as unknown as Event;

  // Unticking stores '6' in Rating26 to Rating31, and cell index 5 is marked because a cell's
  // index is the stored value less 1. Ticking again stores empty texts, which missingRating
  // reports as missing on page G, so the section has to be rated anew.
  it('unticked fills every slot with the sixth option and marks it; ticked empties them', () => {
    const { p, record } = page(AbilorGComponent, { display2: '1' });
    expect(p.section?.ticked).toBe(true);
    p.checkboxSelected(box(false));
    expect([record['display2'], record['Rating26'], record['Rating31'], p.rows[5].classes[5]]).toEqual(['2', '6', '6', 'option_div selected_option5']);
    p.checkboxSelected(box(true));
    expect([record['display2'], record['Rating26'], p.rows[0].classes.every((c) => c === '')]).toEqual(['1', '', true]);
  });

  // Only 2, as text or as a number, opens the section unticked; '7' or a missing value opens it
  // ticked. The last column is the Rating18 value less 1, and -1 is findIndex's answer when no
  // cell has a class.
  it.each([
    [{ display1: '2', Rating18: '6' }, false, 5],
    [{ display1: 2, Rating18: '3' }, false, 2],
    [{ display1: '7', Rating18: '4' }, true, 3],
    [{}, true, -1],
  ])('opens %o with the box ticked %s and row 1 marked at %i', (record, ticked, marked) => {
    const { p } = page(AbilorFComponent, record);
    expect(p.section?.ticked).toBe(ticked);
    expect(p.rows[0].classes.findIndex((c) => c !== '')).toBe(marked);
  });

  // Nothing is put into the service's record here, as when a wizard address is opened directly.
  it('a page without a fetched record goes back to the team list', () => {
    const f = fakes();
    const p = new AbilorFComponent(context(f));
    p.ngOnInit();
    expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/capabilityList$/)], { replaceUrl: true });
  });
});

describe('page A fetches', () => {
  it('Next waits for the latest event-type fetch', async () => {
    const entries = new EventEntries();
    let first!: (v: boolean) => void;
    let second!: (v: boolean) => void;
    entries.track(new Promise<boolean>((r) => (first = r)));
    // The wait begins while only the first fetch is known. The second is tracked afterwards, so
    // settled() has to look again once the first resolves instead of returning that first answer.
    const waiting = entries.settled();
    entries.track(new Promise<boolean>((r) => (second = r)));
    first(true);
    let done = false;
    void waiting.then(() => (done = true));
    // Gives a wait that ended too early the chance to set done before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    second(false);
    expect(await waiting).toBe(false);
  });
});

describe('date fields of pages A and H', () => {
  // Builds pages A and H over one shared record. The default picker answer is 5 March 2024, since
  // Date counts months from 0.
  function pages(format: string, mobile = true, answer: Promise<Date | null> = Promise.resolve(new Date(2024, 2, 5))) {
    const f = fakes();
    f.bs.getUserAttr = () => format;
    f.service.Abilordata = { UserName: 'A', ReadOnlyStartDate: '1/1/2024', ReadOnlyEndDate: '2/1/2024', SignedAppointmentFromDate: '', IsAppointmentLetterDateEnable: 'True' };
    const util = { ...f.util, isMobileDevice: () => mobile };
    const show = vi.fn(() => answer);
    const plugins = { DATEPICKER: { show } };
    const a = new AbilorAComponent(context(f, { util, pluginService: plugins }));
    const h = new AbilorHComponent(context(f, { util, pluginService: plugins }));
    a.ngOnInit();
    h.ngOnInit();
    // The record has no EventTypeName, and for such a record summaryEnabled leaves the date off,
    // so the test switches the field on itself after ngOnInit.
    h.enabled.date = true;
    return { a, h, show };
  }

  afterEach(() => document.body.replaceChildren());

  // Day and month differ (5 and 3), so a swapped order would show. The written text has no leading
  // zeros, and the lower-case format works like the upper-case one.
  it.each([
    ['DD/MM/YYYY', '5/3/2024'],
    ['YYYY/MM/DD', '2024/3/5'],
    ['MM/DD/YYYY', '3/5/2024'],
    ['dd/mm/yyyy', '5/3/2024'],
  ])('on a phone the picked day goes into the field under %s as %s', async (format, text) => {
    const { a, h, show } = pages(format);
    // A real input with the id passed to showDate, because the picked text must replace what is
    // typed in the element as well as the page's own value.
    const field = Object.assign(document.createElement('input'), { id: 'EventEndDate', value: 'typed' });
    document.body.append(field);
    await a.showDate('EventEndDate');
    await h.showDate('SignedAppointmentFromDate');
    expect(show).toHaveBeenCalledWith({ mode: 'date', date: expect.any(Date) });
    const opened = (show.mock.calls[0] as unknown as [{ date: Date }])[0].date;
    // The picker opens on the current day, not on the record's saved date. Comparing date strings
    // leaves out the time of day.
    expect(opened.toDateString()).toBe(new Date().toDateString());
    expect([a.startDate, a.endDate, field.value, h.selectionDate]).toEqual(['1/1/2024', text, text, text]);
  });

  it('off a phone, on a dismissal and on a picker failure the fields stay as they were; a failure goes to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const off = pages('DD/MM/YYYY', false);
    await off.a.showDate('EventStartDate');
    expect(off.show).not.toHaveBeenCalled();
    // A dismissed picker answers null and a broken one rejects. Both must end without an exception
    // reaching the caller and without touching either field.
    for (const answer of [Promise.resolve(null), Promise.reject(new Error('picker broke'))]) {
      const { a, h } = pages('DD/MM/YYYY', true, answer);
      await a.showDate('EventStartDate');
      await h.showDate('SignedAppointmentFromDate');
      expect([a.startDate, h.selectionDate]).toEqual(['1/1/2024', '']);
    }
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'picker broke' }));
    log.mockRestore();
  });
});

describe('failed dashboard requests', () => {
  const member = { EmployeeName: 'A', EmployeeId: 5001, LoginCode: 'E1', CourseLaunchId: 7001, ILTId: 8001, bIsAbilor: 1, bIsFronvel: 0, bIsRM: 0, bIsAM: 0 };
  const rated = { UserName: 'A', Rating1: '3', EventTypeName: 'Field Visit', IsAppointmentLetterDateEnable: 'False' };

  /** Runs one dashboard request that fails with `failure`; gives back what the manager was told. */
  const requests: Record<string, (f: ReturnType<typeof fakes>) => Promise<unknown>> = {
    'opening a map from the team list': (f) =>
      new CapabilityDashboardComponent(f.bs as never, f.router as never, f.service, f.util as never, new WizardProgress(memoryDrafts(), f.service, f.router as never)).openAbilor(member, 0),
    'fetching another event type': (f) => {
      // A copy, so that changes the page makes to its record do not reach the shared fixture and
      // the next case.
      f.service.Abilordata = { ...rated };
      const a = new AbilorAComponent(context(f));
      a.ngOnInit();
      return a.getData('3');
    },
    'saving the summary': (f) => {
      f.service.Abilordata = { ...rated };
      const h = new AbilorHComponent(context(f));
      h.ngOnInit();
      // checkSummary refuses an empty comment, which would end the save before any request. 'Field
      // Visit' is not the ORVELT programme, so no date is required.
      h.comment = 'Good';
      return h.Submit();
    },
    'resetting the ratings': async (f) => {
      f.service.Abilordata = { ...rated };
      // The fake confirmation answers 1 at once and keeps the promise of the handler, which the
      // test awaits because it gets nothing to wait for from ResetAll. The variable is declared on
      // the next line, which works because the callback runs only when ResetAll is called.
      const h = new AbilorHComponent(context(f, { util: { ...f.util, customConfirm: (_m: string, answer: (b: number) => Promise<void>) => (reset = answer(1)) } }));
      let reset: Promise<void> = Promise.resolve();
      h.ngOnInit();
      h.ResetAll();
      await reset;
    },
  };

  it('dates typed before another event type give way to its record; dates typed while it is on its way stay', async () => {
    const f = fakes();
    f.service.Abilordata = { ...rated, EventTypeDetails: [{ EventTypeId: 2, EventTypeName: 'SAMBRE', Selected: 1 }] };
    const a = new AbilorAComponent(context(f));
    a.ngOnInit();
    a.typedDate('EventStartDate', '1/12/2026');
    a.typedDate('EventEndDate', '5/12/2026');
    let answer: (record: unknown) => void = () => undefined;
    f.data.doPostWithPromise.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    a.onChange({ target: { value: '3' } } as unknown as Event);
    // Typed while the fetch is pending, so it is newer than the request and survives. The start
    // date was typed before the request and gives way to the record's empty one.
    a.typedDate('EventEndDate', '9/12/2026');
    answer({ ...rated, ReadOnlyStartDate: '', ReadOnlyEndDate: '' });
    // onChange is not awaited, so the arrival of the new record in the service is the sign that
    // the fetch has been handled.
    await vi.waitFor(() => expect(f.service.Abilordata.ReadOnlyStartDate).toBe(''));
    expect([a.startDate, a.endDate]).toEqual(['', '9/12/2026']);
  });

  it('a fetch for another event type that brings no record keeps the former one and its choice', async () => {
    const f = fakes();
    f.service.Abilordata = { ...rated, EventTypeDetails: [{ EventTypeId: 2, EventTypeName: 'SAMBRE', Selected: 1 }] };
    const a = new AbilorAComponent(context(f));
    a.ngOnInit();
    f.data.doPostWithPromise.mockResolvedValueOnce({});
    // Sets the choice as the select box would. An empty reply must put it back to '2', the option
    // flagged Selected in the kept record, so that choice and record still agree.
    a.selected = '3';
    expect(await a.getData('3')).toBe(false);
    expect([f.service.Abilordata.UserName, a.selected]).toEqual(['A', '2']);
    expect(f.util.customAlert).toHaveBeenCalledTimes(1);
  });

  it.each(Object.keys(requests))('%s: the server Message is shown, and nothing over the sign-in screen after a 401', async (name) => {
    for (const [failure, told] of [
      [{ status: 500, error: '{"Message":"The rating store is resting."}' }, ['The rating store is resting.']],
      [{ status: 401, error: '{"Message":"Authorization has been denied for this request."}' }, []],
    ] as const) {
      // New fakes for each failure, since alerts counted for the 500 would otherwise show up in
      // the 401 case, where none are allowed.
      const f = fakes();
      f.data.doPostWithPromise.mockRejectedValue(failure);
      await requests[name](f);
      expect(f.util.customAlert.mock.calls.map(([text]) => text)).toEqual(told);
    }
  });
});
