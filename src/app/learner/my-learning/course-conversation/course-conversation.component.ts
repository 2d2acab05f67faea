import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { topicListQuery, type ConversationDetail, type TopicListQuery } from '../../../shared/comment/conversation-records';
import { TopicScreenBase } from '../../../shared/comment/topic-screen-base';
import { LearnerService } from '../learner.service';
import { CourseTopicComponent } from '../course-topic/course-topic.component';

/** The conversations tab of a course or classroom training: its conversation's topics, and new topics. */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  templateUrl: './course-conversation.component.html',
  styleUrl: './course-conversation.component.scss',
})
export class CourseConversationComponent extends TopicScreenBase implements OnInit, OnDestroy {
  conversationId = '';
  /** "true" or "false"; absent where the detail passes no flag (a classroom training). */
  IsAttachment: string | undefined = 'false';
  filters!: TopicListQuery;
  ConversationTitle = '';
  TopicCount = 0;
  /** Unset until the first reply; then whether it held no topic. */
  noResult?: boolean;
  readonly IsCommentAllowed = true;

  @ViewChild(CourseTopicComponent) panel?: CourseTopicComponent;

  private paramChanges?: Subscription;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly learnerService: LearnerService,
  ) {
    super();
    this.bs.log('info', 'Loaded CourseConversationComponent');
  }

  /** Any flag but "false", an absent one included, shows the heading lines and the add button. */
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

  protected get topicPanel(): CourseTopicComponent | undefined {
    return this.panel;
  }

  protected fetchTopics(query: TopicListQuery): Promise<ConversationDetail> {
    return this.learnerService.getconvesationTopics(query, null);
  }

  protected applyReply(reply: ConversationDetail): void {
    this.ConversationTitle = typeof reply.ConversationTitle === 'string' ? reply.ConversationTitle : '';
    this.noResult = this.conversationTopics.length === 0;
    this.TopicCount = this.conversationTopics.length;
  }
}
