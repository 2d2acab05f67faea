/**
 * The learning records as the server sends them. The app reads the named fields; every other
 * field stays in the record and travels on with it (a node goes back to the server whole),
 * so each record keeps an index signature.
 */

/** Any value the server may send in a record field. */
export type ServerRecord = Record<string, unknown>;

/** Status codes of the learning lists: all, ongoing, completed, not started, assigned, opted. */
export type LearningStatusCode = 'A' | 'S' | 'C' | 'N' | 'G' | 'F';
/** Sort codes of the learning lists. */
export type LearningSortCode = 'RECENT' | 'EXPIRY';

/** Request of "Learning/GetMyLearnings" and "Learning/GetMyTrainingHistory". */
export interface LearningListQuery {
  /** Learning type id as text; "0" is every type. */
  filterBy: string;
  pageNumber: number;
  pageSize: number;
  searchBy: string | null;
  sortBy: string;
  statusBy: string;
  [field: string]: unknown;
}

/** One card of a learning list. */
export interface LearningListItem {
  CourseID: number;
  ILTID: number;
  /** "T" is a classroom training; any other value a course. */
  CourseType: string;
  CourseTypeName: string;
  /** May carry markup; shown as its plain text. */
  CourseName: string;
  CourseImage: string;
  CourseRating: number;
  GamificationPoints: number;
  LearningFlag: string | null;
  Progress: number;
  NumberOfComments: number;
  /** Exactly "TRUE" shows the announcement mark. */
  IsAttachAnnouncement: string;
  RatingValue?: number | string | null;
  /** May carry markup; shown sanitised. */
  ExpiryDay: string | null;
  ExpiryYear?: string | null;
  Status: string;
  [field: string]: unknown;
}

/** Reply of the learning list actions. */
export interface LearningListPage {
  LearningItems: LearningListItem[];
  pageNumber: number;
  pageSize: number;
  totalRecords: number;
  AndroidAppVersion?: string | number | null;
  IOSAppVersion?: string | number | null;
  AndroidAppUrl?: string | null;
  IOSAppUrl?: string | null;
  [field: string]: unknown;
}

/** One summary tile. */
export interface LearningSummaryItem {
  LearningTypeID: number | string;
  LearningType: string;
  TotalLearning: number;
  Percentage: number;
  [field: string]: unknown;
}

/** Reply of the summary actions. */
export interface LearningSummaryReply {
  learningSummaryItem: LearningSummaryItem[];
  [field: string]: unknown;
}

/** Course detail, the `LearningItem` of "Learning/GetMyLearningDetail". */
export interface LearningItem {
  CourseID: number | string;
  /** May carry markup; shown as its plain text. */
  CourseName: string | null;
  /** "T" marks a classroom training. */
  CourseType: string;
  CourseTypeName: string;
  /** Markup, shown sanitised. */
  CourseDescription: string;
  MentorNameWithMobile: string;
  LearningFlag: string | null;
  GamificationPoints: number;
  StartDate: string;
  EndDate: string;
  /** May carry markup, shown sanitised. */
  LastAccessDate: string;
  CreditHours: number | string;
  EnableDisableReportCard: boolean;
  Status: string;
  Progress: number;
  /** "" when there is none. */
  CertificateId: string;
  ManagerApproval: 'True' | 'False' | string;
  /** "A" is approved. */
  ApprovalStatus: string;
  ConversationId: number | string;
  IsAttachConversation: boolean;
  [field: string]: unknown;
}

export interface LearningDetailReply {
  LearningItem: LearningItem;
  [field: string]: unknown;
}

/** Node type codes: web link (in-app, system browser), SCORM 1.2, SCORM 1.3, assessment, classroom training, homework, folder. */
export type NodeResourceType = 'L' | 'H' | 'O' | 'R' | 'A' | 'T' | 'G' | 'N';

/** A prerequisite node. */
export interface NodeDependency {
  DependentNodeName: string;
  DependencyTypeName: string;
  MinimumMarks: number | string;
  MinimumAttendence: number | string;
  EnableAfterDays: number | string;
  [field: string]: unknown;
}

/** A prerequisite skill. */
export interface SkillDependency {
  SkillName: string;
  SkillCategory: string;
  SkillLevel: string | number;
  [field: string]: unknown;
}

/** One node of a course, a row of "Learning/GetMyLearningNodeDetail". */
export interface LearningNodeItem {
  NodeID: number;
  /** 0 at the top of the course, else the folder's NodeID. */
  ParentNodeID: number;
  /** May carry markup; shown as its plain text. */
  NodeName: string;
  NodeTypeName: string;
  NodeTypeId?: number;
  NodeResourceType: NodeResourceType | string;
  NodeActive: boolean;
  IsNdExpire: boolean;
  IsCourseExpired: boolean;
  URL: string;
  CourseID: number;
  ResourceID: number;
  UserID: number;
  ILTId: number;
  /** 1 when the learner is assigned to an event of the classroom training (spelled so). */
  Asssign: number;
  GamificationPoints: number;
  LastAccessDate: string;
  /** "-", or the used and allowed attempts joined by "-". */
  MaxAttemptAllow: string;
  NodeProgress: number | string;
  NodeDependencies: NodeDependency[];
  SkillDependencies: SkillDependency[];
  ScormZippedUrl: string;
  NodeDescription: string;
  IsBlended: boolean;
  /** Set by the tree on a phone. */
  IsOffline?: boolean;
  /** The offline row's sync flag, set by the tree on a phone. */
  SyncPending?: number | string;
  [field: string]: unknown;
}

export interface LearningNodeReply {
  LearningNodeItems: LearningNodeItem[];
  [field: string]: unknown;
}

/** One session of a classroom training. */
export interface IltSession {
  Id: number;
  Name: string;
  StartTime: string;
  EndTime: string;
  Venue: string;
  InstructorName: string;
  MrkPrsntBySlfButtonVisible: boolean;
  AttachmentPath: string | null;
  AttachmentName: string | null;
  SessionILTStatus: number;
  IsBlended: boolean;
  [field: string]: unknown;
}

/** Reply of the two classroom-training detail actions. */
export interface ClassroomTrainingDetail {
  Id: number;
  /** May carry markup; shown as its text. */
  Name: string;
  CourseType: string;
  CourseTypeName: string;
  ConversationId: number | string;
  LearningFlag: string | null;
  Description: string;
  Sessions: IltSession[] | null;
  Topic: string;
  AdminName: string;
  StartDate: string;
  EndDate: string;
  CreditHrs: number | string;
  NominationStatusText: string | null;
  EventSize: number | string | null;
  MrkPrsntBySlfButtonVisible: boolean;
  AccptILTNmntButtonVisible: boolean;
  IsILTLevelFeedback: boolean;
  FeedbackButtonVisible: boolean;
  IsFeedbackFormFilled: boolean;
  /** Ids of the sessions whose form is filled, joined by ","; may be null. */
  FilledSessions: string | null;
  IsVirtualTraining: boolean | number;
  IsDisplayWithDrawBtn: boolean;
  IsBlended: boolean;
  [field: string]: unknown;
}

/** Record that the classroom-training detail hands to its tabs; every value arrives as text. */
export interface IltTabRecord {
  CourseType: string;
  CourseTypeName: string;
  Id: string;
  ConversationId: string;
  LearningFlag: string;
  Description: string;
  CourseName: string;
  /** JSON text of the sessions in node form. */
  Sessions: string;
  Topic: string;
  NominationStatusText: string;
  AdminName: string;
  EventSize: string;
  StartDate: string;
  EndDate: string;
  CreditHrs: string;
  MrkPrsntBySlfButtonVisible: string;
  AccptILTNmntButtonVisible: string;
  IsILTLevelFeedback: string;
  FeedbackButtonVisible: string;
  IsFeedbackFormFilled: string;
  /** The course that holds the training, so that the rating tab asks for the right course. */
  CourseID?: string;
  time: string;
  [field: string]: unknown;
}

/** One event offered for a classroom-training node. */
export interface ClassroomEvent {
  EventID: number;
  EventName: string;
  [field: string]: unknown;
}

/** Reply of "Learning/GetMyLearningEventDetail". */
export interface ClassroomEventReply {
  CourseID: number;
  TrainingEvents: ClassroomEvent[];
  [field: string]: unknown;
}

/** Reply of "Learning/ViewtMyCertificate". */
export interface CertificateDetail {
  /** Markup, shown sanitised. */
  CertificatesContent: string;
  DownloadableUrl: string;
  PrintCetificate: boolean;
  image?: unknown;
  [field: string]: unknown;
}

/** One course announcement. */
export interface CourseAnnouncementItem {
  AnnoncementId: number;
  /** Markup. */
  Title: string;
  Description: string;
  IsMore: boolean;
  Thumbnail: string;
  Attachment: string;
  AttachmentName: string;
  CreatedBy: string;
  Availabilty: string;
  CreationDate: string;
  [field: string]: unknown;
}

/** Reply of "FileUpload/GetFileControlDetails". */
export interface UploadFileRules {
  AllowedDisplayFileTypes: string;
  AllowFileSize: number | string;
  [field: string]: unknown;
}

/** Data of a window message from the server's SCORM wrapper page. */
export interface ScormWindowMessage {
  message: string;
  url: string;
}

/** The record of one online SCORM session, posted to "Learning/TrackCourse". */
export interface ScormTrackRecord {
  courseID: string;
  contentID: string;
  nodeID: string;
  NodeResourceType: string;
  [field: string]: unknown;
}
