/**
 * The app's REST API under /v1/app. Every route names the key it needs
 * (`config.key`): 'brand' for brand-wide operations, 'any' for those bound to
 * the location that the key stands for (the brand key standing for the main
 * location).
 */
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction as HookDone,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Services } from '../services/index.ts';
import type { KeyOwner, KeyRule } from '../services/access.service.ts';
import type { LimitRules } from '../limits/rules.ts';
import { perAddress, perPhoneIn } from '../http/limits.ts';
import { answerKeeperOf } from '../http/idempotency.ts';
import { addRouteHook } from '../http/route-hooks.ts';
import { KeptAnswer } from '../http/content-coding.ts';
import {
  JSON_TYPE,
  keptBody,
  keptVary,
  type KeptName,
  type KeptReads,
} from '../http/kept-reads.ts';
import { unauthenticated } from '../domain/errors.ts';
import * as s from './schemas.ts';
import {
  presentBrand,
  presentCategory,
  presentCoupon,
  presentCouponOrder,
  presentItem,
  presentListItem,
  presentLocation,
  presentSortedLocations,
  presentPromoCode,
} from './presenters.ts';

declare module 'fastify' {
  interface FastifyRequest {
    keyOwner: KeyOwner;
  }
  interface FastifyContextConfig {
    key?: KeyRule;
    /** A catalogue read whose answer is kept: the kept answer's name, from the query. */
    kept?: KeptName;
  }
}

export interface ApiOptions {
  services: Services;
  limits: LimitRules;
}

export interface AppApiOptions extends ApiOptions {
  /** Where the kept catalogue reads are noted, to be answered before Fastify's routing. */
  keptReads: KeptReads;
}

export async function appApi(
  plain: FastifyInstance,
  { services, limits, keptReads }: AppApiOptions,
) {
  // Requests and answers are typed from the contract's schemas.
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Catalogue reads (menu, locations, deals) are the same for every customer:
  // their serialised answers are kept in the catalogue's own cache, and go
  // with it.
  const answers = services.catalogue;
  /**
   * Sends the answer kept under `key` (the name that the route's
   * `config.kept` gives its query), serialising a new one when none is kept;
   * at once (no promise) when it is.
   * Answers are kept as UTF-8 bytes: a text with any character past ASCII (a
   * menu's "·" or "’") cost more to encode on every send than the rest of the
   * read. A client that asks for brotli or gzip gets the kept answer
   * compressed (once per kept answer). Once kept, the same requests are
   * mostly answered before they reach Fastify (kept-reads.ts).
   */
  const cached = <T>(
    reply: FastifyReply,
    key: string,
    answer: () => Promise<T>,
  ): Promise<void> | undefined => {
    const kept = answers.peek<KeptAnswer>(key);
    if (kept !== undefined) {
      sendKept(reply, kept);
      return undefined;
    }
    return answers
      .get(key, async () => new KeptAnswer(Buffer.from(reply.serialize(await answer()) as string)))
      .then((made) => sendKept(reply, made));
  };
  const sendKept = (reply: FastifyReply, kept: KeptAnswer): void => {
    const { body, coding } = keptBody(kept, reply.request.headers['accept-encoding']);
    reply.type(JSON_TYPE).header('vary', keptVary(reply.getHeader('vary')));
    if (coding) reply.header('content-encoding', coding);
    reply.send(body);
  };

  app.decorateRequest('keyOwner', null as unknown as KeyOwner);
  // Each route that names a key checks it first, without a promise when the
  // key list is cached, as it nearly always is.
  app.addHook('onRoute', function (route) {
    const rule = route.config?.key;
    if (rule) addRouteHook(route, 'onRequest', keyCheck(rule), 'first');
    const kept = route.config?.kept;
    if (kept && rule && route.method === 'GET') {
      keptReads.add({
        path: route.url,
        key: rule,
        querystring: route.schema?.querystring,
        keptUnder: kept,
        compiler: () => this.validatorCompiler,
      });
    }
  });
  const keyCheck =
    (rule: KeyRule) => (request: FastifyRequest, _reply: FastifyReply, done: HookDone) => {
      let owner: KeyOwner | Promise<KeyOwner>;
      try {
        owner = services.access.check(rule, request.headers.apikey);
      } catch (error) {
        return done(error as Error);
      }
      if (!(owner instanceof Promise)) {
        request.keyOwner = owner;
        return done();
      }
      owner.then((read) => {
        request.keyOwner = read;
        done();
      }, done);
    };

  // The names of the kept answers, from the validated query.
  const keptName = {
    info: () => 'info',
    location: (query: { id: number }) => `location:${query.id}`,
    categories: () => 'categories',
    items: (query: { id: number }) => `items:${query.id}`,
    item: (query: { id: number }) => `item:${query.id}`,
    coupons: () => 'coupons',
  };
  const brand = { key: 'brand' as const };
  const any = { key: 'any' as const };
  const accounts = { key: 'brand' as const, limits: [perAddress(limits.account)] };
  const authorization = (request: FastifyRequest) => request.headers.authorization;

  app.post(
    '/registerdevice',
    {
      config: { ...brand, limits: [perAddress(limits.deviceAddress)] },
      schema: { tags: ['device'], ...s.routes.registerdevice },
    },
    async (request) =>
      services.devices.register(request.body.deviceid, request.body.devicename ?? ''),
  );

  app.get(
    '/info',
    {
      config: { ...brand, kept: keptName.info },
      schema: { tags: ['brand'], ...s.routes.info },
    },
    (_request, reply) =>
      cached(reply, keptName.info(), async () => presentBrand(await services.brand.info())),
  );

  app.get(
    '/sortedlocations',
    { config: brand, schema: { tags: ['locations'], ...s.routes.sortedlocations } },
    async (request) => {
      const { latitude = 0, longitude = 0 } = request.query;
      return presentSortedLocations(services.brand, latitude, longitude);
    },
  );

  app.get(
    '/location',
    {
      config: { ...any, kept: keptName.location },
      schema: { tags: ['locations'], ...s.routes.location },
    },
    (request, reply) =>
      // A kept answer's service time is at most the cache's age behind.
      cached(reply, keptName.location(request.query), async () =>
        presentLocation(
          await services.brand.location(request.query.id),
          services.brand.serviceNow(),
        ),
      ),
  );

  app.get(
    '/hasdelivery',
    { config: any, schema: { tags: ['locations'], ...s.routes.hasdelivery } },
    async (request) =>
      services.brand.hasDelivery(
        request.keyOwner.locationId,
        request.query.destinationzip,
        request.query.destinationaddress,
      ),
  );

  app.get(
    '/categories',
    {
      config: { ...any, kept: keptName.categories },
      schema: { tags: ['menu'], ...s.routes.categories },
    },
    (_request, reply) =>
      cached(reply, keptName.categories(), async () =>
        (await services.menu.categories()).map(presentCategory),
      ),
  );

  app.get(
    '/items',
    {
      config: { ...any, kept: keptName.items },
      schema: { tags: ['menu'], ...s.routes.items },
    },
    (request, reply) =>
      cached(reply, keptName.items(request.query), async () =>
        (await services.menu.items(request.query.id)).map(presentListItem),
      ),
  );

  app.get(
    '/item',
    {
      config: { ...any, kept: keptName.item },
      schema: { tags: ['menu'], ...s.routes.item },
    },
    (request, reply) =>
      cached(reply, keptName.item(request.query), async () =>
        presentItem(await services.menu.item(request.query.id)),
      ),
  );

  app.post(
    '/validateorder',
    { config: any, schema: { tags: ['orders'], ...s.routes.validateorder } },
    async (request) => services.orders.validate(request.keyOwner.locationId, request.body),
  );

  app.get(
    '/promocodes',
    { config: any, schema: { tags: ['coupons'], ...s.routes.promocodes } },
    async (request) => {
      const customer = await services.sessions.customerOf(authorization(request));
      const codes = await services.coupons.promoCodes(request.query.id, customer);
      return { coupons: codes.map(presentPromoCode) };
    },
  );

  app.post(
    '/applycoupon',
    { config: any, schema: { tags: ['coupons'], ...s.routes.applycoupon } },
    async (request) => services.coupons.apply(request.query.id, request.body),
  );

  app.post(
    '/order',
    {
      config: {
        ...any,
        idempotent: true,
        limits: [perAddress(limits.orderAddress), perPhoneIn(limits.orderPhone, 'phone')],
      },
      schema: { tags: ['orders'], ...s.routes.order },
    },
    async (request, reply) =>
      services.orders.place(
        request.keyOwner.locationId,
        request.body,
        authorization(request),
        answerKeeperOf(request, reply),
      ),
  );

  app.post(
    '/payment',
    {
      config: { ...any, idempotent: true },
      schema: { tags: ['orders'], ...s.routes.payment },
    },
    async (request, reply) =>
      services.orders.pay(request.body, authorization(request), answerKeeperOf(request, reply)),
  );

  app.get(
    '/coupons',
    {
      config: { ...brand, kept: keptName.coupons },
      schema: { tags: ['coupons'], ...s.routes.coupons },
    },
    (_request, reply) =>
      cached(reply, keptName.coupons(), async () => ({
        coupons: (await services.coupons.list()).map(presentCoupon),
      })),
  );

  app.get(
    '/couponorder',
    { config: brand, schema: { tags: ['coupons'], ...s.routes.couponorder } },
    async (request) => {
      const { coupon, totalCents } = await services.coupons.couponOrder(request.query.id);
      return presentCouponOrder(coupon, totalCents);
    },
  );

  app.get(
    '/myrewards',
    { config: any, schema: { tags: ['rewards'], ...s.routes.myrewards } },
    async (request) => {
      const message = 'Please log in again to see your rewards.';
      const { customer } = await services.sessions.require(authorization(request), message);
      if (request.query.id !== String(customer.id)) throw unauthenticated(message);
      return services.rewards.rewards(customer.id);
    },
  );

  app.post(
    '/login',
    { config: accounts, schema: { tags: ['account'], ...s.routes.login } },
    async (request) => services.accounts.login(request.body.username),
  );

  app.post(
    '/verify',
    { config: accounts, schema: { tags: ['account'], ...s.routes.verify } },
    async (request) => services.accounts.verify(request.body.username, request.body.code),
  );

  app.post(
    '/logout',
    { config: brand, schema: { tags: ['account'], ...s.routes.logout } },
    async (request) => {
      await services.sessions.end(authorization(request));
      return { loggedout: true };
    },
  );

  app.post(
    '/registeruser',
    { config: accounts, schema: { tags: ['account'], ...s.routes.registeruser } },
    async (request) => {
      // The schema's defaults fill the names and the address when they are left out.
      const { username, firstname = '', lastname = '', email = '' } = request.body;
      return services.accounts.register({ username, firstname, lastname, email });
    },
  );
}

/** The profile update, reached at /v1//app/updateuser (two slashes) as the app calls it. */
export async function profileApi(plain: FastifyInstance, { services }: ApiOptions) {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  for (const [path, hide] of [
    ['/v1//app/updateuser', false],
    ['/v1/app/updateuser', true],
  ] as const) {
    app.post(
      path,
      {
        onRequest: async (request: FastifyRequest) => {
          await services.access.requireBrandKey(request.headers.apikey);
        },
        schema: { tags: ['account'], hide, ...s.routes.updateuser },
      },
      async (request) => {
        const session = await services.sessions.require(
          request.headers.authorization,
          'Please log in again to update your account.',
        );
        return services.accounts.updateProfile(session, request.body ?? {});
      },
    );
  }
}
