/*
 * Drives the rating tab through TestBed with a fake learner service whose requests stay pending
 * until a test settles them. A component test calls setup, which already triggers the first load,
 * then settles a recorded call with answer, or rejects its reply and calls render. After that it
 * checks the DOM, the component's fields or the recorded request. Because replies are settled by
 * hand, tests can look at in-flight states and deliver replies in an awkward order. Calls are kept
 * in separate load, save and more lists, each in the order the requests were made.
 */
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { LearnerService } from '../learner.service';
import { CourseRatingComponent, RATINGS_FAILED, CourseRatingDetail, CourseRatingEntry, MORE_COMMENTS_FAILED, newRatingProblem, RATING_SAVE_FAILED } from './course-rating.component';
import { COURSE_TABS_AREA, type CourseTabsArea } from '../tabbed-detail/course-tabs-area';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';

/**
 * Hands out a promise together with its own settling functions. The Promise constructor runs its
 * callback synchronously, so both variables are assigned before the return; the exclamation marks
 * tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A zero timeout is a macrotask, so promise continuations already queued, such as the component's
 * code after an await, run before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last and win, but nothing is recomputed: changing RatingStars alone
 * leaves RatingStarsArr with four items, so a test that needs them to agree must pass both.
 */
const entry = (UserId: number, extra: Partial<CourseRatingEntry> = {}): CourseRatingEntry => ({
  CourseLaunchId: 5, UserId, UserName: 'User ' + UserId, UserImagePath: '', JobRole: '', CommentText: 'Comment ' + UserId,
  RatingStars: 4, RatingStarsArr: ['active fa fa-star', 'active fa fa-star', 'active fa fa-star', 'active fa fa-star'],
  NonRatingStars: 1, NonRatingStarsArr: ['fa fa-star-o'], IsEditable: false, CourseProgress: 100, ...extra,
});

/** A first page: the learner's own entry first, then others. */
const detail = (extra: Partial<CourseRatingDetail> = {}, list?: CourseRatingEntry[]): CourseRatingDetail => ({
  CommentList: list ?? [entry(42, { CommentText: '', RatingStars: 0, RatingStarsArr: [], NonRatingStars: 5 }), entry(1), entry(2), entry(3), entry(4), entry(6)],
  AverageRating: 4, AverageRatingArr: ['active fa fa-star', 'active fa fa-star', 'active fa fa-star', 'active fa fa-star'],
  NonAverageRating: 1, NonAverageRatingArr: ['fa fa-star-o'], RatingStars: 0, NumberOfComments: 12,
  NumberOfFiveStar: 3, NumberOfFourStar: 6, NumberOfThreeStar: 2, NumberOfTwoStar: 1, NumberOfOneStar: 0,
  FiveStarPercent: '25%', FourStarPercent: '50%', ThreeStarPercent: '16%', TwoStarPercent: '9%', OneStarPercent: '0%', IsCourseRated: 1,
  ...extra,
});

/**
 * Keys not listed here resolve to an empty string through the getResource fake below, so a test
 * that checks another label has to add its key first.
 */
const texts: Record<string, string> = {
  rbkey_CnvrstnRtngCmmntsErrMSG: 'Please specify comments and rate the course', rbkey_CnvrstnCmmntsErrMSG: 'Please specify comments',
  rbkey_CnvrstnRtngErrMSG: 'Please rate the course', rbkey_CnvrstnShwMrLBL: 'Show more comments', rbkey_CnvrstnNoMrLBL: 'No more comments available',
  rbkey_CnvrstnNoRtngMSG: 'No Ratings Available', rbkey_CnvrstnCmmntEdtBTN: 'Edit', rbkey_AvlablChnnlSbmtLBL: 'Submit',
};

/**
 * Pairs the fields that were sent with the pending reply, so a test can inspect a request before
 * deciding how and when it ends.
 */
type Calls = { record: Record<string, unknown>; reply: ReturnType<typeof deferred<any>> }[];

/**
 * redirect is what the service's RedirectTo holds before the component starts; undefined and an
 * empty string lead to different requests. For ratingTextLimit, null means no limit, while
 * undefined falls back to 250.
 */
function setup(redirect?: string, ratingTextLimit: number | null = 250) {
  const calls = { load: [] as Calls, save: [] as Calls, more: [] as Calls };
  const fake = (list: Calls) =>
    vi.fn((record: Record<string, unknown>, key: string) => {
      // A wrong key throws inside the component's own try block. It therefore shows up as a failed
      // request with nothing recorded in the list, not as a direct assertion error.
      expect(key).toBe('****');
      const reply = deferred<any>();
      // The copy matters for show more: once a page has arrived, the component writes the next
      // pageNumber into the same object it sent. Without the copy, a recorded request for page 2
      // would later read 3.
      list.push({ record: { ...record }, reply });
      return reply.promise;
    });
  // The component reads RedirectTo from this object and then overwrites it, so tests keep a
  // reference to see what was left behind.
  const learner: Record<string, unknown> = {
    RedirectTo: redirect,
    getRatingCommentsFromServer: fake(calls.load),
    AddRatingComment: fake(calls.save),
    getMoreComments: fake(calls.more),
  };
  // A BehaviorSubject replays its value on subscription, so the component gets its course id and
  // starts loading during ngOnInit. A plain Subject would leave the load list empty.
  const params = new BehaviorSubject<Record<string, string>>({ CourseID: '5', CourseName: 'Safety' });
  // ClosableOverlays is not replaced here, so the component registers with the real service, and
  // the back key test can query that same instance.
  TestBed.configureTestingModule({
    declarations: [CourseRatingComponent, LoadFailedComponent, LoaderComponent],
    imports: [FormsModule],
    providers: [
      { provide: ActivatedRoute, useValue: { params } },
      { provide: LearnerService, useValue: learner },
      { provide: COURSE_TABS_AREA, useValue: { ratingTextLimit } satisfies Partial<CourseTabsArea> },
      { provide: BaseService, useValue: { log: vi.fn(), getResource: (k: string) => texts[k] ?? '' } },
    ],
  });
  const fixture = TestBed.createComponent(CourseRatingComponent);
  // Runs ngOnInit. getList executes synchronously up to its await, so calls.load[0] exists by the
  // time setup returns.
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order counts: flush lets the component handle the settled reply, the first detectChanges
  // draws the result, whenStable waits for work that drawing started, such as form bindings that
  // write their values a microtask later, and the second detectChanges draws what that changed.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Covers successful replies only; for a failure, a test rejects the reply itself and then calls
  // render.
  const answer = async (call: { reply: ReturnType<typeof deferred<any>> }, value: unknown) => {
    call.reply.resolve(value);
    await render();
  };
  return { fixture, tab, el, calls, learner, params, render, answer };
}

describe('rating tab load', () => {
  it('a failed list says why, and Try again asks again', async () => {
    const { el, calls, render } = setup();
    calls.load[0].reply.reject(new Error('offline'));
    await render();
    expect(el.querySelector('.load-failed-text')?.textContent).toBe(RATINGS_FAILED);
    (el.querySelector('.load-failed-retry') as HTMLButtonElement).click();
    await render();
    expect(calls.load).toHaveLength(2);
    // The second request is still pending here. The failure text is already gone because getList
    // clears loadError before it awaits the reply.
    expect(el.querySelector('.load-failed')).toBeNull();
  });

  it('loads with the course id and shows the summary, the histogram and the add box of a learner who completed the course', async () => {
    const { calls, answer, el, tab } = setup();
    // The id stays the string from the route; it is not converted to a number.
    expect(calls.load[0].record).toEqual({ CourseLaunchId: '5' });
    await answer(calls.load[0], detail());
    expect(el.querySelector('#averageRating')?.textContent).toBe('4');
    expect(el.querySelector('#numberOfComments')?.textContent).toBe('(12)');
    expect(el.querySelectorAll('.average-stars a.active')).toHaveLength(4);
    expect((el.querySelector('[data-level="4"] .histogram-fill') as HTMLElement).style.width).toBe('50%');
    expect(el.querySelector('[data-level="5"] .histogram-count')?.textContent).toBe('3');
    // Of the six entries, the learner's own has no comment and a progress of 100, so it becomes
    // the add box; the other five become comment boxes.
    expect(el.querySelectorAll('.add-box')).toHaveLength(1);
    expect(el.querySelectorAll('.comment-box')).toHaveLength(5);
    expect(el.querySelector('#showMoreComments')?.textContent).toBe('Show more comments');
    expect(el.querySelector('.no-rating')).toBeNull();
    expect(tab.Rating).toBe(0);
  });

  it.each([
    { progress: 100, addBox: 1 },
    { progress: 99, addBox: 0 },
  ])('an unrated learner at $progress% gets $addBox add box, and no empty card without it', async ({ progress, addBox }) => {
    const { calls, answer, el } = setup();
    // The add box needs both an empty comment and a progress of exactly 100. At 99 the entry has
    // neither a box nor a comment to show, so no card may be drawn for it.
    await answer(calls.load[0], detail({}, [entry(42, { CommentText: '', CourseProgress: progress })]));
    expect(el.querySelectorAll('.add-box')).toHaveLength(addBox);
    expect(el.querySelectorAll('.comment-box')).toHaveLength(0);
    expect(el.querySelectorAll('.rating-entry')).toHaveLength(addBox);
  });

  it('shows five hollow stars and the no-rating line for a course without rating', async () => {
    const { calls, answer, el } = setup();
    // Five comments is the boundary: the link needs more than RECORDS_PER_PAGE, and 5 > 5 is
    // false. The empty star list shows that the hollow stars do not depend on it.
    await answer(calls.load[0], detail({ IsCourseRated: 0, AverageRating: 0, NonAverageRating: 5, NonAverageRatingArr: [], NumberOfComments: 5 }));
    expect(el.querySelectorAll('.average-stars a.fa-star-o')).toHaveLength(5);
    expect(el.querySelector('.no-rating')?.textContent).toBe('No Ratings Available');
    expect(el.querySelector('#showMoreComments')).toBeNull();
  });

  it('shows the spinner until the first reply, and after a failed one only why, with no empty counts beside it', async () => {
    const { calls, el, render } = setup();
    // loading starts out true, so the spinner is there before any reply, and the summary must not
    // show its initial zeros meanwhile.
    expect([!!el.querySelector('app-loader'), el.querySelector('#averageRating')]).toEqual([true, null]);
    calls.load[0].reply.reject(new Error('500'));
    await render();
    expect(el.querySelector('app-loader')).toBeNull();
    expect(el.querySelector('.load-failed-text')?.textContent).toBe(RATINGS_FAILED);
    expect([el.querySelector('#averageRating'), el.querySelector('.no-rating')]).toEqual([null, null]);
    expect(el.querySelectorAll('.rating-entry')).toHaveLength(0);
  });

  it('draws five hollow stars for an unrated course, whatever star lists the server adds', async () => {
    const { calls, answer, el } = setup();
    // A full list of five from the server would give ten stars if it were drawn in addition to the
    // five that mark an unrated course.
    const hollow = Array(5).fill('fa fa-star-o');
    await answer(calls.load[0], detail({ IsCourseRated: 0, AverageRating: 0, NonAverageRating: 5, NonAverageRatingArr: hollow, NumberOfComments: 0 }));
    expect(el.querySelectorAll('.average-stars a')).toHaveLength(5);
  });

  it.each([
    { name: 'the first tab of the module', redirect: undefined, sent: {} },
    { name: 'a later tab', redirect: '', sent: { RedirectTo: '' } },
  ])('$name sends RedirectTo as $sent and clears the service field', ({ redirect, sent }) => {
    // The component has to read the service field before clearing it; in the reverse order, an
    // undefined value would be lost and an empty string sent in its place.
    const { calls, learner } = setup(redirect);
    expect(calls.load[0].record).toEqual({ ...sent, CourseLaunchId: '5' });
    expect(learner['RedirectTo']).toBe('');
  });
});

describe('rating tab new rating', () => {
  // Text is judged after trimming and 0 stars means none chosen. When both are lacking, the
  // combined key wins over the two single ones; null means the rating may be sent.
  it.each([
    { text: '', rating: 0, key: 'rbkey_CnvrstnRtngCmmntsErrMSG' },
    { text: '   ', rating: 4, key: 'rbkey_CnvrstnCmmntsErrMSG' },
    { text: 'Good', rating: 0, key: 'rbkey_CnvrstnRtngErrMSG' },
    { text: ' Good ', rating: 3, key: null },
  ])('text "$text" with $rating stars: $key', ({ text, rating, key }) => {
    expect(newRatingProblem(text, rating)).toBe(key);
  });

  it('shows a failed check in the box and sends nothing', async () => {
    const { calls, answer, tab, el, render } = setup();
    await answer(calls.load[0], detail());
    // Awaiting is fine here because a refused entry resolves at once. An accepted save stays
    // pending until its reply is settled, which is why other tests start it with void.
    await tab.AddComment(5, 42);
    await render();
    expect(el.querySelector('.add-message')?.textContent).toBe('Please specify comments and rate the course');
    expect(calls.save).toHaveLength(0);
  });

  it('sends the text as typed with the stars, ignores a second tap meanwhile, and shows the saved comment', async () => {
    const { calls, answer, tab, el, render } = setup();
    await answer(calls.load[0], detail());
    const own = tab.CommentsList![0];
    // MarkRating sets both the box's stars and the shared Rating; the check and the request use
    // Rating. The box is keyed by course and user, so AddComment(5, 42) finds the text typed
    // through own.
    tab.MarkRating(4, own);
    tab.box(own).add.text = '  Very useful ';
    await render();
    expect(el.querySelectorAll('.add-box .star-picker a.active')).toHaveLength(4);
    expect(el.querySelector('.add-number')?.textContent).toBe('4');
    void tab.AddComment(5, 42);
    // The first call sets saving before it awaits, so this one returns without sending. Otherwise
    // two saves would be recorded.
    void tab.AddComment(5, 42);
    expect(calls.save).toHaveLength(1);
    expect(calls.save[0].record).toEqual({ CourseLaunchId: 5, UserId: 42, CommentText: '  Very useful ', RatingStars: 4, Flag: 'U' });
    await answer(calls.save[0], detail({ RatingStars: 0 }, [entry(42, { CommentText: 'Very useful', IsEditable: true })]));
    // The reply carries 0 stars, yet 4 stays: a save applies its reply with keepRating set,
    // whereas a load takes the stars from the reply.
    expect(tab.Rating).toBe(4);
    expect(el.querySelector('.add-box')).toBeNull();
    expect(el.querySelector('.commentdb')?.textContent).toBe('Very useful');
  });

  it.each([
    ['the server says why', { status: 500, error: { Message: 'Ratings are closed.' } }, 'Ratings are closed.'],
    ['no connection', new Error('offline'), RATING_SAVE_FAILED],
    ['the sign-in ended (its own screen shows)', { status: 401, error: { Message: 'Unauthorized' } }, null],
  ])('after a failed save (%s) the box says why, keeps the text and stars, and sends again on the next tap', async (_case, failure, message) => {
    const { calls, answer, tab, el, render } = setup();
    await answer(calls.load[0], detail());
    const own = tab.CommentsList![0];
    tab.MarkRating(2, own);
    tab.box(own).add.text = 'Fine';
    void tab.AddComment(5, 42);
    calls.save[0].reply.reject(failure);
    await render();
    expect(el.querySelector('.add-box [role="alert"]')?.textContent ?? null).toBe(message);
    expect((el.querySelector('.add-text') as HTMLTextAreaElement).value).toBe('Fine');
    expect(tab.box(own).add.stars).toBe(2);
    void tab.AddComment(5, 42);
    // The retry goes out because saving is reset in a finally block, and it passes the check
    // because only an applied reply clears the boxes.
    expect(calls.save).toHaveLength(2);
    await answer(calls.save[1], detail({}, [entry(42, { CommentText: 'Fine', IsEditable: true })]));
    expect(el.querySelector('[role="alert"]')).toBeNull();
  });

  it('a failed edit says why in the edit box and keeps it open with its text', async () => {
    const { calls, answer, tab, el, render } = setup();
    await answer(calls.load[0], detail({ RatingStars: 3 }, [entry(42, { CommentText: 'Nice', RatingStars: 3, IsEditable: true })]));
    tab.EnableDisable(5, 42);
    // The text must be set after EnableDisable, which fills the box from the stored comment and
    // would overwrite 'Nicer' with 'Nice'.
    tab.box(tab.CommentsList![0]).edit.text = 'Nicer';
    void tab.EditComment(5, 42);
    calls.save[0].reply.reject(new Error('offline'));
    await render();
    expect(el.querySelector('.edit-box [role="alert"]')?.textContent).toBe(RATING_SAVE_FAILED);
    expect((el.querySelector('.edit-text') as HTMLTextAreaElement).value).toBe('Nicer');
  });

  it.each([
    ['an area that sets a limit', 250, '250'],
    ['an area that sets none', null, null],
  ])('the comment box of %s takes as much text as that allows', async (_case, limit, maxlength) => {
    // Null reaches the component as it is, since default parameters replace only undefined; the
    // attribute is then expected to be absent.
    const { calls, answer, el } = setup(undefined, limit);
    await answer(calls.load[0], detail());
    expect(el.querySelector('.add-text')?.getAttribute('maxlength') ?? null).toBe(maxlength);
  });
});

describe('rating tab edit', () => {
  // Starts from a learner who has already rated: their own editable entry, with spaces around its
  // text, plus one entry by someone else that cannot be edited.
  async function withOwnComment() {
    const t = setup();
    await t.answer(t.calls.load[0], detail({ RatingStars: 3 }, [entry(42, { CommentText: '  Nice course ', RatingStars: 3, IsEditable: true }), entry(1)]));
    return t;
  }

  it('opens the edit box from the Edit menu with the trimmed text and the learner\'s stars', async () => {
    const { el, render, tab } = await withOwnComment();
    expect(el.querySelectorAll('.menu-toggle')).toHaveLength(1);
    (el.querySelector('.menu-toggle') as HTMLButtonElement).click();
    await render();
    (el.querySelector('.menu-edit') as HTMLElement).click();
    await render();
    expect(el.querySelector('.edit-box')).not.toBeNull();
    // The learner's comment gives way to the edit box, so the one comment box left belongs to the
    // other learner.
    expect(el.querySelectorAll('.comment-box')).toHaveLength(1);
    expect((el.querySelector('.edit-text') as HTMLTextAreaElement).value).toBe('Nice course');
    expect(el.querySelectorAll('.edit-box .star-picker a.active')).toHaveLength(3);
    expect(el.querySelector('.edit-number')?.textContent).toBe('3');
    expect(tab.Rating).toBe(3);
  });

  it('is closed by the back key while open, and leaves nothing open for it once the tab has gone', async () => {
    const { el, render, fixture } = await withOwnComment();
    const overlays = TestBed.inject(ClosableOverlays);
    (el.querySelector('.menu-toggle') as HTMLButtonElement).click();
    await render();
    expect(overlays.anyOpen()).toBe(true);
    expect(await overlays.closeTop()).toBe(true);
    await render();
    expect(el.querySelector('.menu-list')).toBeNull();
    // The menu is opened again so that something is open at the moment of destruction; the false
    // below then comes from ngOnDestroy unregistering the overlay, not from a closed menu.
    (el.querySelector('.menu-toggle') as HTMLButtonElement).click();
    await render();
    fixture.destroy();
    expect(overlays.anyOpen()).toBe(false);
  });

  it('refuses a blank text only, sends the untouched stars, and closes the box with the reply', async () => {
    const { tab, calls, answer, el, render } = await withOwnComment();
    tab.EnableDisable(5, 42);
    tab.box(tab.CommentsList![0]).edit.text = '   ';
    await tab.EditComment(5, 42);
    await render();
    expect(el.querySelector('.edit-message')?.textContent).toBe('Please specify comments');
    expect(calls.save).toHaveLength(0);

    tab.box(tab.CommentsList![0]).edit.text = 'Changed';
    void tab.EditComment(5, 42);
    // No star was tapped, so the 3 is the Rating taken from the load reply.
    expect(calls.save[0].record).toEqual({ CourseLaunchId: 5, UserId: 42, CommentText: 'Changed', RatingStars: 3, Flag: 'U' });
    await answer(calls.save[0], detail({}, [entry(42, { CommentText: 'Changed', IsEditable: true })]));
    // Applying the reply clears all box state, and a box created afresh starts closed.
    expect(el.querySelector('.edit-box')).toBeNull();
    expect(el.querySelector('.commentdb')?.textContent).toBe('Changed');
  });
});

describe('rating tab show more', () => {
  it('asks page 2, then 3; a failed page says why, keeps the list, and is asked again by the next tap', async () => {
    const { calls, answer, tab, render, el } = setup();
    await answer(calls.load[0], detail());
    void tab.showMoreComments();
    void tab.showMoreComments(); // ignored while the page is on its way
    expect(calls.more).toHaveLength(1);
    expect(calls.more[0].record).toEqual({ pageNumber: 2, RecordsCount: 5, CourseLaunchId: '5' });
    calls.more[0].reply.reject(new Error('offline'));
    await render();
    expect(el.querySelector('.more-message')?.textContent).toBe(MORE_COMMENTS_FAILED);
    expect(tab.CommentsList).toHaveLength(6);
    void tab.showMoreComments();
    // The page number advances only when a page arrives, so the failed page 2 is requested again.
    expect(calls.more[1].record['pageNumber']).toBe(2);
    await answer(calls.more[1], { CommentList: [entry(7), entry(8)], TotalRecords: 12 });
    expect(el.querySelector('.more-message')).toBeNull();
    expect(tab.CommentsList).toHaveLength(8);
    // The list holds 6 + 2 = 8 entries, but the learner's empty first entry is not counted. 7
    // differs from the total of 12, so paging goes on.
    expect(tab.CommentLength).toBe(7);
    void tab.showMoreComments();
    expect(calls.more[2].record['pageNumber']).toBe(3);
  });

  it('appends nothing for a null page yet asks the following page next', async () => {
    const { calls, answer, tab } = setup();
    await answer(calls.load[0], detail());
    void tab.showMoreComments();
    // A null list skips the append and the end-of-list comparison, but the page still counts as
    // arrived, so the next request moves on to 3.
    await answer(calls.more[0], { CommentList: null, TotalRecords: 12 });
    expect(tab.CommentsList).toHaveLength(6);
    expect(tab.ShowButton).toBe(true);
    void tab.showMoreComments();
    expect(calls.more[1].record['pageNumber']).toBe(3);
  });

  it('gives way to the end-of-list line once every comment is listed, leaving out the learner\'s empty entry', async () => {
    const { calls, answer, tab, el } = setup();
    await answer(calls.load[0], detail({ NumberOfComments: 10 }));
    void tab.showMoreComments();
    // 6 + 5 = 11 entries, less the learner's empty one, gives 10. That equals TotalRecords, which
    // hides the link and shows the closing line.
    await answer(calls.more[0], { CommentList: [entry(7), entry(8), entry(9), entry(10), entry(11)], TotalRecords: 10 });
    expect(tab.CommentLength).toBe(10);
    expect(el.querySelector('#showMoreComments')).toBeNull();
    expect(el.querySelector('.rating-bottom')?.textContent).toBe('No more comments available');
  });

  it('starts the paging afresh after a save, and drops a page that belongs to the replaced list', async () => {
    const { calls, answer, tab, el } = setup();
    await answer(calls.load[0], detail());
    void tab.showMoreComments();
    await answer(calls.more[0], { CommentList: [entry(7)], TotalRecords: 12 });
    // Requests page 3 and leaves it pending, so that the save below overtakes it.
    void tab.showMoreComments();
    const own = tab.CommentsList![0];
    tab.MarkRating(5, own);
    tab.box(own).add.text = 'Great';
    void tab.AddComment(5, 42);
    await answer(calls.save[0], detail());
    // Starting the save raised the list generation, so this late page no longer matches and is
    // dropped; had it been appended, the list would hold 7 entries.
    await answer(calls.more[1], { CommentList: [entry(9)], TotalRecords: 12 });
    expect(tab.CommentsList).toHaveLength(6);
    expect(el.querySelector('#showMoreComments')).not.toBeNull();
    expect(el.querySelector('.rating-bottom')).toBeNull();
    void tab.showMoreComments();
    // The dropped page still released the loadingMore guard, so the tap is accepted, and the
    // replaced list pages from 2 again.
    expect(calls.more[2].record['pageNumber']).toBe(2);
  });
});
