/**
 * The API's schemas: the contract's records (contract/), with the refusal
 * answer of every route. Requests are validated against them, answers
 * serialised from them, the OpenAPI document generated from them, and the
 * routes' types inferred from them (Fastify's TypeBox type provider).
 */
import { errorAnswerSchema } from '../http/errors.ts';
import {
  AppliedCouponSchema,
  CouponListSchema,
  CouponOrderSchema,
} from '../../contract/coupons.ts';
import { PromoCodeListSchema, RewardsSchema } from '../../contract/coupons.ts';
import { DeviceAnswerSchema, DeviceBodySchema } from '../../contract/device.ts';
import {
  DeliveryCheckSchema,
  LocationListSchema,
  LocationRecordSchema,
} from '../../contract/location.ts';
import {
  BrandInfoSchema,
  CategoryListSchema,
  ItemListSchema,
  ItemSchema,
} from '../../contract/menu.ts';
import {
  OrderAnswerSchema,
  OrderBodySchema,
  OrderLinesSchema,
  PaymentAnswerSchema,
  PaymentBodySchema,
  ValidateAnswerSchema,
} from '../../contract/order.ts';
import * as q from '../../contract/queries.ts';
import {
  CodeSentAnswerSchema,
  LoginBodySchema,
  LogoutAnswerSchema,
  ProfileBodySchema,
  RegisterBodySchema,
  SessionAnswerSchema,
  UserRecordSchema,
  VerifyBodySchema,
} from '../../contract/user.ts';

/**
 * Two lookup tables describe the API: errors gives one refusal shape for both failing status
 * ranges, and routes gives each route name its request parts and its answers. The ok helper joins
 * them by spreading errors next to the 200 schema, so every entry covers refusals as well as
 * success. Nothing is registered here, and the keys are names, not URLs. The const assertions keep
 * the exact keys and schema types, which type inference depends on.
 */
export const errors = {
  '4xx': errorAnswerSchema,
  '5xx': errorAnswerSchema,
} as const;

/** A route's answers: the record on success, the refusal otherwise. */
const ok = <T extends object>(schema: T) => ({ 200: schema, ...errors });

/**
 * An entry lists only the request parts it has a schema for: applycoupon has both a query and a
 * body, while logout has neither. As an example, routes.item.response holds ItemSchema under 200
 * and the refusal schema under 4xx and 5xx. Several entries share one schema object, so an edit
 * reaches further than one route: validateorder and order take the same body, applycoupon and
 * couponorder the same query, and login and registeruser give the same answer, with the session
 * record coming from verify.
 */
export const routes = {
  registerdevice: { body: DeviceBodySchema, response: ok(DeviceAnswerSchema) },
  info: { querystring: q.UserIdOnlyQuerySchema, response: ok(BrandInfoSchema) },
  sortedlocations: { querystring: q.PositionQuerySchema, response: ok(LocationListSchema) },
  location: { querystring: q.IdQuerySchema, response: ok(LocationRecordSchema) },
  hasdelivery: { querystring: q.DeliveryQuerySchema, response: ok(DeliveryCheckSchema) },
  categories: { querystring: q.UserIdOnlyQuerySchema, response: ok(CategoryListSchema) },
  items: { querystring: q.ItemsQuerySchema, response: ok(ItemListSchema) },
  item: { querystring: q.IdQuerySchema, response: ok(ItemSchema) },
  validateorder: { body: OrderBodySchema, response: ok(ValidateAnswerSchema) },
  promocodes: { querystring: q.PhoneQuerySchema, response: ok(PromoCodeListSchema) },
  applycoupon: {
    querystring: q.CodeQuerySchema,
    body: OrderLinesSchema,
    response: ok(AppliedCouponSchema),
  },
  order: { body: OrderBodySchema, response: ok(OrderAnswerSchema) },
  payment: { body: PaymentBodySchema, response: ok(PaymentAnswerSchema) },
  coupons: { querystring: q.UserIdOnlyQuerySchema, response: ok(CouponListSchema) },
  couponorder: { querystring: q.CodeQuerySchema, response: ok(CouponOrderSchema) },
  myrewards: { querystring: q.RewardsQuerySchema, response: ok(RewardsSchema) },
  login: { body: LoginBodySchema, response: ok(CodeSentAnswerSchema) },
  registeruser: { body: RegisterBodySchema, response: ok(CodeSentAnswerSchema) },
  verify: { body: VerifyBodySchema, response: ok(SessionAnswerSchema) },
  logout: { response: ok(LogoutAnswerSchema) },
  updateuser: { body: ProfileBodySchema, response: ok(UserRecordSchema) },
} as const;
