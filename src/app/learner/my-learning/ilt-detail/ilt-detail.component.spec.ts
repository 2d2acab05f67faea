/*
 * Drives IltDetailComponent, the classroom-training detail, through the router with stub tabs, a
 * mocked learner service and dialogs that a test answers by hand. setup logs the requests its
 * default mocks answer in requests, while the stubs log the tabs they open in the shared opened
 * list; the cases compare these with what the page shows. state.detail holds the reply to the next
 * load, so a test changes it before the nomination or withdrawal that triggers a reload.
 */
import { Component } from '@angular/core';
import { DraftService } from '../../../shared/service/draft.service';
import { memoryDrafts } from '../../../shared/service/testing/memory-drafts';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, provideRouter, RouterOutlet, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import type { PromptResult } from '../../../shared/service/device/plugin-types';
import { LearnerService } from '../learner.service';
import { DetailTabStripComponent } from '../tabbed-detail/tab-strip.component';
import { DetailHeaderComponent } from '../tabbed-detail/detail-header.component';
import { IltDetailComponent } from './ilt-detail.component';

/**
 * Shared by the stub tabs of the whole file, because the router creates them and a test has no
 * other hold on them; setup empties it.
 */
const opened: { tab: string; params: Record<string, string> }[] = [];

/**
 * Subscribing rather than reading a snapshot also logs a tab that stays open and gets new
 * parameters.
 */
const record = (tab: string) => (route: ActivatedRoute) => route.params.subscribe((params) => opened.push({ tab, params: { ...params } }));

@Component({ selector: 'app-tab-overview', standalone: false, template: '<p>overview</p>' })
class OverviewStub {
  constructor(route: ActivatedRoute) {
    record('overview')(route);
  }
}
@Component({ selector: 'app-tab-rating', standalone: false, template: '<p>rating</p>' })
class RatingStub {
  constructor(route: ActivatedRoute) {
    record('rating')(route);
  }
}
@Component({ selector: 'app-tab-conversations', standalone: false, template: '<p>conversations</p>' })
class ConversationsStub {
  constructor(route: ActivatedRoute) {
    record('conversations')(route);
  }
}

const routes: Routes = [
  {
    path: 'ilt-detail',
    component: IltDetailComponent,
    children: [
      { path: 'overview', component: OverviewStub, outlet: 'learningTab' },
      { path: 'rating', component: RatingStub, outlet: 'learningTab' },
      { path: 'conversations', component: ConversationsStub, outlet: 'learningTab' },
    ],
  },
];

const TEXTS: Record<string, string> = {
  rbkey_ct_ovrvw: 'Overview',
  rbkey_WthdrwlLBL: 'Withdraw',
  rbkey_NmntLBL: 'Nominate',
  rbkey_iltWthdrwPrmptMSG: 'Reason?',
  rbkey_iltWthdrwCnfrmMSG: 'Sure?',
  rbkey_ErrEmptyRsn: 'Please specify a reason.',
  rbkey_ErrWthdrwNmntn: 'Error in withdrawing nomination.',
  rbkey_ErrNmntn: 'Error in nomination.',
};

/**
 * An assigned training that may be withdrawn from. Its session carries no IltId, so the one that
 * the overview case finds there has been added by the component.
 */
const training = (extra: Record<string, unknown> = {}) => ({
  Id: 501, Name: '<b>Code</b> of Conduct', CourseType: 'T', CourseTypeName: 'Classroom Training', IsDisplayWithDrawBtn: true, IsBlended: false,
  FilledSessions: null, Sessions: [{ Id: 9011, Name: 'Session 1' }], ...extra,
});

/**
 * 15 ms is longer than the defaultTabTimeout of 10 that setup puts in the config.
 */
const settle = () => new Promise((r) => setTimeout(r, 15));

/**
 * Opens the screen on url. reply answers both kinds of detail request, and an HttpErrorResponse in
 * its place makes them fail. Passing the drafts of an earlier setup lets a second screen find what
 * the first one kept.
 */
async function setup(url: string, reply: Record<string, unknown> | HttpErrorResponse = training(), drafts = memoryDrafts()) {
  opened.length = 0;
  const requests: { action: string; record: Record<string, unknown> }[] = [];
  // Builds a service mock that logs a copy of its request before it answers, so a failed load is
  // logged as well. A test that puts mockRejectedValueOnce or mockReturnValueOnce on the mock
  // replaces this whole function for one call, and that call does not appear in requests.
  const answer = (action: string, value: () => unknown) =>
    vi.fn(async (record: Record<string, unknown>) => {
      requests.push({ action, record: { ...record } });
      const reply = value();
      if (reply instanceof HttpErrorResponse) throw reply;
      return reply;
    });
  const state = { detail: reply as unknown };
  // Reads state.detail at the time of the request, not of setup. An error is passed on as it is,
  // since a structured clone would lose the class that the instanceof check above looks for.
  const copy = () => (state.detail instanceof HttpErrorResponse ? state.detail : structuredClone(state.detail));
  const learner = {
    getIltDetailFromServer: answer('assigned', copy),
    GetAvailableClassroomTrainingDetail: answer('available', copy),
    trainingNomination: answer('nominate', () => ({})),
    WithdrawILTNomination: answer('withdraw', () => ({})),
  };
  // The dialogs answer nothing by themselves: their callbacks are kept in order, and calling
  // prompts[0] or confirms[0] stands for the learner's tap.
  const prompts: ((r: PromptResult) => void)[] = [];
  const confirms: ((button: number) => void)[] = [];
  const util = {
    toaster: vi.fn(),
    initCarousel: vi.fn(),
    customPrompt: vi.fn((_m: string, cb: (r: PromptResult) => void, _title?: string, _labels?: string, _text?: string) => prompts.push(cb)),
    customConfirm: vi.fn((_m: string, cb: (b: number) => void) => confirms.push(cb)),
  };
  const bs = { log: vi.fn(), getResource: (key: string) => TEXTS[key] ?? '', config: { defaultTabTimeout: 10 } };
  TestBed.configureTestingModule({
    declarations: [IltDetailComponent, DetailTabStripComponent, DetailHeaderComponent, HtmlToTextPipe, LoaderComponent, LoadFailedComponent, OverviewStub, RatingStub, ConversationsStub],
    imports: [RouterOutlet],
    providers: [
      provideRouter(routes),
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: util },
      { provide: DraftService, useValue: drafts },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const detail = await harness.navigateByUrl(url, IltDetailComponent);
  const refresh = async () => {
    // Several rounds, because one reply can start the next step: a nomination is followed by a new
    // load, and a load by the opening of a tab.
    for (let round = 0; round < 3; round++) {
      await settle();
      await harness.fixture.whenStable();
      harness.detectChanges();
    }
  };
  await refresh();
  const page = () => harness.routeNativeElement as HTMLElement;
  return { harness, detail, learner, util, requests, prompts, confirms, state, refresh, page, drafts };
}

type Screen = { detail: IltDetailComponent; prompts: ((r: PromptResult) => void)[]; confirms: ((button: number) => void)[] };

const ASSIGNED_URL = '/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002';

describe('classroom-training detail', () => {
  it('loads the assigned training and opens the overview with the tab record, course id included', async () => {
    const { detail, requests, page, refresh } = await setup(ASSIGNED_URL);
    expect(requests).toEqual([{ action: 'assigned', record: { IltId: '501' } }]);
    await vi.waitFor(() => expect(opened.at(-1)?.tab).toBe('overview'));
    await refresh();
    // CourseID stands only in the address and CourseName only in the record; the tab gets them
    // together. The name keeps its markup here, while the title on the page loses it.
    expect(opened.at(-1)?.params).toMatchObject({ Id: '501', CourseID: '1002', CourseName: '<b>Code</b> of Conduct', time: expect.stringMatching(/^\d+$/) });
    // Route parameters are text, so the sessions travel as JSON. IltId and ParentNodeID are not in
    // the fixture; the component adds them to the session.
    expect(JSON.parse(opened.at(-1)!.params['Sessions'])[0]).toMatchObject({ Id: 9011, IltId: 501, ParentNodeID: 0 });
    expect(detail.loader).toBe(false);
    expect(page().querySelector('#overview')?.classList.contains('active')).toBe(true);
    expect(page().querySelector('.detail-title')?.textContent).toBe('Code of Conduct');
    // The resource text is Withdraw; textContent ignores style sheets, so the capitals must be in
    // the rendered text itself.
    expect(page().querySelector('#withdrawIlt')?.textContent?.trim()).toBe('WITHDRAW');
  });

  it('after a failed first load stops the spinner, says why, shows no control and opens no tab', async () => {
    const { detail, page } = await setup(ASSIGNED_URL, new HttpErrorResponse({ status: 404, error: { Message: 'Not assigned.' } }));
    expect([detail.loader, detail.loadError]).toEqual([false, 'Not assigned.']);
    // openTab resolves to false without a loaded record, and the empty opened list shows that no
    // tab was created.
    expect(await detail.openTab('rating')).toBe(false);
    expect(opened).toEqual([]);
    expect(page().querySelector('app-loader')).toBeNull();
    expect(page().querySelector('#withdrawIlt, #nominateIlt')).toBeNull();
  });

  // Withdraw depends on its flag alone. Nominate needs both flags off, so a blended training that
  // cannot be withdrawn from shows neither button.
  it.each([
    [true, false, 'withdraw'],
    [true, true, 'withdraw'],
    [false, false, 'nominate'],
    [false, true, 'none'],
  ])('IsDisplayWithDrawBtn %s and IsBlended %s show %s', async (withdraw, blended, control) => {
    const { page } = await setup(ASSIGNED_URL, training({ IsDisplayWithDrawBtn: withdraw, IsBlended: blended }));
    expect(!!page().querySelector('#withdrawIlt')).toBe(control === 'withdraw');
    expect(!!page().querySelector('#nominateIlt')).toBe(control === 'nominate');
  });

  it('asks for an offered event, nominates with its course, and then asks for the assigned detail', async () => {
    // IsEvent in the address makes the first load ask for an available training; EventList is an
    // encoded empty array.
    const url = '/ilt-detail;IltId=601;CourseType=T;CourseTypeName=Classroom%20Training;CourseID=1004;EventList=%5B%5D;IsEvent=true';
    const { requests, page, refresh, state, detail, harness } = await setup(url, training({ Id: 601, IsDisplayWithDrawBtn: false }));
    expect(requests.map((r) => r.action)).toEqual(['available']);
    // Set before the click, so that the load after the nomination gets the nominated record while
    // the first load got the offered one.
    state.detail = training({ Id: 601, IsDisplayWithDrawBtn: true, NominationStatusText: 'Nominated' });
    (page().querySelector('#nominateIlt') as HTMLButtonElement).click();
    await refresh();
    expect(requests.slice(1)).toEqual([
      { action: 'nominate', record: { IltId: '601', CourseID: '1004' } },
      { action: 'assigned', record: { IltId: '601' } },
    ]);
    expect(detail.learningItem['IsEvent']).toBe(false);
    expect(page().querySelector('#withdrawIlt')).not.toBeNull();

    // A reload through the address (after an attendance) brings IsEvent back; the record is the assigned one now.
    await harness.navigateByUrl(url + ';update=1', IltDetailComponent);
    await refresh();
    expect(requests.at(-1)).toEqual({ action: 'assigned', record: { IltId: '601' } });
  });

  it.each([
    ['a nomination', '/ilt-detail;IltId=601;CourseType=T;CourseID=1004;IsEvent=true', 'trainingNomination', (t: Screen): void => void t.detail.nominateIlt()],
    ['a withdrawal', ASSIGNED_URL, 'WithdrawILTNomination', (t: Screen): void => {
      // Both dialogs are answered: button 1 with a reason on the prompt, then button 1 on the
      // confirmation, whose callback exists only once the prompt was accepted.
      t.detail.withdrawIlt();
      t.prompts[0]({ buttonIndex: 1, input1: 'A clash' } as PromptResult);
      t.confirms[0](1);
    }],
  ] as const)('%s answered after the learner left asks for the detail no more', async (_name, url, action, send) => {
    const t = await setup(url);
    let answer!: (reply: unknown) => void;
    t.learner[action].mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    send(t);
    // Destroying the screen earlier would test nothing: the request has to be out before the
    // learner leaves.
    await vi.waitFor(() => expect(t.learner[action]).toHaveBeenCalledTimes(1));
    // The pending call replaced the logging mock, so this count covers the first load alone, and a
    // reload after the answer would raise it.
    const asked = t.requests.length;
    t.harness.fixture.destroy();
    answer({});
    await settle();
    expect(t.requests).toHaveLength(asked);
  });

  it('keeps the event after a failed nomination and says so', async () => {
    const url = '/ilt-detail;IltId=601;CourseType=T;CourseID=1004;IsEvent=true';
    const { learner, util, detail, refresh, requests } = await setup(url, training({ Id: 601, IsDisplayWithDrawBtn: false }));
    // The rejected call is not logged in requests, so trainingNomination is counted on its own
    // mock below.
    learner.trainingNomination.mockRejectedValueOnce(new HttpErrorResponse({ status: 409 }));
    await detail.nominateIlt();
    await refresh();
    expect(util.toaster).toHaveBeenCalledWith('Error in nomination.');
    expect(detail.learningItem['IsEvent']).toBe('true');
    expect(learner.trainingNomination).toHaveBeenCalledTimes(1);
    // No reload follows a refusal.
    expect(requests.map((r) => r.action)).toEqual(['available']);
  });

  describe('withdrawal', () => {
    // confirmButton null marks the rows in which no confirmation is asked for; confirms is then
    // empty and has nothing to call. A reason of blanks counts as empty, and a cancelled prompt
    // gives no toast even with text in it.
    it.each([
      ['a cancelled prompt, even with text', { buttonIndex: 2, input1: 'typed anyway' }, null, [], false],
      ['an empty reason', { buttonIndex: 1, input1: '' }, null, ['Please specify a reason.'], false],
      ['a reason of blanks', { buttonIndex: 1, input1: '   ' }, null, ['Please specify a reason.'], false],
      ['a declined confirmation', { buttonIndex: 1, input1: 'Clash' }, 2, [], true],
    ])('%s withdraws nothing', async (_case, prompt, confirmButton, toasts, confirmAsked) => {
      const { page, prompts, confirms, util, requests, refresh, drafts } = await setup(ASSIGNED_URL);
      // Put there first, so that null afterwards proves a removal and not just that nothing was
      // written. The key ends in the IltId.
      drafts.set('withdraw.501', 'An earlier reason');
      (page().querySelector('#withdrawIlt') as HTMLButtonElement).click();
      prompts[0](prompt);
      if (confirmButton !== null) confirms[0](confirmButton);
      await refresh();
      // Cancelled or refused: nothing of the reason is kept for the next time.
      expect(drafts.get('withdraw.501')).toBeNull();
      expect(util.customConfirm).toHaveBeenCalledTimes(confirmAsked ? 1 : 0);
      expect(util.toaster.mock.calls.map((c) => c[0])).toEqual(toasts);
      expect(requests.map((r) => r.action)).toEqual(['assigned']);
    });

    it('posts the reason after OK on both dialogs and loads again', async () => {
      const { page, prompts, confirms, requests, refresh, state, util } = await setup(ASSIGNED_URL);
      expect(util.customPrompt).not.toHaveBeenCalled();
      (page().querySelector('#withdrawIlt') as HTMLButtonElement).click();
      expect(util.customPrompt.mock.calls[0].slice(0, 1)).toEqual(['Reason?']);
      prompts[0]({ buttonIndex: 1, input1: 'Travel budget' });
      expect(util.customConfirm.mock.calls[0][0]).toBe('Sure?');
      state.detail = training({ IsDisplayWithDrawBtn: false, NominationStatusText: 'Withdrawn' });
      confirms[0](1);
      await refresh();
      expect(requests.slice(1)).toEqual([
        { action: 'withdraw', record: { IltId: '501', WithdrawReason: 'Travel budget' } },
        { action: 'assigned', record: { IltId: '501' } },
      ]);
      expect(page().querySelector('#withdrawIlt')).toBeNull();
      expect(page().querySelector('#nominateIlt')).not.toBeNull();
      // The fifth argument is the text already in the field: empty here, as no draft was kept.
      expect(util.customPrompt.mock.calls[0][4]).toBe('');
    });

    it('says so when the withdrawal fails and keeps the shown tab', async () => {
      const { page, prompts, confirms, requests, refresh, util, learner } = await setup(ASSIGNED_URL);
      learner.WithdrawILTNomination.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
      const tabsBefore = opened.length;
      (page().querySelector('#withdrawIlt') as HTMLButtonElement).click();
      prompts[0]({ buttonIndex: 1, input1: 'Clash' });
      confirms[0](1);
      await refresh();
      expect(util.toaster).toHaveBeenCalledWith('Error in withdrawing nomination.');
      expect(learner.WithdrawILTNomination).toHaveBeenCalledTimes(1);
      expect(requests.map((r) => r.action)).toEqual(['assigned']);
      expect(opened.length).toBe(tabsBefore);
    });

    it('after a failed withdrawal, or on a new screen after the sign-in ended, the reason is in the field again until it is sent', async () => {
      const first = await setup(ASSIGNED_URL);
      first.learner.WithdrawILTNomination.mockRejectedValueOnce(new HttpErrorResponse({ status: 401 }));
      (first.page().querySelector('#withdrawIlt') as HTMLButtonElement).click();
      first.prompts[0]({ buttonIndex: 1, input1: 'Clash with a client visit' });
      first.confirms[0](1);
      await first.refresh();
      // The module has to be reset before setup configures it a second time. Only the drafts
      // object is carried over to the new screen.
      TestBed.resetTestingModule();
      const again = await setup(ASSIGNED_URL, training(), first.drafts);
      (again.page().querySelector('#withdrawIlt') as HTMLButtonElement).click();
      expect(again.util.customPrompt.mock.calls[0][4]).toBe('Clash with a client visit');
      again.prompts[0]({ buttonIndex: 1, input1: 'Clash with a client visit' });
      again.confirms[0](1);
      await again.refresh();
      expect(again.requests.find((r) => r.action === 'withdraw')?.record).toEqual({ IltId: '501', WithdrawReason: 'Clash with a client visit' });
      // The second screen uses the same object, so an empty store here means that the sent reason
      // was removed.
      expect(first.drafts.kept.size).toBe(0);
    });
  });
});
