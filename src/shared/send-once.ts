/**
 * Requests that must take effect once (placing an order, paying it) go with
 * an `Idempotency-Key`. When such a request gets no answer, or an answer that
 * says "try again" (the service busy or restarting, or the first attempt
 * still running), it is sent again a few times with the same key: the service
 * runs it at most once and answers every repeat with the first answer. A new
 * request (the customer's next "PLACE ORDER") gets a new key.
 */
import { HttpFailure } from './api-client';

/** Statuses that say the request may not have run, or runs still: worth repeating under its key. */
const TRY_AGAIN = new Set([0, 502, 503, 504]);

export interface SendOnceOptions {
  /** Pauses before each repeat, in milliseconds; their number is the number of repeats. */
  pausesMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  newKey?: () => string;
}

const DEFAULT_PAUSES_MS = [1000, 2000] as const;

export async function sendOnce<T>(
  send: (idempotencyKey: string) => Promise<T>,
  options: SendOnceOptions = {},
): Promise<T> {
  const key = (options.newKey ?? newIdempotencyKey)();
  const pauses = options.pausesMs ?? DEFAULT_PAUSES_MS;
  const sleep = options.sleep ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms)));
  for (let attempt = 0; ; attempt++) {
    try {
      return await send(key);
    } catch (failure) {
      if (attempt >= pauses.length || !worthRepeating(failure, attempt)) throw failure;
      await sleep(pauses[attempt]);
    }
  }
}

function worthRepeating(failure: unknown, attempt: number): boolean {
  if (!(failure instanceof HttpFailure)) return false;
  // After an attempt without an answer, 409 is the service still running that attempt.
  return TRY_AGAIN.has(failure.status) || (attempt > 0 && failure.status === 409);
}

/** 128 random bits as hex; `crypto.getRandomValues` works outside secure contexts too. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
