/*
 * Checks the text that messageOf gives for each shape of failure, from plain strings to values
 * with no message.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './error-message';

describe('messageOf', () => {
  // JSON.stringify throws on this self-reference, so messageOf falls back to String(), which gives
  // "[object Object]".
  const circular: Record<string, unknown> = { code: 1 };
  circular['self'] = circular;

  it.each([
    ['a text', 'no space', 'no space'],
    ['an Error', new TypeError('bad input'), 'bad input'],
    ['a record with a message', { code: 8, message: 'disk full' }, 'disk full'],
    ["the server's Message", { Message: 'Session expired' }, 'Session expired'],
    ['a record without one, as JSON', { status: 0 }, '{"status":0}'],
    ['a message that is no text, as JSON', { message: 3 }, '{"message":3}'],
    ['a record that refers to itself', circular, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_, failure, expected) => {
    expect(messageOf(failure)).toBe(expected);
  });
});
