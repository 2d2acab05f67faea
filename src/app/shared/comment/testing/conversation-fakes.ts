import { Util } from '../../service/util.service';
import { CommentService } from '../comment.service';
import { CommentComponent } from '../comment.component';
import { ConversationSortComponent } from '../sort-menu.component';
import { TopicCardComponent } from '../topic-card.component';
import { ReadMoreComponent } from '../../frame/read-more/read-more.component';
import { HtmlToTextPipe } from '../../frame/html-to-text.pipe';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import type { CommentRecord, ConversationTopic } from '../conversation-records';

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** The pieces a topic screen draws its cards with. */
export const TOPIC_SCREEN_PIECES = [TopicCardComponent, CommentComponent, ConversationSortComponent, ReadMoreComponent, HtmlToTextPipe, LoadFailedComponent];

/** Comment widgets that never answer, and a page without dialogs. */
export function topicScreenProviders() {
  const never = () => new Promise(() => undefined);
  return [
    { provide: CommentService, useValue: { GetFirstComment: never, getMoreComments: never, AddComment: never, EditComment: never, DeleteComment: never } },
    { provide: Util, useValue: { toaster: () => undefined, customConfirm: () => undefined, customAlert: () => undefined } },
  ];
}

export function topic(id: number, extra: Partial<ConversationTopic> = {}): ConversationTopic {
  const thread: CommentRecord = { ThreadId: id * 10, ParentThreadId: id, ConversationId: 7, UserId: 2, UserName: 'Sam', CommentText: 'Hello', IsEditable: false, NumberOfComment: 4, Type: 'C' };
  return { topicId: id, topicTitle: 'Topic ' + id, topicDesc: 'About ' + id, userName: 'Sam', jobRole: 'Lead', topicSpan: '1 day ago', numberOfComments: 4, comment: [thread], GamificationCommentPoints: 0, ...extra };
}
