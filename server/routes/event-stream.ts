/**
 * Server-Sent Events: a response that stays open and carries named events
 * with JSON data. A comment every 20 s keeps proxies from closing an idle
 * stream; the streams still open when the service closes are ended first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unavailable } from '../domain/errors.ts';

export interface EventStream {
  send(event: string, data: unknown): void;
  /** Runs once, when the client goes away or the stream is ended. */
  onClose(cleanup: () => void): void;
  end(): void;
}

const HEARTBEAT_MS = 20_000;

/**
 * `max`: the streams one instance keeps open at once (each holds a connection);
 * past it a stream is refused with 503, and the page asks every 15 s instead.
 */
export function eventStreams(app: FastifyInstance, max: number) {
  const open = new Set<EventStream>();
  app.addHook('preClose', async () => {
    for (const stream of [...open]) stream.end();
  });

  return function openStream(request: FastifyRequest, reply: FastifyReply): EventStream {
    if (open.size >= max) {
      throw unavailable('Too many live connections right now; the page checks for news instead.');
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    const cleanups: Array<() => void> = [];
    let ended = false;
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const finish = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      open.delete(stream);
      for (const cleanup of cleanups.splice(0)) cleanup();
    };
    const stream: EventStream = {
      send(event, data) {
        if (ended) return;
        raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
      onClose(cleanup) {
        if (ended) cleanup();
        else cleanups.push(cleanup);
      },
      end() {
        finish();
        raw.end();
      },
    };
    open.add(stream);
    request.raw.on('close', finish);
    raw.on('close', finish);
    return stream;
  };
}
