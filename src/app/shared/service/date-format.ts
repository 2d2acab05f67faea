/**
 * A date picked on the phone, written in the learner's `GlobalDateFormat`: day, month and
 * year without leading zeros, in the format's order. The dashboard and the profile read the
 * format by two rules.
 */

/** The numbers each part of a format stands for; D, M and YY only where the profile reads them. */
const STRICT_PARTS: Record<string, (date: Date) => string> = {
  DD: (date) => String(date.getDate()),
  MM: (date) => String(date.getMonth() + 1),
  YYYY: (date) => String(date.getFullYear()),
};
const LENIENT_PARTS: Record<string, (date: Date) => string> = {
  ...STRICT_PARTS,
  D: STRICT_PARTS['DD'],
  M: STRICT_PARTS['MM'],
  YY: (date) => String(date.getFullYear() % 100).padStart(2, '0'),
};

/**
 * The dashboard's rule: the format upper-cased and split at "/"; "DD", "MM" and "YYYY" give
 * their number and any other part gives nothing, so a format it cannot read gives "".
 */
export function formatUserDate(date: Date, format: unknown): string {
  const parts = String(format ?? '').toUpperCase().split('/');
  return parts.flatMap((part) => (Object.hasOwn(STRICT_PARTS, part) ? [STRICT_PARTS[part](date)] : [])).join('/');
}

/**
 * The profile's rule: the format's own separator ("/", "-" or "."), and D, M and YY besides;
 * null when the format is missing or holds a part it cannot fill, so that the field keeps
 * what the learner typed.
 */
export function formatPickedDate(format: unknown, date: Date): string | null {
  if (typeof format !== 'string' || !format.trim()) return null;
  const upper = format.trim().toUpperCase();
  const separator = upper.match(/[^A-Z]/)?.[0] ?? '/';
  const parts = upper.split(separator);
  if (parts.length !== 3 || !parts.every((part) => Object.hasOwn(LENIENT_PARTS, part))) return null;
  return parts.map((part) => LENIENT_PARTS[part](date)).join(separator);
}
