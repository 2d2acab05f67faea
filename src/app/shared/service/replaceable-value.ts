import { Observable, ReplaySubject } from 'rxjs';

/**
 * A value that the screens of one module pass to one another. Setting it installs a new holder,
 * so subscribers of the previous holder receive nothing more; a new subscriber first gets the
 * latest value.
 */
export class ReplaceableValue<T = any> {
  private holder?: ReplaySubject<T>;
  /** Absent until the first set. */
  current?: Observable<T>;

  set(value: T): void {
    this.holder = new ReplaySubject<T>(1);
    this.holder.next(value);
    this.current = this.holder.asObservable();
  }

  /** Publishes to the current holder; nothing happens before the first set. */
  change(value: T): void {
    this.holder?.next(value);
  }

  clear(): void {
    this.holder = undefined;
    this.current = undefined;
  }
}
