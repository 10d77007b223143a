/**
 * The HTTP side of the service: routes to handlers, body decoding, bad input
 * and errors as JSON `{ code, msg }`, the coupon landing pages, the goods
 * pictures and the built app. No SQL here.
 */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { TSchema } from '@sinclair/typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HTTPMethods,
  LogController,
} from 'fastify';
import {
  type ApiPath,
  CouponReply,
  DegradedReply,
  EventReply,
  HealthReply,
  type RefusalReply,
  type SearchPath,
  type ShowPath,
  TipsReply,
  VersionReply,
} from '../src/contract/endpoints';
import { EventQueueFull, type EventWriter } from './event-writer';
import { type Fields, fieldsOf, MESSAGES, parseJsonBody, RawForm, Refusal } from './form';
import { PLATFORM_LIST, platformByCode } from './goods';
import {
  type ApiContext,
  activityEndpoint,
  checkEventFields,
  couponEndpoint,
  type JsonReply,
  JsonText,
  type Release,
  readFieldsKey,
  tipsEndpoint,
  versionEndpoint,
} from './handlers';
import {
  APP_OPENER_POLICY,
  APP_PERMISSIONS,
  appCsp,
  DATA_CSP,
  launchSchemes,
  RAW_HEADERS,
  REFERRER_POLICY,
} from './headers';
import { clientAddress, type TrustedProxies, trustedProxies } from './http/clients';
import { boundConnections, CONNECTION_BOUNDS } from './http/connections';
import { EVENT_RATE, type Rate, RateLimiter } from './http/rate-limits';
import { LANDING_CSP, LANDING_HTML, LANDING_SCRIPT } from './landing';
import { goodsPicture, PICTURE_VIEWS } from './pictures';
import { type Fault, faultOf, type QueryPool } from './pool';
import type { ReplyCache } from './reply-cache';
import type { CatalogueStore } from './storage/store';

/** Largest request body accepted. */
export const BODY_LIMIT = 16 * 1024;

/** Bounds of client connections, so that slow or idle clients cannot hold sockets for ever. */
export interface ConnectionLimits {
  /** Time to receive the request headers. */
  headersMs: number;
  /** Time to receive the whole request: a body of BODY_LIMIT takes well under a second on a phone link. */
  requestMs: number;
  /** Time a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** Time a socket may stay silent while a request is under way. */
  idleMs: number;
  /** Open connections at most; idle ones give way as it nears, and further ones are closed at once. */
  maxConnections: number;
  /** Open connections at most from one client address (our own proxies are not bound by it). */
  perClientConnections: number;
  /** Time a client may take to read its whole answer, from its request's arrival. */
  answerMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  maxConnections: 1_024,
  perClientConnections: CONNECTION_BOUNDS.perClient,
  answerMs: CONNECTION_BOUNDS.answerMs,
};

export interface ServerOptions {
  catalogue: CatalogueStore;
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
  /** A line for every request answered; failures are logged whether or not. */
  accessLog?: boolean;
  /** Where the JSON log lines go; stderr by default. */
  logStream?: NodeJS.WritableStream;
  limits?: Partial<ConnectionLimits>;
  /**
   * Whether a Host header names this service. Links to our own pages are
   * written with the request's Host when there is no fixed public origin, so
   * other hosts are refused then.
   */
  hostAllowed?: (host: string) => boolean;
  /** Schemes of other apps' launch addresses that the app's pages hand on through a frame. */
  launchSchemes?: readonly string[];
  /** Where usage events are written: in batches, off the event loop. */
  events: EventWriter;
  /** Proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES); none by default. */
  trustedProxies?: TrustedProxies;
  /** Usage events per device and per client address. */
  eventRate?: Rate;
}

type Endpoint = (fields: Fields, ctx: ApiContext) => JsonReply | JsonText | Promise<JsonReply | JsonText>;

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'];

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could bend a URL. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** Reply schemas of a route by status: what Fastify writes its replies with. */
type Replies = Record<number, TSchema>;

function refusalBody(status: number, msg: string): RefusalReply {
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

/** Answers to requests that never reached a route, by the error code of the HTTP parser or server. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  default: [400, 'Bad Request', '请求无效 / malformed request'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大 / request headers too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时 / request took too long'],
};

/** A request address without its query string. */
function pathOf(url: string | undefined): string {
  const at = (url ?? '').indexOf('?');
  return at === -1 ? (url ?? '') : (url ?? '').slice(0, at);
}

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
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const app = Fastify({
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      // How often unfinished requests are checked against the two times above.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, limits.headersMs / 4)),
      // Missing Host headers are refused below, with a JSON answer like every other refusal.
      requireHostHeader: false,
    },
    logger: {
      level: options.accessLog ? 'info' : 'warn',
      stream: options.logStream ?? process.stderr,
      // A request is logged by its method and path: a query string may carry a keyword.
      serializers: { req: (request) => ({ method: request.method, url: pathOf(request.url) }) },
    },
    logController: new LogController({ disableRequestLogging: !options.accessLog }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    return503OnClosing: true,
    // Requests that do not even parse as HTTP get the same kind of answer.
    clientErrorHandler: (error, socket) => {
      // A request whose answer has begun (a slow body past its time) cannot get another one.
      const answering = (socket as { _httpMessage?: { headersSent: boolean; writableEnded: boolean } })
        ._httpMessage;
      if (!socket.writable || (answering?.headersSent && !answering.writableEnded))
        return socket.destroy(error);
      const [status, reason, msg] =
        CLIENT_ERRORS[(error as { code?: string }).code ?? ''] ?? CLIENT_ERRORS.default;
      const body = JSON.stringify(refusalBody(status, msg));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n${RAW_HEADERS}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (error, _request, reply) => {
      const [status, msg] = FRAMEWORK_MESSAGES[error.code] ?? [400, '请求无效 / bad request'];
      void (reply as FastifyReply).code(status).send(refusalBody(status, msg));
    },
  });

  const proxies = options.trustedProxies ?? trustedProxies(undefined);
  boundConnections(
    app.server,
    {
      total: limits.maxConnections,
      perClient: limits.perClientConnections,
      idleCloseAt: CONNECTION_BOUNDS.idleCloseAt,
      answerMs: limits.answerMs,
    },
    proxies,
  );
  /** Who sent a request: its connection's address, or what our own proxy says it forwards for. */
  const clientOf = (request: FastifyRequest): string =>
    clientAddress(request.raw.socket.remoteAddress, request.headers['x-forwarded-for'], proxies);
  // An Expect header other than 100-continue is refused like any other bad request.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(refusalBody(417, '不支持的 Expect 请求头 / unsupported Expect header'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
      'referrer-policy': REFERRER_POLICY,
      'content-security-policy': DATA_CSP,
      connection: 'close',
    });
    response.end(body);
  });
  // Every answer: no type sniffing, no more than our origin as referrer; what is not a page
  // (JSON, errors) runs nothing and is framed by nobody.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', REFERRER_POLICY);
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', DATA_CSP).header('x-frame-options', 'DENY');
    done(null, payload);
  });
  app.addHook('onRequest', (request, reply, done) => {
    const host = request.headers.host;
    if (!host) {
      void reply.code(400).send(refusalBody(400, '缺少 Host 请求头 / missing Host header'));
    } else if (!options.publicOrigin && options.hostAllowed && !options.hostAllowed(host.toLowerCase())) {
      void reply.code(400).send(refusalBody(400, '未知的主机名 / unknown host'));
    } else {
      done();
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      done(null, new RawForm(body as Buffer));
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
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
    faults.set(request, faultOf(error, writeFailures));
    return reply.code(500).send(refusalBody(500, MESSAGES.internal));
  });

  // One line for every answer of 5xx, with the request id and what went wrong; never the fields sent.
  const faults = new WeakMap<FastifyRequest, Fault>();
  /** Which failure is the last failed write: of the catalogue (an import here) or of the events. */
  const writeFailures = {
    get lastWriteFailure() {
      return options.catalogue.lastWriteFailure ?? options.events.lastFailure;
    },
  };
  let damage: Fault | undefined;
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      const fault = faults.get(request);
      if (fault?.kind === 'database damaged') damage ??= fault;
      request.log.error(
        { status: reply.statusCode, method: request.method, route: request.routeOptions.url, fault },
        fault?.kind ?? 'answered 5xx',
      );
    }
    done();
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(refusalBody(404, MESSAGES.notFound));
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
    replies?: Replies,
  ) => {
    const allowed: HTTPMethods[] =
      method === 'GET+POST' ? ['GET', 'HEAD', 'POST'] : method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
    app.route({
      method: allowed.filter((m) => m !== 'HEAD'),
      url,
      handler: handler as never,
      ...(replies ? { schema: { response: replies } } : {}),
    });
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

  const api = (method: 'GET' | 'POST' | 'GET+POST', path: ApiPath, endpoint: Endpoint, replies: Replies) => {
    route(
      method,
      `/api${path}`,
      async (request, reply) => {
        const answer = await endpoint(fieldsOf(request.body), contextOf(request));
        if (answer instanceof JsonText)
          return reply.type('application/json; charset=utf-8').send(answer.text);
        return answer;
      },
      replies,
    );
  };

  /**
   * An endpoint answered by the query pool. Id lookups go there too: measured,
   * the trip to a worker costs this thread less than answering them here.
   */
  const pooled = (path: SearchPath | ShowPath) => {
    route('POST', `/api${path}`, async (request, reply) => {
      const body = request.body;
      const origin = originOf(request);
      // Replies depend on the path, the fields the endpoint reads and the origin written into their
      // links: other fields sent beside them get the same reply. A body that does not decode is
      // left to the query thread, which refuses it.
      let fields: Fields | RawForm = body instanceof RawForm ? body : fieldsOf(body);
      let key: string | undefined;
      if (options.replies) {
        try {
          if (fields instanceof RawForm) fields = fieldsOf(fields);
          key = `${path}\n${origin}\n${readFieldsKey(path.endsWith('/search') ? 'search' : 'show', fields)}`;
        } catch {
          key = undefined;
        }
      }
      const kept = key === undefined ? undefined : options.replies?.get(key);
      if (kept) return reply.type('application/json; charset=utf-8').send(kept);
      const answer = await options.pool.run(path, fields, origin, clientOf(request));
      if (!answer.ok) {
        if (answer.fault) faults.set(request, answer.fault);
        return reply.code(answer.status).send(refusalBody(answer.status, answer.msg));
      }
      const bytes = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
      if (key !== undefined) options.replies?.set(key, bytes, answer.version);
      return reply.type('application/json; charset=utf-8').send(bytes);
    });
  };

  for (const platform of PLATFORM_LIST) {
    pooled(`/${platform.group}/search`);
    pooled(`/${platform.group}/show`);
  }
  api('POST', '/Index/getTipsSearch', tipsEndpoint, { 200: TipsReply });
  api('GET', '/Index/getappVision', versionEndpoint, { 200: VersionReply });
  // Usage events: at most so many per device and per client, and never more waiting than the
  // writer's line holds; neither refusal stores anything.
  const eventRate = new RateLimiter(options.eventRate ?? EVENT_RATE);
  route(
    'POST',
    '/api/Activity/index',
    async (request, reply) => {
      const fields = fieldsOf(request.body);
      checkEventFields(fields);
      const keys = [`device ${fields.device_number}`, `client ${clientOf(request)}`];
      if (!eventRate.take(...keys)) {
        return reply
          .code(429)
          .header('retry-after', String(eventRate.waitSeconds(...keys)))
          .send(refusalBody(429, '请求过于频繁，请稍后再试 / too many requests, try again later'));
      }
      try {
        return await activityEndpoint(fields, (event) => options.events.record(event));
      } catch (error) {
        if (!(error instanceof EventQueueFull)) throw error;
        return reply
          .code(503)
          .header('retry-after', '1')
          .send(refusalBody(503, '服务繁忙，请稍后再试 / busy, try again later'));
      }
    },
    { 200: EventReply },
  );
  // Health: the database answers a read, no write has failed since the last that succeeded, and no
  // answer has met a damaged database since the start (damage does not mend itself).
  // Also the floor of the benchmark (by POST too, so that it can carry the same form body as a search).
  route(
    'GET+POST',
    '/api/health',
    async (request, reply): Promise<HealthReply | FastifyReply> => {
      let problem: Fault | undefined = damage;
      try {
        await options.catalogue.probe();
        // A failed write is checked again (a small write, now and then), so that health clears
        // within seconds of the database taking writes again.
        const failed = options.catalogue.lastWriteFailure ?? (await options.events.recheck());
        if (failed) problem = faultOf(failed, writeFailures);
      } catch (error) {
        problem = faultOf(error, writeFailures);
      }
      if (!problem) return { code: 200, msg: 'ok' };
      faults.set(request, problem);
      const degraded: DegradedReply = { code: 503, msg: 'degraded', reason: problem.kind };
      return reply.code(503).send(degraded);
    },
    { 200: HealthReply, 503: DegradedReply },
  );

  route(
    'GET',
    '/api/coupon/:platform/:id',
    (request, reply) => {
      const { platform, id } = request.params as { platform: string; id: string };
      const rules = platformByCode(platform);
      if (!rules) return reply.code(404).send(refusalBody(404, '没有这个平台 / unknown platform'));
      // The app shows landing pages in sandboxed frames, whose origin is opaque: the public
      // coupon data may be read from any origin (no credentials are involved).
      reply.header('access-control-allow-origin', '*');
      return couponEndpoint(rules.code, id, contextOf(request));
    },
    { 200: CouponReply },
  );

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
      .header('x-frame-options', 'SAMEORIGIN')
      .send(LANDING_HTML);
  });

  route('GET', '/pictures/:platform/:id/:view', async (request, reply) => {
    const { platform, id, view } = request.params as { platform: string; id: string; view: string };
    const rules = platformByCode(platform);
    const name = view.endsWith('.svg') ? view.slice(0, -4) : '';
    const goods = rules ? await options.catalogue.findById(rules.code, id) : undefined;
    if (!goods || !PICTURE_VIEWS.has(name))
      return reply.code(404).send(refusalBody(404, '没有这张图片 / no such picture'));
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .send(goodsPicture(goods, name));
  });

  if (options.distDir && existsSync(options.distDir)) {
    const pagePolicy = appCsp(options.launchSchemes ?? launchSchemes());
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
        // Pages of the app, and the worker, whose own fetches follow the policy of its script.
        res
          .header('content-security-policy', pagePolicy)
          .header('x-frame-options', 'SAMEORIGIN')
          .header('cross-origin-opener-policy', APP_OPENER_POLICY)
          .header('permissions-policy', APP_PERMISSIONS);
      },
    });
  }

  return app;
}
