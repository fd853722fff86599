/*
 * Builds a migration for one SQL dialect: `up` widens `orders` column by column, marks the rows
 * already there as finished, then adds indexes and the two staff tables. The order matters, since
 * the backfill needs the new status columns and `staff_sessions` refers to `staff`. `down` undoes
 * it all in reverse.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';

/**
 * The order's life after it is placed (its status, the ready-time estimate,
 * a cancellation and its refund), the order's own secret with which a guest
 * follows it, and the restaurants' staff accounts with their sessions.
 */
export function orderProgressSchema(dialect: Dialect) {
  // SQLite accepts AUTOINCREMENT only on an `integer` primary key, while PostgreSQL numbers the
  // rows through `serial` itself.
  const serial = dialect === 'postgres' ? 'serial' : 'integer';

  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Runs one ALTER TABLE per column, as SQLite adds only one at a time. A NOT NULL column
      // needs a default for the rows already stored; that default is fixed to 'received', so
      // `notNull` suits only `status`.
      const column = (name: string, type: 'text' | 'integer', notNull = false) =>
        db.schema
          .alterTable('orders')
          .addColumn(name, type, (c) => (notNull ? c.notNull().defaultTo('received') : c))
          .execute();
      await column('status', 'text', true);
      await column('status_at', 'text');
      await column('accepted_at', 'text');
      await column('ready_by', 'text');
      await column('estimate_minutes', 'integer');
      await column('cancel_reason', 'text');
      await column('refund_state', 'text');
      await column('refund_reference', 'text');
      await column('secret_hash', 'text');
      // Orders stored before their life was followed are done with: they must
      // not flood the restaurants' boards as new ones.
      await sql`update orders set status = case when ordertype = 'Delivery' then 'delivered' else 'pickedup' end, status_at = created_at`.execute(
        db,
      );
      await db.schema
        .createIndex('orders_location_status')
        .on('orders')
        .columns(['location_id', 'status'])
        .execute();
      await db.schema
        .createIndex('orders_customer_created')
        .on('orders')
        .columns(['customer_id', 'created_at'])
        .execute();

      // Names are unique within a location, so two locations may each have a "Kitchen" account.
      await db.schema
        .createTable('staff')
        .addColumn('id', serial, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('staff_location_name', ['location_id', 'name'])
        .execute();

      // The reference has no cascade: a staff row cannot be deleted while sessions still point to
      // it.
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async down(db: Kysely<any>) {
      await db.schema.dropTable('staff_sessions').execute();
      await db.schema.dropTable('staff').execute();
      // Indexes go before the columns, because SQLite refuses to drop a column that an index uses,
      // here `status`.
      await db.schema.dropIndex('orders_customer_created').execute();
      await db.schema.dropIndex('orders_location_status').execute();
      for (const name of [
        'secret_hash',
        'refund_reference',
        'refund_state',
        'cancel_reason',
        'estimate_minutes',
        'ready_by',
        'accepted_at',
        'status_at',
        'status',
      ]) {
        await db.schema.alterTable('orders').dropColumn(name).execute();
      }
    },
  };
}
