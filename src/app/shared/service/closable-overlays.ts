import { Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { Subscription } from 'rxjs';

/** A panel, sheet or dialog that the back key closes before it goes anywhere. */
export interface ClosableOverlay {
  isOpen(): boolean;
  close(): void | Promise<unknown>;
}

/**
 * Asked before the back key leaves a screen (a running attempt, say); resolves false to stay.
 */
export type LeaveCheck = () => Promise<boolean>;

/** The toolkit's own overlays (dialogs, sheets, pickers) while they are presented. */
const TOOLKIT_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

interface ToolkitOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function presentedToolkitOverlays(): ToolkitOverlay[] {
  return Array.from(document.querySelectorAll<HTMLElement>(TOOLKIT_OVERLAYS)).filter(
    (el): el is ToolkitOverlay =>
      typeof (el as Partial<ToolkitOverlay>).dismiss === 'function' && !el.classList.contains('overlay-hidden'),
  );
}

function openDialogElements(): HTMLDialogElement[] {
  return Array.from(document.querySelectorAll<HTMLDialogElement>('dialog[open]'));
}

function closeDialogElement(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * The one place that knows what is open over a screen: the toolkit's dialogs, the panels
 * and sheets that register here, and open dialog elements (a card's pickers). The back key
 * closes the topmost of them; a navigation to another screen closes them all.
 */
@Injectable({ providedIn: 'root' })
export class ClosableOverlays {
  private readonly registered: ClosableOverlay[] = [];
  private readonly leaveChecks: LeaveCheck[] = [];
  private readonly leaveMoves: (() => void)[] = [];

  /** From now on every navigation to another screen closes what is open (a reload in place keeps it). */
  closeOnNavigation(router: Router): Subscription {
    return router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      if (router.currentNavigation()?.extras.skipLocationChange) return;
      void this.closeAll();
    });
  }

  /** Registers an overlay; the returned function removes it again (call it when its owner goes). */
  register(overlay: ClosableOverlay): () => void {
    this.registered.push(overlay);
    return () => {
      const index = this.registered.indexOf(overlay);
      if (index >= 0) this.registered.splice(index, 1);
    };
  }

  /** Adds a check that the back key runs before it leaves the screen; the returned function removes it. */
  checkBeforeLeaving(check: LeaveCheck): () => void {
    this.leaveChecks.push(check);
    return () => {
      const index = this.leaveChecks.indexOf(check);
      if (index >= 0) this.leaveChecks.splice(index, 1);
    };
  }

  /** Whether the back key may leave the screen: the latest check decides; without one it may. */
  async mayLeave(): Promise<boolean> {
    const check = this.leaveChecks[this.leaveChecks.length - 1];
    if (!check) return true;
    try {
      return await check();
    } catch {
      return false;
    }
  }

  /**
   * Has the back key leave the screen by this move in place of one step back in the history (a
   * player whose frame adds pages of its own to it); the returned function removes it.
   */
  leaveBy(move: () => void): () => void {
    this.leaveMoves.push(move);
    return () => {
      const index = this.leaveMoves.indexOf(move);
      if (index >= 0) this.leaveMoves.splice(index, 1);
    };
  }

  /** Runs the latest screen's own way out; false when the screen has none (the back key steps back). */
  leaveByOwnMove(): boolean {
    const move = this.leaveMoves[this.leaveMoves.length - 1];
    if (!move) return false;
    move();
    return true;
  }

  anyOpen(): boolean {
    return presentedToolkitOverlays().length > 0 || openDialogElements().length > 0 || this.registered.some((o) => o.isOpen());
  }

  /**
   * Closes the topmost open overlay: a toolkit dialog first (it sits above everything), then
   * an open dialog element, then the last registered open panel. True when one was closed.
   */
  async closeTop(): Promise<boolean> {
    const toolkit = presentedToolkitOverlays();
    if (toolkit.length) {
      await toolkit[toolkit.length - 1].dismiss(undefined, 'backdrop');
      return true;
    }
    const dialogs = openDialogElements();
    if (dialogs.length) {
      closeDialogElement(dialogs[dialogs.length - 1]);
      return true;
    }
    for (let i = this.registered.length - 1; i >= 0; i--) {
      const overlay = this.registered[i];
      if (overlay.isOpen()) {
        await overlay.close();
        return true;
      }
    }
    return false;
  }

  /** Closes everything open, so that nothing stays over the next screen. */
  async closeAll(): Promise<void> {
    await Promise.all(presentedToolkitOverlays().map((o) => o.dismiss(undefined, 'backdrop').catch(() => false)));
    openDialogElements().forEach(closeDialogElement);
    for (const overlay of [...this.registered].reverse()) {
      if (overlay.isOpen()) await overlay.close();
    }
  }
}
