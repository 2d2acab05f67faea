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
  // Getters: the shared tables are read when used, whatever order the modules load in.
  protected get path() {
    return ABILOR_PATH;
  }
  protected get nextPage() {
    return NEXT_PAGE;
  }
  protected get previousPage() {
    return PREVIOUS_PAGE;
  }

  protected record(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  protected missing(page: string, record: CapabilityMapRecord): string | null {
    return missingRating(page, record);
  }
}
