/** Wires repositories and services over one database. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { repositoriesOf, transactionsOf } from '../repositories/index.ts';
import { OrderGroupCommit } from '../repositories/order-group-commit.ts';
import { CatalogueCache, cacheReads } from './catalogue-cache.ts';
import { OrderProgressRepository } from '../repositories/order-progress.repository.ts';
import { StaffRepository } from '../repositories/staff.repository.ts';
import { SessionRepository } from '../repositories/session.repository.ts';
import { VerificationRepository } from '../repositories/verification.repository.ts';
import { TextNotSentError, type TextSender } from '../sms/text-sender.ts';
import { LimitRepository } from '../repositories/limit.repository.ts';
import { Limiter } from '../limits/limiter.ts';
import { AccessService } from './access.service.ts';
import { AccountService } from './account.service.ts';
import { BrandService } from './brand.service.ts';
import { CouponService } from './coupon.service.ts';
import { DeviceService } from './device.service.ts';
import { MenuService } from './menu.service.ts';
import { OrderService } from './order.service.ts';
import { PricingService } from './pricing.service.ts';
import { RewardsService } from './rewards.service.ts';
import { OrderProgressService } from './order-progress.service.ts';
import { StaffService } from './staff.service.ts';
import { LiveOrders } from './live-orders.ts';
import { localOrderEvents, type OrderEventHub } from './order-events.ts';
import type { RefundPort } from './refunds.ts';
import type { PaymentPort } from '../payments/payment-port.ts';
import { paymentSimulator } from '../payments/simulator.ts';
import { SessionService, type SessionSettings } from './session.service.ts';
import { VerificationService, type CodeLimits } from './verification.service.ts';

export interface Services {
  /** The catalogue's one cache; routes keep their serialised answers in it too. */
  catalogue: CatalogueCache;
  access: AccessService;
  brand: BrandService;
  menu: MenuService;
  pricing: PricingService;
  coupons: CouponService;
  accounts: AccountService;
  sessions: SessionService;
  rewards: RewardsService;
  orders: OrderService;
  devices: DeviceService;
  /** The limits shared by every instance (see server/limits/). */
  limiter: Limiter;
  staff: StaffService;
  progress: OrderProgressService;
  /** News of new and changed orders (the board's and status screens' live updates). */
  orderEvents: OrderEventHub;
  live: LiveOrders;
}

export interface ServiceOptions {
  /** Where login codes go; without one (scripts that send none) a code cannot be sent. */
  sender?: TextSender;
  sessions?: SessionSettings;
  codeLimits?: CodeLimits;
  /** The real clock: expiries of sessions, login codes and cards, rate limits. */
  now?: () => Date;
  /** The service's clock (service-clock.ts): opening hours and the order road; `now` by default. */
  serviceNow?: () => Date;
  /** The catalogue cache's clock in ms; the real clock by default. */
  catalogueClock?: () => number;
  /** How long the catalogue is kept in memory, in milliseconds (0: not at all). */
  catalogueCacheMs?: number;
  /** Where news of orders goes; in-process by default. */
  orderEvents?: OrderEventHub;
  /** How cards are charged and refunded; the demo simulator by default. */
  payments?: PaymentPort;
  /** Refunds of cancelled orders; the payment port by default. */
  refunds?: RefundPort;
  log?: (message: string, error?: unknown) => void;
  /** Orders per group commit at most. */
  maxOrderGroup?: number;
  /** Resolves once the commits before it are on the disk (DatabaseHandle.durable). */
  durable?: () => Promise<void>;
}

export function createServices(db: Kysely<Database>, options: ServiceOptions = {}): Services {
  const now = options.now ?? (() => new Date());
  const serviceNow = options.serviceNow ?? now;
  const durable = options.durable ?? (async () => {});
  const cache = new CatalogueCache(options.catalogueCacheMs ?? 0, options.catalogueClock);
  const repositories = repositoriesOf(db);
  const brandRepo = cacheReads(repositories.brand, cache, 'brand', [
    'brand',
    'mainLocationId',
    'rewardsProgramme',
  ]);
  const locationRepo = cacheReads(repositories.locations, cache, 'locations', [
    'list',
    'byId',
    'keys',
    'deliveryCharge',
  ]);
  const menuRepo = cacheReads(repositories.menu, cache, 'menu', [
    'categories',
    'categoryExists',
    'itemsOfCategory',
    'itemsWithChoices',
    'itemWithChoices',
  ]);
  const couponRepo = cacheReads(repositories.coupons, cache, 'coupons', [
    'list',
    'find',
    'promoCode',
    'promoCodesForPhone',
    'isPromoCodeBoundTo',
  ]);

  const access = new AccessService(locationRepo, brandRepo, cache);
  const pricing = new PricingService(menuRepo, couponRepo, locationRepo, serviceNow);
  const rewards = new RewardsService(brandRepo, repositories.orders);
  const orderEvents = options.orderEvents ?? localOrderEvents();
  const payments = options.payments ?? paymentSimulator;
  const progressRepo = new OrderProgressRepository(db);
  const progress = new OrderProgressService(
    progressRepo,
    locationRepo,
    options.refunds ?? payments,
    orderEvents,
    serviceNow,
    options.log,
  );
  const sessions = new SessionService(
    new SessionRepository(db),
    options.sessions ?? { idleDays: 30, maxDays: 90 },
    now,
  );
  const verification = new VerificationService(
    new VerificationRepository(db),
    options.sender ?? noTexts,
    options.codeLimits ?? { resendAfterMs: 30_000, perHour: 5 },
    async () => (await brandRepo.brand())?.name ?? 'login',
    now,
  );
  const accounts = new AccountService(repositories.users, rewards, sessions, verification, now);
  return {
    catalogue: cache,
    access,
    brand: new BrandService(brandRepo, locationRepo, serviceNow),
    menu: new MenuService(menuRepo),
    pricing,
    coupons: new CouponService(couponRepo, pricing),
    accounts,
    sessions,
    rewards,
    orders: new OrderService(
      pricing,
      repositories.orders,
      new OrderGroupCommit(db, durable, options.maxOrderGroup),
      transactionsOf(db, durable),
      couponRepo,
      sessions,
      access,
      now,
      serviceNow,
      progress,
      payments,
      locationRepo,
    ),
    devices: new DeviceService(repositories.devices, now),
    limiter: new Limiter(new LimitRepository(db), now),
    staff: new StaffService(new StaffRepository(db), locationRepo, now),
    progress,
    orderEvents,
    live: new LiveOrders(orderEvents, progressRepo, options.log ?? (() => {})),
  };
}

const noTexts: TextSender = {
  kind: 'gateway',
  send: async () => {
    throw new TextNotSentError('no text-message sender is set up');
  },
};
