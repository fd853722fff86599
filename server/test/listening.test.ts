/**
 * One real listening instance: real HTTP (the two-slash path, CORS preflight),
 * the built app served at `/`, and the OpenAPI document.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_BRAND_KEY, DEMO_CUSTOMER_PHONE, startTestApp, type TestApp } from './support.ts';

let t: TestApp;
let base: string;
let appDir: string;

// The folder is filled before the app starts with it as staticDir. Port 0 lets the system choose a
// free port, and listen returns the address that the tests put in front of their paths.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'built-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>Kelvora</title><my-app></my-app>',
  );
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
  t = await startTestApp({ settings: { staticDir: appDir } });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
// The app is closed before the folder it serves from is removed.
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // A file missing under assets must answer a JSON 404 and not the start page, or a browser would
  // receive HTML where it expects a script.
  test.each([
    ['/', 'text/html', 200],
    ['/index.html', 'text/html', 200],
    ['/assets/app.js', 'javascript', 200],
    ['/assets/missing.js', 'application/json', 404],
  ])('%s answers %s', async (path, type, status) => {
    const answer = await fetch(base + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  // Both requests send the same accept header, as a browser does when it opens a page, so the path
  // alone makes the difference: /checkout gets index.html with status 200, and an unknown path
  // under /v1 keeps its JSON 404.
  test("a screen's address opened in a browser gets the start page; the API does not", async () => {
    const screen = await fetch(`${base}/checkout`, { headers: { accept: 'text/html,*/*' } });
    expect(screen.status).toBe(200);
    expect(await screen.text()).toContain('<my-app>');
    const api = await fetch(`${base}/v1/app/nothing`, { headers: { accept: 'text/html,*/*' } });
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: expect.any(String) });
  });
});

describe('over real HTTP', () => {
  test('the profile update is reached at /v1//app/updateuser', async () => {
    // The update needs a session, so the demo customer logs in first. The token goes into the
    // Authorization header and the id is compared with the answer's.
    const login = await t.logIn(DEMO_CUSTOMER_PHONE);
    // URL parsing keeps the empty segment, so both slashes reach the server as written.
    const answer = await fetch(`${base}/v1//app/updateuser`, {
      method: 'POST',
      headers: {
        apikey: DEMO_BRAND_KEY,
        'content-type': 'application/json',
        authorization: `Bearer ${login.sessiontoken}`,
      },
      body: JSON.stringify({
        username: DEMO_CUSTOMER_PHONE,
        firstname: 'Jordan',
        lastname: 'Rivera',
        email: 'jordan.rivera@example.com',
      }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id: login.id, firstname: 'Jordan' });
  });

  test.each([
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    // A preflight asks for permission before the real request, so it carries no key: the headers
    // the app will use are only named here.
    const answer = await fetch(`${base}/v1//app/updateuser`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,content-type,authorization',
      },
    });
    // headers.get gives null for a header that is absent, so a refused origin must get no grant at
    // all, not one for some other origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // The pattern wants the three names in the order in which they were asked for.
      expect(answer.headers.get('access-control-allow-headers')).toMatch(
        /apikey.*content-type.*authorization/,
      );
    }
  });

  test.each([
    ['http://localhost:5173', DEMO_BRAND_KEY, 'http://localhost:5173'],
    ['capacitor://localhost', DEMO_BRAND_KEY, 'capacitor://localhost'],
    ['capacitor://localhost', 'not-a-key', 'capacitor://localhost'],
    ['https://localhost.evil.example', DEMO_BRAND_KEY, null],
    [undefined, DEMO_BRAND_KEY, null],
  ])(
    'a read from %s with key %s is granted to %s, and varies with the origin',
    async (origin, apikey, granted) => {
      // One read, one unknown API path and the start page, so the headers are checked on a found
      // answer, on an error and on a served file.
      for (const path of ['/v1/app/categories?userid=undefined', '/v1/app/nothing', '/']) {
        // The origin is left out of the object when undefined, because a header given as undefined
        // would be sent as text.
        const answer = await fetch(base + path, {
          headers: { apikey, ...(origin === undefined ? {} : { origin }) },
        });
        // The path stands on both sides so that a failure inside the loop names the request.
        expect([path, answer.headers.get('access-control-allow-origin')]).toEqual([path, granted]);
        // First: the menu's answers also vary with the encodings asked for.
        expect([path, answer.headers.get('vary')?.split(', ')[0]]).toEqual([path, 'Origin']);
      }
    },
  );

  test('with CORS_ORIGINS=*, any origin is granted, on reads and preflights', async () => {
    // The setting is read at the start, so this test needs an app of its own. It is called through
    // inject and never listens on a port.
    const open = await startTestApp({ settings: { corsOrigins: ['*'] } });
    try {
      const read = await open.app.inject({
        url: '/v1/app/categories?userid=undefined',
        headers: { apikey: DEMO_BRAND_KEY, origin: 'https://elsewhere.example' },
      });
      const preflight = await open.app.inject({
        method: 'OPTIONS',
        url: '/v1/app/order',
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
      });
      // A literal * is the same for every origin, so a cache may share the answer between them and
      // Vary must not name Origin. The fallback to an empty text covers an answer without a Vary
      // header.
      for (const answer of [read, preflight]) {
        expect(answer.headers['access-control-allow-origin']).toBe('*');
        expect(String(answer.headers.vary ?? '')).not.toContain('Origin');
      }
      expect(preflight.statusCode).toBe(204);
    } finally {
      await open.close();
    }
  });

  test('menu reads answer the same bytes read fresh and kept, compressed when asked, with every header', async () => {
    // The first two texts hold characters outside ASCII, which take more than one byte in UTF-8.
    // They would show a wrong encoding, or a content-length counted in characters.
    for (const [path, written] of [
      ['/v1/app/categories?userid=undefined', 'kitchen’s favourites'],
      ['/v1/app/items?id=1&userid=undefined', ' · 6 slices'],
      ['/v1/app/item?id=201', 'Cheese pizza'],
    ]) {
      const fresh = await rawGet(path);
      // The reads are awaited one after the other and paired with the coding each must come back
      // in. In the third, br has no weight and so counts as 1, which beats gzip at 0.5. In the
      // fourth, a weight of 0 rules both codings out, so the answer has to be plain.
      const reads = [
        [await rawGet(path), undefined],
        [await rawGet(path, 'gzip, deflate'), 'gzip'],
        [await rawGet(path, 'gzip;q=0.5, br'), 'br'],
        [await rawGet(path, 'br;q=0, gzip;q=0'), undefined],
      ] as const;
      expect(fresh.bytes.toString('utf8')).toContain(written);
      // The first read joins the list with no coding, so it has to pass the same header checks as
      // the repeats.
      for (const [{ headers, bytes }, coding] of [[fresh, undefined] as const, ...reads]) {
        expect([path, headers['content-encoding']]).toEqual([path, coding]);
        // The length is that of the bytes as sent, so for a compressed answer it is the compressed
        // size.
        expect(Number(headers['content-length'])).toBe(bytes.length);
        // Undoing the coding must give back exactly the bytes of the first, uncompressed read.
        const decoded =
          coding === 'br' ? brotliDecompressSync(bytes) : coding ? gunzipSync(bytes) : bytes;
        expect(decoded.equals(fresh.bytes)).toBe(true);
        expect(headers).toMatchObject({
          'content-type': 'application/json; charset=utf-8',
          vary: 'Origin, Accept-Encoding',
          'content-security-policy':
            "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
          'strict-transport-security': 'max-age=15552000',
          'cross-origin-resource-policy': 'cross-origin',
        });
      }
    }
  });

  test('the OpenAPI document lists the API', async () => {
    const doc = await (await fetch(`${base}/openapi.json`)).json();
    expect(doc.openapi).toMatch(/^3\./);
    // The profile update is listed with its two slashes, matching the path it is served at.
    for (const path of [
      '/v1/app/info',
      '/v1/app/order',
      '/v1/app/payment',
      '/v1//app/updateuser',
    ]) {
      expect(Object.keys(doc.paths)).toContain(path);
    }
    expect(doc.paths['/v1/app/order'].post.requestBody).toBeDefined();
  });
});

/** A GET with the brand key as it arrives: its headers and body bytes, not decoded. */
function rawGet(path: string, acceptEncoding?: string) {
  // node:http hands over the body without decoding it, which the checks of content-length and
  // content-encoding depend on.
  return new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((done, fail) => {
    // Without an argument the accept-encoding header is left out altogether, which asks for a
    // plain answer.
    const headers = {
      apikey: DEMO_BRAND_KEY,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    };
    get(base + path, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => done({ headers: answer.headers, bytes: Buffer.concat(chunks) }));
      answer.on('error', fail);
    }).on('error', fail);
  });
}
