import { Directive, ElementRef, HostListener } from '@angular/core';

/**
 * Where the focus goes back to when something that opened over a screen closes: the control
 * that opened it, unless the learner has since moved the focus elsewhere.
 */
export class FocusReturn {
  private opener: HTMLElement | null = null;

  /** Remembers the opener: the given control, or else what has the focus now. */
  remember(opener?: HTMLElement | null): void {
    const active = document.activeElement;
    this.opener = opener ?? (active instanceof HTMLElement && active !== document.body ? active : null);
  }

  /** Gives the focus back once `closed` (what was open) has closed. */
  restore(closed?: Element | null): void {
    const opener = this.opener;
    this.opener = null;
    if (!opener?.isConnected) return;
    const active = document.activeElement;
    if (!active || active === document.body || (closed?.contains(active) ?? false)) opener.focus();
  }
}

/** Moves the focus into an element that has just been drawn (a dialog, its first control). */
export function focusWhenDrawn(find: () => HTMLElement | null | undefined): void {
  requestAnimationFrame(() => find()?.focus());
}

const CONTROL = 'button, a[href], [role="button"], [tabindex]';
let lastActivated: HTMLElement | null = null;
let watching = false;

/** The control last tapped, clicked or pressed with the keyboard (which clicks too), outside the menus. */
function watchActivations(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
      if (control && !control.closest('ion-menu')) lastActivated = control;
    },
    true,
  );
}

/**
 * Every side panel of the app (the toolkit's menus): the toolkit keeps the focus inside while
 * it is open and closes it on Escape, but drops the focus when it closes; it goes back to the
 * control that opened the panel.
 */
@Directive({ selector: 'ion-menu' })
export class MenuFocusReturnDirective {
  private readonly focusReturn = new FocusReturn();

  constructor(private readonly host: ElementRef<HTMLElement>) {
    watchActivations();
  }

  @HostListener('ionWillOpen', ['$event'])
  willOpen(event: Event): void {
    if (event.target !== this.host.nativeElement) return;
    this.focusReturn.remember(lastActivated);
  }

  @HostListener('ionDidClose', ['$event'])
  didClose(event: Event): void {
    if (event.target !== this.host.nativeElement) return;
    this.focusReturn.restore(this.host.nativeElement);
  }
}
