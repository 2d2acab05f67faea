/*
 * Checks the reset-password screen through its rendered template, with the request, the router and
 * the toasts replaced by fakes. create builds the fakes and the screen, fill enters the three
 * fields, and change finds the button that submits them. A reply has to be arranged after create,
 * since create replaces the validateOTPReset mock. The outcome tests compare the complete list of
 * toasts, so an extra message fails them as well as a wrong one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../shared/service/app-config';
import { BaseService } from '../../shared/service/base.service';
import { LoggerService } from '../../shared/service/logger.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { FieldMessageComponent } from '../field-message/field-message.component';
import { ResetPasswordComponent } from './reset-password.component';

describe('ResetPasswordComponent', () => {
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let validateOTPReset: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  function create() {
    util = { toaster: vi.fn(), showLoader: vi.fn(), hideLoader: vi.fn() };
    validateOTPReset = vi.fn();
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      declarations: [ResetPasswordComponent, FieldMessageComponent],
      imports: [ReactiveFormsModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: Location, useValue: {} },
        { provide: Router, useValue: { navigate } },
        { provide: AuthService, useValue: { validateOTPReset, signInCompany: () => 7 } },
        { provide: BaseService, useValue: { getResource: () => '' } },
        { provide: LoggerService, useValue: { log: vi.fn() } },
        { provide: APP_CONFIG, useValue: DEFAULT_APP_CONFIG },
        { provide: Util, useValue: util },
      ],
    });
    const f = TestBed.createComponent(ResetPasswordComponent);
    f.detectChanges();
    return f;
  }

  type Fixture = ReturnType<typeof create>;
  const el = (f: Fixture) => f.nativeElement as HTMLElement;
  // The confirmation defaults to the password, so a test passes a fourth argument only when the
  // two should differ.
  function fill(f: Fixture, otp: string, password: string, confirm = password) {
    for (const [id, value] of [['resetOtp', otp], ['resetNewPassword', password], ['resetConfirmPassword', confirm]]) {
      const input = el(f).querySelector<HTMLInputElement>('#' + id)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
    }
    f.detectChanges();
  }
  const change = (f: Fixture) => el(f).querySelector<HTMLButtonElement>('#changePasswordButton')!;

  it('shows its own title and message while the server has given no texts', () => {
    const f = create();
    expect(el(f).querySelector('h1')?.textContent?.trim()).toBe('Reset Password');
    expect(el(f).querySelector('.hint')?.textContent?.trim()).toContain('OTP');
  });

  // The password needs four characters, so 'abc' keeps the button disabled and 'abcd' enables it.
  // The third row shows that a valid password does not make up for a missing code.
  it.each([
    ['123', 'abc', false],
    ['123', 'abcd', true],
    ['', 'abcd', false],
  ])('code %j and password %j: Change Password enabled %s (the login form\'s rules)', (otp, password, enabled) => {
    const f = create();
    fill(f, otp, password);
    expect(change(f).disabled).toBe(!enabled);
  });

  it('sends the change for the company in use and confirms only a success', async () => {
    const f = create();
    validateOTPReset.mockResolvedValue(1);
    fill(f, '123', 'abcd');
    change(f).click();
    // Hiding the loader is the last step of resetPassword, so the toast and the cleared form can
    // be checked as soon as this wait ends.
    await vi.waitFor(() => expect(util['hideLoader']).toHaveBeenCalled());
    // The fake session gives company 7 as a number; the request carries it as the string '7'.
    expect(validateOTPReset).toHaveBeenCalledWith(
      { OTP: '123', newPassword: 'abcd', confirmPassword: 'abcd', userID: '', corporateID: '7' },
      'NoSave',
    );
    expect(util['toaster'].mock.calls).toEqual([['Password of your account has been set']]);
    expect(f.componentInstance.resetForm.getRawValue()).toEqual({ OTP: '', newPassword: '', confirmPassword: '' });
  });

  // The first row arranges no reply because differing passwords stop the change before a request.
  // Its button is still enabled, as the form validates each field by itself and the comparison
  // happens after the tap.
  it.each([
    ['different passwords', () => undefined, ['abcd', 'abce'], 'Password and confirm password does not match'],
    ['a -1 reply', () => validateOTPReset.mockResolvedValue(-1), ['abcd', 'abcd'], 'Expired/ Invalid - OTP does not exist or it has been expired'],
    ['a failed request', () => validateOTPReset.mockRejectedValue(new HttpErrorResponse({ status: 400, error: { Message: 'OTP expired' } })), ['abcd', 'abcd'], 'OTP expired'],
  ])('%s shows its message, not the success message', async (_c, arrange, [password, confirm], text) => {
    const f = create();
    // Has to run after create, which assigns a fresh mock; a reply set earlier would be lost.
    arrange();
    fill(f, '123', password, confirm);
    change(f).click();
    // Waits for the toast and not for the loader, because the row with different passwords returns
    // before the loader is touched.
    await vi.waitFor(() => expect(util['toaster']).toHaveBeenCalled());
    expect(util['toaster'].mock.calls).toEqual([[text]]);
  });

  it('Back To Login opens the login screen', () => {
    const f = create();
    el(f).querySelector<HTMLElement>('#backToLoginLink')!.click();
    expect(navigate).toHaveBeenCalledWith(['/login']);
  });
});
