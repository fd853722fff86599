/** Shown when a failed call brings no message of the ordering service (no network, a proxy's page). */
export const UNREACHABLE_MESSAGE =
  'The service could not be reached. Please check your connection and try again.';

/**
 * The service's own `message` of a parsed failure, word for word, or the
 * fallback when the failure carries none. A thrown `Error` is the client's
 * own and is never shown as the service's message.
 */
export function failureMessage(error: unknown): string {
  if (error && typeof error === 'object' && !(error instanceof Error)) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return UNREACHABLE_MESSAGE;
}
