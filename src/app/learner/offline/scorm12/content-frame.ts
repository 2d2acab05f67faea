/** Where the run-time shows its pages: the units, the blank page, the completion page. */
export interface ContentFrame {
  /**
   * Replaces the content frame by a new one showing `url`; an address is never changed in place.
   * The page in the old frame unloads during this call.
   */
  changeFrameSource(url: string): void;
  /** Leaves an empty frame; the page in the old frame unloads during this call. */
  empty(): void;
}

export const CONTENT_FRAME_ID = 'contentFrame';

/**
 * Scripts and same origin stay (a SCO must reach `API` in its parent window); the frame may not
 * navigate the app away, and what it opens stays sandboxed.
 */
export const CONTENT_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';

/** The content frame of a page: the element with id "contentFrame", replaced whole at every change. */
export class DomContentFrame implements ContentFrame {
  constructor(private readonly doc: Document = document) {}

  changeFrameSource(url: string): void {
    this.replace(url);
  }

  empty(): void {
    this.replace(undefined);
  }

  private replace(url: string | undefined): void {
    const old = this.doc.getElementById(CONTENT_FRAME_ID);
    if (!old) return;
    const frame = this.doc.createElement('iframe');
    frame.id = CONTENT_FRAME_ID;
    frame.name = CONTENT_FRAME_ID;
    const width = old.getAttribute('width');
    if (width !== null) frame.setAttribute('width', width);
    frame.setAttribute('height', String(this.frameHeight()));
    frame.setAttribute('sandbox', CONTENT_FRAME_SANDBOX);
    // The app sends no referrer anywhere; the package's own pages see ours, which is how the
    // package worker knows the frame belongs to the app. Other sites still get none.
    frame.referrerPolicy = 'same-origin';
    Object.assign(frame.style, {
      overflow: 'hidden',
      width: '100%',
      position: 'relative',
      border: '0 none',
      padding: '0',
      backgroundColor: 'white',
    });
    if (url !== undefined) frame.src = url;
    old.replaceWith(frame);
  }

  /** The window's height less the player's toolbar and the app header, margins included. */
  private frameHeight(): number {
    const win = this.doc.defaultView;
    const outer = (selector: string) => {
      const el = this.doc.querySelector<HTMLElement>(selector);
      if (!el || !win) return 0;
      const style = win.getComputedStyle(el);
      return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
    };
    const height = (win?.innerHeight ?? 0) - outer('[data-role="header"]') - outer('.header');
    return Math.max(0, Math.round(height));
  }
}
