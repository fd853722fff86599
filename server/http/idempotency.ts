/**
 * `Idempotency-Key` on the routes that set `config.idempotent`: a request
 * that repeats a key (and its body) gets the first answer again instead of
 * running twice, on any instance, for 24 hours. The same key with another
 * body is refused with 422; a repeat that arrives while the first request
 * still runs gets 409 and may try again a moment later. A claim is a lease:
 * when the request holding it has not answered within the lease (its instance
 * died), a repeat with the same body runs in its place. Answers worth trying
 * again (5xx, 401, 408, 429) are not kept: the key is freed for a retry.
 * Requests without the header run as before.
 *
 * A route whose request has an effect passes `answerKeeperOf()` to its
 * service, which keeps the answer in the transaction of the effect; other
 * answers (refusals) are kept when they are sent.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { conflict, refused } from '../domain/errors.ts';
import { addRouteHook } from './route-hooks.ts';
import {
  STILL_RUNNING,
  type AnswerKeeper,
  type Claim,
  type IdempotencyRepository,
} from '../repositories/idempotency.repository.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency?: { claim: Claim; keptWithEffect: boolean };
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const NOT_KEPT = new Set([401, 408, 429]);

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * Where the service keeps the answer of this request together with its
 * effect; undefined for a request without a key.
 */
export function answerKeeperOf(
  request: FastifyRequest,
  reply: FastifyReply,
): AnswerKeeper | undefined {
  const claimed = request.idempotency;
  if (!claimed) return undefined;
  return {
    claim: claimed.claim,
    text(answer) {
      claimed.keptWithEffect = true;
      // The route's own serialisation: the kept text is byte for byte the answer sent.
      return String(reply.serialize(answer));
    },
  };
}

/**
 * Gives each route that sets `config.idempotent` the hooks of its keys, ahead
 * of its other `preHandler` hooks (a repeat is answered before any limit
 * counts it); other routes pass no hook of this. Install before the routes.
 */
export function installIdempotency(
  app: FastifyInstance,
  requests: IdempotencyRepository,
  options: {
    now?: () => Date;
    /** How long a claimed key waits for its request's answer before a repeat may take it over. */
    leaseMs: number;
  },
): void {
  const now = options.now ?? (() => new Date());
  const times = { leaseMs: options.leaseMs, keepMs: KEEP_MS };

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw refused('The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    // Keys are the client's own: they count within one route and one API key.
    const apikey = typeof request.headers.apikey === 'string' ? request.headers.apikey : '';
    const scope = `${request.routeOptions.url}:${digest(apikey).slice(0, 16)}`;
    const hash = digest(JSON.stringify(request.body ?? null));
    const outcome = await requests.claim(scope, header, hash, now().getTime(), times);
    if ('claimed' in outcome) {
      request.idempotency = { claim: outcome.claimed, keptWithEffect: false };
      return;
    }
    const remembered = outcome.remembered;
    if (remembered.requestHash !== hash) {
      return reply.status(422).send({
        message:
          'This Idempotency-Key was sent before with a different request. Please send a new key for a new request.',
      });
    }
    if (remembered.statusCode === null || remembered.answer === null) {
      reply.header('retry-after', 1);
      throw conflict(STILL_RUNNING);
    }
    return reply
      .status(remembered.statusCode)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(remembered.answer);
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claimed = request.idempotency;
    if (!claimed) return payload;
    request.idempotency = undefined;
    const status = reply.statusCode;
    // Kept in the transaction of its effect: what was kept there is the answer
    // (also when something after the commit failed), unless that transaction failed.
    if (claimed.keptWithEffect && status < 500) return payload;
    try {
      if (status < 500 && !NOT_KEPT.has(status) && typeof payload === 'string') {
        await requests.keep(claimed.claim, status, payload);
      } else {
        await requests.release(claimed.claim);
      }
    } catch (error) {
      // The answer still goes out; a repeat of the key then waits out the lease.
      request.log.error({ err: error }, 'could not keep the answer of an idempotent request');
    }
    return payload;
  };

  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    addRouteHook(route, 'preHandler', preHandler, 'first');
    addRouteHook(route, 'onSend', onSend, 'last');
  });
}
