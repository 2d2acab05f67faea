import { Component } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { checkComment } from '../capability-rules';
import { SubmitPage } from '../wizard/submit-page';

/** Leadership-map comments: Submit saves the whole record, Cancel leaves without saving. */
@Component({
  selector: 'app-FronvelG',
  standalone: false,
  templateUrl: './fronvel-g.component.html',
  styleUrl: '../wizard/wizard-page.scss',
})
export class FronvelGComponent extends SubmitPage {
  protected readonly wizard = 'Fronvel';
  protected mapRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Fronveldata;
  }

  protected check(comment: string): string | null {
    return checkComment(comment);
  }

  /** Only the comment changes; every other field goes back as the record holds it. */
  protected store(comment: string): void {
    this.record['Comments'] = comment;
  }

  protected save(record: CapabilityMapRecord): Promise<unknown> {
    return this.capabilityDashboardService.UpdateFronvelRating(record, '****');
  }

  protected reset(record: CapabilityMapRecord): Promise<unknown> {
    return this.capabilityDashboardService.ResetSkillRatingFronvel(record, '****');
  }
}
