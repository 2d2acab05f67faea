/**
 * What server markup may reach beyond the element that shows it. Its element is its container
 * (SERVER_MARKUP_CLASS: nothing drawn past its edges). Its links open outside the app: the
 * sanitiser keeps only web and mail addresses and marks their links, and one click handler for
 * the whole page hands a marked link's address to the opener that Util registers (the system
 * browser on a phone, a new window in a browser), so the app's own window never follows a link
 * of the server's.
 */

/** The class of an element that shows server markup; the app's styles make it clip what it holds. */
export const SERVER_MARKUP_CLASS = 'server-markup';

/** Marks a link of server markup whose address opens outside the app. */
export const OUTSIDE_LINK_ATTR = 'data-outside-link';

const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:'];

/** The absolute http(s) or mailto address that a link may open outside the app, or null. */
export function outsideAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Relative and fragment addresses would resolve against the app (its hash routes included).
  if (!/^(https?:\/\/|mailto:)/i.test(text)) return null;
  try {
    const url = new URL(text);
    return OUTSIDE_SCHEMES.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

let opener: ((address: string) => void) | undefined;
let listening = false;

/** The marked link that a click falls on, across shadow roots. */
function outsideLinkOf(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && (target.localName === 'a' || target.localName === 'area')) {
      return target.hasAttribute(OUTSIDE_LINK_ATTR) ? target : undefined;
    }
  }
  return undefined;
}

function onClick(event: MouseEvent): void {
  const link = outsideLinkOf(event);
  if (!link) return;
  // The tap is the link's: the app's window stays, and nothing around the link takes it too.
  event.preventDefault();
  event.stopPropagation();
  // Read again at the tap: whatever changed the address since, only a web or mail address leaves.
  const address = outsideAddress(link.getAttribute('href'));
  if (address) opener?.(address);
}

/** Opens every marked link through `open` from now on; the page's one handler is added once. */
export function openOutsideLinksWith(open: (address: string) => void): void {
  opener = open;
  if (listening || typeof document === 'undefined') return;
  // Capture: a component's own handler or a stopped event cannot let the link navigate.
  document.addEventListener('click', onClick, true);
  listening = true;
}
