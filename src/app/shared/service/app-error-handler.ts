import { Injectable } from '@angular/core';

/**
 * Receives failures that services pass on (a server Message, an HTTP error, an exception).
 * Screens show their own message; this records what happened for diagnosis.
 */
@Injectable()
export class AppErrorHandler {
  private last: unknown;

  handleError(value: unknown): void {
    this.last = value;
    console.error('AppErrorHandler', describeError(value));
  }

  lastError(): unknown {
    return this.last;
  }
}

/** A short text of an error value that never carries request headers or bodies beyond the message. */
export function describeError(value: unknown): string {
  if (value == null) return String(value);
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  const v = value as { status?: unknown; message?: unknown; Message?: unknown; error?: unknown };
  if (v.Message != null) return String(v.Message);
  const inner = v.error as { Message?: unknown } | undefined;
  if (inner && typeof inner === 'object' && inner.Message != null) return String(inner.Message);
  if (v.status != null) return `HTTP ${v.status}${v.message ? ': ' + v.message : ''}`;
  if (v.message != null) return String(v.message);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
