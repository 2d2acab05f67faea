/*
 * Checks the text rules of the list with plain calls, then the list screen itself against a fake
 * service with replies settled by hand. setup() renders the screen with request 0 pending; clicks
 * on the sort menu or new route parameters add further requests. Tests refer to requests and
 * replies by the order of sending, which lets them answer out of order.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { ConversationSortComponent } from '../../../shared/comment/sort-menu.component';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { MAPED_ROUTE } from '../../../shared/service/base.service';
import { ConversationService } from '../conversation.service';
import { conversationIdOf, shortName, shortTitle } from '../conversation-rules';
import { ConversationListComponent, LIST_FAILED } from './conversation-list.component';
import { deferred, flush } from '../../../shared/comment/testing/conversation-fakes';


describe('conversation list texts', () => {
  // 30 characters fit whole. With 31, the text is cut to 29 and four more are added, so the result
  // has 33 and is longer than the title it shortens.
  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['y'.repeat(31), 'y'.repeat(29) + ' ...'],
    [null, ''],
  ])('title %s shows as %s', (title, shown) => expect(shortTitle(title)).toBe(shown));

  // The limit for names is 10: the eleventh letter is replaced by three dots, which makes 13
  // characters.
  it.each([
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
  ])('name %s shows as %s', (name, shown) => expect(shortName(name)).toBe(shown));

  // parseInt gives NaN for "x", and the rule turns that into 0, the same result as for an absent
  // id.
  it.each([[undefined, 0], ['0', 0], ['12', 12], ['x', 0]])('route id %s is %i', (id, n) => expect(conversationIdOf(id)).toBe(n));
});

function setup() {
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const requests: Record<string, unknown>[] = [];
  const service = {
    getCollaborationListFromServer: vi.fn((query: Record<string, unknown>, key: unknown) => {
      expect(key).toBeNull();
      // The copy keeps each request as it was sent, although sorting later changes the component's
      // own query object.
      requests.push({ ...query });
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const router = { navigate: vi.fn(async () => true) };
  // Kept as a subject so that a test can emit new parameters and imitate another opening of the
  // same screen.
  const params = new BehaviorSubject<Record<string, string>>({ id: '0', time: '1' });
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, config: { pageSize: 4 }, mapedRoute: MAPED_ROUTE };
  // The sort menu and the failure message are the real components, so clicks and texts pass
  // through their templates.
  TestBed.configureTestingModule({
    declarations: [ConversationListComponent, ConversationSortComponent, LoadFailedComponent],
    providers: [
      { provide: ActivatedRoute, useValue: { params } },
      { provide: Router, useValue: router },
      { provide: ConversationService, useValue: service },
      { provide: BaseService, useValue: bs },
    ],
  });
  const fixture = TestBed.createComponent(ConversationListComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Settles the reply of request i, whichever position it has, then lets the component's await
  // continue before rendering.
  const answer = async (i: number, value: unknown) => {
    replies[i].resolve(value);
    await flush();
    fixture.detectChanges();
  };
  // Sorts as a learner would. The render between the two clicks is needed because the entries
  // exist in the page only while the menu is open.
  const sortBy = (column: 'FR' | 'CR') => {
    el.querySelector<HTMLElement>('.sort-toggle')!.click();
    fixture.detectChanges();
    el.querySelector<HTMLElement>(`.sort-entry[data-column="${column}"]`)!.click();
    fixture.detectChanges();
  };
  const titles = () => Array.from(el.querySelectorAll('.entry-title')).map((e) => e.textContent);
  return { fixture, el, replies, requests, params, router, answer, sortBy, titles };
}

/**
 * The contributor count is 0 by intent: the row of pictures must still appear.
 */
const entry = (id: number, title = 'Conversation ' + id) => ({ conversationId: id, conversationTitle: title, userName: 'Priya Nair', timeSpan: '2 hours ago', topics: 3, contributor: 0 });

describe('conversation list', () => {
  it('asks for page 1 of the configured size by freshness and shows the entries in the server\u2019s order', async () => {
    const { requests, answer, titles, el } = setup();
    // The page size is 4 here and not the fallback of 10, which proves that the configured value
    // reaches the request.
    expect(requests).toEqual([{ conversationId: 0, searchType: '', sortColumn: 'FR', sortOrder: 'desc', searchText: '', recordsCount: 4, pageNumber: 1 }]);
    // Entry 2 comes before entry 1, so any sorting by id on the screen would fail the next check.
    await answer(0, [entry(2), entry(1)]);
    expect(titles()).toEqual(['Conversation 2', 'Conversation 1']);
    expect(el.querySelector('.entry-subtitle')!.textContent).toBe('Priya Nair, 2 hours ago');
    expect(Array.from(el.querySelector('.conversation-entry')!.querySelectorAll('.contributor-pictures img')).map((i) => i.getAttribute('src'))).toEqual(['assets/img/01.jpg', 'assets/img/04.jpg', 'assets/img/08.jpg']);
    expect(el.querySelector('.contributor-count')!.textContent).toBe('0 T:rbkey_CnvrstnCntrbtrLBL');
  });

  it('sorts by creation date, and a new opening resets the column and its label together', async () => {
    const { sortBy, requests, params, el, answer, fixture } = setup();
    await answer(0, [entry(1)]);
    sortBy('CR');
    expect(requests[1]['sortColumn']).toBe('CR');
    expect(el.querySelector('.sort-label')!.textContent).toBe('T:rbkey_CnvrstnCrtnDtLBL');
    // Only the time differs, which is enough for a new opening. The subject emits synchronously,
    // so request 2 is recorded before the next line runs.
    params.next({ id: '0', time: '2' });
    fixture.detectChanges();
    expect(requests[2]['sortColumn']).toBe('FR');
    expect(el.querySelector('.sort-label')!.textContent).toBe('T:rbkey_CnvrstnFrshnshLBL');
  });

  it('the back key closes the open sort menu first, choosing nothing', async () => {
    const { el, fixture, requests } = setup();
    el.querySelector<HTMLElement>('.sort-toggle')!.click();
    fixture.detectChanges();
    // The result true says that an overlay took the key. The single request checked below shows
    // that closing the menu did not count as choosing a column.
    expect(await TestBed.inject(ClosableOverlays).closeTop()).toBe(true);
    fixture.detectChanges();
    expect([el.querySelector('.sort-entries'), requests.length]).toEqual([null, 1]);
  });

  it('shows the reply of the latest request, whichever order they come in', async () => {
    const { sortBy, answer, titles } = setup();
    // Sorting sends request 1 while request 0 is still open. Reply 1 arrives first and is shown;
    // reply 0 arrives later but belongs to the older request and must not replace it.
    sortBy('CR');
    await answer(1, [entry(9, 'By creation')]);
    await answer(0, [entry(8, 'By freshness')]);
    expect(titles()).toEqual(['By creation']);
  });

  it('says there is nothing for an empty reply, and why for a failed one, keeping the entries', async () => {
    const { answer, el, sortBy, replies, fixture, titles } = setup();
    // An empty array is a successful reply, so the screen shows the "nothing" text and no failure.
    await answer(0, []);
    expect(el.querySelector('.no-items')!.textContent).toBe('T:rbkey_No_Itm_Dsply');
    sortBy('CR');
    await answer(1, [entry(1)]);
    expect(el.querySelector('.no-items')).toBeNull();
    // By now reply 1 has filled the list, so the rejected third request tests a failure on top of
    // shown entries, which have to stay.
    sortBy('FR');
    replies[2].reject(new Error('offline'));
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.load-failed-text')!.textContent).toBe(LIST_FAILED);
    expect(titles()).toEqual(['Conversation 1']);
  });

  it('opens the details of a tapped entry', async () => {
    const { answer, el, router } = setup();
    await answer(0, [entry(7101)]);
    el.querySelector<HTMLElement>('.conversation-entry')!.click();
    // The id goes out as the number the entry holds, not as text.
    expect(router.navigate).toHaveBeenCalledWith(['/learner/conversation/container/conversation-details', { id: 7101 }]);
  });
});
