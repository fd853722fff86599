/**
 * The customer's session: the login marker `token` (StringStore) and the user
 * record `userInfo` (RecordStore). Every screen reaches them through `Session`;
 * no other module spells their keys.
 */
import type { UserRecord as ServiceUserRecord } from '../../contract/user';
import type { RecordStore, StringStore } from './ports';
import { RecordKey, StringKey } from './store-keys';

/**
 * The user record of the contract, as the app keeps it: the whole answer of
 * login or registration, stored as it came. Only the id is sure to be there;
 * every screen copes with a record that lacks the other fields. Its
 * `sessiontoken` proves the customer to the ordering service (sent as
 * `Authorization: Bearer`); it is never shown or logged.
 */
export type UserRecord = Pick<ServiceUserRecord, 'id'> & Partial<ServiceUserRecord>;

/** The four personal fields that the profile screen edits. */
export const PROFILE_FIELDS = ['username', 'firstname', 'lastname', 'email'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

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

/** The stored user record whatever the marker says; null when none is stored or it is unreadable. */
async function storedUserIn(records: RecordStore): Promise<UserRecord | null> {
  const user = await records.get<UserRecord>(RecordKey.userInfo).catch(() => null);
  return user && typeof user === 'object' ? user : null;
}

/** The stored session secret, sent as `Authorization: Bearer`; undefined when there is none. */
export async function sessionTokenIn(records: RecordStore): Promise<string | undefined> {
  const token = (await storedUserIn(records))?.sessiontoken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The stores a session lives in. */
export interface SessionStores {
  readonly strings: StringStore;
  readonly records: RecordStore;
}

/**
 * Login, logout and the logged-in customer's record. Reads never fail: an
 * unreadable store counts as nothing stored. Writes are issued and not
 * awaited; the RecordStore answers a later read with the written value.
 */
export class Session {
  private readonly _strings: StringStore;
  private readonly _records: RecordStore;

  constructor(stores: SessionStores) {
    this._strings = stores.strings;
    this._records = stores.records;
  }

  /** The customer counts as logged in exactly while `token` is stored. */
  isLoggedIn(): boolean {
    return this._strings.get(StringKey.token) !== null;
  }

  /**
   * Logs in with the answer of a login or registration: the marker, then the
   * whole answer as the user record, replacing any earlier one. An answer that
   * is no user record stores nothing and gives null.
   */
  logIn(answer: unknown): UserRecord | null {
    if (!isUserRecord(answer)) return null;
    this._strings.set(StringKey.token, loginMarker(answer));
    this._records.set(RecordKey.userInfo, answer).catch(() => undefined);
    return answer;
  }

  /** Empties both stores, every key, also keys no screen knows. */
  logOut(): Promise<void> {
    this._strings.clear();
    return this._records.clear().catch(() => undefined);
  }

  /** The stored user record, only while logged in; null otherwise or when none is stored. */
  async loggedInUser(): Promise<UserRecord | null> {
    if (!this.isLoggedIn()) return null;
    return this.storedUser();
  }

  /** The logged-in customer's id, or undefined (a `token` without a record counts as no id). */
  async userId(): Promise<UserRecord['id'] | undefined> {
    const user = await this.loggedInUser();
    return user?.id ?? undefined;
  }

  /** The stored user record whatever the marker says (the rewards screen tests the record itself). */
  storedUser(): Promise<UserRecord | null> {
    return storedUserIn(this._records);
  }

  /** The stored session secret, sent as `Authorization: Bearer`; undefined when there is none. */
  sessionToken(): Promise<string | undefined> {
    return sessionTokenIn(this._records);
  }

  /**
   * Takes the four profile fields of an update's answer into the stored record,
   * a field missing from the answer going missing from the record; every other
   * field stays. Nothing is written when no record is stored.
   */
  async profileUpdated(answer: Partial<Record<ProfileField, unknown>>): Promise<void> {
    const stored = await this.storedUser();
    if (!stored) return;
    const record: Record<string, unknown> = { ...stored };
    for (const field of PROFILE_FIELDS) {
      if (answer[field] === undefined) delete record[field];
      else record[field] = answer[field];
    }
    this._records.set(RecordKey.userInfo, record).catch(() => undefined);
  }
}
