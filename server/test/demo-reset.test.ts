import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../db/database.ts';
import { seedDemoBrand } from '../seed/seed.ts';
import { resetDemoData } from '../seed/demo-reset.ts';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, testDatabases } from './support.ts';

type Opened = DatabaseHandle & { drop(): Promise<void> };

/**
 * SQLite, and PostgreSQL in a database of its own: the reset drops tables
 * while other test files migrate theirs, and a database is a catalogue of its own.
 */
function databases(): Array<{ name: string; open(): Promise<Opened> }> {
  const [sqlite] = testDatabases();
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return [sqlite];
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  const postgres = {
    name: 'postgres',
    async open() {
      const name = `demo_reset_${randomBytes(6).toString('hex')}`;
      await admin(`create database ${name}`);
      const own = new URL(url);
      own.pathname = `/${name}`;
      const handle = openDatabase({ url: own.href, poolSize: 2 });
      return {
        ...handle,
        async drop() {
          await handle.close();
          await admin(`drop database ${name}`);
        },
      };
    },
  };
  return [sqlite, postgres];
}

describe.each(databases())('npm run demo:reset on $name', (kind) => {
  let handle: Opened;
  beforeAll(async () => {
    handle = await kind.open();
    await migrateToLatest(handle);
    await seedDemoBrand(handle);
  });
  afterAll(() => handle.drop());

  const demoCustomer = () =>
    handle.db
      .selectFrom('users')
      .select(['firstname', 'email'])
      .where('username', '=', DEMO_CUSTOMER_PHONE)
      .executeTakeFirstOrThrow();
  const count = async (table: 'users' | 'orders') =>
    Number(
      (
        await handle.db
          .selectFrom(table)
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('orders, registrations and profile edits are gone; the seed is back', async () => {
    const seeded = { customer: await demoCustomer(), orders: await count('orders') };
    const users = await count('users');
    await handle.db
      .updateTable('users')
      .set({ firstname: 'Edited', email: 'edited@example.com' })
      .where('username', '=', DEMO_CUSTOMER_PHONE)
      .execute();
    await handle.db
      .insertInto('users')
      .values({
        username: '5550000001',
        firstname: 'New',
        lastname: 'Customer',
        email: 'new@example.com',
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-01-01T00:00:00Z',
      })
      .execute();
    await handle.db.deleteFrom('order_items').execute();
    await handle.db.deleteFrom('payment_attempts').execute();
    await handle.db.deleteFrom('orders').execute();

    expect(await resetDemoData(handle)).toBe('reset');
    expect(await demoCustomer()).toEqual(seeded.customer);
    expect(await count('users')).toBe(users);
    expect(await count('orders')).toBe(seeded.orders);
    expect(seeded.orders).toBeGreaterThan(0);
  });

  test('a database of another brand is left as it is', async () => {
    await handle.db
      .updateTable('locations')
      .set({ apikey: 'ANOTHER-BRAND-KEY' })
      .where('apikey', '=', DEMO_BRAND_KEY)
      .execute();
    await handle.db.updateTable('users').set({ firstname: 'Kept' }).execute();

    expect(await resetDemoData(handle)).toBe('not-demo');
    expect((await demoCustomer()).firstname).toBe('Kept');
  });
});
