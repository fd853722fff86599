/**
 * The demo brand's staff: one account per location, named DEMO_STAFF_NAME,
 * with the password of the DEMO_STAFF_PASSWORD setting. Seeded only for the
 * demo brand and only while no staff account exists at all.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DEMO_ENTITY_ID, DEMO_STAFF_NAME } from '../../config/demo-brand.ts';
import { DuplicateStaffError, StaffRepository } from '../repositories/staff.repository.ts';
import { hashPassword } from '../services/passwords.ts';

export async function seedDemoStaff(db: Kysely<Database>, password: string): Promise<boolean> {
  const brand = await db.selectFrom('brand').select('id').executeTakeFirst();
  if (brand?.id !== DEMO_ENTITY_ID) return false;
  const staff = new StaffRepository(db);
  if ((await staff.count()) > 0) return false;
  const locations = await db.selectFrom('locations').select('id').orderBy('position').execute();
  const now = new Date().toISOString();
  for (const location of locations) {
    try {
      await staff.create(location.id, DEMO_STAFF_NAME, await hashPassword(password), now);
    } catch (error) {
      // Another instance starting at the same moment seeded it.
      if (!(error instanceof DuplicateStaffError)) throw error;
    }
  }
  return true;
}
