import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A request remembered under its key: still running (`statusCode` null) or answered. */
export interface RememberedRequest {
  requestHash: string;
  statusCode: number | null;
  answer: string | null;
}

const PURGE_EVERY_MS = 60_000;

/**
 * The requests sent with an `Idempotency-Key`. The primary key (scope, key)
 * makes the first claim win on every instance: a second request with the key
 * finds the first one's row, running or answered.
 */
export class IdempotencyRepository {
  private lastPurge = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /** Claims the key for a new request; answers undefined when claimed, else the request remembered. */
  async claim(
    scope: string,
    key: string,
    requestHash: string,
    now: number,
    expiresAt: number,
  ): Promise<RememberedRequest | undefined> {
    await this.purgeNowAndThen(now);
    // A key whose request is released between our insert and our read is tried once more.
    for (let attempt = 0; ; attempt++) {
      const remembered = await this.claimOnce(scope, key, requestHash, now, expiresAt);
      if (remembered !== 'gone' || attempt === 1)
        return remembered === 'gone' ? undefined : remembered;
    }
  }

  private async claimOnce(
    scope: string,
    key: string,
    requestHash: string,
    now: number,
    expiresAt: number,
  ): Promise<RememberedRequest | undefined | 'gone'> {
    // A new key is taken, and so is one whose 24 hours have passed; a live one is left as it is.
    const inserted = await this.db
      .insertInto('idempotent_requests')
      .values({
        scope,
        idempotency_key: key,
        request_hash: requestHash,
        status_code: null,
        answer: null,
        created_at: now,
        expires_at: expiresAt,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'idempotency_key'])
          .doUpdateSet((eb) => ({
            request_hash: eb.ref('excluded.request_hash'),
            status_code: null,
            answer: null,
            created_at: eb.ref('excluded.created_at'),
            expires_at: eb.ref('excluded.expires_at'),
          }))
          .where('idempotent_requests.expires_at', '<=', now),
      )
      .returning('scope')
      .execute();
    if (inserted.length === 1) return undefined;
    const row = await this.db
      .selectFrom('idempotent_requests')
      .select(['request_hash', 'status_code', 'answer'])
      .where('scope', '=', scope)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (!row) return 'gone';
    return { requestHash: row.request_hash, statusCode: row.status_code, answer: row.answer };
  }

  /** Keeps the answer of a claimed request, for the requests that repeat it. */
  async complete(scope: string, key: string, statusCode: number, answer: string): Promise<void> {
    await this.db
      .updateTable('idempotent_requests')
      .set({ status_code: statusCode, answer })
      .where('scope', '=', scope)
      .where('idempotency_key', '=', key)
      .execute();
  }

  /** Frees the key of a request that failed in a way worth trying again. */
  async release(scope: string, key: string): Promise<void> {
    await this.db
      .deleteFrom('idempotent_requests')
      .where('scope', '=', scope)
      .where('idempotency_key', '=', key)
      .where('status_code', 'is', null)
      .execute();
  }

  private async purgeNowAndThen(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db.deleteFrom('idempotent_requests').where('expires_at', '<=', now).execute();
  }
}
