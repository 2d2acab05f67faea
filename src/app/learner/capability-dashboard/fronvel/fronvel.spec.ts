/*
 * Tests the leadership map from the variant rules through the wizard frame and its pages to
 * opening it from the team list. The components are built by hand over a real CapabilityService
 * whose data access, router and dialogs are fakes, so a test can follow a value from a tap to the
 * shared record or the posted body. No Angular test bed runs, which is why the helpers call
 * ngOnInit themselves and a test that changes page sets the router's url. Several tests hold back
 * a reply or an alert to check double taps and answers that arrive after the page is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { WizardProgress } from '../wizard/wizard-progress';
import { memoryDrafts } from '../../../shared/service/testing/memory-drafts';
import { CapabilityService } from '../capability.service';
import { fronvelSlots, fronvelVariant, measurementTypeId, missingFronvelRating } from '../capability-rules';
import { CapabilityDashboardComponent } from '../team-list/team-list.component';
import { EventEntries } from '../wizard/event-entries';
import type { WizardContext } from '../wizard/wizard-context';
import { CapabilityFronvelMainComponent } from './fronvel-main.component';
import { FronvelAComponent } from './fronvel-a.component';
import { FronvelBComponent, FronvelCComponent, FronvelDComponent, FronvelEComponent, FronvelFComponent, FronvelPage, statement } from './fronvel-pages';
import { FronvelGComponent } from './fronvel-g.component';

/**
 * Fresh fakes for each test, with an RM member unless flags are given. The service is the real
 * one, so its posting and error handling run too.
 */
function fakes(flags: { bIsRM: unknown; bIsAM: unknown } = { bIsRM: 1, bIsAM: 0 }) {
  const bs = { log: vi.fn(), errorHandler: vi.fn(), getResource: (k: string) => 'text of ' + k, getUserAttr: () => 'DD/MM/YYYY', sessionEnded$: new Subject<string>() };
  const data = { doPostWithPromise: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)), url: '' };
  // The alert closes itself at once, so code waiting for it to be closed goes on. A test that
  // needs an open alert replaces this.
  const util = { customAlert: vi.fn((_m: string, close?: () => void) => close?.()), customConfirm: vi.fn() };
  const service = new CapabilityService(data as never, bs as never);
  service.bIsRM = flags.bIsRM;
  service.bIsAM = flags.bIsAM;
  // Six options are offered on purpose, one more than the five cells of a leadership page.
  service.Fronveldata = { UserName: 'A', RatingDetails: [1, 2, 3, 4, 5, 6].map((v) => ({ Value: String(v) })) };
  return { bs, data, router, util, service };
}

/** The wizard context over the fakes. */
function context(f: ReturnType<typeof fakes>): WizardContext {
  // The service is the same object the test holds, so what a page writes can be read back from
  // f.service. Entries and progress are new for each context, and the drafts live in memory.
  return { bs: f.bs, router: f.router, capabilityDashboardService: f.service, util: f.util, pluginService: {}, entries: new EventEntries(), progress: new WizardProgress(memoryDrafts(), f.service, f.router as never) } as never;
}

describe('leadership variant', () => {
  // A flag counts as set for the number 1 and the string '1'; neither 'true' nor 2 gives a
  // variant, and without one there is no measurement type.
  it.each([
    [1, 0, 'RM', '3'],
    ['1', 0, 'RM', '3'],
    [0, 1, 'AM', '2'],
    [0, '1', 'AM', '2'],
    // Both roles: one variant, RM, for the fetch, the labels, the title, the checks and the rows.
    [1, 1, 'RM', '3'],
    [0, 0, null, undefined],
    ['true', 2, null, undefined],
  ])('bIsRM %o, bIsAM %o: variant %s, measurement %s', (rm, am, variant, measurement) => {
    expect(fronvelVariant(rm, am)).toBe(variant);
    expect(measurementTypeId(fronvelVariant(rm, am))).toBe(measurement);
  });

  // Only the ends of each range are compared here; gaps and duplicates are caught by the test that
  // follows.
  it.each([
    ['FronvelB', 'RM', 'Rating1', 'Rating5'],
    ['FronvelB', 'AM', 'Rating1', 'Rating5'],
    ['FronvelC', 'RM', 'Rating6', 'Rating8'],
    ['FronvelC', 'AM', 'Rating6', 'Rating9'],
    ['FronvelD', 'RM', 'Rating9', 'Rating12'],
    ['FronvelD', 'AM', 'Rating10', 'Rating13'],
    ['FronvelE', 'RM', 'Rating13', 'Rating17'],
    ['FronvelE', 'AM', 'Rating14', 'Rating17'],
    ['FronvelF', 'RM', 'Rating18', 'Rating20'],
    ['FronvelF', 'AM', 'Rating18', 'Rating20'],
  ] as const)('%s %s rates %s to %s', (page, variant, first, last) => {
    const slots = fronvelSlots(page, variant);
    expect([slots[0], slots.at(-1)]).toEqual([first, last]);
  });

  // Joining the five pages in order must give exactly Rating1 to Rating20, so a slot that is left
  // out, repeated or out of place fails for the variant concerned.
  it('each variant rates every slot of the map exactly once', () => {
    for (const variant of ['RM', 'AM'] as const) {
      const all = ['FronvelB', 'FronvelC', 'FronvelD', 'FronvelE', 'FronvelF'].flatMap((p) => fronvelSlots(p, variant));
      expect(all).toEqual(Array.from({ length: 20 }, (_, i) => 'Rating' + (i + 1)));
    }
  });
});

describe('leadership rating checks', () => {
  // Builds a record with a run of slots rated '2', both ends included: rated(6, 8) holds Rating6,
  // Rating7 and Rating8.
  const rated = (first: number, last: number) => Object.fromEntries(Array.from({ length: last - first + 1 }, (_, i) => ['Rating' + (first + i), '2']));
  // The expected key names the variant and the number of the missing slot. The same ratings can
  // pass for one variant and fail for the other: 9 to 12 completes FronvelD for RM, while AM needs
  // 10 to 13 and lacks 13. Null and an absent slot count as missing, but an empty string does not.
  it.each([
    ['FronvelC', 'AM', rated(6, 8), 'rbkey_FrnvAMsMndtryMsrmntPrmtr9MSG'],
    ['FronvelC', 'RM', rated(6, 8), null],
    ['FronvelB', 'RM', { ...rated(1, 5), Rating3: null }, 'rbkey_FrnvRMsMndtryMsrmntPrmtr3MSG'],
    ['FronvelB', 'AM', { ...rated(2, 5) }, 'rbkey_FrnvAMsMndtryMsrmntPrmtr1MSG'],
    ['FronvelB', 'RM', { ...rated(1, 5), Rating2: '' }, null],
    ['FronvelD', 'RM', rated(9, 12), null],
    ['FronvelD', 'AM', rated(9, 12), 'rbkey_FrnvAMsMndtryMsrmntPrmtr13MSG'],
    ['FronvelE', 'RM', rated(14, 17), 'rbkey_FrnvRMsMndtryMsrmntPrmtr13MSG'],
    ['FronvelE', 'AM', rated(14, 17), null],
    ['FronvelF', 'AM', { ...rated(18, 19) }, 'rbkey_FrnvAMsMndtryMsrmntPrmtr20MSG'],
  ] as const)('%s %s: %s', (page, variant, record, key) => {
    expect(missingFronvelRating(page, variant, record)).toBe(key);
  });
});

describe('leadership shell', () => {
  // The default here is an AM member, unlike in fakes. The url is set before the frame is created
  // because the first state of its buttons depends on it.
  function shell(url: string, flags = { bIsRM: 0, bIsAM: 1 }) {
    const f = fakes(flags);
    f.router.url = url;
    const s = new CapabilityFronvelMainComponent(context(f));
    s.ngOnInit();
    return { ...f, s };
  }

  // The first case carries a matrix parameter after the page name, and the page must still be
  // recognised as the first one, without Previous. The comments page is the last, without Next.
  it.each([
    ['/x/CapabilityFronvelMain/FronvelA;EmployeeId=1', false, true],
    ['/x/CapabilityFronvelMain/FronvelD', true, true],
    ['/x/CapabilityFronvelMain/FronvelG', true, false],
  ])('created on %s shows Previous %s and Next %s', (url, previous, next) => {
    const { s } = shell(url);
    expect([s.showPrevious, s.showNext]).toEqual([previous, next]);
  });

  it('titles by the one variant; none without a role', () => {
    expect(shell('/FronvelB', { bIsRM: 1, bIsAM: 1 }).s.titles).toEqual(['Fronvel-RM']);
    expect(shell('/FronvelB', { bIsRM: 0, bIsAM: 1 }).s.titles).toEqual(['Fronvel-AM']);
    expect(shell('/FronvelB', { bIsRM: 0, bIsAM: 0 }).s.titles).toEqual([]);
  });

  // Three ratings would do for RM on this page, but AM also needs Rating9, so the alert names slot
  // 9 and no navigation happens.
  it('checks the AM slots for an AM member and stays; leaving F hides Next', async () => {
    const f = shell('/x/CapabilityFronvelMain/FronvelC');
    Object.assign(f.service.Fronveldata, { Rating6: '1', Rating7: '1', Rating8: '1' });
    await f.s.Next();
    expect(f.util.customAlert).toHaveBeenCalledWith('text of rbkey_FrnvAMsMndtryMsrmntPrmtr9MSG', expect.any(Function), '', '');
    expect(f.router.navigate).not.toHaveBeenCalled();
    // The fake router never changes its url, so each page change is made by hand. Rating9 is still
    // missing at this point and does not matter, since only the slots of the page being left are
    // checked.
    f.router.url = '/x/CapabilityFronvelMain/FronvelF';
    Object.assign(f.service.Fronveldata, { Rating18: '1', Rating19: '1', Rating20: '1' });
    await f.s.Next();
    expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/CapabilityFronvelMain\/FronvelG$/)], { replaceUrl: true });
    expect(f.s.showNext).toBe(false);
    f.router.url = '/x/CapabilityFronvelMain/FronvelG';
    // Going back from the comments page must bring Next back at once.
    f.s.Previous();
    expect(f.s.showNext).toBe(true);
  });

  it('a double tap on Next shows one alert, and after it is closed, a double tap moves one page', async () => {
    const f = shell('/x/CapabilityFronvelMain/FronvelC');
    let close!: () => void;
    // Keeps the close callback instead of calling it, so the alert stays open until the test
    // closes it.
    f.util.customAlert.mockImplementation((_m: string, closed?: () => void) => void (close = closed!));
    // The first call is left pending on the open alert. The second is awaited and has to return
    // without waiting for that alert, otherwise the test would hang here.
    const first = f.s.Next();
    await f.s.Next();
    await Promise.resolve();
    expect(f.util.customAlert).toHaveBeenCalledTimes(1);
    close();
    await first;
    Object.assign(f.service.Fronveldata, { Rating6: '1', Rating7: '1', Rating8: '1', Rating9: '1' });
    // Both calls start before either can finish, and a single navigation shows that the second was
    // ignored. It also proves that closing the alert made Next usable again.
    await Promise.all([f.s.Next(), f.s.Next()]);
    expect(f.router.navigate).toHaveBeenCalledTimes(1);
  });

  // The event is read from the document by element id, so the test supplies the three inputs
  // itself. The option's value '3' lands in two fields and its text in EventTypeName.
  it('page A stores the event into the leadership record and moves on', async () => {
    const f = shell('/x/CapabilityFronvelMain/FronvelA');
    document.body.innerHTML = '<select id="EventType"><option value="0">Select Event</option><option value="3" selected>Field Visit</option></select><input id="EventStartDate" value="1/1/2024"><input id="EventEndDate" value="2/1/2024">';
    await f.s.Next();
    expect(f.service.Fronveldata).toMatchObject({ ReadOnlyStartDate: '1/1/2024', ReadOnlyEndDate: '2/1/2024', SelectedEventTypeId: '3', EventType: '3', EventTypeName: 'Field Visit' });
    expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/FronvelB$/)], { replaceUrl: true });
    // Emptied so that later tests do not find these inputs.
    document.body.innerHTML = '';
  });
});

describe('leadership page A', () => {
  // The member's ids and the record are in place before the page is created, because its header is
  // filled from them at the start.
  function pageA(flags: { bIsRM: unknown; bIsAM: unknown }) {
    const f = fakes(flags);
    Object.assign(f.service, { CourseLaunchId: 7002, EmployeeId: 5002, LoginCode: 'E2', ILTId: 8002 });
    Object.assign(f.service.Fronveldata, { OrveltMarks: '70', SambreMarks: '60', ReadOnlyStartDate: '1/1/2024' });
    const ctx = context(f);
    const p = new FronvelAComponent(ctx);
    p.ngOnInit();
    return { ...f, p, ctx };
  }

  // The last case has both roles and must behave as RM in the label as well as in the request.
  it.each([
    [{ bIsRM: 0, bIsAM: 1 }, 'Marks in ePyranth (%):', '2'],
    [{ bIsRM: 1, bIsAM: 0 }, 'Marks in eBeacora (%):', '3'],
    [{ bIsRM: 1, bIsAM: 1 }, 'Marks in eBeacora (%):', '3'],
  ])('%o: marks labelled %s, re-fetch with measurement %s; the reply gets the member flags', async (flags, label, measurement) => {
    const f = pageA(flags);
    expect(f.p.header[6].label).toBe(label);
    f.data.doPostWithPromise.mockResolvedValueOnce({ UserName: 'A', ReadOnlyStartDate: '5/5/2024' });
    f.p.onChange({ target: { value: '3' } } as unknown as Event);
    // onChange gives the test nothing to await, so it polls until the fetched start date shows on
    // the page.
    await vi.waitFor(() => expect(f.p.startDate).toBe('5/5/2024'));
    // The request carries the flags as they were given, while the stored record below holds them
    // as strings. The course launch 7002 and the ILT id 8002 end up there as Orvelt and Sambre.
    expect(f.data.doPostWithPromise).toHaveBeenCalledWith('****', 'Manager/GetFronvel', expect.objectContaining({ EmployeeId: 5002, MeasurementTypeId: measurement, SelectedEventTypeId: '3', bIsRM: flags.bIsRM, bIsAM: flags.bIsAM }));
    expect(f.service.Fronveldata).toMatchObject({ Orvelt: '7002', Sambre: '8002', bIsRM: String(flags.bIsRM), bIsAM: String(flags.bIsAM) });
  });

  // Covers a late success and a late failure: neither may write over the next member's record or
  // raise an alert on a page that has been left.
  it.each([
    ['a record', async () => ({ UserName: 'A', ReadOnlyStartDate: '5/5/2024' })],
    ['a failure', async () => Promise.reject({ status: 500, error: {} })],
  ])('%s answered after the manager left changes neither the record of the member opened since nor the page', async (_name, reply) => {
    const f = pageA({ bIsRM: 1, bIsAM: 0 });
    let answer!: () => void;
    // The reply is chained behind a promise the test resolves, so even the failing case rejects
    // only after answer() is called.
    f.data.doPostWithPromise.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)).then(reply));
    f.p.onChange({ target: { value: '3' } } as unknown as Event);
    f.p.ngOnDestroy();
    f.service.Fronveldata = { UserName: 'B' };
    answer();
    // Waits for the pending fetch to be dealt with; checking earlier would pass without proving
    // anything.
    await f.ctx.entries.settled();
    expect(f.service.Fronveldata).toEqual({ UserName: 'B' });
    expect(f.util.customAlert).not.toHaveBeenCalled();
  });
});

describe('leadership rating pages', () => {
  // Ratings are merged in before ngOnInit so that the rows start out marked. The returned record
  // is the object the page writes to, which lets a test read a tap straight from it.
  function open(kind: new (...a: never[]) => FronvelPage, flags: { bIsRM: unknown; bIsAM: unknown }, record: Record<string, unknown> = {}) {
    const f = fakes(flags);
    Object.assign(f.service.Fronveldata, record);
    const p = new kind(...([context(f)] as never[]));
    p.ngOnInit();
    return { p, record: f.service.Fronveldata };
  }
  const RM = { bIsRM: 1, bIsAM: 0 };
  const AM = { bIsRM: 0, bIsAM: 1 };

  // Row and cell indexes start at 0: Rating3 is row 2 and its value '4' is cell 3, hence
  // selected_option3. The '6' in Rating5 would need cell 5, past the last cell 4, so that row
  // stays unmarked.
  it('rows are built for five cells: a sixth option is neither shown nor marked', () => {
    const { p } = open(FronvelBComponent, RM, { Rating3: '4', Rating5: '6' });
    expect(p.options).toHaveLength(5);
    expect(p.rows[2].classes[3]).toBe('selected_option3');
    expect(p.rows[4].classes.every((c) => c === '')).toBe(true);
  });

  // Cell 3 stands for the fourth option, so "4" is stored in each case. What varies is the slot:
  // row 1 of FronvelD is Rating10 for RM, which starts at 9, and Rating11 for AM, which starts at
  // 10.
  it.each([
    [FronvelDComponent, RM, 1, 'Rating10'],
    [FronvelDComponent, AM, 1, 'Rating11'],
    [FronvelDComponent, AM, 0, 'Rating10'],
    [FronvelCComponent, AM, 1, 'Rating7'],
    [FronvelEComponent, RM, 0, 'Rating13'],
    [FronvelEComponent, AM, 0, 'Rating14'],
  ] as const)('%o %o: a tap on row %i stores "4" into %s', (kind, flags, row, slot) => {
    const { p, record } = open(kind as never, flags);
    p.tap(row, 3);
    expect(record[slot]).toBe('4');
  });

  // One slot sits on different pages: Rating13 opens FronvelE for RM but closes FronvelD for AM,
  // as row 3 counted from Rating10.
  it.each([
    [FronvelEComponent, RM, 0, 1],
    [FronvelDComponent, AM, 3, 1],
  ] as const)('Rating13 "2" marks row %i cell %i of the variant', (kind, flags, row, cell) => {
    const { p } = open(kind as never, flags, { Rating13: '2' });
    expect(p.rows[row].classes[cell]).toBe('selected_option1');
    expect(p.rows[row].slot).toBe('Rating13');
  });

  it('the variants differ in rows; without a role the page shows nothing', () => {
    expect([open(FronvelCComponent, RM).p.rows.length, open(FronvelCComponent, AM).p.rows.length]).toEqual([3, 4]);
    expect([open(FronvelEComponent, RM).p.rows.length, open(FronvelEComponent, AM).p.rows.length]).toEqual([5, 4]);
    const none = open(FronvelFComponent, { bIsRM: 0, bIsAM: 0 }).p;
    expect([none.title, none.rows.length]).toEqual(['', 0]);
    expect(open(FronvelFComponent, AM).p.title).toBe('Personal Traits');
  });

  // The spaces around a bold phrase stay with the plain pieces, so the parts read correctly when
  // joined.
  it('shows the bold phrases of a statement', () => {
    expect(statement('Shows **initiative** and takes **ownership**.', 'Rating19').parts).toEqual([
      { text: 'Shows ', bold: false },
      { text: 'initiative', bold: true },
      { text: ' and takes ', bold: false },
      { text: 'ownership', bold: true },
      { text: '.', bold: false },
    ]);
  });
});

describe('leadership comments page', () => {
  // Rating20 and SignedAppointment stand for fields this page does not edit; a save has to send
  // them back unchanged.
  function pageG(record: Record<string, unknown> = {}) {
    const f = fakes();
    Object.assign(f.service.Fronveldata, { Rating20: '3', SignedAppointment: 'x' }, record);
    const ctx = context(f);
    const p = new FronvelGComponent(ctx);
    p.ngOnInit();
    return { ...f, p, ctx };
  }

  // The titles use the case number, which keeps a comment of 4001 characters out of the test
  // report. After a refusal the page must not stay blocked, so the manager can correct the text
  // and submit again.
  it.each([
    ['   ', 'rbkey_CmmntsMndtryLBL'],
    ['x'.repeat(4001), 'rbkey_CmmntsLngthLBL'],
  ])('refuses %#', async (comment, key) => {
    const f = pageG();
    f.p.comment = comment;
    await f.p.Submit();
    expect(f.util.customAlert).toHaveBeenCalledWith('text of ' + key, expect.any(Function), '', '');
    expect(f.data.doPostWithPromise).not.toHaveBeenCalled();
    expect(f.p.blocked).toBe(false);
  });

  it('saves the whole record with the trimmed comment only, once for a double tap, then opens the team list', async () => {
    const f = pageG({ bIsEventFilled: 1, Comments: 'old', CommentsOld: '2024-01-01 M' });
    // The stored comment is shown as the old one, and the input starts empty.
    expect([f.p.eventFilled, f.p.oldComment, f.p.comment]).toEqual([true, 'old', '']);
    f.data.doPostWithPromise.mockResolvedValueOnce({});
    // With its two spaces the text has 4002 characters, yet it must be accepted: trimming comes
    // before the length check and leaves exactly the 4000 allowed.
    f.p.comment = ' ' + 'y'.repeat(4000) + ' ';
    await Promise.all([f.p.Submit(), f.p.Submit()]);
    expect(f.data.doPostWithPromise).toHaveBeenCalledTimes(1);
    expect(f.data.doPostWithPromise).toHaveBeenCalledWith('****', 'Manager/UpdateFronvelRating', expect.objectContaining({ Comments: 'y'.repeat(4000), Rating20: '3', SignedAppointment: 'x' }));
    expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/capabilityList$/)], { replaceUrl: true });
  });

  it('a save answered after the manager left keeps them where they went, and the wizard is kept no more', async () => {
    const f = pageG();
    f.service.EmployeeId = 5002;
    f.router.url = '/x/CapabilityFronvelMain/FronvelG';
    // Keeps a wizard state first, so that the null from restore at the end shows it was dropped by
    // the save and had not simply been absent.
    f.ctx.progress.keep('Fronvel');
    let answer!: (reply: unknown) => void;
    f.data.doPostWithPromise.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    f.p.comment = 'Good';
    const saved = f.p.Submit();
    // The page is destroyed while the save is still waiting. The reply must then finish the work
    // on the kept state without navigating.
    f.p.ngOnDestroy();
    answer({});
    await saved;
    expect(f.router.navigate).not.toHaveBeenCalled();
    expect(f.ctx.progress.restore('Fronvel', { EmployeeId: 5002 } as never)).toBeNull();
  });

  // One alert, no navigation, the typed comment still there and the page unblocked: together these
  // let the manager submit again.
  it('a failed save says so, keeps the page and can be tried again', async () => {
    const f = pageG();
    f.data.doPostWithPromise.mockRejectedValueOnce({ status: 500, error: {} });
    f.p.comment = 'Good';
    await f.p.Submit();
    expect(f.router.navigate).not.toHaveBeenCalled();
    expect(f.util.customAlert).toHaveBeenCalledTimes(1);
    expect([f.p.blocked, f.p.comment]).toEqual([false, 'Good']);
  });
});

describe('team list opens the leadership map', () => {
  // The service starts without flags, so measurement '2' can come only from the member passed in.
  // The record is fetched first, and the navigation follows on a timer, which is why fake timers
  // are advanced by a second before it is checked.
  it('fetches in the member variant and opens page A with the flags', async () => {
    vi.useFakeTimers();
    try {
      const f = fakes({ bIsRM: undefined, bIsAM: undefined });
      const list = new CapabilityDashboardComponent(f.bs as never, f.router as never, f.service, f.util as never, new WizardProgress(memoryDrafts(), f.service, f.router as never));
      const member = { EmployeeName: 'B', EmployeeId: 5002, LoginCode: 'E2', CourseLaunchId: 7002, ILTId: 8002, bIsAbilor: 1, bIsFronvel: 1, bIsRM: 0, bIsAM: 1 };
      f.data.doPostWithPromise.mockResolvedValueOnce({ UserName: 'B' });
      await list.openFronvel(member, 1);
      expect(f.data.doPostWithPromise).toHaveBeenCalledWith('****', 'Manager/GetFronvel', { CourseLaunchId: 7002, EmployeeId: 5002, LoginCode: 'E2', ILTId: 8002, MeasurementTypeId: '2' });
      expect(list.opening).toBe('divL1');
      vi.advanceTimersByTime(1000);
      expect(f.router.navigate).toHaveBeenCalledWith([expect.stringMatching(/CapabilityFronvelMain\/FronvelA$/), { EmployeeId: 5002, LoginCode: 'E2', CourseLaunchId: 7002, ILTId: 8002, bIsRM: 0, bIsAM: 1 }], { replaceUrl: true });
      expect([f.service.bIsAM, f.service.bIsRM, f.service.Abilordata]).toEqual([1, 0, {}]);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for other
      // tests.
      vi.useRealTimers();
    }
  });
});
