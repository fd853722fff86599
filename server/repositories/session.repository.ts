/*
 * Keeps customers' login sessions, found by token hash, and turns a hash back into its customer. A
 * row starts with both of its times equal; find accepts it only while both lie after the caller's
 * bounds, and touch moves the second one on so that a session in use stays alive. The bounds are
 * not stored, so find and removeEnded must be given the same ones.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Customer } from '../domain/types.ts';
import { toCustomer } from './user.repository.ts';

/** Sessions by the SHA-256 of their token; the token itself is never stored. */
export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(tokenHash: string, userId: number, now: string): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  /** The session's customer while it was created after `createdAfter` and used after `usedAfter`. */
  async find(
    tokenHash: string,
    live: { createdAfter: string; usedAfter: string },
  ): Promise<{ customer: Customer; lastUsedAt: string } | undefined> {
    // The inner join finds nothing when the session's user row is gone. Both tables have a
    // created_at, so only last_used_at is picked from the session.
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.last_used_at')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.created_at', '>', live.createdAfter)
      .where('sessions.last_used_at', '>', live.usedAfter)
      .executeTakeFirst();
    return row ? { customer: toCustomer(row), lastUsedAt: row.last_used_at } : undefined;
  }

  async touch(tokenHash: string, now: string): Promise<void> {
    // The time only moves forward: with 10:05 stored, a late touch at 10:04 changes nothing.
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<', now)
      .execute();
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every session of the customer but the one named. */
  async removeOthers(userId: number, keepTokenHash: string): Promise<void> {
    // A hash that matches none of the customer's sessions spares none of them.
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', keepTokenHash)
      .execute();
  }

  /** Removes the customer's sessions that have ended. */
  async removeEnded(userId: number, live: { createdAfter: string; usedAfter: string }) {
    // The exact opposite of the test in find: missing either bound is enough, and a time equal to
    // its bound counts as ended in both.
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('created_at', '<=', live.createdAfter),
          eb('last_used_at', '<=', live.usedAfter),
        ]),
      )
      .execute();
  }
}
