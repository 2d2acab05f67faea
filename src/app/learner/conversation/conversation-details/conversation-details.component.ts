import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { failureText } from '../../../shared/service/error-message';
import { topicListQuery, topicsOf, type ConversationDetail, type ConversationTopic, type SortColumn, type TopicListQuery } from '../../../shared/comment/conversation-records';
import type { SortChoice } from '../../../shared/comment/sort-menu.component';
import { countersOf, moveCounter } from '../../../shared/comment/topic-counters';
import { ConversationService } from '../conversation.service';
import { ConversationTopicComponent } from '../conversation-topic/conversation-topic.component';

export const TOPICS_FAILED = 'The conversation could not be loaded.';
export const DESCRIPTION_LENGTH = 100;

/** One conversation: its picture, title and description, and its topics with their comment threads. */
@Component({
  selector: 'app-conversation-details',
  standalone: false,
  templateUrl: './conversation-details.component.html',
  styleUrl: './conversation-details.component.scss',
})
export class ConversationDetailsComponent implements OnInit, OnDestroy {
  readonly descriptionLength = DESCRIPTION_LENGTH;
  convId = '';
  paramsConv!: TopicListQuery;
  conversationDetails: ConversationDetail = {};
  conversationTopics: ConversationTopic[] = [];
  /** The comment counter of each card, by topic id. */
  counters: Record<string, number> = {};
  IsTopicAllowed?: boolean;
  IsCommentAllowed?: boolean;
  GamificationCommentPoints: number | string = 0;
  hasTopics = true;
  /** Set once a reply has come; the description shows only then. */
  loaded = false;
  DefaultFilterText = '';
  loadError = '';

  @ViewChild(ConversationTopicComponent) topicPanel?: ConversationTopicComponent;

  private generation = 0;
  private paramChanges?: Subscription;

  constructor(
    readonly bs: BaseService,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly conversationService: ConversationService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded ConversationDetailsComponent');
    conversationService.setObservableValue({});
  }

  ngOnInit(): void {
    this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.convId = params['id'] == null ? '' : String(params['id']);
      this.paramsConv = topicListQuery(this.convId, Number(this.bs.config.pageSize) || 10);
      this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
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

  get showBadge(): boolean {
    return Number(this.GamificationCommentPoints) !== 0 && String(this.GamificationCommentPoints ?? '') !== '';
  }

  async getList(): Promise<void> {
    const generation = ++this.generation;
    this.loadError = '';
    let reply: ConversationDetail;
    try {
      reply = await this.conversationService.getconvesationTopics({ ...this.paramsConv }, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) {
        this.loadError = failureText(failure, TOPICS_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.conversationDetails = reply && typeof reply === 'object' ? reply : {};
    this.conversationTopics = topicsOf(reply);
    this.counters = countersOf(this.conversationTopics);
    this.IsTopicAllowed = this.conversationDetails.IsTopicAllowed;
    this.IsCommentAllowed = this.conversationDetails.IsCommentAllowed;
    this.hasTopics = this.conversationTopics.length > 0;
    this.GamificationCommentPoints = this.hasTopics ? (this.conversationTopics[0].GamificationCommentPoints ?? 0) : 0;
    this.loaded = true;
    this.changes.markForCheck();
  }

  sortByDate(column: SortColumn, label: string): false {
    this.paramsConv.sortColumn = column;
    this.DefaultFilterText = label;
    void this.getList();
    return false;
  }

  onSort(choice: SortChoice): void {
    this.sortByDate(choice.column, choice.label);
  }

  Opendiv(_id?: unknown): false {
    void this.topicPanel?.open();
    return false;
  }

  onCount(event: string): void {
    moveCounter(this.counters, event);
  }

  reloadEvent(flag: boolean): void {
    if (flag === true) void this.getList();
  }

  back(): void {
    void this.router.navigate([this.bs.mapedRoute.conversation, { id: 0, time: Date.now() }]);
  }
}
