import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { CapabilityService } from '../capability.service';
import { checkPageA, missingRating, NEXT_PAGE, PREVIOUS_PAGE, today } from '../capability-rules';
import { ABILOR_PATH } from '../team-list/team-list.component';
import { AbilorPageEntries } from './abilor-page-entries';

const PAGES = ['AbilorA', 'AbilorB', 'AbilorC', 'AbilorD', 'AbilorE', 'AbilorF', 'AbilorG', 'AbilorH'];

/** The skill-map wizard's frame: header, the page outlet and the Previous/Next footer. */
@Component({
  selector: 'app-capability-AbilorMain',
  standalone: false,
  templateUrl: './abilor-main.component.html',
  styleUrl: './abilor-main.component.scss',
})
export class CapabilityAbilorMainComponent implements OnInit {
  showPrevious = true;
  showNext = true;

  constructor(
    readonly bs: BaseService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    private readonly entries: AbilorPageEntries,
  ) {}

  ngOnInit(): void {
    const page = this.currentPage();
    this.showPrevious = page !== 'AbilorA';
    this.showNext = page !== 'AbilorH';
  }

  currentPage(): string {
    const url = this.router.url;
    return PAGES.find((p) => url.includes(p)) ?? '';
  }

  Previous(): void {
    const page = this.currentPage();
    const target = PREVIOUS_PAGE[page];
    if (!target) return;
    if (target === 'AbilorA') this.showPrevious = false;
    if (page === 'AbilorH') this.showNext = true;
    this.move(target);
  }

  async Next(): Promise<void> {
    const page = this.currentPage();
    const record = this.capabilityDashboardService.Abilordata;
    if (page === 'AbilorA') {
      // A record fetched for a new event type must be in place before the event is stored in it.
      const ok = await this.entries.settled();
      if (!ok || this.currentPage() !== 'AbilorA') return;
      const entries = this.entries.read();
      const current = this.capabilityDashboardService.Abilordata;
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
        this.move('AbilorB');
      };
      if (failed) this.util.customAlert(this.bs.getResource(failed.key), storeAndMove, '', '');
      else storeAndMove();
      return;
    }
    const target = NEXT_PAGE[page];
    if (!target) return;
    const missing = missingRating(page, record);
    if (missing) return this.alert(missing);
    if (target === 'AbilorH') this.showNext = false;
    this.move(target);
  }

  private dateFormat(): string {
    return String(this.bs.getUserAttr('GlobalDateFormat') ?? '').toUpperCase();
  }

  private alert(key: string): void {
    this.util.customAlert(this.bs.getResource(key), () => {}, '', '');
  }

  private move(page: string): void {
    void this.router.navigate([ABILOR_PATH + page], { replaceUrl: true });
  }
}
