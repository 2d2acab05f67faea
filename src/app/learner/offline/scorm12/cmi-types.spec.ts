/*
 * Pins the time patterns, the number reading, the named ranges and the time addition of cmi-types
 * with tables of inputs and expected results. Each row runs as a test of its own, and the
 * functions keep no state between calls, so the order of the rows does not matter.
 */
import { Add2CMITime, dataTypeDefinitions, range, readAsNumber, ValidateTime } from './cmi-types';

describe('CMI value forms', () => {
  // Hours stop at 29 and the fraction at two digits; "30:00:00" and "12:30:05.123" lie just past
  // those edges.
  it.each([
    ['00:00:00', true],
    ['12:30:05', true],
    ['29:59:59.5', true],
    ['09:05:05.25', true],
    ['30:00:00', false],
    ['12:60:00', false],
    ['12:00:60', false],
    ['12:30', false],
    ['1:10:05', false],
    ['12:30:05x5', false],
    ['12:30:05.123', false],
    ['12:30:05.', false],
    ['', false],
  ])('CMITime %j is %s', (value, valid) => {
    expect(dataTypeDefinitions.CMITime.test(value)).toBe(valid);
  });

  // Unlike CMITime, a session time takes two to four hour digits, and its minutes and seconds may
  // pass 59.
  it.each([
    ['00:10:05', true],
    ['0001:10:05.5', true],
    ['00:99:99', true],
    ['9999:00:00.01', true],
    ['0000:01:30.25', true],
    ['1:10:05', false],
    ['00000:10:05', false],
    ['00:1:05', false],
    ['00:10:05.123', false],
    ['00:10:05,5', false],
    ['1:30', false],
    [' 00:10:05', false],
    ['', false],
    ['   ', false],
  ])('a session time %j is valid: %s', (value, valid) => {
    expect(ValidateTime(value)).toBe(valid);
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['5', 5],
    [' 5 ', 5],
    ['-1', -1],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1.5E-1', 0.15],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 2', NaN],
    ['--1', NaN],
  ])('%j reads as the number %s', (value, number) => {
    // toBe compares with Object.is, so the NaN rows can match; with === they never would.
    expect(readAsNumber(value)).toBe(number);
  });

  it.each([
    ['audio_range', -1, 100],
    ['speed_range', -100, 100],
    ['text_range', -1, 1],
  ] as const)('%s spans %d to %d', (name, low, high) => {
    expect(range(name)).toEqual({ low, high });
  });
});

describe('Add2CMITime', () => {
  it.each([
    ['0000:59:30.00', '0000:00:45.5', '01:00:15.50'],
    ['0001:10:00', '00:00:05', '01:10:05.00'],
    ['0000:00:00.00', '0000:00:00.00', '00:00:00.00'],
    ['00:00:59', '00:00:01', '00:01:00.00'],
    ['00:59:59.99', '00:00:00.01', '01:00:00.00'],
    ['00:00:30', '00:00:29.5', '00:00:59.50'],
    // Minutes and seconds of a session time may run to 99; carries take them apart.
    ['00:00:00', '00:99:99', '01:40:39.00'],
    ['0099:59:00', '0001:01:00', '101:00:00.00'],
    ['12:00:00', '0000:00:00.1', '12:00:00.10'],
    ['00:00:59.99', '00:00:59.99', '00:01:59.98'],
    ['0000:10:00.00', '', '00:10:00.00'],
    ['', '00:05:00', '00:05:00.00'],
    [null, undefined, '00:00:00.00'],
    // A damaged stored time adds as zero instead of spreading "NaN" into the store.
    ['garbage', '00:01:00', '00:01:00.00'],
    ['10', '00:00:05', '10:00:05.00'],
  ])('%j + %j = %j', (first, second, sum) => {
    // In the first row 30 + 45.5 seconds make 75.5, leaving 15.5 and a carry of 1; 59 + 0 + 1
    // minutes make 60, leaving 0 and one hour.
    expect(Add2CMITime(first, second)).toBe(sum);
  });
});
