/**
 * The HTTP side of the service: routes to handlers, body decoding, bad input
 * and errors as JSON `{ code, msg }`, the coupon landing pages, the goods
 * pictures and the built app. No SQL here.
 */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HTTPMethods,
} from 'fastify';
import type { Catalogue } from './catalogue';
import { type Fields, fieldsOf, fieldsOfJson, RawForm, Refusal } from './form';
import { PLATFORM_LIST, platformByCode } from './goods';
import {
  type ApiContext,
  activityEndpoint,
  couponEndpoint,
  type JsonReply,
  JsonText,
  type Release,
  tipsEndpoint,
  versionEndpoint,
} from './handlers';
import { LANDING_CSP, LANDING_HTML, LANDING_SCRIPT } from './landing';
import { goodsPicture, PICTURE_VIEWS } from './pictures';
import type { QueryPool } from './pool';
import type { ReplyCache } from './reply-cache';

/** Largest request body accepted. */
export const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  catalogue: Catalogue;
  release: Release;
  /** Where searches and detail lookups run (pool.ts). */
  pool: QueryPool;
  /** Finished replies of repeated searches and lookups; none kept without it. */
  replies?: ReplyCache;
  /** The built app, served at "/". */
  distDir?: string;
  /** Fixed public origin (scheme://host[:port]); otherwise taken from the request's validated Host. */
  publicOrigin?: string;
  /** Origin used when a request's Host header is missing or not a plain host name. */
  fallbackOrigin: () => string;
  logger?: boolean;
}

type Endpoint = (fields: Fields, ctx: ApiContext) => JsonReply | JsonText;

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'];

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could bend a URL. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function refusalBody(status: number, msg: string): JsonReply {
  return { code: status, msg };
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大，最多 16 KB / request body too large (16 KB at most)'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的内容类型 / unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度与内容不符 / content length does not match the body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空 / empty JSON body'],
  FST_ERR_BAD_URL: [400, '请求地址无效 / malformed request address'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求无效 / bad request'],
};

export function buildServer(options: ServerOptions): FastifyInstance {
  // Own links are written into replies as text, so the origin must be a plain scheme and host.
  if (options.publicOrigin !== undefined && !/^https?:\/\/[^/]+$/.test(options.publicOrigin)) {
    throw new Error(
      `PUBLIC_ORIGIN must look like https://host[:port], not ${JSON.stringify(options.publicOrigin)}`,
    );
  }
  if (options.publicOrigin !== undefined && !HOST.test(options.publicOrigin.replace(/^https?:\/\//, ''))) {
    throw new Error(`PUBLIC_ORIGIN has an invalid host: ${JSON.stringify(options.publicOrigin)}`);
  }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    return503OnClosing: true,
    // Requests that do not even parse as HTTP get the same kind of answer.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy(error);
      const status = (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(refusalBody(status, '请求无效 / malformed request'));
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (error, _request, reply) => {
      const [status, msg] = FRAMEWORK_MESSAGES[error.code] ?? [400, '请求无效 / bad request'];
      void (reply as FastifyReply).code(status).send(refusalBody(status, msg));
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      done(null, new RawForm(body as Buffer));
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, fieldsOfJson(body === '' ? undefined : JSON.parse(body as string)));
    } catch (error) {
      done(
        error instanceof Refusal ? error : new Refusal(400, '请求内容格式错误 / malformed JSON body'),
        undefined,
      );
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.status).send(refusalBody(error.status, error.message));
    const code = (error as { code?: string }).code ?? '';
    const known = FRAMEWORK_MESSAGES[code];
    if (known) return reply.code(known[0]).send(refusalBody(known[0], known[1]));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(refusalBody(status, '请求无效 / bad request'));
    request.log.error(error);
    return reply.code(500).send(refusalBody(500, '服务暂时不可用，请稍后再试 / internal error'));
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(refusalBody(404, '没有这个地址 / not found'));
  });

  const originOf = (request: FastifyRequest): string => {
    if (options.publicOrigin) return options.publicOrigin;
    const host = request.headers.host;
    return host && HOST.test(host) ? `${request.protocol}://${host.toLowerCase()}` : options.fallbackOrigin();
  };
  const contextOf = (request: FastifyRequest): ApiContext => ({
    catalogue: options.catalogue,
    origin: originOf(request),
    release: options.release,
  });

  /** One route, and 405 with Allow for the other methods of its path. */
  const route = (
    method: 'GET' | 'POST' | 'GET+POST',
    url: string,
    handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
  ) => {
    const allowed: HTTPMethods[] =
      method === 'GET+POST' ? ['GET', 'HEAD', 'POST'] : method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
    app.route({ method: allowed.filter((m) => m !== 'HEAD'), url, handler: handler as never });
    app.route({
      method: ALL_METHODS.filter((m) => !allowed.includes(m)),
      url,
      handler: (_request, reply) => {
        void reply
          .code(405)
          .header('allow', allowed.join(', '))
          .send(
            refusalBody(
              405,
              `此地址只接受 ${allowed.join('、')} / method not allowed, use ${allowed.join(' or ')}`,
            ),
          );
      },
    });
  };

  const api = (method: 'GET' | 'POST' | 'GET+POST', path: string, endpoint: Endpoint) => {
    route(method, `/api${path}`, (request, reply) => {
      const answer = endpoint(fieldsOf(request.body), contextOf(request));
      if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.text);
      return answer;
    });
  };

  /**
   * An endpoint answered by the query pool. Id lookups go there too: measured,
   * the trip to a worker costs this thread less than answering them here.
   */
  const pooled = (path: string) => {
    route('POST', `/api${path}`, async (request, reply) => {
      const body = request.body;
      const origin = originOf(request);
      // Replies depend on the path, the form and the origin written into their links.
      const key =
        options.replies && body instanceof RawForm
          ? `${path}\n${origin}\n${Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength).toString('latin1')}`
          : undefined;
      const kept = key === undefined ? undefined : options.replies?.get(key);
      if (kept) return reply.type('application/json; charset=utf-8').send(kept);
      const answer = await options.pool.run(path, body instanceof RawForm ? body : fieldsOf(body), origin);
      if (!answer.ok) return reply.code(answer.status).send(refusalBody(answer.status, answer.msg));
      const bytes = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
      if (key !== undefined) options.replies?.set(key, bytes, answer.version);
      return reply.type('application/json; charset=utf-8').send(bytes);
    });
  };

  for (const platform of PLATFORM_LIST) {
    pooled(`/${platform.group}/search`);
    pooled(`/${platform.group}/show`);
  }
  api('POST', '/Index/getTipsSearch', tipsEndpoint);
  api('GET', '/Index/getappVision', versionEndpoint);
  api('POST', '/Activity/index', activityEndpoint);
  // The cheapest JSON answer of the service: liveness checks, and the floor of the benchmark
  // (by POST too, so that the floor can carry the same form body as a search).
  api('GET+POST', '/health', () => ({ code: 200, msg: 'ok' }));

  route('GET', '/api/coupon/:platform/:id', (request, reply) => {
    const { platform, id } = request.params as { platform: string; id: string };
    const rules = platformByCode(platform);
    if (!rules) return reply.code(404).send(refusalBody(404, '没有这个平台 / unknown platform'));
    // The app shows landing pages in sandboxed frames, whose origin is opaque: the public
    // coupon data may be read from any origin (no credentials are involved).
    reply.header('access-control-allow-origin', '*');
    return couponEndpoint(rules.code, id, contextOf(request));
  });

  route('GET', '/coupon/landing.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(LANDING_SCRIPT),
  );
  route('GET', '/coupon/:platform/:id', (request, reply) => {
    const { platform } = request.params as { platform: string };
    if (!platformByCode(platform))
      return reply.code(404).send(refusalBody(404, '没有这个平台 / unknown platform'));
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', LANDING_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(LANDING_HTML);
  });

  route('GET', '/pictures/:platform/:id/:view', (request, reply) => {
    const { platform, id, view } = request.params as { platform: string; id: string; view: string };
    const rules = platformByCode(platform);
    const name = view.endsWith('.svg') ? view.slice(0, -4) : '';
    const goods = rules ? options.catalogue.findById(rules.code, id) : undefined;
    if (!goods || !PICTURE_VIEWS.has(name))
      return reply.code(404).send(refusalBody(404, '没有这张图片 / no such picture'));
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(goodsPicture(goods, name));
  });

  if (options.distDir && existsSync(options.distDir)) {
    void app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      // Built scripts and styles carry a content hash in their names, so they never change;
      // pages are asked for again every time, so a new build shows at once.
      cacheControl: false,
      setHeaders(res, path) {
        const immutable = /[\\/]assets[\\/]/.test(path);
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}
