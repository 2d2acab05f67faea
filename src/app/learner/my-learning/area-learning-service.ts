import { Observable } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import type { LearningListPage, LearningListQuery, LearningSummaryReply } from './learning-records';
import { ReplaceableValue } from '../../shared/service/replaceable-value';

/** A request record of one action; the base parameters are added into it before it is sent. */
export type ActionRecord = Record<string, unknown>;
/** Reply-store key of a request; null keeps the reply out of the store. */
export type StoreKey = string | null | undefined;

/**
 * What the learning services of My Learning and training history share: the two actions behind
 * the list frame, the replaceable value through which the screens of one module pass state, and
 * the reply-store pass-through. The value belongs to the signed-in learner and goes when the
 * sign-in ends. Each area's module provides its service under this class too, for the list
 * frame's screens that both areas share.
 */
export abstract class AreaLearningService {
  private readonly shared = new ReplaceableValue();

  protected constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.sessionEnded$.subscribe(() => this.dropUserState());
  }

  /** One page of the area's learning list. */
  abstract getLearningListFromServer(record: LearningListQuery, key: StoreKey): Promise<LearningListPage>;

  /** The learning type tiles above the area's list. */
  abstract getSummaryFromServer(record: ActionRecord, key: StoreKey): Promise<LearningSummaryReply>;

  /** The shared value; absent until the first setObservableValue. */
  get currentValue(): Observable<any> | undefined {
    return this.shared.current;
  }

  /** Replaces the holder: subscribers of the previous one receive nothing more. */
  setObservableValue(value: unknown): void {
    this.shared.set(value);
  }

  changeValue(value: unknown): void {
    this.shared.change(value);
  }

  updateStoreData(key: string, value: unknown): boolean {
    return this.dataService.setStoreData(key, value);
  }

  getStoreData(key: string): unknown {
    return this.dataService.getDataStoreData(key);
  }

  protected dropUserState(): void {
    this.shared.clear();
  }
}
