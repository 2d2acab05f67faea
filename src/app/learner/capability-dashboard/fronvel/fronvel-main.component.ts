import { Component, OnInit } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { FRONVEL_NEXT, FRONVEL_PREVIOUS, missingFronvelRating } from '../capability-rules';
import { FRONVEL_PATH } from '../team-list/team-list.component';
import { WizardShell } from '../wizard-shell';

/** The leadership-map wizard's frame, titled by the member's variant. */
@Component({
  selector: 'app-capability-FronvelMain',
  standalone: false,
  templateUrl: '../abilor/abilor-main.component.html',
  styleUrl: '../abilor/abilor-main.component.scss',
})
export class CapabilityFronvelMainComponent extends WizardShell implements OnInit {
  titles: string[] = [];
  protected readonly pages = ['FronvelA', 'FronvelB', 'FronvelC', 'FronvelD', 'FronvelE', 'FronvelF', 'FronvelG'];
  // Getters: the shared tables are read when used, whatever order the modules load in.
  protected get path() {
    return FRONVEL_PATH;
  }
  protected get nextPage() {
    return FRONVEL_NEXT;
  }
  protected get previousPage() {
    return FRONVEL_PREVIOUS;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    const variant = this.capabilityDashboardService.leadershipVariant();
    this.titles = variant ? ['Fronvel-' + variant] : [];
  }

  protected record(): CapabilityMapRecord {
    return this.capabilityDashboardService.Fronveldata;
  }

  protected missing(page: string, record: CapabilityMapRecord): string | null {
    return missingFronvelRating(page, this.capabilityDashboardService.leadershipVariant(), record);
  }
}
