/*
 * Runs the overview tab in Angular's TestBed around hand-made service doubles and checks the
 * rendered elements, the requests sent and the taps that must be ignored. The setup function puts
 * one text record into a BehaviorSubject, so the component receives it as soon as it subscribes
 * during the first change detection. The certificate request, the download and the confirmation
 * stay open until a test ends them through the handles setup returns, which is how a second tap
 * can be made while work still runs. The exported helper functions are tested directly, without a
 * component.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { SafeMarkupPipe } from '../learning-list/safe-markup.pipe';
import { ImageViewComponent } from '../certificate/image-view.component';
import { CourseOverviewComponent, certificateDue, firstSessionId, reportCardAddress } from './course-overview.component';

/**
 * The executor of a Promise runs synchronously, so resolve and reject are assigned before the
 * return; the "!" on both tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. That is enough here because the learner doubles settle without timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Values are text, as route parameters are, and extra is spread last so that it wins over a
 * default. The defaults make both course controls show: "Completed" with certificate "C-9" and
 * ManagerApproval "False", and a report card flag of "true".
 */
const course = (extra: Record<string, string> = {}): Record<string, string> => ({
  id: '5', CourseID: '5', CourseName: 'Safety', CourseType: 'C', CourseTypeName: 'E-Learning', CourseDescription: '<p>Learn <b>safely</b></p>',
  MentorNameWithMobile: 'Ann (555)', LearningFlag: 'Mandatory', GamificationPoints: '20', StartDate: '01 Jan 2025', EndDate: '31 Dec 2025',
  LastAccessDate: '<span>02 Feb 2025</span>', CreditHours: '2', EnableDisableReportCard: 'true', Status: 'Completed', Progress: '100',
  CertificateId: 'C-9', ManagerApproval: 'False', ApprovalStatus: '', ...extra,
});

/**
 * Sessions is JSON text inside the text record. It holds two sessions, so that a request with 301
 * proves the first one was picked. The "null" texts stand for fields without a value.
 */
const classroom = (extra: Record<string, string> = {}): Record<string, string> => ({
  CourseType: 'T', CourseTypeName: 'Classroom Training', Id: '31', CourseName: 'Forklift', Description: 'Hands on',
  Sessions: JSON.stringify([{ Id: 301 }, { Id: 302 }]), MrkPrsntBySlfButtonVisible: 'true', AccptILTNmntButtonVisible: 'true',
  IsILTLevelFeedback: 'true', FeedbackButtonVisible: 'true', IsFeedbackFormFilled: 'false', NominationStatusText: 'null', EventSize: '12',
  LearningFlag: 'null', ...extra,
});

/**
 * Providers must be configured before createComponent, because the component takes its services in
 * the constructor. Entries in config override the default settings of the base service double.
 */
function setup(record: Record<string, string>, config: Record<string, unknown> = {}) {
  const params = new BehaviorSubject<Record<string, string>>(record);
  const certificate = deferred<any>();
  // ViewCerificate hands out the same pending promise on each call, while the other calls settle
  // by themselves. printableAddress appends a ticket, so a test can tell the address it returned
  // from the one it was given.
  const learner = {
    ViewCerificate: vi.fn(() => certificate.promise),
    MarkPresentBySelf: vi.fn(async () => ({})),
    AcceptNomination: vi.fn(async () => ({})),
    printableAddress: vi.fn(async (address: string) => address + '&ticket=t1'),
  };
  // Carries both kinds of download event: a number for progress and a string for the path of the
  // saved file.
  const download = new Subject<number | string>();
  let confirmAnswer: ((button: number) => void) | undefined;
  // customConfirm only stores its callback and answers nothing, so the time between question and
  // answer is under the test's control.
  const util = {
    toaster: vi.fn(),
    downloadFile: vi.fn(() => download.asObservable()),
    downloadCertificate: vi.fn(),
    openFileopener: vi.fn(async () => undefined),
    customConfirm: vi.fn((_m: string, cb: (b: number) => void) => (confirmAnswer = cb)),
  };
  const texts: Record<string, string> = {
    rbkey_MrLBL: 'More', rbkey_NoDscrptnMSG: 'No description available', rbkey_ErrMrkAttndnce: 'Error in marking attendance.',
    rbkey_ErrAccptNmntn: 'Error in accept nomination.', rbkey_DwnldScsfll: 'Download successfull.', rbkey_iltMrkPrsntCnfrmMSG: 'Sure?',
  };
  const bs = {
    log: vi.fn(),
    // The two lookups differ for a key missing from the table: this one gives an empty text, the
    // next one gives the key itself.
    getResource: (key: string) => texts[key] ?? '',
    getResourceOrBuiltIn: (key: string) => texts[key] ?? key,
    config: { courseDescriptionMaxLength: 300, lmsPath: 'https://lms.test/', ...config },
    user: { UserId: 42, CorporateId: 7, UserPrimaryRole: { mnUserRoleId: 3 } },
  };
  const router = { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
  // The path stays the same during a test, so the page counts as still on screen after a request,
  // and the reload address can be matched against it.
  const location = { path: () => '/learner/learning/container/course-detail;id=5' };
  // The real image viewer is declared because the tests read its open state and its content. The
  // course tree is not, and NO_ERRORS_SCHEMA lets its unknown element stand in the template.
  TestBed.configureTestingModule({
    declarations: [CourseOverviewComponent, ImageViewComponent, SafeMarkupPipe],
    providers: [
      { provide: ActivatedRoute, useValue: { params } },
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: util },
      { provide: PluginService, useValue: {} },
      { provide: Router, useValue: router },
      { provide: Location, useValue: location },
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(CourseOverviewComponent);
  // This first pass runs ngOnInit, which subscribes to the parameters and gets the record at once,
  // so the page is already filled when setup returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return {
    fixture, overview: fixture.componentInstance, el, render, params, learner, util, bs, router, download, certificate,
    // Does nothing when no question has been asked, so tests can call it for actions that have no
    // confirmation.
    answerConfirm: (button: number) => confirmAnswer?.(button),
  };
}

describe('overview course block', () => {
  it('shows the facts, the sanitised description and last access, and hands the record to the tree', () => {
    // The handler and the script are planted to be stripped, while the harmless bold tag must
    // survive the same cleaning.
    const { el, fixture } = setup(course({ CourseDescription: '<p onclick="x()">Learn <b>safely</b></p><script>bad()</script>' }));
    expect(el.querySelector('#courseDescription b')?.textContent).toBe('safely');
    expect(el.querySelector('#courseDescription script')).toBeNull();
    expect(el.querySelector('#courseDescription p')?.hasAttribute('onclick')).toBe(false);
    expect(el.querySelector('.training-type')?.textContent?.trim()).toBe('E-Learning, Mandatory');
    expect(el.querySelector('.points')?.textContent).toContain('20');
    expect(el.querySelector('.progress-heading')?.textContent?.trim()).toBe('Completed (100%)');
    expect(el.querySelector('#report')).not.toBeNull();
    expect(el.querySelector('.mentor')?.textContent).toContain('Mentor: Ann (555)');
    const tree = el.querySelector('app-course-tree');
    expect(tree).not.toBeNull();
    expect(fixture.componentInstance.learningItem['CourseID']).toBe('5');
  });

  // Each row changes one field of the complete course, so a failure points at that field. Points
  // of "0" are a non-empty text and would count as true; they are hidden only because the
  // component compares them as a number.
  it.each<{ name: string; extra: Record<string, string>; check: (el: HTMLElement) => void }>([
    { name: 'a null learning flag reads "-"', extra: { LearningFlag: 'null' }, check: (el: HTMLElement) => expect(el.querySelector('.training-type')?.textContent?.trim()).toBe('E-Learning, -') },
    { name: 'points of "0" hide the points', extra: { GamificationPoints: '0' }, check: (el: HTMLElement) => expect(el.querySelector('.points')).toBeNull() },
    { name: 'an empty description shows its text', extra: { CourseDescription: '' }, check: (el: HTMLElement) => expect(el.querySelector('.description-empty')?.textContent).toBe('No description available') },
    { name: 'a report card not enabled hides its control', extra: { EnableDisableReportCard: 'false' }, check: (el: HTMLElement) => expect(el.querySelector('#report')).toBeNull() },
  ])('$name', ({ extra, check }) => {
    const { el } = setup(course(extra));
    check(el);
  });

  // The setting is 300 and the comparison is strict: 300 > 300 is false and shows no link, 301 >
  // 300 is true and shows it.
  it.each([
    { length: 300, link: false },
    { length: 301, link: true },
  ])('a description of $length characters shows the More link: $link', ({ length, link }) => {
    const { el } = setup(course({ CourseDescription: 'x'.repeat(length) }));
    expect(!!el.querySelector('#descriptionMore')).toBe(link);
  });

  it('toggles the description between clipped and full, with fixed texts from the first tap', () => {
    // 400 characters exceed the limit of 300, so the link exists from the start.
    const { el, render } = setup(course({ CourseDescription: 'x'.repeat(400) }));
    // Both lookups are functions, so each check reads the element as it stands after the latest
    // render.
    const link = () => el.querySelector('#descriptionMore') as HTMLElement;
    const box = () => el.querySelector('#courseDescription') as HTMLElement;
    // This first "More" comes from the resource table; after a tap the component uses its own
    // fixed words, which happen to read the same here.
    expect(link().textContent).toBe('More');
    link().click();
    render();
    expect(link().textContent).toBe('Less');
    expect(box().classList.contains('expanded')).toBe(true);
    link().click();
    render();
    expect(link().textContent).toBe('More');
    expect(box().classList.contains('expanded')).toBe(false);
  });

  // The approved row has neither a completed status nor a certificate id and is still due, since
  // approval is a separate way in. With ManagerApproval "True", a status of "P" closes both ways
  // even for a completed course.
  it.each([
    { name: 'completed, certificate, no approval needed', record: { Status: 'Completed', CertificateId: 'C1', ManagerApproval: 'False' }, due: true },
    { name: 'completed without certificate', record: { Status: 'Completed', CertificateId: '', ManagerApproval: 'False' }, due: false },
    { name: 'approved, whatever the status', record: { Status: 'In Progress', CertificateId: '', ManagerApproval: 'True', ApprovalStatus: 'A' }, due: true },
    { name: 'approval pending', record: { Status: 'Completed', CertificateId: 'C1', ManagerApproval: 'True', ApprovalStatus: 'P' }, due: false },
    { name: 'not completed', record: { Status: 'In Progress', CertificateId: 'C1', ManagerApproval: 'False' }, due: false },
  ])('certificate control when $name: $due', ({ record, due }) => {
    expect(certificateDue(record)).toBe(due);
  });
});

describe('overview certificate', () => {
  it('fetches the certificate once, opens the viewer, and opens it again without a second request', async () => {
    const { overview, learner, certificate, render, el } = setup(course());
    // Not awaited: the call runs synchronously up to its request, so the control is already busy
    // when the second tap comes.
    const first = overview.openCertificate();
    void overview.openCertificate(); // a second tap while the first request runs
    expect(learner.ViewCerificate).toHaveBeenCalledTimes(1);
    expect(learner.ViewCerificate).toHaveBeenCalledWith({ CertificateID: 'C-9', CourseID: '5', LearningType: 'C' }, null);
    // The request has to be answered before first is awaited, or the test would wait forever.
    certificate.resolve({ CertificatesContent: '<div id="certificateImage">Cert</div>', PrintCetificate: false, DownloadableUrl: '' });
    await first;
    render();
    expect(el.querySelector('#certificateView')?.classList.contains('open')).toBe(true);
    // After closing, the viewer must open from the stored reply; the request count stays at 1.
    overview.certificateViewer?.closePanel();
    await overview.openCertificate();
    render();
    expect(learner.ViewCerificate).toHaveBeenCalledTimes(1);
    expect(el.querySelector('#certificateView')?.classList.contains('open')).toBe(true);
    expect(el.querySelector('#slideInnerHtml #certificateImage')).not.toBeNull();
  });

  it('toasts a failed certificate request', async () => {
    const { overview, certificate, util } = setup(course());
    // The component catches the rejection itself, so awaiting this tap does not throw.
    const tap = overview.openCertificate();
    certificate.reject(new Error('500'));
    await tap;
    expect(util.toaster).toHaveBeenCalledWith('Error in getting certificate');
  });

  it('toasts a record without certificate id and asks nothing', async () => {
    // Approval makes the certificate due although the id is empty. The tap must therefore stop at
    // the id check, before a request is made.
    const { overview, util, learner } = setup(course({ CertificateId: '', ManagerApproval: 'True', ApprovalStatus: 'A' }));
    await overview.openCertificate();
    expect(util.toaster).toHaveBeenCalledWith('Something went wrong');
    expect(learner.ViewCerificate).not.toHaveBeenCalled();
  });
});

describe('overview report card', () => {
  it('builds the report card address of the learner and course', () => {
    // The whole address is compared, so the order of the query parameters and the role taken from
    // the nested object are both fixed by this test.
    expect(reportCardAddress('https://lms.test/', { UserId: 42, CorporateId: 7, UserPrimaryRole: { mnUserRoleId: 3 } }, '5')).toBe(
      'https://lms.test/PrintCertificate.aspx?path=ReportCard&UserId=42&CorporateId=7&CourseId=5&UserRoleId=3',
    );
  });

  it('ignores taps while it downloads, then toasts and opens the saved file', async () => {
    const { overview, util, download, render, el, learner } = setup(course());
    overview.downLoadReport();
    overview.downLoadReport();
    // The download starts only once the promise of printableAddress has resolved, hence the
    // polling. The second tap is dropped before that step, so that call is counted once too.
    await vi.waitFor(() => expect(util.downloadFile).toHaveBeenCalledTimes(1));
    expect(learner.printableAddress).toHaveBeenCalledTimes(1);
    expect(util.downloadFile).toHaveBeenCalledWith(
      'https://lms.test/PrintCertificate.aspx?path=ReportCard&UserId=42&CorporateId=7&CourseId=5&UserRoleId=3&ticket=t1',
    );
    // The busy set is plain state, so the button shows as disabled only after another render.
    render();
    expect((el.querySelector('#report') as HTMLButtonElement).disabled).toBe(true);
    // A number is progress and must not end the download. The text that follows does, and the
    // control is free again although the stream has not completed.
    download.next(50);
    download.next('/public/ReportCard1.pdf');
    expect(util.toaster).toHaveBeenCalledWith('Download successfull.');
    expect(util.openFileopener).toHaveBeenCalledWith('/public/ReportCard1.pdf');
    expect(overview.busy.has('report')).toBe(false);
  });

  // Completing without a path is a quiet end: the control is released and nothing is toasted. An
  // error also releases it but shows its text.
  it.each([
    { name: 'ends without a file (off the phone)', end: (s: Subject<number | string>) => s.complete(), toast: undefined },
    { name: 'fails', end: (s: Subject<number | string>) => s.error('Connection error'), toast: 'Connection error' },
  ])('reacts again when the download $name', async ({ end, toast }) => {
    const { overview, util, download } = setup(course());
    overview.downLoadReport();
    await vi.waitFor(() => expect(util.downloadFile).toHaveBeenCalled());
    end(download);
    expect(overview.busy.has('report')).toBe(false);
    if (toast) expect(util.toaster).toHaveBeenCalledWith(toast);
    else expect(util.toaster).not.toHaveBeenCalled();
  });
});

describe('overview classroom block', () => {
  it('shows the classroom facts and controls', () => {
    const { el } = setup(classroom());
    expect(el.querySelector('.training-type')?.textContent).toContain('Classroom Training -');
    expect(el.querySelector('#mrkPrsnt')).not.toBeNull();
    expect(el.querySelector('#accptNmnt')).not.toBeNull();
    expect(el.querySelector('#fdbck')).not.toBeNull();
    expect([...el.querySelectorAll('.fact dd')].map((d) => d.textContent)).toContain('-');
    // The classroom record has no EnableDisableReportCard field, so the report card control stays
    // hidden.
    expect(el.querySelector('#report')).toBeNull();
  });

  it('marks present after the confirmation, ignoring taps meanwhile, then reloads the detail', async () => {
    const { overview, learner, util, router, answerConfirm } = setup(classroom());
    // The control is taken before the question opens, so the second tap asks nothing, even though
    // no request is running yet.
    overview.markPresent();
    overview.markPresent();
    expect(util.customConfirm).toHaveBeenCalledTimes(1);
    expect(util.customConfirm.mock.calls[0][0]).toBe('Sure?');
    answerConfirm(1);
    // The request and the reload that follows it run in promise callbacks, so they need this turn
    // of the event loop.
    await flush();
    expect(learner.MarkPresentBySelf).toHaveBeenCalledWith({ IltId: '31', ILTSessionId: 301 }, null);
    // The reload goes to the same path with a numeric update parameter added, and
    // skipLocationChange keeps that parameter out of the browser history.
    expect(router.navigateByUrl).toHaveBeenCalledWith(expect.stringMatching(/^\/learner\/learning\/container\/course-detail;id=5;update=\d+$/), { skipLocationChange: true });
    expect(overview.busy.has('markPresent')).toBe(false);
  });

  it('sends nothing when the confirmation is cancelled, and the control works again', () => {
    const { overview, learner, util, answerConfirm } = setup(classroom());
    overview.markPresent();
    // Any button other than 1 releases the control synchronously, so no flush is needed before the
    // next tap.
    answerConfirm(2);
    expect(learner.MarkPresentBySelf).not.toHaveBeenCalled();
    overview.markPresent();
    expect(util.customConfirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'mark present', act: (o: CourseOverviewComponent) => o.markPresent(), send: 'MarkPresentBySelf' as const, toast: 'Error in marking attendance.' },
    { name: 'accept', act: (o: CourseOverviewComponent) => o.acceptNomination(), send: 'AcceptNomination' as const, toast: 'Error in accept nomination.' },
  ])('a failed $name toasts, does not reload and reacts again', async ({ act, send, toast }) => {
    const { overview, learner, util, router, answerConfirm } = setup(classroom());
    // Only the first call is rejected; the retry below gets the normal reply, which shows that the
    // failure gave the control back.
    learner[send].mockRejectedValueOnce(new Error('500'));
    act(overview);
    // Accepting asks no question, so for that row this call has no callback to run.
    answerConfirm(1);
    await flush();
    expect(util.toaster).toHaveBeenCalledWith(toast);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    act(overview);
    answerConfirm(1);
    await flush();
    expect(learner[send]).toHaveBeenCalledTimes(2);
  });

  it('accepts the nomination once for two quick taps, without a question', async () => {
    const { overview, learner, util, router } = setup(classroom());
    // The first tap takes the control before anything is awaited, so the second one returns at
    // once.
    overview.acceptNomination();
    overview.acceptNomination();
    await flush();
    expect(util.customConfirm).not.toHaveBeenCalled();
    expect(learner.AcceptNomination).toHaveBeenCalledTimes(1);
    expect(learner.AcceptNomination).toHaveBeenCalledWith({ IltId: '31', ILTSessionId: 301 }, null);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a training without sessions', async () => {
    // An empty list gives no session id. The action must then release the control it had taken,
    // which the empty busy set proves.
    const { overview, learner } = setup(classroom({ Sessions: '[]' }));
    overview.acceptNomination();
    await flush();
    expect(learner.AcceptNomination).not.toHaveBeenCalled();
    expect(overview.busy.size).toBe(0);
  });

  // These rows cover different ways to null: an empty list parses but has no first entry, "null"
  // and undefined count as no value before parsing, and "not json" makes the parser throw.
  it.each([
    { text: '[{"Id":301}]', id: 301 },
    { text: '[]', id: null },
    { text: 'null', id: null },
    { text: 'not json', id: null },
    { text: undefined, id: null },
  ])('the first session of $text is $id', ({ text, id }) => {
    expect(firstSessionId(text)).toBe(id);
  });

  it('opens the training-level feedback form', async () => {
    const { overview, router } = setup(classroom());
    await overview.feedback();
    // SessionId and CourseID are the number 0, while the other values pass through as the record's
    // text, so "false" here is a string.
    expect(router.navigate).toHaveBeenCalledWith([
      '/learner/learning/container/ilt-feedback',
      { ILTid: '31', SessionId: 0, IsFeedbackFormFilled: 'false', ILTName: 'Forklift', CourseID: 0 },
    ]);
  });
});
