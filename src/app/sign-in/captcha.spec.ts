/*
 * Checks the captcha alphabet, the drawing and the comparison. Drawing takes its random source as
 * an argument, so the tests pass constants, a fixed list or a seeded generator and get repeatable
 * codes. The comparison is a plain table of typed and shown values.
 */
import { CAPTCHA_ALPHABET, captchaMatches, drawCaptcha } from './captcha';

/** A small seeded generator, so a failing draw can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2 to the power 32 stays below 1, as a RandomSource
    // must.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('captcha', () => {
  it('uses the 36 capital letters and digits, "A" to "Z" then "1" to "9" then "0"', () => {
    expect(CAPTCHA_ALPHABET).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890');
  });

  it('draws six symbols of the alphabet, the same for the same seed', () => {
    for (const seed of [1, 42, 2024]) {
      const code = drawCaptcha(seeded(seed));
      expect(code).toMatch(/^[A-Z0-9]{6}$/);
      expect(drawCaptcha(seeded(seed))).toBe(code);
    }
  });

  it('maps the random source evenly onto the alphabet, both ends included', () => {
    expect(drawCaptcha(() => 0)).toBe('AAAAAA');
    expect(drawCaptcha(() => 0.999999)).toBe('000000');
    // The half aims at the middle of each symbol's share, away from rounding at its edges: 25.5 /
    // 36 gives index 25, "Z", and 26.5 / 36 gives index 26, "1".
    const steps = [0, 25, 26, 34, 35, 1].map((i) => (i + 0.5) / 36);
    let n = 0;
    expect(drawCaptcha(() => steps[n++])).toBe('AZ19' + '0B');
  });

  it('draws every symbol about equally often', () => {
    const random = seeded(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) for (const c of drawCaptcha(random)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 6000 codes of six symbols are 36000 draws, or 1000 expected for each of 36 symbols. The
    // fixed seed makes the counts the same on every run.
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(150);
  });

  it.each([
    ['AB12CD', 'AB12CD', true],
    ['ab12cd', 'AB12CD', false],
    ['AB12CDE', 'AB12CD', false],
    [' AB12CD', 'AB12CD', false],
    ['AB12CD ', 'AB12CD', false],
    ['AB12C', 'AB12CD', false],
    ['', '', false],
  ])('typed %j against %j matches: %s', (typed, shown, expected) => {
    expect(captchaMatches(typed, shown)).toBe(expected);
  });
});
