/*
 * Checks that a demo reset brings back the seeded data, leaves a database with another brand's key
 * alone, and that seeded orders are dated by the configured clock. The first suite runs per
 * database kind on one handle, migrated and seeded once, so its tests depend on their order: the
 * last one replaces the brand key, after which the data no longer counts as the demo's. The second
 * suite gives each case a new SQLite file, fills it through a service start or the reset script,
 * and reads the order times once the writer is done.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from '../app.ts';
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
  // Each statement gets its own short connection to the database named in the URL, not to the new
  // one: PostgreSQL can't drop a database from a session connected to it.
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
      // Six random bytes give twelve hex digits, so concurrent runs on one server don't collide
      // and the name needs no quoting in SQL.
      const name = `demo_reset_${randomBytes(6).toString('hex')}`;
      await admin(`create database ${name}`);
      const own = new URL(url);
      own.pathname = `/${name}`;
      const handle = openDatabase({ url: own.href, poolSize: 2 });
      return {
        ...handle,
        async drop() {
          // The pool has to close first, because PostgreSQL refuses to drop a database that still
          // has open sessions.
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
    await seedDemoBrand(handle, new Date());
  });
  afterAll(() => handle.drop());

  const demoCustomer = () =>
    handle.db
      .selectFrom('users')
      .select(['firstname', 'email'])
      .where('username', '=', DEMO_CUSTOMER_PHONE)
      .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as text, hence the conversion to a number before
  // comparing.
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
    // Items and payment attempts go before the orders they belong to, so no row is left pointing
    // at a deleted order.
    await handle.db.deleteFrom('order_items').execute();
    await handle.db.deleteFrom('payment_attempts').execute();
    await handle.db.deleteFrom('orders').execute();

    expect(await resetDemoData(handle, new Date())).toBe('reset');
    expect(await demoCustomer()).toEqual(seeded.customer);
    expect(await count('users')).toBe(users);
    expect(await count('orders')).toBe(seeded.orders);
    // Without this, a seed that created no orders would pass the comparison above as 0 equal to 0.
    expect(seeded.orders).toBeGreaterThan(0);
  });

  test('a database of another brand is left as it is', async () => {
    await handle.db
      .updateTable('locations')
      .set({ apikey: 'ANOTHER-BRAND-KEY' })
      .where('apikey', '=', DEMO_BRAND_KEY)
      .execute();
    // Every user is renamed, so a reset that answered 'not-demo' but had reseeded anyway would
    // show the seeded name below.
    await handle.db.updateTable('users').set({ firstname: 'Kept' }).execute();

    expect(await resetDemoData(handle, new Date())).toBe('not-demo');
    expect((await demoCustomer()).firstname).toBe('Kept');
  });
});

describe("the demo customer's past orders are dated on the service's clock", () => {
  // Years from the machine's date, as a demo's HOURS_CLOCK_START may be.
  const CLOCK = '2031-05-05T18:00:00-05:00';
  const ROOT = resolve(import.meta.dirname, '../..');

  /** When each seeded order was placed and paid, read from the database at `sqlitePath`. */
  async function orderTimes(sqlitePath: string): Promise<string[]> {
    const handle = openDatabase({ sqlitePath });
    try {
      const rows = await handle.db.selectFrom('orders').select(['created_at', 'paid_at']).execute();
      // A missing `paid_at` becomes an empty text, which parses to NaN and fails both comparisons
      // in the test, so an unpaid seeded order is reported too.
      return rows.flatMap((row) => [row.created_at, row.paid_at ?? '']);
    } finally {
      await handle.close();
    }
  }

  test.each([
    [
      'on the first start',
      async (sqlitePath: string) => {
        const app = await build({
          settings: {
            sqlitePath,
            hoursClockStart: CLOCK,
            staticDir: join(tmpdir(), 'no-app-here'),
          },
        });
        await app.close();
      },
    ],
    [
      'after npm run demo:reset',
      (sqlitePath: string) => {
        // The child gets just these three variables, so a database setting in the parent's
        // environment can't redirect it away from the temporary file.
        const reset = spawnSync(
          process.execPath,
          ['--import', 'tsx', 'server/scripts/demo-reset.ts'],
          {
            cwd: ROOT,
            encoding: 'utf8',
            env: { PATH: process.env.PATH, SQLITE_PATH: sqlitePath, HOURS_CLOCK_START: CLOCK },
          },
        );
        expect(reset.status, reset.stderr).toBe(0);
      },
    ],
  ])(
    '%s',
    async (_road, seed) => {
      const dir = mkdtempSync(join(tmpdir(), 'demo-clock-'));
      try {
        const sqlitePath = join(dir, 'demo.sqlite');
        await seed(sqlitePath);
        const times = (await orderTimes(sqlitePath)).map((time) => Date.parse(time));
        expect(times.length).toBeGreaterThan(0);
        const clock = Date.parse(CLOCK);
        for (const time of times) {
          expect(time).toBeLessThan(clock);
          // The window is 90 days: with the clock at 23:00 UTC on 5 May 2031, an order must be
          // later than 23:00 UTC on 4 February 2031.
          expect(time).toBeGreaterThan(clock - 90 * 86_400_000);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
