/** The goods pictures drawn by the service, one SVG a view of a goods item. */
import type { FastifyInstance } from 'fastify';
import { goodsPicture, PICTURE_VIEWS } from '../../demo/pictures';
import { platformByCode } from '../../goods';
import type { CatalogueStore } from '../../storage/store';
import { refusalBody } from '../refusal';
import { route } from '../route';

export default async function pictures(
  app: FastifyInstance,
  { catalogue }: { catalogue: CatalogueStore },
): Promise<void> {
  route(app, 'GET', '/pictures/:platform/:id/:view', async (request, reply) => {
    const { platform, id, view } = request.params as { platform: string; id: string; view: string };
    const rules = platformByCode(platform);
    // The view must carry its extension: "0.svg" becomes the name "0", while "0" or "0.png"
    // becomes the empty text, which is looked up in PICTURE_VIEWS like other names.
    const name = view.endsWith('.svg') ? view.slice(0, -4) : '';
    // An unknown platform skips the store, so it gets the same 404 as an unknown id.
    const goods = rules ? await catalogue.findById(rules.code, id) : undefined;
    if (!goods || !PICTURE_VIEWS.has(name))
      return reply.code(404).send(refusalBody(404, '没有这张图片 / no such picture'));
    // Caches may keep a picture for 86400 seconds, one day, so a changed goods item can show its
    // earlier drawing that long.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .send(goodsPicture(goods, name));
  });
}
