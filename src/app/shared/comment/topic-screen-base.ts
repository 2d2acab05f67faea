import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { BaseService } from '../service/base.service';
import { failureText } from '../service/error-message';
import { topicsOf, type ConversationDetail, type ConversationTopic, type SortColumn, type TopicListQuery } from './conversation-records';
import type { SortChoice } from './sort-menu.component';
import type { AddTopicPanelBase } from './add-topic-panel-base';
import { countersOf, moveCounter } from './topic-counters';

export const TOPICS_FAILED = 'The conversation could not be loaded.';

/**
 * What the screens that list a conversation's topics share: the request of the sort in force
 * (only the reply of the latest request is shown), the comment counters that the widgets move,
 * the add-topic panel and the reload when it closes.
 */
@Directive()
export abstract class TopicScreenBase {
  readonly bs = inject(BaseService);
  protected readonly changes = inject(ChangeDetectorRef);

  conversationTopics: ConversationTopic[] = [];
  /** The comment counter of each card, by topic id. */
  counters: Record<string, number> = {};
  DefaultFilterText = '';
  loadError = '';
  /** Until the first reply or failure: the screen shows its spinner, not an empty page. */
  firstLoad = true;

  private generation = 0;

  /** The query of the next request. */
  protected abstract get query(): TopicListQuery;
  protected abstract fetchTopics(query: TopicListQuery): Promise<ConversationDetail>;
  /** Takes the screen's own fields of a reply; the topics and counters are taken already. */
  protected abstract applyReply(reply: ConversationDetail): void;
  protected abstract get topicPanel(): AddTopicPanelBase | undefined;

  async getList(): Promise<void> {
    const generation = ++this.generation;
    this.loadError = '';
    let reply: ConversationDetail;
    try {
      reply = await this.fetchTopics({ ...this.query });
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (generation === this.generation) {
        this.firstLoad = false;
        this.loadError = failureText(failure, TOPICS_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.firstLoad = false;
    this.conversationTopics = topicsOf(reply);
    this.counters = countersOf(this.conversationTopics);
    this.applyReply(reply && typeof reply === 'object' ? reply : {});
    this.changes.markForCheck();
  }

  sortByDate(column: SortColumn, label: string): false {
    this.DefaultFilterText = label;
    this.query.sortColumn = column;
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

  /** The toggle names the column in force, which every opening resets to freshness. */
  protected resetSortLabel(): void {
    this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
  }
}
