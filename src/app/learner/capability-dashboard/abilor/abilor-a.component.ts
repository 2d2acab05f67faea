/*
 * Fills in the shared event page for the Abilor wizard. EventPage brings the behaviour; this class
 * supplies texts, the call that fetches a record, and access to Abilordata on the service.
 */
import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { EventPage } from '../wizard/event-page';

/** Skill-map page A: the member, their marks, and the event with its dates. */
@Component({
  selector: 'app-AbilorA',
  standalone: false,
  templateUrl: '../wizard/event-page.component.html',
  styleUrl: '../wizard/wizard-page.scss',
})
export class AbilorAComponent extends EventPage {
  readonly guide = '(RATING GUIDE: 1-POOR, 2-BELOW AVERAGE, 3-AVERAGE, 4-GOOD, 5-EXCELLENT)';
  readonly eventLabel = 'Event Type';
  protected readonly wizard = 'Abilor';

  /**
   * Getter and setter go straight to the service and keep no copy here, so a replaced record is
   * also what the wizard's shell and summary page read.
   */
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
