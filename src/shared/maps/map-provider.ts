/**
 * The map provider: geocoding and driving directions over HTTP.
 *
 * Geocoding speaks the common open search API: `<geocoder>?q=<text>&format=json`
 * answers an array of places whose `lat` and `lon` are numbers or decimal texts.
 * Directions speak the common open routing API:
 * `<directions>/<lon>,<lat>;<lon>,<lat>?overview=full&geometries=geojson` answers
 * `{ code, routes: [{ geometry: { coordinates: [[lon, lat], ...] }, distance, duration }] }`
 * (metres and seconds, both optional), where
 * `code` is "Ok" on success and names the reason otherwise. The brand's map API
 * key goes along as `key` on both requests (services that need none ignore it).
 */
import type { MapProvider, MapSettings, Position, RouteResult } from '../ports';
import { isPosition } from './position';

/** Route status when no answer arrived at all. */
export const NETWORK_ERROR = 'NETWORK_ERROR';
/** Route status when an answer arrived but could not be read as a route. */
export const INVALID_RESPONSE = 'INVALID_RESPONSE';

export function createMapProvider(settings: MapSettings): MapProvider {
  return {
    settings,
    geocode: (address) => geocode(settings, address),
    route: (origin, destination) => route(settings, origin, destination),
  };
}

/** Positions for an address text, best first; rejects when the service can't be asked. */
async function geocode(settings: MapSettings, address: string): Promise<Position[]> {
  const text = address.trim();
  if (text === '') return [];
  const url = withQuery(settings.geocoderUrl, [
    ['q', text],
    ['format', 'json'],
    ['key', settings.apiKey],
  ]);
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`geocoding answered HTTP ${response.status}`);
  const places: unknown = await response.json();
  if (!Array.isArray(places)) return [];
  const found: Position[] = [];
  for (const place of places) {
    const position = readPlace(place);
    if (position) found.push(position);
  }
  return found;
}

/** A driving route; never rejects: every failure comes back as a status other than 'OK'. */
async function route(
  settings: MapSettings,
  origin: Position,
  destination: Position,
): Promise<RouteResult> {
  if (!isPosition(origin) || !isPosition(destination)) return { status: 'InvalidQuery' };
  const base = settings.directionsUrl.replace(/\/+$/, '');
  const url = withQuery(`${base}/${coordinate(origin)};${coordinate(destination)}`, [
    ['overview', 'full'],
    ['geometries', 'geojson'],
    ['key', settings.apiKey],
  ]);
  let response: Response;
  try {
    response = await fetch(url, { headers: { Accept: 'application/json' } });
  } catch {
    return { status: NETWORK_ERROR };
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    return { status: response.ok ? INVALID_RESPONSE : `HTTP ${response.status}` };
  }
  return readRoute(answer, response);
}

function readRoute(answer: unknown, response: Response): RouteResult {
  if (!answer || typeof answer !== 'object') {
    return { status: response.ok ? INVALID_RESPONSE : `HTTP ${response.status}` };
  }
  const { code, message, routes } = answer as {
    code?: unknown;
    message?: unknown;
    routes?: unknown;
  };
  if (code !== 'Ok') {
    if (typeof code === 'string' && code !== '') return { status: code };
    if (typeof message === 'string' && message !== '') return { status: message };
    return { status: response.ok ? INVALID_RESPONSE : `HTTP ${response.status}` };
  }
  const first = Array.isArray(routes) ? (routes[0] as unknown) : undefined;
  if (first === undefined) return { status: 'NoRoute' };
  const coordinates = (first as { geometry?: { coordinates?: unknown } } | null)?.geometry
    ?.coordinates;
  if (!Array.isArray(coordinates)) return { status: INVALID_RESPONSE };
  const path: Position[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair)) return { status: INVALID_RESPONSE };
    const position = { latitude: Number(pair[1]), longitude: Number(pair[0]) };
    if (!isPosition(position)) return { status: INVALID_RESPONSE };
    path.push(position);
  }
  if (path.length === 0) return { status: 'NoRoute' };
  const { distance, duration } = first as { distance?: unknown; duration?: unknown };
  return {
    status: 'OK',
    path,
    ...(isAmount(distance) ? { distanceMetres: distance } : {}),
    ...(isAmount(duration) ? { durationSeconds: duration } : {}),
  };
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function readPlace(place: unknown): Position | undefined {
  if (!place || typeof place !== 'object') return undefined;
  const { lat, lon } = place as { lat?: unknown; lon?: unknown };
  if (!isNumeric(lat) || !isNumeric(lon)) return undefined;
  const position = { latitude: Number(lat), longitude: Number(lon) };
  return isPosition(position) ? position : undefined;
}

function isNumeric(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '';
}

function coordinate({ latitude, longitude }: Position): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

/** Appends query pairs, each value percent-encoded, to a URL that may already carry a query. */
function withQuery(url: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
