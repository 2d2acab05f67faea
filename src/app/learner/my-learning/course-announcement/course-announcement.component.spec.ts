/*
 * Renders the announcements tab with its own template over a hand-controlled learner service and
 * checks what the learner sees. The first change detection in the setup subscribes to the route
 * parameters and so sends the first request. From then on the test owns the timing: requests[i]
 * and replies[i] belong to the same load, and a reply arrives only when the test settles it. The
 * pending promise steps must then run, and change detection must follow, before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { LearnerService } from '../learner.service';
import { SafeMarkupPipe } from '../learning-list/safe-markup.pipe';
import type { CourseAnnouncementItem } from '../learning-records';
import { ANNOUNCEMENTS_FAILED, CourseAnnouncementComponent } from './course-announcement.component';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { MY_LEARNING_COURSE_TABS } from '../tabbed-detail/course-tabs-area';

/**
 * Hands resolve and reject out of the promise, so a test can settle replies in whatever order it
 * needs. The executor runs synchronously, so both variables are set before the return, which the
 * `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A zero timer fires after the promise continuations already queued, so the code behind the await
 * in getList has run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The spread comes last, so a field in extra replaces its default: announcement(1, { IsMore: true
 * }) differs from announcement(1) in that field alone.
 */
const announcement = (id: number, extra: Partial<CourseAnnouncementItem> = {}): CourseAnnouncementItem => ({
  AnnoncementId: id, Title: '<b>Notice ' + id + '</b>', Description: 'Text ' + id, IsMore: false, Thumbnail: '',
  Attachment: '', AttachmentName: '', CreatedBy: 'Admin', Availabilty: 'All learners', CreationDate: '01 Mar 2025 10:00', ...extra,
});

function setup() {
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const requests: Record<string, unknown>[] = [];
  const learner = {
    getCourseSpecificAnnouncementListFromServer: vi.fn((record: Record<string, unknown>, key: unknown) => {
      // Checked before anything is recorded: a call with another key throws here and leaves
      // requests and replies without an entry.
      expect(key).toBeNull();
      requests.push({ ...record });
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const bs = {
    log: vi.fn(),
    getResource: (k: string) => ({ rbkey_NoItmToDsplyMSG: 'No item to display', rbkey_CrsAnncmntLstHrnlLBL: 'bell icon', rbkey_CrsAnncmntLstThmnlLBL: 'thumbnail' })[k as 'rbkey_NoItmToDsplyMSG'] ?? '',
  };
  // A BehaviorSubject hands its current value to a new subscriber at once, so the first load
  // starts inside ngOnInit; params.next() later acts as a navigation that reuses the same
  // component.
  const params = new BehaviorSubject<Record<string, string>>({ CourseID: '5' });
  TestBed.configureTestingModule({
    declarations: [CourseAnnouncementComponent, SafeMarkupPipe, LoadFailedComponent, LoaderComponent],
    providers: [
      { provide: ActivatedRoute, useValue: { params } },
      { provide: Router, useValue: {} },
      { provide: LearnerService, useValue: learner },
      MY_LEARNING_COURSE_TABS,
      { provide: BaseService, useValue: bs },
    ],
  });
  const fixture = TestBed.createComponent(CourseAnnouncementComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Settles the request with that index, counted from 0 in the order sent. Without the flush,
  // change detection would run before getList had stored the reply.
  const answer = async (index: number, value: unknown) => {
    replies[index].resolve(value);
    await flush();
    fixture.detectChanges();
  };
  return { fixture, tab: fixture.componentInstance, el, replies, requests, params, bs, answer };
}

describe('course announcements', () => {
  // A failure with a server message shows that message; a plain Error shows the tab's fallback
  // text, not its own "offline".
  it.each([
    ['the server says why', { status: 500, error: { Message: 'Service down' } }, 'Service down'],
    ['no connection', new Error('offline'), ANNOUNCEMENTS_FAILED],
  ])('a failed list shows why when %s, and Try again asks again', async (_case, failure, text) => {
    const { el, replies, requests, fixture } = setup();
    replies[0].reject(failure);
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.load-failed-text')?.textContent).toBe(text);
    (el.querySelector('.load-failed-retry') as HTMLButtonElement).click();
    fixture.detectChanges();
    // No flush is needed: getList clears loadError and asks the area before it first waits, so the
    // second request exists right after the click.
    expect(requests).toHaveLength(2);
    expect(el.querySelector('.load-failed')).toBeNull();
  });

  it('asks the first ten of the course and shows the spinner, not the empty line, until they arrive', async () => {
    const { requests, el, answer } = setup();
    expect(requests).toEqual([{ PageNumber: 1, PageSize: 10, CourseLaunchId: '5' }]);
    expect([!!el.querySelector('app-loader'), el.querySelector('.no-announcements')]).toEqual([true, null]);
    await answer(0, {});
    expect(el.querySelector('app-loader')).toBeNull();
    expect(el.querySelector('.no-announcements')?.textContent).toBe('No item to display.');
  });

  it('shows each announcement in order with its picture, title, text and facts', async () => {
    const { answer, el } = setup();
    await answer(0, { AnnouncementItems: [announcement(1, { Thumbnail: 'https://lms.test/t1.png' }), announcement(2)] });
    const boxes = el.querySelectorAll('.announcement');
    expect(boxes).toHaveLength(2);
    expect(boxes[0].querySelector('img')?.getAttribute('src')).toBe('https://lms.test/t1.png');
    expect(boxes[0].querySelector('img')?.getAttribute('alt')).toBe('thumbnail');
    expect(boxes[1].querySelector('img')?.getAttribute('src')).toBe('assets/img/horn-image.jpg');
    expect(boxes[1].querySelector('img')?.getAttribute('alt')).toBe('bell icon');
    expect(boxes[0].querySelector('.announcement-title b')?.textContent).toBe('Notice 1');
    expect(boxes[0].querySelector('.announcement-text')?.textContent).toBe('Text 1');
    expect([...boxes[0].querySelectorAll('dd')].map((d) => d.textContent)).toEqual(['Admin', 'All learners', '01 Mar 2025 10:00']);
    expect(el.querySelector('.no-announcements')).toBeNull();
  });

  it('shows a title with its formatting but without script or event handler', async () => {
    const { answer, el } = setup();
    await answer(0, { AnnouncementItems: [announcement(1, { Title: '<i onmouseover="steal()">New</i><script>steal()</script><a href="javascript:steal()">x</a>' })] });
    const title = el.querySelector('.announcement-title') as HTMLElement;
    expect(title.querySelector('i')?.textContent).toBe('New');
    expect(title.querySelector('i')?.hasAttribute('onmouseover')).toBe(false);
    expect(title.querySelector('script')).toBeNull();
    // Holds both when the href is gone and when it is replaced. Angular's own "unsafe:" prefix
    // would not be enough, because the javascript address still stands behind it.
    expect(title.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
  });

  // The address decides between link and plain text, the name decides whether anything shows.
  // "javascript:alert(1)" parses as a URL, but its protocol is neither http: nor https:, so
  // attachmentAddress gives null and the name stays as text; with an empty name even a valid web
  // address shows nothing.
  it.each([
    { name: 'a web address opens in a new window', extra: { AttachmentName: 'Plan.pdf', Attachment: 'https://lms.test/files/plan.pdf' }, link: 'https://lms.test/files/plan.pdf', text: 'Plan.pdf' },
    { name: 'a script address shows the name only', extra: { AttachmentName: 'Plan.pdf', Attachment: 'javascript:alert(1)' }, link: null, text: 'Plan.pdf' },
    { name: 'no attachment name shows nothing', extra: { AttachmentName: '', Attachment: 'https://lms.test/files/plan.pdf' }, link: null, text: null },
  ])('attachment: $name', async ({ extra, link, text }) => {
    const { answer, el } = setup();
    await answer(0, { AnnouncementItems: [announcement(1, extra)] });
    const anchor = el.querySelector('a.attachment') as HTMLAnchorElement | null;
    expect(anchor?.getAttribute('href') ?? null).toBe(link);
    if (anchor) {
      expect(anchor.target).toBe('_blank');
      expect(anchor.rel).toContain('noopener');
    }
    // The class sits on the link and on the plain name alike, so this reads the text in both
    // forms; null means that neither was drawn.
    expect(el.querySelector('.attachment')?.textContent ?? null).toBe(text);
  });

  it('offers "...see more" for a long text and then shows it whole', async () => {
    const { answer, el, fixture } = setup();
    await answer(0, { AnnouncementItems: [announcement(1, { IsMore: true }), announcement(2)] });
    expect(el.querySelectorAll('.see-more')).toHaveLength(1);
    (el.querySelector('.see-more') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('.see-more')).toBeNull();
    expect(el.querySelector('.announcement-text')?.classList.contains('expanded')).toBe(true);
  });

  it('keeps its list after a failed load, and takes a reply without a list as empty', async () => {
    const { answer, replies, el, bs, params, fixture } = setup();
    await answer(0, { AnnouncementItems: [announcement(1)] });
    // The changed update parameter makes the component load the same course again, which is
    // request 1.
    params.next({ CourseID: '5', update: '1' });
    replies[1].reject(new Error('500'));
    await flush();
    fixture.detectChanges();
    expect(bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
    // The failure branch of getList leaves AnnouncementList alone, so the announcement of the
    // first load is still drawn.
    expect(el.querySelectorAll('.announcement')).toHaveLength(1);
    params.next({ CourseID: '5', update: '2' });
    await answer(2, {});
    expect(el.querySelector('.no-announcements')).not.toBeNull();
  });

  it('applies only the reply of the latest load', async () => {
    const { answer, params, el } = setup();
    // Starts load 2 while load 1 is still open. Reply 1 belongs to generation 2, the current one,
    // and is applied; reply 0 then comes back with generation 1, which no longer matches, and is
    // dropped. Without that check the page would end with 51 and 52, the announcements of the
    // course already left.
    params.next({ CourseID: '6' });
    await answer(1, { AnnouncementItems: [announcement(61)] });
    await answer(0, { AnnouncementItems: [announcement(51), announcement(52)] });
    expect([...el.querySelectorAll('.announcement')].map((b) => b.getAttribute('data-id'))).toEqual(['61']);
  });
});
