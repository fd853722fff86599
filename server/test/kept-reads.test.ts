/**
 * Kept catalogue answers are sent by the HTTP server before Fastify's routing:
 * over real HTTP they must be what Fastify's own path answers, to the byte and
 * header, and whatever they cannot answer plainly must reach Fastify.
 */
import { Writable } from 'node:stream';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_BRAND_KEY, RIVERSIDE_KEY, startTestApp, type TestApp } from './support.ts';

/**
 * The single entry the test app's corsOrigins holds. The reads below also send an origin outside
 * that list, so a kept answer is compared for a granted and for an ungranted origin.
 */
const ALLOWED = 'https://app.example';

let t: TestApp;
let base: string;
/** The requests that went through Fastify's pipeline, by method and URL. */
let reachedFastify: string[] = [];

beforeAll(async () => {
  // An hour's cache: a new generation between two reads would send the second through Fastify.
  t = await startTestApp({ settings: { corsOrigins: [ALLOWED], catalogueCacheMs: 3_600_000 } });
  // The hook has to be added before listen, because Fastify refuses new hooks once it has started.
  // It also runs for app.inject, so a test must look at reachedFastify before it injects a request
  // for comparison.
  t.app.addHook('onRequest', (request, _reply, done) => {
    reachedFastify.push(`${request.method} ${request.url}`);
    done();
  });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

interface Sent {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Uses node:http instead of fetch because fetch would decode a compressed body and add headers of
 * its own. The default for at is evaluated on each call, so it picks up the base that beforeAll
 * sets.
 */
function send(
  url: string,
  headers: Record<string, string>,
  method: 'GET' | 'HEAD' = 'GET',
  at = base,
): Promise<Sent> {
  // A failure of the request and a failure while the answer arrives both reject the promise, so a
  // broken connection fails the test at once instead of leaving it to time out.
  return new Promise((done, fail) => {
    httpRequest(at + url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode!, headers: answer.headers, bytes: Buffer.concat(chunks) }),
      );
      answer.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/** The headers that say something about the answer (not the connection or the clock). */
function answerHeaders(headers: Record<string, unknown>) {
  // The result is a list of pairs and not an object, because toEqual ignores the order of object
  // keys but not that of array entries. String() makes a number on one side equal to the same
  // digits as text on the other.
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers;
  return Object.entries(rest).map(([name, value]) => [name, String(value)]);
}

/**
 * The two spellings 201 and 0201 are different URLs with the same numeric id. Both have to be
 * answered from what was kept and still match Fastify byte for byte.
 */
const READS = [
  '/v1/app/info',
  '/v1/app/location?id=2',
  '/v1/app/categories?userid=undefined',
  '/v1/app/items?id=1&userid=12',
  '/v1/app/item?id=201',
  '/v1/app/item?id=0201',
  '/v1/app/coupons',
];

describe('a kept read', () => {
  test.each([
    ['no origin or coding', {}],
    ['an allowed origin, brotli', { origin: ALLOWED, 'accept-encoding': 'br' }],
    ['another origin, gzip', { origin: 'https://elsewhere.example', 'accept-encoding': 'gzip' }],
  ])(
    "sends Fastify's answer, headers in the same order, without its pipeline (%s)",
    async (_case, extra) => {
      const headers = { apikey: DEMO_BRAND_KEY, ...extra };
      for (const url of READS) {
        await send(url, headers); // keeps the answer
        // Drops the entry the first read may have left, so that the list shows what the second
        // read alone caused.
        reachedFastify = [];
        const kept = await send(url, headers);
        // The URL is put on both sides so that a failure in the loop says which read it was. This
        // comes before the inject below, which would add an entry to the list.
        expect([url, reachedFastify]).toEqual([url, []]);
        const fastify = await t.app.inject({ url, headers });
        expect([url, kept.status]).toEqual([url, 200]);
        expect(answerHeaders(kept.headers)).toEqual(answerHeaders(fastify.headers));
        // Compares the bytes as sent, still compressed in the brotli and gzip cases, so a
        // different compression result would fail even if it decoded to the same JSON.
        expect(kept.bytes.equals(fastify.rawPayload)).toBe(true);
      }
    },
  );

  test.each([
    ['no key', '/v1/app/item?id=201', {}, 401],
    ['an unknown key', '/v1/app/item?id=201', { apikey: 'not-a-key' }, 401],
    ["a location's key on a brand read", '/v1/app/info', { apikey: RIVERSIDE_KEY }, 403],
    ['a query to refuse', '/v1/app/item?id=abc', { apikey: DEMO_BRAND_KEY }, 400],
    ['an id out of range', '/v1/app/item?id=0', { apikey: DEMO_BRAND_KEY }, 400],
    ['a missing id', '/v1/app/items?userid=undefined', { apikey: DEMO_BRAND_KEY }, 400],
    ['an unknown item', '/v1/app/item?id=999999', { apikey: DEMO_BRAND_KEY }, 404],
    ['a trailing slash', '/v1/app/item/?id=201', { apikey: DEMO_BRAND_KEY }, 200],
  ])('leaves %s to Fastify', async (_case, url, headers, status) => {
    // Reads item 201 with a good key first, so that the cases without a valid key ask for a URL
    // that has just been answered. They must still get 401 and not that answer.
    await send('/v1/app/item?id=201', { apikey: DEMO_BRAND_KEY });
    reachedFastify = [];
    const answer = await send(url, headers);
    // Exactly one entry, with the URL as it was sent: the trailing slash in the last case is still
    // there when the request reaches Fastify.
    expect(reachedFastify).toEqual([`GET ${url}`]);
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(JSON.parse(answer.bytes.toString())).toEqual({ message: expect.any(String) });
    }
  });

  test('leaves a HEAD to Fastify', async () => {
    await send('/v1/app/item?id=201', { apikey: DEMO_BRAND_KEY });
    reachedFastify = [];
    // The same URL and key as the GET just before it, so the method is the one thing that keeps
    // this request from being answered like a kept read.
    const answer = await send('/v1/app/item?id=201', { apikey: DEMO_BRAND_KEY }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(reachedFastify).toEqual(['HEAD /v1/app/item?id=201']);
  });
});

test('with a line per request, every read goes through Fastify and writes its lines', async () => {
  let text = '';
  // Collects the log in memory. Each write has to call done, or the stream would hold back the
  // chunks that follow.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  const logged = await startTestApp({ logger: { level: 'info', stream }, requestLogs: true });
  try {
    const at = await logged.app.listen({ port: 0, host: '127.0.0.1' });
    // The same URL three times: if a repeat were answered ahead of Fastify, its line would be
    // missing and the count below would fall short of three.
    for (let read = 0; read < 3; read++) {
      expect((await send('/v1/app/categories', { apikey: DEMO_BRAND_KEY }, 'GET', at)).status).toBe(
        200,
      );
    }
    // The log holds one JSON object per line. filter(Boolean) removes the empty piece after the
    // last line break, which JSON.parse would throw on, and the message picks out the line Fastify
    // writes at the end of a request.
    const completed = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } })
      .filter((line) => line.msg === 'request completed');
    expect(completed).toHaveLength(3);
  } finally {
    await logged.close();
  }
});
