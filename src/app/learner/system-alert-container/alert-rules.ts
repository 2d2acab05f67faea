import type { AlertOrder, AlertOrderEntry, DayGroup } from './alert-records';

/** The calendar day of a "dd/mm/yyyy ..." text; null when its first ten characters are no such date. */
export function calendarDayOf(text: unknown): { y: number; m: number; d: number } | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(text ?? '').slice(0, 10));
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** Whole calendar days from the first day to the second; negative when the second is earlier. */
export function dateDiffInDays(first: { y: number; m: number; d: number }, second: { y: number; m: number; d: number }): number {
  return Math.round((Date.UTC(second.y, second.m - 1, second.d) - Date.UTC(first.y, first.m - 1, first.d)) / 86_400_000);
}

/** Today, yesterday (the calendar day before, across months and years) or older; an unreadable or future date is older. */
export function dayGroupOf(text: unknown, today: Date): DayGroup {
  const day = calendarDayOf(text);
  if (!day) return 'O';
  const diff = dateDiffInDays(day, { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() });
  return diff === 0 ? 'T' : diff === 1 ? 'Y' : 'O';
}

/** Splits items into the three day groups, keeping their order. */
export function dayGroups<T>(items: T[], dateOf: (item: T) => unknown, today: Date): Record<DayGroup, T[]> {
  const groups: Record<DayGroup, T[]> = { T: [], Y: [], O: [] };
  for (const item of items) groups[dayGroupOf(dateOf(item), today)].push(item);
  return groups;
}

const numberOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The unread counter after a reply about one item: it moves only when the item's read state
 * really changed ("R" and "T" read it, "U" unreads it, "D" deletes it), and never below 0.
 */
export function unreadAfter(count: unknown, wasRead: boolean, reply: string): number {
  const n = Math.max(0, numberOf(count));
  if ((reply === 'R' || reply === 'T' || reply === 'D') && !wasRead) return Math.max(0, n - 1);
  if (reply === 'U' && wasRead) return n + 1;
  return n;
}

/** Whether a further page of announcements exists, by the order that the page answers. */
export function moreAnnouncements(page: { OrderBy?: unknown; PageNumber?: unknown; PageSize?: unknown; ReadCount?: unknown; TotalUnreadRecords?: unknown; TotalRecords?: unknown }): boolean {
  const shown = numberOf(page.PageNumber) * numberOf(page.PageSize);
  const total = page.OrderBy === 'READ' ? page.ReadCount : page.OrderBy === 'UNREAD' ? page.TotalUnreadRecords : page.TotalRecords;
  return shown < numberOf(total);
}

/** Whether a further page of notifications exists. */
export function moreNotifications(page: { PageNumber?: unknown; PageSize?: unknown; TotalRecords?: unknown }): boolean {
  return numberOf(page.TotalRecords) > numberOf(page.PageNumber) * numberOf(page.PageSize);
}

/** The order menu of both tabs. */
export function alertOrders(text: (key: string) => string): AlertOrderEntry[] {
  const entries: [AlertOrder, string][] = [['RECENT', 'rbkey_RcntLBL_App'], ['READ', 'rbkey_RdLBL'], ['UNREAD', 'rbkey_UnrdLBL']];
  return entries.map(([action, key]) => ({ action, name: text(key) }));
}
