import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { conflict } from '../domain/errors.ts';

/** A request remembered under its key: still running (`statusCode` null) or answered. */
export interface RememberedRequest {
  requestHash: string;
  statusCode: number | null;
  answer: string | null;
}

/** A key held by one request: only the holder of `token` can answer or free it. */
export interface Claim {
  scope: string;
  key: string;
  token: string;
}

export type ClaimOutcome = { claimed: Claim } | { remembered: RememberedRequest };

/**
 * How a service keeps a request's answer in the very transaction that makes
 * its effect (the order, the payment), so that both commit, and reach the
 * disk, together: a request whose effect is stored is always answered from
 * what was kept, never run again.
 */
export interface AnswerKeeper {
  claim: Claim;
  /** The answer (status 200) as it will be sent. */
  text(answer: unknown): string;
}

export const STILL_RUNNING = 'This request is still being processed. Please try again in a moment.';

/** The claim was taken over by a retry: this request must not take effect. */
export const claimTakenOver = () => conflict(STILL_RUNNING);

const PURGE_EVERY_MS = 60_000;

/**
 * The requests sent with an `Idempotency-Key`. The primary key (scope, key)
 * makes the first claim win on every instance: a second request with the key
 * finds the first one's row, running or answered. A claim is a lease: one
 * that stays unanswered longer than `leaseMs` (its instance died) is taken
 * over by a request with the same body, and the request that held it can no
 * longer answer.
 */
export class IdempotencyRepository {
  private lastPurge = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /** Claims the key for a new request, or answers the request remembered under it. */
  async claim(
    scope: string,
    key: string,
    requestHash: string,
    now: number,
    times: { leaseMs: number; keepMs: number },
  ): Promise<ClaimOutcome> {
    await this.purgeNowAndThen(now);
    // A key whose request is released between our insert and our read is tried once more.
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.claimOnce(scope, key, requestHash, now, times);
      if (outcome !== 'gone') return outcome;
      if (attempt === 1) return { remembered: { requestHash, statusCode: null, answer: null } };
    }
  }

  private async claimOnce(
    scope: string,
    key: string,
    requestHash: string,
    now: number,
    { leaseMs, keepMs }: { leaseMs: number; keepMs: number },
  ): Promise<ClaimOutcome | 'gone'> {
    const token = randomUUID();
    // A new key is taken; so is one whose time is over, and one claimed for
    // this same request whose lease ran out unanswered. Any other is left.
    const inserted = await this.db
      .insertInto('idempotent_requests')
      .values({
        scope,
        idempotency_key: key,
        request_hash: requestHash,
        status_code: null,
        answer: null,
        claim: token,
        created_at: now,
        expires_at: now + keepMs,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'idempotency_key'])
          .doUpdateSet((eb) => ({
            request_hash: eb.ref('excluded.request_hash'),
            status_code: null,
            answer: null,
            claim: eb.ref('excluded.claim'),
            created_at: eb.ref('excluded.created_at'),
            expires_at: eb.ref('excluded.expires_at'),
          }))
          .where((eb) =>
            eb.or([
              eb('idempotent_requests.expires_at', '<=', now),
              eb.and([
                eb('idempotent_requests.status_code', 'is', null),
                eb('idempotent_requests.request_hash', '=', requestHash),
                eb('idempotent_requests.created_at', '<=', now - leaseMs),
              ]),
            ]),
          ),
      )
      .returning('scope')
      .execute();
    if (inserted.length === 1) return { claimed: { scope, key, token } };
    const row = await this.db
      .selectFrom('idempotent_requests')
      .select(['request_hash', 'status_code', 'answer'])
      .where('scope', '=', scope)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (!row) return 'gone';
    return {
      remembered: {
        requestHash: row.request_hash,
        statusCode: row.status_code,
        answer: row.answer,
      },
    };
  }

  /**
   * Keeps the answer of a claimed request, for the requests that repeat it;
   * false when the claim is no longer held (taken over by a retry).
   */
  async keep(claim: Claim, statusCode: number, answer: string): Promise<boolean> {
    const result = await this.db
      .updateTable('idempotent_requests')
      .set({ status_code: statusCode, answer })
      .where('scope', '=', claim.scope)
      .where('idempotency_key', '=', claim.key)
      .where('claim', '=', claim.token)
      .where('status_code', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Frees the key of a request that failed in a way worth trying again. */
  async release(claim: Claim): Promise<void> {
    await this.db
      .deleteFrom('idempotent_requests')
      .where('scope', '=', claim.scope)
      .where('idempotency_key', '=', claim.key)
      .where('claim', '=', claim.token)
      .where('status_code', 'is', null)
      .execute();
  }

  private async purgeNowAndThen(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db.deleteFrom('idempotent_requests').where('expires_at', '<=', now).execute();
  }
}
