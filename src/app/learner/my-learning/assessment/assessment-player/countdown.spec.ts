/*
 * Drives the countdown on fake timers, so moving the clock and firing the one-second interval are
 * separate steps. A recorder gathers what the callbacks receive, and the expectations compare it
 * with the seconds elapsed since the start. Stopping and running out are checked for the state
 * they leave behind.
 */
import { Countdown } from './countdown';
import { minutesAndSeconds } from '../assessment-records';

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  function counting() {
    const seen = { ticks: [] as number[], reports: [] as number[], over: 0 };
    const countdown = new Countdown({
      tick: (left) => seen.ticks.push(left),
      report: (left) => seen.reports.push(left),
      over: () => seen.over++,
    });
    return { countdown, seen };
  }

  it('600 shows 10:00 at once and reports at 600, 595, 590', () => {
    const { countdown, seen } = counting();
    countdown.start(600);
    expect(minutesAndSeconds(seen.ticks[0])).toBe('10:00');
    vi.advanceTimersByTime(10_000);
    // The first tick runs inside start, so 600 is reported before any timer fires; ten more ticks
    // then reach 590.
    expect(seen.reports).toEqual([600, 595, 590]);
    expect(seen.ticks.at(-1)).toBe(590);
    countdown.stop();
  });

  it.each([
    [65, '01:05'],
    [6000, '100:00'],
  ])('%i shows %s', (allowance, text) => {
    expect(minutesAndSeconds(allowance)).toBe(text);
  });

  it('a late tick works out the time from the clock', () => {
    const { countdown, seen } = counting();
    countdown.start(30);
    // The page was asleep: one tick comes 12 s later.
    vi.setSystemTime(Date.now() + 12_000);
    // Setting the clock fires no timer, so this single tick sees 12 + 1 = 13 seconds gone and 30 -
    // 13 = 17 left.
    vi.advanceTimersByTime(1000);
    expect(seen.ticks.at(-1)).toBe(17);
    countdown.stop();
  });

  it('a tick that finds the time below zero ends it once, and it never starts again', () => {
    const { countdown, seen } = counting();
    countdown.start(3);
    vi.setSystemTime(Date.now() + 9_000);
    vi.advanceTimersByTime(1000);
    expect(seen.over).toBe(1);
    expect(countdown.running).toBe(false);
    // The allowance of 50 is ignored because start returns early once the time is over.
    countdown.start(50);
    vi.advanceTimersByTime(5000);
    expect(seen.over).toBe(1);
    expect(countdown.running).toBe(false);
  });

  it('stop keeps the time left as the next allowance', () => {
    const { countdown } = counting();
    countdown.start(462);
    vi.advanceTimersByTime(3000);
    expect(countdown.stop()).toBe(459);
    vi.advanceTimersByTime(10_000);
    expect(countdown.left).toBe(459);
  });
});
