/**
 * `GET /pictures/proxy?src=<https address>`: goods pictures of the platforms'
 * picture hosts passed on from our origin, so that the app can draw them on a
 * canvas and still export it. Every refusal is a JSON `{ code, msg }` of a 4xx.
 */
import type { FastifyInstance } from 'fastify';
import { type PictureProxyOptions, PictureRefusal, pictureSource, REFUSALS } from '../picture-proxy/proxy';
import { refusalBody } from '../refusal';
import { route } from '../route';

export default async function pictureProxy(
  app: FastifyInstance,
  options: PictureProxyOptions,
): Promise<void> {
  const pictureFor = pictureSource(options);
  route(app, 'GET', '/pictures/proxy', async (request, reply) => {
    const { src } = request.query as { src?: unknown };
    try {
      const picture = await pictureFor(typeof src === 'string' ? src : '');
      return (
        reply
          .type(picture.type)
          .header('cache-control', 'public, max-age=86400')
          // Drawn on canvases of the app, which may be served from another origin than this service.
          .header('access-control-allow-origin', '*')
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(picture.bytes)
      );
    } catch (error) {
      const [status, msg] =
        error instanceof PictureRefusal ? [error.status, error.message] : REFUSALS.unavailable;
      return reply.code(status).send(refusalBody(status, msg));
    }
  });
}
