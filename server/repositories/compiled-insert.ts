/**
 * Inserts on the hot path (every order) with their SQL compiled once per
 * shape and dialect: Kysely's building and compiling of an insert costs more
 * than SQLite takes to run it. The first insert of a shape goes through
 * Kysely as any query; its SQL is kept, and later inserts of that shape only
 * pass new parameters. A shape whose parameters do not come out as one per
 * column and row, in column order, is never kept.
 */
import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Per dialect (its adapter), the SQL of each shape seen. */
const compiled = new WeakMap<object, Map<string, string>>();

export async function insertRows<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: Array<Insertable<Database[T]>>,
  returning?: keyof Database[T] & string,
): Promise<Array<Record<string, unknown>>> {
  const columns = Object.keys(rows[0]);
  const parameters = rows.flatMap((row) =>
    columns.map((column) => (row as Record<string, unknown>)[column]),
  );
  const shape = `${table}(${columns.join(',')})x${rows.length}${returning ? `:${returning}` : ''}`;
  const adapter = db.getExecutor().adapter;
  let shapes = compiled.get(adapter);
  if (!shapes) compiled.set(adapter, (shapes = new Map()));
  const text = shapes.get(shape);
  if (text !== undefined) {
    return (await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text, parameters)))
      .rows;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the rows are typed by the caller
  const insert = db.insertInto(table).values(rows as any);
  const query = (returning ? insert.returning(returning as never) : insert).compile();
  const sameShape =
    rows.every((row) => Object.keys(row).join(',') === columns.join(',')) &&
    query.parameters.length === parameters.length &&
    query.parameters.every((value, index) => value === parameters[index]);
  if (sameShape) shapes.set(shape, query.sql);
  return (await db.executeQuery<Record<string, unknown>>(query)).rows;
}
