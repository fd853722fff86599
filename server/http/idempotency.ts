/**
 * `Idempotency-Key` on the routes that set `config.idempotent`: a request
 * that repeats a key (and its body) gets the first answer again instead of
 * running twice, on any instance, for 24 hours. The same key with another
 * body is refused with 422; a repeat that arrives while the first request
 * still runs gets 409 and may try again a moment later. Answers worth trying
 * again (5xx, 401, 408, 429) are not kept: the key is freed for a retry.
 * Requests without the header run as before.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { conflict, refused } from '../domain/errors.ts';
import type { IdempotencyRepository } from '../repositories/idempotency.repository.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency?: { scope: string; key: string };
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const NOT_KEPT = new Set([401, 408, 429]);

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The key of a request that claimed one (a repeat never reaches its handler). */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  return request.idempotency?.key;
}

export function installIdempotency(
  app: FastifyInstance,
  requests: IdempotencyRepository,
  now: () => Date = () => new Date(),
): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.config.idempotent) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw refused('The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    // Keys are the client's own: they count within one route and one API key.
    const apikey = typeof request.headers.apikey === 'string' ? request.headers.apikey : '';
    const scope = `${request.routeOptions.url}:${digest(apikey).slice(0, 16)}`;
    const hash = digest(JSON.stringify(request.body ?? null));
    const at = now().getTime();
    const remembered = await requests.claim(scope, header, hash, at, at + KEEP_MS);
    if (!remembered) {
      request.idempotency = { scope, key: header };
      return;
    }
    if (remembered.requestHash !== hash) {
      return reply.status(422).send({
        message:
          'This Idempotency-Key was sent before with a different request. Please send a new key for a new request.',
      });
    }
    if (remembered.statusCode === null || remembered.answer === null) {
      reply.header('retry-after', 1);
      throw conflict('This request is still being processed. Please try again in a moment.');
    }
    return reply
      .status(remembered.statusCode)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(remembered.answer);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claimed = request.idempotency;
    if (!claimed) return payload;
    request.idempotency = undefined;
    const status = reply.statusCode;
    try {
      if (status < 500 && !NOT_KEPT.has(status) && typeof payload === 'string') {
        await requests.complete(claimed.scope, claimed.key, status, payload);
      } else {
        await requests.release(claimed.scope, claimed.key);
      }
    } catch (error) {
      // The answer still goes out; a repeat of the key then waits as if the request still ran.
      request.log.error({ err: error }, 'could not keep the answer of an idempotent request');
    }
    return payload;
  });
}
