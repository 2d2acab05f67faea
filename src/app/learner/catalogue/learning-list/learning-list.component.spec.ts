/*
 * Runs the catalogue list and its filter panel together, without Angular's injector or templates,
 * to check loading, filtering, ordering, retrying and windowed drawing. Both components are built
 * by hand around one fake service, whose map keeps the reply and whose shared value carries the
 * signal from list to panel. What the panel sends to the faked router is fed back as the list's
 * route parameters, which closes the loop. A load starts when a case calls the list's ngOnInit,
 * and its result can be checked only after settling.
 */
import { BehaviorSubject } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { SortService } from '../../../shared/service/sort.service';
import { CatalogueLearningListComponent } from './learning-list.component';
import { FilterPanelComponent } from '../filter-panel/filter-panel.component';
import type { AvailableLearningsReply } from '../catalogue-records';
import { ReplaceableValue } from '../../../shared/service/replaceable-value';

/**
 * Built anew at each call because the list reverses the items in place: a shared object would come
 * back in the opposite order on a second load.
 */
function reply(): AvailableLearningsReply {
  return {
    availableLearningItems: [
      { CourseID: 1, ILTID: 0, LearningType: 'C', TypeName: 'E', Name: 'A', EndDate: '10 Jan 2027' },
      { CourseID: 2, ILTID: 0, LearningType: 'C', TypeName: 'E', Name: 'B', EndDate: '01 Mar 2027' },
      { CourseID: 3, ILTID: 30, LearningType: 'T', TypeName: 'T', Name: 'C', EndDate: '05 Feb 2027' },
    ],
    Keywords: [
      { Keyword: 'Red', Count: 2, Courses: '1,2' },
      { Keyword: 'Blue', Count: 1, Courses: '3' },
    ],
  };
}

/** A list and a panel of one frame, sharing one service and reply store, as the catalogue has them. */
function setup(answer: () => Promise<AvailableLearningsReply> = async () => reply(), config: Record<string, unknown> = {}) {
  const store = new Map<string, unknown>();
  const shared = new ReplaceableValue();
  const service = {
    getAvailableCourseListFromServer: vi.fn(async (_body: unknown, key: string) => {
      // A rejected answer leaves here before the store is written, so a failed load stores
      // nothing.
      const value = await answer();
      // The stored object is the one returned, so the list's in-place reverse also shows in the
      // store.
      store.set(key, value);
      return value;
    }),
    getStoreData: (key: string) => store.get(key) ?? false,
    setObservableValue: (v: unknown) => shared.set(v),
    changeValue: (v: unknown) => shared.change(v),
    // Read at each access, so the panel subscribes to what the shared value holds after its own
    // opening signal was set.
    get currentValue() {
      return shared.current;
    },
  };
  // One key alone means a load, and a BehaviorSubject emits on subscription, so the list's
  // ngOnInit requests the catalogue at once.
  const params = new BehaviorSubject<Record<string, string>>({ time: '1' });
  const router = { navigate: vi.fn(async () => true) };
  const bs = { log: vi.fn(), getResource: () => '', mapedRoute: { ctlg_crs_dtl: '/c', ctlg_ilt_dtl: '/i' }, config };
  const changes = { markForCheck: vi.fn() };
  const util = { toaster: vi.fn() };
  const sort = new SortService({ log: vi.fn() } as never);
  const zone = { runOutsideAngular: (f: () => void) => f() };
  const panel = new FilterPanelComponent(router as never, {} as never, service as never, bs as never, changes as never);
  // The panel subscribes before the list loads, so it is already listening when the list signals
  // new keywords.
  panel.ngOnInit();
  // The body holds no card grid, so the list measures with its starting geometry of 2 columns and
  // rows of 286.
  const list = new CatalogueLearningListComponent(router as never, { params } as never, service as never, sort, bs as never, util as never, { nativeElement: document.body } as never, zone as never, changes as never);
  /** Apply in the panel, delivered to the list as the router would. */
  const apply = () => {
    panel.applyFilters();
    // The last call's first argument is the command array, whose second entry is the panel's
    // record. Delivery is synchronous: a filter is done when this returns, while a reload still
    // needs settling.
    params.next((router.navigate.mock.calls.at(-1) as unknown as [[string, Record<string, string>]])[0][1]);
  };
  return { list, panel, service, store, params, router, util, apply };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the faked load has run
 * through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shownIds = (list: CatalogueLearningListComponent) => list.learningList.map((i) => i.CourseID);
const tick = (panel: FilterPanelComponent, index: number, checked: boolean) => panel.countSelected(index, { target: { checked } } as never);

describe('the catalogue list and its filter panel', () => {
  it('shows the reply last item first, keeps that order in the store and hands the keywords to the panel', async () => {
    const { list, panel, store } = setup();
    list.ngOnInit();
    await settle();
    expect(shownIds(list)).toEqual([3, 2, 1]);
    expect((store.get('catalogueData') as AvailableLearningsReply).availableLearningItems!.map((i) => i.CourseID)).toEqual([3, 2, 1]);
    expect(panel.keywordList.map((k) => k.Keyword)).toEqual(['Red', 'Blue']);
    expect(list.loader).toBe(false);
  });

  // Ticking Red sends kwd "1,2", which keeps courses 2 and 1 in shown order. No learning here has
  // the default sort field, so the reversed order stands in each row.
  it.each([
    ['one keyword', [[0, true]], [2, 1]],
    ['two keywords', [[0, true], [1, true]], [3, 2, 1]],
    ['no keyword', [], [3, 2, 1]],
    ['a keyword ticked and unticked again', [[1, true], [1, false]], [3, 2, 1]],
  ] as [string, [number, boolean][], number[]][])('filters the whole catalogue by %s', async (_case, ticks, expected) => {
    const { list, panel, apply } = setup();
    list.ngOnInit();
    await settle();
    for (const [index, checked] of ticks) tick(panel, index, checked);
    apply();
    expect(shownIds(list)).toEqual(expected);
  });

  it('filters from the whole reply at every Apply: a second keyword is not narrowed by the first', async () => {
    const { list, panel, apply } = setup();
    list.ngOnInit();
    await settle();
    tick(panel, 1, true);
    apply();
    expect(shownIds(list)).toEqual([3]);
    tick(panel, 1, false);
    tick(panel, 0, true);
    apply();
    expect(shownIds(list)).toEqual([2, 1]);
  });

  it('reloads after Clear all, and lifts the mark at the next choice', async () => {
    const { list, panel, apply, service } = setup();
    list.ngOnInit();
    await settle();
    tick(panel, 0, true);
    panel.clearAll();
    expect([panel.selectedKeywordCount, panel.getSelectedSort()]).toEqual([0, null]);
    // The argument stands in for the clock, so the reload record can be compared exactly.
    expect(panel.panelRecord(5)).toEqual({ time: 5 });
    apply();
    await settle();
    expect(service.getAvailableCourseListFromServer).toHaveBeenCalledTimes(2);
    expect(shownIds(list)).toEqual([3, 2, 1]);

    panel.clearAll();
    tick(panel, 1, true);
    // The tick lifts the mark and restores the default sort key that Clear all had set to null;
    // the order is ASC because descending was reset too.
    expect(panel.panelRecord()).toEqual({ kwd: '3', ordBy: 'CreateionDateDate', order: 'ASC' });
  });

  it('orders by the chosen key and direction through the sort service', async () => {
    const { list, panel, apply } = setup();
    list.ngOnInit();
    await settle();
    panel.setSort('EndDate');
    panel.setOrder({ target: { checked: true } } as never);
    apply();
    // Descending by date gives 1 March, 5 February, 10 January. Comparing the texts would give 1,
    // 3, 2 instead, so this also shows that dates are compared.
    expect(shownIds(list)).toEqual([2, 3, 1]);
  });

  it('starts the keyword count again when the rows are rebuilt from a new reply', async () => {
    const { list, panel, params } = setup();
    list.ngOnInit();
    await settle();
    tick(panel, 0, true);
    expect(panel.selectedKeywordCount).toBe(1);
    // A time-only record drops any applied filter, so the list signals the new keywords without
    // asking to keep the ticks.
    params.next({ time: '2' });
    await settle();
    expect([panel.selectedKeywordCount, panel.getSelectedKeywords()]).toEqual([0, '']);
  });

  it('ignores a node\'s prerequisites passing through the shared value', async () => {
    const { panel, service } = setup();
    panel.showKeywords([{ Keyword: 'Kept', Count: 1, Courses: '1' }]);
    // This record has no "changed" field, so the panel returns before it reads the store.
    service.changeValue({ NodeDependencies: [], SkillDependencies: [] });
    expect(panel.keywordList.map((k) => k.Keyword)).toEqual(['Kept']);
  });

  it('says why a failed load failed and can ask again', async () => {
    let fail = true;
    const { list } = setup(async () => {
      if (fail) throw new HttpErrorResponse({ status: 500, error: { Message: 'Down for maintenance' } });
      return reply();
    });
    list.ngOnInit();
    await settle();
    expect([list.loader, list.loadError]).toEqual([false, 'Down for maintenance']);
    // The answer reads this variable at each call, so the retry succeeds with the same service.
    fail = false;
    list.retry();
    await settle();
    expect([list.loadError, shownIds(list)]).toEqual(['', [3, 2, 1]]);
  });

  it('opens a course or a classroom training by its kind', async () => {
    const { list, router } = setup();
    list.ngOnInit();
    await settle();
    list.openLearningDetail(list.learningList[0]);
    // The list ignores taps until the running navigation has finished; without this wait the
    // second opening would be dropped.
    await settle();
    list.openLearningDetail(list.learningList[1]);
    expect(router.navigate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      ['/i', { CourseType: 'T', IltId: 30, CourseTypeName: 'T', CourseID: 3 }],
      ['/c', { id: 2 }],
    ]);
  });

  it('draws the cards around the view only, and filters and orders the whole reply, not the cards drawn', async () => {
    const many = (): AvailableLearningsReply => ({
      availableLearningItems: Array.from({ length: 40 }, (_v, n) => ({ CourseID: n + 1, ILTID: 0, LearningType: 'C', TypeName: 'E', Name: 'N' + n, EndDate: '' })),
      Keywords: [{ Keyword: 'First', Count: 1, Courses: '1' }],
    });
    // The page size of 3 lowers the fewest cards drawn from the default 10, well below the 40
    // learnings.
    const { list, panel, apply } = setup(async () => many(), { pageSize: 3 });
    list.ngOnInit();
    await settle();
    const drawnIds = () => list.drawn.map((i) => i.CourseID);
    expect(shownIds(list)).toHaveLength(40);
    expect(drawnIds().length).toBeLessThan(40);
    expect(drawnIds().slice(0, 3)).toEqual([40, 39, 38]);
    expect([list.first, list.spaceAbove, list.spaceBelow > 0]).toEqual([0, 0, true]);
    // The one keyword names the learning shown last, which is not drawn.
    tick(panel, 0, true);
    apply();
    // One learning fills one row, and that row is drawn, so no height remains below.
    expect([drawnIds(), list.spaceBelow]).toEqual([[1], 0]);
    tick(panel, 0, false);
    apply();
    expect(drawnIds().slice(0, 3)).toEqual([40, 39, 38]);
  });
});
