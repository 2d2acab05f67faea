/** The rules of the video library's screens that need no screen. */

/** A title longer than `max` characters (markup included, as received) shows its first `max` and "...". */
export function cutTitle(title: unknown, max = 20): string {
  if (title === null || title === undefined) return '';
  const text = String(title);
  return text.length > max ? text.slice(0, max) + '...' : text;
}

/** The player's description: up to 100 characters whole, a longer one cut to 97 and "...". */
export function cutDescription(description: unknown): { text: string; cut: boolean } | null {
  if (description === null || description === undefined || String(description) === '') return null;
  const text = String(description);
  return text.length > 100 ? { text: text.slice(0, 97), cut: true } : { text, cut: false };
}

/** A toggle reply that reads as the number 1: 1, "1" or true. */
export function readsAsOne(reply: unknown): boolean {
  return reply === true || (reply !== null && reply !== undefined && reply !== '' && Number(reply) === 1 && typeof reply !== 'object');
}

/** A flag that the server may send as a boolean, a number or text. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || String(value).toLowerCase() === 'true' || value === '1';
}

/** A media address that may play: http(s) only, resolved against the page. */
export function mediaAddress(value: string | null | undefined, base: string): string | null {
  if (!value || !value.trim()) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What the player shows of the server's player markup: one video and its sources. */
export interface PlayerMedia {
  poster: string | null;
  sources: { src: string; type: string | null }[];
}

/**
 * Reads the first video of the server's player markup into its poster and its sources (its own
 * address first). Nothing else of the markup is kept: no script, no handler, no other element,
 * and only http(s) addresses; null when no playable source remains.
 */
export function playerMedia(markup: unknown, base: string): PlayerMedia | null {
  if (markup === null || markup === undefined || String(markup).trim() === '') return null;
  // An inert document: nothing in it loads or runs while it is read.
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  const video = doc.querySelector('video');
  if (!video) return null;
  const sources: PlayerMedia['sources'] = [];
  const own = mediaAddress(video.getAttribute('src'), base);
  if (own) sources.push({ src: own, type: null });
  for (const source of Array.from(video.querySelectorAll('source'))) {
    const src = mediaAddress(source.getAttribute('src'), base);
    if (src) sources.push({ src, type: source.getAttribute('type') });
  }
  if (sources.length === 0) return null;
  return { poster: mediaAddress(video.getAttribute('poster'), base), sources };
}
