/*
 * Loads and shows the first page of conversations. New route parameters reset the sort column and
 * its label together, while a choice in the sort menu changes both on the existing query; either
 * way getList sends the request. Replies may overlap, so getList compares a counter before it
 * touches the screen's state. Tapping an entry leaves for the details route with its id.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { failureText } from '../../../shared/service/error-message';
import type { ConversationListQuery, ConversationSummary, SortColumn } from '../../../shared/comment/conversation-records';
import type { SortChoice } from '../../../shared/comment/sort-menu.component';
import { ConversationService } from '../conversation.service';
import { CONTRIBUTOR_PICTURES, conversationIdOf, shortName, shortTitle } from '../conversation-rules';

export const LIST_FAILED = 'The conversations could not be loaded.';

/** The conversations open to the learner: page 1 in the server's order, by freshness or creation date. */
@Component({
  selector: 'app-conversation-list',
  standalone: false,
  templateUrl: './conversation-list.component.html',
  styleUrl: './conversation-list.component.scss',
})
export class ConversationListComponent implements OnInit, OnDestroy {
  readonly contributorPictures = CONTRIBUTOR_PICTURES;
  /**
   * Templates can call only members of the component, so the imported functions are exposed as
   * fields.
   */
  readonly shortTitle = shortTitle;
  readonly shortName = shortName;
  conversationId = 0;
  /**
   * Set by the first route emission and then changed in place by sortByDate.
   */
  params!: ConversationListQuery;
  /**
   * Undefined until the first good reply. A failed request leaves it alone, so entries already
   * loaded stay visible beside the error.
   */
  ConversationList?: ConversationSummary[];
  noResult = false;
  DefaultFilterText = '';
  loading = false;
  loadError = '';

  /** Bumped by every request: a reply overtaken by a newer request is dropped. */
  private generation = 0;
  private paramChanges?: Subscription;

  constructor(
    readonly route: ActivatedRoute,
    readonly router: Router,
    readonly conversationService: ConversationService,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded ConversationListComponent');
  }

  ngOnInit(): void {
    this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
    // Runs for each opening, including one on a living component where only the time changed. Id,
    // query and label are all set before getList reads them.
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.conversationId = conversationIdOf(params['id']);
      this.params = this.query('FR');
      // The toggle names the column in force.
      this.DefaultFilterText = this.bs.getResource('rbkey_CnvrstnFrshnshLBL');
      void this.getList();
    });
  }

  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
  }

  /**
   * Never rejects for a failed request: the failure ends in loadError, so callers can ignore the
   * promise. If request 2 starts while request 1 is pending, the counter is 2, and reply 1, which
   * carries 1, changes nothing.
   */
  async getList(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.loadError = '';
    let reply: ConversationSummary[];
    try {
      // Sends a copy, so code that adds to the request record cannot change the query kept for the
      // next sort.
      reply = await this.conversationService.getCollaborationListFromServer({ ...this.params }, null);
      // Thrown inside the try so that a reply of the wrong shape takes the same path as a failed
      // request.
      if (!Array.isArray(reply)) throw new Error('the conversation list is not a list');
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      // An overtaken failure is only logged. Clearing loading here would end the indicator while
      // the newer request is still running.
      if (generation === this.generation) {
        this.loading = false;
        this.loadError = failureText(failure, LIST_FAILED) ?? '';
        this.changes.markForCheck();
      }
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.ConversationList = reply;
    this.noResult = reply.length === 0;
    // The fields change after an await, outside any template event, so the view is marked for
    // checking explicitly.
    this.changes.markForCheck();
  }

  /**
   * Changes just the column and keeps the rest of the query. A template handler that returns this
   * false makes Angular prevent the event's default action.
   */
  sortByDate(column: SortColumn, label: string): false {
    this.params.sortColumn = column;
    this.DefaultFilterText = label;
    void this.getList();
    return false;
  }

  onSort(choice: SortChoice): void {
    this.sortByDate(choice.column, choice.label);
  }

  loadForumTopic(id: unknown): void {
    this.routeTo(id);
  }

  routeTo(id: unknown): void {
    // An object in the command array becomes matrix parameters of the path, as in ";id=7101",
    // which the details screen reads from route.params.
    void this.router.navigate([this.bs.mapedRoute.cnvrstn_dtl, { id }]);
  }

  /**
   * Builds a new object each time, so an earlier sort choice does not carry over. A page size of 4
   * asks for 4 records; a missing, zero or non-numeric one asks for 10.
   */
  private query(sortColumn: SortColumn): ConversationListQuery {
    return {
      conversationId: this.conversationId,
      searchType: '',
      sortColumn,
      sortOrder: 'desc',
      searchText: '',
      recordsCount: Number(this.bs.config.pageSize) || 10,
      pageNumber: 1,
    };
  }
}
