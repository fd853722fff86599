/*
 * Runs the map provider against an HTTP server on the loopback address, so URLs, status codes and
 * bodies pass through the real `fetch`. One server serves the whole run, while `beforeEach` gives
 * each test a fresh request log and a default answer of status 200 with an empty list. A test must
 * set `answer` before it calls the provider, because the server reads it when a request comes in.
 * Failed geocoding is expected to reject, whereas failed routing is expected to resolve with a
 * status.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createMapProvider, INVALID_RESPONSE, NETWORK_ERROR } from './map-provider';
import type { MapSettings } from '../ports';

// A small local stand-in for the geocoding and routing services: each test sets
// the answer (status and body text) and reads the requests it received.
let server: Server;
/**
 * Known only once the server listens, so `provider()` must be called inside a test, not in a
 * `describe` body or a test table.
 */
let origin: string;
let answer: { status: number; body: string };
let requests: URL[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    // `req.url` holds just the path and query, so `origin` is needed as the base to parse it.
    requests.push(new URL(req.url ?? '/', origin));
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The address can be read only after the listening
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests = [];
  answer = { status: 200, body: '[]' };
});

function provider(overrides: Partial<MapSettings> = {}) {
  // Overrides are spread last, so they replace the defaults above them.
  return createMapProvider({
    apiKey: 'Key0123456789',
    tilesUrl: `${origin}/maps/tiles/{z}/{x}/{y}.png`,
    geocoderUrl: `${origin}/maps/search`,
    directionsUrl: `${origin}/maps/route/v1/driving`,
    ...overrides,
  });
}

const downtown = { latitude: 40.7128, longitude: -74.006 };
const uptown = { latitude: 40.7831, longitude: -73.9712 };

describe('geocode', () => {
  test('sends the text whole, with the format and the key, and reads every usable place', async () => {
    // Two of the five entries are usable. 'north' becomes NaN, null is no object, and the empty
    // `lat` must be skipped before conversion, since `Number('')` is 0 and would put a place on
    // the equator.
    answer.body = JSON.stringify([
      { lat: '40.7128', lon: '-74.0060', display_name: 'first' },
      { lat: 'north', lon: '1' },
      { lat: 12.5, lon: 99 },
      { lat: '', lon: '3' },
      null,
    ]);
    const found = await provider().geocode('Pizza & Co #2, 5th Ave');
    expect(found).toEqual([
      { latitude: 40.7128, longitude: -74.006 },
      { latitude: 12.5, longitude: 99 },
    ]);
    const [request] = requests;
    expect(request.pathname).toBe('/maps/search');
    // The parsed query gives back decoded values. Unencoded, the `&` would end `q` early and the
    // `#` would cut off everything after it, the key included.
    expect([...request.searchParams]).toEqual([
      ['q', 'Pizza & Co #2, 5th Ave'],
      ['format', 'json'],
      ['key', 'Key0123456789'],
    ]);
  });

  test('keeps a query the geocoder URL already carries', async () => {
    await provider({ geocoderUrl: `${origin}/maps/search?countrycodes=us` }).geocode('Main St');
    // The URL already has a `?`, so the pairs must be joined with `&`. A second `?` would make `q`
    // part of the `countrycodes` value.
    expect([...requests[0].searchParams.keys()]).toEqual(['countrycodes', 'q', 'format', 'key']);
  });

  test.each([
    ['an empty list', 200, '[]'],
    ['an object instead of a list', 200, '{"error":"nothing"}'],
  ])('finds nothing on %s', async (_case, status, body) => {
    answer = { status, body };
    await expect(provider().geocode('Nowhere')).resolves.toEqual([]);
  });

  test('asks nothing for an empty address', async () => {
    // The text is trimmed before the check, so blanks alone count as empty and return before any
    // request.
    await expect(provider().geocode('   ')).resolves.toEqual([]);
    expect(requests).toEqual([]);
  });

  // The 500 has a readable JSON body and still fails, because the status is checked before the
  // body is read. The second case fails in the JSON parsing.
  test.each([
    ['an error status', 500, '{"error":"down"}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('fails on %s', async (_case, status, body) => {
    answer = { status, body };
    await expect(provider().geocode('Main St')).rejects.toThrow();
  });
});

describe('route', () => {
  test('asks for the driving route lon,lat;lon,lat with the full geometry and reads its path', async () => {
    answer.body = JSON.stringify({
      code: 'Ok',
      routes: [
        {
          geometry: {
            type: 'LineString',
            coordinates: [
              [-74.006, 40.7128],
              [-73.99, 40.75],
              [-73.9712, 40.7831],
            ],
          },
        },
      ],
    });
    // The trailing slash is stripped before the coordinates are appended; otherwise the path would
    // contain `driving//-74.006000`.
    const result = await provider({ directionsUrl: `${origin}/maps/route/v1/driving/` }).route(
      downtown,
      uptown,
    );
    // The service sends longitude first, so the pair [-73.99, 40.75] must come back as latitude
    // 40.75 and longitude -73.99.
    expect(result).toEqual({
      status: 'OK',
      path: [downtown, { latitude: 40.75, longitude: -73.99 }, uptown],
    });
    const [request] = requests;
    expect(request.pathname).toBe(
      '/maps/route/v1/driving/-74.006000,40.712800;-73.971200,40.783100',
    );
    expect([...request.searchParams]).toEqual([
      ['overview', 'full'],
      ['geometries', 'geojson'],
      ['key', 'Key0123456789'],
    ]);
  });

  test("reads the route's length and driving time, and leaves out what is no amount", async () => {
    // A single point is enough for an 'OK' route, which leaves the figures as the one thing that
    // varies.
    const route = (figures: object) =>
      JSON.stringify({
        code: 'Ok',
        routes: [{ geometry: { coordinates: [[-74.006, 40.7128]] }, ...figures }],
      });
    answer.body = route({ distance: 8369, duration: 754.2 });
    expect(await provider().route(downtown, uptown)).toMatchObject({
      distanceMetres: 8369,
      durationSeconds: 754.2,
    });
    // A text and a negative number are both dropped, while the route itself stays usable. The keys
    // must be absent, not merely undefined.
    answer.body = route({ distance: '8 km', duration: -1 });
    const bare = await provider().route(downtown, uptown);
    expect(bare.status).toBe('OK');
    expect(bare).not.toHaveProperty('distanceMetres');
    expect(bare).not.toHaveProperty('durationSeconds');
  });

  // The cases follow the order of choice: a code other than 'Ok' comes first, then the message,
  // then the HTTP status. After an 'Ok', an empty route list means 'NoRoute', but a route whose
  // path cannot be read is invalid; one bad pair is enough to refuse it.
  test.each([
    [
      'the service code of a refusal',
      400,
      { code: 'InvalidQuery', message: 'Bad coords' },
      'InvalidQuery',
    ],
    ['the message when there is no code', 400, { message: 'Too far away' }, 'Too far away'],
    ['NoRoute for an Ok without routes', 200, { code: 'Ok', routes: [] }, 'NoRoute'],
    ['the code of a service-side failure', 200, { code: 'NoSegment' }, 'NoSegment'],
    [
      'invalid for a path that holds no coordinates',
      200,
      { code: 'Ok', routes: [{ geometry: { coordinates: [['x', 'y']] } }] },
      INVALID_RESPONSE,
    ],
    ['invalid for a route without geometry', 200, { code: 'Ok', routes: [{}] }, INVALID_RESPONSE],
    ['the HTTP status for an empty error body', 502, {}, 'HTTP 502'],
  ])('answers %s', async (_case, status, body, expected) => {
    answer = { status, body: JSON.stringify(body) };
    await expect(provider().route(downtown, uptown)).resolves.toEqual({ status: expected });
  });

  test.each([
    ['a success that is not JSON', 200, 'not json', INVALID_RESPONSE],
    ['an error page that is not JSON', 503, '<html>busy</html>', 'HTTP 503'],
  ])('answers a status for %s', async (_case, status, body, expected) => {
    // The body goes out as raw text, unlike in the table above, so that the JSON parsing fails.
    // The HTTP status then decides between the two results.
    answer = { status, body };
    await expect(provider().route(downtown, uptown)).resolves.toEqual({ status: expected });
  });

  test('answers a network status when the service cannot be reached', async () => {
    // Opening and closing a server yields a port where nothing listens. The port must be read
    // before closing, as `address()` gives null afterwards.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await provider({ directionsUrl: `http://127.0.0.1:${port}/route` }).route(
      downtown,
      uptown,
    );
    expect(result).toEqual({ status: NETWORK_ERROR });
  });

  test('asks nothing for a position that is not a place', async () => {
    // Without the position check, NaN would be written into the request path as the text "NaN".
    const result = await provider().route({ latitude: Number.NaN, longitude: 0 }, uptown);
    expect(result.status).not.toBe('OK');
    expect(requests).toEqual([]);
  });
});
