/**
 * The countdown of a timed attempt. Time left is worked out from the clock at every tick, so
 * a late tick does not stretch the attempt; it reports the time left at every multiple of five
 * seconds and calls the time over once.
 */
export interface CountdownEvents {
  /** Every tick above zero, with the time left in seconds. */
  tick(secondsLeft: number): void;
  /** At every multiple of five seconds left. */
  report(secondsLeft: number): void;
  /** Once, when the time left reaches zero. */
  over(): void;
}

export class Countdown {
  private interval: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private allowance = 0;
  /** Time left at the last tick (the allowance before the first). */
  left = 0;
  /** Once over, it never starts again. */
  isOver = false;

  constructor(
    private readonly events: CountdownEvents,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.interval !== undefined;
  }

  /** Starts from the allowance; a running countdown is replaced. */
  start(allowance: number): void {
    this.stop();
    if (this.isOver) return;
    this.allowance = Math.floor(allowance);
    this.left = this.allowance;
    this.startedAt = this.now();
    this.tick();
    if (!this.isOver) this.interval = setInterval(() => this.tick(), 1000);
  }

  /** Stops and gives the time left, the allowance of the next start. */
  stop(): number {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    return this.left;
  }

  private tick(): void {
    const left = this.allowance - Math.floor((this.now() - this.startedAt) / 1000);
    if (left > 0) {
      this.left = left;
      this.events.tick(left);
      if (left % 5 === 0) this.events.report(left);
      return;
    }
    this.left = 0;
    this.stop();
    if (this.isOver) return;
    this.isOver = true;
    this.events.over();
  }
}
