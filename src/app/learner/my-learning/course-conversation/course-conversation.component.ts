import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { failureText } from '../../../shared/service/error-message';
import { topicListQuery, topicsOf, type ConversationDetail, type ConversationTopic, type SortColumn, type TopicListQuery } from '../../../shared/comment/conversation-records';
import type { SortChoice } from '../../../shared/comment/sort-menu.component';
import { countersOf, moveCounter } from '../../../shared/comment/topic-counters';
import { LearnerService } from '../learner.service';
import { CourseTopicComponent } from '../course-topic/course-topic.component';

export const TAB_TOPICS_FAILED = 'The conversation could not be loaded.';

/** The conversations tab of a course or classroom training: its conversation's topics, and new topics. */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  templateUrl: './course-conversation.component.html',
  styleUrl: './course-conversation.component.scss',
})
export class CourseConversationComponent implements OnInit, OnDestroy {
  conversationId = '';
  /** "true" or "false"; absent where the detail passes no flag (a classroom training). */
  IsAttachment: string | undefined = 'false';
  filters!: TopicListQuery;
  ConversationTitle = '';
  conversationTopics: ConversationTopic[] = [];
  counters: Record<string, number> = {};
  TopicCount = 0;
  /** Unset until the first reply; then whether it held no topic. */
  noResult?: boolean;
  readonly IsCommentAllowed = true;
  DefaultFilterText = '';
  loadError = '';

  @ViewChild(CourseTopicComponent) topicPanel?: CourseTopicComponent;

  private generation = 0;
  private paramChanges?: Subscription;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    readonly learnerService: LearnerService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CourseConversationComponent');
  }

  /** Any flag but "false", an absent one included, shows the heading lines and the add button. */
  get attached(): boolean {
    return this.IsAttachment !== 'false';
  }

  ngOnInit(): void {
    this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.conversationId = params['ConversationId'] == null ? '' : String(params['ConversationId']);
      this.IsAttachment = params['IsAttachConversation'] == null ? undefined : String(params['IsAttachConversation']);
      this.filters = topicListQuery(this.conversationId, Number(this.bs.config.pageSize) || 10);
      this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
  }

  async getList(): Promise<void> {
    const generation = ++this.generation;
    this.loadError = '';
    let reply: ConversationDetail;
    try {
      reply = await this.learnerService.getconvesationTopics({ ...this.filters }, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) {
        this.loadError = failureText(failure, TAB_TOPICS_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.ConversationTitle = typeof reply?.ConversationTitle === 'string' ? reply.ConversationTitle : '';
    this.conversationTopics = topicsOf(reply);
    this.counters = countersOf(this.conversationTopics);
    this.noResult = this.conversationTopics.length === 0;
    this.TopicCount = this.conversationTopics.length;
    this.changes.markForCheck();
  }

  sortByDate(column: SortColumn, label: string): false {
    this.DefaultFilterText = label;
    this.filters.sortColumn = column;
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
}
