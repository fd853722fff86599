import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

interface PendingHit {
  bucket: string;
  windowStart: number;
  expiresAt: number;
  resolve: (hits: number) => void;
  reject: (error: unknown) => void;
}

/** How often an instance deletes counters whose window has passed. */
const PURGE_EVERY_MS = 60_000;

/**
 * The shared counters of the limits. Hits are written together, one row per
 * counter, in one statement: those that arrive in the same turn of the event
 * loop, and those that arrive while a write is under way, so that under load
 * a limit costs one commit for many requests.
 */
export class LimitRepository {
  private readonly pending: PendingHit[] = [];
  private flushing = false;
  private lastPurge = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one hit on the counter of `bucket` in the window that starts at `windowStart`; answers the count. */
  hit(bucket: string, windowStart: number, expiresAt: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ bucket, windowStart, expiresAt, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        // The other requests read in this turn of the loop add their hits first.
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.splice(0, 500);
        try {
          await this.write(batch);
        } catch (error) {
          for (const entry of batch) entry.reject(error);
        }
        await this.purgeNowAndThen(batch[0].windowStart);
      }
    } finally {
      this.flushing = false;
    }
  }

  private async write(batch: PendingHit[]): Promise<void> {
    const counters = new Map<string, PendingHit[]>();
    for (const entry of batch) {
      const id = `${entry.windowStart}:${entry.bucket}`;
      const same = counters.get(id);
      if (same) same.push(entry);
      else counters.set(id, [entry]);
    }
    const rows = await this.db
      .insertInto('limit_counters')
      .values(
        [...counters.values()].map((entries) => ({
          bucket: entries[0].bucket,
          window_start: entries[0].windowStart,
          hits: entries.length,
          expires_at: entries[0].expiresAt,
        })),
      )
      .onConflict((conflict) =>
        conflict
          .columns(['bucket', 'window_start'])
          .doUpdateSet((eb) => ({ hits: eb('limit_counters.hits', '+', eb.ref('excluded.hits')) })),
      )
      .returning(['bucket', 'window_start', 'hits'])
      .execute();
    for (const row of rows) {
      const entries = counters.get(`${Number(row.window_start)}:${row.bucket}`);
      if (!entries) continue;
      // The batch's hits were the last ones counted, in the order they came.
      const before = Number(row.hits) - entries.length;
      entries.forEach((entry, index) => entry.resolve(before + index + 1));
      counters.delete(`${Number(row.window_start)}:${row.bucket}`);
    }
    for (const entries of counters.values()) {
      for (const entry of entries) entry.reject(new Error('A limit counter was not written.'));
    }
  }

  private async purgeNowAndThen(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    try {
      await this.db.deleteFrom('limit_counters').where('expires_at', '<', now).execute();
    } catch {
      // Old counters only take room; the next purge takes them.
    }
  }
}
