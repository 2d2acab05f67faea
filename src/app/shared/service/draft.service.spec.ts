/*
 * Runs the draft store against a real BaseService and the test environment's localStorage, with
 * the router and credential store faked. Each test builds its own services through make(), then
 * moves through sign-ins and session endings and checks what can still be read. The storage
 * outlives the services, so it is emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from './app-config';
import { AppErrorHandler } from './app-error-handler';
import { BaseService } from './base.service';
import { LoggerService } from './logger.service';
import { CREDENTIAL_STORE } from './device/credential-store';
import { DraftService } from './draft.service';

describe('DraftService', () => {
  function make() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, accessCodeScreen: true } },
        { provide: Router, useValue: { navigate: vi.fn(() => Promise.resolve(true)) } },
        { provide: CREDENTIAL_STORE, useValue: { removeToken: vi.fn(async () => undefined), getToken: vi.fn(), setToken: vi.fn() } },
        LoggerService, AppErrorHandler, BaseService, DraftService,
      ],
    });
    const bs = TestBed.inject(BaseService);
    const signIn = (UserId: number, CorporateId = 1) => bs.loadUserAccount({ UserId, CorporateId, token: 't' });
    // DraftService subscribes to sessionEnded$ in its constructor, so it has to be created here,
    // before a test signs out; otherwise the sign-out would not reach it.
    return { bs, drafts: TestBed.inject(DraftService), signIn };
  }

  beforeEach(() => localStorage.clear());

  it('keeps a draft over an expired sign-in for the same learner, and drops it at a sign-out', () => {
    const { bs, drafts, signIn } = make();
    signIn(7);
    drafts.set('comment.add.12', 'half a thought');
    drafts.set('wizard', { page: 'AbilorC', record: { Rating1: '3' } });
    // Planted so that the null read below proves the ending cleared the sign-in's keys.
    localStorage.setItem('local.user', '{}');
    bs.endSession('unauthorized');
    expect(localStorage.getItem('local.user')).toBeNull();
    // With nobody signed in there is no storage key to build, so this null does not mean that the
    // draft is gone.
    expect(drafts.get('comment.add.12')).toBeNull();
    signIn(7);
    expect([drafts.get('comment.add.12'), drafts.get('wizard')]).toEqual(['half a thought', { page: 'AbilorC', record: { Rating1: '3' } }]);
    bs.logout();
    signIn(7);
    expect([drafts.get('comment.add.12'), localStorage.length]).toEqual([null, 0]);
  });

  it.each([
    ['another user of the company', 8, 1],
    ['the same user id in another company', 7, 2],
  ])('never shows one learner’s drafts to %s, and drops them when that one signs in', (_who, user, company) => {
    const { bs, drafts, signIn } = make();
    signIn(7, 1);
    drafts.set('topic.5', { title: 'Mine' });
    bs.endSession('unauthorized');
    signIn(user, company);
    // This read does the dropping: for user 8 of company 1, keys outside "local.draft.1.8." are
    // removed, including "local.draft.1.7.topic.5". The first learner's return below therefore
    // finds nothing.
    expect(drafts.get('topic.5')).toBeNull();
    bs.endSession('unauthorized');
    signIn(7, 1);
    expect(drafts.get('topic.5')).toBeNull();
  });

  it('an empty text removes a draft; nobody signed in keeps nothing', () => {
    const { bs, drafts, signIn } = make();
    drafts.set('essay.1', 'before sign-in');
    expect(localStorage.length).toBe(0);
    signIn(7);
    drafts.set('essay.1', 'text');
    drafts.set('essay.1', '');
    expect([drafts.get('essay.1'), localStorage.length]).toEqual([null, 0]);
    // Only a path that starts with "/" is given back; the draft itself is stored either way.
    drafts.set('resume', { path: 'javascript:alert(1)' });
    expect(drafts.resumePath()).toBeNull();
    drafts.set('resume', { path: '/learner/x' });
    expect(drafts.resumePath()).toBe('/learner/x');
    bs.unSetLoginObject();
    expect(drafts.get('resume')).toBeNull();
  });
});
