/**
 * Watchers of orders on this instance: the boards of a location and the
 * status screens of single orders. Each piece of news is read from the
 * database once, however many watchers it reaches.
 */
import type {
  OrderProgressRepository,
  TrackedOrder,
} from '../repositories/order-progress.repository.ts';
import type { OrderEventHub, OrderNews } from './order-events.ts';

export interface Watcher {
  /** The order as it is now, after news of it. */
  changed(order: TrackedOrder): void;
  /** News may have been missed: send everything again. */
  resync(): void;
}

export class LiveOrders {
  private readonly byLocation = new Map<number, Set<Watcher>>();
  private readonly byOrder = new Map<number, Set<Watcher>>();
  private stop: (() => void) | undefined;

  constructor(
    private readonly hub: OrderEventHub,
    private readonly orders: OrderProgressRepository,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  watchLocation(locationId: number, watcher: Watcher): () => void {
    return this.add(this.byLocation, locationId, watcher);
  }

  watchOrder(orderId: number, watcher: Watcher): () => void {
    return this.add(this.byOrder, orderId, watcher);
  }

  get watcherCount(): number {
    let count = 0;
    for (const set of [...this.byLocation.values(), ...this.byOrder.values()]) count += set.size;
    return count;
  }

  private add(map: Map<number, Set<Watcher>>, key: number, watcher: Watcher) {
    this.stop ??= this.hub.subscribe((news) => void this.hear(news));
    const set = map.get(key) ?? new Set();
    set.add(watcher);
    map.set(key, set);
    return () => {
      set.delete(watcher);
      if (set.size === 0) map.delete(key);
    };
  }

  private async hear(news: OrderNews) {
    if (news === 'resync') {
      for (const set of [...this.byLocation.values(), ...this.byOrder.values()]) {
        for (const watcher of [...set]) watcher.resync();
      }
      return;
    }
    const watchers = [
      ...(this.byLocation.get(news.locationId) ?? []),
      ...(this.byOrder.get(news.orderId) ?? []),
    ];
    if (watchers.length === 0) return;
    try {
      const order = await this.orders.byId(news.orderId);
      if (!order) return;
      for (const watcher of watchers) watcher.changed(order);
    } catch (error) {
      this.log(`Could not read order ${news.orderId} for its watchers`, error);
      for (const watcher of watchers) watcher.resync();
    }
  }
}
