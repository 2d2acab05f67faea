/*
 * Checks the two rules that turn one picked date into text, first each alone and then both on the
 * same formats, which shows where their answers part.
 */
import { describe, expect, it } from 'vitest';
import { formatPickedDate, formatUserDate } from './date-format';

describe("the dashboard's picked dates", () => {
  it('writes a picked date in the user order without leading zeros', () => {
    // Months count from 0, so 2 is March. 'D-M' has no "/" and stays one part the dashboard does
    // not know, hence ''.
    const d = new Date(2024, 2, 5);
    expect([formatUserDate(d, 'DD/MM/YYYY'), formatUserDate(d, 'mm/dd/yyyy'), formatUserDate(d, 'YYYY/MM/DD'), formatUserDate(d, 'D-M')]).toEqual(['5/3/2024', '3/5/2024', '2024/3/5', '']);
  });
});

describe("the profile's picked dates in the learner format", () => {
  const march5 = new Date(2024, 2, 5);
  it.each([
    ['dd/MM/yyyy', '5/3/2024'],
    ['dd-MM-yyyy', '5-3-2024'],
    ['MM.dd.yyyy', '3.5.2024'],
    ['MM/DD/YYYY', '3/5/2024'],
    ['YYYY/MM/DD', '2024/3/5'],
    ['DD/MM/YY', '5/3/24'],
  ])('%s gives %s', (format, expected) => {
    expect(formatPickedDate(format, march5)).toBe(expected);
  });

  // Null comes from three checks: no usable text, a part outside the table (MMM), and two parts
  // instead of three.
  it.each([[undefined], [''], ['dd/MMM/yyyy'], ['dd/MM']])('%j leaves the field as it is', (format) => {
    expect(formatPickedDate(format, march5)).toBeNull();
  });
});

describe('the two rules side by side', () => {
  const march5 = new Date(2024, 2, 5);
  // The dashboard drops D and M from 'D/M/YYYY' and keeps the year.
  it.each([
    ['DD/MM/YYYY', '5/3/2024', '5/3/2024'],
    ['DD-MM-YYYY', '', '5-3-2024'],
    ['D/M/YYYY', '2024', '5/3/2024'],
    ['DD/MM', '5/3', null],
    [undefined, '', null],
  ])('%s: the dashboard writes %j, the profile %j', (format, dashboard, profile) => {
    expect([formatUserDate(march5, format), formatPickedDate(format, march5)]).toEqual([dashboard, profile]);
  });
});
