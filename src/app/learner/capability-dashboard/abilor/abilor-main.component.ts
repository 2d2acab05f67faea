/*
 * Puts the Abilor wizard into the shared shell, supplying its title, its name and the record on
 * the service that the pages also use.
 */
import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { missingRating } from '../capability-rules';
import { WizardShell } from '../wizard/wizard-shell';

/** The skill-map wizard's frame. */
@Component({
  selector: 'app-capability-AbilorMain',
  standalone: false,
  templateUrl: '../wizard/wizard-shell.component.html',
  styleUrl: '../wizard/wizard-shell.scss',
})
export class CapabilityAbilorMainComponent extends WizardShell {
  readonly titles = ['Abilor'];
  protected readonly wizard = 'Abilor';

  protected record(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  /**
   * The rule gets the page name, so a missing rating is judged for one page and not for the whole
   * record.
   */
  protected missing(page: string, record: CapabilityMapRecord): string | null {
    return missingRating(page, record);
  }
}
