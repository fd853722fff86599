import type { RecordStore, StringStore } from './ports';
import { RecordKey, StringKey } from './store-keys';

/**
 * The user record: the whole answer of login or registration, stored as it
 * came. `sessiontoken` is the secret that proves the customer to the ordering
 * service (sent as `Authorization: Bearer`); it is never shown or logged.
 */
export interface UserRecord {
  id: number | string;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  points?: number | string;
  pointsmessage?: string;
  sessiontoken?: string;
  [field: string]: unknown;
}

/** Shown when the service answers a login with something that is not a user record. */
export const BAD_ANSWER_MESSAGE =
  'The service sent an answer that could not be read. Please try again.';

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

/** The customer counts as logged in exactly while `token` is stored. */
export function isLoggedIn(strings: StringStore): boolean {
  return strings.get(StringKey.token) !== null;
}

/** The stored user record, only while logged in; null otherwise or when none is stored. */
export async function readLoggedInUser(
  strings: StringStore,
  records: RecordStore,
): Promise<UserRecord | null> {
  if (!isLoggedIn(strings)) return null;
  const user = await records.get<UserRecord>(RecordKey.userInfo);
  return user && typeof user === 'object' ? user : null;
}

/** The logged-in customer's id, or undefined (a `token` without a record counts as no id). */
export async function readUserId(
  strings: StringStore,
  records: RecordStore,
): Promise<UserRecord['id'] | undefined> {
  const user = await readLoggedInUser(strings, records);
  return user?.id ?? undefined;
}
