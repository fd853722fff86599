/*
 * Checks which failures `sendOnce` repeats, which it hands on, and that all attempts of one
 * request share a key. `flaky` supplies a scripted request and options that record pauses instead
 * of waiting. The tests then read `keys` for the number of attempts and `pauses` for the waits
 * between them.
 */
import { describe, expect, test } from 'vitest';
import { HttpFailure } from './api-client';
import { newIdempotencyKey, sendOnce } from './send-once';

const failure = (status: number) =>
  new HttpFailure(`HTTP ${status}`, { status, url: '/v1/app/order' });

/** A request whose attempts fail with the given failures, then answer `{ ok: true }`. */
function flaky(failures: unknown[]) {
  const keys: string[] = [];
  const pauses: number[] = [];
  const send = (key: string) => {
    keys.push(key);
    // Takes the failure off the given array itself; `undefined` means the script has run out and
    // the request succeeds.
    const next = failures.shift();
    return next === undefined ? Promise.resolve({ ok: true }) : Promise.reject(next);
  };
  const options = {
    pausesMs: [10, 20],
    sleep: async (ms: number) => void pauses.push(ms),
  };
  return { send, options, keys, pauses };
}

describe('sendOnce', () => {
  test.each([
    ['no answer', [failure(0)]],
    ['a busy or restarting service', [failure(503), failure(502)]],
    ['no answer, then the first attempt still running', [failure(0), failure(409)]],
  ])('repeats the request after %s, under one key', async (_case, failures) => {
    // Copied because `flaky` empties its array while `failures.length` is still needed below: two
    // failures give three keys and pauses [10, 20], one gives two keys and [10].
    const { send, options, keys, pauses } = flaky([...failures]);
    await expect(sendOnce(send, options)).resolves.toEqual({ ok: true });
    expect(keys).toHaveLength(failures.length + 1);
    expect(new Set(keys).size).toBe(1);
    expect(pauses).toEqual([10, 20].slice(0, failures.length));
  });

  test.each([
    ['a refusal', failure(400)],
    ['a conflict on the first attempt (paid already)', failure(409)],
    ['the limit', failure(429)],
    ['an error that is not an HTTP failure', new Error('broken')],
  ])('hands on %s at once', async (_case, error) => {
    const { send, options, keys } = flaky([error]);
    await expect(sendOnce(send, options)).rejects.toBe(error);
    expect(keys).toHaveLength(1);
  });

  test('gives up after its repeats with the last failure', async () => {
    const last = failure(0);
    // Two pauses allow two repeats, so the third failure meets `attempt >= pauses.length` and is
    // thrown itself, not the first one.
    const { send, options, keys } = flaky([failure(0), failure(503), last]);
    await expect(sendOnce(send, options)).rejects.toBe(last);
    expect(keys).toHaveLength(3);
  });

  test('every request gets a new key', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) await sendOnce(async (key) => seen.add(key));
    expect(seen.size).toBe(50);
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{32}$/);
  });
});
