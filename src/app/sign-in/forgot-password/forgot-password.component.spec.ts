/*
 * Drives the forgotten-password form through its rendered page, with the services around it
 * mocked. create() builds the component with a predictable captcha, fill() enters valid values,
 * and a click on the button starts the request. The tests then wait for a mocked call, since the
 * click handler's work is asynchronous, and check what was sent, shown or navigated to. create()
 * replaces the mocks, so replies are set after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { of } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { FieldMessageComponent } from '../field-message/field-message.component';
import { ForgotPasswordComponent } from './forgot-password.component';

describe('ForgotPasswordComponent', () => {
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let generateOTP: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  // The route parameters stand for what the opening screen passed on; phone sets what Util reports
  // about device and network. By default this is an online browser opened for company "7".
  function create(routeParams: Record<string, string> = { corporateID: '7' }, phone = { mobile: false, online: true }) {
    util = {
      toaster: vi.fn(), showLoader: vi.fn(), hideLoader: vi.fn(),
      isMobileDevice: vi.fn(() => phone.mobile), checkNetworkInfo: vi.fn(() => phone.online),
    };
    generateOTP = vi.fn();
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      declarations: [ForgotPasswordComponent, FieldMessageComponent],
      imports: [ReactiveFormsModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: Location, useValue: { back: vi.fn() } },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: { params: of(routeParams) } },
        { provide: BaseService, useValue: { log: vi.fn() } },
        { provide: AuthService, useValue: { generateOTP, signInCompany: () => 3 } },
        { provide: Util, useValue: util },
      ],
    });
    const f = TestBed.createComponent(ForgotPasswordComponent);
    // Steps through the alphabet by 7, so the first draw has indexes 0, 7, 14, 21, 28, 35, which
    // spell "AHOV30". The counter runs on, so a draw starting at n = 6 has indexes 6, 13, 20, 27,
    // 34, 5 and gives "GNU29F".
    let n = 0;
    f.componentInstance.random = () => ((n++ * 7) % 36) / 36;
    // Comes after the random source is replaced; the first render must already show the
    // predictable code.
    f.detectChanges();
    return f;
  }

  type Fixture = ReturnType<typeof create>;
  const el = (f: Fixture) => f.nativeElement as HTMLElement;
  // The input event passes the value to the form control and marks it changed, the blur marks it
  // as left. Messages depend on these marks, so setting the value alone would not show any.
  function type(f: Fixture, id: string, value: string) {
    const input = el(f).querySelector<HTMLInputElement>('#' + id)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    f.detectChanges();
  }
  // The default is read at the time of the call, so it matches whichever captcha is current.
  function fill(f: Fixture, captcha = f.componentInstance.RandomCaptchaCode) {
    type(f, 'userName', 'E100');
    type(f, 'EmailID', 'ann@acme.test');
    type(f, 'CaptchaCode', captcha);
  }
  const button = (f: Fixture) => el(f).querySelector<HTMLButtonElement>('#generateOtpButton')!;
  const messages = (f: Fixture) => [...el(f).querySelectorAll('.field-message')].map((m) => m.textContent?.trim());
  // The hidden loader marks the end of an attempt, whether it succeeded or failed. It is no use
  // where no request is made; those tests wait for the toast instead.
  const settled = () => vi.waitFor(() => expect(util['hideLoader']).toHaveBeenCalled());

  it('shows the drawn captcha read-only in its box', () => {
    const f = create();
    const shown = el(f).querySelector<HTMLInputElement>('#divGenerateRandomValues #txtNewInput')!;
    expect(shown.value).toBe('AHOV30');
    expect(shown.disabled).toBe(true);
  });

  // The form is filled correctly first, so one field alone is at fault. A captcha of five
  // characters keeps the button disabled but shows no message.
  it.each([
    ['userName', '', ['*Please specify the EmployeeId/Email/Mobile']],
    ['EmailID', '', ['*Please specify the e-mail address']],
    ['EmailID', 'not-an-address', ['*Please specify the valid e-mail address']],
    ['CaptchaCode', '', ['*Please specify the Captcha value']],
    ['CaptchaCode', 'AHOV3', []],
  ])('%s = %j shows %j and keeps the button disabled', (id, value, lines) => {
    const f = create();
    fill(f);
    type(f, id, value);
    expect(messages(f)).toEqual(lines);
    expect(button(f).disabled).toBe(true);
  });

  // These values pass the form's own checks, so the button is enabled and the mismatch is found
  // only on the click. Case, length and blanks all count.
  it.each([
    ['small letters', 'ahov30'],
    ['a seventh character', 'AHOV30X'],
    ['a trailing blank', 'AHOV30 '],
  ])('a captcha with %s is refused: nothing is sent, the form is emptied and a new captcha drawn', async (_c, typed) => {
    const f = create();
    fill(f, typed);
    expect(button(f).disabled).toBe(false);
    button(f).click();
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalledWith('*Captcha entered is incorrect. Please try again'));
    expect(generateOTP).not.toHaveBeenCalled();
    // The other two fields are emptied as well, not just the captcha.
    expect(f.componentInstance.FgtPwd.getRawValue()).toEqual({ userName: '', EmailID: '', CaptchaCode: '' });
    expect(f.componentInstance.RandomCaptchaCode).not.toBe('AHOV30');
  });

  it('hands over to the one-time-code screen with the user id and the company of the login screen', async () => {
    const f = create({ corporateID: '7' });
    generateOTP.mockResolvedValue(42);
    fill(f);
    button(f).click();
    await settled();
    // The company stays the string "7" of the route parameter, both in the request and in the
    // navigation.
    expect(generateOTP).toHaveBeenCalledWith({ CorporateId: '7', LogOnCode: 'E100', EmailId: 'ann@acme.test' });
    // skipLocationChange keeps the address bar as it is, so the user id and e-mail address in
    // these parameters do not appear there.
    expect(navigate).toHaveBeenCalledWith(
      ['submit-otp', { forgotPwdUserID: 42, forgotLogOnCode: 'E100', forgotEmailID: 'ann@acme.test', forgotPwdCorporateID: '7' }],
      { skipLocationChange: true },
    );
    expect(util['toaster']).not.toHaveBeenCalled();
  });

  // The mocked AuthService answers 3 as the company in use. The reply is the string "42" here, and
  // the next screen must still get the number 42.
  it('opened without a company, recovers the password for the company in use', async () => {
    const f = create({});
    generateOTP.mockResolvedValue('42');
    fill(f);
    button(f).click();
    await settled();
    expect(generateOTP).toHaveBeenCalledWith(expect.objectContaining({ CorporateId: 3 }));
    // Reads the first navigate call, its first argument (the route commands) and in that the
    // parameter object after "submit-otp".
    expect(navigate.mock.calls[0][0][1]).toMatchObject({ forgotPwdUserID: 42, forgotPwdCorporateID: 3 });
  });

  // The replies are functions because generateOTP is created anew by create(); a reply set while
  // the table is built would have no mock to go to.
  it.each([
    ['a -1 reply', () => generateOTP.mockResolvedValue(-1), '*Invalid input for EmployeeID'],
    ['a failed request', () => generateOTP.mockRejectedValue(new HttpErrorResponse({ status: 500, error: { Message: 'Mail server down' } })), 'Mail server down'],
    ['a reply without a user id', () => generateOTP.mockResolvedValue({}), 'The request could not be completed. Please try again.'],
  ])('%s shows its message and draws a new captcha without moving on', async (_c, arrange, text) => {
    const f = create();
    arrange();
    fill(f);
    button(f).click();
    await settled();
    expect(util['toaster']).toHaveBeenCalledWith(text);
    expect(navigate).not.toHaveBeenCalled();
    // Change detection runs without zones, so the new captcha reaches the page in a scheduled
    // render. Reading the box before that could still find the old code.
    await f.whenStable();
    const shown = el(f).querySelector<HTMLInputElement>('#txtNewInput')!.value;
    expect(shown).toBe(f.componentInstance.RandomCaptchaCode);
    expect(shown).not.toBe('AHOV30');
  });

  // Being offline is found before anything is sent, so the typed values and the captcha stay valid
  // and the learner can press the button again once connected.
  it('on a phone without network shows the message and keeps the form and captcha', async () => {
    const f = create({ corporateID: '7' }, { mobile: true, online: false });
    fill(f);
    button(f).click();
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalledWith('No Internet Connection!'));
    expect(generateOTP).not.toHaveBeenCalled();
    expect(f.componentInstance.FgtPwd.getRawValue().CaptchaCode).toBe('AHOV30');
    expect(f.componentInstance.RandomCaptchaCode).toBe('AHOV30');
  });
});
