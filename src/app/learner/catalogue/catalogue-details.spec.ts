/*
 * Drives the catalogue's two detail screens through a real router and checks the pieces they share
 * with My Learning: the rating tab, the announcement call and the prerequisites test. The detail
 * specs go through setup(), which replaces the services with mocks and the tabs with a stub that
 * records its route parameters in the module-level opened list. Replies that matter for timing are
 * deferred promises, settled by the spec itself, and refresh() must follow before the page or the
 * url is read. The rating and area specs need no router and build their own small test beds.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, provideRouter, Router, RouterOutlet, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { HtmlToTextPipe } from '../../shared/frame/html-to-text.pipe';
import { LoaderComponent } from '../../shared/frame/loader/loader.component';
import { LoadFailedComponent } from '../../shared/frame/load-failed/load-failed.component';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { LearnerService } from '../my-learning/learner.service';
import { CatalogService } from './catalog.service';
import { CatalogueCourseDetailComponent } from './course-detail/course-detail.component';
import { catalogueIltTabRecord, CatalogueIltDetailComponent, isGranted } from './ilt-detail/ilt-detail.component';
import { CATALOGUE_COURSE_TABS } from './course-tabs/course-tabs';
import { DetailTabStripComponent } from '../my-learning/tabbed-detail/tab-strip.component';
import { DetailHeaderComponent } from '../my-learning/tabbed-detail/detail-header.component';
import { CourseRatingComponent } from '../my-learning/course-rating/course-rating.component';
import { COURSE_TABS_AREA } from '../my-learning/tabbed-detail/course-tabs-area';

/**
 * Shared by the specs of this file and emptied by setup(), so at(-1) is the tab opened last in the
 * current spec.
 */
const opened: { tab: string; params: Record<string, string> }[] = [];

@Component({ selector: 'app-tab-stub', standalone: false, template: '<p>tab</p>' })
class TabStub {
  /**
   * Each emission of the parameters adds an entry. The first url segment is the tab's path, and
   * the spread takes a copy of the parameters as they were at that moment.
   */
  constructor(route: ActivatedRoute) {
    route.params.subscribe((params) => opened.push({ tab: route.snapshot.url[0]?.path ?? '', params: { ...params } }));
  }
}

@Component({ selector: 'app-landing', standalone: false, template: '<p>landing</p>' })
class LandingStub {}

@Component({ selector: 'app-course-node-dependency', standalone: false, template: '' })
class PanelStub {}

const tabs = (): Routes => ['overview', 'rating', 'conversations', 'announcements'].map((path) => ({ path, component: TabStub, outlet: 'learningTab' }));
/**
 * The wildcard catches /start and also the /learning/... addresses, so a spec can check where a
 * screen navigated without bringing in the My Learning screens.
 */
const routes: Routes = [
  { path: 'course-detail', component: CatalogueCourseDetailComponent, children: tabs() },
  { path: 'ilt-detail', component: CatalogueIltDetailComponent, children: tabs() },
  { path: '**', component: LandingStub },
];

/**
 * Hands out a promise together with its two settling functions, so that a spec can look at the
 * screen while a request is still pending. The executor runs synchronously, which is why both
 * functions are set by the time they are returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]));
  return { promise, resolve, reject };
};

/**
 * A real timer of 15 ms: promise callbacks and zero-delay timers already queued get to run before
 * it ends.
 */
const settle = () => new Promise((r) => setTimeout(r, 15));

/**
 * The markup in the name and the null date are deliberate inputs: the overview spec expects the
 * first unchanged and the second as the text 'null' in the tab's route parameters.
 */
const COURSE = { LearningItem: { CourseID: 3001, CourseName: '<b>Cyber</b>', CourseType: 'C', StartDate: null } };

async function setup(url: string, courseReply: () => Promise<unknown> = async () => COURSE) {
  opened.length = 0;
  // The deferred sits in an object because the access mocks read hand.over when they are called. A
  // spec can put in a fresh one between two taps, and the next call gets that one.
  const hand = { over: deferred<unknown>() };
  const catalog = {
    getLearningDetailFromServer: vi.fn(courseReply),
    getIltDetailFromServer: vi.fn(async () => ({ Id: 701, Name: 'Workshop', CourseType: 'T', CourseTypeName: 'Classroom Training', Sessions: null, CNS: null })),
    getAccessAvailableLearning: vi.fn(() => hand.over.promise),
    getAccessClassRoomTraining: vi.fn(() => hand.over.promise),
  };
  const util = { toaster: vi.fn(), initCarousel: vi.fn() };
  const bs = {
    log: vi.fn(),
    getResource: () => '',
    // Only two labels are known here, and any other key gives ''. The button specs expect 'ACCESS'
    // from 'Access', so the upper case is made on the way to the page.
    getResourceOrBuiltIn: (key: string) => ({ rbkey_ct_dtls_acc: 'Access', rbkey_NmntLBL: 'Nominate' })[key] ?? '',
    config: { defaultTabTimeout: 0 },
    mapedRoute: { my_lrng_crs_dtl: '/learning/course-detail', my_lrng_ilt_dtl: '/learning/ilt-detail' },
  };
  TestBed.configureTestingModule({
    declarations: [CatalogueCourseDetailComponent, CatalogueIltDetailComponent, DetailTabStripComponent, DetailHeaderComponent, HtmlToTextPipe, LoaderComponent, LoadFailedComponent, TabStub, LandingStub, PanelStub],
    imports: [RouterOutlet],
    providers: [
      provideRouter(routes),
      { provide: CatalogService, useValue: catalog },
      { provide: LearnerService, useValue: {} },
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: util },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/start');
  const detail = await harness.navigateByUrl(url);
  const refresh = async () => {
    // One pass is not enough: a settled reply can change the screen or start a navigation, whose
    // own result shows only after another wait and change detection.
    for (let round = 0; round < 3; round++) {
      await settle();
      await harness.fixture.whenStable();
      harness.detectChanges();
    }
  };
  // Looked up on each call, because a navigation can replace the routed element and a stored
  // reference would then point at the old one.
  const page = () => harness.routeNativeElement as HTMLElement;
  const button = () => page().querySelector('.resume-button') as HTMLButtonElement;
  return { harness, detail, catalog, util, hand, refresh, page, button, router: TestBed.inject(Router) };
}

describe('the catalogue course detail', () => {
  it('opens the overview with the course record, never the route id, and takes the course into My Learning once', async () => {
    const { catalog, refresh, button, hand, router } = await setup('/course-detail;id=3001');
    await refresh();
    // The id is still text here, as it comes from the route, whereas the access call further down
    // sends the number 3001 from the loaded record.
    expect(catalog.getLearningDetailFromServer).toHaveBeenCalledWith({ CourseID: '3001' }, null);
    // toEqual compares the whole parameter object, so a route id passed along to the tab would
    // fail here.
    expect(opened.at(-1)).toEqual({ tab: 'overview', params: { CourseID: '3001', CourseName: '<b>Cyber</b>', CourseType: 'C', StartDate: 'null' } });
    expect(button().textContent?.trim()).toBe('ACCESS');
    button().click();
    // The second tap comes before any refresh, while the first request is pending; exactly one
    // call must result.
    button().click();
    await refresh();
    expect(button().disabled).toBe(true);
    expect(catalog.getAccessAvailableLearning).toHaveBeenCalledTimes(1);
    expect(catalog.getAccessAvailableLearning).toHaveBeenCalledWith({ CourseID: 3001, courseName: '<b>Cyber</b>' }, null);
    // The content of the reply does not matter for a course: an empty object is enough to move on
    // to My Learning.
    hand.over.resolve({});
    await refresh();
    expect(router.url).toBe('/learning/course-detail;id=3001');
    // The catalogue detail was replaced: back leads to what opened it.
    await router.navigateByUrl('/start');
  });

  it('keeps access off until the record has come, and after a failed access says why and can be tapped again', async () => {
    const load = deferred<unknown>();
    const { catalog, refresh, button, hand, util } = await setup('/course-detail;id=3001', () => load.promise);
    await refresh();
    expect(button().disabled).toBe(true);
    // A click on a disabled button fires no handler in the DOM, so nothing must reach the service
    // before the record is there.
    button().click();
    expect(catalog.getAccessAvailableLearning).not.toHaveBeenCalled();
    load.resolve(COURSE);
    await refresh();
    expect(button().disabled).toBe(false);
    button().click();
    // The toaster is expected to show the Message from the body of the failed response, not a
    // general text for status 500.
    hand.over.reject(new HttpErrorResponse({ status: 500, error: { Message: 'Course closed' } }));
    await refresh();
    expect(util.toaster).toHaveBeenCalledWith('Course closed');
    expect(button().disabled).toBe(false);
  });
});

describe('the catalogue classroom-training detail', () => {
  const ILT_URL = '/ilt-detail;CourseType=T;IltId=701;CourseTypeName=Classroom%20Training;CourseID=3101';

  it('hands its tabs the training with no sessions as "[]", the nomination status and the course id', async () => {
    const { refresh } = await setup(ILT_URL);
    await refresh();
    expect(opened.at(-1)?.tab).toBe('overview');
    // Route parameters are text: the number 701 arrives as '701', the null status as 'null', and
    // the null session list as the JSON text '[]', which a tab can parse. toMatchObject leaves
    // further parameters unchecked.
    expect(opened.at(-1)?.params).toMatchObject({ Id: '701', CourseName: 'Workshop', Sessions: '[]', CNS: 'null', CourseID: '3101' });
  });

  it('a refused nomination says so and stays; a granted one opens the training in My Learning', async () => {
    const { catalog, refresh, button, hand, util, router } = await setup(ILT_URL);
    await refresh();
    button().click();
    expect(catalog.getAccessClassRoomTraining).toHaveBeenCalledWith({ IltId: 701, courseName: 'Workshop' }, null);
    // A refusal is a successful reply with a false status, so it takes the resolved path and not
    // the error path.
    hand.over.resolve({ NominationRequestStatus: false, Message: 'Nominations are closed.' });
    await refresh();
    expect(util.toaster).toHaveBeenCalledWith('Nominations are closed.');
    // The open tab adds a part in brackets to the url. Cutting at '(' and dropping a final slash
    // leaves the detail's own address, which must be the one it was opened with.
    expect(router.url.split('(')[0].replace(/\/$/, '')).toBe(ILT_URL);
    expect(button().disabled).toBe(false);

    // A promise settles only once, so the second tap needs a new deferred; with the old one it
    // would get the refusal again.
    hand.over = deferred<unknown>();
    button().click();
    hand.over.resolve({ NominationRequestStatus: true });
    await refresh();
    // The matrix parameters go along unchanged; only the path in front of them differs from
    // ILT_URL.
    expect(router.url).toBe('/learning/ilt-detail;CourseType=T;IltId=701;CourseTypeName=Classroom%20Training;CourseID=3101');
  });

  // The status may come as a boolean or as the text 'True'. A reply without it, or no reply object
  // at all, counts as refused and must not throw.
  it.each([
    [{ NominationRequestStatus: true }, true],
    [{ NominationRequestStatus: 'True' }, true],
    [{ NominationRequestStatus: false }, false],
    [{}, false],
    [null, false],
  ])('reads %j as granted: %s', (reply, granted) => expect(isGranted(reply as never)).toBe(granted));

  it('rewrites every session into a top-level node without prerequisites or points', () => {
    // The session starts with a parent, points and a dependency, so the expected 0, 0 and [] prove
    // that they were overwritten. Its IltId of 9 comes from the training, not from the session's
    // own Id of 1.
    const record = { Id: 9, Name: 'T', CourseType: 'T', Sessions: [{ Id: 1, Name: 'Day 1', ParentNodeID: 5, GamificationPoints: 3, NodeDependencies: [{}] }] };
    const sessions = JSON.parse(catalogueIltTabRecord(record)['Sessions']);
    expect(sessions[0]).toMatchObject({ NodeName: 'Day 1', ParentNodeID: 0, GamificationPoints: 0, NodeDependencies: [], SkillDependencies: [], IltId: 9, NodeResourceType: 'T' });
  });
});

describe('the catalogue rating tab', () => {
  // Renders the rating component of My Learning with the catalogue's tab providers. The single
  // comment row belongs to course 3001 and user 7, the pair later given to AddComment, and has an
  // empty text, full progress and no rating yet.
  function rating() {
    const own = { CourseLaunchId: 3001, UserId: 7, CommentText: '', CourseProgress: 100, UserName: 'Me' };
    const learner = {
      getRatingCommentsFromServer: vi.fn(async () => ({ CommentList: [own], RatingStars: 0, NumberOfComments: 0, IsCourseRated: 0 })),
      AddRatingComment: vi.fn(async () => ({ CommentList: [own] })),
      getMoreComments: vi.fn(),
    };
    // Each refusal has its own text, so the message shown tells which of the three checks stopped
    // the comment.
    const texts: Record<string, string> = {
      rbkey_CnvrstnRtngCmmntsErrMSG: 'Please specify comments and rate the course',
      rbkey_CnvrstnCmmntsErrMSG: 'Please specify comments',
      rbkey_CnvrstnRtngErrMSG: 'Please rate the course',
    };
    TestBed.configureTestingModule({
      declarations: [CourseRatingComponent, LoadFailedComponent, LoaderComponent],
      imports: [FormsModule],
      providers: [
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({ CourseID: '3001' }) } },
        { provide: LearnerService, useValue: learner },
        { provide: CatalogService, useValue: {} },
        { provide: BaseService, useValue: { log: vi.fn(), getResource: (k: string) => texts[k] ?? '', config: {} } },
        CATALOGUE_COURSE_TABS,
      ],
    });
    const fixture = TestBed.createComponent(CourseRatingComponent);
    fixture.detectChanges();
    return { tab: fixture.componentInstance, learner, fixture };
  }

  // The three cases cover both parts missing, only the text and only the stars. Text made of
  // spaces counts as missing even when four stars are set.
  it.each([
    ['a blank text with no star', '', 0, 'Please specify comments and rate the course'],
    ['spaces with four stars', '   ', 4, 'Please specify comments'],
    ['a text with no star', 'Good', 0, 'Please rate the course'],
  ])('refuses %s through the area\'s own learning service', async (_case, text, stars, message) => {
    const { tab, learner, fixture } = rating();
    await settle();
    fixture.detectChanges();
    expect(learner.getRatingCommentsFromServer).toHaveBeenCalledWith(expect.objectContaining({ CourseLaunchId: '3001' }), '****');
    // With 0 the rating is left untouched, as for a user who never tapped a star.
    if (stars) tab.MarkRating(stars);
    const box = tab.box(tab.CommentsList![0]).add;
    box.text = text;
    await tab.AddComment(3001, 7);
    expect(box.message).toBe(message);
    expect(learner.AddRatingComment).not.toHaveBeenCalled();
  });

  it('takes a comment of any length', async () => {
    const { fixture } = rating();
    await settle();
    fixture.detectChanges();
    // If the box were not rendered, the optional chaining would give undefined and not false, so
    // the check also proves that the field is there.
    expect((fixture.nativeElement as HTMLElement).querySelector('.add-text')?.hasAttribute('maxlength')).toBe(false);
  });
});

describe('the catalogue detail pieces', () => {
  // The page size comes from the configuration: 3 gives 3, and an empty configuration falls back
  // to 10.
  it.each([
    ['the configured page size', { pageSize: 3 }, 3],
    ['ten without one', {}, 10],
  ])('ask for announcements through the catalogue service with %s', async (_case, config, size) => {
    const catalog = { getCourseSpecificAnnouncementListFromServer: vi.fn(async () => ({ AnnouncementItems: [] })) };
    TestBed.configureTestingModule({
      providers: [{ provide: CatalogService, useValue: catalog }, { provide: BaseService, useValue: { config } }, CATALOGUE_COURSE_TABS],
    });
    const area = TestBed.inject(COURSE_TABS_AREA);
    // The size is asked of the area itself, so the call below checks the fallback and the
    // forwarding to the catalogue service together.
    const params = { PageNumber: 1, PageSize: area.announcementPageSize(), CourseLaunchId: '3001' };
    await area.announcements(params);
    expect(catalog.getCourseSpecificAnnouncementListFromServer).toHaveBeenCalledWith({ PageNumber: 1, PageSize: size, CourseLaunchId: '3001' }, null);
  });

  // The same shared value carries the list's signals and a card's prerequisites, so the panel has
  // to tell them apart by shape. A node with one skill and an empty node list is taken; an object
  // without either list, or null, is not.
  it.each([
    ['the list\'s signal to the filter panel', { changed: 1 }, false],
    ['a node with prerequisites', { NodeDependencies: [], SkillDependencies: [{ SkillName: 'Welding' }] }, true],
    ['nothing', null, false],
  ])('take %s through the shared value as prerequisites: %s', (_case, value, taken) => {
    TestBed.configureTestingModule({ providers: [{ provide: CatalogService, useValue: {} }, { provide: BaseService, useValue: { config: {} } }, CATALOGUE_COURSE_TABS] });
    expect(TestBed.inject(COURSE_TABS_AREA).isPrerequisites(value)).toBe(taken);
  });
});
