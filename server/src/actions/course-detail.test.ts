import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test;
 * passing another token acts as another learner.
 */
const post = async (action: string, body: Record<string, unknown>, as = token) => s.post(action, body, as);

describe('course detail record', () => {
  it('joins the list entry with the detail fixture', async () => {
    const { status, body } = await post('Learning/GetMyLearningDetail', { CourseID: '1005' });
    expect(status).toBe(200);
    // The reply merges two sources: name, status and progress are in the list entry, while the
    // certificate id and the report card flag replace the defaults '' and false that learningItem
    // sets before it spreads the detail fields.
    expect(body.LearningItem).toMatchObject({
      CourseID: 1005, CourseName: 'Leading Remote Teams', CourseType: 'C', Status: 'Completed', Progress: 100,
      CertificateId: 'CERT-1005', ManagerApproval: 'False', EnableDisableReportCard: true, GamificationPoints: 20,
    });
  });

  it('gives a course without detail fixture the fields the app reads', async () => {
    const { body } = await post('Learning/GetMyLearningDetail', { CourseID: 1012 });
    // `expect.anything()` refuses null and undefined, so the flag must carry a value even though a
    // list entry may hold null.
    expect(body.LearningItem).toMatchObject({ CourseID: 1012, CourseDescription: '', CertificateId: '', LearningFlag: expect.anything() });
  });

  // A blank id is refused with 400 before any lookup. 9999 and 'x' both pass that check, match no
  // course and end as 404.
  it.each([
    { CourseID: 9999, status: 404 },
    { CourseID: '', status: 400 },
    { CourseID: 'x', status: 404 },
  ])('answers $status for course $CourseID', async ({ CourseID, status }) => {
    const reply = await post('Learning/GetMyLearningDetail', { CourseID });
    expect(reply.status).toBe(status);
    expect(reply.body.Message).toBeTruthy();
  });

  it('needs a sign-in', async () => {
    // Calls `s.post` directly, since the `post` helper would fill in the learner's token.
    expect((await s.post('Learning/GetMyLearningDetail', { CourseID: 1005 })).status).toBe(401);
  });
});

describe('certificate', () => {
  it('renders the learner\'s certificate with its width and a printable address', async () => {
    const { status, body } = await post('Learning/ViewtMyCertificate', { CertificateID: 'CERT-1005', CourseID: '1005', LearningType: 'C' });
    expect(status).toBe(200);
    expect(body.CertificatesContent).toContain('id="certificateImage"');
    expect(body.CertificatesContent).toContain('width:1000px');
    expect(body.CertificatesContent).toContain('Dana Learner');
    expect(body.PrintCetificate).toBe(true);
    // The address already carries a query, so the download flag is appended with `&`.
    const printable = new URL(body.DownloadableUrl + '&download=true');
    // Only path and query are passed on, as `inject` hands the request to the service without a
    // network connection. The same address answers 401 without the bearer header and the PDF with
    // it.
    expect((await s.service.inject({ method: 'GET', url: printable.pathname + printable.search })).statusCode).toBe(401);
    const pdf = await s.service.inject({ method: 'GET', url: printable.pathname + printable.search, headers: { authorization: `Bearer ${token}` } });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
  });

  // The two cases fail at different conditions: course 1001 does not satisfy certificateOpen,
  // while 1005 does but its id is CERT-1005, not CERT-1.
  it.each([
    { name: 'a course not completed', body: { CertificateID: '', CourseID: 1001, LearningType: 'C' } },
    { name: 'another certificate id', body: { CertificateID: 'CERT-1', CourseID: 1005, LearningType: 'C' } },
  ])('refuses $name', async ({ body }) => {
    expect((await post('Learning/ViewtMyCertificate', body)).status).toBe(404);
  });

  // The empty id is accepted only where the record has no certificate id either. That rules out
  // the completed branch of certificateOpen, so 1008 opens through manager approval 'True' with
  // approval status 'A'.
  it('opens an approved certificate whatever the status', async () => {
    expect((await post('Learning/ViewtMyCertificate', { CertificateID: '', CourseID: 1008, LearningType: 'C' })).status).toBe(200);
  });
});

describe('ratings', () => {
  const list = () => post('Learning/GetRatingComments', { CourseLaunchId: '1005' });
  // RecordsCount equals the size of the first page, so page 2 starts right after the comments that
  // `list` returned.
  const more = (pageNumber: unknown) => post('Learning/ShowMoreRatingComments', { CourseLaunchId: '1005', RecordsCount: 5, pageNumber });

  it('puts the unrated learner\'s empty entry first, then the first five comments, with the summary', async () => {
    const { body } = await list();
    // Five stored comments plus the learner's own empty entry, which is put in front of the page
    // and does not take a place from it.
    expect(body.CommentList).toHaveLength(6);
    expect(body.CommentList[0]).toMatchObject({ UserId: DEMO.userId, CommentText: '', CourseProgress: 100, IsEditable: false });
    // The empty entry is not counted: 12 stored comments, of which 4 have five stars, give 4 / 12
    // = 33.3, rounded to 33%.
    expect(body).toMatchObject({ NumberOfComments: 12, IsCourseRated: 1, RatingStars: 0, NumberOfFiveStar: 4, FiveStarPercent: '33%' });
    expect(body.AverageRatingArr.length + body.NonAverageRatingArr.length).toBe(5);
  });

  it('pages the further comments until none are left', async () => {
    // Page 2 is the slice from index 5 up to 10. The learner has not rated here; an own rating
    // would stand first and shift every page by one.
    expect((await more(2)).body.CommentList.map((c: any) => c.UserId)).toEqual([2106, 2107, 2108, 2109, 2110]);
    expect((await more(3)).body).toMatchObject({ TotalRecords: 12, CommentList: [{ UserId: 2111 }, { UserId: 2112 }] });
    // Past the end the list is null, not an empty array. Page 1 is refused because this action
    // accepts pages from 2 on.
    expect((await more(4)).body.CommentList).toBeNull();
    expect((await more(1)).status).toBe(400);
  });

  it('saves the learner\'s rating, shows it first and editable, and lets them change it', async () => {
    // The UserId in the body has no effect, as the rating is stored under the signed-in user. The
    // text is trimmed only for the blank check and is kept with its spaces.
    const saved = await post('Learning/AddRatingComment', { CourseLaunchId: 1005, UserId: 1, CommentText: ' Great ', RatingStars: 5, Flag: 'U' });
    expect(saved.status).toBe(200);
    expect(saved.body.CommentList[0]).toMatchObject({ UserId: DEMO.userId, CommentText: ' Great ', RatingStars: 5, IsEditable: true });
    expect(saved.body).toMatchObject({ NumberOfComments: 13, RatingStars: 5 });
    const edited = await post('Learning/AddRatingComment', { CourseLaunchId: 1005, CommentText: 'Good', RatingStars: 4, Flag: 'U' });
    expect(edited.body.CommentList[0]).toMatchObject({ CommentText: 'Good', RatingStars: 4 });
    // Ratings are kept by user id, so the second post replaces the first and the total stays at 12
    // + 1 = 13.
    expect(edited.body.NumberOfComments).toBe(13);
    const manager = (await s.signIn(DEMO.manager.login, DEMO.manager.password)).token;
    const seen = await post('Learning/GetRatingComments', { CourseLaunchId: 1005 }, manager);
    // The manager shares the company's ratings, hence the 13, but has not rated and so gets an
    // empty entry of their own first.
    expect(seen.body.CommentList[0]).toMatchObject({ UserId: DEMO.manager.userId, CommentText: '' });
    expect(seen.body.NumberOfComments).toBe(13);
  });

  it.each([
    { name: 'no text', body: { CommentText: '  ', RatingStars: 3 }, status: 400 },
    { name: 'no stars', body: { CommentText: 'ok', RatingStars: 0 }, status: 400 },
    { name: 'six stars', body: { CommentText: 'ok', RatingStars: 6 }, status: 400 },
    { name: 'a course not completed', body: { CommentText: 'ok', RatingStars: 3, CourseLaunchId: 1001 }, status: 403 },
  ])('refuses a rating with $name', async ({ body, status }) => {
    // The case's body is spread last, which lets the final case replace course 1005 with 1001. Its
    // text and stars are valid, so it gets as far as the progress check that answers 403.
    expect((await post('Learning/AddRatingComment', { CourseLaunchId: 1005, Flag: 'U', ...body })).status).toBe(status);
  });

  it('reports a course without ratings as not rated', async () => {
    const { body } = await post('Learning/GetRatingComments', { CourseLaunchId: 1012 });
    // With no comments the average is set to 0 without dividing, which leaves all five stars
    // hollow.
    expect(body).toMatchObject({ IsCourseRated: 0, AverageRating: 0, NumberOfComments: 0, NonAverageRating: 5 });
    expect(body.CommentList).toHaveLength(1);
  });
});

describe('course announcements', () => {
  it('lists the course\'s announcements with site addresses', async () => {
    const { status, body } = await post('SystemAlert/GetCourseSpecificAnnouncementList', { PageNumber: 1, PageSize: 10, CourseLaunchId: '1005' });
    expect(status).toBe(200);
    expect(body.AnnouncementItems.map((a: any) => a.AnnoncementId)).toEqual([9051, 9052, 9053]);
    expect(body.AnnouncementItems[0].Attachment).toMatch(/^http:\/\/localhost:\d+\/files\/sample\.pdf$/);
    expect(body.AnnouncementItems[1].Attachment).toBe('javascript:window.__attachmentXss=1');
  });

  it('serves one page of the asked size', async () => {
    // Announcements are keyed by the course id as a string. Eleven entries at ten a page leave
    // only number 11 for page 2.
    s.standin.state()['course-detail'].announcements['1012'] = Array.from({ length: 11 }, (_, i) => ({ AnnoncementId: i + 1, Thumbnail: '', Attachment: '' }));
    const first = await post('SystemAlert/GetCourseSpecificAnnouncementList', { PageNumber: 1, PageSize: 10, CourseLaunchId: 1012 });
    expect(first.body.AnnouncementItems).toHaveLength(10);
    const second = await post('SystemAlert/GetCourseSpecificAnnouncementList', { PageNumber: 2, PageSize: 10, CourseLaunchId: 1012 });
    expect(second.body.AnnouncementItems.map((a: any) => a.AnnoncementId)).toEqual([11]);
  });

  it('answers an empty list for a course without announcements', async () => {
    const { body } = await post('SystemAlert/GetCourseSpecificAnnouncementList', { PageNumber: 1, PageSize: 10, CourseLaunchId: 1001 });
    expect(body.AnnouncementItems).toEqual([]);
  });
});

describe('classroom actions', () => {
  // Gives the training object held in the state, so a flag set on it is what the action reads
  // next.
  const training = (id: number) => s.standin.state().ilt.trainings.find((t: any) => t.Id === id);

  it('records self-attendance of a session open to it, repeatably', async () => {
    training(501).MrkPrsntBySlfButtonVisible = true;
    expect((await post('Learning/MarkPresentBySelf', { IltId: '501', ILTSessionId: 9011 })).status).toBe(200);
    // The ids may come as numbers or strings, and a repeated call succeeds without storing the
    // session twice.
    expect((await post('Learning/MarkPresentBySelf', { IltId: 501, ILTSessionId: '9011' })).status).toBe(200);
    const { classroomRecord } = await import('./course-detail.ts');
    expect(classroomRecord({ state: s.standin.state(), user: { UserId: DEMO.userId, CorporateId: DEMO.company } }, 9011)).toEqual({ attended: true, accepted: false });
  });

  it('opens self-attendance for a single session through its own flag', async () => {
    // Only the second session, 9052, is opened. 9051 belongs to the same training and stays
    // closed, which shows that the flag does not spread.
    training(505).Sessions[1].MrkPrsntBySlfButtonVisible = true;
    expect((await post('Learning/MarkPresentBySelf', { IltId: 505, ILTSessionId: 9052 })).status).toBe(200);
    expect((await post('Learning/MarkPresentBySelf', { IltId: 505, ILTSessionId: 9051 })).status).toBe(400);
  });

  it.each([
    { name: 'a training closed to self-attendance', body: { IltId: 501, ILTSessionId: 9012 }, status: 400 },
    { name: 'an unknown session', body: { IltId: 501, ILTSessionId: 9 }, status: 404 },
    { name: 'a session of another training', body: { IltId: 505, ILTSessionId: 9011 }, status: 404 },
    { name: 'a training the learner does not take', body: { IltId: 601, ILTSessionId: 9601 }, status: 403 },
    { name: 'no session', body: { IltId: 501 }, status: 400 },
  ])('refuses attendance for $name', async ({ body, status }) => {
    // Training 601 is opened so that its 403 can only come from the learner not taking part. The
    // other cases do not depend on this flag.
    training(601).MrkPrsntBySlfButtonVisible = true;
    expect((await post('Learning/MarkPresentBySelf', body)).status).toBe(status);
  });

  it('accepts a nomination waiting for the learner and refuses where none waits', async () => {
    training(508).AccptILTNmntButtonVisible = true;
    expect((await post('Learning/AcceptILTNomination', { IltId: 508, ILTSessionId: 9081 })).status).toBe(200);
    const { classroomRecord } = await import('./course-detail.ts');
    // Attendance and acceptance are separate lists, so accepting a nomination does not mark the
    // learner present.
    expect(classroomRecord({ state: s.standin.state(), user: { UserId: DEMO.userId, CorporateId: DEMO.company } }, 9081)).toEqual({ attended: false, accepted: true });
    expect((await post('Learning/AcceptILTNomination', { IltId: 501, ILTSessionId: 9011 })).status).toBe(400);
  });
});
