/*
 * Runs the course detail inside a real router, with stub tabs in the learningTab outlet and a
 * learner service whose replies the tests settle by hand. A navigation to the detail sends a
 * request, its reply is merged into the record, and the overview is then opened with that record
 * as matrix parameters. The stubs write down what they were opened with in one list shared by the
 * tests, so the last entry tells which tab is on screen and what it received. Further groups check
 * the pinning of the header by touch and the conversion of values into tab parameters.
 */
import { Component, Directive, NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, provideRouter, Router, RouterOutlet, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { DetailTabStripComponent } from '../tabbed-detail/tab-strip.component';
import { DetailHeaderComponent } from '../tabbed-detail/detail-header.component';
import { CourseDetailComponent, tabParameters } from './course-detail.component';
import { DETAIL_LOAD_FAILED } from '../tabbed-detail/tabbed-detail-base';

/** Each stub tab records the parameters it was opened with. */
const opened: { tab: string; params: Record<string, string> }[] = [];

/** A tab that records the parameters it was opened with. */
@Directive()
abstract class TabStub {
  constructor(route: ActivatedRoute, name: string) {
    // The router emits params again when it reuses a tab with new parameters, so reopening the
    // overview over itself adds another entry to the list.
    route.params.subscribe((params) => opened.push({ tab: name, params: { ...params } }));
  }
}

@Component({ selector: 'app-tab-overview', standalone: false, template: '<p>overview</p>' })
class OverviewStub extends TabStub {
  constructor(route: ActivatedRoute) {
    super(route, 'overview');
  }
}
@Component({ selector: 'app-tab-rating', standalone: false, template: '<p>rating</p>' })
class RatingStub extends TabStub {
  constructor(route: ActivatedRoute) {
    super(route, 'rating');
  }
}
@Component({ selector: 'app-tab-conversations', standalone: false, template: '<p>conversations</p>' })
class ConversationsStub extends TabStub {
  constructor(route: ActivatedRoute) {
    super(route, 'conversations');
  }
}
@Component({ selector: 'app-tab-announcements', standalone: false, template: '<p>announcements</p>' })
class AnnouncementsStub extends TabStub {
  constructor(route: ActivatedRoute) {
    super(route, 'announcements');
  }
}

/**
 * The tabs are children in a named outlet, so opening one changes the learningTab part of the
 * router's URL and leaves the detail itself in place.
 */
const routes: Routes = [
  {
    path: 'course-detail',
    component: CourseDetailComponent,
    children: [
      { path: 'overview', component: OverviewStub, outlet: 'learningTab' },
      { path: 'rating', component: RatingStub, outlet: 'learningTab' },
      { path: 'conversations', component: ConversationsStub, outlet: 'learningTab' },
      { path: 'announcements', component: AnnouncementsStub, outlet: 'learningTab' },
    ],
  },
];

/**
 * Gives the test the two ends of a promise, which lets a later request be answered before an
 * earlier one.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Waits a few milliseconds for cases in which no tab is expected to open, so there is no event to
 * wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

async function setup() {
  // The list lives outside the tests; emptied in place, it starts without the tabs of the test
  // before.
  opened.length = 0;
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const requests: Record<string, unknown>[] = [];
  const learner = {
    getLearningDetailFromServer: vi.fn((record: Record<string, unknown>) => {
      requests.push({ ...record });
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  // A defaultTabTimeout of 0 keeps the wait before the overview opens as short as a timer allows.
  const bs = {
    log: vi.fn(),
    getResource: (key: string) => ({ rbkey_ct_ovrvw: 'Overview', rbkey_ct_rtng: 'Rating & Reviews' })[key as 'rbkey_ct_ovrvw'] ?? '',
    config: { defaultTabTimeout: 0 },
  };
  TestBed.configureTestingModule({
    declarations: [CourseDetailComponent, DetailTabStripComponent, DetailHeaderComponent, HtmlToTextPipe, LoaderComponent, OverviewStub, RatingStub, ConversationsStub, AnnouncementsStub],
    imports: [RouterOutlet],
    providers: [
      provideRouter(routes),
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: {} },
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const harness = await RouterTestingHarness.create();
  const detail = await harness.navigateByUrl('/course-detail;id=5', CourseDetailComponent);
  const location = TestBed.inject(Location);
  const router = TestBed.inject(Router);
  /** Answers a fetch; every reply opens the overview, after the tab timer and the navigation, which take their time under load. */
  const answer = async (index: number, item: Record<string, unknown>) => {
    // The record is wrapped in LearningItem here, so a test that needs another body must settle
    // replies[index] itself.
    replies[index].resolve({ LearningItem: item });
    // The condition looks at the last opened tab only. If the overview was already the last one,
    // it holds at once, before the new reply has been handled.
    await vi.waitFor(() => expect(opened.at(-1)?.tab).toBe('overview'), { timeout: 5000 });
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  return { harness, detail, replies, requests, learner, bs, location, router, answer };
}

describe('course detail record and tabs', () => {
  it('merges the reply into its parameters and opens the overview with every field as text, keeping the address', async () => {
    const { detail, requests, answer, harness, router } = await setup();
    expect(requests).toEqual([{ CourseID: '5' }]);
    expect(detail.loader).toBe(true);
    expect(harness.routeNativeElement?.querySelector('app-loader')).not.toBeNull();

    await answer(0, { CourseID: 5, CourseName: '<b>Safety</b> first', LearningFlag: null, EnableDisableReportCard: true, Progress: 40 });

    // The address's own id stays beside the fields of the reply, and the values arrive as text: 5
    // as "5", true as "true", and null as the word "null", not left out.
    expect(opened.at(-1)).toEqual({
      tab: 'overview',
      params: { id: '5', CourseID: '5', CourseName: '<b>Safety</b> first', LearningFlag: 'null', EnableDisableReportCard: 'true', Progress: '40' },
    });
    expect(detail.loader).toBe(false);
    expect(detail.activeTab).toBe('overview');
    const page = harness.routeNativeElement as HTMLElement;
    expect(page.querySelector('#overview')?.classList.contains('active')).toBe(true);
    expect(page.querySelector('#rating')?.classList.contains('active')).toBe(false);
    expect(page.querySelector('.detail-title')?.textContent?.trim()).toBe('Safety first');
    expect(page.querySelector('app-loader')).toBeNull();
    // The shown address and the router's URL differ on purpose: the tab is opened without touching
    // the location, so the long list of parameters stays out of the address bar.
    expect(TestBed.inject(Location).path()).toBe('/course-detail;id=5');
    expect(router.url).toContain('(learningTab:overview;');
  });

  it('reloads on a new update: fetches again, keeps earlier fields and reopens the overview over the rating tab', async () => {
    const { detail, requests, answer, router, location } = await setup();
    await answer(0, { CourseID: 5, CourseName: 'Safety', Status: 'Started' });
    await detail.openTab('rating');
    expect(opened.at(-1)?.tab).toBe('rating');
    expect(detail.activeTab).toBe('rating');

    // The path is the same apart from the added update parameter, so the router keeps the
    // component and only its parameters change, which sets off the second fetch.
    await router.navigateByUrl(location.path() + ';update=99', { skipLocationChange: true });
    expect(requests).toHaveLength(2);
    await answer(1, { CourseID: 5, Status: 'Completed' });

    // CourseName is missing from the second reply and survives from the first, while Status is
    // overwritten: the record is merged, not replaced.
    expect(opened.at(-1)).toMatchObject({ tab: 'overview', params: { update: '99', CourseName: 'Safety', Status: 'Completed' } });
    expect(location.path()).toBe('/course-detail;id=5');
  });

  it('opens a tapped tab at once with the parameters alone, and the overview replaces it after the reply', async () => {
    const { detail, answer } = await setup();
    await detail.openTab('announcements');
    // No reply has come yet, so the tab receives the route's id and nothing else.
    expect(opened.at(-1)).toEqual({ tab: 'announcements', params: { id: '5' } });
    await answer(0, { CourseID: 5 });
    expect(opened.at(-1)?.tab).toBe('overview');
  });

  it('stops the spinner, says why and opens no tab when the record cannot be fetched; retry asks again', async () => {
    const { detail, replies, bs, harness } = await setup();
    replies[0].reject(new Error('offline'));
    await settle();
    harness.detectChanges();
    expect(bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
    expect([detail.loader, detail.loadError]).toEqual([false, DETAIL_LOAD_FAILED]);
    expect(opened).toEqual([]);
    expect(harness.routeNativeElement?.querySelector('app-loader')).toBeNull();
    detail.retry();
    // Read straight after retry(), without waiting: the spinner, the cleared error and the second
    // request must all be there synchronously.
    expect([detail.loader, detail.loadError, replies.length]).toEqual([true, '', 2]);
  });

  // These requests succeed, but the bodies hold no usable course. They must end like a failed
  // fetch, since opening the overview would show a detail without a record.
  it.each([
    ['an empty body', null],
    ['a record without the course', {}],
    ['an empty course', { LearningItem: {} }],
    ['a text', 'Service down'],
  ])('%s says that the course could not be loaded and opens no tab; retry brings the record', async (_name, body) => {
    const { detail, replies, answer } = await setup();
    // Settled directly, because the answer helper would wrap the body in LearningItem and then
    // wait for an overview that must not open.
    replies[0].resolve(body);
    await settle();
    expect([detail.loader, detail.loadError, opened]).toEqual([false, DETAIL_LOAD_FAILED, []]);
    detail.retry();
    await answer(1, { CourseID: 5 });
    expect(detail.loadError).toBe('');
  });

  it('drops the failure of an earlier load once a reload brings the record', async () => {
    const { detail, replies, answer, router, location, harness } = await setup();
    await answer(0, { CourseID: 5 });
    await router.navigateByUrl(location.path() + ';update=1', { skipLocationChange: true });
    replies[1].reject(new Error('offline'));
    await settle();
    expect(detail.loadError).toBe(DETAIL_LOAD_FAILED);

    await router.navigateByUrl(location.path() + ';update=2', { skipLocationChange: true });
    await answer(2, { CourseID: 5, Status: 'Completed' });
    expect(detail.loadError).toBe('');
    expect(harness.routeNativeElement?.querySelector('app-load-failed')).toBeNull();
  });

  // Reply 0 is the first load, 1 and 2 are the overlapping reloads. Reply 2 arrives first and sets
  // "Completed"; reply 1 then brings "Started" and must change neither the record nor the open
  // tab.
  it('keeps the record of the later of two reloads when the earlier answers last, success or failure', async () => {
    const { detail, replies, answer, router, location } = await setup();
    await answer(0, { CourseID: 5, Status: 'Started' });
    await router.navigateByUrl(location.path() + ';update=1', { skipLocationChange: true });
    await router.navigateByUrl(location.path() + ';update=2', { skipLocationChange: true });
    await answer(2, { CourseID: 5, Status: 'Completed' });
    // The overview from reply 0 already satisfies the wait inside answer, so this waits for the
    // parameters of the new record instead.
    await vi.waitFor(() => expect(opened.at(-1)?.params['Status']).toBe('Completed'), { timeout: 5000 });

    replies[1].resolve({ LearningItem: { CourseID: 5, Status: 'Started' } });
    await settle();
    expect(detail.courseRecord['Status']).toBe('Completed');
    expect(opened.at(-1)?.params['Status']).toBe('Completed');

    // The same overlap with a failure: request 3 is overtaken by request 4, so its rejection must
    // not put an error over a record that has loaded.
    await router.navigateByUrl(location.path() + ';update=3', { skipLocationChange: true });
    await router.navigateByUrl(location.path() + ';update=4', { skipLocationChange: true });
    await answer(4, { CourseID: 5, Status: 'Completed' });
    replies[3].reject(new Error('offline'));
    await settle();
    expect(detail.loadError).toBe('');
  });
});

describe('course detail header pinning', () => {
  // A plain Event with the touch lists added by hand, dispatched on the window. Both lists carry
  // the same position, so a handler may read the finger from either.
  function touch(type: string, y: number) {
    const event = new Event(type) as any;
    event.touches = [{ clientY: y }];
    event.changedTouches = [{ clientY: y }];
    window.dispatchEvent(event);
  }

  // Each pair is the start and end height of one gesture, and 5 px is the limit that must be
  // exceeded. From 100 to 94 is 6 px up and pins; to 95 is exactly 5 and does nothing. From 80 to
  // 86 is 6 px down and unpins, while 80 to 84 is only 4 and leaves the header pinned.
  it.each<{ name: string; gestures: [number, number][]; pinned: boolean }>([
    { name: 'finger up by more than 5 px pins', gestures: [[100, 94]], pinned: true },
    { name: 'finger up by exactly 5 px leaves it', gestures: [[100, 95]], pinned: false },
    { name: 'finger down by more than 5 px unpins', gestures: [[100, 80], [80, 86]], pinned: false },
    { name: 'a small move down keeps it pinned', gestures: [[100, 80], [80, 84]], pinned: true },
  ])('$name', async ({ gestures, pinned }) => {
    const { detail } = await setup();
    // The gestures act on the same detail one after the other, so the cases about moving down
    // first pin the header with 100 to 80.
    for (const [from, to] of gestures) {
      touch('touchstart', from);
      touch('touchmove', to);
    }
    expect(detail.pinned).toBe(pinned);
  });

  it('stops listening once the screen is gone', async () => {
    const { detail, harness } = await setup();
    // The touches go to the window, which outlives the screen. A listener left behind would see 50
    // px upwards and set pinned to true.
    harness.fixture.destroy();
    touch('touchstart', 100);
    touch('touchmove', 50);
    expect(detail.pinned).toBe(false);
  });
});

describe('tab parameters', () => {
  // Matrix parameters carry text only. Simple values take their usual text form, null and 0
  // included, and a list travels as JSON, so its structure can be read back by the tab.
  it.each([
    { value: null, text: 'null' },
    { value: true, text: 'true' },
    { value: 0, text: '0' },
    { value: 'A', text: 'A' },
    { value: [{ Id: 1 }], text: '[{"Id":1}]' },
  ])('$value travels as $text', ({ value, text }) => {
    expect(tabParameters({ field: value })).toEqual({ field: text });
  });

  it('leaves out a field without a value', () => {
    // Undefined drops the field altogether, whereas an empty string is a value and is kept.
    expect(tabParameters({ gone: undefined, kept: '' })).toEqual({ kept: '' });
  });
});
