import { Injectable } from '@angular/core';
import { BaseService } from '../service/base.service';
import { Dataservice } from '../service/data.service';
import { postAction } from '../service/post-action';
import type { CommentPage, CommentRecord, CommentRequest } from './conversation-records';

type StoreKey = string | null | undefined;

/**
 * Comment threads of one area. Each call sends the request as it stands then (it is serialised
 * at once), so a widget may change its kept record while a call is open.
 */
@Injectable()
export class CommentService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded CommentService');
  }

  GetFirstComment(request: CommentRequest, key: StoreKey): Promise<CommentRecord> {
    return postAction(this.dataService, this.bs, 'Conversation/GetLatestComment', request, key);
  }

  getMoreComments(request: CommentRequest, key: StoreKey): Promise<CommentPage> {
    return postAction(this.dataService, this.bs, 'Conversation/GetPrevCommentsListing', request, key);
  }

  /** The caller sets `Flag` "I". */
  AddComment(request: CommentRequest, key: StoreKey): Promise<unknown> {
    return postAction(this.dataService, this.bs, 'Conversation/InsertUpdateDeleteComments', request, key);
  }

  /** The caller sets `Flag` "U". */
  EditComment(request: CommentRequest, key: StoreKey): Promise<unknown> {
    return postAction(this.dataService, this.bs, 'Conversation/InsertUpdateDeleteComments', request, key);
  }

  /** The caller sets `Flag` "D". */
  DeleteComment(request: CommentRequest, key: StoreKey): Promise<unknown> {
    return postAction(this.dataService, this.bs, 'Conversation/InsertUpdateDeleteComments', request, key);
  }
}
