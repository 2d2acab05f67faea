/*
 * Checks the node card in two ways: most tests build the component by hand around fakes and call
 * its methods directly, while the last group renders the template through TestBed and reads the
 * DOM. Effects are read from the fakes: a launch shows up as router.navigate, a detail reload as
 * router.navigateByUrl, a browser opening as the window.open spy and a refusal as a toast. Each
 * test gets fresh fakes, so call counts start at zero. Replies arrive through promises, so tests
 * flush before they assert on anything that follows a server call.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { OfflineService } from '../../offline/offline.service';
import { LearnerService } from '../learner.service';
import { CourseTreeModule } from '../course-tree/course-tree.module';
import { CourseNodeComponent, EVENT_OPEN_DELAY_MS, UNSAFE_ADDRESS_MESSAGE, type NodeRecord } from './course-node.component';

/**
 * The signed-in learner is 41 while the node's own UserID is 99, so a route shows which of the two
 * it took. The ids are numbers here and text in most expected routes, which proves the conversion.
 * The token is present so that the launch test can look for it in the navigation.
 */
const USER = { CorporateId: 3, UserId: 41, Culture: 'en-US', IPAddress: '::1', token: 'secret-token', LogOnCode: 'dana' };
/**
 * The card remembers this path when it is constructed and hands it over on every reload. The fake
 * location keeps answering with it, so the card's detail counts as still on screen.
 */
const DETAIL = '/learner/learning/container/course-detail;id=7';

/**
 * Gives a promise that the test settles itself, to hold a request open while a second tap arrives.
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run: each round releases one more step of a chain such as reply,
 * then reload. It advances no timers, so delayed work like the event opening needs fake timers
 * instead.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * The default is an active web link of an unexpired course, without prerequisites. The overrides
 * are spread last and so win over the defaults. IsNdExpire is true because the card shows the play
 * control of an active link with that value and hides it with false.
 */
const node = (extra: Record<string, any> = {}): NodeRecord => ({
  NodeID: 12, ParentNodeID: 0, NodeName: 'Node', NodeTypeName: 'Type', NodeResourceType: 'L', NodeActive: true, IsNdExpire: true,
  IsCourseExpired: false, URL: 'https://learn.example/page', CourseID: 7, ResourceID: 70, UserID: 99, ILTId: 5, Asssign: 0,
  GamificationPoints: 0, LastAccessDate: '-', MaxAttemptAllow: '-', NodeProgress: 0, NodeDependencies: [], SkillDependencies: [], ...extra,
});

function fakes() {
  // The default customConfirm calls nothing back, as if the question were still open, and the
  // default download stream emits nothing. A test that needs an answer or a result supplies its
  // own.
  const util = {
    toaster: vi.fn(),
    customConfirm: vi.fn(),
    disable: vi.fn(),
    enable: vi.fn(),
    isMobileDevice: vi.fn(() => false),
    checkNetworkInfo: vi.fn(() => true),
    downloadFile: vi.fn((_url: string) => new Subject<number | string>() as Observable<number | string>),
    openFileopener: vi.fn(async () => undefined),
  };
  // These calls succeed by default, so a failure has to be set up in the test that wants it. The
  // declared parameters are unused but give mock.calls its types, which the copy check on
  // TrackCourse reads.
  const learnerService = {
    TrackCourse: vi.fn(async (_record: unknown, _key: unknown): Promise<unknown> => ({ ok: true })),
    GetMyLearningEventDetail: vi.fn(async (_record: unknown, _key: unknown): Promise<any> => ({ CourseID: 7, TrainingEvents: [] })),
    MarkPresentBySelf: vi.fn(async (_record: unknown, _key: unknown): Promise<unknown> => ({})),
    GetAttendeesUrl: vi.fn(async (_record: unknown, _key: unknown): Promise<any> => ({ NavigateURL: 'https://meet.example/room' })),
    changeValue: vi.fn(),
  };
  const bs = {
    log: vi.fn(),
    user: { ...USER },
    // The key comes back with a prefix, so an assertion shows both which text was asked for and
    // that it came through the resources and not from a constant such as UNSAFE_ADDRESS_MESSAGE.
    getResource: (key: string) => 'text:' + key,
    getUserAttr: (name: string) => (USER as Record<string, unknown>)[name],
  };
  const router = { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
  const location = { path: vi.fn(() => DETAIL) };
  return { util, learnerService, bs, router, location };
}

function setup() {
  const f = fakes();
  // The arguments follow the constructor's order. The empty objects stand for the offline service,
  // the route and the plugin service, which the hand-built tests do not reach. Angular is not
  // involved here, so no lifecycle hook runs by itself and rootItems stays empty until a test sets
  // it.
  const card = new CourseNodeComponent(
    f.util as never, f.learnerService as never, {} as never, f.bs as never, f.router as never, {} as never, f.location as never, {} as never,
  );
  // Returning null keeps a real window from opening. The card does not read the result as a
  // failure: it skips clearing the opener and goes on to record the launch.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { ...f, card, open };
}

describe('node card launch', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => (ctx = setup()));
  afterEach(() => {
    // The spy sits on the global window, so it has to be taken off again or it would carry over
    // into later tests.
    ctx.open.mockRestore();
    vi.useRealTimers();
  });

  // A null route means that nothing may be opened. The offline flag matters for type O, which
  // switches to the offline player with user 41; type R with the same flag opens nothing. The
  // assessment takes StudentId 99 from the node, not the signed-in 41.
  it.each([
    {
      name: 'SCORM 1.2 online, without the token in the route',
      node: node({ NodeResourceType: 'O' }),
      route: ['/learner/learning/container/scorm', { corporateID: '3', userID: '41', culture: 'en-US', ipAddress: '::1', courseID: '7', nodeID: '12', contentID: '70', NodeResourceType: 'O' }],
    },
    {
      name: 'SCORM 1.3 online',
      node: node({ NodeResourceType: 'R' }),
      route: ['/learner/learning/container/scorm', { corporateID: '3', userID: '41', culture: 'en-US', ipAddress: '::1', courseID: '7', nodeID: '12', contentID: '70', NodeResourceType: 'R' }],
    },
    {
      name: 'SCORM 1.2 held offline, for the signed-in learner',
      node: node({ NodeResourceType: 'O', IsOffline: true }),
      route: ['/learner/offline/container/scorm12-player', { course_id: '7', node_id: '12', nodeType: 'O', content_id: '70', user_id: '41' }],
    },
    {
      name: 'an assessment, for the node\'s learner',
      node: node({ NodeResourceType: 'A' }),
      route: ['/learner/learning/container/open-assessment', { CourseLaunchId: '7', NodeId: '12', ContentId: '70', StudentId: '99' }],
    },
    {
      name: 'an assigned classroom training',
      node: node({ NodeResourceType: 'T', Asssign: 1 }),
      route: ['/learner/learning/container/ilt-detail', { IltId: '5', CourseType: 'T', CourseTypeName: 'Classroom Training', CourseID: '7' }],
    },
    {
      name: 'a homework',
      node: node({ NodeResourceType: 'G' }),
      route: ['/learner/learning/container/homework', { NodeID: '12', CourseID: '7' }],
    },
    { name: 'SCORM 1.3 marked offline', node: node({ NodeResourceType: 'R', IsOffline: true }), route: null },
    { name: 'a folder', node: node({ NodeResourceType: 'N' }), route: null },
    { name: 'an unknown type', node: node({ NodeResourceType: 'Q' }), route: null },
  ])('opens $name', ({ node: n, route }) => {
    ctx.card.AccessLearning(n);
    if (route) expect(ctx.router.navigate).toHaveBeenCalledWith(route);
    else expect(ctx.router.navigate).not.toHaveBeenCalled();
    // Route parameters become part of the address, so the whole recorded navigation is searched
    // for the token, whichever parameter might carry it.
    expect(JSON.stringify(ctx.router.navigate.mock.calls)).not.toContain('secret-token');
    expect(ctx.util.toaster).not.toHaveBeenCalled();
  });

  // The first record is both expired and inactive and must give the expiry text, which fixes the
  // order of the two checks. The second is inactive alone and gets the activity text.
  it.each([
    { name: 'an expired course, before activity', n: node({ IsCourseExpired: true, NodeActive: false }), key: 'rbkey_TstrCrsExprd' },
    { name: 'an inactive node', n: node({ NodeActive: false }), key: 'rbkey_TstrNAttmpt' },
  ])('refuses $name with its text', ({ n, key }) => {
    ctx.card.AccessLearning(n);
    expect(ctx.util.toaster).toHaveBeenCalledWith('text:' + key);
    expect(ctx.router.navigate).not.toHaveBeenCalled();
    expect(ctx.open).not.toHaveBeenCalled();
  });

  it.each([
    { type: 'L', target: '_blank' },
    { type: 'H', target: '_system' },
  ])('opens a $type link in $target, records a copy of the node and reloads the detail', async ({ type, target }) => {
    const n = node({ NodeResourceType: type });
    ctx.card.AccessLearning(n);
    expect(ctx.open).toHaveBeenCalledWith('https://learn.example/page', target, 'location=no');
    await flush();
    // This comparison is by content and would pass for the node itself too, so the next line
    // checks identity: the service must get a copy, and changes it made to that record would not
    // reach the node on the card.
    expect(ctx.learnerService.TrackCourse).toHaveBeenCalledWith(n, null);
    expect(ctx.learnerService.TrackCourse.mock.calls[0][0]).not.toBe(n);
    // The reload goes to the remembered address with an update number added, which makes it differ
    // from the current one. The number varies from run to run, so the pattern accepts any digits.
    expect(ctx.router.navigateByUrl).toHaveBeenCalledWith(expect.stringMatching(/course-detail;id=7;update=\d+$/), { skipLocationChange: true });
  });

  // The browser is opened before the launch is recorded, so a rejected TrackCourse cannot take the
  // link back. It skips the reload and leaves a log line, without telling the learner.
  it('keeps the link open but does not reload when the launch record fails', async () => {
    ctx.learnerService.TrackCourse.mockRejectedValueOnce(new Error('down'));
    ctx.card.AccessLearning(node());
    await flush();
    expect(ctx.open).toHaveBeenCalled();
    expect(ctx.router.navigateByUrl).not.toHaveBeenCalled();
    expect(ctx.bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
  });

  // Other schemes, missing values and relative paths all fail the web address check. The card
  // stops there, so no launch is recorded for a page that was not shown. %j prints the values as
  // JSON, which keeps null readable in the test names.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', '', null, 'relative/page'])('never opens the address %j', async (URL) => {
    ctx.card.AccessLearning(node({ URL }));
    await flush();
    expect(ctx.open).not.toHaveBeenCalled();
    expect(ctx.learnerService.TrackCourse).not.toHaveBeenCalled();
    expect(ctx.util.toaster).toHaveBeenCalledWith(UNSAFE_ADDRESS_MESSAGE);
  });
});

describe('node card classroom events', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => (ctx = setup()));
  afterEach(() => {
    ctx.open.mockRestore();
    vi.useRealTimers();
  });

  // The reply names course 8 while the node belongs to course 7, so an expected CourseID of '8'
  // proves that the detail takes it from the reply. Event ids count up from 60: two events are 60
  // and 61.
  const events = (count: number) => ({ CourseID: 8, TrainingEvents: Array.from({ length: count }, (_, i) => ({ EventID: 60 + i, EventName: 'E' + i })) });

  // One event opens at once because there is nothing to pick, several bring up the picker, and
  // none leads to a toast.
  it.each([
    { count: 2, picker: true, toast: null, opens: false },
    { count: 1, picker: false, toast: null, opens: true },
    { count: 0, picker: false, toast: 'text:rbkey_NoEvntAvlbl', opens: false },
  ])('with $count events shows the picker: $picker, opens the event: $opens', async ({ count, picker, toast, opens }) => {
    const show = vi.spyOn(ctx.card, 'showDialog');
    ctx.learnerService.GetMyLearningEventDetail.mockResolvedValueOnce(events(count));
    // Asssign 0 sends a classroom node to the event lookup; with 1 it goes straight to its detail,
    // as the launch table shows.
    ctx.card.AccessLearning(node({ NodeResourceType: 'T', Asssign: 0 }));
    await flush();
    expect(ctx.learnerService.GetMyLearningEventDetail).toHaveBeenCalledWith({ iLTID: 5, CourseID: 7 }, null);
    expect(show).toHaveBeenCalledTimes(picker ? 1 : 0);
    // The dialog's id ends in the node's id, here 12, so that several cards on one page each
    // address their own picker.
    if (picker) expect(show).toHaveBeenCalledWith('selectIltEvent_12');
    if (toast) expect(ctx.util.toaster).toHaveBeenCalledWith(toast);
    else expect(ctx.util.toaster).not.toHaveBeenCalled();
    if (opens) {
      // The event id goes out as the number 60, unlike the text ids of a direct launch. The detail
      // also receives the whole offered list as JSON, so it needs no second lookup to know the
      // events.
      expect(ctx.router.navigate).toHaveBeenCalledWith([
        '/learner/learning/container/ilt-detail',
        { IltId: 60, CourseType: 'T', CourseTypeName: 'Classroom Training', CourseID: '8', EventList: JSON.stringify(events(1).TrainingEvents), IsEvent: true },
      ]);
    } else expect(ctx.router.navigate).not.toHaveBeenCalled();
  });

  // The reply is held back so that the second tap lands while the first lookup still runs, where
  // the running flag turns it away. The rejection then leads to the failure text, which differs
  // from the text for an empty list.
  it('tells a failed lookup, and asks once for two quick taps', async () => {
    const reply = deferred<any>();
    ctx.learnerService.GetMyLearningEventDetail.mockReturnValueOnce(reply.promise);
    ctx.card.AccessLearning(node({ NodeResourceType: 'T' }));
    ctx.card.AccessLearning(node({ NodeResourceType: 'T' }));
    reply.reject(new Error('down'));
    await flush();
    expect(ctx.learnerService.GetMyLearningEventDetail).toHaveBeenCalledTimes(1);
    expect(ctx.util.toaster).toHaveBeenCalledWith('text:rbkey_NoEvntLst');
  });

  it('"Open Event" without a choice says so; with one opens the event half a second later', async () => {
    vi.useFakeTimers();
    // The picker's dialog id is built from rootItems, and the event's course and list come from
    // eventData, so both are set by hand in place of a lookup.
    ctx.card.rootItems = node({ NodeResourceType: 'T' });
    ctx.card.eventData = events(2);
    ctx.card.openClassroomTraining({ value: '' });
    expect(ctx.util.toaster).toHaveBeenCalledWith('text:rbkry_NoEvntSlctd');
    ctx.card.openClassroomTraining({ value: '61' });
    // With a delay of 500 ms the clock first stops at 499, where nothing may have opened, and one
    // more millisecond sets it off. This pins the delay exactly, not just that there is one.
    vi.advanceTimersByTime(EVENT_OPEN_DELAY_MS - 1);
    expect(ctx.router.navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ctx.router.navigate).toHaveBeenCalledWith([
      '/learner/learning/container/ilt-detail',
      { IltId: 61, CourseType: 'T', CourseTypeName: 'Classroom Training', CourseID: '8', EventList: JSON.stringify(events(2).TrainingEvents), IsEvent: true },
    ]);
  });

  // The card keeps its pending timers in a set and clears them in ngOnDestroy. Without that,
  // running all timers here would navigate a learner who has already left the detail.
  it('drops a pending event opening when the card goes', () => {
    vi.useFakeTimers();
    ctx.card.eventData = events(2);
    ctx.card.openClassroomTraining({ value: '60' });
    ctx.card.ngOnDestroy();
    vi.runAllTimers();
    expect(ctx.router.navigate).not.toHaveBeenCalled();
  });
});

describe('node card session controls', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => (ctx = setup()));
  afterEach(() => ctx.open.mockRestore());

  // The session controls read Id and IltId, not the NodeID and ILTId of a course node. Here 301 is
  // the session and 5 the training it belongs to.
  const session = node({ NodeResourceType: 'T', Id: 301, IltId: 5, IsFeedbackFormFilled: false, CourseName: 'Drill', AttachmentPath: 'https://lms.example/files/a.pdf' });

  // Button 1 is the acceptance; any other answer posts nothing. A failed post gives a toast and no
  // reload. In all three cases the button has to be enabled again, or the learner could not try
  // once more.
  it.each([
    { name: 'declined', button: 2, posts: 0, reloads: 0, toast: false },
    { name: 'accepted', button: 1, posts: 1, reloads: 1, toast: false },
    { name: 'accepted but failing', button: 1, posts: 1, reloads: 0, toast: true, fails: true },
  ])('mark present $name', async ({ button, posts, reloads, toast, fails }) => {
    if (fails) ctx.learnerService.MarkPresentBySelf.mockRejectedValueOnce(new Error('no'));
    // The fake answers the question immediately, inside the markPresent call, so one flush is
    // enough to finish the request and what follows it.
    ctx.util.customConfirm.mockImplementation((_m: string, callback: (b: number) => void) => callback(button));
    ctx.card.markPresent(session);
    await flush();
    expect(ctx.util.disable).toHaveBeenCalledWith('mrkPrsnt');
    expect(ctx.learnerService.MarkPresentBySelf).toHaveBeenCalledTimes(posts);
    if (posts) expect(ctx.learnerService.MarkPresentBySelf).toHaveBeenCalledWith({ IltId: 5, ILTSessionId: 301 }, null);
    expect(ctx.router.navigateByUrl).toHaveBeenCalledTimes(reloads);
    expect(ctx.util.enable).toHaveBeenCalledWith('mrkPrsnt');
    expect(ctx.util.toaster).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('mark present ignores a second tap while its request runs', async () => {
    const reply = deferred<unknown>();
    // The reply is set for every call and not just once, because the third tap posts again and
    // then gets the same, already resolved promise.
    ctx.learnerService.MarkPresentBySelf.mockReturnValue(reply.promise);
    ctx.util.customConfirm.mockImplementation((_m: string, callback: (b: number) => void) => callback(1));
    ctx.card.markPresent(session);
    ctx.card.markPresent(session);
    // The running flag is checked before the question is asked, so a second tap does not even
    // bring up another confirmation. It is cleared once the reply has arrived, which is why the
    // third tap below asks again.
    expect(ctx.util.customConfirm).toHaveBeenCalledTimes(1);
    reply.resolve({});
    await flush();
    ctx.card.markPresent(session);
    expect(ctx.util.customConfirm).toHaveBeenCalledTimes(2);
    expect(ctx.learnerService.MarkPresentBySelf).toHaveBeenCalledTimes(2);
  });

  it('opens the feedback form of the session', () => {
    ctx.card.feedback(session);
    // Values from the session are turned into text, so false travels as 'false'. CourseID is a
    // fixed number 0 and is not read from the session.
    expect(ctx.router.navigate).toHaveBeenCalledWith([
      '/learner/learning/container/ilt-feedback',
      { ILTid: '5', SessionId: '301', IsFeedbackFormFilled: 'false', ILTName: 'Drill', CourseID: 0 },
    ]);
  });

  it.each([
    { url: 'https://meet.example/room', opened: true },
    { url: 'javascript:alert(1)', opened: false },
  ])('opens the virtual session $url: $opened', async ({ url, opened }) => {
    ctx.learnerService.GetAttendeesUrl.mockResolvedValueOnce({ NavigateURL: url });
    // The method returns false at once, before the meeting address is known. The address is
    // checked when the reply arrives, hence the flush before looking at window.open.
    expect(ctx.card.openVirtualTraining(session)).toBe(false);
    await flush();
    expect(ctx.learnerService.GetAttendeesUrl).toHaveBeenCalledWith({ UserId: 41, LogOnCode: 'dana', Id: 301 }, '****');
    if (opened) expect(ctx.open).toHaveBeenCalledWith(url, '_system', 'location=no');
    else expect(ctx.open).not.toHaveBeenCalled();
  });

  it('downloads a web attachment and hands it to the file opener; refuses any other address', async () => {
    // The download stream mixes two kinds of value: numbers are progress and only get logged,
    // while a string is the path of the finished file. So 40 leads to nothing visible, and the
    // path brings the success toast and the file opener.
    const stream = new Subject<number | string>();
    ctx.util.downloadFile.mockReturnValueOnce(stream);
    ctx.card.openAttachmentFile(session['AttachmentPath'], 'download');
    stream.next(40);
    stream.next('/data/TNX/a.pdf');
    stream.complete();
    await flush();
    expect(ctx.util.toaster).toHaveBeenCalledWith('text:rbkey_DwnldScsfll');
    expect(ctx.util.openFileopener).toHaveBeenCalledWith('/data/TNX/a.pdf');

    // The address is checked before any download starts, so the call count stays at 1 from the
    // first attachment.
    ctx.card.openAttachmentFile('file:///sdcard/secret', 'download');
    expect(ctx.util.downloadFile).toHaveBeenCalledTimes(1);
    expect(ctx.util.toaster).toHaveBeenLastCalledWith(UNSAFE_ADDRESS_MESSAGE);
  });

  it('toasts the text of a failed attachment download', () => {
    const stream = new Subject<number | string>();
    ctx.util.downloadFile.mockReturnValueOnce(stream);
    ctx.card.openAttachmentFile('https://lms.example/a.pdf', 'download');
    // A Subject delivers its error synchronously, so no flush is needed. An error that is already
    // a string is shown as it is.
    stream.error('Insufficient Disk Space');
    expect(ctx.util.toaster).toHaveBeenCalledWith('Insufficient Disk Space');
  });

  it('publishes the prerequisites to the panel', () => {
    // A missing list is published as an empty array, so the panel receives two arrays whatever the
    // record holds.
    ctx.card.openNodeDependencyPanel(node({ NodeDependencies: [{ DependentNodeName: 'A' }], SkillDependencies: undefined }));
    expect(ctx.learnerService.changeValue).toHaveBeenCalledWith({ NodeDependencies: [{ DependentNodeName: 'A' }], SkillDependencies: [] });
  });

  // The fake device is not a phone by default, so the card stops at the device check, before it
  // touches the dialog.
  it('does not open the download dialog off a phone', () => {
    const show = vi.spyOn(ctx.card, 'showDialog');
    ctx.card.openScormDownloadPopup(node({ NodeResourceType: 'O' }));
    expect(show).not.toHaveBeenCalled();
    expect(ctx.util.toaster).toHaveBeenCalledWith('text:rbkey_NtSprtd');
  });
});

describe('node card views', () => {
  // The component is not standalone, so the module that brings it is imported and its services are
  // replaced by the fakes. Only the host element is returned, so these tests judge what the
  // learner sees and have no component instance at hand.
  function render(record: NodeRecord) {
    const f = fakes();
    TestBed.configureTestingModule({
      imports: [CourseTreeModule],
      providers: [
        { provide: Util, useValue: f.util },
        { provide: LearnerService, useValue: f.learnerService },
        { provide: OfflineService, useValue: {} },
        { provide: BaseService, useValue: f.bs },
        { provide: Router, useValue: f.router },
        { provide: ActivatedRoute, useValue: {} },
        { provide: Location, useValue: f.location },
        { provide: PluginService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(CourseNodeComponent);
    // Setting the input this way makes Angular run ngOnChanges at the first detectChanges. That
    // hook resets the sync control from SyncPending; a plain assignment to rootItems would skip it
    // and leave the control in its initial state.
    fixture.componentRef.setInput('rootItems', record);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // An inactive node without prerequisites keeps its play control, and a tap on it leads to the
  // refusal text of the launch tests. With prerequisites the control gives way to the prerequisite
  // block.
  it.each([
    { name: 'an active link not yet open', record: node({ IsNdExpire: false }), play: false },
    { name: 'an active link', record: node(), play: true },
    { name: 'an inactive node without prerequisites', record: node({ NodeActive: false, IsNdExpire: false }), play: true },
    { name: 'an inactive node with prerequisites', record: node({ NodeActive: false, SkillDependencies: [{ SkillName: 'S' }] }), play: false },
  ])('$name shows a play control: $play', ({ record, play }) => {
    const card = render(record);
    expect(card.querySelectorAll('.node-play').length).toBe(play ? 1 : 0);
  });

  it('shows the prerequisite block with its link and line', () => {
    const card = render(node({ NodeActive: false, NodeName: '<b>Locked</b>', NodeDependencies: [{ DependentNodeName: 'A' }] }));
    // A node name may carry markup; the learner must see the word without the tags.
    expect(card.querySelector('.node-name')!.textContent).toBe('Locked');
    expect(card.querySelector('.prerequisite-link')!.textContent).toBe('text:rbkey_ct_vwprq');
    expect(card.querySelector('.not-available')!.textContent).toBe('text:rbkey_ct_nokwd');
  });

  // The offline bar colour needs both conditions, a node held offline and tracking that waits.
  // SyncPending 1 counts as waiting and gives the refresh icon; the other two offline rows have
  // nothing to send, so the same control offers removal.
  it.each([
    { name: 'not held offline', extra: {}, control: '.node-download', icon: null, bar: 'progress-bar-inn' },
    { name: 'held offline with tracking waiting', extra: { IsOffline: true, SyncPending: 1 }, control: '#node_sync_12', icon: 'fa-refresh', bar: 'progress-bar-inn-offline' },
    { name: 'held offline, nothing waiting', extra: { IsOffline: true, SyncPending: 0 }, control: '#node_sync_12', icon: 'fa-trash', bar: 'progress-bar-inn' },
    { name: 'held offline, just downloaded', extra: { IsOffline: true, SyncPending: '' }, control: '#node_sync_12', icon: 'fa-trash', bar: 'progress-bar-inn' },
  ])('a SCORM 1.2 node $name', ({ extra, control, icon, bar }) => {
    const card = render(node({ NodeResourceType: 'O', NodeProgress: 40, ...extra }));
    expect(card.querySelector(control)).not.toBeNull();
    // The download and sync controls exclude each other: a node is either still to be fetched or
    // already held.
    expect(card.querySelectorAll('.node-download, .node-sync').length).toBe(1);
    if (icon) expect(card.querySelector(control + ' i')!.classList).toContain(icon);
    const filled = card.querySelector('.progress-bar > div') as HTMLElement;
    expect(filled.className).toBe(bar);
    expect(filled.style.width).toBe('40%');
    expect(card.querySelector('.node-progress')!.textContent).toBe('text:rbkey_ct_prgrs (40%)');
    // The download dialog and its status line are in the page in all four states, because
    // openScormDownloadPopup finds the status by this id, again ending in the node's id.
    expect(card.querySelector('#scormOffline_12 #actionUpdate_12')).not.toBeNull();
  });

  it('shows a session with "-" for no instructor, its attachment even with an empty path, and no event options before a lookup', () => {
    // The instance is created inside TestBed, so the method is replaced on the prototype, which
    // covers whichever card gets rendered.
    const open = vi.spyOn(CourseNodeComponent.prototype, 'openAttachmentFile').mockImplementation(() => undefined);
    const card = render(
      node({
        NodeResourceType: 'T', NodeTypeId: 4, InstructorName: '', AttachmentPath: '', AttachmentName: 'Agenda', MrkPrsntBySlfButtonVisible: true,
        FeedbackButtonVisible: 1, IsILTLevelFeedback: 0, IsVirtualTraining: 1, SessionILTStatus: 1,
      }),
    );
    const facts = Array.from(card.querySelectorAll('.session-facts dd')).map((dd) => dd.textContent);
    expect(facts).toContain('-');
    expect(card.querySelector('.session-attachment dd')!.textContent).toBe('Agenda');
    // Enter on the attachment's name opens it once, as a tap on its row does.
    card.querySelector('.attachment-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The key event bubbles from the name to its row, so both could react to it. The exact count
    // makes sure that one key press gives one opening.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
    expect(card.querySelector('.mark-present')).not.toBeNull();
    expect(card.querySelector('.session-feedback')).not.toBeNull();
    expect(card.querySelector('.virtual-session')).not.toBeNull();
    // The options come from the card's last event lookup, and none has run in this test.
    expect(card.querySelectorAll('#selectIltEvent_12 option').length).toBe(0);
  });

  // A null path hides the attachment, whereas the empty path of the previous test still shows its
  // name. Feedback is offered here only per session: with IsILTLevelFeedback 1 the link stays away
  // although FeedbackButtonVisible is 1.
  it.each([
    { name: 'a null attachment path', extra: { AttachmentPath: null }, attachment: false },
    { name: 'training-level feedback', extra: { AttachmentPath: null, FeedbackButtonVisible: 1, IsILTLevelFeedback: 1 }, attachment: false },
  ])('hides what a session lacks: $name', ({ extra }) => {
    const card = render(node({ NodeResourceType: 'T', NodeTypeId: 4, ...extra }));
    expect(card.querySelector('.session-attachment')).toBeNull();
    expect(card.querySelector('.session-feedback')).toBeNull();
  });

  // Type id 0 switches the card from session facts to the node's own. The list is compared as a
  // whole, so the order, last access before attempts, and the absence of further facts are checked
  // too.
  it('shows a classroom node of type id 0 with its last access and attempts', () => {
    const card = render(node({ NodeResourceType: 'T', NodeTypeId: 0, IsBlended: true, LastAccessDate: '01/02/2026', MaxAttemptAllow: '1-2' }));
    expect(Array.from(card.querySelectorAll('.node-facts dd')).map((d) => d.textContent)).toEqual(['01/02/2026', '1-2']);
    expect(card.querySelector('.node-play')).not.toBeNull();
  });
});
