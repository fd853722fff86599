/**
 * `npm run demo:reset`: the demo data as on first start (orders, profile
 * edits and registrations gone), on the database the service is set up for
 * (DATABASE_URL, or SQLITE_PATH).
 */
import { readSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { resetDemoData } from '../seed/demo-reset.ts';
import { seedDemoStaff } from '../seed/staff.ts';
import { serviceClock } from '../services/service-clock.ts';

const settings = readSettings();
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite (${settings.sqlitePath})`;
const handle = openDatabase({ url: settings.databaseUrl, sqlitePath: settings.sqlitePath });
try {
  // Dated as the service started with these settings dates its orders (HOURS_CLOCK_START).
  const now = serviceClock(() => new Date(), settings.hoursClockStart)();
  if ((await resetDemoData(handle, now)) === 'reset') {
    // The staff accounts go with the rest; the board's demo sign-in comes back at once.
    await seedDemoStaff(handle.db, settings.demoStaffPassword);
    console.log(`The demo data on ${where} is as on first start.`);
  } else {
    console.error(`${where} holds a brand other than the demo brand: nothing was reset.`);
    process.exitCode = 1;
  }
} finally {
  await handle.close();
}
