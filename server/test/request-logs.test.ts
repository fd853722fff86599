/**
 * The request loggers, which are made only when a line is written: each line
 * of a request still carries its id, and a level that drops the per-request
 * lines writes none.
 */
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { readSettings } from '../config.ts';
import { startTestApp } from './support.ts';

/**
 * Starts the service with its log going into a string, sends the same GET twice and returns the
 * parsed JSON lines. Two requests are the least that can show whether ids differ.
 */
async function linesOf(level: string, path: string) {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += chunk.toString();
      // Without this call the stream would hold back later lines and they would never reach text.
      done();
    },
  });
  const t = await startTestApp({ logger: { level, stream }, requestLogs: true });
  try {
    // Whatever the service logs while starting lies before this offset and is cut off.
    const before = text.length;
    await t.call({ path });
    await t.call({ path });
    return text
      .slice(before)
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { reqId?: string; msg?: string; level: number });
  } finally {
    await t.close();
  }
}

describe('request logs', () => {
  test('at info, the lines of each request carry its own id', async () => {
    const lines = await linesOf('info', '/v1/app/categories?userid=undefined');
    const requests = new Map<string, string[]>();
    for (const line of lines) {
      expect(line.reqId).toEqual(expect.any(String));
      requests.set(line.reqId!, [...(requests.get(line.reqId!) ?? []), line.msg ?? '']);
    }
    // The map keeps ids in order of first appearance. Had both requests shared one id, there would
    // be a single entry of four messages.
    expect([...requests.values()]).toEqual([
      ['incoming request', 'request completed'],
      ['incoming request', 'request completed'],
    ]);
  });

  test('at error, answered requests write nothing', async () => {
    // linesOf turns requestLogs on here too, so it is the level that keeps the log empty.
    expect(await linesOf('error', '/v1/app/categories?userid=undefined')).toEqual([]);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['error', false],
    ['warn', false],
    ['info', true],
    ['debug', true],
    ['trace', true],
  ])('LOG_LEVEL=%s asks for a line per request: %s', (level, asks) => {
    expect(readSettings({ LOG_LEVEL: level }).requestLogs).toBe(asks);
  });
});
