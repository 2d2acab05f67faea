/*
 * Runs the player component against a fake offline store, router and package frames, but with the
 * real run-time, menu code and tracking journal. `render` opens a node as the route would; the
 * tests then act as the lesson through `window.API` or as the learner through the screen, and read
 * the result from the DOM, the store's records and localStorage. Each test needs its own `render`,
 * and the clean-up after it takes away what the player left on the shared window and document.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { APP_CONFIG } from '../../../shared/service/app-config';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { OfflineService, type OfflineNodeKey } from '../offline.service';
import { UNIT_NOT_STORED } from '../offline-walk';
import type { ScoTrackingRecord, ScoUnitRow } from '../scorm12';
import { unitRow } from '../scorm12/testing/scorm12-fakes';
import { PackageFrames } from './package-frames';
import { PLAYER_TEXTS, SCORM12PlayerComponent } from './scorm12-player.component';

/**
 * The ids are strings, as route parameters are, while the signed-in user's id is the number 42;
 * `keyOf` compares the two as strings.
 */
const ROUTE = { course_id: '11', node_id: '7', nodeType: 'O', content_id: '9', user_id: '42' };
const CONTENT = 'http://app.test/device-files/data/TNX/TNXContentDirectory/';

/**
 * Both display flags are set and the menu carries `javascript:` links, so a test overrides just
 * the columns it is about.
 */
function nodeRow(fields: Record<string, unknown> = {}) {
  return {
    NM_CRPRT_ID: 5, VC_ND_NM: 'Safety basics', BT_DSPLY_NVGTN_BR: 1, BT_DSPLY_TBL_OF_CNTNTS: 1,
    VC_MX_TM_ALLWD: '', VC_MX_TM_ALLWD_DAY: '',
    TOC_HTML: `<nav id="menu"><ul><li><a href="javascript:TocNodeClick('A')">Unit A</a></li><li><a href="javascript:TocNodeClick('B')">Unit B</a></li></ul></nav>`,
    ...fields,
  };
}

class FakeOffline {
  node: Record<string, unknown> | undefined = nodeRow();
  units: ScoUnitRow[] = [unitRow('A'), unitRow('B')];
  /**
   * Both reads push their key here, so one complete opening leaves two entries.
   */
  readonly asked: OfflineNodeKey[] = [];
  readonly accessDates: [OfflineNodeKey, string][] = [];
  readonly records: ScoTrackingRecord[] = [];
  failRead = false;
  async getOfflineCourseNodeDetails(key: OfflineNodeKey) {
    this.asked.push(key);
    // Rejects with a plain string, not an Error, so the screen's text has to be made from a value
    // that has no `message` property.
    if (this.failRead) throw 'SELECT error: {"code":5,"message":"locked"}';
    return this.node ? [this.node] : [];
  }
  async getOfflineSCORM12Scos(key: OfflineNodeKey) {
    this.asked.push(key);
    // Hands out a copy of each row, so a field the run-time sets on a row does not carry over into
    // the next read.
    return this.units.map((u) => ({ ...u }));
  }
  async setOfflineNodeAccessDate(key: OfflineNodeKey, date: string) {
    this.accessDates.push([key, date]);
    return [];
  }
  /** Set when the node has gone from the phone under the player. */
  gone = false;
  async scorm12Tracking(record: ScoTrackingRecord) {
    // The player recognises this case by the error's message alone, so the fake must throw the
    // very constant that `keepTracking` compares with.
    if (this.gone) throw new Error(UNIT_NOT_STORED);
    this.records.push(record);
  }
}

describe('offline player screen', () => {
  // Both counters run on through all the tests and are not reset, so an expected session id has to
  // be worked out from `sessions` and not written as a fixed number.
  let sessions = 0;
  let stamps = 0;

  async function render(routeParams: Record<string, string> = ROUTE, setUp: (offline: FakeOffline) => void = () => undefined) {
    // An entry left in the journal by an earlier test would be replayed into this test's store
    // when the node opens.
    localStorage.clear();
    // Gives its current value at once on subscribing, which starts the first opening; a later
    // `next` changes the node inside the same component, as a route change does.
    const params = new BehaviorSubject<Record<string, string>>(routeParams);
    const offline = new FakeOffline();
    // Has to come before the component is created: the first change detection already starts
    // reading the store.
    setUp(offline);
    const frames = { prepare: vi.fn(), open: vi.fn(async (folder: string) => folder), close: vi.fn(async () => undefined) };
    const util = {
      generateRandomString: () => `session${++sessions}`,
      getTimestamp: () => `12/26/2026, 5:0${++stamps}:00 PM`,
      customAlert: vi.fn(),
      checkNetworkInfo: vi.fn(() => true),
    };
    const router = { navigateByUrl: vi.fn(async () => true), createUrlTree: (commands: unknown[]) => commands };
    const bs = { log: vi.fn(), user: { UserId: 42, CorporateId: 5, UserFirstName: 'Ada', UserLastName: 'Lovelace' } };
    TestBed.configureTestingModule({
      declarations: [SCORM12PlayerComponent],
      providers: [
        { provide: OfflineService, useValue: offline },
        { provide: BaseService, useValue: bs },
        { provide: Util, useValue: util },
        { provide: Router, useValue: router },
        { provide: ActivatedRoute, useValue: { params } },
        { provide: Location, useValue: { back: vi.fn() } },
        { provide: APP_CONFIG, useValue: { offlineContentDirectory: CONTENT, scorm12ApiFolder: 'assets/SCORM12Api/', scorm12ApiDebug: false } },
      ],
      schemas: [NO_ERRORS_SCHEMA],
    });
    // The component provides `PackageFrames` itself, and that provider wins over the testing
    // module's, so the fake has to be put in at the component.
    TestBed.overrideComponent(SCORM12PlayerComponent, { set: { providers: [{ provide: PackageFrames, useValue: frames }] } });
    const fixture = TestBed.createComponent(SCORM12PlayerComponent);
    // The run-time's content frame is given the global `document`, so the player's markup must be
    // attached to it and not just exist in the fixture.
    document.body.append(fixture.nativeElement);
    // The first pass runs `ngOnInit` and starts the opening, the wait lets its chain of reads
    // finish, and the second pass puts what they set on the screen.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Looks `API` up at each call, because the player installs it, replaces it and removes it
    // during a test.
    const api = () => (window as unknown as { API?: { LMSInitialize(a: string): string; LMSSetValue(n: string, v: string): string; LMSCommit(a: string): string } }).API;
    return { fixture, root, offline, frames, params, bs, api, util, router, component: fixture.componentInstance };
  }

  afterEach(() => {
    // Deletes what `windowHistory` defined, so the next test does not close through this test's
    // history.
    delete (window as { navigation?: unknown }).navigation;
    // Destroys the component, which closes the run-time and removes `API`; the body is emptied
    // after that, so the frame is still in place while the run-time closes.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('reads and writes the signed-in learner\'s rows, whatever learner the route names', async () => {
    const { offline, frames } = await render({ ...ROUTE, user_id: '99' });
    // One key for the node row and one for the units; both carry 42 although the route says 99.
    expect(offline.asked).toHaveLength(2);
    for (const key of offline.asked) expect(key).toMatchObject({ user_id: 42, corporate_id: 5, course_id: '11', node_id: '7', content_id: '9' });
    expect(offline.accessDates[0][0]).toMatchObject({ user_id: 42 });
    // The folder is user, course, node and content id in that order, and it starts with the
    // signed-in 42 as well.
    expect(frames.open).toHaveBeenCalledWith(CONTENT + '42/11/7/9/');
  });

  it('shows the node name, the controls its flags ask for, and a table of contents bound by our code', async () => {
    const { root, component, fixture } = await render();
    expect(root.querySelector('#offlinePlayerTitle')?.textContent).toBe('Safety basics');
    expect(root.querySelector('#previousUnit')).not.toBeNull();
    expect(root.querySelector('#tocButton')).not.toBeNull();
    const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('#tocPanel nav#menu a'));
    expect(links.map((a) => a.getAttribute('data-item-id'))).toEqual(['A', 'B']);
    // Without the `href` the stored `javascript:` code cannot run; the item id in `data-item-id`
    // is all that is left of it.
    expect(links.every((a) => !a.hasAttribute('href'))).toBe(true);

    // Spies on the run-time of the current opening. `tocTap` looks the method up at each tap, so a
    // spy set after the start still sees the call.
    const toc = vi.spyOn((component as unknown as { opening: { runtime: { TocNodeClick(id: string): void } } }).opening.runtime, 'TocNodeClick');
    component.OpenTOC();
    fixture.detectChanges();
    expect(root.querySelector('#tocPanel')?.classList.contains('open')).toBe(true);
    links[1].click();
    fixture.detectChanges();
    expect(toc).toHaveBeenCalledWith('B');
    expect(root.querySelector('#tocPanel')?.classList.contains('open')).toBe(false);

    // The keyboard reaches each entry, and Enter opens it as a tap does.
    expect(links.map((a) => a.tabIndex)).toEqual([0, 0]);
    // The tap before closed the menu, so it is opened again to show that Enter closes it too.
    component.OpenTOC();
    fixture.detectChanges();
    // The event has to bubble, because `tocTap` works out the unit from the event's target inside
    // the menu's host element.
    links[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    fixture.detectChanges();
    expect(toc).toHaveBeenLastCalledWith('A');
    expect(root.querySelector('#tocPanel')?.classList.contains('open')).toBe(false);
  });

  it('starts afresh at every opening: a new session, a new access time, and the new node\'s menu in place of the old', async () => {
    vi.useFakeTimers();
    const { offline, params, root, api, fixture } = await render();
    // Runs whatever the opening left on timers before the lesson makes its first call.
    await vi.advanceTimersByTimeAsync(1000);
    api()!.LMSInitialize('');
    api()!.LMSCommit('');
    // This menu has `data-item-id` and no `href`, the other form of entry that is accepted. The
    // row is swapped before the parameters change, since that change reads the store at once.
    offline.node = nodeRow({ TOC_HTML: `<nav id="menu"><ul><li><a data-item-id="C">Unit C</a></li></ul></nav>` });
    offline.units = [unitRow('C')];
    params.next({ ...ROUTE, node_id: '8' });
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    api()!.LMSInitialize('');
    api()!.LMSCommit('');
    // Each start draws one session id, so with the counter at 6 the two records belong to session5
    // on node 7 and session6 on node 8.
    expect(offline.records.map((r) => [r.strSessionId, r.strNodeId, r.strUserId])).toEqual([['session' + (sessions - 1), '7', '42'], ['session' + sessions, '8', '42']]);
    expect(offline.accessDates).toHaveLength(2);
    expect(offline.accessDates[0][1]).not.toBe(offline.accessDates[1][1]);
    expect(root.querySelectorAll('nav#menu')).toHaveLength(1);
    expect(Array.from(root.querySelectorAll('#tocPanel a')).map((a) => a.getAttribute('data-item-id'))).toEqual(['C']);
  });

  it('hands every commit to the store through the journal, and leaves no journal entry once it is stored', async () => {
    vi.useFakeTimers();
    const { offline, api } = await render();
    await vi.advanceTimersByTimeAsync(1000);
    api()!.LMSInitialize('');
    api()!.LMSSetValue('cmi.core.lesson_location', 'p4');
    api()!.LMSCommit('');
    // Joins the values of the journal's keys for corporate 5 and learner 42; with no such key left
    // the result is the empty string.
    const journal = () => Object.keys(localStorage).filter((k) => k.startsWith('local.scorm12PendingTracking.5.42')).map((k) => localStorage.getItem(k)).join();
    // Read straight after the commit, before any promise has run: the entry is written first, so a
    // page closed at this moment still has it for the next replay.
    expect(journal()).toContain('p4');
    // Advancing by nothing still lets the pending promises run, and with them the store's answer
    // that clears the entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.records.map((r) => r.strLessonLocation)).toEqual(['p4']);
    expect(journal()).toBe('');
  });

  it('says so when a commit finds the node gone from the phone (another tab removed it), and the journal keeps it', async () => {
    vi.useFakeTimers();
    const { offline, api, root, fixture } = await render();
    await vi.advanceTimersByTimeAsync(1000);
    api()!.LMSInitialize('');
    // Set only after the opening has succeeded, so the node disappears while the lesson is
    // running.
    offline.gone = true;
    api()!.LMSSetValue('cmi.core.lesson_location', 'p5');
    api()!.LMSCommit('');
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(root.querySelector('#offlinePlayerMessage')?.textContent?.trim()).toBe(PLAYER_TEXTS.notStored);
    const journal = Object.keys(localStorage).filter((k) => k.startsWith('local.scorm12PendingTracking.5.42')).map((k) => localStorage.getItem(k)).join();
    // `keepTracking` shows the message and throws the error on, so the journal does not take the
    // record for stored.
    expect(journal).toContain('p5');
  });

  it('shows no menu and no menu button for a node without one', async () => {
    // The row keeps its menu markup, so it is the flag and not a missing menu that hides the
    // button.
    const { root } = await render(ROUTE, (o) => (o.node = nodeRow({ BT_DSPLY_TBL_OF_CNTNTS: 0, BT_DSPLY_NVGTN_BR: 0 })));
    expect(root.querySelector('#tocButton')).toBeNull();
    expect(root.querySelector('#previousUnit')).toBeNull();
    expect(root.querySelector('nav#menu')).toBeNull();
  });

  it.each<[string, (o: FakeOffline) => void, string]>([
    ['a node that is not stored', (o) => (o.node = undefined), PLAYER_TEXTS.notStored],
    ['a node without units', (o) => (o.units = []), PLAYER_TEXTS.noUnits],
    ['a failed read', (o) => (o.failRead = true), PLAYER_TEXTS.unreadable],
  ])('says why for %s, and starts no run-time and writes no access time', async (_what, change, text) => {
    const { root, api, offline: used } = await render(ROUTE, change);
    // Matches a part only, because the text for a failed read is followed by the error's own
    // message.
    expect(root.querySelector('#offlinePlayerMessage')?.textContent).toContain(text);
    expect(api()).toBeUndefined();
    // The access time is written in `start`, which none of these openings reaches.
    expect(used.accessDates).toHaveLength(0);
  });

  /** The window's own history entries, as the Navigation API gives them; the player's is the last. */
  function windowHistory(before: string[]) {
    // Keys follow the index: with two earlier entries they are k0 and k1, the player is k2, and
    // Close should step to k1.
    const entries = [...before, 'http://localhost:3000/#/learner/offline/container/scorm12-player;course_id=11'].map((url, index) => ({ index, key: 'k' + index, url }));
    const navigation = {
      currentEntry: entries[entries.length - 1],
      entries: () => entries,
      traverseTo: vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
    };
    // `configurable` is what allows the property to be deleted again after the test.
    Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
    return navigation;
  }

  const APP = 'http://localhost:3000/#';
  // The columns are the name, the entries before the player, whether there is a connection, the
  // key to step to, and whether the router then opens the offline course. In the third case both
  // happen: the step to k0 removes the lesson's pages from the way, then the offline course
  // replaces a screen that needs the service.
  it.each<[string, string[], boolean, 'k0' | 'k1' | null, boolean]>([
    ['the offline course, with no connection', [`${APP}/learner/home`, `${APP}/learner/offline/container/course-detail;course_id=11`], false, 'k1', false],
    ['the online course detail, connected', [`${APP}/learner/learning/container/course-detail;id=11`], true, 'k0', false],
    ['the online course detail, with no connection', [`${APP}/learner/learning/container/course-detail;id=11`], false, 'k0', true],
    ['nothing (the player opened first)', [], true, null, true],
  ])('Close from a player opened from %s: one step over the lesson\'s pages, at the first tap only', async (_what, before, online, stepTo, toOfflineCourse) => {
    vi.useFakeTimers();
    const navigation = windowHistory(before);
    const { component, util, router, api, offline } = await render();
    util.checkNetworkInfo.mockReturnValue(online);
    await vi.advanceTimersByTimeAsync(1000);
    api()!.LMSInitialize('');
    // Set without a commit, so the record expected below can only come from the run-time being
    // closed while `API` is still installed.
    api()!.LMSSetValue('cmi.core.lesson_location', 'page-3');
    component.closeSCORM12();
    // The second tap meets the `closing` flag and returns, so the lists below hold one move at
    // most.
    component.closeSCORM12();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.traverseTo.mock.calls).toEqual(stepTo ? [[stepTo]] : []);
    // The fake `createUrlTree` returns its commands unchanged, so the path and the course id can
    // be compared directly.
    expect(router.navigateByUrl.mock.calls).toEqual(toOfflineCourse ? [[['/learner/offline/container/course-detail', { course_id: '11' }], { replaceUrl: true }]] : []);
    // What the unit set and did not commit is kept.
    expect(offline.records.map((r) => r.strLessonLocation)).toEqual(['page-3']);
    expect(api()).toBeUndefined();
  });

  it('lets Close be tapped again when the move to the offline course is refused', async () => {
    // With nothing before the player, Close goes straight to the router and no history step is
    // involved.
    windowHistory([]);
    const { component, router } = await render();
    router.navigateByUrl.mockResolvedValueOnce(false);
    component.closeSCORM12();
    // These turns let the refused navigation reach the callback that clears `closing`; a second
    // tap before that would be ignored and the count would stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    component.closeSCORM12();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(2);
  });

  it('takes the API away and tells the worker to serve nothing once it closes', async () => {
    const { fixture, api, frames } = await render();
    // Makes sure the opening got as far as installing `API`; otherwise its absence after the
    // destroy would prove nothing.
    expect(api()).toBeDefined();
    fixture.destroy();
    expect(api()).toBeUndefined();
    expect(frames.close).toHaveBeenCalled();
  });

});
