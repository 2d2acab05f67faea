/*
 * Runs the one-time-code screen with its real template and form, and with stubs for the server
 * calls, the toaster and loader, and the browser location. The tests type into the inputs, click
 * Proceed or Resend, then compare the request sent, the message shown, what is left in the form
 * and whether the screen went back. `create` must run first in each test, because it fills the
 * shared `util`, `auth` and `back` variables with new mocks that the later steps set up and
 * inspect.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { of } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { FieldMessageComponent } from '../field-message/field-message.component';
import { SubmitOtpComponent } from './submit-otp.component';

describe('SubmitOtpComponent', () => {
  // Stands in for the route parameters of the previous screen. The expected requests are built
  // from these values: forgotPwdCorporateID '7' must arrive as CorporateId '7', and
  // forgotLogOnCode 'E100' as LogOnCode.
  const handOver = { forgotPwdUserID: '42', forgotLogOnCode: 'E100', forgotEmailID: 'ann@acme.test', forgotPwdCorporateID: '7' };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let auth: { submitOTP: ReturnType<typeof vi.fn>; resendOTP: ReturnType<typeof vi.fn> };
  let back: ReturnType<typeof vi.fn>;

  // HistoryBack is not among the stubs, so the real one runs and its step back is seen through the
  // stubbed Location. isMobileDevice answers false, which makes submitOTP skip its network check
  // in these tests.
  function create() {
    util = { toaster: vi.fn(), showLoader: vi.fn(), hideLoader: vi.fn(), isMobileDevice: vi.fn(() => false), checkNetworkInfo: vi.fn(() => true) };
    auth = { submitOTP: vi.fn(), resendOTP: vi.fn() };
    back = vi.fn();
    TestBed.configureTestingModule({
      declarations: [SubmitOtpComponent, FieldMessageComponent],
      imports: [ReactiveFormsModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: Location, useValue: { back } },
        { provide: ActivatedRoute, useValue: { params: of(handOver) } },
        { provide: BaseService, useValue: { log: vi.fn() } },
        { provide: AuthService, useValue: auth },
        { provide: Util, useValue: util },
      ],
    });
    const f = TestBed.createComponent(SubmitOtpComponent);
    f.detectChanges();
    return f;
  }

  type Fixture = ReturnType<typeof create>;
  const el = (f: Fixture) => f.nativeElement as HTMLElement;
  // Setting `value` from script tells Angular nothing. The input event carries the value into the
  // form control and marks it dirty, which submit() requires; the blur marks it touched, and
  // detectChanges redraws the messages and the button.
  function type(f: Fixture, id: string, value: string) {
    const input = el(f).querySelector<HTMLInputElement>('#' + id)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    f.detectChanges();
  }
  function fill(f: Fixture, otp: string, password: string, confirm = password) {
    type(f, 'OTP', otp);
    type(f, 'Password', password);
    type(f, 'confirmPassword', confirm);
  }
  const proceed = (f: Fixture) => el(f).querySelector<HTMLButtonElement>('#proceedButton')!;
  const messages = (f: Fixture) => [...el(f).querySelectorAll('.field-message')].map((m) => m.textContent?.trim());

  // Both the button state and the exact list of messages are compared, so an extra line fails a
  // case too. With a code but no passwords, two lines appear together; 'abc' is one character
  // short of the minimum of 4, while 40 characters pass.
  it.each([
    ['', 'abcd', 'abcd', false, ['*Please specify the OTP']],
    ['123456', '', '', false, ['*Please specify the new password', '*Please confirm the new password']],
    ['123456', 'abc', 'abc', false, ['* Minimum 4 characters allowed']],
    ['123456', 'abcd', 'abcd', true, []],
    ['123456', 'x'.repeat(40), 'x'.repeat(40), true, []],
  ])('code %j, password %j, confirmation %j: Proceed enabled %s, lines %j', (otp, password, confirm, enabled, lines) => {
    const f = create();
    fill(f, otp, password, confirm);
    expect(proceed(f).disabled).toBe(!enabled);
    expect(messages(f)).toEqual(lines);
  });

  // The password here is 17 characters repeated three times, 51 in all. The expected request holds
  // it whole, so any cut in an input, a validator or the request would fail the test.
  it('a password of any length that passes its checks can be confirmed and is sent as typed', async () => {
    const f = create();
    auth.submitOTP.mockResolvedValue(1);
    const long = 'Long-pass-phrase-'.repeat(3);
    fill(f, '123456', long);
    proceed(f).click();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    expect(auth.submitOTP).toHaveBeenCalledWith({ CorporateId: '7', UserId: '42', OTP: '123456', NewPassword: long });
  });

  // Each password is valid by itself, so Proceed is enabled and the difference is found only in
  // submitOTP. That comparison comes before the form is reset, which is why all three entries are
  // still there.
  it('different passwords show the mismatch, send nothing and keep the form', async () => {
    const f = create();
    fill(f, '123456', 'abcd', 'abce');
    proceed(f).click();
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalledWith('Password and confirm password does not match'));
    expect(auth.submitOTP).not.toHaveBeenCalled();
    expect(f.componentInstance.SbmtOTP.getRawValue()).toEqual({ OTP: '123456', Password: 'abcd', confirmPassword: 'abce' });
  });

  // The rows hold functions rather than values because the table is built before any test runs,
  // when `auth` is not yet assigned. Each is called after create(), on the mocks that the
  // component was given.
  it.each([
    ['a -1 reply', () => auth.submitOTP.mockResolvedValue(-1), 'Expired/ Invalid - OTP does not exist or it has been expired'],
    ['a -1 reply as text', () => auth.submitOTP.mockResolvedValue('-1'), 'Expired/ Invalid - OTP does not exist or it has been expired'],
    ['a failed request', () => auth.submitOTP.mockRejectedValue(new HttpErrorResponse({ status: 500, error: { Message: 'Try later' } })), 'Try later'],
  ])('%s shows its message, never the success message, and stays with an empty form', async (_c, arrange, text) => {
    const f = create();
    arrange();
    fill(f, '123456', 'abcd');
    proceed(f).click();
    // hideLoader runs in the component's finally block, after any message or step back. Once it
    // has been called, the list of toasts is complete and can be compared as a whole, which also
    // rules out a success message.
    await vi.waitFor(() => expect(util['hideLoader']).toHaveBeenCalled());
    expect(util['toaster'].mock.calls).toEqual([[text]]);
    expect(back).not.toHaveBeenCalled();
    expect(f.componentInstance.SbmtOTP.getRawValue()).toEqual({ OTP: '', Password: '', confirmPassword: '' });
  });

  it('a success shows the success message and goes back to the login screen', async () => {
    const f = create();
    auth.submitOTP.mockResolvedValue(42);
    fill(f, '123456', 'abcd');
    proceed(f).click();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    expect(util['toaster'].mock.calls).toEqual([['Password of your account has been set']]);
  });

  // The two refusals differ only in their text: a resend answered with -1 blames the employee id,
  // not the code. The typed '99' must survive all three outcomes, since ResendOTP does not touch
  // the form.
  it.each([
    ['accepted', () => auth.resendOTP.mockResolvedValue(1), 'Resend OTP successful'],
    ['refused with -1', () => auth.resendOTP.mockResolvedValue(-1), '*Invalid input for EmployeeID'],
    ['failing', () => auth.resendOTP.mockRejectedValue(new HttpErrorResponse({ status: 500, error: { Message: 'SMS gateway down' } })), 'SMS gateway down'],
  ])('Resend OTP %s shows its message and leaves the form as typed', async (_c, arrange, text) => {
    const f = create();
    arrange();
    type(f, 'OTP', '99');
    el(f).querySelector<HTMLButtonElement>('#resendOtpButton')!.click();
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalledWith(text));
    expect(auth.resendOTP).toHaveBeenCalledWith({ CorporateId: '7', UserId: '42', LogOnCode: 'E100', EmailId: 'ann@acme.test' });
    expect(f.componentInstance.SbmtOTP.getRawValue().OTP).toBe('99');
  });
});
