import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { topicListQuery, type ConversationDetail, type TopicListQuery } from './conversation-records';
import { TopicScreenBase } from './topic-screen-base';
import type { TopicTextMode } from './topic-card.component';

/**
 * The conversations tab of a course or classroom-training detail, as both areas show it: the
 * detail's record arrives as route parameters, of which the tab reads the conversation id and
 * whether a conversation is attached. The areas differ in the request they send and in what
 * they show above and around the topic list.
 */
@Directive()
export abstract class CourseConversationBase extends TopicScreenBase implements OnInit, OnDestroy {
  readonly route = inject(ActivatedRoute);

  conversationId = '';
  /** "true" or "false"; absent where the detail passes no flag (a classroom training). */
  IsAttachment: string | undefined = 'false';
  filters!: TopicListQuery;
  ConversationTitle = '';
  TopicCount = 0;
  /** Unset until the first reply; then whether it held no topic. */
  noResult?: boolean;
  readonly IsCommentAllowed = true;
  /** How the cards show a topic's title and description. */
  abstract readonly textMode: TopicTextMode;

  private paramChanges?: Subscription;

  /** Any flag but "false", an absent one included, shows the heading lines. */
  get attached(): boolean {
    return this.IsAttachment !== 'false';
  }

  ngOnInit(): void {
    this.resetSortLabel();
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.conversationId = params['ConversationId'] == null ? '' : String(params['ConversationId']);
      this.IsAttachment = params['IsAttachConversation'] == null ? undefined : String(params['IsAttachConversation']);
      this.filters = topicListQuery(this.conversationId, Number(this.bs.config.pageSize) || 10);
      this.resetSortLabel();
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
  }

  protected get query(): TopicListQuery {
    return this.filters;
  }

  protected applyReply(reply: ConversationDetail): void {
    this.ConversationTitle = typeof reply.ConversationTitle === 'string' ? reply.ConversationTitle : '';
    this.noResult = this.conversationTopics.length === 0;
    this.TopicCount = this.conversationTopics.length;
  }
}
