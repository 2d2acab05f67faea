/*
 * Checks the conversations tab of a course against a learner service that answers only when the
 * test says so. The setup feeds the route parameters in, the component turns them into a topic
 * query, and the answer helper settles one request and redraws. The screen pieces, providers and
 * sample topics come from the shared conversation fakes, so the cases here are about what the tab
 * adds: its heading, its empty text and its reloads.
 */
import { TestBed } from '@angular/core/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { deferred, flush, topic, TOPIC_SCREEN_PIECES, topicScreenProviders } from '../../../shared/comment/testing/conversation-fakes';
import { LearnerService } from '../learner.service';
import { CourseConversationComponent } from './course-conversation.component';

function setup(params: Record<string, string>) {
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const requests: Record<string, unknown>[] = [];
  const learner = {
    getconvesationTopics: vi.fn((query: Record<string, unknown>, key: unknown) => {
      // Stands before the recording, so a call with a key other than null throws and no request is
      // noted.
      expect(key).toBeNull();
      requests.push({ ...query });
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  // Resource texts come back as "T:" plus their key, so an expectation names the key that the tab
  // must use. The page size of 10 reappears as recordsCount in the query.
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, config: { pageSize: 10 } };
  TestBed.configureTestingModule({
    declarations: [CourseConversationComponent, ...TOPIC_SCREEN_PIECES],
    providers: [
      { provide: ActivatedRoute, useValue: { params: new BehaviorSubject(params) } },
      { provide: Router, useValue: {} },
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      ...topicScreenProviders(),
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(CourseConversationComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const answer = async (i: number, value: unknown) => {
    replies[i].resolve(value);
    await flush();
    fixture.detectChanges();
  };
  return { fixture, el, requests, answer, tab: fixture.componentInstance };
}

describe('course conversations tab', () => {
  it('lists the course conversation\u2019s topics as plain text, with the count, and comments always allowed', async () => {
    const { requests, answer, el } = setup({ ConversationId: '7005', IsAttachConversation: 'true' });
    expect(requests[0]).toMatchObject({ conversationId: '7005', sortColumn: 'FR', recordsCount: 10, pageNumber: 1, serchType: '' });
    // Nothing has been answered yet: the count line is already drawn, with TopicCount at its
    // initial 0.
    expect(el.querySelector('.topic-count')!.textContent).toBe('T:rbkey_CnvrstnTpcsLBL(0)');
    // The reply forbids comments on purpose. The tab's own IsCommentAllowed is a constant true, so
    // the three topics still get three add rows.
    await answer(0, { ConversationTitle: '<b>Remote</b> teams', IsCommentAllowed: false, ConversationTopics: [topic(1, { topicTitle: '<i>Feedback</i>', topicDesc: 'Be <b>timely</b>' }), topic(2), topic(3)] });
    expect(el.querySelector('.topic-count')!.textContent).toBe('T:rbkey_CnvrstnTpcsLBL(3)');
    expect(el.querySelector('.conversation-title')!.textContent).toBe('Remote teams');
    expect(el.querySelector('.topic-title')!.textContent).toBe('Feedback');
    expect(el.querySelector('.topic-desc')!.textContent).toBe('Be timely');
    expect(el.querySelectorAll('.add-row')).toHaveLength(3);
    expect(el.querySelector('#addTopic')).not.toBeNull();
  });

  // Only the text "false" hides the heading and the add button. An absent flag becomes undefined,
  // which counts as attached, yet it shows no empty text at all, unlike "true".
  it.each([
    ['"false"', { IsAttachConversation: 'false' }, 'T:rbkey_CnvrstnNtAvalLBL', false],
    ['"true"', { IsAttachConversation: 'true' }, 'T:rbkey_No_Itm_Dsply', true],
    ['absent (a classroom training)', {}, null, true],
  ])('with the flag %s and no topics shows %s', async (_case, flag, text, heading) => {
    const { answer, el } = setup({ ConversationId: '7008', ...flag });
    // Until the first reply noResult is undefined, not true, so the empty text must not appear
    // while the topics are on their way.
    expect(el.querySelector('.no-items')).toBeNull();
    await answer(0, { ConversationTitle: '', ConversationTopics: [] });
    expect(el.querySelector('.no-items')?.textContent ?? null).toBe(text);
    expect(el.querySelector('.count-line') !== null).toBe(heading);
    expect(el.querySelector('#addTopic') !== null).toBe(heading);
  });

  it('moves the counters and reloads when the panel closes', async () => {
    const { answer, el, tab, fixture, requests } = setup({ ConversationId: '7005', IsAttachConversation: 'true' });
    await answer(0, { ConversationTopics: [topic(1)] });
    tab.onCount('1~D');
    fixture.detectChanges();
    expect(el.querySelector('.comment-count')!.textContent).toBe('3');
    tab.sortByDate('CR', 'Created');
    tab.reloadEvent(true);
    // The third request repeats "CR": a reload keeps the chosen sort column instead of going back
    // to the "FR" of the first query. It is sent although the sort's own request is still
    // unanswered.
    expect(requests.map((r) => r['sortColumn'])).toEqual(['FR', 'CR', 'CR']);
  });
});
