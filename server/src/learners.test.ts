// Learners never see one another's records: after one learner's launches, rating and
// nomination, a second learner of the same company and a learner of another company see
// only their own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from './test-support.ts';

/** A small limit of open launches, so that the launch tests stay quick on a busy machine. */
const LAUNCH_LIMIT = 20;

let s: TestStandin;
/**
 * Session tokens: Dana is the default sign-in, Sam belongs to the same company and Blake to the
 * second one.
 */
let dana: string;
let sam: string;
let blake: string;
beforeEach(async () => {
  s = await testStandin({ launchLimit: LAUNCH_LIMIT });
  dana = (await s.signIn()).token;
  sam = (await s.signIn('learner2', 'learn456')).token;
  blake = (await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company)).token;
});
afterEach(() => s.close());

/**
 * Asks for 100 items, so that a course is not missed merely because it is on a later page.
 */
const list = async (token: string) => (await s.post('Learning/GetMyLearnings', { pageSize: 100 }, token)).body.LearningItems as Record<string, any>[];
const course = async (token: string, id: number) => (await list(token)).find((e) => e.CourseID === id);
/**
 * Gives undefined when the reply lacks the node; callers write `!`, so a missing node makes the
 * test throw.
 */
const node = async (token: string, courseId: number, nodeId: number) =>
  ((await s.post('Learning/GetMyLearningNodeDetail', { CourseID: courseId }, token)).body.LearningNodeItems as Record<string, any>[]).find((n) => n.NodeID === nodeId);

/**
 * The token travels in the query because the page is opened with a plain GET. The defaults name
 * company 1 and online lesson 10103 of course 1001; `overrides` is spread last, so `corporateID:
 * '2'` replaces the default.
 */
function playerUrl(token: string, userId: number, overrides: Record<string, string> = {}) {
  const q = new URLSearchParams({ corporateID: '1', userID: String(userId), culture: 'en-US', courseID: '1001', nodeID: '10103', contentID: '7001', token, ...overrides });
  return `/SCORM12Api/wrapper.html?${q}`;
}
/**
 * The page holds its launch data as JSON in a script element, and the `s` flag lets the match run
 * over line breaks. On a page without that element the `!` gives way to an exception, which fails
 * the test at once.
 */
const launchKeyOf = (html: string) => JSON.parse(/<script type="application\/json" id="launch">(.*?)<\/script>/s.exec(html)![1]).launchKey as string;
/**
 * Sends no session token: the launch key alone ties the report to a learner, so its status shows
 * whether that key is still open.
 */
const report = (launchKey: string) =>
  s.service.inject({
    method: 'POST',
    url: '/SCORM12Api/TrackingData.aspx',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ launchKey, courseID: '1001', nodeID: '10103', Status: 'completed', TotalTime: '0000:01:00.00' }).toString(),
  });

describe("one learner's records stay theirs", () => {
  // Runs after the outer setup, which has fetched the tokens. The expectations in here stop a test
  // at the step that failed, before it can show up as a puzzling result further on.
  beforeEach(async () => {
    // Dana opens a web link, plays an online lesson to the end, rates a course and nominates.
    expect((await s.post('Learning/TrackCourse', { CourseID: 1001, NodeID: 10116, NodeResourceType: 'L' }, dana)).status).toBe(200);
    // An online lesson takes three steps in this order: the player page hands out the launch key,
    // the report uses it, and TrackCourse follows for the same node.
    const lesson = await s.service.inject({ method: 'GET', url: playerUrl(dana, DEMO.userId) });
    expect((await report(launchKeyOf(lesson.body))).statusCode).toBe(200);
    expect((await s.post('Learning/TrackCourse', { courseID: '1001', nodeID: '10103', NodeResourceType: 'O' }, dana)).status).toBe(200);
    expect((await s.post('Learning/AddRatingComment', { CourseLaunchId: 1005, RatingStars: 2, CommentText: 'Too long' }, dana)).status).toBe(200);
    expect((await s.post('Learning/ClassroomTrainingNominate', { IltId: 611, CourseID: 1001 }, dana)).status).toBe(200);
  });

  it('moves only the first learner’s progress, rating and nomination', async () => {
    expect((await node(dana, 1001, 10116))!.NodeProgress).toBe(100);
    expect((await node(dana, 1001, 10103))!.NodeProgress).toBe(100);
    // 10 is the progress that Sam, who did nothing in this course, still has in the next test.
    expect((await course(dana, 1001))!.Progress).toBeGreaterThan(10);
    expect((await s.post('Learning/GetRatingComments', { CourseLaunchId: 1005 }, dana)).body.RatingStars).toBe(2);
    expect((await s.post('Learning/GetAvailableClassroomTrainingDetail', { IltId: 611 }, dana)).body.NominationStatusText).toBe('Nominated');
  });

  it('leaves a second learner of the company with their own', async () => {
    expect((await node(sam, 1001, 10116))!.NodeProgress).toBe(0);
    expect((await node(sam, 1001, 10103))!.NodeProgress).toBe(0);
    // Sam has tracked nothing, so these are the values the course starts with.
    expect((await course(sam, 1001))).toMatchObject({ Progress: 10, StatusCode: 'S' });
    expect((await s.post('Learning/GetMyLearningDetail', { CourseID: 1001 }, sam)).body.LearningItem.Progress).toBe(10);
    const ratings = (await s.post('Learning/GetRatingComments', { CourseLaunchId: 1005 }, sam)).body;
    // RatingStars is the reader's own rating, so it stays 0 although Dana gave 2 stars.
    expect(ratings.RatingStars).toBe(0);
    // Colleagues read one another's comments, but cannot edit them.
    const more = [];
    // The first comments came with GetRatingComments, so this starts at page 2. A reply without
    // CommentList adds nothing, and the fixed bound ends the loop.
    for (let pageNumber = 2; pageNumber < 10; pageNumber++) {
      more.push(...((await s.post('Learning/ShowMoreRatingComments', { CourseLaunchId: 1005, pageNumber }, sam)).body.CommentList ?? []));
    }
    const danas = [...ratings.CommentList, ...more].find((c: Record<string, unknown>) => c.UserId === DEMO.userId);
    expect(danas).toMatchObject({ CommentText: 'Too long', IsEditable: false });
    expect((await s.post('Learning/GetAvailableClassroomTrainingDetail', { IltId: 611 }, sam)).body.NominationStatusText).toBeNull();
    // A player page of Sam's starts from nothing of Dana's.
    const lesson = await s.service.inject({ method: 'GET', url: playerUrl(sam, 1003) });
    // Same course and node that Dana has just completed, so an empty Status shows that the
    // previous attempt is looked up per learner.
    expect(JSON.parse(/id="launch">(.*?)<\/script>/s.exec(lesson.body)![1]).previous.Status).toBe('');
  });

  it("shows a learner of another company nothing of the first company's", async () => {
    const mine = await list(blake);
    // `sort()` without a comparer orders as text, which suits these ids because they all have four
    // digits.
    expect(mine.map((e) => e.CourseID).sort()).toEqual([5001, 5002]);
    const history = (await s.post('Learning/GetMyTrainingHistory', { pageSize: 100 }, blake)).body.LearningItems;
    expect(history.map((e: Record<string, unknown>) => e.CourseID)).toEqual([5101]);
    const summary = (await s.post('Learning/GetMyLearningSummary', {}, blake)).body.learningSummaryItem;
    // Added up over all groups, the total must equal Blake's two courses listed above.
    expect(summary.reduce((n: number, t: { TotalLearning: number }) => n + t.TotalLearning, 0)).toBe(2);

    // Read and write actions alike: TrackCourse and AccessLearning must be refused just as the
    // detail calls are.
    for (const [action, body] of [
      ['Learning/GetMyLearningDetail', { CourseID: 1001 }],
      ['Learning/ViewtMyCertificate', { CourseID: 1005, CertificateID: 'CERT-1005' }],
      ['Learning/GetRatingComments', { CourseLaunchId: 1005 }],
      ['SystemAlert/GetCourseSpecificAnnouncementList', { CourseLaunchId: 1005 }],
      ['Learning/GetAvailableClassroomTrainingDetail', { IltId: 611 }],
      ['Learning/GetAssignedClassroomTrainingDetail', { IltId: 501 }],
      ['Learning/GetHomeworkItemDetails', { CourseID: 1001, NodeID: 10111 }],
      ['Learning/TrackCourse', { CourseID: 1001, NodeID: 10116, NodeResourceType: 'L' }],
      ['Learning/GetMyLearningDetail', { CourseID: 3001 }],
      ['Learning/AccessLearning', { CourseID: 3001 }],
      ['Learning/GetAvailableClassroomTrainingDetail', { IltId: 701 }],
    ] as const) {
      const reply = await s.post(action, body, blake);
      // The action name is the message of the check, so a failure tells which entry of the list it
      // was.
      expect(reply.status, action).toBe(404);
    }
    // These actions answer with an empty list instead of a 404, so their contents are checked and
    // not their status.
    expect((await s.post('Learning/GetMyLearningNodeDetail', { CourseID: 1001 }, blake)).body.LearningNodeItems).toEqual([]);
    expect((await s.post('Learning/GetAvailableLearnings', {}, blake)).body.TotalRecords).toBe(0);
    expect((await s.post('Learning/GetMyLearningEventDetail', { iLTID: 601, CourseID: 1004 }, blake)).body.TrainingEvents).toEqual([]);
    // The same request from Sam finds events, which shows that the empty answer above is due to
    // the company and not to an event without entries.
    expect((await s.post('Learning/GetMyLearningEventDetail', { iLTID: 601, CourseID: 1004 }, sam)).body.TrainingEvents.length).toBeGreaterThan(0);
    // User and company are Blake's own here, so only the course and lesson belong to the other
    // company.
    const page = await s.service.inject({ method: 'GET', url: playerUrl(blake, DEMO.secondCompany.userId, { corporateID: '2' }) });
    expect(page.statusCode).toBe(404);

    // Their own certificate carries their own name.
    const certificate = (await s.post('Learning/ViewtMyCertificate', { CourseID: 5002, CertificateID: 'CERT-5002' }, blake)).body;
    expect(certificate.CertificatesContent).toContain('Blake West');
  });
});

describe('player launches', () => {
  it("are never dropped by another learner's launches", async () => {
    const danasKey = launchKeyOf((await s.service.inject({ method: 'GET', url: playerUrl(dana, DEMO.userId) })).body);
    // Sam opens 25 pages, five beyond the limit of 20. Were the limit shared, Dana's key would be
    // the oldest and dropped, and her report would get a 403.
    for (let i = 0; i < LAUNCH_LIMIT + 5; i++) {
      expect((await s.service.inject({ method: 'GET', url: playerUrl(sam, 1003) })).statusCode).toBe(200);
    }
    expect((await report(danasKey)).statusCode).toBe(200);
  });

  it("drop the learner's own oldest beyond the limit", async () => {
    const first = launchKeyOf((await s.service.inject({ method: 'GET', url: playerUrl(sam, 1003) })).body);
    // With the first one this makes 21 launches, one beyond the limit, so the first must go.
    // Waiting for each request in turn fixes which launch is the oldest.
    for (let i = 0; i < LAUNCH_LIMIT; i++) await s.service.inject({ method: 'GET', url: playerUrl(sam, 1003) });
    expect((await report(first)).statusCode).toBe(403);
  });
});
