/**
 * The stream follower against a real HTTP server on loopback: events arrive
 * parsed, a dropped stream is opened again (the state says so), a refusal
 * stops it for good.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { followEvents, type StreamState } from './event-stream.ts';

let base: string;
const clients: ServerResponse[] = [];
/**
 * Counts every request, refused ones included, so the test can tell whether the follower tried
 * again.
 */
let attempts = 0;
let refuse = false;
const server = createServer((request, response) => {
  attempts += 1;
  if (refuse) {
    response.writeHead(401).end('{}');
    return;
  }
  expect(request.headers.authorization).toBe('Bearer t');
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  response.write(`event: hello\ndata: {"attempt":${attempts}}\n\n`);
  // The response is left open, which keeps the stream alive until the test ends it.
  clients.push(response);
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, read back below for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to finish, so any remaining streams are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Polls every 10 ms up to 200 times, about two seconds, then fails if the condition still does not
 * hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

test('events arrive; a dropped stream opens again; a refusal ends it', async () => {
  const events: unknown[] = [];
  const states: StreamState[] = [];
  const refusals: number[] = [];
  const handle = followEvents(
    `${base}/events`,
    {
      event: (name, data) => events.push([name, data]),
      state: (state) => states.push(state),
      refused: (status) => refusals.push(status),
    },
    { headers: () => ({ authorization: 'Bearer t' }), retryMs: 20 },
  );
  await until(() => events.length === 1);
  expect(events[0]).toEqual(['hello', { attempt: 1 }]);

  // Ending the response on the server's side is the drop: the follower reports 'down', waits 20 ms
  // and connects again.
  clients.shift()!.end();
  await until(() => events.length === 2);
  expect(events[1]).toEqual(['hello', { attempt: 2 }]);
  expect(states).toEqual(['open', 'down', 'open']);

  // Set before the stream is ended, so that the next attempt is the one that meets the 401.
  refuse = true;
  clients.shift()!.end();
  await until(() => refusals.length === 1);
  expect(refusals).toEqual([401]);
  const tried = attempts;
  // 100 ms is five times `retryMs`, enough for a further attempt to show up in the count.
  await new Promise((r) => setTimeout(r, 100));
  expect(attempts).toBe(tried);
  handle.close();
});
