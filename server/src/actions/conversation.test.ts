import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { makePng } from '../documents.ts';
import { ageText } from './conversation.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The spread comes last, so a field in `body` replaces the default of the same name; `as` takes
 * another learner's token.
 */
const list = (body: Record<string, unknown> = {}, as = token) =>
  s.post('Conversation/GetConversationList', { conversationId: 0, searchType: '', sortColumn: 'FR', sortOrder: 'desc', searchText: '', recordsCount: 10, pageNumber: 1, ...body }, as);
const topics = (conversationId: unknown, body: Record<string, unknown> = {}, as = token) =>
  s.post('Conversation/GetConversationTopicsForMobile', { serchType: '', sortColumn: 'FR', sortOrder: 'desc', searchText: '', recordsCount: 10, pageNumber: 1, conversationId, ...body }, as);
const comments = (body: Record<string, unknown>, as = token) => s.post('Conversation/InsertUpdateDeleteComments', body, as);
const latest = (ParentThreadId: number, ConversationId = 7101, as = token) => s.post('Conversation/GetLatestComment', { ParentThreadId, ConversationId }, as);
/**
 * The last argument is not a page index: it is the number of comments the app already holds,
 * counted from the newest.
 */
const older = (ParentThreadId: number, pageNumber: number) =>
  s.post('Conversation/GetPrevCommentsListing', { ParentThreadId, ConversationId: 7101, recordsCount: 5, pageNumber }, token);
const secondLearner = async () => (await s.signIn('learner2', 'learn456')).token;

describe('conversation list', () => {
  it('pages the company\u2019s own conversations, newest activity or creation first, without course conversations', async () => {
    const first = (await list({ recordsCount: 4 })).body;
    expect(first).toHaveLength(4);
    expect(first[0]).toMatchObject({ conversationId: 7101, conversationTitle: 'Workplace safety ideas', userName: 'Priya Nair', topics: 3, timeSpan: '2 hours ago' });
    // Contributors are distinct people: the creator, the topic authors and the comment authors,
    // each counted once however often they wrote.
    expect(first[0].contributor).toBe(6);
    const all = (await list({ recordsCount: 50 })).body.map((c: { conversationId: number }) => c.conversationId);
    expect(all).toHaveLength(12);
    // 7001 stays out because it hangs on a course, 7201 because it belongs to the other company.
    expect(all).not.toContain(7001);
    expect(all).not.toContain(7201);
    // With 12 conversations and 4 to a page, page 3 covers positions 8 to 11 and is the last full
    // one.
    expect((await list({ recordsCount: 4, pageNumber: 3 })).body).toHaveLength(4);
    const created = (await list({ sortColumn: 'CR', recordsCount: 50 })).body.map((c: { conversationId: number }) => c.conversationId);
    // 7102 was created last, while 7101 leads the default order through later activity, so the two
    // sort columns must give different lists.
    expect(created[0]).toBe(7102);
    expect(created).not.toEqual(all);
    const other = await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company);
    expect((await list({}, other.token)).body.map((c: { conversationId: number }) => c.conversationId)).toEqual([7201]);
  });

  // The values sit on the steps between units: 60 000 ms is the first age that is no longer "just
  // now", and 26 hours round down to 1 day.
  it.each([
    [0, 'just now'], [60_000, '1 minute ago'], [5 * 60_000, '5 minutes ago'], [3_600_000, '1 hour ago'], [26 * 3_600_000, '1 day ago'], [72 * 3_600_000, '3 days ago'],
  ])('an age of %i ms reads "%s"', (ms, text) => expect(ageText(0, ms)).toBe(text));
});

describe('topics', () => {
  it('answers a conversation with its topics, each with its newest comment or an empty thread record', async () => {
    // The id goes in as a string although the fixtures hold numbers; the lookup has to match both
    // forms.
    const reply = (await topics('7101')).body;
    expect(reply).toMatchObject({ ConversationTitle: 'Workplace safety ideas', IsTopicAllowed: true, IsCommentAllowed: true });
    expect(reply.ConversationTopics.map((t: { topicId: number }) => t.topicId)).toEqual([71011, 71012, 71013]);
    const [exits, , kits] = reply.ConversationTopics;
    expect(exits).toMatchObject({ numberOfComments: 7, userName: 'Sam Second', jobRole: 'Warehouse Lead', GamificationCommentPoints: 5 });
    // The topic carries one comment, its newest. It is not editable because another person wrote
    // it, and its count of 7 is that of the whole thread.
    expect(exits.comment).toEqual([
      expect.objectContaining({ ThreadId: 710107, ParentThreadId: 71011, ConversationId: 7101, CommentText: 'Exit B was clear all week. Thanks all!', IsEditable: false, NumberOfComment: 7 }),
    ]);
    // A thread without comments still answers with one record: ThreadId 0 marks it as empty, and
    // UserId is the signed-in learner's.
    expect(kits.comment).toEqual([expect.objectContaining({ ThreadId: 0, ParentThreadId: 71013, CommentText: '', NumberOfComment: 0, UserId: 1001 })]);
    expect((await topics('7101', { sortColumn: 'CR' })).body.ConversationTopics.map((t: { topicId: number }) => t.topicId)).toEqual([71011, 71012, 71013]);
  });

  it('shows nothing of another company\u2019s conversation or an unknown one', async () => {
    // A foreign id, an unknown one and one that is no number get the same empty reply, so the
    // answer does not tell whether the conversation exists.
    for (const id of ['7201', '0', 'x']) {
      expect((await topics(id)).body).toEqual({ ConversationTitle: '', ConversationDesc: '', ConversationImgPath: '', ConversationTopics: [], IsTopicAllowed: false, IsCommentAllowed: false });
    }
  });

  it('adds a topic with a picture this learner uploaded; the author is the token\u2019s', async () => {
    const picture = (await s.upload('FileUpload/UploadJsonFile', { CorporateID: '1', Culture: 'en-US', AllowFileType: '.jpg, .png' }, [{ name: 'bay.png', data: makePng(8, [1, 2, 3]) }], token)).body;
    // The body claims user 1003 as the author and pads both texts with spaces; the reply checked
    // below shows the token's user and the trimmed texts.
    const added = await s.post('Conversation/AddTopic', { conversationId: '7102', topicTitle: '  Parking  ', topicDesc: ' Where can I park? ', TopicImagePath: picture.SaveFilePath, UserId: 1003, authorId: 1003 }, token);
    expect(added.status).toBe(200);
    // The new topic takes its creation time from the current clock, so sorting by creation puts it
    // first.
    const topic = (await topics('7102', { sortColumn: 'CR' })).body.ConversationTopics[0];
    expect(topic).toMatchObject({ topicTitle: 'Parking', topicDesc: 'Where can I park?', userName: 'Dana Learner', TopicImagePath: picture.FileUrl, numberOfComments: 0, topicSpan: 'just now' });
    // Shared within the company, so another learner sees it too.
    expect((await topics('7102', {}, await secondLearner())).body.ConversationTopics.map((t: { topicTitle: string }) => t.topicTitle)).toContain('Parking');
  });

  it.each([
    ['an empty title', { topicTitle: '   ' }, 400],
    ['a title of 101 characters', { topicTitle: 'x'.repeat(101) }, 400],
    ['a description of 251 characters', { topicDesc: 'x'.repeat(251) }, 400],
    ['a picture that was never uploaded', { TopicImagePath: 'uploads/000000000000000000000000/a.png' }, 400],
    ['a conversation that takes no topics', { conversationId: '7103' }, 403],
    ['another company\u2019s conversation', { conversationId: '7201' }, 404],
  ])('refuses %s', async (_case, change, status) => {
    // Each case changes one or two fields of an otherwise acceptable topic, so the status can be
    // traced to that change.
    const reply = await s.post('Conversation/AddTopic', { conversationId: '7102', topicTitle: 'T', topicDesc: 'D', ...change }, token);
    expect(reply.status).toBe(status);
    // A refused topic must leave no trace: the conversation keeps its single topic.
    expect((await topics('7102')).body.ConversationTopics).toHaveLength(1);
  });

  it('takes titles and descriptions of exactly 100 and 250 characters', async () => {
    // The limits are inclusive; one character more is refused in the cases above.
    expect((await s.post('Conversation/AddTopic', { conversationId: '7102', topicTitle: 't'.repeat(100), topicDesc: 'd'.repeat(250) }, token)).status).toBe(200);
  });
});

describe('comments', () => {
  it('pages older comments after the ones the app holds', async () => {
    // Holding 1 comment skips the newest, 710107, and the next five follow in descending order.
    const first = (await older(71011, 1)).body;
    expect(first.TotalRecords).toBe(7);
    expect(first.CommentList.map((c: { ThreadId: number }) => c.ThreadId)).toEqual([710106, 710105, 710104, 710103, 710102]);
    expect(first.CommentList[0]).toMatchObject({ IsEditable: true, UserName: 'Dana Learner', JobRole: 'Site Coordinator' });
    // With 6 of 7 held, one comment is left, although five were asked for.
    expect((await older(71011, 6)).body.CommentList.map((c: { ThreadId: number }) => c.ThreadId)).toEqual([710101]);
    // When nothing older remains the list is null, not an empty array, while the total still
    // counts the whole thread.
    expect((await older(71011, 7)).body).toEqual({ CommentList: null, TotalRecords: 7 });
  });

  it('adds, edits and deletes the learner\u2019s own comment, authored by the token\u2019s user', async () => {
    expect((await comments({ Flag: 'I', ParentThreadId: 71013, ConversationId: 7101, CommentText: ' Monthly, by the warden ', UserId: 1003 })).status).toBe(200);
    const added = (await latest(71013)).body;
    // Unlike a topic's title, a comment keeps its surrounding spaces. The author is 1001 from the
    // token, not the 1003 in the body.
    expect(added).toMatchObject({ UserId: 1001, CommentText: ' Monthly, by the warden ', IsEditable: true, NumberOfComment: 1 });
    // An edit names the comment by ThreadId alone; neither conversation nor topic is needed to
    // find it.
    expect((await comments({ Flag: 'U', ThreadId: added.ThreadId, CommentText: 'Weekly' })).status).toBe(200);
    expect((await latest(71013)).body.CommentText).toBe('Weekly');
    // Another learner sees it, but may neither edit nor delete it.
    const other = await secondLearner();
    expect((await latest(71013, 7101, other)).body).toMatchObject({ CommentText: 'Weekly', IsEditable: false });
    expect((await comments({ Flag: 'U', ThreadId: added.ThreadId, CommentText: 'Mine now' }, other)).status).toBe(403);
    expect((await comments({ Flag: 'D', ThreadId: added.ThreadId }, other)).status).toBe(403);
    expect((await comments({ Flag: 'D', ThreadId: added.ThreadId })).status).toBe(200);
    // Deleting the thread's last comment brings back the empty record with ThreadId 0.
    expect((await latest(71013)).body).toMatchObject({ ThreadId: 0, CommentText: '' });
  });

  // The other company's comment answers 404 rather than 403, since the search never reaches it.
  // The unknown flag is sent with the learner's own comment 710106, so the flag alone causes the
  // refusal.
  it.each([
    ['a blank comment', { Flag: 'I', ParentThreadId: 71013, ConversationId: 7101, CommentText: '   ' }, 400],
    ['a comment of 251 characters', { Flag: 'I', ParentThreadId: 71013, ConversationId: 7101, CommentText: 'x'.repeat(251) }, 400],
    ['a comment where comments are closed', { Flag: 'I', ParentThreadId: 71031, ConversationId: 7103, CommentText: 'Hi' }, 403],
    ['another learner\u2019s comment edited', { Flag: 'U', ThreadId: 710107, CommentText: 'Hi' }, 403],
    ['another company\u2019s comment deleted', { Flag: 'D', ThreadId: 720111 }, 404],
    ['an unknown flag', { Flag: 'X', ThreadId: 710106 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await comments(body)).status).toBe(status);
  });

  it('takes comments in a course conversation even where its flag says no', async () => {
    // Conversation 7005 belongs to a course, and for those the comment flag is not consulted.
    expect((await comments({ Flag: 'I', ParentThreadId: 70052, ConversationId: 7005, CommentText: 'Friday demos' })).status).toBe(200);
    expect((await latest(70052, 7005)).body.CommentText).toBe('Friday demos');
  });

  it('serves the fixtures\u2019 pictures', async () => {
    expect((await s.service.inject({ method: 'GET', url: '/files/conversation/safety.png' })).statusCode).toBe(200);
    // The name is looked up among fixed picture names, so one that holds a path matches nothing
    // and gets 404.
    expect((await s.service.inject({ method: 'GET', url: '/files/conversation/..%2Fusers.json' })).statusCode).toBe(404);
  });
});
