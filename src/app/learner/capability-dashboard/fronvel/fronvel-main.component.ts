/*
 * Connects the shared wizard frame to the leadership record, its title and its rating check. The
 * variant is asked from the service both for the title and at each check.
 */
import { Component, OnInit } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { missingFronvelRating } from '../capability-rules';
import { WizardShell } from '../wizard/wizard-shell';

/** The leadership-map wizard's frame, titled by the member's variant. */
@Component({
  selector: 'app-capability-FronvelMain',
  standalone: false,
  templateUrl: '../wizard/wizard-shell.component.html',
  styleUrl: '../wizard/wizard-shell.scss',
})
export class CapabilityFronvelMainComponent extends WizardShell implements OnInit {
  titles: string[] = [];
  protected readonly wizard = 'Fronvel';

  override ngOnInit(): void {
    super.ngOnInit();
    const variant = this.capabilityDashboardService.leadershipVariant();
    // Set once at start, so the role flags must be in the service before the frame is created.
    this.titles = variant ? ['Fronvel-' + variant] : [];
  }

  protected record(): CapabilityMapRecord {
    return this.capabilityDashboardService.Fronveldata;
  }

  /**
   * Returns the resource key of the message to show, or null when the page may be left.
   */
  protected missing(page: string, record: CapabilityMapRecord): string | null {
    return missingFronvelRating(page, this.capabilityDashboardService.leadershipVariant(), record);
  }
}
