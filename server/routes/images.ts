/**
 * The brand's pictures: /images/<entity id>/logo.png and bg.png, its menu
 * items' pictures /images/<entity id>/items/<name>.png, the coupon picture
 * /images/voucher.png, and the background of the empty cart, the brand's
 * bg.png again at /images/bg.png. Query strings (?ver=1) don't matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services/index.ts';
import { notFound } from '../domain/errors.ts';

/**
 * Resolved from this module's own folder, so the directory from which the server is started
 * doesn't matter.
 */
export const IMAGES_DIR = resolve(import.meta.dirname, '..', 'assets', 'images');

/**
 * Reads synchronously and throws when the file is missing. The routes call it while they are being
 * registered, so a missing picture shows at startup and not on a request.
 */
export function readImage(name: string): Buffer {
  return readFileSync(resolve(IMAGES_DIR, name));
}

export async function imageRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const pictures = {
    logo: readImage('logo.png'),
    bg: readImage('bg.png'),
    voucher: readImage('voucher.png'),
  };
  // Only the files there are served: a name from the address never reaches the disk.
  const itemPictures = new Map(
    readdirSync(resolve(IMAGES_DIR, 'items'))
      .filter((name) => name.endsWith('.png'))
      .map((name) => [name, readImage(`items/${name}`)]),
  );
  const png = { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' };
  const hide = { hide: true };

  app.get<{ Params: { entity: string; picture: string } }>(
    '/images/:entity/:picture',
    { schema: hide },
    async (request, reply) => {
      const { entity, picture } = request.params;
      const brand = await services.brand.info();
      if (entity !== brand.id || (picture !== 'logo.png' && picture !== 'bg.png')) {
        throw notFound('There is no such picture.');
      }
      return reply.headers(png).send(picture === 'logo.png' ? pictures.logo : pictures.bg);
    },
  );

  app.get<{ Params: { entity: string; picture: string } }>(
    '/images/:entity/items/:picture',
    { schema: hide },
    async (request, reply) => {
      const { entity, picture } = request.params;
      const found = itemPictures.get(picture);
      if (entity !== (await services.brand.info()).id || !found) {
        throw notFound('There is no such picture.');
      }
      return reply.headers(png).send(found);
    },
  );

  app.get('/images/voucher.png', { schema: hide }, async (_request, reply) =>
    reply.headers(png).send(pictures.voucher),
  );

  app.get('/images/bg.png', { schema: hide }, async (_request, reply) =>
    reply.headers(png).send(pictures.bg),
  );
}
