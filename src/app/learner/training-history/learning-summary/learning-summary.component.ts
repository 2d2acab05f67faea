import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import type { LearningSummaryReply } from '../../my-learning/learning-records';
import { LearningSummaryBase } from '../../my-learning/learning-summary/learning-summary-base';
import { TrainingHistoryService } from '../training-history.service';

/** Training history's summary tiles. */
@Component({
  selector: 'app-learning-summary',
  standalone: false,
  templateUrl: '../../my-learning/learning-summary/learning-summary.component.html',
  styleUrl: '../../my-learning/learning-summary/learning-summary.component.scss',
})
export class LearningSummaryComponent extends LearningSummaryBase {
  constructor(
    readonly trainingHistoryService: TrainingHistoryService,
    route: ActivatedRoute,
    router: Router,
    bs: BaseService,
    util: Util,
    changes: ChangeDetectorRef,
  ) {
    super(bs, util, route, router, changes);
  }

  protected fetchSummary(): Promise<LearningSummaryReply> {
    return this.trainingHistoryService.getSummaryFromServer({}, null);
  }
}
