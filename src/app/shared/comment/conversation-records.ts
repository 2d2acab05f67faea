/** Records of the conversation and comment actions; every other field of a reply stays in it. */

/** Body of "Conversation/GetConversationList". */
export interface ConversationListQuery {
  conversationId: number;
  searchType: string;
  sortColumn: SortColumn;
  sortOrder: 'desc';
  searchText: string;
  recordsCount: number;
  pageNumber: number;
  [field: string]: unknown;
}

/** "FR" freshness, "CR" creation date; always newest first. */
export type SortColumn = 'FR' | 'CR';

/** One conversation of the list. */
export interface ConversationSummary {
  conversationId: number | string;
  conversationTitle: string;
  userName: string;
  timeSpan: string;
  topics: number | string;
  contributor: number | string;
  ConversationImagePath?: string;
  ConversationDesc?: string;
  [field: string]: unknown;
}

/** Body of "Conversation/GetConversationTopicsForMobile". */
export interface TopicListQuery {
  serchType: string;
  sortColumn: SortColumn;
  sortOrder: 'desc';
  searchText: string;
  recordsCount: number;
  pageNumber: number;
  /** As the screen's route gave it. */
  conversationId: string;
  [field: string]: unknown;
}

/** Reply of "Conversation/GetConversationTopicsForMobile". */
export interface ConversationDetail {
  ConversationTitle?: string;
  ConversationDesc?: string;
  ConversationImgPath?: string;
  ConversationTopics?: ConversationTopic[] | null;
  IsTopicAllowed?: boolean;
  IsCommentAllowed?: boolean;
  [field: string]: unknown;
}

export interface ConversationTopic {
  topicId: number | string;
  topicTitle: string;
  topicDesc: string;
  TopicImagePath?: string;
  UserImagePath?: string;
  userName?: string;
  jobRole?: string;
  topicSpan?: string;
  numberOfComments: number | string;
  /** Never empty: a thread without comments holds one record whose CommentText is "". */
  comment: CommentRecord[];
  GamificationCommentPoints?: number | string;
  [field: string]: unknown;
}

/** One comment, or the record of an empty thread (CommentText ""). */
export interface CommentRecord {
  ThreadId: number | string;
  ParentThreadId: number | string;
  ConversationId: number | string;
  UserId: number | string;
  UserName?: string;
  UserImagePath?: string;
  JobRole?: string | null;
  Type?: string;
  CommentText: string | null;
  IsEditable?: boolean;
  NumberOfComment?: number | string;
  Flag?: string;
  NumberOfMoreComment?: unknown;
  PageNumber?: unknown;
  RecordsCount?: unknown;
  TotalRecords?: unknown;
  CommentList?: unknown;
  [field: string]: unknown;
}

/** Reply of "Conversation/GetPrevCommentsListing". */
export interface CommentPage {
  CommentList?: CommentRecord[] | null;
  TotalRecords?: number | string;
  [field: string]: unknown;
}

/** The one request record that a comment widget keeps and sends with every action. */
export interface CommentRequest {
  ConversationId: number | string;
  ParentThreadId: number | string;
  ThreadId: number | string;
  UserId: number | string;
  CommentText: string;
  Flag: '' | 'I' | 'U' | 'D';
  recordsCount: number;
  pageNumber: number;
  Type: string;
  Commentcount: number;
  [field: string]: unknown;
}

export function newCommentRequest(): CommentRequest {
  return { ConversationId: 0, ParentThreadId: 0, ThreadId: 0, UserId: 0, CommentText: '', Flag: '', recordsCount: 0, pageNumber: 1, Type: '', Commentcount: 0 };
}

/** Body of "Conversation/AddTopic". */
export interface AddTopicRequest {
  conversationId: string;
  topicTitle: string;
  topicDesc: string;
  TopicImagePath?: string;
  [field: string]: unknown;
}

/** Rules of topic pictures, from "FileUpload/GetFileControlDetails". */
export interface UploadFileRules {
  AllowedDisplayFileTypes?: string;
  AllowFileSize?: number | string;
  [field: string]: unknown;
}

/** The fixed body of the rules request for topic pictures. */
export const TOPIC_PICTURE_RULES_QUERY = { AllowedFileTypes: 'IMAGE', FileLabel: 'Answer File Upload' } as const;

/** The topic list of the screens: first page of the configured size, newest first. */
export function topicListQuery(conversationId: unknown, pageSize: number, sortColumn: SortColumn = 'FR'): TopicListQuery {
  return { serchType: '', sortColumn, sortOrder: 'desc', searchText: '', recordsCount: pageSize, pageNumber: 1, conversationId: conversationId == null ? '' : String(conversationId) };
}

/** The topics of a reply; a missing or broken list counts as none. */
export function topicsOf(reply: ConversationDetail | null | undefined): ConversationTopic[] {
  return Array.isArray(reply?.ConversationTopics) ? reply.ConversationTopics.filter((t) => t && typeof t === 'object') : [];
}
