import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { extendCatalogue, keywordsOf, type CatalogueFixture } from './catalogue.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

const post = (action: string, body: Record<string, unknown> = {}, as = token) => s.post(action, body, as);
/**
 * Asks for ten records although the reply is expected to hold the whole catalogue; the first list
 * test relies on that by requiring more than ten.
 */
const catalogue = async (as = token) => (await post('Learning/GetAvailableLearnings', { pageNumber: 1, recordCount: 10 }, as)).body;
const ids = (reply: { availableLearningItems: { CourseID: number }[] }) => reply.availableLearningItems.map((i) => i.CourseID);

describe('the catalogue list', () => {
  it('answers every item in one reply, with keywords, whole picture addresses and no stand-in fields', async () => {
    const reply = await catalogue();
    expect(reply.availableLearningItems.length).toBeGreaterThan(10);
    const first = reply.availableLearningItems.find((i: { CourseID: number }) => i.CourseID === 3001);
    expect(first).toMatchObject({ LearningType: 'C', Keywords: 'Security, Compliance', Image: 'http://localhost:4401/files/course-images/cover-1.svg' });
    // These fields must stay out of the list reply, although the catalogue's data or other replies
    // use some of them.
    for (const field of ['KeywordList', 'CourseDescription', 'Progress']) expect(first).not.toHaveProperty(field);
    const security = reply.Keywords.find((k: { Keyword: string }) => k.Keyword === 'Security');
    // Courses is one comma-separated text of course ids, not an array, and Count is the number of
    // ids in it.
    expect(security).toEqual({ Keyword: 'Security', Count: 2, Courses: '3001,3011' });
    expect(reply.availableLearningItems.some((i: { LearningType: string; ILTID: number }) => i.LearningType === 'T' && i.ILTID === 701)).toBe(true);
  });

  it('counts each item once per keyword', () => {
    // Item 1 names 'A' twice. Counting mentions would give 3, but counting items gives 2 and lists
    // id 1 once.
    const items = [{ CourseID: 1, KeywordList: ['A', 'A', 'B'] }, { CourseID: 2, KeywordList: ['A'] }] as unknown as CatalogueFixture[];
    expect(keywordsOf(items)).toEqual([
      { Keyword: 'A', Count: 2, Courses: '1,2' },
      { Keyword: 'B', Count: 1, Courses: '1' },
    ]);
  });

  it('fills a long catalogue with copies under new ids, for benchmarks', () => {
    const items = [
      { CourseID: 5, ILTID: 0, Name: 'A', LearningType: 'C' },
      { CourseID: 7, ILTID: 70, Name: 'B', LearningType: 'T' },
    ] as unknown as CatalogueFixture[];
    // Two items are repeated until there are five, so the last round stops after 'A (3)'. Copies
    // need new ids: course 5 comes back as 10, training 70 becomes 1070, and an ILTID of 0 stays 0
    // because it marks no training.
    const long = extendCatalogue(items, 5);
    expect(long.map((i) => [i.CourseID, i.ILTID, i.Name])).toEqual([
      [5, 0, 'A'], [7, 70, 'B'], [10, 0, 'A (2)'], [11, 1070, 'B (2)'], [12, 0, 'A (3)'],
    ]);
    // An empty setting reads as `Number('')`, which is 0. `toBe` demands the very same array back,
    // not an equal copy.
    expect(extendCatalogue(items, Number(''))).toBe(items);
  });

  it('needs a sign-in', async () => {
    expect((await post('Learning/GetAvailableLearnings', {}, '')).status).toBe(401);
  });
});

describe('access', () => {
  it('moves the course into this learner\'s My Learning only, taking the name from the catalogue', async () => {
    // Another learner of the company; a learner of another company sees none of this catalogue.
    const other = (await s.signIn('learner2', 'learn456')).token;
    // The id is sent as text and the name is one the catalogue doesn't have, so the reply shows
    // that ids match across types and that the posted name is ignored.
    const reply = await post('Learning/AccessLearning', { CourseID: '3004', courseName: '<script>x</script>' });
    expect(reply.status).toBe(200);
    expect(reply.body.CourseName).toBe('GDPR in Practice');
    expect(ids(await catalogue())).not.toContain(3004);
    const mine = (await post('Learning/GetMyLearnings', { pageNumber: 1, pageSize: 100, statusBy: 'A', sortBy: 'RECENT' })).body;
    expect(mine.LearningItems.find((i: { CourseID: number }) => i.CourseID === 3004)).toMatchObject({ CourseName: 'GDPR in Practice', AssignType: 'F' });
    // The detail must be found as well, since an item that is listed but has no detail could not
    // be opened.
    expect((await post('Learning/GetMyLearningDetail', { CourseID: 3004 })).body.LearningItem).toMatchObject({ CourseID: 3004, CourseDescription: expect.stringContaining('data protection') });
    // Another learner still finds it in the catalogue and not in their list.
    expect(ids(await catalogue(other))).toContain(3004);
    // The same request under the second learner's token shows that the move is stored per learner.
    const theirs = (await post('Learning/GetMyLearnings', { pageNumber: 1, pageSize: 100 }, other)).body;
    expect(theirs.LearningItems.some((i: { CourseID: number }) => i.CourseID === 3004)).toBe(false);
  });

  it('takes a second access as done and refuses a course outside the catalogue', async () => {
    expect((await post('Learning/AccessLearning', { CourseID: 3004 })).status).toBe(200);
    // Repeating an access, as a double click would, succeeds again, and the filter below makes
    // sure it adds no second row.
    expect((await post('Learning/AccessLearning', { CourseID: 3004 })).status).toBe(200);
    const mine = (await post('Learning/GetMyLearnings', { pageNumber: 1, pageSize: 100 })).body;
    expect(mine.LearningItems.filter((i: { CourseID: number }) => i.CourseID === 3004)).toHaveLength(1);
    expect((await post('Learning/AccessLearning', { CourseID: 1001 })).status).toBe(404);
    // A body without an id gets the same 404 as a course that is not in the catalogue.
    expect((await post('Learning/AccessLearning', {})).status).toBe(404);
  });
});

describe('catalogue classroom trainings', () => {
  it('shows the training before a nomination, grants one and then serves it as the learner\'s own', async () => {
    // The detail can be read before a nomination, with the status null until one is granted.
    const detail = await post('Learning/GetAssignedClassroomTrainingDetail', { IltId: '701' });
    expect(detail.status).toBe(200);
    expect(detail.body).toMatchObject({ Id: 701, Name: 'Design Thinking Workshop', NominationStatusText: null });
    expect(detail.body).not.toHaveProperty('Catalogue');
    const granted = await post('Learning/ClassroomTrainingNominate', { IltId: 701, courseName: 'anything' });
    expect(granted.body).toMatchObject({ NominationRequestStatus: true });
    expect((await post('Learning/GetAssignedClassroomTrainingDetail', { IltId: 701 })).body.NominationStatusText).toBe('Nominated');
    // The training is known by two ids: 701 as a training and 3101 as a catalogue course.
    // Nominating by the first must remove the second from the list.
    expect(ids(await catalogue())).not.toContain(3101);
    const mine = (await post('Learning/GetMyLearnings', { pageNumber: 1, pageSize: 100 })).body;
    expect(mine.LearningItems.find((i: { ILTID: number }) => i.ILTID === 701)).toMatchObject({ CourseType: 'T' });
  });

  it('answers a refused nomination as a reply with its message, and changes nothing', async () => {
    // A refusal is an ordinary 200 reply, so a caller has to read NominationRequestStatus and not
    // the HTTP status.
    const refused = await post('Learning/ClassroomTrainingNominate', { IltId: 702 });
    expect(refused.status).toBe(200);
    expect(refused.body).toMatchObject({ NominationRequestStatus: false, Message: expect.stringContaining('closed') });
    expect(ids(await catalogue())).toContain(3102);
  });

  it('answers the rating actions of a training by the id of its course, within its company', async () => {
    // CourseLaunchId carries the course id 3101 here, not the training id 701.
    const ratings = await post('Learning/GetRatingComments', { CourseLaunchId: '3101' });
    expect(ratings.status).toBe(200);
    expect(ratings.body).toMatchObject({ NumberOfComments: 0, IsCourseRated: 0, RatingStars: 0 });
    // With no comments the list is null rather than an empty array, so a reader must allow for
    // both.
    expect((await post('Learning/ShowMoreRatingComments', { CourseLaunchId: 3101, pageNumber: 2, RecordsCount: 5 })).body).toEqual({ CommentList: null, TotalRecords: 0 });
    const elsewhere = (await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company)).token;
    // For a user of another company the training does not exist, hence 404 and not 403.
    expect((await post('Learning/GetRatingComments', { CourseLaunchId: 3101 }, elsewhere)).status).toBe(404);
  });
});
