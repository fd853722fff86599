/**
 * News of orders that are new or changed, for the live board and the
 * customer's status screen. On SQLite (one instance) it stays in the
 * process; on PostgreSQL every instance hears every change through
 * LISTEN/NOTIFY, so a board connected to one instance sees orders placed on
 * another.
 */
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from '../db/schema.ts';
import type { DatabaseHandle } from '../db/database.ts';

export interface OrderChange {
  orderId: number;
  locationId: number;
}

/** A change, or 'resync': news may have been missed (a lost connection), so read everything again. */
export type OrderNews = OrderChange | 'resync';
export type OrderListener = (news: OrderNews) => void;

export interface OrderEventHub {
  publish(change: OrderChange): Promise<void>;
  /** Returns the function that stops listening. */
  subscribe(listener: OrderListener): () => void;
  close(): Promise<void>;
}

class Listeners {
  private readonly set = new Set<OrderListener>();
  add(listener: OrderListener) {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(news: OrderNews) {
    for (const listener of [...this.set]) {
      try {
        listener(news);
      } catch {
        // one failing listener must not keep the news from the others
      }
    }
  }
}

export function localOrderEvents(): OrderEventHub {
  const listeners = new Listeners();
  return {
    async publish(change) {
      queueMicrotask(() => listeners.emit(change));
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {},
  };
}

export function orderEventsFor(
  handle: DatabaseHandle,
  log: (error: unknown) => void,
): OrderEventHub {
  return handle.pg
    ? new PostgresOrderEvents(handle.db, handle.pg, handle.pgSchema, log)
    : localOrderEvents();
}

const RETRY_MS = [250, 1000, 2000, 5000, 10000];

class PostgresOrderEvents implements OrderEventHub {
  private readonly listeners = new Listeners();
  private readonly channel: string;
  private client: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private retries = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly pgConnection: NonNullable<DatabaseHandle['pg']>,
    schema: string | undefined,
    private readonly log: (error: unknown) => void,
  ) {
    // Schemas sharing one database (the tests) each get a channel of their own.
    this.channel = schema ? `order_events_${schema}` : 'order_events';
    void this.connect();
  }

  async publish(change: OrderChange) {
    const payload = JSON.stringify(change);
    if (!this.listening) {
      // Without our own LISTEN we would not hear ourselves: tell this instance directly.
      queueMicrotask(() => this.listeners.emit(change));
    }
    try {
      await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.db);
    } catch (error) {
      this.log(error);
    }
  }

  subscribe(listener: OrderListener) {
    return this.listeners.add(listener);
  }

  async close() {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }

  private async connect() {
    if (this.closed) return;
    const client = this.pgConnection.newClient();
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      const change = parseChange(message.payload);
      if (change) this.listeners.emit(change);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
      if (this.client !== client) return;
      const wasRetrying = this.retries > 0;
      this.listening = true;
      this.retries = 0;
      if (wasRetrying) this.listeners.emit('resync');
    } catch (error) {
      this.lost(client, error);
    }
  }

  private lost(client: pg.Client, error?: unknown) {
    if (this.client !== client || this.closed) return;
    if (error) this.log(error);
    this.client = undefined;
    this.listening = false;
    void client.end().catch(() => undefined);
    const delay = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)];
    this.retries += 1;
    this.timer = setTimeout(() => void this.connect(), delay);
    this.timer.unref();
  }
}

function parseChange(payload: string): OrderChange | undefined {
  try {
    const value = JSON.parse(payload) as Partial<OrderChange>;
    if (Number.isInteger(value.orderId) && Number.isInteger(value.locationId)) {
      return { orderId: value.orderId!, locationId: value.locationId! };
    }
  } catch {
    // not ours
  }
  return undefined;
}
