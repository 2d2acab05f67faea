import { ChangeDetectorRef, Component, ElementRef, NgZone } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import type { LearningListPage, LearningListQuery } from '../../my-learning/learning-records';
import { LearningListBase } from '../../my-learning/learning-list/learning-list-base';
import { TrainingHistoryService } from '../training-history.service';

/** Training history's list: the learning the learner has finished. */
@Component({
  selector: 'app-learning-list',
  standalone: false,
  templateUrl: '../../my-learning/learning-list/learning-list.component.html',
  styleUrl: '../../my-learning/learning-list/learning-list.component.scss',
})
export class LearningListComponent extends LearningListBase {
  readonly showSpinner: boolean = false;
  readonly pictureFit: 'height' | 'width' = 'width';
  readonly buttonText = 'Start';
  protected readonly detailExtras = { isTrainingHistory: true };

  constructor(
    router: Router,
    route: ActivatedRoute,
    readonly trainingHistoryService: TrainingHistoryService,
    bs: BaseService,
    host: ElementRef<HTMLElement>,
    zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    super(router, route, bs, host, zone, changes);
  }

  protected fetchPage(query: LearningListQuery): Promise<LearningListPage> {
    return this.trainingHistoryService.getLearningListFromServer(query, null);
  }
}
