/*
 * Runs HttpApiClient against a real HTTP server on the loopback address, so the assertions see
 * what actually went over the wire instead of the arguments of a mocked fetch. The server notes
 * each request in `received` and replies with whatever `answer` holds: a test sets `answer`, makes
 * its calls, then reads `received` in call order. Both are reset before every test, together with
 * new memory stores and a new client, so a stored key or session cannot reach the next test. The
 * server itself is shared by the whole suite.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fakeConfig, MemoryRecordStore, MemoryStringStore, TEST_BRAND_KEY } from '../testing/fakes';
import { HttpApiClient, HttpFailure } from './api-client';
import type { CallOptions } from './ports';

/**
 * Node lower-cases the header names it receives, which is why the tests look up `apikey` and
 * `idempotency-key` whatever case the client used.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the next request gets back. */
let answer: { status: number; body: string; type?: string } = { status: 200, body: '{}' };
let received: Received[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is noted once its body is complete and before the reply is written, so by the
    // time a client call settles its entry is already in `received`.
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so `baseUrl` can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let strings: MemoryStringStore;
let records: MemoryRecordStore;
let client: HttpApiClient;

beforeEach(() => {
  answer = { status: 200, body: '{"ok":true}' };
  received = [];
  strings = new MemoryStringStore();
  records = new MemoryRecordStore();
  // `base_url` must come after the spread to win over the one in the fake configuration. The
  // client holds the same store objects as the tests, so values set later in a test are seen by
  // its next call.
  client = new HttpApiClient({ ...fakeConfig(), base_url: baseUrl }, strings, records);
});

/**
 * Used as the first argument of `then(unexpected, (e) => e)`: a call that succeeds throws here and
 * fails the test, while a rejection becomes the value to inspect. The throw is not caught by the
 * handler beside it, because both belong to the same `then`.
 */
const unexpected = (): HttpFailure => {
  throw new Error('the call should have failed');
};

/**
 * With 'as-is' the HttpFailure comes through untouched; these two differ only in the key rule.
 */
const brand: CallOptions = { key: 'brand', failure: 'as-is' };
const active: CallOptions = { key: 'active', failure: 'as-is' };

/** Headers that the HTTP client itself always sends; the app adds only its own. */
const TRANSPORT = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
]);
/**
 * Sorted, so that the expected lists do not depend on the order in which headers arrive.
 */
const appHeaders = (headers: IncomingHttpHeaders) =>
  Object.keys(headers)
    .filter((name) => !TRANSPORT.has(name))
    .sort();

describe('the apikey header', () => {
  // The columns are the call options, the stored location key (null stores nothing) and the
  // expected header. The last row holds the finest rule: an empty text counts as a stored key, so
  // activeKeyOf must fall back on null only; falling back on any falsy value would send the brand
  // key.
  test.each([
    ['brand rule, nothing stored', brand, null, TEST_BRAND_KEY],
    ['active rule, nothing stored', active, null, TEST_BRAND_KEY],
    ['brand rule, a location key stored', brand, 'LOCATION-KEY', TEST_BRAND_KEY],
    ['active rule, a location key stored', active, 'LOCATION-KEY', 'LOCATION-KEY'],
    ['active rule, an empty text stored', active, '', ''],
  ])('%s', async (_case, options, stored, expected) => {
    if (stored !== null) strings.set('api_key', stored);
    await client.get('/v1/app/categories', options);
    expect(received[0].headers.apikey).toBe(expected);
  });

  // One client makes all three calls, so a key remembered at construction or at the first call
  // would show up as a wrong second or third entry.
  test('is read afresh on every call', async () => {
    await client.get('/v1/app/items', active);
    strings.set('api_key', 'SECOND');
    await client.get('/v1/app/items', active);
    strings.remove('api_key');
    await client.get('/v1/app/items', active);
    expect(received.map((r) => r.headers.apikey)).toEqual([
      TEST_BRAND_KEY,
      'SECOND',
      TEST_BRAND_KEY,
    ]);
  });
});

describe('the request', () => {
  // An empty value still sends its key, and the text 'undefined' is sent as it stands. Spaces must
  // become %20, and &, # and = inside a value must be escaped or they would cut the address short.
  test('query values are percent-encoded, each key in order, every key sent', async () => {
    await client.get('/v1/app/hasdelivery', {
      ...active,
      query: [
        ['destinationzip', ''],
        ['destinationaddress', '12 Main St & 3rd #4 a+b/c?d=e'],
        ['userid', 'undefined'],
      ],
    });
    expect(received[0].url).toBe(
      '/v1/app/hasdelivery?destinationzip=&destinationaddress=12%20Main%20St%20%26%203rd%20%234%20a%2Bb%2Fc%3Fd%3De&userid=undefined',
    );
    // Reading the query back turns a bare + into a space, so the address matches only because its
    // + was sent as %2B.
    const parsed = new URL(received[0].url, baseUrl).searchParams;
    expect(parsed.get('destinationaddress')).toBe('12 Main St & 3rd #4 a+b/c?d=e');
  });

  // buildUrl joins by plain concatenation; a join that tidied up slashes would ask for a different
  // path.
  test('the path is appended unchanged, with both slashes of the profile update', async () => {
    await client.post('/v1//app/updateuser', { firstname: 'Ann' }, brand);
    expect(received[0].url).toBe('/v1//app/updateuser');
  });

  test('a GET sends apikey alone; a POST adds the JSON body and its content type', async () => {
    await client.get('/v1/app/info', { ...brand, query: [['userid', 'null']] });
    // The nested array, the fraction and the non-ASCII note check that the body survives
    // serialising and UTF-8 encoding.
    const order = { orderitems: [{ menuitemid: 7, notes: 'ünïcode' }], total: 12.5 };
    await client.post('/v1/app/order', order, active);
    expect(appHeaders(received[0].headers)).toEqual(['apikey']);
    expect(received[1].method).toBe('POST');
    expect(appHeaders(received[1].headers)).toEqual(['apikey', 'content-type']);
    expect(received[1].headers['content-type']).toBe('application/json');
    expect(JSON.parse(received[1].body)).toEqual(order);
  });

  // The second call carries no key, which shows that one call's key does not stick to the client.
  test('Idempotency-Key is sent only with a call that carries one', async () => {
    await client.post('/v1/app/order', {}, { ...active, idempotencyKey: 'k-1' });
    await client.post('/v1/app/order', {}, active);
    expect(received[0].headers['idempotency-key']).toBe('k-1');
    expect(appHeaders(received[1].headers)).toEqual(['apikey', 'content-type']);
  });

  // Three calls in turn: a session is stored but not asked for, asked for and stored, asked for
  // but missing from the record. In the last case the header is left out altogether, not sent with
  // an empty token.
  test('the login marker is never sent; the session token only when asked for', async () => {
    strings.set('token', 'bearer 42');
    await records.set('userInfo', { id: 42, sessiontoken: 'SECRET-1' });
    await client.get('/v1/app/myrewards', { ...active, query: [['id', '42']] });
    await client.get('/v1/app/myrewards', { ...active, query: [['id', '42']], withSession: true });
    await records.set('userInfo', { id: 42 });
    await client.get('/v1/app/myrewards', { ...active, withSession: true });
    expect(received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer SECRET-1',
      undefined,
    ]);
    // Searches the whole header set, since the marker could also slip out under a name other than
    // `authorization`.
    expect(received.every((r) => !JSON.stringify(r.headers).includes('bearer 42'))).toBe(true);
  });
});

describe('answers and failures', () => {
  test('a success hands over the parsed JSON unchanged', async () => {
    answer = { status: 200, body: '[{"id":1,"price":"8.50"}]' };
    await expect(client.get('/v1/app/items', active)).resolves.toEqual([{ id: 1, price: '8.50' }]);
  });

  // An empty text is not valid JSON, so even a 200 without a body is a failure. Both modes give
  // the same result: with no parsed body, handleError has nothing to put in place of the
  // HttpFailure, which keeps status 200.
  test.each([
    ['an empty body', ''],
    ['an HTML page', '<html>gateway</html>'],
  ])('a success with %s fails without a server message', async (_case, body) => {
    answer = { status: 200, body, type: 'text/html' };
    for (const failure of ['as-is', 'parsed'] as const) {
      const error = await client
        .get('/v1/app/info', { key: 'brand', failure })
        .then(unexpected, (e: HttpFailure) => e);
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error.status).toBe(200);
    }
  });

  // The rejection is the service's own object, not an Error: handleError swaps the HttpFailure for
  // its parsed body.
  test('parsed: an error answer fails with its JSON body', async () => {
    answer = { status: 400, body: '{"message":"Invalid phone number"}' };
    await expect(
      client.post('/v1/app/login', { username: '1' }, { key: 'brand', failure: 'parsed' }),
    ).rejects.toEqual({ message: 'Invalid phone number' });
  });

  test('parsed: an error answer without JSON fails without a server message', async () => {
    answer = { status: 502, body: 'Bad Gateway', type: 'text/plain' };
    const error = await client
      .post('/v1/app/login', {}, { key: 'brand', failure: 'parsed' })
      .then(unexpected, (e: HttpFailure) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error.status).toBe(502);
  });

  // `error` holds the parsed body here, so callers in this mode reach the message through the
  // failure.
  test('as is: an error answer fails with the HTTP failure, its body kept', async () => {
    answer = { status: 500, body: '{"message":"boom"}' };
    const error = await client.get('/v1/app/info', brand).then(unexpected, (e: HttpFailure) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ status: 500, error: { message: 'boom' } });
  });

  test.each(['as-is', 'parsed'] as const)(
    '%s: no answer at all fails with status 0, and is not retried',
    async (failure) => {
      // A fetch to port 1 rejects without any response, which `_send` turns into status 0. There
      // is no body to parse, so the 'parsed' mode also ends with the HttpFailure.
      const closed = new HttpApiClient(
        { ...fakeConfig(), base_url: 'http://127.0.0.1:1' },
        strings,
        records,
      );
      const error = await closed
        .get('/v1/app/info', { key: 'brand', failure })
        .then(unexpected, (e: HttpFailure) => e);
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error.status).toBe(0);
    },
  );

  // 503 is a status that a retrying client would typically repeat. The rejection is swallowed
  // because only the number of requests matters here.
  test('an error answer is asked for once only', async () => {
    answer = { status: 503, body: '{}' };
    await client.get('/v1/app/info', brand).catch(() => undefined);
    expect(received).toHaveLength(1);
  });
});
