/**
 * The customer's side of the order's life under /v1/app: the customer's past
 * orders, and one order with its live status, for the session of the account
 * that placed it or for the order's own secret (header `x-order-secret`,
 * answered with the placed order), so a guest can follow an order too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services/index.ts';
import { mayFollow, type OrderCredentials } from '../services/order-progress.service.ts';
import type { TrackedOrder } from '../repositories/order-progress.repository.ts';
import { errors } from './schemas.ts';
import * as s from './order-progress-schemas.ts';
import { presentCustomerOrder, presentOrderSummary } from './order-progress-presenters.ts';
import { eventStreams } from './event-stream.ts';

const ok = (schema: object) => ({ 200: schema, ...errors });
/**
 * For the API docs: the entries are alternatives, while the names within one entry are needed
 * together. So the API key is always needed, plus either a session or the order's secret.
 */
const security: Array<Record<string, string[]>> = [
  { apikey: [], session: [] },
  { apikey: [], orderSecret: [] },
];

export async function orderTrackingApi(
  app: FastifyInstance,
  { services, maxStreams }: { services: Services; maxStreams: number },
) {
  // A count of its own: customers' streams don't use up the board's places, nor the board's
  // theirs.
  const openStream = eventStreams(app, maxStreams);
  // Runs ahead of validation and of every handler in this plugin, so a route added here needs the
  // API key without asking for it.
  app.addHook('onRequest', async (request) => {
    await services.access.keyOwner(request.headers.apikey);
  });

  // Collects both proofs without judging them; the service decides whether either fits the order.
  // A secret longer than 200 characters, or one that isn't a single text, counts as not given.
  const credentialsOf = async (request: FastifyRequest): Promise<OrderCredentials> => {
    const secret = request.headers['x-order-secret'];
    return {
      customer: await services.sessions.customerOf(request.headers.authorization),
      secret: typeof secret === 'string' && secret.length <= 200 ? secret : undefined,
    };
  };
  // Reads the location by the order's own `locationId`, since a customer, unlike board staff,
  // isn't tied to one location.
  const present = async (order: TrackedOrder) =>
    presentCustomerOrder(order, await services.progress.location(order.locationId));

  app.get(
    '/orders',
    {
      schema: {
        tags: ['orders'],
        security: [{ apikey: [], session: [] }],
        description: "The customer's orders that reached the restaurant, newest first (up to 50).",
        response: ok(s.customerOrdersAnswer),
      },
    },
    async (request) => {
      // A secret belongs to a single order and can't open a list, so this route insists on a
      // session and uses `require` instead of `credentialsOf`.
      const { customer } = await services.sessions.require(
        request.headers.authorization,
        'Please log in again to see your orders.',
      );
      const orders = await services.progress.customerOrders(customer);
      return { orders: orders.map(presentOrderSummary) };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id',
    {
      schema: {
        tags: ['orders'],
        security,
        params: s.orderIdParams,
        response: ok(s.customerOrder),
      },
    },
    async (request) =>
      present(
        await services.progress.customerOrder(request.params.id, await credentialsOf(request)),
      ),
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id/events',
    {
      schema: {
        tags: ['orders'],
        security,
        params: s.orderIdParams,
        description:
          'Server-Sent Events: `order` with the order as `GET /v1/app/orders/{id}` answers it, when the stream opens and each time it changes.',
      },
    },
    async (request, reply) => {
      const credentials = await credentialsOf(request);
      // Throws for an order these credentials don't open. This and `present` run before
      // `openStream`, while a failure can still be answered as a normal error.
      const order = await services.progress.customerOrder(request.params.id, credentials);
      const first = await present(order);
      const stream = openStream(request, reply);
      // Takes the changed order from the live feed, or undefined to read it afresh when news may
      // have been missed. An order from the feed hasn't passed through `customerOrder`, so
      // `mayFollow` is asked before anything is sent; if it says no, the event is skipped and the
      // stream stays open.
      const send = async (current: TrackedOrder | undefined) => {
        try {
          const latest = current ?? (await services.progress.customerOrder(order.id, credentials));
          if (mayFollow(latest, credentials)) stream.send('order', await present(latest));
        } catch (error) {
          request.log.error({ err: error }, 'order stream failed');
          stream.end();
        }
      };
      // The function `watchOrder` returns is kept as the stream's cleanup, so watching stops when
      // the client leaves or the stream is ended. `send` handles its own errors, so the callbacks
      // need not await it.
      stream.onClose(
        services.live.watchOrder(order.id, {
          changed: (changed) => void send(changed),
          resync: () => void send(undefined),
        }),
      );
      // Nothing is awaited after the watch begins, and `send` has to wait for `present`, so this
      // opening state goes out ahead of any change.
      stream.send('order', first);
    },
  );
}
