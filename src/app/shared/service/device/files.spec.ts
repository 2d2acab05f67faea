/*
 * Checks the hand-written base64 encoder against known texts and against btoa, and the decoder by
 * a round trip.
 */
import { base64ToBytes, bytesToBase64 } from './files';

describe('base64 of the file store', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j', (text, base64) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(base64);
  });

  it('agrees with btoa on every byte value, and reads back what it wrote', () => {
    // 1000 is 333 * 3 + 1, so the last group holds one byte and ends in "==".
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + (i >> 3)) & 0xff);
    const expected = btoa(String.fromCharCode(...bytes));
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(base64ToBytes(expected)).toEqual(bytes);
  });
});
