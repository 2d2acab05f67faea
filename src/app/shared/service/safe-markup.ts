import DOMPurify from 'dompurify';

/**
 * Markup that the server sends, made safe to insert: scripts, event handlers, frames and
 * script addresses are removed; formatting stays.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup));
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
