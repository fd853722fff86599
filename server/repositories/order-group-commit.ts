/**
 * Orders arriving while a commit is under way are committed together in the
 * next transaction (a group commit): under load one commit, and on SQLite one
 * fsync, serves many orders, and no order is answered before its commit is
 * on the disk.
 *
 * An order sent with an Idempotency-Key keeps its answer in the same
 * savepoint, so that the answer commits, and reaches the disk, with the order.
 *
 * Each order of a group runs in a savepoint of its own: one the database
 * refuses is rolled back alone and answered with its error, while the others
 * of its group commit as if it had not been there. A failure of the database
 * itself (connection lost, disk full) fails the whole group, which is never
 * retried here: when the COMMIT itself went unanswered its outcome is unknown,
 * and a retry could store the orders twice.
 */
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DatabaseUnavailable } from '../db/failures.ts';
import type { NewOrder } from '../domain/types.ts';
import { unavailable } from '../domain/errors.ts';
import { OrderRepository } from './order.repository.ts';
import { claimTakenOver, IdempotencyRepository, type Claim } from './idempotency.repository.ts';

export const OUTCOME_UNKNOWN =
  "We lost the connection to our database while confirming your order, so we can't tell whether it was placed. Please check with the restaurant before ordering again.";

/** The answer of an order sent with a key, kept with the order. */
export interface OrderAnswer {
  claim: Claim;
  /** The answer's text, once the order's id is known. */
  text(id: number): string;
}

interface Pending {
  order: NewOrder;
  now: string;
  answer?: OrderAnswer;
  resolve: (id: number) => void;
  reject: (error: unknown) => void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint one_order');
const RELEASE = CompiledQuery.raw('release savepoint one_order');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint one_order');

export class OrderGroupCommit {
  private readonly pending: Pending[] = [];
  private flushing = false;

  /**
   * @param maxGroup orders per transaction at most (PostgreSQL keeps the
   *   savepoints of a transaction in a small per-session cache; keep it modest there)
   */
  constructor(
    private readonly db: Kysely<Database>,
    /** Resolves once the commits before it are on the disk (see DatabaseHandle.durable). */
    private readonly durable: () => Promise<void> = async () => {},
    private readonly maxGroup = 256,
  ) {}

  /** Stores the order with its lines and answers its id once committed. */
  insert(order: NewOrder, now: string, answer?: OrderAnswer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ order, now, answer, resolve, reject });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.pending.length > 0) await this.commit(this.pending.splice(0, this.maxGroup));
    } finally {
      this.flushing = false;
    }
  }

  private async commit(group: Pending[]): Promise<void> {
    const outcomes: Array<{ id: number } | { error: unknown }> = [];
    let committing = false;
    try {
      await this.db.transaction().execute(async (trx) => {
        const orders = new OrderRepository(trx);
        const answers = new IdempotencyRepository(trx);
        for (const entry of group) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const id = await orders.insert(entry.order, entry.now);
            // A retry took the key over: that one places the order, not this.
            if (
              entry.answer &&
              !(await answers.keep(entry.answer.claim, 200, entry.answer.text(id)))
            )
              throw claimTakenOver();
            await trx.executeQuery(RELEASE);
            outcomes.push({ id });
          } catch (error) {
            if (error instanceof DatabaseUnavailable) throw error;
            await trx.executeQuery(ROLLBACK_TO);
            outcomes.push({ error });
          }
        }
        committing = true;
      });
      // The answers go out once the group is on the disk.
      await this.durable();
    } catch (error) {
      const answer =
        committing && error instanceof DatabaseUnavailable && error.outcomeUnknown
          ? unavailable(OUTCOME_UNKNOWN, error)
          : error;
      for (const entry of group) entry.reject(answer);
      return;
    }
    group.forEach((entry, index) => {
      const outcome = outcomes[index];
      if ('id' in outcome) entry.resolve(outcome.id);
      else entry.reject(outcome.error);
    });
  }
}
