/*
 * Runs DomContentFrame against a small page of two header bars and a frame, with element and
 * window heights fixed beforehand. The tests check that a change of address swaps the whole iframe
 * element, that the new one carries the expected size, sandbox and referrer policy, and that a
 * page without a frame is left alone.
 */
import { CONTENT_FRAME_SANDBOX, DomContentFrame } from './content-frame';

describe('DomContentFrame', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="header" style="margin: 4px 0 6px"></div>
      <div data-role="header" style="margin-top: 10px"></div>
      <div id="stage"><iframe id="contentFrame" name="contentFrame" width="320"></iframe></div>`;
    // Every element reports a height of 40, so the frame height worked out from the two bars does
    // not depend on real layout. The property is configurable so that afterEach can delete it
    // again.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 40 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  });

  afterEach(() => {
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it('replaces the frame by a new one in its place, with the same id, width and the sizing of the player', () => {
    // Held before the call, since afterwards the same id finds the new element; comparing the two
    // shows that the frame was replaced, not changed.
    const old = document.getElementById('contentFrame');
    new DomContentFrame(document).changeFrameSource('content/7/9/A/index.html');
    const frame = document.getElementById('contentFrame') as HTMLIFrameElement;
    expect(frame).not.toBe(old);
    expect(old?.isConnected).toBe(false);
    expect(frame.parentElement?.id).toBe('stage');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame.getAttribute('src')).toBe('content/7/9/A/index.html');
    expect(frame.name).toBe('contentFrame');
    // The width is copied from the old frame's attribute, while the height is computed anew.
    expect(frame.getAttribute('width')).toBe('320');
    // 800 less the app header (40 + 4 + 6) and the toolbar (40 + 10).
    expect(frame.getAttribute('height')).toBe('700');
    expect(frame.style.overflow).toBe('hidden');
    expect(frame.style.width).toBe('100%');
    expect(frame.style.position).toBe('relative');
    expect(frame.style.backgroundColor).toBe('white');
  });

  it('keeps scripts and same origin in the sandbox, and lets nothing navigate the app or escape', () => {
    new DomContentFrame(document).changeFrameSource('x.html');
    const sandbox = (document.getElementById('contentFrame') as HTMLIFrameElement).getAttribute('sandbox')?.split(' ') ?? [];
    // This ties the frame to the exported constant; the loop below checks the constant's own
    // tokens.
    expect(sandbox).toEqual(CONTENT_FRAME_SANDBOX.split(' '));
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    for (const unsafe of ['allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-popups-to-escape-sandbox']) {
      expect(sandbox).not.toContain(unsafe);
    }
    // The package worker serves only frames that show it the app's own page as their referrer.
    expect((document.getElementById('contentFrame') as HTMLIFrameElement).referrerPolicy).toBe('same-origin');
  });

  it('leaves an empty frame, and does nothing on a page without one', () => {
    const content = new DomContentFrame(document);
    content.changeFrameSource('x.html');
    content.empty();
    // empty() also builds a new frame, but sets no src on it.
    expect(document.getElementById('contentFrame')?.hasAttribute('src')).toBe(false);
    document.body.innerHTML = '';
    // With the body cleared no element has the id, so the replacement returns before it creates
    // anything.
    expect(() => content.changeFrameSource('x.html')).not.toThrow();
  });
});
