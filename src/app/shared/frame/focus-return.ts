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

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside an element that Tab stops at, in order. */
export function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
}

/**
 * Tab and Shift+Tab go round the controls of an open panel instead of leaving it (past the last
 * control the browser would move to its own bar, out of the page). True when the key was taken.
 */
export function keepTabInside(root: Element, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const stops = tabStops(root);
  if (stops.length === 0) return false;
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && root.contains(active);
  if (event.shiftKey ? !inside || active === first || active === root : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
    return true;
  }
  return false;
}

/**
 * Every side panel of the app (the toolkit's menus): while it is open the focus stays inside
 * (the toolkit brings it back from outside; Tab past either end goes round), Escape closes it
 * (the toolkit's), and once closed the focus goes back to the control that opened it (the
 * toolkit drops it).
 */
@Directive({ selector: 'ion-menu' })
export class MenuFocusReturnDirective {
  private readonly focusReturn = new FocusReturn();
  private open = false;

  constructor(private readonly host: ElementRef<HTMLElement>) {
    watchActivations();
  }

  @HostListener('keydown', ['$event'])
  keydown(event: KeyboardEvent): void {
    if (this.open) keepTabInside(this.host.nativeElement, event);
  }

  @HostListener('ionDidOpen', ['$event'])
  didOpen(event: Event): void {
    if (event.target === this.host.nativeElement) this.open = true;
  }

  @HostListener('ionWillOpen', ['$event'])
  willOpen(event: Event): void {
    if (event.target !== this.host.nativeElement) return;
    this.focusReturn.remember(lastActivated);
  }

  @HostListener('ionDidClose', ['$event'])
  didClose(event: Event): void {
    if (event.target !== this.host.nativeElement) return;
    this.open = false;
    this.focusReturn.restore(this.host.nativeElement);
  }
}
