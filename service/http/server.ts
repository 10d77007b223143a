/**
 * The HTTP side of the service: its plugins registered in order. What every
 * request meets first (hardening.ts), errors as JSON (errors.ts), then the
 * routes: the API's endpoints (endpoints.ts), health, the coupon landing
 * pages, the goods pictures and the built app. No SQL here.
 */
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { PurchaseCodeReader } from '../links/purchase-codes';
import type { ShortLinks } from '../links/short-links';
import type { CatalogueStore } from '../storage/store';
import type { LiveService } from '../upstreams/live';
import errors from './errors';
import { FaultLog } from './faults';
import type { Release } from './handlers';
import hardening, { CONNECTION_LIMITS, type ConnectionLimits, serverSettings } from './hardening';
import { checkPublicOrigin } from './origin';
import type { PictureProxyOptions } from './picture-proxy/proxy';
import type { QueryPool } from './pooled';
import type { ReplyCache } from './reply-cache';
import api from './routes/api';
import builtApp from './routes/app';
import coupon from './routes/coupon';
import health from './routes/health';
import liveRoutes, { livePaths } from './routes/live';
import pictureProxy from './routes/picture-proxy';
import pictures from './routes/pictures';

export { BODY_LIMIT, CONNECTION_LIMITS, type ConnectionLimits } from './hardening';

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
  /** The picture proxy's hosts and bounds (picture-proxy/proxy.ts). */
  pictureProxy?: PictureProxyOptions;
  /** The gateways of live platforms, which answer those platforms' searches and lookups. */
  live?: LiveService;
  /** Reads searches' short links into their goods (links/short-links.ts); none asked without it. */
  shortLinks?: ShortLinks;
  /** A live platform's reading of purchase codes (links/purchase-codes.ts). */
  purchaseCodes?: PurchaseCodeReader;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  checkPublicOrigin(options.publicOrigin);
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverSettings(limits),
    logger: { level: options.accessLog ? 'info' : 'warn', stream: options.logStream ?? process.stderr },
    logController: new LogController({ disableRequestLogging: !options.accessLog }),
  });
  const faults = new FaultLog();
  const { catalogue } = options;

  void app.register(hardening, {
    limits,
    publicOrigin: options.publicOrigin,
    hostAllowed: options.hostAllowed,
  });
  void app.register(errors, { catalogue, faults });
  const { live } = options;
  void app.register(api, { ...options, faults, skip: livePaths(live) });
  if (live) void app.register(liveRoutes, { ...options, live, replyCache: options.replies !== undefined });
  void app.register(health, { catalogue, faults, platforms: live && (() => live.health()) });
  void app.register(coupon, options);
  void app.register(pictures, { catalogue });
  void app.register(pictureProxy, options.pictureProxy ?? {});
  void app.register(builtApp, { distDir: options.distDir, launchSchemes: options.launchSchemes });
  return app;
}
