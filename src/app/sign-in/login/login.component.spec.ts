/*
 * Drives the login component through its rendered template, with the router, the session service
 * and the phone helpers replaced by fakes. Each test calls create, which builds new fakes, stores
 * them in the shared variables and renders the screen once. Replies of signIn, navigate and push
 * are therefore set after create and before the tap that uses them. The sign-in chain runs
 * asynchronously, so tests wait for a visible effect, such as the loader being hidden, before they
 * check the rest.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { BaseService, MAPED_ROUTE } from '../../shared/service/base.service';
import { DEFAULT_APP_CONFIG } from '../../shared/service/app-config';
import { PluginService } from '../../shared/service/plugin.service';
import { PushNotificationService } from '../../shared/service/push-notification.service';
import { Util } from '../../shared/service/util.service';
import { signInMenu } from '../../shared/service/menu-table';
import { AuthService } from '../auth.service';
import { FieldMessageComponent } from '../field-message/field-message.component';
import { LoginComponent } from './login.component';

describe('LoginComponent', () => {
  // The two ids come back in the push registration check, which expects the call with 7 and 42.
  const user = { CorporateId: 7, UserId: 42, token: 't' };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let auth: { signIn: ReturnType<typeof vi.fn>; companyId: unknown; signInCompany: () => unknown };
  let navigate: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let params: BehaviorSubject<Record<string, string>>;
  let bs: { config: typeof DEFAULT_APP_CONFIG; mapedRoute: typeof MAPED_ROUTE; initPath: string; log: () => void };

  // The parameter remembered stands for a company kept from an earlier sign-in. Leave it out and
  // the fake session falls back to company 5.
  function create(routeParams: Record<string, string>, accessCodeScreen = true, remembered?: unknown) {
    util = {
      showLoader: vi.fn(), hideLoader: vi.fn(), toaster: vi.fn(), removeSplashImage: vi.fn(),
      isMobileDevice: vi.fn(() => false),
    };
    // signInCompany reads auth.companyId when it is called, so a company the component writes
    // there while reading its route parameters is seen by later calls.
    auth = { signIn: vi.fn(), companyId: remembered, signInCompany: () => auth.companyId ?? 5 };
    navigate = vi.fn(() => Promise.resolve(true));
    push = vi.fn(() => Promise.resolve());
    // A BehaviorSubject hands its current value to a new subscriber at once, so the component has
    // its parameters before ngOnInit returns.
    params = new BehaviorSubject(routeParams);
    bs = { config: { ...DEFAULT_APP_CONFIG, accessCodeScreen, appVersion: '3.2' }, mapedRoute: MAPED_ROUTE, initPath: '', log: () => undefined };
    TestBed.configureTestingModule({
      declarations: [LoginComponent, FieldMessageComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: PluginService, useValue: {} },
        { provide: Location, useValue: { back: vi.fn(), path: () => '/learner/learning/container/common-container/learning-list;id=0' } },
        { provide: PushNotificationService, useValue: { initPushNotification: push } },
        { provide: AuthService, useValue: auth },
        { provide: Util, useValue: util },
        { provide: Router, useValue: { navigate, events: new Subject() } },
        { provide: ActivatedRoute, useValue: { params } },
        { provide: BaseService, useValue: bs },
      ],
    });
    const fixture = TestBed.createComponent(LoginComponent);
    // The first change detection runs ngOnInit, so the route parameters have been read and the
    // template rendered when the fixture is returned.
    fixture.detectChanges();
    return fixture;
  }

  type Fixture = ReturnType<typeof create>;
  const el = (f: Fixture) => f.nativeElement as HTMLElement;

  // Types as a person would: the input event delivers the value and the blur event marks leaving
  // the field. The final detectChanges brings messages and button state up to date.
  function type(f: Fixture, id: string, value: string) {
    const input = el(f).querySelector<HTMLInputElement>('#' + id)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    f.detectChanges();
  }

  const messages = (f: Fixture) => [...el(f).querySelectorAll('.field-message')].map((m) => m.textContent?.trim());
  const button = (f: Fixture) => el(f).querySelector<HTMLButtonElement>('#loginButton')!;

  // The rows sit on both sides of the limits: two characters for the user name, four for the
  // password. An empty field gets its own message instead of the length message, and the last row
  // shows that both fields report at once, user name first.
  it.each([
    ['ab', 'abcd', true, []],
    ['a', 'abcd', false, ['* Minimum 2 characters allowed']],
    ['', 'abcd', false, ['*User Name cannot be empty']],
    ['ab', 'abc', false, ['* Minimum 4 characters allowed']],
    ['ab', 'a', false, ['* Minimum 4 characters allowed']],
    ['ab', '', false, ['*Please specify the new password']],
    ['a', '', false, ['* Minimum 2 characters allowed', '*Please specify the new password']],
  ])('user name %j and password %j: button enabled %s, lines %j', (name, password, enabled, lines) => {
    const f = create({ result: JSON.stringify({ corporateID: 7 }) });
    type(f, 'userName', name);
    type(f, 'password', password);
    expect(button(f).disabled).toBe(!enabled);
    expect(messages(f)).toEqual(lines);
  });

  // An untouched empty field is already invalid, which disables the button, but its message has to
  // wait until the person has used the field.
  it('shows no error line and keeps the button disabled before anything is typed', () => {
    const f = create({});
    expect([button(f).disabled, messages(f)]).toEqual([true, []]);
  });

  it('signs in with the company of the access code and opens My Learning in place of the login screen', async () => {
    const f = create({ result: JSON.stringify({ corporateID: 7, CompanyName: 'Acme' }) });
    auth.signIn.mockResolvedValue({ user, resources: {}, menu: signInMenu() });
    type(f, 'userName', 'ann');
    type(f, 'password', 'secret');
    button(f).click();
    // hideLoader is called once the navigation has settled. The steps after it, setting initPath
    // and removing the splash image, run in the same callback, so they are done too when this wait
    // ends.
    await vi.waitFor(() => expect(util['hideLoader']).toHaveBeenCalled());
    expect(util['showLoader']).toHaveBeenCalled();
    // The device fields are empty because isMobileDevice answers false here. Company 7 comes from
    // the parsed result parameter.
    expect(auth.signIn).toHaveBeenCalledWith({
      AppVersion: '3.2', WebAppFlag: 'A', userName: 'ann', password: 'secret', IPAddress: '000.00.0.0',
      deviceUUID: '', corporateID: 7, deviceOS: '', deviceModel: '',
    });
    // The time parameter is taken from the clock during the call, so only its type can be checked.
    expect(navigate).toHaveBeenCalledWith([MAPED_ROUTE.myLearning, { id: 0, time: expect.any(Number) }], { replaceUrl: true });
    expect(bs.initPath).toBe('/learner/learning/container/common-container/learning-list;id=0');
    expect(util['removeSplashImage']).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith(7, 42);
    // The whole parsed record is kept, not just the company id.
    expect(f.componentInstance.login).toEqual({ corporateID: 7, CompanyName: 'Acme' });
  });

  // The three rows cover the forms an error body takes here: an object with a Message, the same
  // object as JSON text, and a connection failure with status 0, which has no server message and
  // gets a fixed text.
  it.each([
    ['the server refuses', new HttpErrorResponse({ status: 400, error: { Message: 'Invalid password' } }), 'Invalid password'],
    ['the message comes as JSON text', new HttpErrorResponse({ status: 400, error: '{"Message":"Unknown user"}' }), 'Unknown user'],
    ['the connection fails', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 'Connection error'],
  ])('when %s the loader goes, the message shows and the form keeps what was typed', async (_c, error, text) => {
    const f = create({ result: JSON.stringify({ corporateID: 7 }) });
    auth.signIn.mockRejectedValue(error);
    type(f, 'userName', 'ann');
    type(f, 'password', 'wrong');
    button(f).click();
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalledWith(text));
    expect(util['hideLoader']).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect({ userName: f.componentInstance.userName.value(), password: f.componentInstance.password.value() }).toEqual({ userName: 'ann', password: 'wrong' });
    // The component clears signingIn in a signal, and without zones the view follows in a
    // scheduled pass. Reading the button before that pass could still find it disabled.
    await f.whenStable();
    expect(button(f).disabled).toBe(false);
  });

  // The router can report failure in two ways, by resolving to false or by rejecting. routeTo
  // turns the rejection into false, so both rows must end in the same state.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('no route'))],
  ])('a %s navigation still hides the loader and leaves the button usable', async (_c, outcome) => {
    const f = create({ result: JSON.stringify({ corporateID: 7 }) });
    auth.signIn.mockResolvedValue({ user, resources: {}, menu: signInMenu() });
    navigate.mockImplementation(outcome);
    // The push registration fails as well, to show that its rejection does not disturb the end of
    // the chain.
    push.mockReturnValue(Promise.reject(new Error('push refused')));
    void f.componentInstance.validateLogin('ann', 'secret');
    await vi.waitFor(() => expect(util['hideLoader']).toHaveBeenCalled());
    await f.whenStable();
    expect(f.componentInstance.signingIn()).toBe(false);
  });

  it('a second tap while the chain runs starts no second chain', async () => {
    const f = create({ result: JSON.stringify({ corporateID: 7 }) });
    // A promise that does not settle keeps the first chain open, so signingIn stays set while the
    // second call arrives. The flag is set before the first await, which is why two calls in a row
    // are enough for this check.
    auth.signIn.mockReturnValue(new Promise(() => undefined));
    void f.componentInstance.validateLogin('ann', 'secret');
    void f.componentInstance.validateLogin('ann', 'secret');
    await vi.waitFor(() => expect(auth.signIn).toHaveBeenCalledTimes(1));
  });

  // The rows follow the order of preference: the company in the result parameter (7), then the
  // remembered one (9), then the fallback of the fake session (5). The expected values are strings
  // because the component converts the id for the route.
  it.each([
    ['opened from the access code', { result: JSON.stringify({ corporateID: 7 }) }, undefined, '7'],
    ['opened after a 401, after a sign-in for company 9', {}, 9, '9'],
    ['opened without any company known', {}, undefined, '5'],
  ])('the forgot-password link carries the company when %s', (_c, routeParams, remembered, company) => {
    const f = create(routeParams, true, remembered);
    (el(f).querySelector('#forgotPasswordLink') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/forgot-password', { corporateID: company }]);
  });

  // With a result parameter the screen was opened by the access-code screen, so one step back is
  // right. Without one, the link opens that screen directly and replaces the login entry. If the
  // access-code screen is switched off, there is no link.
  it.each([
    [true, { result: JSON.stringify({ corporateID: 7 }) }, 'back'],
    [true, {}, 'access-code'],
    [false, {}, 'absent'],
  ])('with accessCodeScreen %s and params %j the back link goes %s', (accessCode, routeParams, expected) => {
    const f = create(routeParams, accessCode);
    const link = el(f).querySelector<HTMLElement>('#backToAccessCodeLink');
    if (expected === 'absent') return expect(link).toBeNull();
    link!.click();
    if (expected === 'back') expect(TestBed.inject(Location).back).toHaveBeenCalled();
    else expect(navigate).toHaveBeenCalledWith(['/access-code'], { replaceUrl: true });
  });

  it('the eye control switches the password between hidden and plain text', () => {
    const f = create({});
    // Looks the field up anew on each call, so the check after the tap does not depend on the same
    // element still being in the page.
    const input = () => el(f).querySelector<HTMLInputElement>('#password')!;
    expect(input().type).toBe('password');
    el(f).querySelector<HTMLButtonElement>('.eye-control')!.click();
    f.detectChanges();
    expect(input().type).toBe('text');
  });
});
