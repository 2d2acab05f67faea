import { Injectable } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import type { ActionRecord, StoreKey } from '../my-learning/area-learning-service';
import type { LearningListPage, LearningListQuery, LearningSummaryReply } from '../my-learning/learning-records';
import { AreaLearningService } from '../my-learning/area-learning-service';

/**
 * The server client of training history. Failures reach the caller as received: nothing is
 * logged or handed to the error handler here.
 */
@Injectable()
export class TrainingHistoryService extends AreaLearningService {
  constructor(dataService: Dataservice, bs: BaseService) {
    super(dataService, bs);
    bs.log('info', 'Loaded LearnerService');
  }

  getLearningListFromServer(record: LearningListQuery, key: StoreKey): Promise<LearningListPage> {
    return this.dataService.doPostWithPromise(key, 'Learning/GetMyTrainingHistory', record);
  }

  getSummaryFromServer(record: ActionRecord, key: StoreKey): Promise<LearningSummaryReply> {
    return this.dataService.doPostWithPromise(key, 'Learning/GetTrainingHistorySummary', record);
  }
}
