/**
 * The repositories over one database handle: the database itself, or one
 * transaction, so that several repositories' writes can commit together.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { BrandRepository } from './brand.repository.ts';
import { CouponRepository } from './coupon.repository.ts';
import { DeviceRepository } from './device.repository.ts';
import { IdempotencyRepository } from './idempotency.repository.ts';
import { LocationRepository } from './location.repository.ts';
import { MenuRepository } from './menu.repository.ts';
import { OrderRepository } from './order.repository.ts';
import { UserRepository } from './user.repository.ts';

export interface Repositories {
  brand: BrandRepository;
  locations: LocationRepository;
  menu: MenuRepository;
  coupons: CouponRepository;
  users: UserRepository;
  orders: OrderRepository;
  devices: DeviceRepository;
  /** The kept answers of requests sent with an Idempotency-Key. */
  idempotency: IdempotencyRepository;
}

export function repositoriesOf(db: Kysely<Database>): Repositories {
  return {
    brand: new BrandRepository(db),
    locations: new LocationRepository(db),
    menu: new MenuRepository(db),
    coupons: new CouponRepository(db),
    users: new UserRepository(db),
    orders: new OrderRepository(db),
    devices: new DeviceRepository(db),
    idempotency: new IdempotencyRepository(db),
  };
}

/**
 * Runs `work` in one transaction, on repositories bound to it, and answers
 * once the commit is durable.
 */
export type InTransaction = <T>(work: (repositories: Repositories) => Promise<T>) => Promise<T>;

export function transactionsOf(db: Kysely<Database>, durable: () => Promise<void>): InTransaction {
  return async (work) => {
    const result = await db.transaction().execute((trx) => work(repositoriesOf(trx)));
    await durable();
    return result;
  };
}
