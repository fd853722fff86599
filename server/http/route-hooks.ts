import type { RouteOptions } from 'fastify';

type HookName = 'onRequest' | 'preHandler' | 'onSend';

/**
 * Adds a hook to one route's own hooks (from an `onRoute` hook), so that
 * only the routes that need it pass through it.
 */
export function addRouteHook(
  route: RouteOptions,
  name: HookName,
  hook: unknown,
  place: 'first' | 'last',
): void {
  const own = route[name];
  const hooks = own === undefined ? [] : Array.isArray(own) ? own : [own];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook kind has its own signature
  (route as any)[name] = place === 'first' ? [hook, ...hooks] : [...hooks, hook];
}
