import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { missingRating, NEXT_PAGE, PREVIOUS_PAGE } from '../capability-rules';
import { ABILOR_PATH } from '../team-list/team-list.component';
import { WizardShell } from '../wizard-shell';

/** The skill-map wizard's frame. */
@Component({
  selector: 'app-capability-AbilorMain',
  standalone: false,
  templateUrl: './abilor-main.component.html',
  styleUrl: './abilor-main.component.scss',
})
export class CapabilityAbilorMainComponent extends WizardShell {
  readonly titles = ['Abilor'];
  protected readonly pages = ['AbilorA', 'AbilorB', 'AbilorC', 'AbilorD', 'AbilorE', 'AbilorF', 'AbilorG', 'AbilorH'];
  protected readonly path = ABILOR_PATH;
  protected readonly nextPage = NEXT_PAGE;
  protected readonly previousPage = PREVIOUS_PAGE;

  protected record(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  protected missing(page: string, record: CapabilityMapRecord): string | null {
    return missingRating(page, record);
  }
}
