import { readErrorMessage } from './learner.service';

/**
 * What a screen shows the learner when a request failed: the server's own Message, or the
 * given fallback when there is none (no connection, a page instead of JSON). Null for a 401,
 * which has already ended the sign-in and opened its own screen.
 */
export function failureText(failure: unknown, fallback: string): string | null {
  if ((failure as { status?: unknown } | null)?.status === 401) return null;
  const read = readErrorMessage(failure);
  if ('message' in read && typeof read.message === 'string' && read.message.trim() !== '') return read.message;
  return fallback;
}
