/*
 * Renders the access code form through TestBed and drives it by its DOM, with the router, auth
 * service, toaster and base service replaced by stubs. Every test calls create() for a fresh
 * fixture and mocks. Tests that submit set the outcome of validateAccessCode before clicking, then
 * wait for the asynchronous result to reach navigate or toaster.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { AuthService } from '../auth.service';
import { FieldMessageComponent } from '../field-message/field-message.component';
import { AccessCodeComponent } from './access-code.component';

describe('AccessCodeComponent', () => {
  function create() {
    const toaster = vi.fn();
    const validateAccessCode = vi.fn();
    const navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      declarations: [AccessCodeComponent, FieldMessageComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: Router, useValue: { navigate } },
        { provide: AuthService, useValue: { validateAccessCode } },
        { provide: Util, useValue: { toaster } },
        { provide: BaseService, useValue: {} },
      ],
    });
    const f = TestBed.createComponent(AccessCodeComponent);
    // The first render has to happen here, since the helpers below query elements that exist only
    // once the template is drawn.
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const type = (value: string) => {
      const input = el.querySelector<HTMLInputElement>('#accessCode')!;
      // Assigning value from script fires no DOM event, so input and blur are dispatched by hand
      // to mimic typing and then leaving the field.
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      f.detectChanges();
    };
    const button = () => el.querySelector<HTMLButtonElement>('#accessCodeButton')!;
    return { f, el, type, button, toaster, validateAccessCode, navigate };
  }

  it('keeps the button disabled while empty and shows the line once typed and cleared', () => {
    const s = create();
    expect(s.button().disabled).toBe(true);
    s.type('acme');
    expect(s.button().disabled).toBe(false);
    s.type('');
    expect(s.button().disabled).toBe(true);
    expect(s.el.querySelector('.field-message')?.textContent?.trim()).toBe('* Access code or Client Url cannot be empty');
  });

  it('opens the login screen with the whole reply of the check', async () => {
    const s = create();
    const company = { corporateID: 7, CompanyName: 'Acme' };
    s.validateAccessCode.mockResolvedValue(company);
    // Two spaces count as a filled field: the button must be clickable and the code must reach the
    // check untrimmed.
    s.type('  ');
    s.button().click();
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalled());
    expect(s.validateAccessCode).toHaveBeenCalledWith({ corporateID: 0, accessCode: '  ' });
    // The object after 'login' becomes matrix parameters on that route segment, so the reply
    // travels as one JSON string: {"corporateID":7,"CompanyName":"Acme"}.
    expect(s.navigate).toHaveBeenCalledWith(['login', { result: JSON.stringify(company) }]);
  });

  it('shows the server\'s message for a wrong code and keeps the code', async () => {
    const s = create();
    // The expected toast comes from Message in the error body, not from the message
    // HttpErrorResponse builds itself.
    s.validateAccessCode.mockRejectedValue(new HttpErrorResponse({ status: 400, error: { Message: 'Invalid access code' } }));
    s.type('nope');
    s.button().click();
    await vi.waitFor(() => expect(s.toaster).toHaveBeenCalledWith('Invalid access code'));
    // Checked only after the toast has appeared; straight after the click it would pass before the
    // rejection was handled.
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.f.componentInstance.accessCode.value()).toBe('nope');
  });
});
