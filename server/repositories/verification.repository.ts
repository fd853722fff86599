/**
 * The one-time codes, one row per phone number. Every step that must happen
 * at most so often (a new code, a try) is one conditional statement, so that
 * instances sharing the database never both pass the same limit.
 */
import type { Kysely } from 'kysely';
import type { Database, VerificationCodeTable } from '../db/schema.ts';

export interface NewCode {
  purpose: VerificationCodeTable['purpose'];
  codeHash: string;
  salt: string;
  fieldsJson: string;
  issuedAt: string;
  expiresAt: string;
}

export interface IssueLimits {
  /** A new code only when the last one was issued at or before this time. */
  lastIssuedBy: string;
  /** The hour's count starts again when its window began at or before this time. */
  windowStartedBy: string;
  perWindow: number;
}

export type IssueResult =
  | { issued: true }
  | { issued: false; lastIssuedAt: string; windowStart: string; windowCount: number };

export interface PendingCode {
  purpose: VerificationCodeTable['purpose'];
  codeHash: string;
  salt: string;
  fieldsJson: string;
  expiresAt: string;
  tries: number;
}

export class VerificationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a new code for the number, replacing the pending one, unless a limit says no. */
  async issue(phone: string, code: NewCode, limits: IssueLimits): Promise<IssueResult> {
    const values = {
      purpose: code.purpose,
      code_hash: code.codeHash,
      salt: code.salt,
      fields_json: code.fieldsJson,
      issued_at: code.issuedAt,
      expires_at: code.expiresAt,
      tries: 0,
    };
    const inserted = await this.db
      .insertInto('verification_codes')
      .values({ phone, ...values, window_start: code.issuedAt, window_count: 1 })
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { issued: true };

    const updated = await this.db
      .updateTable('verification_codes')
      .set((eb) => ({
        ...values,
        window_start: eb
          .case()
          .when('window_start', '<=', limits.windowStartedBy)
          .then(code.issuedAt)
          .else(eb.ref('window_start'))
          .end(),
        window_count: eb
          .case()
          .when('window_start', '<=', limits.windowStartedBy)
          .then(1)
          .else(eb('window_count', '+', 1))
          .end(),
      }))
      .where('phone', '=', phone)
      .where('issued_at', '<=', limits.lastIssuedBy)
      .where((eb) =>
        eb.or([
          eb('window_start', '<=', limits.windowStartedBy),
          eb('window_count', '<', limits.perWindow),
        ]),
      )
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return { issued: true };

    const row = await this.db
      .selectFrom('verification_codes')
      .select(['issued_at', 'window_start', 'window_count'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return {
      issued: false,
      lastIssuedAt: row.issued_at,
      windowStart: row.window_start,
      windowCount: row.window_count,
    };
  }

  /** After a text could not be sent: the code is void, and a new one may be asked for at once. */
  async withdraw(phone: string, codeHash: string): Promise<void> {
    await this.db
      .updateTable('verification_codes')
      .set({ code_hash: null, issued_at: '' })
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .execute();
  }

  async pending(phone: string): Promise<PendingCode | undefined> {
    const row = await this.db
      .selectFrom('verification_codes')
      .select(['purpose', 'code_hash', 'salt', 'fields_json', 'expires_at', 'tries'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!row || row.code_hash === null) return undefined;
    return {
      purpose: row.purpose,
      codeHash: row.code_hash,
      salt: row.salt,
      fieldsJson: row.fields_json,
      expiresAt: row.expires_at,
      tries: row.tries,
    };
  }

  /** Counts one try of this code; false when it has had `maxTries` already (or was replaced). */
  async claimTry(phone: string, codeHash: string, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable('verification_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Uses the code up; false when another request used it first. */
  async consume(phone: string, codeHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('verification_codes')
      .set({ code_hash: null })
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Forgets numbers whose last hour of codes began before `before` and that hold no live code. */
  async prune(before: string, now: string): Promise<void> {
    await this.db
      .deleteFrom('verification_codes')
      .where('window_start', '<', before)
      .where((eb) => eb.or([eb('code_hash', 'is', null), eb('expires_at', '<=', now)]))
      .execute();
  }
}
