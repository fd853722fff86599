/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
/**
 * Opening hours: the location records carry them with the service's time, and
 * an order for a time when its location is closed is refused, on every
 * database. The service reads the hours at its HOURS_CLOCK_START setting.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { migrateToLatest } from '../db/database.ts';
import { openingHours } from '../db/migrations/0006-opening-hours.ts';
import { LocationRepository } from '../repositories/location.repository.ts';
import { DEMO_CUSTOMER_PAST_ORDERS, LOCATIONS } from '../seed/demo-data.ts';
import { seedDemoBrand } from '../seed/seed.ts';
import {
  DEMO_BRAND_KEY,
  asMigration,
  HILLCREST_KEY,
  RIVERSIDE_KEY,
  cartLine,
  checkout,
  startTestApp,
  testDatabases,
  type ItemRecord,
  type TestApp,
} from './support.ts';

/** A Monday at noon in Austin: Downtown is open, Riverside opens at 4 pm, Hillcrest is closed on Mondays. */
const MONDAY_NOON = '2027-01-04T12:00:00-06:00';

describe.each(testDatabases())('opening hours on $name', (database) => {
  let t: TestApp;
  let water: ItemRecord;

  beforeAll(async () => {
    // The service clock starts at the Monday noon above. The catalogue gets no cache time because
    // the last test changes a location directly in the database and expects the next read to show
    // it.
    t = await startTestApp({
      database,
      settings: { hoursClockStart: MONDAY_NOON, catalogueCacheMs: 0 },
    });
    water = (await t.call({ path: '/v1/app/item', query: [['id', '704']] })).body;
  });
  afterAll(() => t.close());

  // Without an argument the order is for as soon as possible, which puts its time at the service's
  // present moment.
  const order = (pickuptime = 'ASAP') => checkout([cartLine(water, [])], { pickuptime }).order;
  // The key decides which location the order is checked against, and the same order body serves
  // for all of them.
  const validate = (key: string, pickuptime?: string) =>
    t.call({ path: '/v1/app/validateorder', key, body: order(pickuptime) });

  test('the records carry the week, the time zone and the service time, which runs on from the setting', async () => {
    const list = (await t.call({ path: '/v1/app/sortedlocations' })).body;
    const riverside = list.find((location: any) => location.id === 2);
    expect(riverside.openinghours.timezone).toBe('America/Chicago');
    expect(riverside.openinghours.periods).toHaveLength(7);
    // The times are local to the location's time zone: 16:00 here is the 4:00 pm of the refusal
    // messages below.
    expect(riverside.openinghours.periods[0]).toEqual({
      day: 'monday',
      opens: '16:00',
      closes: '23:00',
    });
    const hillcrest = list.find((location: any) => location.id === 3);
    expect(hillcrest.openinghours.periods.map((p: any) => p.day)).not.toContain('monday');
    // The service time starts at the setting and runs on, so it may be a little later but never
    // earlier. Under a minute leaves room for the start of the app and the calls before.
    const elapsed = Date.parse(riverside.openinghours.servicetime) - Date.parse(MONDAY_NOON);
    expect(elapsed).toBeGreaterThanOrEqual(0);
    expect(elapsed).toBeLessThan(60_000);
  });

  // At noon Riverside is four hours from opening, so one hour later, at 1 pm, it is still closed.
  // Hillcrest has no Monday period, so its next opening falls on Tuesday, which the message calls
  // tomorrow.
  test.each([
    [
      'ASAP at a location that opens later today',
      RIVERSIDE_KEY,
      'ASAP',
      'Kelvora Pizza Riverside is closed now. It opens today at 4:00 pm.',
    ],
    [
      'ASAP on its closed day',
      HILLCREST_KEY,
      'ASAP',
      'Kelvora Pizza Hillcrest is closed now. It opens tomorrow at 11:00 am.',
    ],
    [
      'a later time that is still before opening',
      RIVERSIDE_KEY,
      '1 hour',
      'Kelvora Pizza Riverside is closed 1 hour from now: it opens today at 4:00 pm. Please choose another time.',
    ],
  ])('%s is refused, naming the next opening', async (_case, key, pickuptime, message) => {
    const validated = await validate(key, pickuptime);
    expect(validated.status).toBe(400);
    expect(validated.body.message).toBe(message);
    // Placing the order has to be refused with the same status and words as validating it, since a
    // client can place an order without validating first.
    const placed = await t.call({
      path: '/v1/app/order',
      key,
      body: { ...order(pickuptime), paymentmode: 'cash' },
    });
    expect(placed.status).toBe(400);
    expect(placed.body.message).toBe(message);
  });

  test('an open location takes the order', async () => {
    const validated = await validate(DEMO_BRAND_KEY);
    expect(validated.status).toBe(200);
  });

  test('an order is placed and ready by the same clock as the hours', async () => {
    const record = (await t.call({ path: '/v1/app/location', query: [['id', '1']] })).body;
    // Taken just before the order is placed, as the point from which both of the order's times are
    // measured. The machine's own clock would be of no use, because the service runs on the time
    // of the setting.
    const clock = Date.parse(record.openinghours.servicetime);
    const placed = await t.call({
      path: '/v1/app/order',
      body: { ...order('1 hour'), paymentmode: 'cash' },
    });
    expect(placed.status).toBe(200);
    // One hour is 60 minutes after the order was placed, and the order is placed a moment after
    // the clock was read. The result therefore lies between 60 and 61 minutes.
    const ready = Date.parse(placed.body.readyby) - clock;
    expect(ready).toBeGreaterThanOrEqual(60 * 60_000);
    expect(ready).toBeLessThan(61 * 60_000);
    // The order is read back by its id together with the secret from the placing answer, which is
    // sent as a header.
    const followed = await t.call({
      path: `/v1/app/orders/${placed.body.id}`,
      headers: { 'x-order-secret': placed.body.secret },
    });
    const placedAt = Date.parse(followed.body.placedat) - clock;
    expect(placedAt).toBeGreaterThanOrEqual(0);
    expect(placedAt).toBeLessThan(60_000);
  });

  test("the demo customer's past orders are dated on the same clock", async () => {
    // Orders without a customer are left out. The one placed in the test above is dated after noon
    // and would otherwise be the newest, making the distance below negative.
    const newest = await t.database.db
      .selectFrom('orders')
      .select('created_at')
      .where('customer_id', 'is not', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    // The smallest number of days belongs to the newest of the past orders.
    const daysAgo = Math.min(...DEMO_CUSTOMER_PAST_ORDERS.map((line) => line.daysAgo));
    // The seed runs shortly after the clock has started, so the distance to noon may be up to a
    // minute short of whole days. For an order 2 days old that allows 172,740,000 to 172,800,000
    // milliseconds.
    const before = Date.parse(MONDAY_NOON) - Date.parse(newest.created_at);
    expect(before).toBeGreaterThanOrEqual(daysAgo * 86_400_000 - 60_000);
    expect(before).toBeLessThanOrEqual(daysAgo * 86_400_000);
  });

  test('a location whose hours are not known answers no hours and takes any time', async () => {
    // Location 2 is not restored afterwards, so this test has to stay last: the tests above need
    // Riverside's hours.
    await t.database.db
      .updateTable('locations')
      .set({ timezone: null })
      .where('id', '=', 2)
      .execute();
    const record = (await t.call({ path: '/v1/app/location', query: [['id', '2']] })).body;
    // The written hours are still given for people to read; it is the structured week that goes
    // when the time zone is not known.
    expect(record.hours).toBe('Daily 4:00 pm – 11:00 pm');
    expect(record).not.toHaveProperty('openinghours');
    // The same order at the same location was refused above for being before opening time.
    expect((await validate(RIVERSIDE_KEY)).status).toBe(200);
  });
});

describe.each(testDatabases())('a demo database seeded before opening hours, on $name', (kind) => {
  test('gets the demo hours from the migration', async () => {
    const handle = await kind.open();
    try {
      await migrateToLatest(handle);
      await seedDemoBrand(handle, new Date());
      // As a database was before the hours came: the migration not yet run.
      await asMigration(handle, async (db) => {
        // Undoing the migration is not enough. Kysely keeps the names of finished migrations in
        // kysely_migration and would skip this one on the next run, so its row has to be deleted
        // as well.
        await openingHours.down(db);
        await sql`delete from kysely_migration where name = '0006-opening-hours'`.execute(db);
      });
      // Gives all locations a text that is not the demo's, so that the comparison at the end
      // proves the migration writes the hours text too, and not just the time zone and the
      // periods.
      await handle.db.updateTable('locations').set({ hours: 'Mon–Sun 11 am – 9 pm' }).execute();

      await migrateToLatest(handle);
      const locations = await new LocationRepository(handle.db).list();
      // Both sides are cut down to the same fields, since a location holds more than its hours.
      // The lists are compared in order, so list() has to return the locations in the order of the
      // demo data.
      expect(locations.map(({ hours, openingHours }) => ({ hours, openingHours }))).toEqual(
        LOCATIONS.map(({ hours, timezone, openingHours }) => ({
          hours,
          openingHours: { timezone, periods: openingHours },
        })),
      );
    } finally {
      // Runs when a check fails as well, so that the test leaves no database behind.
      await handle.drop();
    }
  });
});
