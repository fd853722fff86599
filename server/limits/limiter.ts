/**
 * Limits on how often one client may do something (place orders, register a
 * device, log in), counted in the database so that every instance sees the
 * same count. A limit allows `max` requests per fixed window of `windowMs`
 * for each subject (a client address, a phone number); the subject is kept
 * only as a digest.
 */
import { createHash } from 'node:crypto';
import { DomainError } from '../domain/errors.ts';
import type { LimitRepository } from '../repositories/limit.repository.ts';

export interface LimitRule {
  /** Names the counters of this rule; two rules never share a name. */
  name: string;
  /** Requests allowed per window; 0 turns the limit off. */
  max: number;
  windowMs: number;
  /** What was done too often, as in "Too many <what>." ("attempts", "orders from this phone number"). */
  what: string;
}

/** A request over a limit; `retryAfterSeconds` is when its window ends. */
export class LimitReached extends DomainError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super('too-many', message);
    this.name = 'LimitReached';
  }
}

export class Limiter {
  constructor(
    private readonly counters: LimitRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Counts one request of `subject` under `rule`; throws `LimitReached` past the rule's allowance. */
  async take(rule: LimitRule, subject: string): Promise<void> {
    if (rule.max <= 0) return;
    const now = this.now().getTime();
    const windowStart = now - (now % rule.windowMs);
    const windowEnd = windowStart + rule.windowMs;
    const hits = await this.counters.hit(bucketOf(rule.name, subject), windowStart, windowEnd);
    if (hits <= rule.max) return;
    const seconds = Math.max(1, Math.ceil((windowEnd - now) / 1000));
    throw new LimitReached(
      `Too many ${rule.what}. Please wait ${describeWait(seconds)} and try again.`,
      seconds,
    );
  }
}

function bucketOf(name: string, subject: string): string {
  return `${name}:${createHash('sha256').update(subject).digest('base64url').slice(0, 32)}`;
}

function describeWait(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
