import { BehaviorSubject, Subject } from 'rxjs';
import { convertToParamMap, type ParamMap } from '@angular/router';
import { AssessmentService } from '../assessment.service';
import { TrueFalseViewComponent } from '../truefalse-view/truefalse-view.component';
import { ObjectSequencingViewComponent } from '../objectsequencing-view/objectsequencing-view.component';
import { TestBed } from '@angular/core/testing';
import { DescriptiveViewComponent } from '../descriptive-view/descriptive-view.component';
import { DraftService } from '../../../../shared/service/draft.service';
import { memoryDrafts } from '../../../../shared/service/testing/memory-drafts';
import { MultipleChoiceViewComponent } from '../multiplechoice-view/multiplechoice-view.component';
import { MultipleResponseViewComponent } from '../multipleresponse-view/multipleresponse-view.component';
import type { OptionViewBase } from './option-view-base';

/**
 * Builds a view with its surroundings; reply supplies the result of each post. The route starts
 * without UrlParam, so a case must first store the player's record and call ngOnInit, and then
 * emit the parameter to start the loading.
 */
function viewOn<T>(make: (route: never, service: AssessmentService, bs: never, util: never) => T, reply: () => Promise<unknown>) {
  const store = new Map<string, unknown>();
  const dataService = {
    dataStore: store,
    // The comma expression stores the value and then returns true.
    setStoreData: (k: string, v: unknown) => (store.set(k, v), true),
    // A missing key reads as false. Asking has first lets a stored falsy value come back as
    // itself.
    getDataStoreData: (k: string) => (store.has(k) ? store.get(k) : false),
    doPostWithPromise: vi.fn(async () => reply()),
  };
  const service = new AssessmentService(dataService as never, { log: () => undefined } as never, { handleError: () => undefined } as never, { sessionEnded$: new Subject() } as never);
  // A first value is set before the subscription below, because currentValue is typed as possibly
  // undefined.
  service.setObservableValue({ EnableNavbar: false });
  const signals: unknown[] = [];
  service.currentValue!.subscribe((v) => signals.push(v));
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const util = { loadSortableListScript: async () => undefined, initSortableList: () => undefined, isMobileDevice: () => false };
  const view = make({ paramMap: params } as never, service, { log: () => undefined, getResource: () => '' } as never, util as never);
  return { view, service, store, signals, params, dataService };
}

describe('question views', () => {
  it('show the saved answer, the flag at once, and signal the player with the status list', async () => {
    const t = viewOn((r, s, b, u) => new TrueFalseViewComponent(r, s, b, u), async () => ({ UserResponse: 'False', FlaggedQuestion: true, QuestionStatusList: 'M,,' }));
    t.store.set('UrlParam', { Index: 0, AllowFlagging: 'True', QuestionIdList: '5,6' });
    t.view.ngOnInit();
    t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
    expect(t.view.isFlagged).toBe(true);
    // The saved text 'False' is captured in lower case.
    expect(t.view.capture()).toEqual({ fields: { Response: 'false' } });
    expect(t.signals.at(-1)).toEqual({ EnableNavbar: true, QuestionStatusList: 'M,,' });
    expect(t.service.answerAt(0)).toBe(t.view);
    // The next check follows with no wait, so the flag has to turn over within this call and not
    // after a reply.
    t.view.flaggedQuestion();
    expect(t.view.flagged()).toBe(false);
  });

  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['a text', 'Service down'],
  ])('%s in place of the question shows the failure, offers no answer, and "Try again" shows the question', async (_name, body) => {
    // Counts the posts: the first gets the bad body and later ones a question, so the case passes
    // only if reload asks again.
    let asks = 0;
    const t = viewOn((r, s, b, u) => new TrueFalseViewComponent(r, s, b, u), async () => (++asks === 1 ? body : { UserResponse: 'True', QuestionStatusList: ',,' }));
    t.store.set('UrlParam', { Index: 0, QuestionIdList: '5,6' });
    t.view.ngOnInit();
    t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    await vi.waitFor(() => expect(t.view.loadError).toBe('The question could not be loaded. Please try again.'));
    // While the failure is shown, position 0 must have no registered answer, or it would offer one
    // for a question that was not shown.
    expect([t.view.ToogleDiv, t.service.answerAt(0)]).toEqual([false, undefined]);
    t.view.reload();
    await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
    expect([t.view.loadError, t.service.answerAt(0)]).toEqual(['', t.view]);
  });

  it('drop a reply that is not for the position shown', async () => {
    // Receives the promise's resolver when the post is made, so the case can hold the reply back
    // and give it after the player has moved on.
    let answer!: (v: unknown) => void;
    const t = viewOn((r, s, b, u) => new TrueFalseViewComponent(r, s, b, u), () => new Promise((resolve) => (answer = resolve)));
    const record = { Index: 0, QuestionIdList: '5,6' };
    t.store.set('UrlParam', record);
    t.view.ngOnInit();
    t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    // The resolver is unset until the post has been made, so the case must wait for that before
    // replying.
    await vi.waitFor(() => expect(t.dataService.doPostWithPromise).toHaveBeenCalled());
    // The store holds this same object, so the player now stands at position 1 while the pending
    // reply is still for position 0.
    record.Index = 1;
    answer({ UserResponse: 'True', QuestionStatusList: ',,' });
    // Gives the reply time to be handled. Without this wait the checks below could pass merely
    // because nothing had run yet.
    await new Promise((r) => setTimeout(r));
    expect(t.view.ToogleDiv).toBe(false);
    expect(t.signals).toHaveLength(1);
    expect(t.service.answerAt(0)).toBeUndefined();
  });

  it('object sequencing shows a saved order as it is and shuffles a fresh one with its random source', async () => {
    const fresh = { QuestionDetail: { Table: [{ NM_INDX: 7 }, { NM_INDX: 3 }, { NM_INDX: 9 }], Table1: [] } };
    const t = viewOn((r, s, b, u) => new ObjectSequencingViewComponent(r, s, b, u), async () => fresh);
    // Set before the loading starts, because the shuffle runs while the record is being prepared.
    t.view.random = () => 0;
    // In review no sortable widget is started, so the captured order is the one prepared.
    t.store.set('UrlParam', { Index: 0, Mode: 'review' });
    t.view.ngOnInit();
    t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
    // i = 2 swaps with 0, then i = 1 with 0: 7 3 9 -> 9 3 7 -> 3 9 7.
    expect(t.view.capture()).toEqual({ fields: { ObjectSequencing: '3~9~7' } });
    // The first view has already shuffled this same Table array in place. That does not matter
    // here, because the saved rows are read instead of it, and the random source is left alone
    // since no shuffle should happen.
    const saved = viewOn((r, s, b, u) => new ObjectSequencingViewComponent(r, s, b, u), async () => ({
      QuestionDetail: { Table: fresh.QuestionDetail.Table, Table1: [{ NM_INDX_ID: 9 }, { NM_INDX_ID: 7 }, { NM_INDX_ID: 3 }] },
    }));
    saved.store.set('UrlParam', { Index: 0, Mode: 'review' });
    saved.view.ngOnInit();
    saved.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    await vi.waitFor(() => expect(saved.view.ToogleDiv).toBe(true));
    expect(saved.view.capture()).toEqual({ fields: { ObjectSequencing: '9~7~3' } });
  });

  it('a descriptive answer typed and not sent comes back in the next view of that question, never in review; once sent it is gone', async () => {
    const drafts = memoryDrafts();
    // The descriptive view gets its drafts through inject, so it has to be constructed in an
    // injection context. The one drafts object serves all the views opened below, so a draft
    // outlives the view that wrote it.
    TestBed.configureTestingModule({ providers: [{ provide: DraftService, useValue: drafts }] });
    // Opens a new view at a position of '5,6'; the default index 1 stands for question 6.
    const open = async (Mode: string, Index = 1) => {
      const t = viewOn((r, s, b, u) => TestBed.runInInjectionContext(() => new DescriptiveViewComponent(r, s, b, u)), async () => ({ UserResponse: 'Saved on the server' }));
      t.store.set('UrlParam', { Index, Mode, CourseLaunchId: 11, NodeId: 22, QuestionIdList: '5,6' });
      t.view.ngOnInit();
      t.params.next(convertToParamMap({ UrlParam: 'true', id: Index }));
      await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
      return t.view;
    };
    const first = await open('open');
    expect(first.answer).toBe('Saved on the server');
    first.typed('An essay in progress');
    expect(drafts.get('essay.11.22.6')).toBe('An essay in progress');
    // A second view of question 6 finds the draft, which wins over the server's text.
    expect((await open('open')).capture()).toEqual({ fields: { Response: 'An essay in progress' } });
    // Index 0 is question 5, whose draft name ends in 5, so the essay typed for question 6 does
    // not show up there.
    expect((await open('open', 0)).answer).toBe('Saved on the server');
    expect((await open('review')).answer).toBe('Saved on the server');
    // This is not the view that was typed into: the draft is found by its name, so a later view of
    // the question can clear it.
    (await open('open')).sent();
    expect((await open('open')).answer).toBe('Saved on the server');
  });
});

describe('the option views', () => {
  const options = [{ NM_ANSWR_ID: 1 }, { NM_ANSWR_ID: 2 }, { NM_ANSWR_ID: 3 }];
  const choice = (r: never, s: AssessmentService, b: never, u: never): OptionViewBase => new MultipleChoiceViewComponent(r, s, b, u);
  const response = (r: never, s: AssessmentService, b: never, u: never): OptionViewBase => new MultipleResponseViewComponent(r, s, b, u);

  // Each row gives the case name, the view's maker, the record field with the options, the saved
  // ids, the expected checked state of options 1 to 3, and the expected captured fields.
  it.each([
    ['choice: of several saved rows the first counts', choice, 'MCQInfo', [2, 3], [false, true, false], { Response: '2' }],
    ['choice: none saved, nothing captured', choice, 'MCQInfo', [], [false, false, false], {}],
    ['choice: a saved id of no option', choice, 'MCQInfo', [9], [false, false, false], {}],
    ['response: every saved row, in the order drawn', response, 'MRQInfo', [3, 9, 1], [true, false, true], { Response: '1,3' }],
    ['response: none saved', response, 'MRQInfo', [], [false, false, false], { Response: '' }],
  ] as const)('%s', async (_, make, field, saved, drawn, captured) => {
    // Saved ids are given as text and option ids as numbers, so the cases with a match pass only
    // if both are compared as strings.
    const t = viewOn(make, async () => ({ [field]: { Table: options, Table1: saved.map((id) => ({ NM_ANSWR_ID: String(id) })) } }));
    t.store.set('UrlParam', { Index: 0 });
    t.view.ngOnInit();
    t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
    await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
    expect(options.map((o) => t.view.isChosen(o))).toEqual(drawn);
    expect(t.view.capture()).toEqual({ fields: captured });
  });

  it('a radio takes the one choice, a check box adds to or takes from the ticked', async () => {
    for (const make of [choice, response]) {
      // The reply carries both fields, so the same one serves either kind of view; option 1 is the
      // saved choice in both.
      const t = viewOn(make, async () => ({ MCQInfo: { Table: options, Table1: [{ NM_ANSWR_ID: 1 }] }, MRQInfo: { Table: options, Table1: [{ NM_ANSWR_ID: 1 }] } }));
      t.store.set('UrlParam', { Index: 0 });
      t.view.ngOnInit();
      t.params.next(convertToParamMap({ UrlParam: 'true', id: 0 }));
      await vi.waitFor(() => expect(t.view.ToogleDiv).toBe(true));
      t.view.choose(options[2], true);
      // Both views are left with option 3 alone: the radio has already replaced 1 and ignores the
      // clear, while the check box removes 1 from its set.
      t.view.choose(options[0], false);
      expect(t.view.capture()).toEqual({ fields: { Response: '3' } });
      // Option 2 replaces 3 for the radio but joins it for the check box, where it is listed first
      // because options keep their shown order.
      t.view.choose(options[1], true);
      expect(t.view.capture()).toEqual({ fields: { Response: t.view.inputType === 'radio' ? '2' : '2,3' } });
    }
  });
});
