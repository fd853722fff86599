import type { AppEvents, EventBus } from './ports';

type Handler = (value: never) => void;

/**
 * The app's event bus. Handlers run at once, in the order they subscribed; a
 * handler that throws is reported and does not keep the others from running.
 */
export class AppEventBus implements EventBus {
  private readonly _handlers = new Map<keyof AppEvents, Set<Handler>>();

  publish<K extends keyof AppEvents>(name: K, value: AppEvents[K]): void {
    for (const handler of [...(this._handlers.get(name) ?? [])]) {
      try {
        (handler as (value: AppEvents[K]) => void)(value);
      } catch (error) {
        console.error(`event "${name}": a handler failed`, error);
      }
    }
  }

  subscribe<K extends keyof AppEvents>(
    name: K,
    handler: (value: AppEvents[K]) => void,
  ): () => void {
    let handlers = this._handlers.get(name);
    if (!handlers) {
      handlers = new Set();
      this._handlers.set(name, handlers);
    }
    // Wrapped so that subscribing the same function twice gives two subscriptions.
    const entry: Handler = (value) => handler(value);
    handlers.add(entry);
    return () => void handlers.delete(entry);
  }
}
