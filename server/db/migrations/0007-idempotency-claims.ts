import type { Kysely } from 'kysely';

/**
 * Each claim of an `Idempotency-Key` carries a token of its own, so that only
 * the request holding the claim can answer it, and a claim whose request died
 * can be taken over by a retry (`created_at` is when the key was last claimed).
 */
export const idempotencyClaims = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema.alterTable('idempotent_requests').addColumn('claim', 'text').execute();
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async down(db: Kysely<any>) {
    await db.schema.alterTable('idempotent_requests').dropColumn('claim').execute();
  },
};
