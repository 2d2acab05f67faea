import DOMPurify from 'dompurify';

/**
 * Markup that the server sends, made safe to insert: scripts, event handlers, frames and
 * script addresses are removed; formatting stays.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup));
}
