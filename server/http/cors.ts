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

export async function installCors(app: FastifyInstance, settings: CorsSettings): Promise<void> {
  const anyOrigin = settings.origins.includes('*');
  const allowed = new Set(settings.origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.method === 'OPTIONS') return done();
    if (anyOrigin) {
      reply.header('access-control-allow-origin', '*');
      return done();
    }
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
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
}
