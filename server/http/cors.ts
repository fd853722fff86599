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
  /** The cross-origin headers of an answer to a request from `origin` (one object per kind of origin). */
  of(origin: string | undefined): Readonly<Record<string, string>>;
  /** The same for every origin whose answers get the same headers: an allowed origin, or '' for any other. */
  kindOf(origin: string | undefined): string;
}

function corsHeadersFor(origins: string[]): CorsHeaders {
  if (origins.includes('*')) {
    const anyOrigin = { 'access-control-allow-origin': '*' };
    return { of: () => anyOrigin, kindOf: () => '' };
  }
  const refused = { vary: 'Origin' };
  const granted = new Map(
    origins.map((origin) => [origin, { vary: 'Origin', 'access-control-allow-origin': origin }]),
  );
  const isGranted = (origin: string | undefined): origin is string =>
    origin !== undefined && granted.has(origin);
  return {
    of: (origin) => (isGranted(origin) ? granted.get(origin)! : refused),
    kindOf: (origin) => (isGranted(origin) ? origin : ''),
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
    reply.headers(corsHeaders.of(request.headers.origin));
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
