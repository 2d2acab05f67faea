import { Directive, OnDestroy, OnInit } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { checkPageA, today } from '../capability-rules';
import { WizardScreen } from './wizard-context';
import { pageOf, WIZARD_MAPS } from './wizard-maps';

/**
 * A rating wizard's frame: the title, the page outlet and the Previous/Next footer. Next checks
 * the page shown; leaving the first page it stores the event and its dates into the record.
 */
@Directive()
export abstract class WizardShell extends WizardScreen implements OnInit, OnDestroy {
  showPrevious = true;
  showNext = true;
  abstract readonly titles: string[];
  /** Next at work (its alert open, its move under way): a second tap meanwhile does nothing. */
  private nextBusy = false;
  /** Next waits for the record of a newly chosen event type; its button shows it. */
  waitingForRecord = false;

  /** The record being filled. */
  protected abstract record(): CapabilityMapRecord;

  /** The alert key of the first unrated slot of a rating page, or null. */
  protected abstract missing(page: string, record: CapabilityMapRecord): string | null;

  ngOnInit(): void {
    const { pages } = WIZARD_MAPS[this.wizard];
    const page = this.currentPage();
    this.showPrevious = page !== pages[0];
    this.showNext = page !== pages[pages.length - 1];
    this.context.progress.keep(this.wizard);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.context.progress.left();
  }

  currentPage(): string {
    return pageOf(WIZARD_MAPS[this.wizard], this.router.url);
  }

  Previous(): void {
    const { pages, previous } = WIZARD_MAPS[this.wizard];
    const page = this.currentPage();
    const target = previous[page];
    if (!target) return;
    if (target === pages[0]) this.showPrevious = false;
    if (page === pages[pages.length - 1]) this.showNext = true;
    void this.move(target);
  }

  async Next(): Promise<void> {
    if (this.nextBusy) return;
    this.nextBusy = true;
    try {
      await this.nextStep();
    } finally {
      this.nextBusy = false;
    }
  }

  private async nextStep(): Promise<void> {
    const { pages, next } = WIZARD_MAPS[this.wizard];
    const page = this.currentPage();
    if (page === pages[0]) return this.leaveFirstPage();
    const target = next[page];
    if (!target) return;
    const missing = this.missing(page, this.record());
    if (missing) return this.alert(missing);
    if (target === pages[pages.length - 1]) this.showNext = false;
    await this.move(target);
  }

  private async leaveFirstPage(): Promise<void> {
    const { pages, next } = WIZARD_MAPS[this.wizard];
    const first = pages[0];
    // A record fetched for a new event type must be in place before the event is stored in it.
    this.waitingForRecord = true;
    const ok = await this.context.entries.settled().finally(() => (this.waitingForRecord = false));
    if (!ok || this.currentPage() !== first) return;
    const entries = this.context.entries.read();
    const current = this.record();
    const failed = checkPageA(entries, current, this.dateFormat(), today());
    if (failed?.stops) return this.alert(failed.key);
    const storeAndMove = () => {
      this.showPrevious = true;
      this.showNext = true;
      current['ReadOnlyStartDate'] = entries.startDate;
      current['ReadOnlyEndDate'] = entries.endDate;
      current['SelectedEventTypeId'] = String(entries.eventType);
      current['EventType'] = String(entries.eventType);
      current['EventTypeName'] = entries.eventTypeName;
      return this.move(next[first] as string);
    };
    if (failed) await this.alert(failed.key);
    await storeAndMove();
  }

  private dateFormat(): string {
    return String(this.bs.getUserAttr('GlobalDateFormat') ?? '').toUpperCase();
  }

  /** Shows the alert; resolves once it is closed. */
  private alert(key: string): Promise<void> {
    return new Promise((closed) => this.util.customAlert(this.bs.getResource(key), () => closed(), '', ''));
  }

  private async move(page: string): Promise<void> {
    const moved = await this.router.navigate([WIZARD_MAPS[this.wizard].path + page], { replaceUrl: true });
    if (moved) this.context.progress.moved(this.wizard);
  }
}
