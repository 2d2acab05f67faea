import { Injectable } from '@angular/core';
import type { PageAEntries } from '../capability-rules';

/**
 * What the shell reads of page A at Next: the event select and the two date fields, by id,
 * and the event-type fetch that page A may have pending.
 */
@Injectable()
export class EventEntries {
  private pending: Promise<boolean> | null = null;

  /** Page A's latest event-type fetch; resolves true when its record is in place. */
  track(fetch: Promise<boolean>): void {
    const mine = fetch.finally(() => {
      if (this.pending === mine) this.pending = null;
    });
    this.pending = mine;
  }

  /** Waits for the latest pending fetch; false when it failed. */
  async settled(): Promise<boolean> {
    while (this.pending) {
      const current = this.pending;
      const ok = await current;
      if (this.pending === current || this.pending === null) return ok;
    }
    return true;
  }

  read(doc: Document = document): PageAEntries & { eventTypeName: string } {
    const select = doc.getElementById('EventType') as HTMLSelectElement | null;
    const text = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
    return {
      eventType: select?.value ?? '',
      eventTypeName: select && select.selectedIndex >= 0 ? (select.options[select.selectedIndex]?.text ?? '') : '',
      startDate: text('EventStartDate'),
      endDate: text('EventEndDate'),
    };
  }
}
