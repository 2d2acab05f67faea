/*
 * Shows one conversation and loads it again each time the route's parameters emit. An emission
 * first rebuilds the query and resets the sort label, then calls the inherited getList. The
 * protected members at the end connect TopicScreenBase to this screen: they give it the query, the
 * add-topic panel and the service call, and copy a reply into the fields the template reads.
 */
import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { topicListQuery, type ConversationDetail, type TopicListQuery } from '../../../shared/comment/conversation-records';
import { TopicScreenBase } from '../../../shared/comment/topic-screen-base';
import { ConversationService } from '../conversation.service';
import { ConversationTopicComponent } from '../conversation-topic/conversation-topic.component';

export { TOPICS_FAILED } from '../../../shared/comment/topic-screen-base';
/**
 * The limit is inclusive: a text of exactly 100 characters is shown whole, without a link.
 */
export const DESCRIPTION_LENGTH = 100;

/** One conversation: its picture, title and description, and its topics with their comment threads. */
@Component({
  selector: 'app-conversation-details',
  standalone: false,
  templateUrl: './conversation-details.component.html',
  styleUrl: './conversation-details.component.scss',
})
export class ConversationDetailsComponent extends TopicScreenBase implements OnInit, OnDestroy {
  readonly descriptionLength = DESCRIPTION_LENGTH;
  convId = '';
  /**
   * Has no value until the first parameters arrive, so nothing may read the query before ngOnInit
   * has subscribed.
   */
  paramsConv!: TopicListQuery;
  conversationDetails: ConversationDetail = {};
  IsTopicAllowed?: boolean;
  IsCommentAllowed?: boolean;
  GamificationCommentPoints: number | string = 0;
  hasTopics = true;
  /** Set once a reply has come; the description shows only then. */
  loaded = false;

  @ViewChild(ConversationTopicComponent) panel?: ConversationTopicComponent;

  private paramChanges?: Subscription;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly conversationService: ConversationService,
  ) {
    super();
    this.bs.log('info', 'Loaded ConversationDetailsComponent');
    // Starts the screen with an empty shared value in place of whatever was set on the service
    // before.
    conversationService.setObservableValue({});
  }

  ngOnInit(): void {
    this.resetSortLabel();
    // The router keeps the same component when only parameters change, so loading belongs in the
    // subscription; done once in ngOnInit, it would miss a second id.
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.convId = params['id'] == null ? '' : String(params['id']);
      // A page size that is missing, zero or not numeric becomes 10. The query must be in place
      // before getList runs, since that request is built from it.
      this.paramsConv = topicListQuery(this.convId, Number(this.bs.config.pageSize) || 10);
      this.resetSortLabel();
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
  }

  get hasDescription(): boolean {
    const description = this.conversationDetails.ConversationDesc;
    return typeof description === 'string' && description !== '';
  }

  /**
   * Points of 5 show the badge; 0, "0", null and an empty text hide it, as each converts to 0.
   * Undefined converts to NaN, which is not 0, so the second test is needed to hide it as well.
   */
  get showBadge(): boolean {
    return Number(this.GamificationCommentPoints) !== 0 && String(this.GamificationCommentPoints ?? '') !== '';
  }

  back(): void {
    // The fresh time makes the parameters differ from the last visit, so a list that is still
    // alive gets a new emission and loads again.
    void this.router.navigate([this.bs.mapedRoute.conversation, { id: 0, time: Date.now() }]);
  }

  protected get query(): TopicListQuery {
    return this.paramsConv;
  }

  protected get topicPanel(): ConversationTopicComponent | undefined {
    return this.panel;
  }

  protected fetchTopics(query: TopicListQuery): Promise<ConversationDetail> {
    return this.conversationService.getconvesationTopics(query, null);
  }

  /**
   * Reads conversationTopics without setting it, so the topics of this reply must already be there
   * when the method is called.
   */
  protected applyReply(reply: ConversationDetail): void {
    this.conversationDetails = reply;
    this.IsTopicAllowed = reply.IsTopicAllowed;
    this.IsCommentAllowed = reply.IsCommentAllowed;
    this.hasTopics = this.conversationTopics.length > 0;
    // With topics worth 5 and 9 points the badge gets 5. No topics, or a first topic without
    // points, gives 0 and so no badge.
    this.GamificationCommentPoints = this.hasTopics ? (this.conversationTopics[0].GamificationCommentPoints ?? 0) : 0;
    this.loaded = true;
  }
}
