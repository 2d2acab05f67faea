import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { CapabilityService } from './capability.service';
import type { CapabilityMapRecord } from './capability-records';
import { checkPageA, today } from './capability-rules';
import { AbilorPageEntries } from './abilor/abilor-page-entries';

/**
 * A rating wizard's frame: the title, the page outlet and the Previous/Next footer. Next checks
 * the page shown; leaving the first page it stores the event and its dates into the record.
 */
@Directive()
export abstract class WizardShell implements OnInit {
  showPrevious = true;
  showNext = true;
  abstract readonly titles: string[];
  protected abstract readonly pages: string[];
  /** The absolute path the page routes hang below. */
  protected abstract readonly path: string;
  protected abstract readonly nextPage: Record<string, string | null>;
  protected abstract readonly previousPage: Record<string, string | null>;

  constructor(
    readonly bs: BaseService,
    protected readonly route: ActivatedRoute,
    protected readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    protected readonly entries: AbilorPageEntries,
  ) {}

  /** The record being filled. */
  protected abstract record(): CapabilityMapRecord;

  /** The alert key of the first unrated slot of a rating page, or null. */
  protected abstract missing(page: string, record: CapabilityMapRecord): string | null;

  ngOnInit(): void {
    const page = this.currentPage();
    this.showPrevious = page !== this.pages[0];
    this.showNext = page !== this.pages[this.pages.length - 1];
  }

  currentPage(): string {
    const url = this.router.url;
    return this.pages.find((p) => url.includes(p)) ?? '';
  }

  Previous(): void {
    const page = this.currentPage();
    const target = this.previousPage[page];
    if (!target) return;
    if (target === this.pages[0]) this.showPrevious = false;
    if (page === this.pages[this.pages.length - 1]) this.showNext = true;
    this.move(target);
  }

  async Next(): Promise<void> {
    const page = this.currentPage();
    if (page === this.pages[0]) return this.leaveFirstPage();
    const target = this.nextPage[page];
    if (!target) return;
    const missing = this.missing(page, this.record());
    if (missing) return this.alert(missing);
    if (target === this.pages[this.pages.length - 1]) this.showNext = false;
    this.move(target);
  }

  private async leaveFirstPage(): Promise<void> {
    const first = this.pages[0];
    // A record fetched for a new event type must be in place before the event is stored in it.
    const ok = await this.entries.settled();
    if (!ok || this.currentPage() !== first) return;
    const entries = this.entries.read();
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
      this.move(this.nextPage[first] as string);
    };
    if (failed) this.util.customAlert(this.bs.getResource(failed.key), storeAndMove, '', '');
    else storeAndMove();
  }

  private dateFormat(): string {
    return String(this.bs.getUserAttr('GlobalDateFormat') ?? '').toUpperCase();
  }

  private alert(key: string): void {
    this.util.customAlert(this.bs.getResource(key), () => {}, '', '');
  }

  private move(page: string): void {
    void this.router.navigate([this.path + page], { replaceUrl: true });
  }
}
