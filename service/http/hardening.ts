/**
 * What every request meets before a route: bounds of time, size and
 * connections (per client too, connections.ts), a Host that names this service, the body types we read, the
 * headers of every answer, and JSON refusals for requests that are not even
 * well-formed HTTP (those are answered on the socket itself).
 */
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { TrustedProxies } from './clients';
import { boundConnections, CONNECTION_BOUNDS } from './connections';
import { parseJsonBody, RawForm, Refusal } from './form';
import { DATA_CSP, RAW_HEADERS, REFERRER_POLICY } from './headers';
import { FRAMEWORK_MESSAGES, refusalBody } from './refusal';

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
  maxConnections: CONNECTION_BOUNDS.total,
  perClientConnections: CONNECTION_BOUNDS.perClient,
  answerMs: CONNECTION_BOUNDS.answerMs,
};

/** Answers to requests that never reached a route, by the error code of the HTTP parser or server. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  default: [400, 'Bad Request', '请求无效 / malformed request'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大 / request headers too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时 / request took too long'],
};

/** The settings of the server itself: they are given when it is made, before any plugin. */
export function serverSettings(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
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
  };
}

export interface HardeningOptions {
  limits: ConnectionLimits;
  /** Our own proxies, whose connections the bound per client does not count. */
  proxies: TrustedProxies;
  /** Fixed public origin; with one, any Host is answered (links do not depend on it). */
  publicOrigin?: string;
  /**
   * Whether a Host header names this service. Links to our own pages are
   * written with the request's Host when there is no fixed public origin, so
   * other hosts are refused then.
   */
  hostAllowed?: (host: string) => boolean;
}

async function hardening(app: FastifyInstance, options: HardeningOptions): Promise<void> {
  const { limits } = options;
  boundConnections(
    app.server,
    {
      total: limits.maxConnections,
      perClient: limits.perClientConnections,
      idleCloseAt: CONNECTION_BOUNDS.idleCloseAt,
      answerMs: limits.answerMs,
    },
    options.proxies,
  );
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
}

export default fp(hardening, { name: 'plumo-hardening' });
