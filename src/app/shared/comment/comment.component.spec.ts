/*
 * Drives the comment widget through its DOM against a fake comment service and checks the requests
 * it sends, the list it shows, the count events it emits and the drafts it keeps. The fake answers
 * nothing by itself: each request is logged in calls in the order sent, and a test settles it by
 * index with answer or refuse, which also flush and redraw. Some actions send a second request
 * once the first is answered, such as the fetch of the newest comment after an add, so the indexes
 * depend on settling them in order.
 */
import { TestBed } from '@angular/core/testing';
import { BaseService } from '../service/base.service';
import { Util } from '../service/util.service';
import { CommentService } from './comment.service';
import { ClosableOverlays } from '../service/closable-overlays';
import { ADD_FAILED, CommentComponent, DELETING_TEXT, EDIT_FAILED } from './comment.component';
import type { CommentRecord } from './conversation-records';
import { deferred, flush } from './testing/conversation-fakes';
import { DraftService } from '../service/draft.service';
import { memoryDrafts } from '../service/testing/memory-drafts';


/**
 * Records share parent thread 50 and conversation 7, which is why the add box is #txtAdd50, the
 * count events start with 50 and the add draft ends in 50. extra is spread last, so it overrides
 * any default.
 */
const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  ThreadId: id, ParentThreadId: 50, ConversationId: 7, UserId: 9, UserName: 'Author ' + id, UserImagePath: 'pic' + id, JobRole: 'Role',
  Type: 'C', CommentText: 'Comment ' + id, IsEditable: false, NumberOfComment: 1, ...extra,
});
/**
 * Stands for a thread with no comment to show: id 0 and no text, with the thread's total still in
 * NumberOfComment. Its UserId is 1 instead of 9, so a request that takes the user from the held
 * record can be told apart.
 */
const emptyThread = (count = 0): CommentRecord => comment(0, { CommentText: '', NumberOfComment: count, UserId: 1 });

type Call = { action: string; body: Record<string, unknown>; reply: ReturnType<typeof deferred<any>> };

function setup(records: CommentRecord[], allowed = true, drafts = memoryDrafts()) {
  const calls: Call[] = [];
  const call = (action: string) => (body: Record<string, unknown>, key: unknown) => {
    expect(key).toBeNull();
    const reply = deferred<any>();
    // The body is copied through JSON because the widget reuses one request record for its
    // actions; a kept reference would show the values of later actions in earlier calls.
    calls.push({ action, body: JSON.parse(JSON.stringify(body)), reply });
    return reply.promise;
  };
  const service = {
    GetFirstComment: vi.fn(call('latest')),
    getMoreComments: vi.fn(call('more')),
    AddComment: vi.fn(call('I')),
    EditComment: vi.fn(call('U')),
    DeleteComment: vi.fn(call('D')),
  };
  const confirmAnswers: number[] = [];
  const util = {
    toaster: vi.fn(),
    customConfirm: vi.fn((_m: string, done: (b: number) => void) => done(confirmAnswers.shift() ?? 1)),
  };
  // The prefix lets a test see that a label went through the resource lookup, since a raw key
  // would lack it.
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k };
  TestBed.configureTestingModule({
    declarations: [CommentComponent],
    providers: [
      { provide: CommentService, useValue: service },
      { provide: Util, useValue: util },
      { provide: BaseService, useValue: bs },
      { provide: DraftService, useValue: drafts },
    ],
  });
  const fixture = TestBed.createComponent(CommentComponent);
  // Inputs are set before the first detectChanges, as a host template would have done by the time
  // the init hook runs.
  fixture.componentInstance.Comments = records;
  fixture.componentInstance.IsCommentAllowed = allowed;
  const events: string[] = [];
  fixture.componentInstance.count.subscribe((e) => events.push(e));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const widget = fixture.componentInstance;
  // Settles one request, lets the widget's promise callbacks run, then redraws. Without the flush
  // the assertions would read the state from before the reply.
  const answer = async (index: number, value: unknown) => {
    calls[index].reply.resolve(value);
    await flush();
    fixture.detectChanges();
  };
  const refuse = async (index: number, failure: unknown) => {
    calls[index].reply.reject(failure);
    await flush();
    fixture.detectChanges();
  };
  const texts = () => Array.from(el.querySelectorAll('.comment-text')).map((e) => e.textContent);
  const links = () => el.querySelectorAll('.show-more').length;
  const typeAdd = (text: string) => {
    const box = el.querySelector<HTMLTextAreaElement>('#txtAdd50')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };
  const click = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, widget, el, calls, events, util, confirmAnswers, answer, refuse, texts, links, typeAdd, click, drafts };
}

describe('comment thread: show more by offset', () => {
  // The total in NumberOfComment decides these cases: 0 and 1 draw no link, 2 and 3 do, even where
  // the record held is the empty one.
  it.each([
    ['an empty thread', [emptyThread(0)], false],
    ['one comment of one', [comment(1, { NumberOfComment: 1 })], false],
    ['one comment of two', [comment(1, { NumberOfComment: 2 })], true],
    ['an empty-thread record with three comments behind it', [emptyThread(3)], true],
  ])('at start, %s shows the link: %s', (_case, records, shown) => {
    const { links } = setup(records);
    expect(links() > 0).toBe(shown);
  });

  it('asks for five at the offset of the records held, appends them and drops the link once the thread is whole', async () => {
    const { click, calls, answer, texts, links, widget } = setup([comment(7, { NumberOfComment: 7 })]);
    click('.show-more');
    // Despite its name, pageNumber carries an offset: one record is held, so it is 1. recordsCount
    // is the size of the page asked for.
    expect(calls[0]).toMatchObject({ action: 'more', body: { recordsCount: 5, pageNumber: 1, ParentThreadId: 50, ConversationId: 7, UserId: 9, Type: 'C' } });
    // The five new records each say NumberOfComment 1, yet the link must stay: 1 + 5 = 6 are held
    // of 7. The thread's size therefore cannot be read from the appended records.
    await answer(0, { CommentList: [6, 5, 4, 3, 2].map((n) => comment(n)), TotalRecords: 7 });
    expect(texts()).toEqual(['Comment 7', 'Comment 6', 'Comment 5', 'Comment 4', 'Comment 3', 'Comment 2']);
    // One link after each comment block, all alike.
    expect(links()).toBe(6);
    click('.show-more');
    // Six records are held now, so the offset is 6; a true page number would have been 2. The one
    // comment this brings makes 7 of 7, and the link goes.
    expect(calls[1].body['pageNumber']).toBe(6);
    await answer(1, { CommentList: [comment(1)], TotalRecords: 7 });
    expect(widget.CommentList).toHaveLength(7);
    expect(links()).toBe(0);
  });

  it('counts the empty thread record in the offset and not in the thread', async () => {
    const { click, calls, answer, links } = setup([emptyThread(3)]);
    click('.show-more');
    // The offset is 1 although no real comment is held, because the empty record takes a place in
    // the list.
    expect(calls[0].body['pageNumber']).toBe(1);
    await answer(0, { CommentList: [3, 2, 1].map((n) => comment(n)), TotalRecords: 3 });
    // The three comments that arrived match the total of 3, so the empty record was not counted as
    // a comment here.
    expect(links()).toBe(0);
  });

  // Both replies claim a total of 5, and only the list differs. An empty array leaves the link
  // after each of the two comments; null removes both, whatever the total says.
  it.each([
    ['an empty page keeps the link', { CommentList: [], TotalRecords: 5 }, 2],
    ['no page drops it', { CommentList: null, TotalRecords: 5 }, 0],
  ])('%s', async (_case, reply, linksAfter) => {
    const { click, answer, links } = setup([comment(1, { NumberOfComment: 2 }), comment(2)]);
    click('.show-more');
    await answer(0, reply);
    expect(links()).toBe(linksAfter);
  });

  it('keeps the list and says why when a page fails', async () => {
    const { click, refuse, texts, util, links } = setup([comment(1, { NumberOfComment: 4 })]);
    click('.show-more');
    await refuse(0, { status: 500, error: { Message: 'Thread is locked' } });
    expect(texts()).toEqual(['Comment 1']);
    expect(util.toaster).toHaveBeenCalledWith('Thread is locked');
    // The link stays after a failure, so the learner can ask for the same page again.
    expect(links()).toBe(1);
  });
});

describe('comment thread: add', () => {
  it('refuses a blank comment and sends one with its spaces as typed', async () => {
    const { typeAdd, click, calls, el } = setup([emptyThread()]);
    typeAdd('   ');
    click('.add-submit');
    expect(calls).toHaveLength(0);
    expect(el.querySelector('#txtAdd50')!.classList).toContain('reuiredtext');
    typeAdd('  Hello  ');
    click('.add-submit');
    // Spaces matter only for the blank check; the text itself goes out untrimmed. UserId 1 comes
    // from the empty thread record, not from a default of the widget.
    expect(calls[0]).toMatchObject({ action: 'I', body: { CommentText: '  Hello  ', Flag: 'I', ParentThreadId: 50, ConversationId: 7, UserId: 1, Type: 'C' } });
    expect(el.querySelector('#txtAdd50')!.classList).not.toContain('reuiredtext');
  });

  it('replaces an empty thread record with the newest comment and counts it', async () => {
    const { typeAdd, click, calls, answer, texts, events, links, widget, el } = setup([emptyThread()]);
    expect(el.querySelector('.display-part')).toBeNull();
    typeAdd('First!');
    click('.add-submit');
    await answer(0, {});
    // The reply to the add is an empty object, so the new comment has to be fetched. This second
    // request exists only once the add has been answered.
    expect(calls[1]).toMatchObject({ action: 'latest', body: { ParentThreadId: 50, ConversationId: 7, Type: 'C' } });
    // The box is emptied as soon as the add is accepted, before the newest comment has come back.
    expect(el.querySelector<HTMLTextAreaElement>('#txtAdd50')!.value).toBe('');
    await answer(1, comment(11, { CommentText: 'First!', NumberOfComment: 1 }));
    expect(texts()).toEqual(['First!']);
    expect(widget.NumberOfComments).toBe(1);
    expect(links()).toBe(0);
    // The event joins the parent thread id and a letter for the action: A for an add, D for a
    // delete.
    expect(events).toEqual(['50~A']);
  });

  // Three shapes of a newest reply with nothing to show: a null text, an empty text and no record
  // at all. They must lead to the same result, a reload of the thread.
  it.each([
    ['no text', { ThreadId: 0, CommentText: null }],
    ['an empty text', comment(0, { CommentText: '' })],
    ['no record', null],
  ])('keeps the shown comment when the newest reply has %s, counts the add and reloads the thread', async (_case, newest) => {
    const { typeAdd, click, calls, answer, texts, events, links, widget } = setup([comment(1, { NumberOfComment: 1 })]);
    typeAdd('New');
    click('.add-submit');
    await answer(0, {});
    await answer(1, newest);
    expect(texts()).toEqual(['Comment 1']);
    expect(events).toEqual(['50~A']);
    // The reload uses the same request as show more but starts at offset 0, since it fetches the
    // thread from its top instead of the next part.
    expect(calls[2]).toMatchObject({ action: 'more', body: { pageNumber: 0, recordsCount: 5, ParentThreadId: 50, ConversationId: 7, UserId: 9, Type: 'C' } });
    await answer(2, { CommentList: [comment(12, { CommentText: 'New' }), comment(1)], TotalRecords: 2 });
    // The reloaded page takes the place of the list. Appended to it, Comment 1 would appear twice.
    expect(texts()).toEqual(['New', 'Comment 1']);
    expect([widget.NumberOfComments, links()]).toEqual([2, 0]);
  });

  it('keeps what is shown when the reload after an empty newest reply brings nothing or fails', async () => {
    const quiet = setup([comment(1, { NumberOfComment: 1 })]);
    quiet.typeAdd('New');
    quiet.click('.add-submit');
    await quiet.answer(0, {});
    await quiet.answer(1, { CommentText: null });
    // A null list must not wipe the shown comment, even though the reply names a total of 2.
    await quiet.answer(2, { CommentList: null, TotalRecords: 2 });
    expect(quiet.texts()).toEqual(['Comment 1']);
    TestBed.resetTestingModule();

    const failing = setup([comment(1, { NumberOfComment: 1 })]);
    failing.typeAdd('New');
    failing.click('.add-submit');
    await failing.answer(0, {});
    await failing.answer(1, { CommentText: null });
    await failing.refuse(2, { status: 500, error: { Message: 'Busy' } });
    expect(failing.texts()).toEqual(['Comment 1']);
    expect(failing.util.toaster).toHaveBeenCalledWith('Busy');
  });

  it('replaces the one shown comment, which show more then brings back; with two shown it goes first and the count stays', async () => {
    const one = setup([comment(1, { NumberOfComment: 1 })]);
    one.typeAdd('New');
    one.click('.add-submit');
    await one.answer(0, {});
    await one.answer(1, comment(12, { CommentText: 'New' }));
    expect(one.texts()).toEqual(['New']);
    expect(one.widget.NumberOfComments).toBe(2);
    // The total went from 1 to 2 while one comment is shown, so the link appears and the replaced
    // comment can be fetched again.
    expect(one.links()).toBe(1);
    TestBed.resetTestingModule();

    const two = setup([comment(1, { NumberOfComment: 5 }), comment(2)]);
    two.typeAdd('Newer');
    two.click('.add-submit');
    await two.answer(0, {});
    await two.answer(1, comment(13, { CommentText: 'Newer' }));
    expect(two.texts()).toEqual(['Newer', 'Comment 1', 'Comment 2']);
    // With two comments shown, the add still emits its count event, but the widget's own number
    // stays at 5.
    expect(two.widget.NumberOfComments).toBe(5);
    expect(two.events).toEqual(['50~A']);
  });

  it('keeps the text when the add fails, and sends one add for a double tap', async () => {
    const { typeAdd, click, calls, refuse, el, util, events } = setup([emptyThread()]);
    typeAdd('Keep me');
    click('.add-submit');
    click('.add-submit');
    expect(calls).toHaveLength(1);
    // A plain Error carries no server message, so the toast falls back to the widget's own
    // ADD_FAILED text. Where a failure has error.Message, that text is shown instead.
    await refuse(0, new Error('offline'));
    expect(el.querySelector<HTMLTextAreaElement>('#txtAdd50')!.value).toBe('Keep me');
    expect(util.toaster).toHaveBeenCalledWith(ADD_FAILED);
    expect(events).toEqual([]);
  });
});

describe('comment thread: edit and delete', () => {
  // A function rather than a shared constant, so that each test gets a fresh record and an edit in
  // one cannot leak into another. The spaces around the text make trimming visible.
  const own = () => comment(3, { IsEditable: true, CommentText: '  Mine  ', NumberOfComment: 2 });

  it('offers edit and delete only on the learner\u2019s own comments, and delete alone where comments are closed', () => {
    const open = setup([own(), comment(4)]);
    open.click('[data-thread="3"] .menu-toggle');
    expect(Array.from(open.el.querySelectorAll('.menu-entries button')).map((b) => b.textContent!.trim())).toEqual(['T:rbkey_CnvrstnCmmntEdtBTN', 'T:rbkey_CnvrstnCmmntDltBTN']);
    expect(open.el.querySelector('[data-thread="4"] .menu-toggle')).toBeNull();
    TestBed.resetTestingModule();
    // With comments closed the add row and the edit entry are gone, but the learner can still
    // delete a comment of their own.
    const closed = setup([own()], false);
    expect(closed.el.querySelector('.add-row')).toBeNull();
    closed.click('.menu-toggle');
    expect(Array.from(closed.el.querySelectorAll('.menu-entries button')).map((b) => b.textContent!.trim())).toEqual(['T:rbkey_CnvrstnCmmntDltBTN']);
  });

  it('shows the text that was sent, even when the box changed before the reply', async () => {
    const { click, el, fixture, calls, answer, texts } = setup([own()]);
    click('.menu-toggle');
    click('.menu-edit');
    const box = el.querySelector<HTMLTextAreaElement>('#Text3')!;
    // The edit box starts with the trimmed text, although the stored one has spaces around it.
    expect(box.value).toBe('Mine');
    expect(el.querySelector('#Comment3')).toBeNull();
    box.value = 'Edited';
    box.dispatchEvent(new Event('input'));
    click('.edit-submit');
    expect(calls[0]).toMatchObject({ action: 'U', body: { ThreadId: 3, Type: 'C', CommentText: 'Edited', Flag: 'U', ConversationId: 7 } });
    // Changes the box while the request is open. The list must then show 'Edited', the text the
    // server accepted, and not what the box holds when the reply comes.
    box.value = 'Typed later';
    box.dispatchEvent(new Event('input'));
    await answer(0, {});
    fixture.detectChanges();
    expect(texts()).toEqual(['Edited']);
    expect(el.querySelector('#Thread3')).toBeNull();
  });

  it('keeps the edit open when the edit is refused or fails', async () => {
    const { click, el, calls, refuse, util } = setup([own()]);
    click('.menu-toggle');
    click('.menu-edit');
    const box = el.querySelector<HTMLTextAreaElement>('#Text3')!;
    box.value = '  ';
    box.dispatchEvent(new Event('input'));
    click('.edit-submit');
    expect(calls).toHaveLength(0);
    expect(box.classList).toContain('reuiredtext');
    expect(el.querySelector<HTMLElement>('#CmtValdiation3')!.hidden).toBe(false);
    box.value = 'Fine';
    box.dispatchEvent(new Event('input'));
    click('.edit-submit');
    await refuse(0, { status: 403, error: { Message: 'Only the author can change this comment.' } });
    expect(util.toaster).toHaveBeenCalledWith('Only the author can change this comment.');
    // The box is looked up again after the redraw, which proves that the edit part is still drawn
    // and not just that the old element kept its value.
    expect(el.querySelector<HTMLTextAreaElement>('#Text3')!.value).toBe('Fine');
    expect(EDIT_FAILED).toBeTruthy();
  });

  it('deletes after OK, counts it, and fetches the newest comment when the list is empty', async () => {
    const { click, calls, answer, texts, events, confirmAnswers, widget } = setup([own()]);
    // Declines the first question. The queue is empty by the second one, so that falls back to OK.
    confirmAnswers.push(0);
    click('.menu-toggle');
    click('.menu-delete');
    expect(calls).toHaveLength(0);
    click('.menu-toggle');
    click('.menu-delete');
    expect(calls[0]).toMatchObject({ action: 'D', body: { ThreadId: 3, Flag: 'D' } });
    await answer(0, {});
    expect(events).toEqual(['50~D']);
    // The deleted comment was the only one held, so the widget asks for the newest one left in the
    // thread. The user id still comes from the removed record.
    expect(calls[1]).toMatchObject({ action: 'latest', body: { ParentThreadId: 50, ConversationId: 7, UserId: 9, Type: 'C' } });
    await answer(1, comment(2, { CommentText: 'Older one' }));
    expect(texts()).toEqual(['Older one']);
    // A delete changes neither the widget's count nor its link.
    expect(widget.NumberOfComments).toBe(2);
  });

  it('says that a slow delete is under way until its reply, and the back key closes an open menu first', async () => {
    const { click, calls, answer, el, fixture } = setup([own(), comment(4)]);
    click('.menu-toggle');
    // setup gives no fake for ClosableOverlays, so this is the very instance the widget registers
    // its menu with. It has to be injected after setup, because injecting starts the module and
    // closes it to further configuration.
    expect(await TestBed.inject(ClosableOverlays).closeTop()).toBe(true);
    fixture.detectChanges();
    expect(el.querySelector('.menu-entries')).toBeNull();
    click('.menu-toggle');
    click('.menu-delete');
    // A function, because the block is redrawn and finally removed; an element kept from the first
    // lookup would still exist outside the page and hide the removal.
    const block = () => el.querySelector('.comment-block[data-thread="3"]');
    expect(block()?.getAttribute('aria-busy')).toBe('true');
    expect(block()?.querySelector('[role="status"]')?.textContent).toBe(DELETING_TEXT);
    expect(block()?.querySelector<HTMLButtonElement>('.menu-toggle')?.disabled).toBe(true);
    await answer(0, {});
    // Comment 4 is still shown, so no fetch of the newest comment follows this delete.
    expect(calls).toHaveLength(1);
    expect(block()).toBeNull();
    expect(el.querySelector('[role="status"]')).toBeNull();
  });

  it('sends every action with what earlier actions left in the one request record', async () => {
    // Two comments are needed here: with one shown, the newest would replace it, and thread 3
    // would have no menu left to delete from.
    const { typeAdd, click, calls, answer } = setup([own(), comment(4)]);
    typeAdd('Added');
    click('.add-submit');
    await answer(0, {});
    await answer(1, comment(20, { CommentText: 'Added' }));
    click('[data-thread="3"] .menu-toggle');
    click('[data-thread="3"] .menu-delete');
    // calls[2] is the delete, after the add and the fetch of the newest. CommentText is still the
    // text of the add, because an action overwrites just the fields it sets in the shared record.
    expect(calls[2].body).toMatchObject({ Flag: 'D', ThreadId: 3, CommentText: 'Added', ParentThreadId: 50, Commentcount: 0 });
  });
});

describe('comment thread: drafts', () => {
  const own = () => comment(3, { IsEditable: true, CommentText: 'Mine', NumberOfComment: 2 });
  // The input event is what tells the widget about the text; setting value alone would change the
  // box and leave the draft untouched.
  const type = (box: HTMLTextAreaElement, text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };

  it('a widget drawn anew (as after signing in again) shows the add and edit texts typed and not sent', () => {
    const first = setup([own(), comment(4)]);
    first.typeAdd('A reply in progress');
    first.click('.menu-toggle');
    first.click('.menu-edit');
    type(first.el.querySelector<HTMLTextAreaElement>('#Text3')!, 'Mine, reworded');
    TestBed.resetTestingModule();
    const again = setup([own(), comment(4)], true, first.drafts);
    again.fixture.detectChanges();
    expect(again.el.querySelector<HTMLTextAreaElement>('#txtAdd50')!.value).toBe('A reply in progress');
    expect(again.el.querySelector<HTMLTextAreaElement>('#Text3')!.value).toBe('Mine, reworded');
    TestBed.resetTestingModule();
    // Where comments are closed, no edit part opens.
    const closed = setup([own()], false, first.drafts);
    // The draft for comment 3 is still in the store at this point, since neither widget sent it,
    // so it is the closed state that keeps the edit part shut.
    expect(closed.el.querySelector('#Text3')).toBeNull();
  });

  it('a comment sent or saved takes its draft away; a failed send keeps it', async () => {
    const { typeAdd, click, el, answer, refuse, drafts } = setup([own()]);
    typeAdd('Reply');
    click('.add-submit');
    await refuse(0, new Error('offline'));
    // An add draft is keyed by the parent thread, 50, and an edit draft by the comment's own id,
    // 3, so the two cannot overwrite each other.
    expect(drafts.get('comment.add.50')).toBe('Reply');
    // Sends again without typing, which works because the failed add left the text in the box.
    click('.add-submit');
    await answer(1, {});
    expect(drafts.get('comment.add.50')).toBeNull();
    click('.menu-toggle');
    click('.menu-edit');
    type(el.querySelector<HTMLTextAreaElement>('#Text3')!, 'Saved text');
    expect(drafts.get('comment.edit.3')).toBe('Saved text');
    click('.edit-submit');
    // Index 3, because calls holds the failed add, the repeated add, the fetch of the newest and
    // then the edit. That fetch is left unanswered on purpose: its reply would replace the one
    // shown comment, and the edit part with it.
    await answer(3, {});
    expect(drafts.get('comment.edit.3')).toBeNull();
  });
});
