/** The service's limits, from the settings. */
import type { LimitRule } from './limiter.ts';

export interface LimitSettings {
  /** Login and registration attempts per client address and minute. */
  accountRateLimit: number;
  /** Orders per client address per 10 minutes (0: no limit). */
  orderRateLimit: number;
  /** Orders per phone number per 10 minutes (0: no limit). */
  orderPhoneRateLimit: number;
  /** Device registrations per client address per 10 minutes (0: no limit). */
  deviceRateLimit: number;
}

export interface LimitRules {
  account: LimitRule;
  orderAddress: LimitRule;
  orderPhone: LimitRule;
  deviceAddress: LimitRule;
}

const MINUTE = 60_000;

export function limitRules(settings: LimitSettings): LimitRules {
  return {
    account: {
      name: 'account-address',
      max: settings.accountRateLimit,
      windowMs: MINUTE,
      what: 'attempts',
    },
    orderAddress: {
      name: 'order-address',
      max: settings.orderRateLimit,
      windowMs: 10 * MINUTE,
      what: 'orders from this connection',
    },
    orderPhone: {
      name: 'order-phone',
      max: settings.orderPhoneRateLimit,
      windowMs: 10 * MINUTE,
      what: 'orders for this phone number',
    },
    deviceAddress: {
      name: 'device-address',
      max: settings.deviceRateLimit,
      windowMs: 10 * MINUTE,
      what: 'device registrations from this connection',
    },
  };
}
