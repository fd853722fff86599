/**
 * `npm run demo:reset`: the demo data as on first start (orders, profile
 * edits and registrations gone), on the database the service is set up for
 * (DATABASE_URL, or SQLITE_PATH).
 */
import { readSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { resetDemoData } from '../seed/demo-reset.ts';
import { seedDemoStaff } from '../seed/staff.ts';

const settings = readSettings();
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite (${settings.sqlitePath})`;
const handle = openDatabase({ url: settings.databaseUrl, sqlitePath: settings.sqlitePath });
try {
  if ((await resetDemoData(handle)) === 'reset') {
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
