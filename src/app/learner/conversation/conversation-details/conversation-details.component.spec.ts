/*
 * Renders the details screen against a fake service whose replies stay pending until a test
 * settles them. setup() returns with the first request already sent, and each test then settles
 * replies by their index and checks the rendered page or the recorded requests. The child pieces
 * from TOPIC_SCREEN_PIECES are declared too, so counters and cards are checked in the DOM and not
 * only on the component.
 */
import { TestBed } from '@angular/core/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService, MAPED_ROUTE } from '../../../shared/service/base.service';
import { deferred, flush, topic, TOPIC_SCREEN_PIECES, topicScreenProviders } from '../../../shared/comment/testing/conversation-fakes';
import { ConversationService } from '../conversation.service';
import { ConversationDetailsComponent, TOPICS_FAILED } from './conversation-details.component';

function setup(id = '7101') {
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const requests: Record<string, unknown>[] = [];
  const service = {
    setObservableValue: vi.fn(),
    getconvesationTopics: vi.fn((query: Record<string, unknown>) => {
      // Records a copy, so a later change to the same query object cannot alter what the test saw
      // at the time of the call.
      requests.push({ ...query });
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const router = { navigate: vi.fn(async () => true) };
  // A BehaviorSubject hands its current value to a new subscriber at once, so the component gets
  // its id as soon as it subscribes.
  const params = new BehaviorSubject<Record<string, string>>({ id });
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, config: { pageSize: 10 }, mapedRoute: MAPED_ROUTE };
  TestBed.configureTestingModule({
    declarations: [ConversationDetailsComponent, ...TOPIC_SCREEN_PIECES],
    providers: [
      { provide: ActivatedRoute, useValue: { params } },
      { provide: Router, useValue: router },
      { provide: ConversationService, useValue: service },
      { provide: BaseService, useValue: bs },
      ...topicScreenProviders(),
    ],
    // The add-topic panel has tests of its own.
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(ConversationDetailsComponent);
  // The first change detection runs ngOnInit, which subscribes to the parameters and sends request
  // 0. Without it, replies would still be empty when a test calls answer(0).
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Settles request i, lets the promise callbacks run and renders. The 250 ms are real time for
  // work that waits on a timer, and the second render shows its result.
  const answer = async (i: number, value: unknown) => {
    replies[i].resolve(value);
    await flush();
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r, 250));
    fixture.detectChanges();
  };
  // Selects by attribute because an id that starts with a digit, such as 1, is not valid in a
  // plain "#1" selector.
  const counter = (topicId: number) => el.querySelector(`.comment-count[id="${topicId}"]`)!.textContent;
  return { fixture, el, replies, requests, router, answer, counter, screen: fixture.componentInstance };
}

/**
 * A full reply; extra is spread last, so a test overrides just the fields it names. The two topics
 * carry different points, 5 and 9, so a badge showing 5 can only come from the first one.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  ConversationTitle: 'Safety <b>ideas</b>', ConversationDesc: 'x'.repeat(100), ConversationImgPath: 'pic.png',
  ConversationTopics: [topic(1, { GamificationCommentPoints: 5 }), topic(2, { GamificationCommentPoints: 9 })], IsTopicAllowed: true, IsCommentAllowed: true, ...extra,
});

describe('conversation details', () => {
  it('asks for the topics of the route\u2019s conversation and shows them with the first topic\u2019s points', async () => {
    const { requests, answer, el } = setup();
    // The count of 10 is the page size of the fake configuration, and the id stays text just as
    // the route gave it.
    expect(requests).toEqual([{ serchType: '', sortColumn: 'FR', sortOrder: 'desc', searchText: '', recordsCount: 10, pageNumber: 1, conversationId: '7101' }]);
    // Nothing has been answered yet, so the description must not appear, not even as an empty one.
    expect(el.querySelector('.conversation-desc')).toBeNull();
    await answer(0, detail());
    // Tags that turn up in textContent show that the title is rendered as plain text; parsed as
    // HTML, it would read "Safety ideas".
    expect(el.querySelector('.conversation-title')!.textContent).toBe('Safety <b>ideas</b>');
    expect(el.querySelector('.points-badge')!.textContent).toContain('5');
    expect(Array.from(el.querySelectorAll('.topic-title')).map((t) => t.textContent)).toEqual(['Topic 1', 'Topic 2']);
    expect(el.querySelector('#addTopic')).not.toBeNull();
    expect(el.querySelector('.add-row')).not.toBeNull();
    // A description of exactly 100 characters shows whole, with no link.
    expect(el.querySelector<HTMLElement>('.conversation-desc read-more a')!.hidden).toBe(true);
  });

  // Each case empties one part of the reply and also checks the title, so an empty part must not
  // blank the rest of the screen.
  it.each([
    ['no topics', { ConversationTopics: [] }, '.no-items'],
    ['no description', { ConversationDesc: '' }, '.no-description'],
  ])('with %s says so', async (_case, change, selector) => {
    const { answer, el } = setup();
    await answer(0, detail(change));
    expect(el.querySelector(selector)).not.toBeNull();
    expect(el.querySelector('.conversation-title')!.textContent).toBe('Safety <b>ideas</b>');
  });

  it('hides the badge, the add button and the comment boxes where the server says so', async () => {
    const { answer, el } = setup();
    // The second topic still has 3 points: the badge has to stay hidden because only the first
    // topic's 0 counts.
    await answer(0, detail({ IsTopicAllowed: false, IsCommentAllowed: false, ConversationTopics: [topic(1, { GamificationCommentPoints: 0 }), topic(2, { GamificationCommentPoints: 3 })] }));
    expect(el.querySelector('.points-badge')).toBeNull();
    expect(el.querySelector('#addTopic')).toBeNull();
    expect(el.querySelector('.add-row')).toBeNull();
  });

  it('moves a card\u2019s counter by the widget\u2019s events, and a reload brings back the server\u2019s numbers', async () => {
    const { answer, counter, screen, fixture } = setup();
    await answer(0, detail());
    // Both counters start at 4. Two "1~A" events take topic 1 to 6 and "2~D" takes topic 2 to 3;
    // topic 9 is not on the screen and X is no known action, so those two events change nothing.
    for (const event of ['1~A', '1~A', '2~D', '9~A', '1~X']) screen.onCount(event);
    fixture.detectChanges();
    expect([counter(1), counter(2)]).toEqual(['6', '3']);
    // The second request, with reply index 1, is expected from the call with true; its numbers
    // then replace the locally moved 6 and 3.
    screen.reloadEvent(false);
    screen.reloadEvent(true);
    await answer(1, detail());
    expect([counter(1), counter(2)]).toEqual(['4', '4']);
  });

  it('shows only the empty text for conversation "0", and says why a load failed', async () => {
    // The reply holds two topics on purpose: for id "0" the screen must show none of them.
    const zero = setup('0');
    await zero.answer(0, detail());
    expect(zero.el.querySelector('.topic-card')).toBeNull();
    expect(zero.el.querySelector('.no-items')).not.toBeNull();
    // TestBed refuses a new configuration once a component has been created, so it is reset before
    // the second setup().
    TestBed.resetTestingModule();
    const failing = setup();
    // answer() can only resolve, so the failing path rejects the reply and then flushes and
    // renders by hand.
    failing.replies[0].reject(new Error('offline'));
    await flush();
    failing.fixture.detectChanges();
    expect(failing.el.querySelector('.load-failed-text')!.textContent).toBe(TOPICS_FAILED);
  });

  it('goes back to a fresh list', () => {
    const { screen, router } = setup();
    screen.back();
    // The time comes from the clock, so only its type can be checked.
    expect(router.navigate).toHaveBeenCalledWith([MAPED_ROUTE.conversation, { id: 0, time: expect.any(Number) }]);
  });
});
