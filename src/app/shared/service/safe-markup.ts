import DOMPurify from 'dompurify';
import { OUTSIDE_LINK_ATTR, outsideAddress } from './markup-boundary';

export interface MarkupOptions {
  /**
   * The markup lays itself out with absolute positions inside a viewer that confines them
   * (the certificate); fixed and sticky positions still go.
   */
  positioned?: boolean;
}

/**
 * Elements that are removed: style sheets restyle the whole app, forms with their controls
 * could ask for a password and post it anywhere, and a dialog opens over the whole screen (its
 * text stays in place).
 */
const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'output', 'keygen', 'dialog'];
const FORBIDDEN_CONTENT = ['form', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'button', 'output'];
const FORBIDDEN_ATTRIBUTES = ['form', 'formaction', 'action'];

/** Properties that move an element away from its place in the flow of its box. */
const OFFSETS = /^(inset|top|right|bottom|left|z-index)$/;
/**
 * Properties that draw or move an element outside its own box whatever their value: transforms,
 * motion paths, zoom, shadows and outlines, and anchored positions.
 */
const OUTSIDE_THE_BOX = /^(transform|translate|scale|rotate|zoom|perspective|offset|box-shadow|outline|position-|anchor-)/;
/** A margin that only adds space: no minus sign, and no function that could compute one. */
const OUTWARD_MARGIN = /^[^-(]*$/;

/** Links keep none of the server's own link settings: where and how they open is ours. */
const LINK_ATTRIBUTES = ['href', 'xlink:href', 'target', 'rel', 'download', 'ping', 'referrerpolicy', OUTSIDE_LINK_ATTR];

let options: MarkupOptions = {};
const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element;
  if (element.localName === 'a' || element.localName === 'area') keepLinkOutside(element);
  if (element.localName === 'img') nameOrDecorate(element);
  if (element.hasAttribute?.('style')) keepInsideOwnBox(element as HTMLElement);
});

/** A web or mail link opens outside the app; any other address goes, and the link with it. */
function keepLinkOutside(link: Element): void {
  const address = outsideAddress(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
  LINK_ATTRIBUTES.forEach((name) => link.removeAttribute(name));
  if (!address) return;
  link.setAttribute('href', address);
  // Even where the page's click handler is not reached, the app's window stays where it is.
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  link.setAttribute(OUTSIDE_LINK_ATTR, '');
}

/** A picture that the markup does not name is decorative: screen readers pass over it. */
function nameOrDecorate(picture: Element): void {
  if (!['alt', 'aria-label', 'aria-labelledby', 'title'].some((name) => picture.hasAttribute(name))) picture.setAttribute('alt', '');
}

/**
 * Only the flow of its own box: nothing fixed over the screen, nothing moved, drawn or zoomed
 * past its edges. Custom properties go, so that no value arrives later through var().
 */
function keepInsideOwnBox(element: HTMLElement): void {
  const style = element.style;
  const allowedPositions = options.positioned ? ['static', 'relative', 'absolute'] : ['static', 'relative'];
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) {
    const value = style.getPropertyValue(name).trim().toLowerCase();
    const drop =
      name.startsWith('--') ||
      OUTSIDE_THE_BOX.test(name) ||
      (name === 'position' && !allowedPositions.includes(value)) ||
      (!options.positioned && OFFSETS.test(name)) ||
      (name.startsWith('margin') && !OUTWARD_MARGIN.test(value)) ||
      // A border picture set outward; every border declaration sets this to 0.
      (name === 'border-image-outset' && value !== '0');
    if (drop) style.removeProperty(name);
  }
  if (!style.cssText.trim()) element.removeAttribute('style');
}

/**
 * Markup that the server sends, made safe to insert: scripts, event handlers, frames, script
 * addresses, style sheets, forms and dialogs are removed, inline styles keep the markup inside
 * its own box, and links open outside the app; ids, inline formatting and pictures stay.
 */
export function sanitizeMarkup(markup: unknown, markupOptions: MarkupOptions = {}): string {
  if (markup === undefined || markup === null) return '';
  options = markupOptions;
  try {
    return purifier.sanitize(String(markup), {
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ADD_FORBID_CONTENTS: FORBIDDEN_CONTENT,
    });
  } finally {
    options = {};
  }
}

/**
 * A navigation menu of the server's: its nav element, lists, entries and links with their texts,
 * nothing else. Links keep no address and no handler; what an entry does is bound by our code
 * through the entry's `data-item-id`. Ids other than the nav's own are dropped, so the menu
 * cannot stand in for an element of the page.
 */
export function sanitizeMenuMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(String(markup), {
    ALLOWED_TAGS: ['nav', 'ul', 'ol', 'li', 'a', 'span'],
    ALLOWED_ATTR: ['id', 'class', 'data-item-id'],
    ALLOW_DATA_ATTR: false,
  });
  holder.content.querySelectorAll('[id]').forEach((el) => {
    if (el.localName !== 'nav') el.removeAttribute('id');
  });
  // An entry has no address: it is a link that the keyboard reaches, opened by the menu's one handler on a tap or Enter.
  holder.content.querySelectorAll('a[data-item-id]').forEach((link) => {
    link.setAttribute('role', 'link');
    link.setAttribute('tabindex', '0');
  });
  return holder.innerHTML;
}
