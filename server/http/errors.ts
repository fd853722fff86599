/**
 * Refusals: every refused request answers a 4xx status and a JSON body whose
 * `message` is fit to show a customer. Services throw `DomainError`s; this is
 * the one place that maps their kinds to statuses. The error handler turns
 * everything else (schema errors, bad JSON, oversized bodies) into the same
 * shape and never lets an HTML page or a stack trace out.
 */
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, type RefusalKind } from '../domain/errors.ts';
import { describeValidation } from './validation-messages.ts';
import { LimitReached } from '../limits/limiter.ts';

export const STATUS_OF: Record<RefusalKind, number> = {
  refused: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  unavailable: 503,
};

/** The JSON schema of every refusal. */
export const errorAnswerSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; please send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Please send the request as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long.',
};

/** Refusals of the router, before any route: an address it cannot decode, a parameter too long. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
  const message = FRAMEWORK_MESSAGES[error.code] ?? 'The request could not be read.';
  return reply.status(status).send({ message });
}

/**
 * A request that Node's HTTP parser cannot read (more body than its
 * Content-Length, a broken header line): answered in the same shape, then the
 * connection is closed, since what follows on it cannot be trusted.
 */
export function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      if (error instanceof LimitReached) reply.header('retry-after', error.retryAfterSeconds);
      return reply.status(STATUS_OF[error.kind]).send({ message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ message: describeValidation(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        FRAMEWORK_MESSAGES[error.code] ??
        (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
          ? 'The request body could not be read.'
          : error.message || 'The request was refused.');
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ message: 'Something went wrong on our side. Please try again in a moment.' });
  });
}

/**
 * The query is cut off, so `/menu?x=1` is named as `/menu` and no parameter values are echoed.
 */
export function notFoundAnswer(method: string, url: string) {
  return { message: `There is nothing at ${method} ${url.split('?')[0]}.` };
}
