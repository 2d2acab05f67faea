/** Value forms of the SCORM 1.2 data model and the addition of time values. */

export interface RangeDefinition {
  low: number;
  high: number;
}

/** Patterns and ranges by name. Patterns match the whole value. */
export const dataTypeDefinitions = {
  CMITime: /^[0-2][0-9]:[0-5][0-9]:[0-5][0-9](\.[0-9]{1,2})?$/,
  CMITimespan: /^[0-9]{2,4}:[0-9]{2}:[0-9]{2}(\.[0-9]{1,2})?$/,
  CMIType: /^(true-false|choice|fill-in|matching|performance|sequencing|likert|numeric)$/,
  CMIResult: /^(correct|wrong|unanticipated|neutral|[0-9]{0,3}(\.[0-9]*)?)$/,
  CMIIdentifier: /^[!-~]{0,255}$/,
  audio_range: '-1#100',
  speed_range: '-100#100',
  text_range: '-1#1',
} as const;

export type RangeName = 'audio_range' | 'speed_range' | 'text_range';

export function range(name: RangeName): RangeDefinition {
  const [low, high] = dataTypeDefinitions[name].split('#').map(Number);
  return { low, high };
}

const DECIMAL = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/;

/**
 * The number a text spells: a signed decimal with optional fraction and exponent, blanks around it
 * allowed; the empty text and blanks alone are 0. Anything else (hex, "Infinity", words) is NaN.
 */
export function readAsNumber(value: string): number {
  if (value.trim() === '') return 0;
  return DECIMAL.test(value) ? Number(value) : NaN;
}

export function readsAsNumberWithin(value: string, low: number, high: number): boolean {
  const n = readAsNumber(value);
  return !Number.isNaN(n) && n >= low && n <= high;
}

/** A session time the SCO may report: a whole CMITimespan. */
export function ValidateTime(value: string): boolean {
  return value.trim() !== '' && dataTypeDefinitions.CMITimespan.test(value);
}

const ZERO_TIME = '0000:00:00.00';

/** A part that does not read as a number counts as 0, so a damaged stored time cannot spread into the sum. */
function timeParts(value: string | null | undefined): [number, number, number] {
  const parts = (value == null || value === '' ? ZERO_TIME : String(value)).split(':');
  const read = (i: number) => {
    const n = parseFloat(parts[i] ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  return [read(0), read(1), read(2)];
}

const twoDigits = (n: number) => (String(n).length === 1 ? '0' + n : String(n));

/**
 * Adds two times of the form hours:minutes:seconds with carries; an empty or absent value counts
 * as zero. Hours keep their own width (two digits at least) and are not limited.
 */
export function Add2CMITime(first: string | null | undefined, second: string | null | undefined): string {
  const [h1, m1, s1] = timeParts(first);
  const [h2, m2, s2] = timeParts(second);

  // Hundredths are the finest unit; rounding first keeps 59.999 from printing as "60.00".
  let seconds = Math.round((s1 + s2) * 100) / 100;
  let carry = 0;
  if (seconds > 59) {
    carry = Math.trunc(seconds / 60);
    seconds = Math.round((seconds % 60) * 100) / 100;
  }
  let secondsText = seconds.toFixed(2);
  if (secondsText.indexOf('.') === 1) secondsText = '0' + secondsText;

  let minutes = carry + m1 + m2;
  carry = 0;
  if (minutes > 59) {
    carry = Math.trunc(minutes / 60);
    minutes = minutes % 60;
  }
  const hours = carry + h1 + h2;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${secondsText}`;
}
