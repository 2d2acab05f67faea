import { Observable } from 'rxjs';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { ReplaceableValue } from './replaceable-value';

/**
 * What the learning services of My Learning and training history share: the replaceable value
 * through which the screens of one module pass state, and the reply-store pass-through. The
 * value belongs to the signed-in learner and goes when the sign-in ends.
 */
export abstract class AreaLearningService {
  private readonly shared = new ReplaceableValue();

  protected constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.sessionEnded$.subscribe(() => this.dropUserState());
  }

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
