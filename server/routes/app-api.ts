/**
 * The app's REST API under /v1/app. Every route names the key it needs
 * (`config.key`): 'brand' for brand-wide operations, 'any' for those bound to
 * the location that the key stands for (the brand key standing for the main
 * location).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { TtlCache } from '../repositories/catalogue-cache.ts';
import type { Services } from '../services/index.ts';
import type { KeyOwner } from '../services/access.service.ts';
import type { ItemInput, OrderInput, PaymentInput } from '../services/inputs.ts';
import type { ProfileFields } from '../services/account.service.ts';
import type { LimitRules } from '../limits/rules.ts';
import { perAddress, perPhoneIn } from '../http/limits.ts';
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
  presentPromoCode,
} from './presenters.ts';

declare module 'fastify' {
  interface FastifyRequest {
    keyOwner: KeyOwner;
  }
  interface FastifyContextConfig {
    key?: 'brand' | 'any';
  }
}

export interface ApiOptions {
  services: Services;
  limits: LimitRules;
  /** How long catalogue answers are kept, serialised, in milliseconds (0: not at all). */
  catalogueCacheMs: number;
}

const ok = (schema: object) => ({ 200: schema, ...s.errors });

export async function appApi(
  app: FastifyInstance,
  { services, limits, catalogueCacheMs }: ApiOptions,
) {
  // Catalogue reads (menu, locations, deals) are the same for every customer:
  // their serialised answers are kept as long as the catalogue itself.
  const answers = new TtlCache(catalogueCacheMs);
  const catalogue =
    <R extends RouteGenericInterface>(
      key: (request: FastifyRequest<R>) => string,
      answer: (request: FastifyRequest<R>) => Promise<unknown>,
    ) =>
    async (request: FastifyRequest<R>, reply: FastifyReply) => {
      const text = await answers.get(key(request), async () =>
        reply.serialize(await answer(request)),
      );
      return reply.type('application/json; charset=utf-8').send(text);
    };

  app.decorateRequest('keyOwner', null as unknown as KeyOwner);
  app.addHook('onRequest', async (request) => {
    const rule = request.routeOptions.config.key;
    if (!rule) return;
    const apikey = request.headers.apikey;
    request.keyOwner =
      rule === 'brand'
        ? await services.access.requireBrandKey(apikey)
        : await services.access.keyOwner(apikey);
  });

  const brand = { key: 'brand' as const };
  const any = { key: 'any' as const };
  const accounts = { key: 'brand' as const, limits: [perAddress(limits.account)] };
  const authorization = (request: FastifyRequest) => request.headers.authorization;

  app.post<{ Body: { deviceid: string; devicename: string } }>(
    '/registerdevice',
    {
      config: { ...brand, limits: [perAddress(limits.deviceAddress)] },
      schema: { tags: ['device'], body: s.deviceBody, response: ok(s.deviceAnswer) },
    },
    async (request) => services.devices.register(request.body.deviceid, request.body.devicename),
  );

  app.get(
    '/info',
    {
      config: brand,
      schema: { tags: ['brand'], querystring: s.userIdOnlyQuery, response: ok(s.brandAnswer) },
    },
    catalogue(
      () => 'info',
      async () => presentBrand(await services.brand.info()),
    ),
  );

  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    '/sortedlocations',
    {
      config: brand,
      schema: {
        tags: ['locations'],
        querystring: s.positionQuery,
        response: ok({ type: 'array', items: s.locationAnswer }),
      },
    },
    async (request) =>
      (await services.brand.sortedLocations(request.query.latitude, request.query.longitude)).map(
        presentLocation,
      ),
  );

  app.get<{ Querystring: { id: number } }>(
    '/location',
    {
      config: any,
      schema: { tags: ['locations'], querystring: s.idQuery, response: ok(s.locationAnswer) },
    },
    catalogue<{ Querystring: { id: number } }>(
      (request) => `location:${request.query.id}`,
      async (request) => presentLocation(await services.brand.location(request.query.id)),
    ),
  );

  app.get<{ Querystring: { destinationzip: string; destinationaddress?: string } }>(
    '/hasdelivery',
    {
      config: any,
      schema: { tags: ['locations'], querystring: s.deliveryQuery, response: ok(s.deliveryAnswer) },
    },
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
      config: any,
      schema: { tags: ['menu'], querystring: s.userIdOnlyQuery, response: ok(s.categoriesAnswer) },
    },
    catalogue(
      () => 'categories',
      async () => (await services.menu.categories()).map(presentCategory),
    ),
  );

  app.get<{ Querystring: { id: number } }>(
    '/items',
    {
      config: any,
      schema: { tags: ['menu'], querystring: s.itemsQuery, response: ok(s.itemsAnswer) },
    },
    catalogue<{ Querystring: { id: number } }>(
      (request) => `items:${request.query.id}`,
      async (request) => (await services.menu.items(request.query.id)).map(presentListItem),
    ),
  );

  app.get<{ Querystring: { id: number } }>(
    '/item',
    { config: any, schema: { tags: ['menu'], querystring: s.idQuery, response: ok(s.itemAnswer) } },
    catalogue<{ Querystring: { id: number } }>(
      (request) => `item:${request.query.id}`,
      async (request) => presentItem(await services.menu.item(request.query.id)),
    ),
  );

  app.post<{ Body: OrderInput }>(
    '/validateorder',
    {
      config: any,
      schema: { tags: ['orders'], body: s.orderBody, response: ok(s.validateAnswer) },
    },
    async (request) => services.orders.validate(request.keyOwner.locationId, request.body),
  );

  app.get<{ Querystring: { id: string } }>(
    '/promocodes',
    {
      config: any,
      schema: { tags: ['coupons'], querystring: s.phoneQuery, response: ok(s.promoCodesAnswer) },
    },
    async (request) => ({
      coupons: (await services.coupons.promoCodes(request.query.id)).map(presentPromoCode),
    }),
  );

  app.post<{ Querystring: { id: string }; Body: ItemInput[] }>(
    '/applycoupon',
    {
      config: any,
      schema: {
        tags: ['coupons'],
        querystring: s.codeQuery,
        body: s.itemsBody,
        response: ok(s.applyCouponAnswer),
      },
    },
    async (request) => services.coupons.apply(request.query.id, request.body),
  );

  app.post<{ Body: OrderInput }>(
    '/order',
    {
      config: {
        ...any,
        idempotent: true,
        limits: [perAddress(limits.orderAddress), perPhoneIn(limits.orderPhone, 'phone')],
      },
      schema: { tags: ['orders'], body: s.orderBody, response: ok(s.orderAnswer) },
    },
    async (request) =>
      services.orders.place(request.keyOwner.locationId, request.body, authorization(request)),
  );

  app.post<{ Body: PaymentInput }>(
    '/payment',
    {
      config: { ...any, idempotent: true },
      schema: { tags: ['orders'], body: s.paymentBody, response: ok(s.paymentAnswer) },
    },
    async (request) => services.orders.pay(request.body),
  );

  app.get(
    '/coupons',
    {
      config: brand,
      schema: { tags: ['coupons'], querystring: s.userIdOnlyQuery, response: ok(s.couponsAnswer) },
    },
    catalogue(
      () => 'coupons',
      async () => ({ coupons: (await services.coupons.list()).map(presentCoupon) }),
    ),
  );

  app.get<{ Querystring: { id: string } }>(
    '/couponorder',
    {
      config: brand,
      schema: { tags: ['coupons'], querystring: s.codeQuery, response: ok(s.couponOrderAnswer) },
    },
    async (request) => {
      const { coupon, totalCents } = await services.coupons.couponOrder(request.query.id);
      return presentCouponOrder(coupon, totalCents);
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/myrewards',
    {
      config: any,
      schema: {
        tags: ['rewards'],
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 20 } },
        },
        response: ok(s.rewardsAnswer),
      },
    },
    async (request) => {
      const message = 'Please log in again to see your rewards.';
      const customer = await services.accounts.requireCustomer(authorization(request), message);
      if (request.query.id !== String(customer.id)) throw unauthenticated(message);
      return services.rewards.rewards(customer.id);
    },
  );

  app.post<{ Body: { username: string } }>(
    '/login',
    {
      config: accounts,
      schema: { tags: ['account'], body: s.loginBody, response: ok(s.sessionAnswer) },
    },
    async (request) => services.accounts.login(request.body.username),
  );

  app.post<{ Body: Required<ProfileFields> }>(
    '/registeruser',
    {
      config: accounts,
      schema: { tags: ['account'], body: s.registerBody, response: ok(s.sessionAnswer) },
    },
    async (request) => services.accounts.register(request.body),
  );
}

/** The profile update, reached at /v1//app/updateuser (two slashes) as the app calls it. */
export async function profileApi(app: FastifyInstance, { services }: ApiOptions) {
  const handler = async (request: FastifyRequest<{ Body: ProfileFields }>) => {
    const customer = await services.accounts.requireCustomer(
      request.headers.authorization,
      'Please log in again to update your account.',
    );
    return services.accounts.updateProfile(customer, request.body ?? {});
  };
  const options = {
    onRequest: async (request: FastifyRequest) => {
      await services.access.requireBrandKey(request.headers.apikey);
    },
    schema: { tags: ['account'], body: s.profileBody, response: ok(s.userAnswer) },
  };
  app.post<{ Body: ProfileFields }>('/v1//app/updateuser', options, handler);
  app.post<{ Body: ProfileFields }>(
    '/v1/app/updateuser',
    { ...options, schema: { ...options.schema, hide: true } },
    handler,
  );
}
