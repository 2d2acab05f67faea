import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import type { LearningSummaryReply } from '../learning-records';
import { LearningSummaryBase } from './learning-summary-base';

/** My Learning's summary tiles. */
@Component({
  selector: 'app-learning-summary',
  standalone: false,
  templateUrl: './learning-summary.component.html',
  styleUrl: './learning-summary.component.scss',
})
export class LearningSummaryComponent extends LearningSummaryBase {
  constructor(
    readonly learnerService: LearnerService,
    route: ActivatedRoute,
    router: Router,
    bs: BaseService,
    util: Util,
    changes: ChangeDetectorRef,
  ) {
    super(bs, util, route, router, changes);
  }

  protected fetchSummary(): Promise<LearningSummaryReply> {
    return this.learnerService.getSummaryFromServer({}, null);
  }
}
