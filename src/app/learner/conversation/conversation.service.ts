/*
 * Sends the conversation requests and holds one value that screens can share. The request methods
 * differ only in action path and types: each passes its record and key to postAction and returns
 * its promise, so failures reach the caller. The shared value lives apart from the requests and is
 * cleared when the session ends.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { postAction } from '../../shared/service/post-action';
import { ReplaceableValue } from '../../shared/service/replaceable-value';
import type {
  AddTopicRequest, ConversationDetail, ConversationListQuery, ConversationSummary, TopicListQuery, UploadFileRules,
} from '../../shared/comment/conversation-records';

type StoreKey = string | null | undefined;

/** The conversation list, a conversation's topics, the rules of topic pictures and new topics. */
@Injectable()
export class ConversationService {
  private readonly shared = new ReplaceableValue();

  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded ConversationService');
    // The value belongs to the signed-in learner.
    bs.sessionEnded$.subscribe(() => this.shared.clear());
  }

  /**
   * Can be undefined, so a reader must allow for that. Setting a value replaces the holder, and a
   * reader subscribed to the former observable has to fetch this one again.
   */
  get currentValue(): Observable<unknown> | undefined {
    return this.shared.current;
  }

  setObservableValue(value: unknown): void {
    this.shared.set(value);
  }

  changeValue(value: unknown): void {
    this.shared.change(value);
  }

  getCollaborationListFromServer(query: ConversationListQuery, key: StoreKey): Promise<ConversationSummary[]> {
    return postAction(this.dataService, this.bs, 'Conversation/GetConversationList', query, key);
  }

  /**
   * One reply carries the title, description, picture and permissions along with the topics, so
   * the details screen needs no second request for them.
   */
  getconvesationTopics(query: TopicListQuery, key: StoreKey): Promise<ConversationDetail> {
    return postAction(this.dataService, this.bs, 'Conversation/GetConversationTopicsForMobile', query, key);
  }

  getFileControlDetailsServer(request: Record<string, unknown>, key: StoreKey): Promise<UploadFileRules> {
    return postAction(this.dataService, this.bs, 'FileUpload/GetFileControlDetails', request, key);
  }

  /**
   * The result is typed unknown, so a caller has to check its shape before using it.
   */
  AddTopic(request: AddTopicRequest, key: StoreKey): Promise<unknown> {
    return postAction(this.dataService, this.bs, 'Conversation/AddTopic', request, key);
  }
}
