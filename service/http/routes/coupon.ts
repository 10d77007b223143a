/** The coupon landing pages: their page, their script, and the public data of a goods item they show. */
import type { FastifyInstance } from 'fastify';
import { CouponReply } from '../../../src/contract/endpoints';
import { LANDING_CSP, LANDING_HTML, LANDING_SCRIPT } from '../../demo/landing';
import { platformByCode } from '../../goods';
import type { CatalogueStore } from '../../storage/store';
import { couponEndpoint, type Release } from '../handlers';
import { type OriginOptions, originOf } from '../origin';
import { refusalBody } from '../refusal';
import { route } from '../route';

export interface CouponOptions extends OriginOptions {
  catalogue: CatalogueStore;
  release: Release;
}

export default async function coupon(app: FastifyInstance, options: CouponOptions): Promise<void> {
  route(
    app,
    'GET',
    '/api/coupon/:platform/:id',
    (request, reply) => {
      const { platform, id } = request.params as { platform: string; id: string };
      const rules = platformByCode(platform);
      if (!rules) return reply.code(404).send(refusalBody(404, '没有这个平台 / unknown platform'));
      // The app shows landing pages in sandboxed frames, whose origin is opaque: the public
      // coupon data may be read from any origin (no credentials are involved).
      reply.header('access-control-allow-origin', '*');
      return couponEndpoint(rules.code, id, {
        catalogue: options.catalogue,
        origin: originOf(request, options),
        release: options.release,
      });
    },
    { 200: CouponReply },
  );

  route(app, 'GET', '/coupon/landing.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(LANDING_SCRIPT),
  );
  route(app, 'GET', '/coupon/:platform/:id', (request, reply) => {
    const { platform } = request.params as { platform: string };
    if (!platformByCode(platform))
      return reply.code(404).send(refusalBody(404, '没有这个平台 / unknown platform'));
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', LANDING_CSP)
      .header('x-frame-options', 'SAMEORIGIN')
      .send(LANDING_HTML);
  });
}
