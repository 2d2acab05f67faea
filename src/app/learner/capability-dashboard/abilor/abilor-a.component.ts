import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { EventPage } from '../event-page';
import { ABILOR_PATH } from '../team-list/team-list.component';

/** Skill-map page A: the member, their marks, and the event with its dates. */
@Component({
  selector: 'app-AbilorA',
  standalone: false,
  templateUrl: './abilor-a.component.html',
  styleUrl: './abilor-page.scss',
})
export class AbilorAComponent extends EventPage {
  readonly guide = '(RATING GUIDE: 1-POOR, 2-BELOW AVERAGE, 3-AVERAGE, 4-GOOD, 5-EXCELLENT)';
  readonly eventLabel = 'Event Type';
  protected get pagePath() {
    return ABILOR_PATH + 'AbilorA';
  }

  protected get mapRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  protected set mapRecord(record: CapabilityMapRecord) {
    this.capabilityDashboardService.Abilordata = record;
  }

  protected marksLabels(): [string, string] {
    return ['Marks in ORVELT(%):', 'Marks in SAMBRE(%):'];
  }

  protected fetch(body: Record<string, unknown>): Promise<CapabilityMapRecord> {
    return this.capabilityDashboardService.getAbilorFromServer(body, '****');
  }
}
