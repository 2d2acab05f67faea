/*
 * Drives the catalogue's conversations tab against fake services and checks what it requests and
 * what it draws. The setup function mounts the tab with route parameters; requests are recorded as
 * they are made, and each test answers them by index, in whatever order it needs. That control
 * over timing is what lets the last test deliver replies out of order.
 */
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { heldTopicRequests, mountTopicScreen, topic } from '../../../shared/comment/testing/conversation-fakes';
import { ConversationService } from '../../conversation/conversation.service';
import { LearnerService } from '../../my-learning/learner.service';
import { CatalogueCourseConversationComponent } from './course-tabs';

/**
 * Mounts the tab with the given route parameters and returns the handles that the tests use to
 * answer requests and read the screen.
 */
function setup(params: Record<string, string>) {
  const topics = heldTopicRequests();
  // Offers the same method as the conversation service, so that a call going to the wrong service
  // is recorded here instead of failing for a missing provider.
  const learner = { getconvesationTopics: vi.fn() };
  // A BehaviorSubject hands over the first parameters on subscription, and a later next() plays
  // the move to another record while the tab stays mounted.
  const route = { params: new BehaviorSubject(params) };
  const { fixture, el, answer, screen } = mountTopicScreen(
    CatalogueCourseConversationComponent,
    [
      { provide: ActivatedRoute, useValue: route },
      { provide: ConversationService, useValue: { getconvesationTopics: topics.getconvesationTopics } },
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: { log: vi.fn(), getResource: (k: string) => 'T:' + k, config: { pageSize: 10 } } },
    ],
    topics.replies,
  );
  return { fixture, el, requests: topics.requests, answer, learner, route, tab: screen };
}

describe('catalogue conversations tab', () => {
  it('asks the conversation service for the course conversation and shows topics as they came, with no add-topic or title line', async () => {
    const { requests, answer, el, learner, tab, fixture } = setup({ ConversationId: '7301', IsAttachConversation: 'true', CourseID: '3001' });
    // Exactly one request is expected after mounting. Its recordsCount of 10 matches the pageSize
    // in the fake config, and the null key is the second argument that fetchTopics passes.
    expect(requests).toEqual([{ key: null, query: expect.objectContaining({ conversationId: '7301', sortColumn: 'FR', sortOrder: 'desc', recordsCount: 10, pageNumber: 1, serchType: '', searchText: '' }) }]);
    expect(learner.getconvesationTopics).not.toHaveBeenCalled();
    await answer(0, { ConversationTitle: 'Cyber', ConversationTopics: [topic(1, { topicTitle: '<b>Spotting</b> fakes', topicDesc: 'Look <i>first</i>' }), topic(2)] });
    // The fake getResource puts 'T:' before the key, so the expected text shows which resource was
    // used, without depending on a language.
    expect(el.querySelector('.topic-count')!.textContent).toBe('T:rbkey_CnvrstnTpcsLBL(2)');
    expect(el.querySelector('.topic-title')!.textContent).toBe('<b>Spotting</b> fakes');
    expect(el.querySelector('.topic-desc')!.textContent).toBe('Look <i>first</i>');
    // The title's markup must appear as characters; a b element here would mean it had been
    // rendered as HTML.
    expect(el.querySelector('.topic-title b')).toBeNull();
    // Reading and commenting only.
    expect(el.querySelector('#addTopic')).toBeNull();
    expect(el.querySelector('app-course-topic')).toBeNull();
    expect(el.querySelector('.conversation-title-line')).toBeNull();
    expect(el.querySelectorAll('.add-row')).toHaveLength(2);
    expect(tab.Opendiv('7301')).toBe(false);

    tab.onCount('1~A');
    fixture.detectChanges();
    expect(el.querySelector('.comment-count')!.textContent).toBe('5');
    tab.sortByDate('CR', 'T:rbkey_CnvrstnCrtnDtLBL');
    // Sorting by another column sends a second request for the same conversation instead of
    // reordering the topics already shown.
    expect(requests[1].query).toMatchObject({ conversationId: '7301', sortColumn: 'CR' });
  });

  // The flag decides the empty text: 'false' says there is no conversation, 'true' says there are
  // no items, and without a flag no such text appears. The last column tells whether the count
  // line shows "(0)".
  it.each([
    ['a course without a conversation', { ConversationId: '0', IsAttachConversation: 'false' }, 'T:rbkey_CnvrstnNtAvalLBL', false],
    ['a course whose conversation has no topic', { ConversationId: '7505', IsAttachConversation: 'true' }, 'T:rbkey_No_Itm_Dsply', true],
    ['a classroom training (no flag)', { ConversationId: '7302' }, null, true],
  ])('%s', async (_case, params, text, heading) => {
    const { answer, el } = setup(params);
    await answer(0, { ConversationTopics: [] });
    expect(el.querySelector('.no-items')?.textContent ?? null).toBe(text);
    expect(el.querySelector('.count-line')?.textContent?.includes('(0)') ?? false).toBe(heading);
  });

  it('loads again for a new record and shows only the latest reply', async () => {
    const { answer, el, route, requests } = setup({ ConversationId: '7301', IsAttachConversation: 'true' });
    route.params.next({ ConversationId: '7302' });
    expect(requests.map((r) => r.query['conversationId'])).toEqual(['7301', '7302']);
    // The newer request is answered first and the older one after it, so the late reply for 7301
    // must not replace Topic 9.
    await answer(1, { ConversationTopics: [topic(9)] });
    await answer(0, { ConversationTopics: [topic(1), topic(2)] });
    expect([...el.querySelectorAll('.topic-title')].map((t) => t.textContent)).toEqual(['Topic 9']);
  });
});
