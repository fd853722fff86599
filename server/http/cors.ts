/**
 * Cross-origin access for the app's own origins (the development server, the
 * phone app's web views; CORS_ORIGINS). Every answer says it varies with the
 * `Origin`, and names an allowed origin back; another origin gets no grant.
 *
 * Preflights (`OPTIONS`) are answered by @fastify/cors, whose hook runs only
 * on its own `OPTIONS` route; every other request passes through the one
 * check below, worked out at start (the plugin's hook on each request cost
 * more than a menu read's own work).
 */
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

export interface CorsSettings {
  origins: string[];
  methods: string[];
  allowedHeaders: string[];
  maxAgeSeconds: number;
}

export interface CorsHeaders {
  /** Adds the cross-origin headers of an answer to a request from `origin` to `headers`. */
  add(origin: string | undefined, headers: Record<string, string>): void;
  /** The same for every origin whose answers get the same headers: an allowed origin, or '' for any other. */
  kindOf(origin: string | undefined): string;
}

function corsHeadersFor(origins: string[]): CorsHeaders {
  if (origins.includes('*')) {
    return {
      add: (_origin, headers) => {
        headers['access-control-allow-origin'] = '*';
      },
      kindOf: () => '',
    };
  }
  const allowed = new Set(origins);
  const isAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && allowed.has(origin);
  return {
    add: (origin, headers) => {
      headers.vary = 'Origin';
      if (isAllowed(origin)) headers['access-control-allow-origin'] = origin;
    },
    kindOf: (origin) => (isAllowed(origin) ? origin : ''),
  };
}

/** Installs the check and the preflights; answers the check, for answers written without Fastify. */
export async function installCors(
  app: FastifyInstance,
  settings: CorsSettings,
): Promise<CorsHeaders> {
  const corsHeaders = corsHeadersFor(settings.origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.method === 'OPTIONS') return done();
    const headers: Record<string, string> = {};
    corsHeaders.add(request.headers.origin, headers);
    reply.headers(headers);
    done();
  });
  // In a scope of its own: the plugin's hook applies to its OPTIONS route only.
  await app.register(async (preflights) => {
    await preflights.register(cors, {
      origin: settings.origins,
      methods: settings.methods,
      allowedHeaders: settings.allowedHeaders,
      maxAge: settings.maxAgeSeconds,
    });
  });
  return corsHeaders;
}
