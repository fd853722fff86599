import { sql, type Kysely } from 'kysely';

/**
 * Accounts only their owner can open: one-time codes sent to the phone,
 * sessions that end, promo codes used a limited number of times per
 * customer, and a count of an order's failed payments.
 */
export function accountSecurity() {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // One row per phone number: the code pending for it (only its hash) and
      // the counts that limit how often a new one is sent.
      await db.schema
        .createTable('verification_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text')
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('fields_json', 'text', (c) => c.notNull())
        .addColumn('issued_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('window_count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('verification_codes_window_idx')
        .on('verification_codes')
        .column('window_start')
        .execute();

      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await sql`update sessions set last_used_at = created_at`.execute(db);
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

      await db.schema
        .alterTable('promo_codes')
        .addColumn('uses_per_customer', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // One row per use; the key makes two orders racing for the last use take it once.
      await db.schema
        .createTable('promo_code_uses')
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('use_number', 'integer', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('promo_code_uses_pk', ['code', 'phone', 'use_number'])
        .execute();

      await db.schema
        .alterTable('orders')
        .addColumn('failed_payments', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async down(db: Kysely<any>) {
      await db.schema.alterTable('orders').dropColumn('failed_payments').execute();
      await db.schema.dropTable('promo_code_uses').execute();
      await db.schema.alterTable('promo_codes').dropColumn('uses_per_customer').execute();
      await db.schema.dropIndex('sessions_user_idx').execute();
      await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
      await db.schema.dropTable('verification_codes').execute();
    },
  };
}
