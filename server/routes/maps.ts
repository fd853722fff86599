/**
 * A tiny demo map service, which the app's default build uses when no outside
 * provider is configured: a geocoder that knows the brand's locations, a
 * driving route of a few points between two positions, and one plain tile.
 * A brand points the app's APP_*_URL build settings at real providers instead.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services/index.ts';
import { distanceKm } from '../../contract/geo.ts';
import { readImage } from './images.ts';

const MAX_ROUTE_KM = 500;
/** Roads wind: the driving distance is taken as this much more than the straight line. */
const ROAD_FACTOR = 1.3;
const CITY_SPEED_KMH = 40;

const normalise = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

export async function mapRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const tile = readImage('tile.png');
  const hide = { hide: true };

  app.get<{ Querystring: { q?: string; format?: string } }>(
    '/maps/search',
    {
      schema: {
        ...hide,
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 500 },
            format: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const query = normalise(request.query.q ?? '');
      if (query === '') return [];
      const locations = await services.brand.sortedLocations(0, 0);
      return locations
        .filter((location) =>
          [location.infoName, location.infoShortdescription].some(
            (text) => normalise(text) === query,
          ),
        )
        .map((location) => ({
          lat: String(location.latitude),
          lon: String(location.longitude),
          display_name: location.infoShortdescription,
        }));
    },
  );

  app.get<{ Params: { coordinates: string } }>(
    '/maps/route/v1/driving/:coordinates',
    { schema: hide },
    async (request, reply) => {
      const match =
        /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(
          request.params.coordinates,
        );
      const [lon1, lat1, lon2, lat2] = match ? match.slice(1).map(Number) : [];
      if (
        !match ||
        [lat1, lat2].some((lat) => Math.abs(lat) > 90) ||
        [lon1, lon2].some((lon) => Math.abs(lon) > 180)
      ) {
        return reply.status(400).send({
          code: 'InvalidQuery',
          message: 'Give two positions as <lon>,<lat>;<lon>,<lat>.',
        });
      }
      const straight = distanceKm(lat1, lon1, lat2, lon2);
      if (straight > MAX_ROUTE_KM) {
        return { code: 'NoRoute', message: 'No driving route found between these positions.' };
      }
      const distance = Math.round(straight * ROAD_FACTOR * 1000);
      // Along one axis, then the other, as city streets run: a few points suffice.
      const coordinates = [
        [lon1, lat1],
        [lon1 + (lon2 - lon1) * 0.15, lat1 + (lat2 - lat1) * 0.55],
        [lon1 + (lon2 - lon1) * 0.7, lat1 + (lat2 - lat1) * 0.6],
        [lon2, lat2],
      ];
      return {
        code: 'Ok',
        routes: [
          {
            geometry: { type: 'LineString', coordinates },
            distance,
            duration: Math.round((distance / 1000 / CITY_SPEED_KMH) * 3600),
          },
        ],
      };
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/maps/tiles/:z/:x/:y.png',
    { schema: hide },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      const valid =
        [z, x, y].every((n) => Number.isInteger(n) && n >= 0) &&
        z <= 22 &&
        x < 2 ** z &&
        y < 2 ** z;
      if (!valid) return reply.status(404).send({ message: 'There is no such map tile.' });
      return reply
        .headers({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' })
        .send(tile);
    },
  );
}
