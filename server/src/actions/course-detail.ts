/**
 * Course detail: the course record, its certificate, the learners' ratings and comments, the
 * course announcements, and the classroom actions of the overview and the session cards
 * (self-attendance and accepting a nomination). Courses are those of the learning lists;
 * fixtures/course-detail adds what the lists do not carry. Classroom trainings are those of
 * fixtures/ilt. What a learner did with them is the learner's own; saved ratings are shared
 * by the learners of one company.
 */
import type { ActionContext, ActionTable, LearnerRef, State, UserRecord } from '../registry.ts';
import { companyOf, companyState, learnerState, sameId } from '../registry.ts';
import { absolute } from './logon.ts';
import { learnerList } from './learning-list.ts';
import { findTraining, nominationOf, type SessionFixture, type TrainingFixture } from './ilt.ts';
import { catalogueDetail, catalogueLearning, catalogueListEntry } from './catalogue.ts';

/** A list entry as fixtures/learning/lists holds it (the fields read here). */
interface ListEntry {
  CourseID: number;
  CourseType: string;
  CourseTypeName: string;
  CourseName: string;
  LearningFlag: string | null;
  GamificationPoints: number;
  Progress: number;
  Status: string;
  [field: string]: unknown;
}

/** A comment of fixtures/course-detail/ratings.json, or one a learner saved. */
export interface StoredRating {
  UserId: number;
  UserName: string;
  JobRole: string;
  CommentText: string;
  RatingStars: number;
}

/** Comments per page of the rating list. */
export const RATING_PAGE_SIZE = 5;
export const COMMENT_MAX_LENGTH = 2000;
const MAX_PAGE_SIZE = 50;

const FILLED_STAR = 'active fa fa-star';
const HOLLOW_STAR = 'fa fa-star-o';

interface DetailState {
  courses: Record<string, Record<string, unknown>>;
  ratings: Record<string, StoredRating[]>;
  announcements: Record<string, Record<string, unknown>[]>;
}

/** Session ids that the learner marked present in, and whose nomination they accepted. */
interface ClassroomActions {
  attended: number[];
  accepted: number[];
}

function detailState(state: State): DetailState {
  return state['course-detail'] as DetailState;
}

/** The learner's entry of a course in My Learning or training history, with their own progress. */
export function listEntry(ref: LearnerRef, courseId: unknown): ListEntry | undefined {
  const found = [...learnerList(ref, 'my-learnings'), ...learnerList(ref, 'training-history')].find((e) => sameId(courseId, e.CourseID));
  if (found) return found as unknown as ListEntry;
  // The catalogue's courses and classroom trainings of the learner's company open their detail
  // (and its rating tab) before a learner takes them up.
  const offered = catalogueLearning(ref.state, courseId);
  return offered && companyOf(offered) === ref.user.CorporateId ? (catalogueListEntry(offered) as ListEntry) : undefined;
}

function courseOf(ctx: ActionContext, courseId: unknown, field: string): ListEntry {
  if (courseId === undefined || courseId === null || String(courseId).trim() === '') ctx.fail(400, `${field} is required`);
  const entry = listEntry(ctx, courseId);
  if (!entry) return ctx.fail(404, 'Course not found');
  return entry;
}

/** The course record of "Learning/GetMyLearningDetail": the list entry with the detail's own fields. */
export function learningItem(state: State, entry: ListEntry, siteUrl: string): Record<string, unknown> {
  const extra = detailState(state).courses[String(entry.CourseID)] ?? catalogueDetail(state, entry.CourseID) ?? {};
  return {
    CourseID: entry.CourseID,
    CourseName: entry.CourseName,
    CourseType: entry.CourseType,
    CourseTypeName: entry.CourseTypeName,
    CourseDescription: '',
    MentorNameWithMobile: '',
    LearningFlag: entry.LearningFlag,
    GamificationPoints: entry.GamificationPoints,
    StartDate: '',
    EndDate: '',
    LastAccessDate: '',
    CreditHours: 0,
    EnableDisableReportCard: false,
    Status: entry.Status,
    Progress: entry.Progress,
    CertificateId: '',
    ManagerApproval: 'False',
    ApprovalStatus: '',
    ConversationId: 0,
    IsAttachConversation: false,
    CourseImage: typeof entry.CourseImage === 'string' ? absolute(entry.CourseImage, siteUrl) : '',
    ...extra,
  };
}

/** Whether the learner may see the course's certificate. */
export function certificateOpen(item: Record<string, unknown>): boolean {
  const completed = item.Status === 'Completed' && item.CertificateId !== '' && item.ManagerApproval === 'False';
  return completed || (item.ManagerApproval === 'True' && item.ApprovalStatus === 'A');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function plainName(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&');
}

/** The certificate as the server renders it: 1000 pixels wide, laid out with inline styles. */
export function certificateContent(user: UserRecord, course: ListEntry, siteUrl: string): string {
  return (
    '<div id="certificateImage" style="width:1000px;padding:40px;box-sizing:border-box;border:12px double #c9a227;' +
    'background:#fffdf4;font-family:Georgia,serif;text-align:center;color:#4a3b00">' +
    `<img src="${siteUrl}files/sample.png" alt="Seal" style="width:80px;height:80px">` +
    '<h1 style="font-size:48px;margin:16px 0">Certificate of Completion</h1>' +
    '<p style="font-size:22px">This certifies that</p>' +
    `<p class="certificate-learner" style="font-size:36px;font-weight:bold">${escapeHtml(user.UserFirstName + ' ' + user.UserLastName)}</p>` +
    `<p style="font-size:22px">has completed <b>${escapeHtml(plainName(course.CourseName))}</b></p>` +
    // The server's certificates carry page scripts; the app must not run them.
    '<script>window.__certificateXss = 1</script><img src="x" alt="" style="display:none" onerror="window.__certificateXss = 1">' +
    '</div>'
  );
}

// ---- ratings --------------------------------------------------------------------------

/** Ratings that the company's learners saved for the course, by user id. */
function savedRatings(ref: LearnerRef, courseId: number): Record<string, StoredRating> {
  const saved = companyState(ref, 'course-ratings', () => ({}) as Record<string, Record<string, StoredRating>>);
  return (saved[String(courseId)] ??= {});
}

function starList(count: number, cls: string): string[] {
  return Array.from({ length: count }, () => cls);
}

/** Every comment of the course, the signed-in learner's own first when they rated it. */
function commentsOf(state: State, course: ListEntry, user: UserRecord): StoredRating[] {
  const saved = savedRatings({ state, user }, course.CourseID);
  const own = saved[String(user.UserId)];
  const others = [
    ...((detailState(state).ratings[String(course.CourseID)] ?? state.catalogue?.ratings?.[String(course.CourseID)]) ?? []),
    ...Object.values(saved).filter((r) => r.UserId !== user.UserId),
  ];
  return own ? [own, ...others] : others;
}

function ratingEntry(rating: StoredRating, course: ListEntry, user: UserRecord, siteUrl: string) {
  const own = rating.UserId === user.UserId;
  return {
    CourseLaunchId: course.CourseID,
    UserId: rating.UserId,
    UserName: rating.UserName,
    UserImagePath: siteUrl + 'files/avatar.png',
    JobRole: rating.JobRole,
    CommentText: rating.CommentText,
    RatingStars: rating.RatingStars,
    RatingStarsArr: starList(rating.RatingStars, FILLED_STAR),
    NonRatingStars: 5 - rating.RatingStars,
    NonRatingStarsArr: starList(5 - rating.RatingStars, HOLLOW_STAR),
    IsEditable: own,
    CourseProgress: own ? course.Progress : 100,
  };
}

/** The learner's own entry before they have rated: empty, with their progress in the course. */
function unratedEntry(course: ListEntry, user: UserRecord, siteUrl: string) {
  return {
    ...ratingEntry(
      { UserId: user.UserId, UserName: `${user.UserFirstName} ${user.UserLastName}`, JobRole: '', CommentText: '', RatingStars: 0 },
      course,
      user,
      siteUrl,
    ),
    IsEditable: false,
  };
}

/** The summary and the first page of comments. */
export function ratingDetail(state: State, course: ListEntry, user: UserRecord, siteUrl: string) {
  const comments = commentsOf(state, course, user);
  const own = savedRatings({ state, user }, course.CourseID)[String(user.UserId)];
  const total = comments.length;
  const sum = comments.reduce((s, c) => s + c.RatingStars, 0);
  const average = total ? Math.round((sum / total) * 10) / 10 : 0;
  const filled = Math.round(average);
  const countOf = (stars: number) => comments.filter((c) => c.RatingStars === stars).length;
  const share = (stars: number) => (total ? Math.round((countOf(stars) / total) * 100) : 0) + '%';
  const firstPage = comments.slice(0, RATING_PAGE_SIZE).map((c) => ratingEntry(c, course, user, siteUrl));
  return {
    CommentList: own ? firstPage : [unratedEntry(course, user, siteUrl), ...firstPage],
    AverageRating: average,
    AverageRatingArr: starList(filled, FILLED_STAR),
    NonAverageRating: 5 - filled,
    NonAverageRatingArr: starList(5 - filled, HOLLOW_STAR),
    RatingStars: own?.RatingStars ?? 0,
    NumberOfComments: total,
    NumberOfFiveStar: countOf(5),
    NumberOfFourStar: countOf(4),
    NumberOfThreeStar: countOf(3),
    NumberOfTwoStar: countOf(2),
    NumberOfOneStar: countOf(1),
    FiveStarPercent: share(5),
    FourStarPercent: share(4),
    ThreeStarPercent: share(3),
    TwoStarPercent: share(2),
    OneStarPercent: share(1),
    IsCourseRated: total ? 1 : 0,
  };
}

function wholeNumber(ctx: ActionContext, value: unknown, name: string, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const n = Number(value);
  if (value === null || value === undefined || String(value).trim() === '' || !Number.isInteger(n) || n < min || n > max) {
    return ctx.fail(400, `Invalid ${name}`);
  }
  return n;
}

// ---- announcements --------------------------------------------------------------------

function announcementPage(ctx: ActionContext, body: Record<string, unknown>) {
  const course = courseOf(ctx, body.CourseLaunchId, 'CourseLaunchId');
  const page = wholeNumber(ctx, body.PageNumber ?? 1, 'PageNumber');
  const size = wholeNumber(ctx, body.PageSize ?? 10, 'PageSize', { max: MAX_PAGE_SIZE });
  const all = (detailState(ctx.state).announcements[String(course.CourseID)] ?? ctx.state.catalogue?.announcements?.[String(course.CourseID)]) ?? [];
  const address = (value: unknown) => (typeof value === 'string' ? absolute(value, ctx.siteUrl) : value);
  return {
    AnnouncementItems: all
      .slice((page - 1) * size, page * size)
      .map((a) => ({ ...a, Thumbnail: address(a.Thumbnail), Attachment: address(a.Attachment) })),
    TotalRecords: all.length,
  };
}

// ---- classroom ------------------------------------------------------------------------

function classroomActions(ref: LearnerRef): ClassroomActions {
  return learnerState(ref, 'classroom-actions', (): ClassroomActions => ({ attended: [], accepted: [] }));
}

/** The training and session that a request names; the learner must be taking the training. */
function sessionOf(ctx: ActionContext, body: Record<string, unknown>): { training: TrainingFixture; session: SessionFixture } {
  const iltId = wholeNumber(ctx, body.IltId, 'IltId');
  const sessionId = wholeNumber(ctx, body.ILTSessionId, 'ILTSessionId');
  const training = findTraining(ctx, iltId);
  const session = training?.Sessions.find((s) => s.Id === sessionId);
  if (!training || !session) return ctx.fail(404, 'The session was not found.');
  const nomination = nominationOf(ctx.state, ctx.user, training);
  if (nomination !== 'assigned' && nomination !== 'nominated') return ctx.fail(403, 'You are not taking part in this classroom training.');
  return { training, session };
}

function remember(ids: number[], sessionId: number): void {
  if (!ids.includes(sessionId)) ids.push(sessionId);
}

/** Whether a learner marked themselves present in, or accepted the nomination of, a session. */
export function classroomRecord(ref: LearnerRef, sessionId: number) {
  const done = classroomActions(ref);
  return { attended: done.attended.includes(sessionId), accepted: done.accepted.includes(sessionId) };
}

export const actions: ActionTable = {
  'Learning/GetMyLearningDetail': {
    handler(body, ctx) {
      const course = courseOf(ctx, body.CourseID, 'CourseID');
      return { LearningItem: learningItem(ctx.state, course, ctx.siteUrl) };
    },
  },

  'Learning/ViewtMyCertificate': {
    handler(body, ctx) {
      const course = courseOf(ctx, body.CourseID, 'CourseID');
      const item = learningItem(ctx.state, course, ctx.siteUrl);
      const asked = String(body.CertificateID ?? '');
      if (!certificateOpen(item) || (item.CertificateId !== '' && asked !== item.CertificateId)) {
        return ctx.fail(404, 'Certificate not found');
      }
      const query = `path=Certificate&UserId=${ctx.user.UserId}&CorporateId=${ctx.user.CorporateId}&CourseId=${course.CourseID}`;
      return {
        CertificatesContent: certificateContent(ctx.user, course, ctx.siteUrl),
        DownloadableUrl: `${ctx.siteUrl}PrintCertificate.aspx?${query}`,
        PrintCetificate: true,
      };
    },
  },

  'Learning/GetRatingComments': {
    handler(body, ctx) {
      return ratingDetail(ctx.state, courseOf(ctx, body.CourseLaunchId, 'CourseLaunchId'), ctx.user, ctx.siteUrl);
    },
  },

  'Learning/AddRatingComment': {
    handler(body, ctx) {
      const course = courseOf(ctx, body.CourseLaunchId, 'CourseLaunchId');
      const stars = wholeNumber(ctx, body.RatingStars, 'RatingStars', { max: 5 });
      const text = typeof body.CommentText === 'string' ? body.CommentText : '';
      if (text.trim() === '') return ctx.fail(400, 'Please specify comments');
      if (text.length > COMMENT_MAX_LENGTH) return ctx.fail(400, 'Comment is too long');
      const saved = savedRatings(ctx, course.CourseID);
      const own = saved[String(ctx.user.UserId)];
      // A first rating needs a completed course; changing one's own rating does not.
      if (!own && Number(course.Progress) < 100) return ctx.fail(403, 'Complete the course to rate it');
      saved[String(ctx.user.UserId)] = {
        UserId: ctx.user.UserId,
        UserName: `${ctx.user.UserFirstName} ${ctx.user.UserLastName}`,
        JobRole: own?.JobRole ?? '',
        CommentText: text,
        RatingStars: stars,
      };
      return ratingDetail(ctx.state, course, ctx.user, ctx.siteUrl);
    },
  },

  'Learning/ShowMoreRatingComments': {
    handler(body, ctx) {
      const course = courseOf(ctx, body.CourseLaunchId, 'CourseLaunchId');
      const page = wholeNumber(ctx, body.pageNumber, 'pageNumber', { min: 2 });
      const size = wholeNumber(ctx, body.RecordsCount ?? RATING_PAGE_SIZE, 'RecordsCount', { max: MAX_PAGE_SIZE });
      const comments = commentsOf(ctx.state, course, ctx.user);
      const slice = comments.slice((page - 1) * size, page * size).map((c) => ratingEntry(c, course, ctx.user, ctx.siteUrl));
      return { CommentList: slice.length ? slice : null, TotalRecords: comments.length };
    },
  },

  'SystemAlert/GetCourseSpecificAnnouncementList': {
    handler: (body, ctx) => announcementPage(ctx, body),
  },

  'Learning/MarkPresentBySelf': {
    handler(body, ctx) {
      const { training, session } = sessionOf(ctx, body);
      // Open for the whole training (the overview) or for the one session (its card).
      if (training.MrkPrsntBySlfButtonVisible !== true && session.MrkPrsntBySlfButtonVisible !== true) {
        return ctx.fail(400, 'Self attendance is not open for this session.');
      }
      remember(classroomActions(ctx).attended, session.Id);
      return { IsSuccess: true };
    },
  },

  'Learning/AcceptILTNomination': {
    handler(body, ctx) {
      const { training, session } = sessionOf(ctx, body);
      if (training.AccptILTNmntButtonVisible !== true) return ctx.fail(400, 'There is no nomination to accept.');
      remember(classroomActions(ctx).accepted, session.Id);
      return { IsSuccess: true };
    },
  },
};
