/*
 * Drives ClosableOverlays against a real document with the kinds of overlay it knows: toolkit
 * elements, dialog elements and registered panels. The helpers build each kind so that closing it
 * changes what the service finds next, which lets repeated `closeTop` calls work down the stack.
 * The later cases cover closing on navigation and the two lists, leave checks and leave moves, in
 * which the latest entry decides.
 */
import { Subject } from 'rxjs';
import { NavigationStart, type Router } from '@angular/router';
import { ClosableOverlays } from './closable-overlays';

/** A presented toolkit dialog as the DOM holds it. */
function toolkitDialog(presented = true): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
  const el = document.createElement('ion-alert') as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  // Dismissing takes the element out of the document; if it stayed, the next `closeTop` would find
  // the same alert again and never reach the dialog below.
  el.dismiss = vi.fn(async () => {
    el.remove();
    return true;
  });
  document.body.appendChild(el);
  // Where the toolkit's own element is defined (another test loaded it), it marks itself hidden
  // until it is presented; this one stands for a presented dialog.
  if (!presented) {
    el.classList.add('overlay-hidden');
    return el;
  }
  el.classList.remove('overlay-hidden');
  const add = el.classList.add.bind(el.classList);
  // Filters out just this one token and hands the rest to the bound original `add`, so the
  // replacement does not call itself.
  el.classList.add = (...tokens: string[]) => add(...tokens.filter((token) => token !== 'overlay-hidden'));
  return el;
}

function openDialogElement(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  // The service looks dialogs up by `dialog[open]`, so the attribute alone makes this one count as
  // open.
  dialog.setAttribute('open', '');
  document.body.appendChild(dialog);
  return dialog;
}

function panel(open = true) {
  const state = { open };
  return { state, overlay: { isOpen: () => state.open, close: vi.fn(() => void (state.open = false)) } };
}

describe('closable overlays', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('closes one at a time, topmost first: toolkit dialog, dialog element, then the last registered open panel', async () => {
    const overlays = new ClosableOverlays();
    const [first, second, closed] = [panel(), panel(), panel(false)];
    overlays.register(first.overlay);
    overlays.register(second.overlay);
    // Registered last but not open, so the search from the end has to pass over it and close
    // `second` first.
    overlays.register(closed.overlay);
    const alert = toolkitDialog();
    const picker = openDialogElement();

    expect(await overlays.closeTop()).toBe(true);
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(picker.hasAttribute('open')).toBe(true);
    expect(await overlays.closeTop()).toBe(true);
    expect(picker.hasAttribute('open')).toBe(false);
    expect(await overlays.closeTop()).toBe(true);
    expect([first.state.open, second.state.open]).toEqual([true, false]);
    expect(await overlays.closeTop()).toBe(true);
    expect(first.state.open).toBe(false);
    expect(await overlays.closeTop()).toBe(false);
    expect(closed.overlay.close).not.toHaveBeenCalled();
  });

  it('forgets a panel that has gone, and passes over a toolkit overlay that is hidden', async () => {
    const overlays = new ClosableOverlays();
    const gone = panel();
    // The second pair of parentheses runs the returned remover at once: the panel still reports
    // open but is no longer listed.
    overlays.register(gone.overlay)();
    const hidden = toolkitDialog(false);
    expect(await overlays.closeTop()).toBe(false);
    expect(hidden.dismiss).not.toHaveBeenCalled();
  });

  it('closes everything when another screen opens, not when the screen reloads in place', async () => {
    const overlays = new ClosableOverlays();
    const events = new Subject<unknown>();
    // The router stub reads this variable at each event, so the reassignment below turns the next
    // navigation from a reload in place into a real one.
    let extras: { skipLocationChange?: boolean } = { skipLocationChange: true };
    const router = { events, currentNavigation: () => ({ extras }) } as unknown as Router;
    overlays.closeOnNavigation(router);
    const open = panel();
    overlays.register(open.overlay);
    const alert = toolkitDialog();
    events.next(new NavigationStart(1, '/same;update=1'));
    await Promise.resolve();
    expect([open.state.open, alert.dismiss.mock.calls.length]).toEqual([true, 0]);
    extras = {};
    events.next(new NavigationStart(2, '/next'));
    // `closeAll` waits for the toolkit dismissals before it closes panels, which takes several
    // microtasks; a timer turn lets all of them finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([open.state.open, alert.dismiss.mock.calls.length]).toEqual([false, 1]);
  });

  it('lets the back key leave unless the latest check says stay; a removed or failing check is handled', async () => {
    const overlays = new ClosableOverlays();
    expect(await overlays.mayLeave()).toBe(true);
    const outer = vi.fn(async () => true);
    const removeOuter = overlays.checkBeforeLeaving(outer);
    const removeInner = overlays.checkBeforeLeaving(async () => false);
    expect(await overlays.mayLeave()).toBe(false);
    expect(outer).not.toHaveBeenCalled();
    removeInner();
    expect(await overlays.mayLeave()).toBe(true);
    removeOuter();
    // A check that rejects counts as "stay", so a failed dialog cannot cause the screen to be
    // left.
    overlays.checkBeforeLeaving(() => Promise.reject(new Error('dialog failed')));
    expect(await overlays.mayLeave()).toBe(false);
  });

  it("leaves by the latest screen's own move while it is registered, else says the back key steps back", () => {
    const overlays = new ClosableOverlays();
    expect(overlays.leaveByOwnMove()).toBe(false);
    const outer = vi.fn();
    const inner = vi.fn();
    overlays.leaveBy(outer);
    const removeInner = overlays.leaveBy(inner);
    expect(overlays.leaveByOwnMove()).toBe(true);
    // Just the latest move runs; the outer one gets its turn once the inner one is removed.
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    removeInner();
    expect(overlays.leaveByOwnMove()).toBe(true);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
