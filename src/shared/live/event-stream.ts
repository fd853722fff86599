/**
 * Follows a Server-Sent Events stream over `fetch` (so it can send the
 * headers the service needs, which EventSource cannot), and opens it again
 * after it drops. While it is down the caller polls instead.
 */
import { createParser } from 'eventsource-parser';

export type StreamState = 'open' | 'down';

export interface StreamHandlers {
  /** A named event with its data parsed as JSON. */
  event(name: string, data: unknown): void;
  /** The stream opened, or dropped (and will be tried again). */
  state?(state: StreamState): void;
  /** The service refused the stream (401, 403, 404): it is not tried again. */
  refused?(status: number): void;
}

export interface StreamOptions {
  /** Headers of each attempt, read anew every time (a session may change). */
  headers: () => Record<string, string>;
  /** The wait before the stream is tried again, in ms. */
  retryMs?: number;
  fetch?: typeof fetch;
}

export interface StreamHandle {
  close(): void;
}

const REFUSALS = new Set([401, 403, 404]);

export function followEvents(
  url: string,
  handlers: StreamHandlers,
  options: StreamOptions,
): StreamHandle {
  const request = options.fetch ?? ((input, init) => fetch(input, init));
  const retryMs = options.retryMs ?? 3000;
  let closed = false;
  let controller: AbortController | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Unknown until the first attempt ends: a first attempt that fails reports 'down'.
  let open: boolean | undefined;

  const setState = (state: StreamState) => {
    if (closed || (state === 'open') === open) return;
    open = state === 'open';
    handlers.state?.(state);
  };

  const retry = () => {
    setState('down');
    if (!closed) timer = setTimeout(() => void attempt(), retryMs);
  };

  async function attempt() {
    if (closed) return;
    controller = new AbortController();
    let response: Response;
    try {
      response = await request(url, {
        headers: { accept: 'text/event-stream', ...options.headers() },
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch {
      return retry();
    }
    if (REFUSALS.has(response.status)) {
      closed = true;
      handlers.refused?.(response.status);
      return;
    }
    if (!response.ok || !response.body) return retry();
    setState('open');
    const parser = createParser({
      onEvent(message) {
        if (closed) return;
        try {
          handlers.event(message.event ?? 'message', JSON.parse(message.data));
        } catch {
          // an event that is not JSON is none of ours
        }
      },
    });
    try {
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || closed) break;
        parser.feed(value);
      }
    } catch {
      // dropped (or closed by us)
    }
    retry();
  }

  void attempt();
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      controller?.abort();
    },
  };
}
