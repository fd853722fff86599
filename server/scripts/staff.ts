/**
 * Staff accounts of the order board:
 *
 *   npm run staff -- add <location> <name>        creates an account
 *   npm run staff -- password <location> <name>   sets a new password (its sessions end)
 *
 * <location> is a location's id or (part of) its name. The password is read
 * from STAFF_PASSWORD when set, otherwise asked for on the terminal (twice,
 * not shown) or read as one line from standard input.
 */
import { createInterface } from 'node:readline';
import { readSettings } from '../config.ts';
import { migrateToLatest, openDatabase } from '../db/database.ts';
import { createServices } from '../services/index.ts';

const USAGE = 'Usage: npm run staff -- add|password <location id or name> <name>';

/**
 * Returns the exit code instead of exiting: 2 for wrong arguments, 1 for a failure whose message
 * has been printed, 0 for success.
 */
async function main(args: string[]): Promise<number> {
  // The location is a single argument and the rest form the name: `add 2 Front Desk` gives
  // location "2" and name "Front Desk". A location name with spaces needs quotes.
  const [command, locationText, ...nameParts] = args;
  const name = nameParts.join(' ');
  if ((command !== 'add' && command !== 'password') || !locationText || !name) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  const handle = openDatabase({ url: settings.databaseUrl, sqlitePath: settings.sqlitePath });
  // From here on each path out, the early returns included, passes through the `finally` that
  // closes the database.
  try {
    await migrateToLatest(handle);
    const services = createServices(handle.db);
    const locations = await services.staff.locationsList();
    if (locations.length === 0) {
      console.error('The database has no locations yet: start the service once (npm start) first.');
      return 1;
    }
    const location = findLocation(locations, locationText);
    if (!location) {
      console.error(
        `No single location matches "${locationText}". The locations: ${locations.map((l) => `${l.id} ${l.name}`).join(', ')}.`,
      );
      return 1;
    }
    // Read after the location is resolved, so a mistyped location fails before anyone types a
    // password.
    const password = process.env.STAFF_PASSWORD ?? (await askPassword());
    if (command === 'add') {
      const staff = await services.staff.addAccount(location.id, name, password);
      console.log(`Added staff account "${staff.name}" at ${location.name}.`);
    } else {
      await services.staff.resetPassword(location.id, name, password);
      console.log(`Set a new password for "${name}" at ${location.name}; its sessions have ended.`);
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await handle.close();
  }
}

/**
 * Text of digits alone is taken as an id and isn't tried as a name. For other text one exact match
 * beats partial ones, so "North" finds "North" even beside "North Side"; several partial matches
 * give undefined rather than a guess.
 */
function findLocation(locations: Array<{ id: number; name: string }>, text: string) {
  if (/^\d+$/.test(text)) return locations.find((location) => location.id === Number(text));
  const wanted = text.trim().toLowerCase();
  const exact = locations.filter((location) => location.name.toLowerCase() === wanted);
  if (exact.length === 1) return exact[0];
  const partial = locations.filter((location) => location.name.toLowerCase().includes(wanted));
  return partial.length === 1 ? partial[0] : undefined;
}

async function askPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const lines = createInterface({ input: process.stdin });
    for await (const line of lines) return line;
    return '';
  }
  const first = await hiddenLine('Password: ');
  const second = await hiddenLine('Password again: ');
  if (first !== second) throw new Error('The two passwords differ.');
  return first;
}

function hiddenLine(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    const stdin = process.stdin;
    // Raw mode stops the terminal's echo and passes on each key at once, so Enter, Backspace and
    // Ctrl+C must be handled below.
    stdin.setRawMode(true);
    stdin.resume();
    let text = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          // Without this the first prompt's listener would also collect the keys of the second.
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(text);
          return;
        }
        // Ctrl+C arrives as this character, not as a signal; 130 is the shell's usual code for an
        // interrupt.
        if (char === '\u0003') process.exit(130);
        if (char === '\u007f') text = text.slice(0, -1);
        else text += char;
      }
    };
    stdin.on('data', onData);
  });
}

// Setting the code, rather than calling `process.exit`, lets pending output finish.
process.exitCode = await main(process.argv.slice(2));
