/**
 * Limits on routes: a route lists in `config.limits` what it counts and
 * against which subject; each request is counted before its handler runs and
 * refused with 429, a `Retry-After` and a JSON `message` past a limit. Only
 * the routes with limits get the hook.
 * The client address is Fastify's `request.ip`, which reads X-Forwarded-For
 * only from the proxies named in TRUST_PROXY.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limiter, LimitRule } from '../limits/limiter.ts';
import { addRouteHook } from './route-hooks.ts';

export interface RouteLimit {
  rule: LimitRule;
  /** Who is counted; undefined or '' counts nothing (the route's own checks refuse such a request). */
  subject: (request: FastifyRequest) => string | undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: RouteLimit[];
  }
}

/** Counts per client address. */
export const perAddress = (rule: LimitRule): RouteLimit => ({
  rule,
  subject: (request) => request.ip,
});

/** Counts per phone number, read from a field of the JSON body (digits only). */
export const perPhoneIn = (rule: LimitRule, field: string): RouteLimit => ({
  rule,
  subject: (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const value = body && typeof body === 'object' ? body[field] : undefined;
    return typeof value === 'string' || typeof value === 'number'
      ? String(value).replace(/\D/g, '')
      : undefined;
  },
});

/** Gives each route with `config.limits` its counting hook; install before the routes. */
export function installLimits(app: FastifyInstance, limiter: Limiter): void {
  app.addHook('onRoute', (route) => {
    const limits = route.config?.limits;
    if (!limits?.length) return;
    const count = async (request: FastifyRequest) => {
      // Counted together, so that one write serves all of a request's limits.
      const taken = await Promise.allSettled(
        limits.map(({ rule, subject }) => {
          const who = subject(request);
          return who ? limiter.take(rule, who) : undefined;
        }),
      );
      const refusal = taken.find((result) => result.status === 'rejected');
      if (refusal) throw refusal.reason;
    };
    addRouteHook(route, 'preHandler', count, 'last');
  });
}
