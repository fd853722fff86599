/*
 * Reads and writes customers' rows, handing each out through toCustomer. Uniqueness is left to the
 * database: create and update attempt the write and translate a unique violation into
 * DuplicateUsernameError. The row mapping and the violation test are exported because the sibling
 * repositories rely on them too.
 */
import type { Kysely } from 'kysely';
import type { Selectable } from 'kysely';
import type { Database, UserTable } from '../db/schema.ts';
import type { Customer } from '../domain/types.ts';

export class DuplicateUsernameError extends Error {
  constructor() {
    super('username already registered');
  }
}

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async byUsername(username: string): Promise<Customer | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirst();
    return row ? toCustomer(row) : undefined;
  }

  async byId(id: number): Promise<Customer | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toCustomer(row) : undefined;
  }

  /** Throws DuplicateUsernameError when the number is registered already. */
  async create(fields: Omit<Customer, 'id'>, now: string): Promise<Customer> {
    try {
      // Both times come after the spread and start equal; the returned row supplies the id that
      // the database gave.
      const row = await this.db
        .insertInto('users')
        .values({ ...fields, created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toCustomer(row);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateUsernameError();
      throw error;
    }
  }

  /** Throws DuplicateUsernameError when the new number belongs to another customer. */
  async update(
    id: number,
    fields: Partial<Omit<Customer, 'id'>>,
    now: string,
  ): Promise<Customer | undefined> {
    try {
      // Fields left out keep their stored values, and updated_at is set even when no field is
      // given. An unknown id matches no row and gives undefined.
      const row = await this.db
        .updateTable('users')
        .set({ ...fields, updated_at: now })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return row ? toCustomer(row) : undefined;
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateUsernameError();
      throw error;
    }
  }
}

/**
 * Leaves out the row's created_at and updated_at, as well as extra columns such as the
 * last_used_at joined in by the session lookup.
 */
export function toCustomer(row: Selectable<UserTable>): Customer {
  return {
    id: row.id,
    username: row.username,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
  };
}

/**
 * Recognises the error codes of SQLite, which reports primary keys separately, and of PostgreSQL.
 * It does not tell which constraint was hit, so each caller gives the violation its own meaning.
 */
export function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, so null, undefined or a value without a code must give false here, not
  // a second error.
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
