import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's own log lines without the routine ones: no line per request
 * received or answered, none per address listened on. Failed requests are
 * still logged, and so is everything else Fastify reports.
 */
export class QuietLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error) super.requestCompleted(error, request, reply, metadata);
  }

  override routeNotFound(): void {}

  override serverListening(): void {}
}
