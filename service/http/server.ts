/**
 * The HTTP side of the service: its plugins registered in order. What every
 * request meets first (hardening.ts), errors as JSON (errors.ts), then the
 * routes: the API's endpoints (endpoints.ts), health, the coupon landing
 * pages, the goods pictures and the built app. No SQL here.
 */
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import type { PurchaseCodeReader } from '../links/purchase-codes';
import type { ShortLinks } from '../links/short-links';
import type { EventWriter } from '../storage/event-writer';
import type { CatalogueStore } from '../storage/store';
import type { LiveService } from '../upstreams/live';
import { clientOf as requestClient, type TrustedProxies, trustedProxies } from './clients';
import errors from './errors';
import { eventIntake } from './event-intake';
import { FaultLog } from './faults';
import type { Release } from './handlers';
import hardening, { CONNECTION_LIMITS, type ConnectionLimits, serverSettings } from './hardening';
import { checkPublicOrigin } from './origin';
import { BOUNDED_SEARCH_RATE, Pacer } from './pacing';
import type { PictureProxyOptions } from './picture-proxy/proxy';
import type { QueryPool } from './pooled';
import { EVENT_RATE, type Rate, RateLimiter } from './rate-limits';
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
  /** Where usage events are written: in batches, off the event loop. */
  events: EventWriter;
  /** Proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES); none by default. */
  trustedProxies?: TrustedProxies;
  /** Usage events per device and per client address. */
  eventRate?: Rate;
  /** Searches per client address whose keyword runs into the search's bounds, before they are paced. */
  boundedSearchRate?: Rate;
}

/** A request address without its query string, which may carry a keyword. */
function pathOf(url: string | undefined): string {
  const at = (url ?? '').indexOf('?');
  return at === -1 ? (url ?? '') : (url ?? '').slice(0, at);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  checkPublicOrigin(options.publicOrigin);
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverSettings(limits),
    logger: {
      level: options.accessLog ? 'info' : 'warn',
      stream: options.logStream ?? process.stderr,
      // A request is logged by its method and path alone.
      serializers: { req: (request) => ({ method: request.method, url: pathOf(request.url) }) },
    },
    logController: new LogController({ disableRequestLogging: !options.accessLog }),
  });
  const faults = new FaultLog();
  const { catalogue, events } = options;
  const proxies = options.trustedProxies ?? trustedProxies(undefined);
  const clientOf = (request: FastifyRequest) => requestClient(request, proxies);
  /** The last failed write: of the catalogue (an import here), or of the usage events. */
  const writes = {
    get lastWriteFailure() {
      return catalogue.lastWriteFailure ?? events.lastFailure;
    },
  };
  const eventRate = new RateLimiter(options.eventRate ?? EVENT_RATE);
  const intake = eventIntake(eventRate, events);

  void app.register(hardening, {
    limits,
    proxies,
    publicOrigin: options.publicOrigin,
    hostAllowed: options.hostAllowed,
  });
  void app.register(errors, { writes, faults });
  const { live } = options;
  void app.register(api, {
    ...options,
    faults,
    skip: livePaths(live),
    clientOf,
    events: intake,
    boundedSearches: new Pacer(options.boundedSearchRate ?? BOUNDED_SEARCH_RATE),
  });
  if (live) void app.register(liveRoutes, { ...options, live, replyCache: options.replies !== undefined });
  void app.register(health, {
    catalogue,
    events,
    writes,
    faults,
    platforms: live && (() => live.health()),
  });
  void app.register(coupon, options);
  void app.register(pictures, { catalogue });
  void app.register(pictureProxy, options.pictureProxy ?? {});
  void app.register(builtApp, { distDir: options.distDir, launchSchemes: options.launchSchemes });
  return app;
}
