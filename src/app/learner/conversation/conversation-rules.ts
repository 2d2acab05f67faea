/** How the conversation list shortens its texts; lengths count UTF-16 code units. */

export const TITLE_SHOWN = 30;
export const NAME_SHOWN = 10;

/** A title longer than 30 shows its first 29 characters and " ...". */
export function shortTitle(title: unknown): string {
  const text = title == null ? '' : String(title);
  return text.length > TITLE_SHOWN ? text.slice(0, TITLE_SHOWN - 1) + ' ...' : text;
}

/** A name longer than 10 shows its first 10 characters and "...". */
export function shortName(name: unknown): string {
  const text = name == null ? '' : String(name);
  return text.length > NAME_SHOWN ? text.slice(0, NAME_SHOWN) + '...' : text;
}

/** The `id` route parameter as a whole number; 0 when absent or not a number. */
export function conversationIdOf(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The three pictures of the contributor row, whatever the entry holds. */
export const CONTRIBUTOR_PICTURES = ['assets/img/01.jpg', 'assets/img/04.jpg', 'assets/img/08.jpg'] as const;
