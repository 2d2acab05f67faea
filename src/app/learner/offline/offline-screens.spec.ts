/*
 * Renders the offline course list and the course detail against a stubbed OfflineService and
 * checks what the learner sees and where the router goes. setup provides the stubs, and each test
 * then creates the component, lets its loading promises settle and draws again before looking at
 * the page. The detail tests add a default store and an open helper on top. Tests that follow the
 * sync icon use fake timers, because its states are held for SYNC_FEEDBACK_MS.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { OfflineService } from './offline.service';
import { OfflineModule } from './offline.module';
import { OfflineListComponent } from './offline-list/offline-list.component';
import { OfflineCourseDetailComponent, PIN_SCROLL_PX } from './course-detail/offline-course-detail.component';
import { SYNC_FEEDBACK_MS } from './node-sync';
import { timestampOf } from '../../shared/service/util.service';

/**
 * Lets chained promises settle by giving up eight microtask turns. It uses no timer, so it also
 * works while fake timers are on; a longer promise chain in a component would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * A node row as the database gives it. The content id is 70 plus the node id, so node 1 has
 * content 71 and node 2 has 72, which later expectations rely on; extra comes last and can replace
 * any column.
 */
const nodeRow = (id: number, flag: unknown, extra: Record<string, unknown> = {}) => ({
  NM_USR_ID: 41, NM_CRPRT_ID: 3, NM_CRS_ID: 7, NM_ND_ID: id, NM_CNTNT_ID: 70 + id, CH_ND_TYP: 'O', VC_ND_NM: 'Unit pack ' + id,
  DT_LST_ACCSS: '2026-12-01', NM_MX_ATTMPT: '3', NM_CMPLTN: '50', BT_SYNC_STTS: flag, ...extra,
});

function setup(store: Record<string, any>) {
  // A BehaviorSubject gives its value to a component that subscribes later, as route parameters
  // do. The course id arrives as text here, while the rows hold it as a number.
  const params = new BehaviorSubject<Record<string, string>>({ course_id: '7' });
  const router = { navigate: vi.fn(async (..._a: unknown[]) => true), navigateByUrl: vi.fn(async (_url: string, _o?: unknown) => true), events: new Subject() };
  const location = { back: vi.fn(), path: () => '/learner/offline/container/course-detail;course_id=7' };
  // The confirmation answers 1 at once, so a click on the trash goes straight on to the removal.
  const util = { toaster: vi.fn(), writeNodeStatus: vi.fn(), customConfirm: vi.fn((_m: string, cb: (b: number) => void) => cb(1)) };
  const bs = { log: vi.fn(), getResource: (key: string) => (key === 'rbkey_No_Itm_Dsply' ? 'No items to display' : key === 'rbkey_DltdLBL' ? 'Deleted' : '') };
  TestBed.configureTestingModule({
    imports: [OfflineModule],
    providers: [
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: util },
      { provide: Router, useValue: router },
      { provide: Location, useValue: location },
      { provide: ActivatedRoute, useValue: { params } },
    ],
  });
  // The override takes the place of the service even where the imported module provides it, and
  // must come before the first component is created.
  TestBed.overrideProvider(OfflineService, { useValue: store });
  return { router, location, util, params };
}

describe('offline course list', () => {
  it('shows the empty text when the phone holds no course', async () => {
    setup({ getOfflineCourses: vi.fn(async () => ({ data: [] })) });
    const fixture = TestBed.createComponent(OfflineListComponent);
    // The first detectChanges starts the load and the one after flush draws its result; without
    // the second the page would still show the state before the data came.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.no-items')?.textContent.trim()).toBe('No items to display');
  });

  it('shows one card per course and opens a course with an id above 0 only', async () => {
    // One title carries markup, which must not appear as text, and one course has id 0, whose play
    // button must not navigate.
    const { router } = setup({ getOfflineCourses: vi.fn(async () => ({ data: [{ NM_CRS_ID: 7, VC_CRS_NM: '<b>Safety</b>' }, { NM_CRS_ID: 0, VC_CRS_NM: 'Zero' }] })) });
    const fixture = TestBed.createComponent(OfflineListComponent);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const cards = fixture.nativeElement.querySelectorAll('.offline-course');
    expect([...cards].map((c: Element) => c.querySelector('.course-title')!.textContent!.trim())).toEqual(['Safety', 'Zero']);
    cards[1].querySelector('.course-play').click();
    expect(router.navigate).not.toHaveBeenCalled();
    cards[0].querySelector('.course-play').click();
    expect(router.navigate).toHaveBeenCalledWith(['/learner/offline/container/course-detail', { course_id: '7' }]);
  });
  it('follows a removal made elsewhere (a sync of everything): the course that went leaves the list', async () => {
    const removed = new Subject<unknown>();
    // Each load takes the next entry: both courses first, then only 'Fire' for the reload that the
    // removal event causes.
    const courses = [[{ NM_CRS_ID: 7, VC_CRS_NM: 'Safety' }, { NM_CRS_ID: 8, VC_CRS_NM: 'Fire' }], [{ NM_CRS_ID: 8, VC_CRS_NM: 'Fire' }]];
    setup({ getOfflineCourses: vi.fn(async () => ({ data: courses.shift() })), nodeRemoved$: removed });
    const fixture = TestBed.createComponent(OfflineListComponent);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const titles = () => [...fixture.nativeElement.querySelectorAll('.course-title')].map((t: Element) => t.textContent!.trim());
    expect(titles()).toEqual(['Safety', 'Fire']);
    removed.next({ course_id: 7, node_id: 1 });
    await flush();
    fixture.detectChanges();
    expect(titles()).toEqual(['Fire']);
    fixture.destroy();
    // The service outlives the screen, so a subscription left open would go on reloading a
    // destroyed list.
    expect(removed.observed).toBe(false);
  });
});

describe('offline course detail', () => {
  // Puts real timers back even when a test fails halfway, so that fake ones do not leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  function store(nodes: unknown[]) {
    return {
      getOfflineCourse: vi.fn(async () => ({ data: [{ NM_CRS_ID: 7, VC_CRS_NM: 'Safety' }] })),
      getOfflineCourseNodes: vi.fn(async () => ({ data: nodes })),
      syncNodeProgress: vi.fn(async () => 'Completed'),
      SCORM12OfflineRemove: vi.fn(async () => ({ CourseRemoved: false })),
      syncOfflineCourse: vi.fn((_rows: unknown[], _i: number, done: () => void) => (done(), Promise.resolve())),
    };
  }

  async function open(nodes: unknown[]) {
    const offline = store(nodes);
    const ctx = setup(offline);
    const fixture = TestBed.createComponent(OfflineCourseDetailComponent);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // icon looks the element up on every call, since the class or the element itself may change
    // with each drawing.
    return { ...ctx, offline, fixture, el, icon: (id: number) => el.querySelector(`#node_sync_${id} i`)! };
  }

  it('shows each node with its state: refresh and an orange bar while tracking waits, else the trash', async () => {
    // Flags 1, 0 and null: only 1 means that tracking waits, and null is treated like 0, so nodes
    // 2 and 3 offer removal.
    const { el, icon } = await open([nodeRow(1, 1), nodeRow(2, 0), nodeRow(3, null)]);
    expect(el.querySelector('.course-name')!.textContent!.trim()).toBe('Safety');
    expect(icon(1).className).toContain('fa-refresh');
    expect(icon(2).className).toContain('fa-trash');
    expect(icon(3).className).toContain('fa-trash');
    const bars = [...el.querySelectorAll('.offline-node .progress-bar > div')].map((b) => b.className);
    expect(bars).toEqual(['progress-bar-inn-offline', 'progress-bar-inn', 'progress-bar-inn']);
    expect(el.querySelector('.offline-node .node-progress')!.textContent).toContain('(50%)');
  });

  it('syncs a waiting node: spinning, check with the toast, then trash; the bar keeps its colour', async () => {
    // Fake timers must be on before the click, or the feedback delay would be scheduled on the
    // real clock and advancing would not reach it.
    vi.useFakeTimers();
    const { el, icon, offline, util, fixture } = await open([nodeRow(1, 1)]);
    (el.querySelector('#node_sync_1') as HTMLElement).click();
    fixture.detectChanges();
    expect(icon(1).className).toContain('fa-spin');
    // The columns are mapped to the key the service expects, with ids kept as numbers: content 71
    // is 70 + 1.
    expect(offline.syncNodeProgress).toHaveBeenCalledWith({ course_id: 7, node_id: 1, nodeType: 'O', content_id: 71, user_id: 41, corporate_id: 3 });
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS);
    fixture.detectChanges();
    expect(icon(1).className).toContain('fa-check');
    expect(util.toaster).toHaveBeenCalledWith('Sync completed');
    // The second wait ends the check mark and gives the trash. The bar keeps its offline class,
    // because it is not recoloured by a sync on the open screen.
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS);
    fixture.detectChanges();
    expect(icon(1).className).toContain('fa-trash');
    expect(el.querySelector('.progress-bar > div')!.className).toBe('progress-bar-inn-offline');
  });

  it('removing the last node goes back; removing another reloads with the toast', async () => {
    const last = await open([nodeRow(1, 0)]);
    // CourseRemoved true means that no node is left to show, so the screen goes back; the store's
    // default of false leads to a reload instead.
    last.offline.SCORM12OfflineRemove.mockResolvedValue({ CourseRemoved: true });
    (last.el.querySelector('#node_sync_1') as HTMLElement).click();
    await flush();
    expect(last.location.back).toHaveBeenCalled();
    // TestBed cannot be configured again once a component exists, so it is reset before open runs
    // a second time.
    TestBed.resetTestingModule();

    const other = await open([nodeRow(1, 0), nodeRow(2, 0)]);
    (other.el.querySelector('#node_sync_2') as HTMLElement).click();
    await flush();
    expect(other.location.back).not.toHaveBeenCalled();
    expect(other.util.toaster).toHaveBeenCalledWith('Deleted');
    // The number after update makes the URL differ from the one on show, so the router has a new
    // address to go to.
    expect(other.router.navigateByUrl.mock.calls[0][0]).toMatch(/course-detail;course_id=7;update=\d+$/);
  });

  it('opens the player with the row ids', async () => {
    const { el, router } = await open([nodeRow(2, 0)]);
    (el.querySelector('.node-play') as HTMLElement).click();
    expect(router.navigate).toHaveBeenCalledWith([
      '/learner/offline/container/scorm12-player',
      { course_id: '7', node_id: '2', nodeType: 'O', content_id: '72', user_id: '41' },
    ]);
  });

  it('pins the top bar past 50 px of scrolling and unpins it above', async () => {
    const { el, fixture } = await open([nodeRow(1, 0)]);
    const bar = () => el.querySelector('#learning-top-scroll-fixed')!.className;
    expect(bar()).toContain('learning-top');
    // Window's scrollY has no setter, so the property is redefined and the scroll event sent by
    // hand. The limit itself is exclusive: PIN_SCROLL_PX + 1 pins the bar and exactly
    // PIN_SCROLL_PX releases it.
    Object.defineProperty(window, 'scrollY', { value: PIN_SCROLL_PX + 1, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(bar()).toContain('learning-top-scroll-fixed');
    expect(el.querySelector('#my-learning-menus-fixed')!.className).toContain('my-learning-menus-fixed');
    Object.defineProperty(window, 'scrollY', { value: PIN_SCROLL_PX, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(bar()).not.toContain('learning-top-scroll-fixed');
  });

  it("the course's sync icon syncs the course and shows the check; a failed walk stops spinning and says so", async () => {
    vi.useFakeTimers();
    const ok = await open([nodeRow(1, 1)]);
    (ok.el.querySelector('#SyncCourse') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS);
    expect(ok.fixture.componentInstance.courseSync).toBe('check');
    expect(ok.util.toaster).toHaveBeenCalledWith('Sync completed');
    TestBed.resetTestingModule();

    const failing = await open([nodeRow(1, 1)]);
    // The walk rejects and never calls done, so the icon can only leave its spinning state through
    // the component's handling of the rejection.
    failing.offline.syncOfflineCourse.mockImplementation(() => Promise.reject({ message: 'Some progress could not be sent' }));
    (failing.el.querySelector('#SyncCourse') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(failing.fixture.componentInstance.courseSync).toBe('refresh');
    // Reads the last toast, which must carry the reason for the failure.
    expect(failing.util.toaster.mock.calls.at(-1)![0]).toMatch(/could not be sent/);
  });

  // Both cases run the same sync and differ in the nodes left afterwards: with one left the detail
  // is loaded again, with none it returns to the list.
  it.each([
    ['another node stays: the detail is drawn again', [nodeRow(2, 0)], 'reload'],
    ['it was the last: back to the list', [], 'back'],
  ])('a course sync that removed a node for a gone course names it, and its card goes (%s)', async (_case, left, move) => {
    vi.useFakeTimers();
    const { el, offline, util, router, location } = await open([nodeRow(1, 1), nodeRow(2, 0)]);
    // This sync resolves with a report of removed nodes and does not call done, so the names in
    // the toast can only come from the resolved value.
    offline.syncOfflineCourse.mockImplementation(async () => ({ removed: [{ key: {}, name: 'Unit pack 1', outcome: 'CourseDeleted' }] }) as never);
    // Changed after open, so the first drawing shows both nodes and only a later read sees the
    // reduced list.
    offline.getOfflineCourseNodes.mockImplementation(async () => ({ data: left }));
    (el.querySelector('#SyncCourse') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(SYNC_FEEDBACK_MS);
    expect(util.toaster).toHaveBeenCalledWith('Sync completed. Course Removed: "Unit pack 1" was removed from this phone.');
    // The message naming the removed node replaces the plain one; the learner must not get both.
    expect(util.toaster).not.toHaveBeenCalledWith('Sync completed');
    if (move === 'reload') expect(router.navigateByUrl).toHaveBeenCalled();
    else expect(location.back).toHaveBeenCalled();
  });

  it('shows every last access in the app\'s one form, the server\'s as the player\'s', async () => {
    const server = '2026-12-27T02:07:13.563Z';
    // Three forms of last access: an ISO time from the server, text already in the app's form, and
    // none. The first is converted, the second stays as it is and null shows as nothing.
    const { el } = await open([nodeRow(1, 0, { DT_LST_ACCSS: server }), nodeRow(2, 0, { DT_LST_ACCSS: '12/27/2026, 1:59:55 AM' }), nodeRow(3, 0, { DT_LST_ACCSS: null })]);
    const shown = [...el.querySelectorAll('.offline-node .node-facts .fact:first-child dd')].map((d) => d.textContent!.trim());
    // The expected text comes from timestampOf itself, so the test follows the app's format
    // instead of repeating it.
    expect(shown).toEqual([timestampOf(new Date(server)), '12/27/2026, 1:59:55 AM', '']);
  });
});
