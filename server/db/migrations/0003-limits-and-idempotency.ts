import type { Kysely } from 'kysely';

/**
 * State that every instance shares: the request counters of the limits and
 * the remembered answers of requests sent with an `Idempotency-Key`. Times are
 * milliseconds since the epoch, so that expiry is one comparison.
 */
export const limitsAndIdempotency = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('limit_counters')
      // The limit's name and a digest of what it counts (an address, a phone number).
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('limit_counters_pk', ['bucket', 'window_start'])
      .execute();
    await db.schema
      .createIndex('limit_counters_expiry')
      .on('limit_counters')
      .column('expires_at')
      .execute();

    await db.schema
      .createTable('idempotent_requests')
      // The route and a digest of the key that called it, then the client's key.
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('idempotency_key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      // Null while the first request runs.
      .addColumn('status_code', 'integer')
      .addColumn('answer', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotent_requests_pk', ['scope', 'idempotency_key'])
      .execute();
    await db.schema
      .createIndex('idempotent_requests_expiry')
      .on('idempotent_requests')
      .column('expires_at')
      .execute();
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async down(db: Kysely<any>) {
    await db.schema.dropTable('idempotent_requests').execute();
    await db.schema.dropTable('limit_counters').execute();
  },
};
