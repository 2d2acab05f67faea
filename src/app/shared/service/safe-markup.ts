import DOMPurify from 'dompurify';

export interface MarkupOptions {
  /**
   * The markup lays itself out with absolute positions inside a viewer that confines them
   * (the certificate); fixed and sticky positions still go.
   */
  positioned?: boolean;
}

/**
 * Elements that go with their content: style sheets restyle the whole app, and forms with
 * their controls could ask for a password and post it anywhere.
 */
const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'output', 'keygen'];
const FORBIDDEN_CONTENT = ['form', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'button', 'output'];
const FORBIDDEN_ATTRIBUTES = ['form', 'formaction', 'action'];

/** Properties that move an element away from its place in the flow of its box. */
const OFFSETS = ['inset', 'inset-block', 'inset-inline', 'top', 'right', 'bottom', 'left', 'z-index', 'transform', 'translate'];

let options: MarkupOptions = {};
const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  const style = (node as HTMLElement).style;
  if (!style || !(node as Element).hasAttribute?.('style')) return;
  const position = style.getPropertyValue('position').trim().toLowerCase();
  if (options.positioned) {
    if (position === 'fixed' || position === 'sticky') style.removeProperty('position');
  } else {
    // Only the flow of its own box: nothing fixed over the screen, nothing moved out of place.
    if (position && position !== 'static' && position !== 'relative') style.removeProperty('position');
    OFFSETS.forEach((name) => style.removeProperty(name));
  }
  if (!style.cssText.trim()) (node as Element).removeAttribute('style');
});

/**
 * Markup that the server sends, made safe to insert: scripts, event handlers, frames, script
 * addresses, style sheets and forms are removed, and inline styles keep the markup inside its
 * own box; ids, inline formatting and pictures stay.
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
  return holder.innerHTML;
}
