import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { ReplaceableValue } from '../../shared/service/replaceable-value';
import type { ClassroomTrainingDetail, LearningDetailReply, LearningNodeReply } from '../my-learning/learning-records';
import type { AvailableLearningsReply, NominationReply } from './catalogue-records';

type ActionRecord = Record<string, unknown>;
type StoreKey = string | null | undefined;

/**
 * The catalogue's server client, one method per action, and the replaceable value through which
 * the list signals the filter panel and a node card hands its prerequisites to the panel.
 * A failure hands the whole failed response to the error handler and rejects with it.
 */
@Injectable()
export class CatalogService {
  private readonly shared = new ReplaceableValue();

  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded CatalogService');
    bs.sessionEnded$.subscribe(() => this.shared.clear());
  }

  setObservableValue(value: unknown): void {
    this.shared.set(value);
  }

  changeValue(value: unknown): void {
    this.shared.change(value);
  }

  /** The latest holder's stream; absent until the first setObservableValue. */
  get currentValue(): Observable<any> | undefined {
    return this.shared.current;
  }

  /** The reply held under the key, or false when there is none. */
  getStoreData(key: string): unknown {
    return this.dataService.getDataStoreData(key) ?? false;
  }

  getAvailableCourseListFromServer(body: ActionRecord, key: StoreKey): Promise<AvailableLearningsReply> {
    return this.post('Learning/GetAvailableLearnings', body, key);
  }

  getLearningDetailFromServer(body: ActionRecord, key: StoreKey): Promise<LearningDetailReply> {
    return this.post('Learning/GetMyLearningDetail', body, key);
  }

  getLearningNodeDetailFromServer(body: ActionRecord, key: StoreKey): Promise<LearningNodeReply> {
    return this.post('Learning/GetMyLearningNodeDetail', body, key);
  }

  getAccessAvailableLearning(body: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Learning/AccessLearning', body, key);
  }

  getIltDetailFromServer(body: ActionRecord, key: StoreKey): Promise<ClassroomTrainingDetail> {
    return this.post('Learning/GetAssignedClassroomTrainingDetail', body, key);
  }

  getAccessClassRoomTraining(body: ActionRecord, key: StoreKey): Promise<NominationReply> {
    return this.post('Learning/ClassroomTrainingNominate', body, key);
  }

  getCourseSpecificAnnouncementListFromServer(body: ActionRecord, key: StoreKey): Promise<any> {
    return this.post('SystemAlert/GetCourseSpecificAnnouncementList', body, key);
  }

  private async post<R>(action: string, body: ActionRecord, key: StoreKey): Promise<R> {
    let reply: R;
    try {
      reply = await this.dataService.doPostWithPromise<R>(key, action, body);
    } catch (failure) {
      this.bs.errorHandler(failure);
      throw failure;
    }
    this.bs.log('info', 'Succes in getting result from ' + action);
    return reply;
  }
}
