/**
 * Conversations of a company: the list, a conversation's topics with their comment threads, new
 * topics with one picture (uploaded before through "FileUpload/UploadJsonFile"), and adding,
 * editing and deleting comments. Conversations belong to one company and are shared by its
 * learners (fixtures/conversation; what learners add changes that state, which the reset
 * rebuilds); a learner never sees another company's. Authors come from the token, never from
 * the body, and only a comment's author may edit or delete it.
 */
import { findUser, sameId, type ActionContext, type ActionTable, type SiteRoutes, type State, type UserRecord } from '../registry.ts';
import { makePng } from '../documents.ts';
import { storedFile } from './uploads.ts';

/**
 * The title and description limits apply after trimming, the comment limit to the text as sent,
 * spaces included. A text of exactly the limit is accepted.
 */
export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 250;
export const COMMENT_MAX = 250;
const HOUR = 3_600_000;
/** The `Type` that the server sets on thread and comment records; the app only sends it back. */
const COMMENT_TYPE = 'C';

/**
 * One comment of a topic's thread. ThreadId is the comment's own id; the topic it hangs under
 * appears in replies as ParentThreadId.
 */
export interface CommentItem {
  ThreadId: number;
  authorId: number;
  CommentText: string;
  /** Fixture comments give their age; comments added at run time their time. */
  ageHours?: number;
  /**
   * Milliseconds, taken from the action's clock. When present it wins over `ageHours`.
   */
  createdAt?: number;
}

/**
 * A topic and the thread below it. Its `topicId` doubles as the ParentThreadId that the comment
 * actions receive.
 */
export interface TopicItem {
  topicId: number;
  topicTitle: string;
  topicDesc: string;
  /** A picture of the fixtures, by name, or the address of an uploaded one. */
  picture?: string;
  /**
   * Set on topics added at run time, to an empty string when they have no picture. An empty string
   * still counts as set, so `picture` is then not consulted.
   */
  TopicImagePath?: string;
  authorId: number;
  ageHours?: number;
  createdAt?: number;
  /**
   * In no guaranteed order; readers sort through `commentsOf`.
   */
  comments: CommentItem[];
}

/**
 * A conversation owns its topics, and they own their comments, so adding or removing one means
 * changing these nested arrays in place.
 */
export interface ConversationItem {
  conversationId: number;
  /**
   * The owning company. Lookups compare it with the signed-in learner's before anything of the
   * conversation is returned or changed.
   */
  CorporateId: number;
  /** Set on a course's or classroom training's conversation, which only its course shows. */
  CourseId?: number;
  conversationTitle: string;
  ConversationDesc: string;
  picture: string;
  createdBy: number;
  ageHours: number;
  /** Hours since the last activity, where the fixtures give one. */
  activityHours?: number;
  IsTopicAllowed: boolean;
  /**
   * Applies to conversations without a CourseId; a course's conversation takes comments whatever
   * this says.
   */
  IsCommentAllowed: boolean;
  GamificationCommentPoints: number;
  topics: TopicItem[];
}

/**
 * Extra details about an author, keyed by user id. Each field is optional, and `author` fills most
 * gaps from the user record.
 */
interface Person {
  UserName?: string;
  JobRole?: string;
  picture?: string;
}

/**
 * Returns the array held in the state, not a copy: what the actions push or splice is the stored
 * data, so sorting needs a copy first.
 */
function conversations(state: State): ConversationItem[] {
  return state.conversation.conversations as ConversationItem[];
}

function people(state: State): Record<string, Person> {
  return state.conversation.people as Record<string, Person>;
}

/**
 * Topics and comments draw from one counter in the state, so ids given at run time never collide
 * with each other. The first one is 900001, and later ones are higher, which the tie-breaks in the
 * sorts rely on.
 */
function nextId(state: State): number {
  state.conversationIds ??= 900_000;
  return ++state.conversationIds;
}

/**
 * Time in milliseconds. A fixture's age is counted back from `now`, so an item with `ageHours` 2
 * reads as two hours old whenever it is asked for, while an item with `createdAt` grows older.
 * With neither, the item counts as made now.
 */
const timeOf = (item: { ageHours?: number; createdAt?: number }, now: number) => item.createdAt ?? now - (item.ageHours ?? 0) * HOUR;

/** "just now", "5 minutes ago", "3 hours ago", "2 days ago". */
export function ageText(then: number, now: number): string {
  // Whole minutes, rounded down; a time that lies after `now` counts as 0 and reads "just now".
  const minutes = Math.max(0, Math.floor((now - then) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
  // Each unit is rounded down from the one before: 119 minutes give 1 hour, and 47 hours give 1
  // day.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/**
 * Makes a picture's address: none for a missing name, an http(s) address as it stands, and any
 * other name below the path that `siteRoutes` serves. `siteUrl` has to end with a slash, as
 * nothing is put between.
 */
function picture(ctx: ActionContext, name: string | undefined): string {
  if (!name) return '';
  return /^https?:\/\//.test(name) ? name : `${ctx.siteUrl}files/conversation/${name}`;
}

/**
 * Puts together what replies show of an author. The conversation fixtures' person comes first,
 * then the user record, so an author who has no account can still have a name and picture.
 */
function author(ctx: ActionContext, id: number): { UserName: string; JobRole: string; UserImagePath: string } {
  const person = people(ctx.state)[String(id)] ?? {};
  const user: UserRecord | undefined = findUser(ctx.state, id);
  // An id found in neither place still gets a name, so old comments stay readable.
  const name = person.UserName ?? (user ? `${user.UserFirstName} ${user.UserLastName}` : 'Former colleague');
  // The person's picture is a name for the conversation route, whereas the user's image is a path
  // relative to the site; hence the two helpers.
  const image = person.picture ? picture(ctx, person.picture) : user?.UserImage ? absolute(ctx, String(user.UserImage)) : '';
  return { UserName: name, JobRole: person.JobRole ?? '', UserImagePath: image };
}

/**
 * Takes the context first and the path second, unlike the function of the same name that
 * catalogue.ts imports from logon.ts.
 */
function absolute(ctx: ActionContext, path: string): string {
  return /^https?:\/\//.test(path) ? path : ctx.siteUrl + path;
}

/** A conversation of the signed-in learner's company; another company's is as good as absent. */
function ownConversation(ctx: ActionContext, id: unknown): ConversationItem | undefined {
  // Both tests sit in one condition, so callers get undefined for a foreign id just as for an
  // unknown one and need no company check of their own.
  return conversations(ctx.state).find((c) => sameId(id, c.conversationId) && c.CorporateId === ctx.user.CorporateId);
}

function lastActivity(conversation: ConversationItem, now: number): number {
  // The fixtures' activity time, if given, replaces the creation time as the starting point.
  // Topics and comments can then only move it later: with `activityHours` 2 and a comment added
  // now, the result is now.
  let latest = conversation.activityHours !== undefined ? now - conversation.activityHours * HOUR : timeOf(conversation, now);
  for (const topic of conversation.topics) {
    latest = Math.max(latest, timeOf(topic, now));
    for (const comment of topic.comments) latest = Math.max(latest, timeOf(comment, now));
  }
  return latest;
}

/** Newest first. */
function commentsOf(topic: TopicItem, now: number): CommentItem[] {
  // Sorts a copy, because `sort` would reorder the stored comments. Equal times fall back to the
  // higher id, which for run-time comments is the later one.
  return [...topic.comments].sort((a, b) => timeOf(b, now) - timeOf(a, now) || b.ThreadId - a.ThreadId);
}

function commentRecord(ctx: ActionContext, conversation: ConversationItem, topic: TopicItem, comment: CommentItem) {
  // Counts the whole thread, so each comment's record carries the same totals wherever it stands
  // in the list.
  const total = topic.comments.length;
  // IsEditable only informs the app; the edit and delete action compares the author again.
  // NumberOfMoreComment leaves out one comment, the one shown: 7 in the thread give 6 more.
  return {
    ThreadId: comment.ThreadId,
    ParentThreadId: topic.topicId,
    ConversationId: conversation.conversationId,
    UserId: comment.authorId,
    ...author(ctx, comment.authorId),
    Type: COMMENT_TYPE,
    CommentText: comment.CommentText,
    IsEditable: comment.authorId === ctx.user.UserId,
    NumberOfComment: total,
    Flag: '',
    NumberOfMoreComment: Math.max(0, total - 1),
    PageNumber: 1,
    RecordsCount: 1,
    TotalRecords: total,
    CommentList: null,
  };
}

/** The record of a thread without comments: it carries the thread's data, and the learner's picture. */
function emptyThreadRecord(ctx: ActionContext, conversation: ConversationItem, topic: TopicItem) {
  // Has the same fields as a comment's record, so the app can read both alike. ThreadId 0 tells
  // them apart, since `nextId` never gives 0.
  return {
    ThreadId: 0,
    ParentThreadId: topic.topicId,
    ConversationId: conversation.conversationId,
    UserId: ctx.user.UserId,
    ...author(ctx, ctx.user.UserId),
    Type: COMMENT_TYPE,
    CommentText: '',
    IsEditable: false,
    NumberOfComment: 0,
    Flag: '',
    NumberOfMoreComment: 0,
    PageNumber: 1,
    RecordsCount: 0,
    TotalRecords: 0,
    CommentList: null,
  };
}

function latestRecord(ctx: ActionContext, conversation: ConversationItem, topic: TopicItem) {
  // Undefined for an empty thread, which is the case the empty record covers; callers therefore
  // get a record either way.
  const newest = commentsOf(topic, ctx.now())[0];
  return newest ? commentRecord(ctx, conversation, topic, newest) : emptyThreadRecord(ctx, conversation, topic);
}

function topicRecord(ctx: ActionContext, conversation: ConversationItem, topic: TopicItem) {
  const who = author(ctx, topic.authorId);
  // `comment` is a list that holds exactly one record, the newest or the empty one. An uploaded
  // picture's address is used as stored, a fixture's name goes through `picture`.
  return {
    topicId: topic.topicId,
    topicTitle: topic.topicTitle,
    topicDesc: topic.topicDesc,
    TopicImagePath: topic.TopicImagePath ?? picture(ctx, topic.picture),
    UserImagePath: who.UserImagePath,
    userName: who.UserName,
    jobRole: who.JobRole,
    topicSpan: ageText(timeOf(topic, ctx.now()), ctx.now()),
    numberOfComments: topic.comments.length,
    comment: [latestRecord(ctx, conversation, topic)],
    GamificationCommentPoints: conversation.GamificationCommentPoints,
  };
}

/** Newest first by freshness ("FR": the last topic or comment) or by creation ("CR"). */
function sortKey(column: unknown, now: number): (item: { ageHours?: number; createdAt?: number }, fresh: number) => number {
  // Any column other than "CR" sorts by freshness. The caller passes that value in as `fresh`, so
  // it is worked out once per conversation and not again at each comparison.
  return column === 'CR' ? (item) => timeOf(item, now) : (_item, fresh) => fresh;
}

/**
 * Pages count from 1: size 4 and page 3 give positions 8 to 11. A page past the end is empty.
 */
function page<T>(items: T[], records: unknown, pageNumber: unknown): T[] {
  // Missing, zero, negative or non-numeric input fails the comparison, NaN included, and takes the
  // default.
  const size = Number(records) > 0 ? Math.floor(Number(records)) : 10;
  const number = Number(pageNumber) > 0 ? Math.floor(Number(pageNumber)) : 1;
  return items.slice((number - 1) * size, number * size);
}

/**
 * Finds a topic by both ids for the comment actions. The conversation is looked up within the
 * learner's company, and the topic within that conversation, so a topic id paired with the wrong
 * conversation is a 404.
 */
function topicOf(ctx: ActionContext, conversationId: unknown, threadId: unknown): { conversation: ConversationItem; topic: TopicItem } {
  const conversation = ownConversation(ctx, conversationId);
  const topic = conversation?.topics.find((t) => sameId(threadId, t.topicId));
  if (!conversation || !topic) return ctx.fail(404, 'The topic was not found.');
  return { conversation, topic };
}

/** The comment with that id in the learner's company, with its topic. */
function commentOf(ctx: ActionContext, threadId: unknown) {
  // Edits and deletions send the comment's id without a usable conversation, so the company's
  // threads are searched one after the other.
  for (const conversation of conversations(ctx.state)) {
    // Skipping foreign conversations here makes their comments answer 404, before the author is
    // even compared.
    if (conversation.CorporateId !== ctx.user.CorporateId) continue;
    for (const topic of conversation.topics) {
      const comment = topic.comments.find((c) => sameId(threadId, c.ThreadId));
      if (comment) return { conversation, topic, comment };
    }
  }
  return ctx.fail(404, 'The comment was not found.');
}

function commentText(ctx: ActionContext, value: unknown): string {
  // Anything but a string counts as blank and is refused with 400.
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return ctx.fail(400, 'Please enter a comment.');
  if (text.length > COMMENT_MAX) return ctx.fail(400, `A comment may be at most ${COMMENT_MAX} characters long.`);
  // Trimming served the blank check alone; the text is kept with its spaces.
  return text;
}

export const actions: ActionTable = {
  'Conversation/GetConversationList': {
    handler(body, ctx) {
      // The clock is read once, so sorting and the ages shown refer to the same moment.
      const now = ctx.now();
      const key = sortKey(body.sortColumn, now);
      // Conversations with a CourseId are left out, as their course shows them. Ties go to the
      // higher id, which keeps the order stable from page to page.
      const list = conversations(ctx.state)
        .filter((c) => c.CorporateId === ctx.user.CorporateId && c.CourseId === undefined)
        .map((c) => ({ c, fresh: lastActivity(c, now) }))
        .sort((a, b) => key(b.c, b.fresh) - key(a.c, a.fresh) || b.c.conversationId - a.c.conversationId);
      // `timeSpan` shows the last activity even when the list is sorted by creation. The set
      // counts a person once, whether they created the conversation, opened topics or commented.
      return page(list, body.recordsCount, body.pageNumber).map(({ c, fresh }) => ({
        conversationId: c.conversationId,
        conversationTitle: c.conversationTitle,
        userName: author(ctx, c.createdBy).UserName,
        timeSpan: ageText(fresh, now),
        topics: c.topics.length,
        contributor: new Set([c.createdBy, ...c.topics.flatMap((t) => [t.authorId, ...t.comments.map((m) => m.authorId)])]).size,
        ConversationImagePath: picture(ctx, c.picture),
        ConversationDesc: c.ConversationDesc,
      }));
    },
  },

  'Conversation/GetConversationTopicsForMobile': {
    handler(body, ctx) {
      const conversation = ownConversation(ctx, body.conversationId);
      // Answers with empty fields and both permissions off instead of failing, so the app gets the
      // same shape as for a real conversation.
      if (!conversation) {
        return { ConversationTitle: '', ConversationDesc: '', ConversationImgPath: '', ConversationTopics: [], IsTopicAllowed: false, IsCommentAllowed: false };
      }
      const now = ctx.now();
      // A topic is as fresh as its newest comment; without comments its own creation time remains,
      // as the spread adds nothing.
      const fresh = (t: TopicItem) => Math.max(timeOf(t, now), ...t.comments.map((m) => timeOf(m, now)));
      const key = body.sortColumn === 'CR' ? (t: TopicItem) => timeOf(t, now) : fresh;
      // The copy keeps the stored order of topics untouched by a read.
      const topics = [...conversation.topics].sort((a, b) => key(b) - key(a) || b.topicId - a.topicId);
      return {
        ConversationTitle: conversation.conversationTitle,
        ConversationDesc: conversation.ConversationDesc,
        ConversationImgPath: picture(ctx, conversation.picture),
        ConversationTopics: page(topics, body.recordsCount, body.pageNumber).map((t) => topicRecord(ctx, conversation, t)),
        IsTopicAllowed: conversation.IsTopicAllowed,
        IsCommentAllowed: conversation.IsCommentAllowed,
      };
    },
  },

  'Conversation/AddTopic': {
    handler(body, ctx) {
      // The checks run from existence to permission to content, so a closed conversation answers
      // 403 whatever the texts are. Nothing is stored until they have passed.
      const conversation = ownConversation(ctx, body.conversationId);
      if (!conversation) return ctx.fail(404, 'The conversation was not found.');
      if (!conversation.IsTopicAllowed) return ctx.fail(403, 'Topics cannot be added to this conversation.');
      // A missing or non-string value becomes empty and is then refused like a blank one.
      const title = typeof body.topicTitle === 'string' ? body.topicTitle.trim() : '';
      const description = typeof body.topicDesc === 'string' ? body.topicDesc.trim() : '';
      if (!title || title.length > TITLE_MAX) return ctx.fail(400, `The title must have 1 to ${TITLE_MAX} characters.`);
      if (!description || description.length > DESCRIPTION_MAX) return ctx.fail(400, `The description must have 1 to ${DESCRIPTION_MAX} characters.`);
      let image = '';
      if (body.TopicImagePath !== undefined && body.TopicImagePath !== null && body.TopicImagePath !== '') {
        // Only a picture that this learner uploaded can go with the topic.
        const file = storedFile(ctx.state, body.TopicImagePath);
        // The file must be known, belong to this learner and company, and have a picture's
        // extension in upper or lower case. One message covers these cases.
        if (!file || file.UserId !== ctx.user.UserId || file.CorporateId !== ctx.user.CorporateId || !/\.(jpe?g|png|gif)$/i.test(file.FileName)) {
          return ctx.fail(400, 'The picture was not found; upload it again.');
        }
        // Stores the address from the file's record, not the path that the body sent.
        image = file.FileUrl;
      }
      // The author and time come from the context; an `authorId` in the body is never read.
      const topic: TopicItem = { topicId: nextId(ctx.state), topicTitle: title, topicDesc: description, TopicImagePath: image, authorId: ctx.user.UserId, createdAt: ctx.now(), comments: [] };
      // Pushing into the stored conversation is what shows the topic to the company's other
      // learners.
      conversation.topics.push(topic);
      return { topicId: topic.topicId, Message: 'Topic added.' };
    },
  },

  'Conversation/GetLatestComment': {
    handler(body, ctx) {
      const { conversation, topic } = topicOf(ctx, body.ConversationId, body.ParentThreadId);
      return latestRecord(ctx, conversation, topic);
    },
  },

  'Conversation/GetPrevCommentsListing': {
    handler(body, ctx) {
      const { conversation, topic } = topicOf(ctx, body.ConversationId, body.ParentThreadId);
      // `pageNumber` is the number of comments the app already holds: the next older ones follow.
      const held = Number(body.pageNumber) > 0 ? Math.floor(Number(body.pageNumber)) : 0;
      // Falls back to 5 comments where the other lists use 10.
      const size = Number(body.recordsCount) > 0 ? Math.floor(Number(body.recordsCount)) : 5;
      // With 7 comments, 1 held and a size of 5, this takes positions 1 to 5 of the newest-first
      // list, and one older comment remains.
      const older = commentsOf(topic, ctx.now()).slice(held, held + size);
      return {
        CommentList: older.length ? older.map((c) => commentRecord(ctx, conversation, topic, c)) : null,
        TotalRecords: topic.comments.length,
      };
    },
  },

  'Conversation/InsertUpdateDeleteComments': {
    handler(body, ctx) {
      // One action serves three changes: "I" adds, "U" edits, "D" deletes. Adding needs the
      // conversation and topic ids, the other two just the comment's.
      const flag = String(body.Flag ?? '');
      if (flag === 'I') {
        const { conversation, topic } = topicOf(ctx, body.ConversationId, body.ParentThreadId);
        // A closed conversation still takes comments when it belongs to a course.
        if (!conversation.IsCommentAllowed && conversation.CourseId === undefined) return ctx.fail(403, 'Comments cannot be added to this conversation.');
        // The id is drawn before the text is checked, so a refused text leaves a gap in the ids;
        // they are unique but not consecutive.
        const comment: CommentItem = { ThreadId: nextId(ctx.state), authorId: ctx.user.UserId, CommentText: commentText(ctx, body.CommentText), createdAt: ctx.now() };
        topic.comments.push(comment);
        return { ThreadId: comment.ThreadId, Message: 'Comment added.' };
      }
      // Checked before the search, so an unknown flag is a 400 whether or not the comment exists.
      if (flag !== 'U' && flag !== 'D') return ctx.fail(400, 'Unknown comment action.');
      const { conversation, topic, comment } = commentOf(ctx, body.ThreadId);
      // Stands ahead of the split, so it guards both editing and deleting.
      if (comment.authorId !== ctx.user.UserId) return ctx.fail(403, 'Only the author can change this comment.');
      if (flag === 'U') {
        // Applies to edits alone: authors may still delete their comment in a closed conversation.
        if (!conversation.IsCommentAllowed && conversation.CourseId === undefined) return ctx.fail(403, 'Comments cannot be changed in this conversation.');
        // Changes the stored comment in place. Its time stays, so an edit does not move it up the
        // thread or freshen the conversation.
        comment.CommentText = commentText(ctx, body.CommentText);
        return { ThreadId: comment.ThreadId, Message: 'Comment saved.' };
      }
      // `commentOf` returned the very object held in this array, so `indexOf` finds it by
      // identity.
      topic.comments.splice(topic.comments.indexOf(comment), 1);
      return { ThreadId: comment.ThreadId, Message: 'Comment deleted.' };
    },
  },
};

/**
 * The keys are the names under which pictures can be requested; a fixture that names a new picture
 * needs an entry here, or its address answers 404.
 */
const PICTURE_COLOURS: Record<string, [number, number, number]> = {
  'safety.png': [230, 126, 34],
  'exit.png': [39, 174, 96],
  'welcome.png': [52, 152, 219],
  'board.png': [44, 62, 80],
  'general.png': [42, 180, 206],
  'priya.png': [155, 89, 182],
  'tomasz.png': [192, 57, 43],
  'alexandria.png': [22, 160, 133],
  'jo.png': [243, 156, 18],
};
/**
 * Drawn once when the module loads; requests are then answered from memory.
 */
const PICTURES = new Map(Object.entries(PICTURE_COLOURS).map(([name, colour]) => [name, makePng(48, colour)]));

export const siteRoutes: SiteRoutes = (site) => {
  site.get<{ Params: { name: string } }>('/files/conversation/:name', async (request, reply) => {
    // Only an exact name from the table matches. The name never reaches the file system.
    const data = PICTURES.get(request.params.name);
    if (!data) return reply.code(404).send({ Message: 'File not found' });
    // `no-store` tells clients and proxies not to keep a copy, so each view asks the server again.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(data);
  });
};
