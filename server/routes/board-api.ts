/**
 * The restaurant's order board under /v1/board: staff sign in with their
 * location's account and see and move that location's orders, live.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services/index.ts';
import { onBoard, type MoveInput } from '../services/order-progress.service.ts';
import { errors } from './schemas.ts';
import * as s from './order-progress-schemas.ts';
import { presentBoardOrder } from './order-progress-presenters.ts';
import { eventStreams } from './event-stream.ts';
import { perAddress } from '../http/limits.ts';
import type { LimitRule } from '../limits/limiter.ts';

export interface BoardApiOptions {
  services: Services;
  /** Sign-in attempts per client address. */
  signInLimit: LimitRule;
  /** Live streams open at once on this instance. */
  maxStreams: number;
}

/**
 * The shared error answers sit beside each route's own 200 schema. Fastify writes a 200 body
 * through that schema, so a field the schema doesn't list never reaches the client.
 */
const ok = (schema: object) => ({ 200: schema, ...errors });
/**
 * This only describes the routes in the API docs. The check itself is the call of `staffOf` in a
 * handler, so a new protected route needs both.
 */
const security = [{ staff: [] }];

export async function boardApi(
  app: FastifyInstance,
  { services, signInLimit, maxStreams }: BoardApiOptions,
) {
  // Called once for the plugin, so all board streams share one count against `maxStreams`,
  // separate from the count of the customers' streams.
  const openStream = eventStreams(app, maxStreams);
  // Handlers use the result without testing it, so a request with no valid session has to end in a
  // throw here.
  const staffOf = (request: FastifyRequest) =>
    services.staff.requireStaff(request.headers.authorization);
  const locationOf = (id: number) => services.progress.location(id);

  // Open without a session, because signing in needs a location id and this list is where the
  // board can get one.
  app.get(
    '/locations',
    { schema: { tags: ['board'], security: [], response: ok(s.boardLocationsAnswer) } },
    async () => ({ locations: await services.staff.locationsList() }),
  );

  app.post<{ Body: { location: number; name: string; password: string } }>(
    '/signin',
    {
      config: { limits: [perAddress(signInLimit)] },
      schema: { tags: ['board'], security: [], body: s.signInBody, response: ok(s.signInAnswer) },
    },
    async (request) => {
      const session = await services.staff.signIn(
        request.body.location,
        request.body.name,
        request.body.password,
      );
      return {
        token: session.token,
        expiresat: session.expiresAt,
        staff: { name: session.staff.name },
        location: session.location,
      };
    },
  );

  app.post(
    '/signout',
    { schema: { tags: ['board'], security, response: ok(s.okAnswer) } },
    async (request) => {
      await services.staff.signOut(request.headers.authorization);
      return { ok: true };
    },
  );

  app.get(
    '/orders',
    { schema: { tags: ['board'], security, response: ok(s.boardOrdersAnswer) } },
    async (request) => {
      const staff = await staffOf(request);
      // Both reads need only the signed-in staff, so they run side by side; if either fails, the
      // whole request fails.
      const [orders, location] = await Promise.all([
        services.progress.boardOrders(staff),
        locationOf(staff.locationId),
      ]);
      return { orders: orders.map((order) => presentBoardOrder(order, location)) };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id',
    { schema: { tags: ['board'], security, params: s.orderIdParams, response: ok(s.boardOrder) } },
    async (request) => {
      const staff = await staffOf(request);
      // The id comes from the address and says nothing about whose order it is, so the staff goes
      // along with it.
      const order = await services.progress.boardOrder(staff, request.params.id);
      return presentBoardOrder(order, await locationOf(staff.locationId));
    },
  );

  app.post<{ Params: { id: number }; Body: MoveInput }>(
    '/orders/:id/status',
    {
      schema: {
        tags: ['board'],
        security,
        params: s.orderIdParams,
        body: s.moveBody,
        response: ok(s.boardOrder),
      },
    },
    async (request) => {
      const staff = await staffOf(request);
      // The schema has only checked the body's form; whether the order may make this move is left
      // to `move`. The answer is built from the order it returns, so its `moves` fit the new
      // status.
      const order = await services.progress.move(staff, request.params.id, request.body);
      return presentBoardOrder(order, await locationOf(staff.locationId));
    },
  );

  app.get(
    '/events',
    {
      schema: {
        tags: ['board'],
        security,
        description:
          'Server-Sent Events: `snapshot` with every open order when the stream opens (and again after news may have been missed), then `order` with each order that is new or changed (closed orders too, so the board can drop them).',
      },
    },
    async (request, reply) => {
      // Session and location are read before the stream opens: `openStream` takes the reply out of
      // Fastify's hands, and a later error could no longer become a normal error answer. The
      // location then stays as read for as long as the stream lives.
      const staff = await staffOf(request);
      const location = await locationOf(staff.locationId);
      const stream = openStream(request, reply);
      // Catches its own errors, which lets `resync` start it without awaiting it. A failed read
      // ends the stream rather than leaving the board with a stale list; a new connection begins
      // with a fresh snapshot.
      const snapshot = async () => {
        try {
          const orders = await services.progress.boardOrders(staff);
          stream.send('snapshot', {
            orders: orders.map((order) => presentBoardOrder(order, location)),
          });
        } catch (error) {
          request.log.error({ err: error }, 'board snapshot failed');
          stream.end();
        }
      };
      // Watching starts before the first snapshot is read, so a change made during that read is
      // still delivered. The function `watchLocation` returns becomes the stream's cleanup.
      stream.onClose(
        services.live.watchLocation(staff.locationId, {
          changed: (order) => {
            if (onBoard(order)) stream.send('order', presentBoardOrder(order, location));
          },
          resync: () => void snapshot(),
        }),
      );
      // The stream ends with the session; the board then asks the staff to sign in again.
      const untilExpiry = Date.parse(staff.sessionEndsAt) - Date.now();
      // Node fires a timer at once when its delay exceeds 2 ** 31 - 1 ms (about 24.8 days), hence
      // the cap; a session that has already run out gives 0. With 30 days left, the stream ends
      // after 24.8 days.
      const expiry = setTimeout(
        () => stream.end(),
        Math.max(0, Math.min(untilExpiry, 2 ** 31 - 1)),
      );
      // A waiting expiry timer must not keep the process alive at shutdown.
      expiry.unref();
      stream.onClose(() => clearTimeout(expiry));
      await snapshot();
    },
  );
}
