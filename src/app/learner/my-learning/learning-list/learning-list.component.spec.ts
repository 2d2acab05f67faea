/*
 * Drives the two list components, My Learning and training history, as plain objects with stubbed
 * services, without Angular's test bed or a template. The setup function starts the first query
 * through ngOnInit and hands back the pending replies, which a test settles in the order it needs
 * before it looks at the list's fields. Route changes are played by pushing new parameters. The
 * groups cover paging and failures, opening and turning cards, the update alert and the pinned
 * navbar.
 */
import { BehaviorSubject } from 'rxjs';
import { LearningListComponent, UPDATE_MESSAGE } from './learning-list.component';
import { LIST_FAILED } from './learning-list-base';
import { LearningListComponent as HistoryListComponent } from '../../training-history/learning-list/learning-list.component';
import type { LearningListItem, LearningListPage, LearningListQuery } from '../learning-records';

/** A reply that the test settles when it wants, to play replies out of order. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before deferred returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const item = (CourseID: number, extra: Partial<LearningListItem> = {}): LearningListItem => ({
  CourseID, ILTID: 0, CourseType: 'C', CourseTypeName: 'E-Learning', CourseName: 'Course ' + CourseID, CourseImage: '',
  CourseRating: 0, GamificationPoints: 0, LearningFlag: 'Mandatory', Progress: 0, NumberOfComments: 0,
  IsAttachAnnouncement: 'FALSE', ExpiryDay: '', Status: 'Not Started', ...extra,
});

const page = (pageNumber: number, totalRecords: number, ids: number[], extra: Partial<LearningListPage> = {}): LearningListPage => ({
  LearningItems: ids.map((id) => item(id)), pageNumber, pageSize: 10, totalRecords, ...extra,
});

/**
 * A timer fires only after the waiting promise callbacks have run, so getList has finished with a
 * settled reply when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(area: 'myLearning' | 'history' = 'myLearning') {
  // Both arrays grow in call order: replies[n] answers requests[n], counted from the query that
  // ngOnInit sends.
  const replies: ReturnType<typeof deferred<LearningListPage>>[] = [];
  const requests: LearningListQuery[] = [];
  const fetch = vi.fn((query: LearningListQuery) => {
    // The copy keeps the query as it was when asked, whatever happens to the object later.
    requests.push({ ...query });
    const reply = deferred<LearningListPage>();
    replies.push(reply);
    return reply.promise;
  });
  // A BehaviorSubject hands its current value to a new subscriber at once, so the first request
  // exists as soon as setup returns.
  const params = new BehaviorSubject<Record<string, string>>({ id: '0', time: '1' });
  // It has to return a promise, because openLearningDetail chains catch and finally onto the
  // result.
  const router = { navigate: vi.fn(async () => true) };
  const bs = {
    log: vi.fn(),
    getResource: (key: string) => (key === 'rbkey_PlyLBL' ? 'Play' : ''),
    config: { AndroidAppVersion: '1.9', IOSAppVersion: '1.0', clientPackageId: 'com.example.learner' },
    mapedRoute: { my_lrng_crs_dtl: '/learner/learning/container/course-detail', my_lrng_ilt_dtl: '/learner/learning/container/ilt-detail' },
  };
  const util = { customAlert: vi.fn() };
  const plugins = { BUILDINFO: undefined };
  const host = { nativeElement: document.createElement('div') };
  // Runs the function directly, so ngAfterViewInit can register its scroll listener without a real
  // zone.
  const zone = { runOutsideAngular: (fn: () => void) => fn() };
  const changes = { markForCheck: vi.fn() };
  const route = { params };
  // The history list is built without the alert helper and the plugins, so its arguments stand in
  // other positions.
  const list =
    area === 'myLearning'
      ? new LearningListComponent(router as never, route as never, { getLearningListFromServer: fetch } as never, bs as never, util as never, plugins as never, host as never, zone as never, changes as never)
      : new HistoryListComponent(router as never, route as never, { getLearningListFromServer: fetch } as never, bs as never, host as never, zone as never, changes as never);
  // The view hook is not called here; a test about scrolling has to call ngAfterViewInit itself.
  list.ngOnInit();
  return { list, replies, requests, params, router, util };
}

describe('learning list queries and paging', () => {
  it('starts with the route, appends pages in order and stops at the last one', async () => {
    const { list, replies, requests } = setup();
    expect(requests[0]).toEqual({ filterBy: '0', pageNumber: 1, pageSize: 10, searchBy: null, sortBy: 'RECENT', statusBy: 'A' });
    expect(list.loader).toBe(true);
    replies[0].resolve(page(1, 25, [1, 2]));
    await flush();
    expect(list.loader).toBe(false);
    expect(list.loadMoreButton).toBe(true);

    list.loadMoreData();
    // No flush is needed: getList clears the flag before its first await.
    expect(list.loadMoreButton).toBe(false);
    list.loadMoreData(); // a second tap while the page is fetched asks for nothing
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ pageNumber: 2, filterBy: '0' });
    replies[1].resolve(page(2, 25, [3]));
    await flush();
    list.loadMoreData();
    replies[2].resolve(page(3, 25, [4]));
    await flush();
    expect(list.learningList.map((i) => i.CourseID)).toEqual([1, 2, 3, 4]);
    expect(list.loadMoreButton).toBe(false);
  });

  it('keeps type, status and sort of a filter when loading more', async () => {
    const { list, replies, requests, params } = setup();
    params.next({ id: '3' });
    params.next({ id: 'null', status: 'C', filter: 'EXPIRY' });
    // The first query, the tile and the filter each sent a request, so the filter's reply has
    // index 2 and the next page becomes requests[3].
    replies[2].resolve(page(1, 30, [1]));
    await flush();
    list.loadMoreData();
    expect(requests[3]).toEqual({ filterBy: '3', pageNumber: 2, pageSize: 10, searchBy: null, sortBy: 'EXPIRY', statusBy: 'C' });
  });

  it('drops the reply of a superseded query, whenever it arrives', async () => {
    const { list, replies, params } = setup();
    replies[0].resolve(page(1, 40, [1, 2]));
    await flush();
    list.loadMoreData(); // page 2 of all types, still pending
    params.next({ id: '2' }); // a tile starts a new query
    params.next({ id: 'null', status: 'C', filter: 'RECENT' }); // and a filter right after
    // The filter is the third query and sets the generation to 3. The replies settled below belong
    // to generations 2 and 1, so getList drops them.
    replies[3].resolve(page(1, 1, [50]));
    await flush();
    replies[2].resolve(page(1, 5, [20, 21])); // the tile's reply comes late
    replies[1].resolve(page(2, 40, [3, 4])); // and so does the old page 2
    await flush();
    expect(list.learningList.map((i) => i.CourseID)).toEqual([50]);
    // The old page 2 of 40 records would have turned this to true, since 20 is less than 40.
    expect(list.loadMoreButton).toBe(false);
  });

  it('a failed page stops the spinner, says why, and is asked for again on retry', async () => {
    const { list, replies } = setup();
    replies[0].reject({ status: 500, error: { Message: 'Service down' } });
    await flush();
    // The message in the error body is expected here; the plain Error in the next test gives the
    // general LIST_FAILED text.
    expect([list.loader, list.loadError, list.learningList, list.loadMoreButton]).toEqual([false, 'Service down', [], false]);
    list.retry();
    expect(replies).toHaveLength(2);
    replies[1].resolve(page(1, 5, [1]));
    await flush();
    expect([list.loadError, list.learningList.map((i) => i.CourseID)]).toEqual(['', [1]]);
  });

  it('a failed load more keeps the cards and retries the same page', async () => {
    const { list, replies, requests } = setup();
    replies[0].resolve(page(1, 40, [1, 2]));
    await flush();
    list.loadMoreData();
    replies[1].reject(new Error('offline'));
    await flush();
    // The failure leaves the load more button hidden, so retry is the way to go on.
    expect([list.learningList.length, list.loadError, list.loadMoreButton]).toEqual([2, LIST_FAILED, false]);
    list.retry();
    // The page number rose to 2 before the request failed. Retry calls getList with the same
    // parameters; going through loadMoreData again would have skipped to page 3.
    expect(requests.map((r) => r.pageNumber)).toEqual([1, 2, 2]);
  });

  it.each([
    ['an empty body', null],
    ['a text', 'Service down'],
  ])('%s in place of a page ends the spinner on the empty list, in both areas', async (_name, body) => {
    for (const area of ['myLearning', 'history'] as const) {
      const { list, replies, util } = setup(area);
      // getList replaces both bodies with an empty record, so there are no items to append and the
      // page sums are NaN, which means no further page.
      replies[0].resolve(body as never);
      await flush();
      expect([list.loader, list.loadError, list.learningList, list.loadMoreButton]).toEqual([false, '', [], false]);
      expect(util.customAlert).not.toHaveBeenCalled();
    }
  });

  it('drops replies that arrive after the screen is gone', async () => {
    const { list, replies } = setup();
    // Destroying the list raises the generation, so the pending reply no longer matches.
    list.ngOnDestroy();
    replies[0].resolve(page(1, 5, [1]));
    await flush();
    expect(list.learningList).toEqual([]);
  });
});

describe('learning list cards', () => {
  // CourseType decides the route, not ILTID: the second card has an ILTID of 12 but type 'C' and
  // opens the course detail. History adds its own flag to the same parameters.
  it.each([
    ['myLearning', item(7, { CourseType: 'T', ILTID: 12, CourseTypeName: 'Classroom Training' }), '/learner/learning/container/ilt-detail', { CourseType: 'T', IltId: 12, CourseTypeName: 'Classroom Training', CourseID: 7 }],
    ['myLearning', item(7, { ILTID: 12 }), '/learner/learning/container/course-detail', { id: 7 }],
    ['history', item(7, { CourseType: 'T', ILTID: 12, CourseTypeName: 'Classroom Training' }), '/learner/learning/container/ilt-detail', { CourseType: 'T', IltId: 12, CourseTypeName: 'Classroom Training', CourseID: 7, isTrainingHistory: true }],
    ['history', item(7), '/learner/learning/container/course-detail', { id: 7, isTrainingHistory: true }],
  ] as const)('%s opens the detail of a card', (area, entry, path, params) => {
    const { list, router } = setup(area);
    list.openLearningDetail(entry);
    // The first call sets the opening flag at once, and it clears only after the navigation
    // promise settles, which cannot happen between these two lines.
    list.openLearningDetail(entry); // a double tap opens it once
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith([path, params]);
  });

  it('turns a card over and back, and a new query shows every card on its detail side', () => {
    const { list, params } = setup();
    // The key has the form cardId builds, CourseID then ILTID: course 7 without classroom training
    // is '7-0'.
    list.flip('7-0');
    expect(list.turned.has('7-0')).toBe(true);
    list.flip('7-0');
    expect(list.turned.has('7-0')).toBe(false);
    list.flip('8-0');
    params.next({ id: '1' });
    // Turned cards are cleared when the query starts, so the test need not wait for a reply.
    expect(list.turned.size).toBe(0);
  });

  it('names each area its button text', () => {
    expect(setup('myLearning').list).toMatchObject({ buttonText: 'Play' });
    expect(setup('history').list).toMatchObject({ buttonText: 'Start' });
  });
});

describe('update prompt', () => {
  it('shows on every reply offering a newer version, without holding up the page', async () => {
    const { list, replies, util } = setup();
    // Newer than the configured 1.9, because the second part compares as 10 against 9.
    const newer = { AndroidAppVersion: '1.10', AndroidAppUrl: 'https://play.example/app' };
    replies[0].resolve(page(1, 20, [1], newer));
    await flush();
    expect(list.learningList).toHaveLength(1);
    list.loadMoreData();
    replies[1].resolve(page(2, 20, [2], newer));
    await flush();
    expect(util.customAlert).toHaveBeenCalledTimes(2);
    expect(util.customAlert).toHaveBeenCalledWith(UPDATE_MESSAGE, expect.any(Function), '', '');
  });

  it('opens the store address in the system browser once the alert is closed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { replies, util } = setup();
    replies[0].resolve(page(1, 1, [1], { AndroidAppVersion: '2.0', AndroidAppUrl: 'https://play.example/app' }));
    await flush();
    // Takes the second argument of the first alert call, the callback, and runs it in place of the
    // user closing the alert.
    util.customAlert.mock.calls[0][1]();
    expect(open).toHaveBeenCalledWith('https://play.example/app', '_system', 'location=no');
    open.mockRestore();
  });

  it('stays quiet in training history and for a reply without versions', async () => {
    for (const area of ['myLearning', 'history'] as const) {
      const { replies, util } = setup(area);
      // 9.0 is well above the installed 1.9, so the silence in history does not come from the
      // version comparison.
      replies[0].resolve(page(1, 1, [1], area === 'history' ? { AndroidAppVersion: '9.0' } : {}));
      await flush();
      expect(util.customAlert).not.toHaveBeenCalled();
    }
  });
});

describe('navbar pinning', () => {
  it('pins the navbar when the frame around the list scrolls past the header', () => {
    const frame = document.createElement('div');
    const navbar = document.createElement('div');
    navbar.id = 'menu-section';
    const other = document.createElement('div');
    document.body.append(frame, navbar, other);
    const { list } = setup();
    // The host must sit inside the frame, because pinNavbarOnScroll ignores an element that does
    // not contain the list.
    frame.append((list as unknown as { host: { nativeElement: HTMLElement } }).host.nativeElement);
    list.ngAfterViewInit();

    const scroll = (el: HTMLElement, top: number) => {
      // Sets the position directly, without a real layout to scroll; configurable allows the same
      // element to be given 80 first and 30 later.
      Object.defineProperty(el, 'scrollTop', { value: top, configurable: true });
      // This event does not bubble; it reaches the listener on document only because that one is
      // registered for the capture phase.
      el.dispatchEvent(new Event('scroll'));
    };
    // 80 is beyond the pin offset of 56, while 30 further down is below it and releases the
    // navbar.
    scroll(frame, 80);
    expect(navbar.className).toBe('menufixed');
    scroll(other, 0); // a panel's own scrolling changes nothing
    expect(navbar.className).toBe('menufixed');
    scroll(frame, 30);
    expect(navbar.className).toBe('');

    list.ngOnDestroy();
    scroll(frame, 80);
    // With the listener still attached, 80 would have pinned the navbar again, so the empty class
    // shows that it was removed.
    expect(navbar.className).toBe('');
    // The document outlives the test, and a leftover 'menu-section' would be found by a later
    // lookup of that id.
    frame.remove();
    navbar.remove();
    other.remove();
  });
});
