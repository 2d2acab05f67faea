/*
 * Exercises the real BaseService, logger and error handler against a stubbed router and credential
 * store, so navigation and token removal show up as recorded calls. Each case builds its service
 * through `make`, because the access-code setting decides where a logout leads. The cases cover
 * the merging of text tables, what a logout empties and how it navigates, and logging at an
 * unlisted level.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from './app-config';
import { AppErrorHandler } from './app-error-handler';
import { BaseService } from './base.service';
import { LoggerService } from './logger.service';
import { CREDENTIAL_STORE } from './device/credential-store';

describe('BaseService', () => {
  const navigate = vi.fn(() => Promise.resolve(true));
  const removeToken = vi.fn(async () => undefined);

  function make(accessCodeScreen: boolean) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, accessCodeScreen, corporateId: 12 } },
        { provide: Router, useValue: { navigate } },
        { provide: CREDENTIAL_STORE, useValue: { removeToken, getToken: vi.fn(), setToken: vi.fn() } },
        LoggerService, AppErrorHandler, BaseService,
      ],
    });
    return TestBed.inject(BaseService);
  }

  beforeEach(() => {
    // Other spec files share this storage: start from an empty one.
    localStorage.clear();
    // The mocks are shared by the cases, so earlier calls would otherwise count towards the next
    // one.
    navigate.mockClear();
    removeToken.mockClear();
  });

  it('merges the built-in texts over a table given as JSON text, but not over a record', () => {
    const bs = make(true);
    const builtIn = Object.keys(bs.fResources)[0];
    // JSON text triggers the merge: 'server text' is overwritten by the built-in text, while
    // `rbkey_Only` keeps its server value.
    bs.loadStringResources(JSON.stringify({ [builtIn]: 'server text', rbkey_Only: 'only' }));
    expect(bs.getResource(builtIn)).toBe(bs.fResources[builtIn]);
    expect(bs.getResource('rbkey_Only')).toBe('only');
    // A record replaces the whole table without a merge, so the built-in key now reads '' and only
    // the fallback lookup still finds its text.
    bs.loadStringResources({ rbkey_Only: 'only' });
    expect(bs.getResource(builtIn)).toBe('');
    expect(bs.getResourceOrBuiltIn(builtIn)).toBe(bs.fResources[builtIn]);
  });

  it.each([
    [true, ['/access-code'], undefined],
    [false, ['login', { result: JSON.stringify({ corporateID: 12 }) }], { replaceUrl: true }],
  ])('logout with accessCodeScreen %s empties everything and opens the first screen', (accessCode, commands, extras) => {
    const bs = make(accessCode);
    const ended: string[] = [];
    bs.sessionEnded$.subscribe((r) => ended.push(r));
    bs.loadUserAccount({ UserId: 1, token: 't' });
    bs.loadMenuDetail({ MenuItems: [] });
    bs.loadStringResources({ a: 'b' });
    localStorage.setItem('local.deviceRegistrationID', 'rid1');
    bs.logout();
    expect([bs.isSignedIn(), Object.keys(bs.menu).length, bs.getResource('a'), localStorage.length]).toEqual([false, 0, '', 0]);
    expect(removeToken).toHaveBeenCalled();
    expect(ended).toEqual(['logout']);
    // The extras are passed only when there are some, because the matcher also compares the number
    // of arguments.
    expect(navigate).toHaveBeenCalledWith(commands, ...(extras ? [extras] : []));
  });

  it('log passes every level to the logger, also unknown ones', () => {
    const bs = make(true);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bs.log('debug', 'plain line');
    expect(spy).toHaveBeenCalledWith('plain line');
    expect(bs.logger.recent().at(-1)?.message).toBe('plain line');
    spy.mockRestore();
  });
});
