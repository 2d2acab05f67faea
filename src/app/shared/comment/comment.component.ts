import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { BaseService } from '../service/base.service';
import { DraftService } from '../service/draft.service';
import { Util } from '../service/util.service';
import { failureText } from '../service/error-message';
import { ClosableOverlays } from '../service/closable-overlays';
import { CommentService } from './comment.service';
import { newCommentRequest, type CommentRecord, type CommentRequest } from './conversation-records';

/** Older comments come five at a time. */
export const MORE_COMMENTS_PAGE = 5;
export const COMMENT_MAX_LENGTH = 250;
export const ADD_FAILED = 'The comment could not be added. Please try again.';
export const EDIT_FAILED = 'The comment could not be saved. Please try again.';
export const DELETE_FAILED = 'The comment could not be deleted. Please try again.';
export const MORE_FAILED = 'Earlier comments could not be loaded. Please try again.';
export const LATEST_FAILED = 'The newest comment could not be loaded.';
/** Shown on a comment while its delete is under way. */
export const DELETING_TEXT = 'Deleting…';

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The show-more link at start: comments beyond the shown record exist. */
export function showMoreAtStart(first: CommentRecord, numberOfComments: number): boolean {
  return (numberOfComments > 0 && first.CommentText === '') || numberOfComments > 1;
}

/** After a further page the link stays until the shown comments make up the whole thread. */
export function showMoreAfterPage(list: CommentRecord[], totalRecords: unknown): boolean {
  const shown = list[0]?.CommentText === '' ? list.length - 1 : list.length;
  return shown !== count(totalRecords);
}

const key = (id: unknown) => String(id);

/** The drafts of a thread's add box and of a comment's edit box. */
export const addDraft = (threadId: unknown) => 'comment.add.' + key(threadId);
export const editDraft = (threadId: unknown) => 'comment.edit.' + key(threadId);

/** A newest-comment reply that has a comment to show; a null or absent text stands for none. */
const hasText = (record: CommentRecord | null | undefined): record is CommentRecord =>
  !!record && typeof record === 'object' && record.CommentText !== null && record.CommentText !== undefined;

/**
 * The comment thread of one topic: the comments the topic list gave, older ones five at a
 * time, and adding, editing and deleting the learner's own comments. All actions share one
 * request record for the widget's life, which the server's base parameters fill in.
 */
@Component({
  selector: 'app-comment',
  standalone: false,
  templateUrl: './comment.component.html',
  styleUrl: './comment.component.scss',
})
export class CommentComponent implements OnInit, OnDestroy {
  @Input() Comments: CommentRecord[] = [];
  @Input() IsCommentAllowed = false;
  /** The thread id followed by "~A" after an add, "~D" after a delete. */
  @Output() readonly count = new EventEmitter<string>();

  readonly maxLength = COMMENT_MAX_LENGTH;
  readonly deletingText = DELETING_TEXT;
  CommentList: CommentRecord[] = [];
  ParenThreadId: number | string = 0;
  ConversationId: number | string = 0;
  UserId: number | string = 0;
  Type = '';
  UserImagePath = '';
  NumberOfComments = 0;
  ShowButton = false;
  /** Set while the add box holds a refused (blank) comment. */
  ValidationMsg = false;
  paramsComments: CommentRequest = newCommentRequest();
  addText = '';

  /** Comments whose edit part is open, with the text of their edit box. */
  readonly editing = new Map<string, string>();
  /** Edit boxes that hold a refused (blank) text. */
  readonly editRefused = new Set<string>();
  /** The comment whose menu is open. */
  menuFor: string | null = null;

  /** One tap, one request: a second tap waits for the first reply. */
  adding = false;
  loadingMore = false;
  readonly saving = new Set<string>();
  readonly deleting = new Set<string>();
  private readonly unregister: () => void;

  constructor(
    readonly util: Util,
    readonly commentService: CommentService,
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
    private readonly drafts: DraftService,
  ) {
    this.unregister = overlays.register({ isOpen: () => this.menuFor !== null, close: () => this.closeMenu() });
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  closeMenu(): void {
    this.menuFor = null;
    this.changes.markForCheck();
  }

  get hasThread(): boolean {
    return this.CommentList.length > 0 || this.ParenThreadId !== 0;
  }

  get showMoreLink(): boolean {
    return this.ShowButton && this.NumberOfComments >= 1;
  }

  ngOnInit(): void {
    this.CommentList = Array.isArray(this.Comments) ? this.Comments : [];
    this.Comments = this.CommentList;
    const first = this.CommentList[0];
    if (!first) return;
    this.ParenThreadId = first.ParentThreadId;
    this.ConversationId = first.ConversationId;
    this.UserId = first.UserId;
    this.Type = first.Type ?? '';
    this.UserImagePath = first.UserImagePath ?? '';
    this.NumberOfComments = count(first.NumberOfComment);
    this.ShowButton = showMoreAtStart(first, this.NumberOfComments);
    // What the learner typed before the sign-in ended, or before leaving, is back in its box.
    this.addText = this.drafts.get<string>(addDraft(this.ParenThreadId)) ?? '';
    if (!this.IsCommentAllowed) return;
    for (const record of this.CommentList) {
      const text = record.IsEditable ? this.drafts.get<string>(editDraft(record.ThreadId)) : null;
      if (text !== null) this.editing.set(key(record.ThreadId), text);
    }
  }

  typedAdd(text: string): void {
    this.addText = text;
    this.drafts.set(addDraft(this.ParenThreadId), text);
  }

  isEditing(record: CommentRecord): boolean {
    return this.editing.has(key(record.ThreadId));
  }

  editText(record: CommentRecord): string {
    return this.editing.get(key(record.ThreadId)) ?? '';
  }

  setEditText(record: CommentRecord, text: string): void {
    this.editing.set(key(record.ThreadId), text);
    this.drafts.set(editDraft(record.ThreadId), text);
  }

  toggleMenu(record: CommentRecord): void {
    const id = key(record.ThreadId);
    this.menuFor = this.menuFor === id ? null : id;
  }

  /** A comment box is one row high and grows with its text. */
  grow(event: Event): void {
    const box = event.target as HTMLTextAreaElement | null;
    if (!box) return;
    const style = getComputedStyle(box);
    const border = (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.borderBottomWidth) || 0);
    box.style.height = 'auto';
    box.style.height = box.scrollHeight + border + 'px';
  }

  async showMoreComments(parentThreadId: unknown, conversationId: unknown, userId: unknown, type: unknown): Promise<void> {
    if (this.loadingMore) return;
    Object.assign(this.paramsComments, {
      recordsCount: MORE_COMMENTS_PAGE,
      ParentThreadId: parentThreadId,
      ConversationId: conversationId,
      UserId: userId,
      Type: type,
      pageNumber: this.CommentList.length,
    });
    this.loadingMore = true;
    try {
      const reply = await this.commentService.getMoreComments(this.paramsComments, null);
      const older = reply?.CommentList;
      if (Array.isArray(older)) {
        this.CommentList.push(...older);
        if (!showMoreAfterPage(this.CommentList, reply.TotalRecords)) this.ShowButton = false;
      } else {
        this.ShowButton = false;
      }
    } catch (failure) {
      this.failed(failure, MORE_FAILED);
    } finally {
      this.loadingMore = false;
      this.changes.markForCheck();
    }
  }

  async AddComment(parentThreadId: unknown, conversationId: unknown, userId: unknown, type: unknown): Promise<void> {
    if (this.adding) return;
    const text = this.addText;
    if (text.trim() === '') {
      this.ValidationMsg = true;
      return;
    }
    this.ValidationMsg = false;
    Object.assign(this.paramsComments, { ParentThreadId: parentThreadId, ConversationId: conversationId, UserId: userId, Type: type, CommentText: text, Flag: 'I' });
    this.adding = true;
    try {
      await this.commentService.AddComment(this.paramsComments, null);
    } catch (failure) {
      this.adding = false;
      this.failed(failure, ADD_FAILED);
      return;
    }
    this.adding = false;
    Object.assign(this.paramsComments, { ParentThreadId: parentThreadId, ConversationId: conversationId, Type: type });
    const newest = this.commentService.GetFirstComment(this.paramsComments, null);
    // The comment is saved: the box empties without waiting for the newest comment.
    if (this.addText === text) {
      this.addText = '';
      this.drafts.clear(addDraft(this.ParenThreadId));
    }
    this.changes.markForCheck();
    let record: CommentRecord;
    try {
      record = await newest;
    } catch (failure) {
      this.failed(failure, LATEST_FAILED);
      return;
    }
    if (!hasText(record) || record.CommentText === '') {
      // The comment is saved, but the reply shows nothing: what is shown stays, and the thread
      // comes again from the server.
      this.count.emit(this.ParenThreadId + '~A');
      this.changes.markForCheck();
      await this.reloadThread(parentThreadId, conversationId, userId, type);
      return;
    }
    if (this.CommentList.length === 1) {
      this.CommentList.splice(0, 1, record);
      this.NumberOfComments += 1;
      if (this.NumberOfComments > 1) this.ShowButton = true;
    } else {
      this.CommentList.unshift(record);
    }
    this.count.emit(this.ParenThreadId + '~A');
    this.changes.markForCheck();
  }

  EditElements(threadId: unknown): void {
    const record = this.CommentList.find((r) => key(r.ThreadId) === key(threadId));
    if (!record) return;
    this.menuFor = null;
    this.editing.set(key(threadId), (record.CommentText ?? '').trim());
  }

  async EditComment(threadId: unknown, type: unknown, index: number): Promise<void> {
    const id = key(threadId);
    if (this.saving.has(id)) return;
    const text = this.editing.get(id) ?? '';
    if (text.trim() === '') {
      this.editRefused.add(id);
      return;
    }
    this.editRefused.delete(id);
    Object.assign(this.paramsComments, { ThreadId: threadId, Type: type, CommentText: text, Flag: 'U', ConversationId: this.ConversationId });
    this.saving.add(id);
    try {
      await this.commentService.EditComment(this.paramsComments, null);
    } catch (failure) {
      this.failed(failure, EDIT_FAILED);
      return;
    } finally {
      this.saving.delete(id);
      this.changes.markForCheck();
    }
    // The record may have moved while the reply was on its way.
    const at = key(this.CommentList[index]?.ThreadId) === id ? index : this.CommentList.findIndex((r) => key(r.ThreadId) === id);
    if (at < 0) return;
    const old = this.CommentList[at];
    // The text that was sent is what the server now holds.
    this.CommentList[at] = { ...old, CommentText: text, CommentList: null };
    this.editing.delete(id);
    this.drafts.clear(editDraft(id));
  }

  DeleteComment(threadId: unknown, index: number, parentThreadId: unknown, conversationId: unknown, userId: unknown, type: unknown): void {
    this.menuFor = null;
    const id = key(threadId);
    if (this.deleting.has(id)) return;
    this.util.customConfirm(this.bs.getResource('rbkey_CnvrstnCmmntDltMSG') || 'Are you sure, you want to delete this comment?', (button) => {
      if (button !== 1) return;
      void this.deleteConfirmed(threadId, index, parentThreadId, conversationId, userId, type);
    }, '', '');
  }

  private async deleteConfirmed(threadId: unknown, index: number, parentThreadId: unknown, conversationId: unknown, userId: unknown, type: unknown): Promise<void> {
    const id = key(threadId);
    Object.assign(this.paramsComments, { ThreadId: threadId, Flag: 'D' });
    this.deleting.add(id);
    try {
      await this.commentService.DeleteComment(this.paramsComments, null);
    } catch (failure) {
      this.failed(failure, DELETE_FAILED);
      return;
    } finally {
      this.deleting.delete(id);
      this.changes.markForCheck();
    }
    this.count.emit(this.ParenThreadId + '~D');
    const at = key(this.CommentList[index]?.ThreadId) === id ? index : this.CommentList.findIndex((r) => key(r.ThreadId) === id);
    if (at >= 0) this.CommentList.splice(at, 1);
    this.editing.delete(id);
    this.drafts.clear(editDraft(id));
    if (this.CommentList.length > 0) return;
    Object.assign(this.paramsComments, { ParentThreadId: parentThreadId, ConversationId: conversationId, UserId: userId, Type: type });
    try {
      const newest = await this.commentService.GetFirstComment(this.paramsComments, null);
      if (hasText(newest) && this.CommentList.length === 0) this.CommentList.push(newest);
    } catch (failure) {
      this.failed(failure, LATEST_FAILED);
    } finally {
      this.changes.markForCheck();
    }
  }

  /** The newest comments again, as many as were shown and one more, in place of the shown ones. */
  private async reloadThread(parentThreadId: unknown, conversationId: unknown, userId: unknown, type: unknown): Promise<void> {
    if (this.loadingMore) return;
    const shown = this.CommentList.filter((record) => record.CommentText !== '').length;
    Object.assign(this.paramsComments, {
      recordsCount: Math.max(MORE_COMMENTS_PAGE, shown + 1),
      ParentThreadId: parentThreadId,
      ConversationId: conversationId,
      UserId: userId,
      Type: type,
      pageNumber: 0,
    });
    this.loadingMore = true;
    try {
      const reply = await this.commentService.getMoreComments(this.paramsComments, null);
      const fresh = reply?.CommentList;
      if (!Array.isArray(fresh) || fresh.length === 0) return;
      this.CommentList.splice(0, this.CommentList.length, ...fresh);
      this.NumberOfComments = count(reply.TotalRecords);
      this.ShowButton = showMoreAfterPage(this.CommentList, reply.TotalRecords);
    } catch (failure) {
      this.failed(failure, MORE_FAILED);
    } finally {
      this.loadingMore = false;
      this.changes.markForCheck();
    }
  }

  private failed(failure: unknown, fallback: string): void {
    this.bs.log('info', 'Error in getting list');
    const text = failureText(failure, fallback);
    if (text) this.util.toaster(text);
    this.changes.markForCheck();
  }
}
