/*
 * Checks how offline ids and attempt counts are normalised: the id ' 7 ' becomes the number 7,
 * 'abc' stays text and an empty id becomes null.
 */
import { allowedAttempts, offlineId } from './offline-keys';

describe('offline keys', () => {
  it.each([
    ['1-3', '3'],
    ['2-5', '5'],
    ['-', '-'],
    ['4', '4'],
    ['5', '5'],
  ])('keeps attempts %s as %s', (given, kept) => expect(allowedAttempts(given)).toBe(kept));

  it.each([
    ['345', 345], [345, 345], [' 7 ', 7], ['-2', -2], ['abc', 'abc'], ['', null], [undefined, null], [null, null],
  ])('reads the id %j as %j', (given, read) => expect(offlineId(given)).toBe(read));
});
