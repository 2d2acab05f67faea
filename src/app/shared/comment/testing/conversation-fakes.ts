/*
 * Stands in for the services and replies a topic screen needs, so that a test decides when each
 * request is answered. A test makes the held requests, hands their fetch function to the screen
 * through its own providers, and mounts the screen with the same replies array. Each fetch appends
 * one deferred reply, and `answer` settles a reply by its position in that array. The comment
 * widgets get promises that stay pending, so they cannot change the screen in the middle of a
 * test.
 */
import { NO_ERRORS_SCHEMA, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Util } from '../../service/util.service';
import { DraftService } from '../../service/draft.service';
import { memoryDrafts } from '../../service/testing/memory-drafts';
import { CommentService } from '../comment.service';
import { CommentComponent } from '../comment.component';
import { ConversationSortComponent } from '../sort-menu.component';
import { TopicCardComponent } from '../topic-card.component';
import { CourseTopicListComponent } from '../course-topic-list.component';
import { ReadMoreComponent } from '../../frame/read-more/read-more.component';
import { HtmlToTextPipe } from '../../frame/html-to-text.pipe';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import type { CommentRecord, ConversationTopic } from '../conversation-records';

/**
 * Hands out a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so both functions are assigned before the return.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Under
 * fake timers it would hang until the clock is advanced.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** The pieces a topic screen draws its cards with. */
export const TOPIC_SCREEN_PIECES = [TopicCardComponent, CourseTopicListComponent, CommentComponent, ConversationSortComponent, ReadMoreComponent, HtmlToTextPipe, LoadFailedComponent];

/** Comment widgets that never answer, a page without dialogs, and drafts in memory. */
export function topicScreenProviders() {
  const never = () => new Promise(() => undefined);
  return [
    { provide: CommentService, useValue: { GetFirstComment: never, getMoreComments: never, AddComment: never, EditComment: never, DeleteComment: never } },
    { provide: Util, useValue: { toaster: () => undefined, customConfirm: () => undefined, customAlert: () => undefined } },
    { provide: DraftService, useValue: memoryDrafts() },
  ];
}

/**
 * Builds a topic with one thread whose ids follow from the topic's: topic 3 gets thread 30 with
 * parent 3. `extra` is spread last and replaces whole fields, so passing `comment` drops the
 * default thread.
 */
export function topic(id: number, extra: Partial<ConversationTopic> = {}): ConversationTopic {
  const thread: CommentRecord = { ThreadId: id * 10, ParentThreadId: id, ConversationId: 7, UserId: 2, UserName: 'Sam', CommentText: 'Hello', IsEditable: false, NumberOfComment: 4, Type: 'C' };
  return { topicId: id, topicTitle: 'Topic ' + id, topicDesc: 'About ' + id, userName: 'Sam', jobRole: 'Lead', topicSpan: '1 day ago', numberOfComments: 4, comment: [thread], GamificationCommentPoints: 0, ...extra };
}

/** A topic request that records what it is asked and answers when the test says so. */
export function heldTopicRequests() {
  const replies: ReturnType<typeof deferred<unknown>>[] = [];
  const requests: { query: Record<string, unknown>; key: unknown }[] = [];
  const getconvesationTopics = (query: Record<string, unknown>, key: unknown) => {
    // The query is copied because a screen changes its query object in place when sorting; the
    // record has to keep what was asked at the time.
    requests.push({ query: { ...query }, key });
    const reply = deferred<unknown>();
    replies.push(reply);
    return reply.promise;
  };
  return { getconvesationTopics, replies, requests };
}

/** A topic screen with real cards and comment widgets; the add-topic panel has tests of its own. */
export function mountTopicScreen<T>(component: Type<T>, providers: Provider[], replies: ReturnType<typeof heldTopicRequests>['replies']) {
  TestBed.configureTestingModule({
    declarations: [component, ...TOPIC_SCREEN_PIECES],
    providers: [...providers, ...topicScreenProviders()],
    schemas: [NO_ERRORS_SCHEMA],
  });
  // The first detectChanges runs ngOnInit, so a request made there is already in `replies` when
  // the caller gets `answer`.
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  // `i` counts requests from 0 in the order they were made, and that request must already exist.
  // Answering 1 before 0 lets a test deliver replies out of order. The flush lets the screen take
  // the reply before the view is refreshed.
  const answer = async (i: number, value: unknown) => {
    replies[i].resolve(value);
    await flush();
    fixture.detectChanges();
  };
  return { fixture, el: fixture.nativeElement as HTMLElement, answer, screen: fixture.componentInstance };
}
