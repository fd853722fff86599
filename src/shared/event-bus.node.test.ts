/*
 * Drives the real event bus through subscribe and publish, with a new bus in each test. Handlers
 * run synchronously, so the `seen` list can be compared straight after the last publish, and it
 * shows both who ran and in what order.
 */
import { expect, test, vi } from 'vitest';
import { AppEventBus } from './event-bus';

test('every subscriber gets each value in order; a failing one does not stop the rest', () => {
  const bus = new AppEventBus();
  const seen: string[] = [];
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bus.subscribe('cart_count', (n) => seen.push(`a${n}`));
  bus.subscribe('cart_count', () => {
    throw new Error('broken screen');
  });
  const stopC = bus.subscribe('cart_count', (n) => seen.push(`c${n}`));
  bus.publish('cart_count', 3);
  stopC();
  // A second stop must be harmless, as the entry has already left the set.
  stopC();
  bus.publish('cart_count', 0);
  expect(seen).toEqual(['a3', 'c3', 'a0']);
  // The throwing handler stays subscribed for both publishes, so it is reported twice.
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
});

test('the same handler subscribed twice is two subscriptions, stopped one by one', () => {
  const bus = new AppEventBus();
  const seen: number[] = [];
  const handler = (n: number) => seen.push(n);
  const first = bus.subscribe('cart_count', handler);
  bus.subscribe('cart_count', handler);
  first();
  bus.publish('cart_count', 2);
  expect(seen).toEqual([2]);
});

test('a handler that unsubscribes while the event runs does not skip the others', () => {
  const bus = new AppEventBus();
  const seen: string[] = [];
  const stop = bus.subscribe('cart_count', () => {
    seen.push('once');
    // `stop` is already assigned here because subscribing runs no handler.
    stop();
  });
  bus.subscribe('cart_count', () => seen.push('always'));
  bus.publish('cart_count', 1);
  bus.publish('cart_count', 1);
  expect(seen).toEqual(['once', 'always', 'always']);
});
