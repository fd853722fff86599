import type { Kysely } from 'kysely';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';
import type { Database } from '../db/schema.ts';

/**
 * Demo mode: the database holds the demo brand (its main location's key is
 * the public demo key), as `npm start` seeds it. Stand-ins made for testers
 * (the card simulator) run only then.
 */
export async function runsDemoBrand(db: Kysely<Database>): Promise<boolean> {
  const row = await db
    .selectFrom('locations')
    .select('id')
    .where('apikey', '=', DEMO_BRAND_KEY)
    .executeTakeFirst();
  return row !== undefined;
}
