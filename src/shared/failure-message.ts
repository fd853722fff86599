import { HttpFailure } from './api-client';

/** Shown when a failed call brings no message of the ordering service (no network, a proxy's page). */
export const UNREACHABLE_MESSAGE =
  'The service could not be reached. Please check your connection and try again.';

/**
 * The service's own `message` of a failure, word for word: a parsed failure
 * body, or the parsed body an `HttpFailure` carries. The fallback when there
 * is none. Any other thrown `Error` is the client's own and is never shown as
 * the service's message.
 */
export function failureMessage(error: unknown): string {
  const body = error instanceof HttpFailure ? error.error : error;
  if (body && typeof body === 'object' && !(body instanceof Error)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return UNREACHABLE_MESSAGE;
}
