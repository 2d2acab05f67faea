/** Capital letters, then the digits 1 to 9 and 0. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890';
export const CAPTCHA_LENGTH = 6;

/** A source of numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

/** Uniform numbers in [0, 1) from the platform's cryptographic generator. */
export const cryptoRandom: RandomSource = () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;

/** Six symbols, each drawn independently and uniformly from the alphabet; repeats allowed. */
export function drawCaptcha(random: RandomSource = cryptoRandom): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) {
    const index = Math.min(CAPTCHA_ALPHABET.length - 1, Math.floor(random() * CAPTCHA_ALPHABET.length));
    code += CAPTCHA_ALPHABET[index];
  }
  return code;
}

/** The typed value must equal the captcha character for character: case counts, nothing is trimmed. */
export function captchaMatches(typed: string, shown: string): boolean {
  return shown.length === CAPTCHA_LENGTH && typed === shown;
}
