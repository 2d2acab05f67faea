/*
 * Checks how the SCORM player builds the wrapper page's address and how its screen deals with the
 * token, the bridge session and leaving. The address functions are called directly; the screen is
 * rendered with stubbed services and route parameters from a BehaviorSubject, so its first show
 * runs within the initial change detection. What the screen logs meanwhile is collected for the
 * token checks. The stubbed learner service's canPostScormData flag starts false and shows whether
 * leaving armed the bridge.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { APP_CONFIG } from '../../../shared/service/app-config';
import { BaseService } from '../../../shared/service/base.service';
import { LearnerService } from '../learner.service';
import { ScormComponent, playerSite, wrapperAddress } from './scorm.component';

/**
 * Holds characters that mean something in a query: unencoded, it would be read as token 'tok' plus
 * a further field 'en'.
 */
const TOKEN = 'tok&en=x/+?';
const PARAMS = {
  corporateID: '3', userID: '41', culture: 'en-US', ipAddress: '::1', courseID: '7', nodeID: '12', contentID: '70', NodeResourceType: 'O',
};

describe('wrapper page address', () => {
  // A string pattern replaces just its first match, so the second row keeps its later 'api/', and
  // an address without one comes back unchanged.
  it.each([
    ['http://lms.test:4401/api/', 'http://lms.test:4401/'],
    ['https://lms.test/tenant/api/v1/api/', 'https://lms.test/tenant/v1/api/'],
    ['https://lms.test/', 'https://lms.test/'],
  ])('takes the first "api/" out of %s', (endpoint, site) => {
    expect(playerSite(endpoint)).toBe(site);
  });

  // Only an exact 'O' selects SCORM12Api; an unknown type such as 'X' falls to the other folder.
  it.each([
    ['O', 'SCORM12Api'],
    ['R', 'SCORM13Api'],
    ['X', 'SCORM13Api'],
  ])('type %s plays under %s', (type, folder) => {
    expect(wrapperAddress('http://s/', { ...PARAMS, NodeResourceType: type }, 't')).toMatch(new RegExp(`^http://s/${folder}/wrapper\\.html\\?`));
  });

  it('encodes every value, keeps the field order and puts the token last', () => {
    // Without encoding, this courseID would add a second nodeID ahead of the real one, and
    // get('nodeID') would return '99' instead of '12'.
    const address = wrapperAddress('http://s/', { ...PARAMS, courseID: '7&nodeID=99', culture: 'en US' }, TOKEN);
    const query = new URL(address).searchParams;
    expect([...query.keys()]).toEqual(['corporateID', 'userID', 'culture', 'ipAddress', 'courseID', 'nodeID', 'contentID', 'token']);
    expect(query.get('courseID')).toBe('7&nodeID=99');
    expect(query.get('nodeID')).toBe('12');
    expect(query.get('ipAddress')).toBe('::1');
    expect(query.get('token')).toBe(TOKEN);
  });
});

describe('online player screen', () => {
  function render(routeParams: Record<string, string> = PARAMS, signedIn = true) {
    const params = new BehaviorSubject<Record<string, string>>(routeParams);
    const learnerService = { canPostScormData: false, setMessageHandler: vi.fn(), setPlayerWindow: vi.fn() };
    const logged: unknown[] = [];
    const bs = { log: vi.fn((_l: string, m: unknown) => logged.push(m)), user: { token: TOKEN }, isSignedIn: () => signedIn };
    const location = { back: vi.fn() };
    // Messages to bs.log and to the console land in the same array, so the token checks cover
    // both; the spy is lifted once the first rendering is done.
    const consoleLog = vi.spyOn(console, 'log').mockImplementation((...args) => logged.push(args));
    TestBed.configureTestingModule({
      declarations: [ScormComponent],
      providers: [
        { provide: LearnerService, useValue: learnerService },
        { provide: BaseService, useValue: bs },
        { provide: ActivatedRoute, useValue: { params } },
        { provide: Location, useValue: location },
        { provide: APP_CONFIG, useValue: { apiEndpoint: 'http://lms.test:4401/api/' } },
      ],
    });
    const fixture = TestBed.createComponent(ScormComponent);
    fixture.detectChanges();
    consoleLog.mockRestore();
    return { fixture, learnerService, location, params, logged, root: fixture.nativeElement as HTMLElement };
  }

  it('shows the wrapper page in a frame without referrer, with the token from the sign-in only in its address', () => {
    const { root, logged } = render({ ...PARAMS, token: 'from-the-route' });
    const frame = root.querySelector('iframe#contentFrameOuter') as HTMLIFrameElement;
    expect(frame.getAttribute('name')).toBe('contentFrameOuter');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const address = new URL(frame.src);
    expect(address.origin + address.pathname).toBe('http://lms.test:4401/SCORM12Api/wrapper.html');
    expect(address.searchParams.get('token')).toBe(TOKEN);
    expect(frame.src).not.toContain('from-the-route');
    const logText = JSON.stringify(logged);
    // Both spellings are checked, because the address carries the token encoded while the user
    // record holds it raw. The console line shows '***' in its place.
    expect(logText).not.toContain(encodeURIComponent(TOKEN));
    expect(logText).not.toContain(TOKEN);
    expect(logText).not.toContain('from-the-route');
  });

  it('starts one bridge session with the track record of its parameters', () => {
    const { learnerService, params } = render();
    expect(learnerService.setMessageHandler).toHaveBeenCalledWith({ courseID: '7', contentID: '70', nodeID: '12', NodeResourceType: 'O' });
    // A later emission rebuilds the address, but sessionStarted makes show return before it
    // registers a second handler.
    params.next({ ...PARAMS, nodeID: '13' });
    expect(learnerService.setMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('the close control arms the bridge before going back', () => {
    const { root, learnerService, location } = render();
    // Asserting inside the stubbed back reads the flag at the moment of navigation, which a check
    // after the click could not do.
    location.back.mockImplementation(() => expect(learnerService.canPostScormData).toBe(true));
    (root.querySelector('a.closeSCORM') as HTMLElement).click();
    expect(location.back).toHaveBeenCalledTimes(1);
    expect(root.querySelector('a.closeSCORM')!.getAttribute('data-enhance')).toBe('false');
  });

  it.each([
    { name: 'leaving by the back key or to another screen arms the bridge', signedIn: true, armed: true },
    { name: 'a sign-out that takes the player away does not', signedIn: false, armed: false },
  ])('$name', ({ signedIn, armed }) => {
    const { fixture, learnerService } = render(PARAMS, signedIn);
    // Destroyed without using the close control, so only ngOnDestroy can arm the bridge; it needs
    // a started session, which render provides, and a learner still signed in.
    fixture.destroy();
    expect(learnerService.canPostScormData).toBe(armed);
  });
});
