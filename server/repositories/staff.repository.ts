/** The restaurants' staff accounts and their sessions. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation } from './user.repository.ts';

export interface StaffAccount {
  id: number;
  locationId: number;
  name: string;
  passwordHash: string;
}

/**
 * The expiry belongs to the session, the other fields to the account.
 */
export interface StaffOfSession extends StaffAccount {
  expiresAt: string;
}

export class DuplicateStaffError extends Error {
  constructor() {
    super('staff name taken at this location');
  }
}

export class StaffRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A name is looked up within one location, so the id of the location is needed to tell accounts
   * apart.
   */
  async byName(locationId: number, name: string): Promise<StaffAccount | undefined> {
    const row = await this.db
      .selectFrom('staff')
      .selectAll()
      .where('location_id', '=', locationId)
      .where('name', '=', name)
      .executeTakeFirst();
    return row
      ? { id: row.id, locationId: row.location_id, name: row.name, passwordHash: row.password_hash }
      : undefined;
  }

  /** Throws DuplicateStaffError when the location has an account of that name already. */
  async create(
    locationId: number,
    name: string,
    passwordHash: string,
    now: string,
  ): Promise<number> {
    try {
      // Inserts without looking first: the database's unique constraint decides, so of two
      // simultaneous calls for one name, one gets the id and the other the error.
      const row = await this.db
        .insertInto('staff')
        .values({ location_id: locationId, name, password_hash: passwordHash, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      // Any other failure reaches the caller unchanged.
      if (isUniqueViolation(error)) throw new DuplicateStaffError();
      throw error;
    }
  }

  /** Replaces an account's password and ends its sessions. */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    // Both statements must run on trx to commit together; otherwise a failure between them could
    // leave the new password in place with the old sessions still open. Kysely refuses to start a
    // transaction inside another, so this needs a repository built over the database itself. An
    // unknown id changes nothing and raises no error.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    });
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll does not convert anything, and some drivers answer a count as
    // a string or bigint.
    return Number(row.n);
  }

  /**
   * The expiry is fixed here; no method of this class extends it.
   */
  async addSession(tokenHash: string, staffId: number, now: string, expiresAt: string) {
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: tokenHash, staff_id: staffId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  /** The account of a session that has not expired at `now`. */
  async staffOfSession(tokenHash: string, now: string): Promise<StaffOfSession | undefined> {
    // The expiry must be strictly later than now: a session expiring at 12:00 is found at 11:59
    // but not at 12:00.
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select([
        'staff.id',
        'staff.location_id',
        'staff.name',
        'staff.password_hash',
        'staff_sessions.expires_at',
      ])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .where('staff_sessions.expires_at', '>', now)
      .executeTakeFirst();
    return row
      ? {
          id: row.id,
          locationId: row.location_id,
          name: row.name,
          passwordHash: row.password_hash,
          expiresAt: row.expires_at,
        }
      : undefined;
  }

  /** Ends one session, and drops every expired one on the way. */
  async endSession(tokenHash: string, now: string): Promise<void> {
    // The `<=` mirrors the `>` in staffOfSession, so the cleanup drops only sessions that lookup
    // already refuses. An unknown hash still clears the expired rows, whichever account they
    // belong to.
    await this.db
      .deleteFrom('staff_sessions')
      .where((eb) => eb.or([eb('token_hash', '=', tokenHash), eb('expires_at', '<=', now)]))
      .execute();
  }
}
