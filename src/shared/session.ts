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
