/*
 * Checks when a failed API call also shows the customer the connection message, and that the
 * caller gets the failure either way. `notice` wraps a stub client in `OfflineNotice` with a fixed
 * online state and records the messages shown. Each message stays open until the test calls
 * `close`, which lets a test make further calls while one is showing.
 */
import { describe, expect, test } from 'vitest';
import { UNREACHABLE_MESSAGE } from './failure-message';
import { OfflineNotice } from './offline-notice';
import type { ApiClient, CallOptions } from './ports';

const failing: ApiClient = {
  get: () => Promise.reject(new Error('no answer')),
  post: () => Promise.reject(new Error('no answer')),
};

function notice(online: boolean, api: ApiClient = failing) {
  const messages: string[] = [];
  let close = () => {};
  const overlays = {
    message: (text: string) => {
      messages.push(text);
      // Keeps the resolver of the latest message, so `close` ends that one.
      return new Promise<void>((done) => (close = done));
    },
  };
  // `close` is wrapped in a function because the variable changes with each message; returned
  // directly, it would stay the initial function that does nothing.
  return { api: new OfflineNotice(api, overlays, () => online), messages, close: () => close() };
}

const silent: CallOptions = { key: 'brand', failure: 'as-is' };
const shown: CallOptions = { key: 'brand', failure: 'parsed' };
const inPlace: CallOptions = { key: 'brand', failure: 'as-is', showsFailure: true };

describe('a call that fails', () => {
  test.each([
    ['offline, on a screen that stays silent', false, silent, [UNREACHABLE_MESSAGE]],
    ['offline, on a screen that shows the failure itself', false, shown, []],
    ['offline, on a screen that shows the failure in place', false, inPlace, []],
    ['online (the service is down): as before, nothing', true, silent, []],
  ])('%s', async (_case, online, options, expected) => {
    const { api, messages } = notice(online);
    await expect(api.get('/v1/app/categories', options)).rejects.toThrow('no answer');
    expect(messages).toEqual(expected);
  });

  test('shows one message at a time, and again once it was closed', async () => {
    const { api, messages, close } = notice(false);
    // Both calls fail while the first message is still open, so the second adds none. `allSettled`
    // is needed because both reject.
    await Promise.allSettled([api.get('/a', silent), api.post('/b', {}, silent)]);
    expect(messages).toHaveLength(1);
    close();
    // The notice clears its flag in promise callbacks after the message closes. A timer runs after
    // those, so the next failure may show a message again.
    await new Promise((done) => setTimeout(done, 0));
    await api.get('/c', silent).catch(() => undefined);
    expect(messages).toHaveLength(2);
  });

  test('an answer passes through untouched', async () => {
    const answer = { id: 1 };
    const { api, messages } = notice(false, {
      get: async <T>() => answer as T,
      post: async <T>() => answer as T,
    });
    expect(await api.get('/v1/app/info', silent)).toBe(answer);
    expect(messages).toEqual([]);
  });
});
