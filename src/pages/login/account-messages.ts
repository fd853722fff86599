import type { UserRecord } from '../../shared/session';

/** Shown when a failed call brings no message of the service (no network, a proxy's error page). */
export const UNREACHABLE_MESSAGE =
  'The service could not be reached. Please check your connection and try again.';

/** Shown when the service answers a login with something that is not a user record. */
export const BAD_ANSWER_MESSAGE =
  'The service sent an answer that could not be read. Please try again.';

/**
 * The service's own `message` of a parsed failure, word for word; the fallback
 * when the failure carries none (a thrown Error's message is the client's, not
 * the service's, so it is never shown).
 */
export function failureMessage(error: unknown): string {
  if (error && typeof error === 'object' && !(error instanceof Error)) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return UNREACHABLE_MESSAGE;
}

/** True when an answer can stand as the user record: an object with an id. */
export function isUserRecord(answer: unknown): answer is UserRecord {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const id = (answer as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The login marker: "bearer", one space, the id as text (a number in its decimal digits). */
export function loginMarker(user: UserRecord): string {
  return `bearer ${String(user.id)}`;
}
