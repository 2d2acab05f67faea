/**
 * Reading the server's `Message` out of a failed request. The error body comes as a record
 * or as JSON text; anything else (a page, no connection) has no message.
 */

/** The Message of a failed reply's body, or the failure of reading that body. */
export function readErrorMessage(failure: unknown): { message: unknown } | { readFailure: unknown } {
  const body = (failure as { error?: unknown } | null)?.error;
  try {
    const parsed = typeof body === 'string' ? JSON.parse(body) : body;
    if (parsed === null || typeof parsed !== 'object' || (typeof Event !== 'undefined' && parsed instanceof Event)) {
      throw new SyntaxError('error body is not JSON');
    }
    return { message: (parsed as { Message?: unknown }).Message };
  } catch (readFailure) {
    return { readFailure };
  }
}

/** The server's Message as text; empty when the reply carries none. */
export function errorMessageText(failure: unknown): string {
  const read = readErrorMessage(failure);
  return 'message' in read && typeof read.message === 'string' ? read.message.trim() : '';
}

/**
 * Hands the server's Message (or the failure of reading it) to the error handler, and gives
 * back what the service rejects with: the request's failure, or that read failure.
 */
export function handOverFailure(errorHandler: { errorHandler(value: unknown): void }, failure: unknown): unknown {
  const read = readErrorMessage(failure);
  if ('message' in read) {
    errorHandler.errorHandler(read.message);
    return failure;
  }
  errorHandler.errorHandler(read.readFailure);
  return read.readFailure;
}

/**
 * What a screen shows the learner when a request failed: the server's own Message, or the
 * fallback when there is none. Null for a 401, which has already ended the sign-in and
 * opened its own screen.
 */
export function failureText(failure: unknown, fallback: string): string | null {
  if ((failure as { status?: unknown } | null)?.status === 401) return null;
  return errorMessageText(failure) || fallback;
}

/**
 * A failure as text, for a log line or a message: a text as it is, else its `message` (an
 * Error's, or a record's) or the server's `Message`, else the record written out as JSON.
 */
export function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  const record = e as { message?: unknown; Message?: unknown } | null | undefined;
  const message = record?.message ?? record?.Message;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    // A record that refers to itself.
    return String(e);
  }
}

/**
 * Whether a reply is a record with at least one field. A screen that shows one record reads
 * anything else (an empty body, a text, a list, `{}`) as a failed load, not as an empty screen.
 */
export function holdsRecord(reply: unknown): reply is Record<string, unknown> {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0;
}
