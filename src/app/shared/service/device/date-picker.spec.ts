import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATE_PICKER_ATTR, WebDatePicker, parseIsoDay } from './web-plugins';

/**
 * Optional, so that the tests may delete the method to act as a browser without it.
 */
type Pickable = { showPicker?: () => void };

const openInputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[' + DATE_PICKER_ATTR + ']'));

describe('the web view date picker', () => {
  const proto = HTMLInputElement.prototype as unknown as Pickable;
  let shown: HTMLInputElement[];

  beforeEach(() => {
    shown = [];
    // A plain function, not an arrow function, since "this" must be the input whose picker is
    // opened.
    proto.showPicker = function (this: HTMLInputElement) {
      shown.push(this);
    };
  });

  // Also clears up after a failed test, so that neither fake timers nor a leftover input reach the
  // next one.
  afterEach(() => {
    delete proto.showPicker;
    vi.useRealTimers();
    openInputs().forEach((i) => i.remove());
  });

  function pick(input: HTMLInputElement, value: string): void {
    input.value = value;
    input.dispatchEvent(new Event('change'));
  }

  it('opens on the given date and answers the picked day as a local date, then leaves nothing behind', async () => {
    // Months count from 0, so 2 is March and the input must show 2024-03-05. The time 15:30 plays
    // no part: the answer is at hour 0 of the picked day.
    const answer = new WebDatePicker().show({ mode: 'date', date: new Date(2024, 2, 5, 15, 30) });
    expect(shown).toHaveLength(1);
    expect(shown[0].type).toBe('date');
    expect(shown[0].value).toBe('2024-03-05');
    pick(shown[0], '2025-12-09');
    const date = await answer;
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 11, 9, 0]);
    expect(openInputs()).toHaveLength(0);
  });

  it.each([
    ['the cancel event', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['an emptied picker', (i: HTMLInputElement) => pick(i, '')],
  ])('answers null on %s', async (_case, act) => {
    const answer = new WebDatePicker().show({ mode: 'date', date: new Date() });
    act(shown[0]);
    expect(await answer).toBeNull();
    expect(openInputs()).toHaveLength(0);
  });

  it('focus coming back without a pick counts as a dismissal, but a change just after it still wins', async () => {
    // The dismissal after a focus waits on a timer, which the test moves on by hand.
    vi.useFakeTimers();
    const picker = new WebDatePicker();
    const dismissed = picker.show({ mode: 'date', date: new Date() });
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(1000);
    expect(await dismissed).toBeNull();

    const picked = picker.show({ mode: 'date', date: new Date() });
    window.dispatchEvent(new Event('focus'));
    // The change comes after the focus but before the clock moves, so the picked day must win over
    // the pending dismissal. Index 1 is the second input opened in this test.
    pick(shown[1], '2024-01-31');
    vi.advanceTimersByTime(1000);
    expect((await picked)?.getDate()).toBe(31);
  });

  it('a second call dismisses the open picker: one picker at a time, and the first answer still comes', async () => {
    const picker = new WebDatePicker();
    const first = picker.show({ mode: 'date', date: new Date() });
    const second = picker.show({ mode: 'date', date: new Date(2020, 0, 1) });
    expect(await first).toBeNull();
    expect(openInputs()).toEqual([shown[1]]);
    // A late event on the first input changes nothing.
    pick(shown[0], '2024-03-05');
    pick(shown[1], '2020-01-02');
    expect((await second)?.getDate()).toBe(2);
  });

  it('rejects at once where the picker cannot open, so no caller waits for ever', async () => {
    delete proto.showPicker;
    await expect(new WebDatePicker().show({ mode: 'date', date: new Date() })).rejects.toThrow(/no date picker/);
    // Here the method exists but throws, as browsers do without a user gesture; the input must be
    // removed in this case as well.
    proto.showPicker = () => {
      throw new DOMException('needs a user gesture', 'NotAllowedError');
    };
    await expect(new WebDatePicker().show({ mode: 'date', date: new Date() })).rejects.toThrow(/user gesture/);
    expect(openInputs()).toHaveLength(0);
  });

  it.each([
    ['0099-07-04', [99, 6, 4]],
    ['garbage', null],
  ])('reads the value %s', (value, expected) => {
    // A null passes through the && unchanged. The year 0099 must stay 99, although new Date(99, 6,
    // 4) would make it 1999.
    const date = parseIsoDay(value);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});
