/*
 * Adapts the shared event page to the leadership map by supplying its record, labels, extra
 * request fields and fetch call. The member's role flags, read from the service, decide both the
 * labels and the measurement type requested.
 */
import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { measurementTypeId } from '../capability-rules';
import { EventPage } from '../wizard/event-page';

/** Leadership-map page A: the member, the marks of the member's role, and the event with its dates. */
@Component({
  selector: 'app-FronvelA',
  standalone: false,
  templateUrl: '../wizard/event-page.component.html',
  styleUrl: '../wizard/wizard-page.scss',
})
export class FronvelAComponent extends EventPage {
  readonly guide = '(RATING GUIDE: 1-NEVER, 2-SOMETIME, 3-OFTEN, 4-CONSISTENT)';
  readonly eventLabel = 'EventType';
  protected readonly wizard = 'Fronvel';

  protected get mapRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Fronveldata;
  }

  protected set mapRecord(record: CapabilityMapRecord) {
    this.capabilityDashboardService.Fronveldata = record;
  }

  /**
   * Only AM gets the first pair; RM and a member without a variant both fall to the second.
   */
  protected marksLabels(): [string, string] {
    return this.capabilityDashboardService.leadershipVariant() === 'AM' ? ['Marks in ePyranth (%):', 'Marks in Pyranth (%):'] : ['Marks in eBeacora (%):', 'Marks in Beacora (%):'];
  }

  /**
   * The flags go out as the service holds them. RM asks for measurement '3' and AM for '2'.
   */
  protected override requestFields(): Record<string, unknown> {
    const s = this.capabilityDashboardService;
    return { bIsAM: s.bIsAM, bIsRM: s.bIsRM, MeasurementTypeId: measurementTypeId(this.capabilityDashboardService.leadershipVariant()) };
  }

  /**
   * The flags are written into the fetched record as strings, so a flag of 1 becomes '1'.
   */
  protected override fetched(record: CapabilityMapRecord): void {
    super.fetched(record);
    const s = this.capabilityDashboardService;
    record['bIsAM'] = String(s.bIsAM);
    record['bIsRM'] = String(s.bIsRM);
  }

  protected fetch(body: Record<string, unknown>): Promise<CapabilityMapRecord> {
    return this.capabilityDashboardService.getFronvelFromServer(body, '****');
  }
}
