/*
 * Checks the screen shown after a 401: which texts it displays, and that it hides the loader and
 * leads to the login screen. `create` renders the component over a given table of server texts and
 * returns the rendered parts together with the mocks for navigation and the loader.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { UnauthorizedComponent } from './unauthorized.component';

describe('UnauthorizedComponent', () => {
  // The stubbed getResource answers '' for a key the table lacks, and the component then falls
  // back to its built-in text. With {} the heading is 'Unauthorized'; with both keys present, the
  // server's wording wins.
  function create(table: Record<string, string>) {
    const navigate = vi.fn(() => Promise.resolve(true));
    const hideLoader = vi.fn();
    TestBed.configureTestingModule({
      declarations: [UnauthorizedComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: Router, useValue: { navigate } },
        { provide: BaseService, useValue: { getResource: (k: string) => table[k] ?? '' } },
        { provide: Util, useValue: { hideLoader } },
      ],
    });
    const f = TestBed.createComponent(UnauthorizedComponent);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    return { el, navigate, hideLoader, heading: el.querySelector('h1')!.textContent, button: el.querySelector<HTMLButtonElement>('button')! };
  }

  it.each([
    ['just cleared by the 401', {}, 'Unauthorized', ' Login '],
    ['holding the server texts', { rbkey_UnAthrzdLBL: 'Not allowed', rbkey_LgnLBL: 'Sign in' }, 'Not allowed', ' Sign in '],
  ])('with the server table %s shows %j and %j', (_c, table, heading, label) => {
    const s = create(table);
    expect(s.heading).toBe(heading);
    expect(s.button.textContent).toBe(label);
  });

  // Two clicks must give exactly two navigations, so a click on the button may not open the login
  // screen twice. Comparing the whole argument list also shows that no extras are passed along.
  it('the button and its line open the login screen without parameters, the loader gone', () => {
    const s = create({});
    expect(s.hideLoader).toHaveBeenCalled();
    s.button.click();
    (s.el.querySelector('.login-line') as HTMLElement).click();
    expect(s.navigate.mock.calls).toEqual([[['/login']], [['/login']]]);
  });
});
