/*
 * Sorts items by a date field whose text may come in several formats. Each item's field is turned
 * into milliseconds once by toTime, the comparisons run on those numbers, and the items are then
 * unwrapped into a new array, leaving the input as it was.
 */
import { Injectable } from '@angular/core';
import { LoggerService } from './logger.service';

/** Orders list items by a date field; items without a readable date go last in either order. */
@Injectable()
export class SortService {
  constructor(private readonly logger: LoggerService) {
    logger.log('Loaded SortService');
  }

  sortResultsByDefinedOrder<T extends object>(items: T[], key: string, ascending: boolean): T[] {
    const keyed = items.map((item, index) => ({ item, index, time: toTime((item as Record<string, unknown>)[key]) }));
    keyed.sort((a, b) => {
      if (a.time == null || b.time == null) {
        if (a.time == null && b.time == null) return a.index - b.index;
        // Decided before the direction is applied, so undated items stay last when descending too.
        return a.time == null ? 1 : -1;
      }
      const diff = ascending ? a.time - b.time : b.time - a.time;
      // Equal times give 0, which falls through to the original position.
      return diff || a.index - b.index;
    });
    return keyed.map((k) => k.item);
  }
}

/** Reads server dates: ISO text, "/Date(ms)/" and dd/MM/yyyy-like texts with an optional time. */
export function toTime(value: unknown): number | null {
  if (value == null || value === '') return null;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  const ms = /\/Date\((-?\d+)/.exec(text);
  if (ms) return Number(ms[1]);
  const iso = Date.parse(text);
  // Other texts that Date.parse accepts wait for the day-first pattern: 03/04/2024 must become 3
  // April, not March 4.
  if (!Number.isNaN(iso) && /^\d{4}-/.test(text)) return iso;
  const dmy = /^(\d{1,2})[/\-. ](\d{1,2}|[A-Za-z]{3})[/\-. ](\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*(AM|PM)?)?/i.exec(text);
  if (dmy) {
    const month = /^\d+$/.test(dmy[2]) ? Number(dmy[2]) - 1 : MONTHS.indexOf(dmy[2].slice(0, 3).toLowerCase());
    let hour = Number(dmy[4] ?? 0);
    // 12 AM becomes 0, 12 PM stays 12 and 3 PM becomes 15.
    if (dmy[7]) hour = (hour % 12) + (dmy[7].toUpperCase() === 'PM' ? 12 : 0);
    return new Date(Number(dmy[3]), month, Number(dmy[1]), hour, Number(dmy[5] ?? 0), Number(dmy[6] ?? 0)).getTime();
  }
  return Number.isNaN(iso) ? null : iso;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
