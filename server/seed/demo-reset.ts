/**
 * Brings a demo database back to its first start: every table of the service
 * dropped, the schema migrated again and the demo brand seeded. Only a
 * database that holds the demo brand (or nothing yet) is touched.
 */
import { sql, type TableMetadata } from 'kysely';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';
import { migrateToLatest, type DatabaseHandle } from '../db/database.ts';
import { seedDemoBrand } from './seed.ts';

export type ResetOutcome = 'reset' | 'not-demo';

/** `now`: the service's clock, from which the demo customer's past orders count back. */
export async function resetDemoData(handle: DatabaseHandle, now: Date): Promise<ResetOutcome> {
  const { db, dialect } = handle;
  const tables = await serviceTables(handle);
  if (tables.some((table) => table.name === 'locations')) {
    const demo = await db
      .selectFrom('locations')
      .select('id')
      .where('apikey', '=', DEMO_BRAND_KEY)
      .executeTakeFirst();
    if (!demo) return 'not-demo';
  }

  // SQLite checks foreign keys on each DROP unless told not to, outside a transaction.
  if (dialect === 'sqlite') await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      for (const table of tables) {
        const name = table.schema ? sql.id(table.schema, table.name) : sql.id(table.name);
        const cascade = dialect === 'postgres' ? sql` cascade` : sql``;
        await sql`drop table if exists ${name}${cascade}`.execute(trx);
      }
    });
  } finally {
    if (dialect === 'sqlite') await sql`pragma foreign_keys = on`.execute(db);
  }
  await migrateToLatest(handle);
  await seedDemoBrand(handle, now);
  return 'reset';
}

/** The tables of the database the service works in (on PostgreSQL: its schema only). */
async function serviceTables({ db, dialect }: DatabaseHandle): Promise<TableMetadata[]> {
  const all = await db.introspection.getTables({ withInternalKyselyTables: true });
  const tables = all.filter((table) => !table.isView);
  if (dialect === 'sqlite') return tables;
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
  return tables.filter((table) => table.schema === rows[0]?.name);
}
