/**
 * Starting the coupon service: open (and migrate) the catalogue in the data
 * folder, seed the demo goods when it is empty, and listen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue, demoPast } from './demo/generate';
import { FairShare } from './fair-share';
import { type Goods, PLATFORM_LIST, type PlatformCode } from './goods';
import { trustedProxies } from './http/clients';
import type { Release } from './http/handlers';
import type { Rate } from './http/rate-limits';
import {
  DEFAULT_REPLY_CACHE,
  ReplyCache,
  type ReplyCacheLimits,
  type ReplyCacheStats,
} from './http/reply-cache';
import { buildServer, type ConnectionLimits } from './http/server';
import type { PurchaseCodeReader } from './links/purchase-codes';
import { type ShortLinks, shortLinksFromSetting } from './links/short-links';
import { packageRoot } from './package-root';
import {
  defaultThreads,
  inlinePool,
  type QueryPool,
  startThread,
  type WorkerStorage,
  workerPool,
} from './pool';
import { warmVocabularies } from './search/search';
import { causeOf, fileFailure, StartupFailure, whyNotWritable } from './startup';
import { openStorage } from './storage/backend';
import {
  EVENT_LIMITS,
  type EventLimits,
  type EventStorage,
  EventWriter,
  storeEventStorage,
} from './storage/event-writer';
import { DEFAULT_POOL_SIZE } from './storage/postgres/open';
import { sqliteEventStorage } from './storage/sqlite/event-storage';
import type { CatalogueStore } from './storage/store';
import type { LogLine } from './upstreams/gateway';
import { LiveService } from './upstreams/live';
import { livePlatforms, type UpstreamSettings } from './upstreams/settings';

export interface ServiceOptions {
  /** Interface to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Port; 0 picks a free one. 8080 by default. */
  port?: number;
  /** Folder of the SQLite database file; created when missing. Unused with a databaseUrl. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  databasePoolSize?: number;
  /** The built app, served at "/". */
  distDir?: string;
  /** Demo goods per platform when the catalogue is seeded (first start only). */
  goodsPerPlatform?: number;
  /** No access log (failures are logged all the same). */
  quiet?: boolean;
  /** Where the JSON log lines go; stderr by default. */
  logStream?: NodeJS.WritableStream;
  /** Fixed public origin for links to our own pages; the request's Host otherwise. */
  publicOrigin?: string;
  /** The newest Android release named by the version endpoint. */
  release?: Partial<Release>;
  /** Host names requests may carry besides those the service listens on (ALLOWED_HOSTS, comma-separated). */
  allowedHosts?: string[];
  /** Time and count bounds of client connections. */
  limits?: Partial<ConnectionLimits>;
  /**
   * Worker threads for searches and detail lookups, each with its own
   * connection (SQLite) or pool of connections (PostgreSQL); 0 answers them
   * on the event loop.
   */
  queryThreads?: number;
  /** Bounds of the cache of finished search replies; `false` keeps none. */
  replyCache?: ReplyCacheLimits | false;
  /** Hosts whose pictures the picture proxy passes on (PICTURE_HOSTS, comma-separated); the platforms' by default. */
  pictureHosts?: string[];
  /** The operator's affiliate settings (upstreams/settings.ts): platforms with them are live. */
  upstreams?: UpstreamSettings;
  /** Reads searches' short links (SHORT_LINKS); none is asked without it. */
  shortLinks?: ShortLinks;
  /** A live platform's reading of purchase codes; codes are searched as they came without it. */
  purchaseCodes?: PurchaseCodeReader;
  /** Proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES, comma-separated addresses or subnets). */
  trustedProxies?: string;
  /** Bounds of the line of usage events and their retention (EVENT_RETENTION_DAYS). */
  events?: Partial<EventLimits>;
  /** Usage events per second and burst, per device and per client address. */
  eventRate?: Rate;
}

/** A whole number of at least `least` from the environment variable `name`, or undefined when unset. */
function wholeFromEnv(env: NodeJS.ProcessEnv, name: string, least: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!(Number.isInteger(n) && n >= least))
    throw new Error(`${name} must be a whole number of at least ${least}`);
  return n;
}

/** The bounds an operator may set in the environment: connections per client, and how long events are kept. */
export function boundsFromEnv(env: NodeJS.ProcessEnv = process.env): {
  limits: Partial<ConnectionLimits>;
  events: Partial<EventLimits>;
  eventRate?: Rate;
} {
  const perClient = wholeFromEnv(env, 'MAX_CONNECTIONS_PER_CLIENT', 1);
  const retention = wholeFromEnv(env, 'EVENT_RETENTION_DAYS', 1);
  let eventRate: Rate | undefined;
  if (env.EVENT_RATE) {
    const m = /^(\d+)\/(\d+)$/.exec(env.EVENT_RATE);
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1)
      throw new Error('EVENT_RATE must be events per second and burst, like 10/20');
    eventRate = { perSecond: Number(m[1]), burst: Number(m[2]) };
  }
  return {
    limits: perClient === undefined ? {} : { perClientConnections: perClient },
    events: retention === undefined ? {} : { retentionDays: retention },
    eventRate,
  };
}

/** The Host headers that reach a service listening on host:port directly. */
export function listeningHosts(host: string, port: number): string[] {
  const loopback = ['127.0.0.1', 'localhost', '[::1]'];
  const any = host === '0.0.0.0' || host === '::';
  const addresses = any
    ? [
        ...loopback,
        ...Object.values(networkInterfaces())
          .flat()
          .map((i) => (i?.family === 'IPv6' ? `[${i.address}]` : (i?.address ?? ''))),
      ]
    : loopback.includes(host) || host === '::1'
      ? loopback
      : [host.includes(':') ? `[${host}]` : host];
  // Browsers leave the default port out of Host.
  return addresses.filter(Boolean).flatMap((a) => (port === 80 ? [a, `${a}:80`] : [`${a}:${port}`]));
}

/** PICTURE_HOSTS, when set: the picture proxy's allow-list instead of the platforms' picture hosts. */
function pictureHostsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  const names = (env.PICTURE_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  return names.length ? names : undefined;
}

export interface RunningService {
  origin: string;
  /** Use of the cache of finished replies, when it has one. */
  replyCacheStats(): ReplyCacheStats | undefined;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'catalogue.sqlite';

function packageVersion(): string {
  const file = join(packageRoot(import.meta.url), 'package.json');
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** Opens the catalogue of a data folder, seeding the demo goods into an empty one. */
export async function openCatalogue(
  dataDir: string,
  goodsPerPlatform = DEFAULT_GOODS_PER_PLATFORM,
  demoPlatforms: readonly PlatformCode[] = PLATFORM_LIST.map((p) => p.code),
): Promise<CatalogueStore> {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupFailure(`cannot create folder ${dataDir}: ${whyNotWritable(dataDir) ?? causeOf(error)}`);
  }
  const file = join(dataDir, DATABASE_FILE);
  let catalogue: CatalogueStore | undefined;
  try {
    catalogue = await openStorage({ file });
    // Checked and seeded under one write lock: of two first starts, the second finds the goods there.
    const seeded = await catalogue.seedIfEmpty(demoGoods(goodsPerPlatform, demoPlatforms));
    if (seeded) {
      await catalogue.recordPrices(demoPast(goodsPerPlatform, catalogue.today(), demoPlatforms));
      await catalogue.optimize();
    }
    return catalogue;
  } catch (error) {
    await catalogue?.close();
    throw fileFailure(file, error);
  }
}

function demoGoods(goodsPerPlatform: number, platforms: readonly PlatformCode[]): () => Iterable<Goods> {
  return function* () {
    for (const platform of platforms) yield* demoCatalogue(platform, goodsPerPlatform);
  };
}

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Demo goods per platform seeded into an empty catalogue. */
  goodsPerPlatform?: number;
  /** Platforms whose demo goods are seeded: a live platform shows its gateway's goods only. */
  demoPlatforms?: readonly PlatformCode[];
}

/** The storage settings of the environment: DATABASE_URL (postgres://…) and DATABASE_POOL_SIZE. */
export function storageFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): Pick<StoreOptions, 'databaseUrl' | 'databasePoolSize'> {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(?:ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a PostgreSQL address, postgres://user@host:port/database');
  const size = env.DATABASE_POOL_SIZE ? Number(env.DATABASE_POOL_SIZE) : undefined;
  if (size !== undefined && !(Number.isInteger(size) && size > 0))
    throw new Error('DATABASE_POOL_SIZE must be a whole number above 0');
  return { databaseUrl, databasePoolSize: size };
}

/** The query threads the environment asks for (QUERY_THREADS), if it does; 0 answers on the event loop. */
export function queryThreadsFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  if (!env.QUERY_THREADS) return undefined;
  const threads = Number(env.QUERY_THREADS);
  if (!(Number.isInteger(threads) && threads >= 0)) throw new Error('QUERY_THREADS must be a whole number');
  return threads;
}

/** Opens the storage the options name: PostgreSQL with a databaseUrl, the data folder's SQLite file otherwise. */
export async function openStore(options: StoreOptions): Promise<CatalogueStore> {
  const demo = options.demoPlatforms ?? PLATFORM_LIST.map((p) => p.code);
  if (!options.databaseUrl) return openCatalogue(options.dataDir, options.goodsPerPlatform, demo);
  const where = shownDatabase(options.databaseUrl);
  let store: CatalogueStore;
  try {
    store = await openStorage({ databaseUrl: options.databaseUrl, poolSize: options.databasePoolSize });
  } catch (error) {
    throw new StartupFailure(`cannot open the database ${where}: ${causeOf(error)}`);
  }
  try {
    const goodsPerPlatform = options.goodsPerPlatform ?? DEFAULT_GOODS_PER_PLATFORM;
    const seeded = await store.seedIfEmpty(demoGoods(goodsPerPlatform, demo));
    if (seeded) {
      await store.recordPrices(demoPast(goodsPerPlatform, store.today(), demo));
      await store.optimize();
    }
  } catch (error) {
    await store.close();
    throw new StartupFailure(`cannot write the database ${where}: ${causeOf(error)}`);
  }
  return store;
}

/** A database address as it may be printed: without its password. */
function shownDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'named by DATABASE_URL';
  }
}

/**
 * Query threads shared fairly among clients: a SQLite thread answers one
 * request at a time, so one runs per thread and the rest wait their client's
 * turn here, where the fair share orders them, rather than inside a thread;
 * a PostgreSQL thread has queries of two requests under way at once.
 */
function fairPool(pool: QueryPool, threads: number, perThread: number): QueryPool {
  const share = new FairShare(threads * perThread);
  return {
    run: (path, fields, origin, client = '') => share.run(client, () => pool.run(path, fields, origin)),
    close: () => pool.close(),
  };
}

/** Log lines of the service's own (outside a request), JSON as the server's. */
function logLines(stream: NodeJS.WritableStream = process.stderr): LogLine {
  return (fields) => {
    stream.write(`${JSON.stringify({ time: Date.now(), ...fields })}\n`);
  };
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const live = livePlatforms(options.upstreams);
  const catalogue = await openStore({
    ...options,
    demoPlatforms: PLATFORM_LIST.map((p) => p.code).filter((code) => !live.includes(code)),
  });
  catalogue.watch();
  warmVocabularies(catalogue);
  const host = options.host ?? '127.0.0.1';
  let listening = '';
  const version = options.release?.version ?? process.env.RELEASE_VERSION ?? packageVersion();
  const release: Release = {
    version,
    downloadUrl:
      options.release?.downloadUrl ?? process.env.RELEASE_DOWNLOAD_URL ?? `/downloads/plumo-${version}.apk`,
  };
  const threads = options.queryThreads ?? defaultThreads(options.databaseUrl ? 'postgres' : 'sqlite');
  // A PostgreSQL process keeps DATABASE_POOL_SIZE connections in all, shared out over its workers,
  // rounded up: the least busy worker takes each request, so with as many requests at once as
  // connections no worker holds more requests than connections.
  const poolSize = options.databasePoolSize ?? DEFAULT_POOL_SIZE;
  const storage: WorkerStorage = options.databaseUrl
    ? { databaseUrl: options.databaseUrl, poolSize: Math.max(1, Math.ceil(poolSize / Math.max(1, threads))) }
    : { file: join(options.dataDir, DATABASE_FILE) };
  let pool: QueryPool;
  let events: EventWriter;
  let env: ReturnType<typeof boundsFromEnv>;
  let proxies: ReturnType<typeof trustedProxies>;
  try {
    env = boundsFromEnv();
    proxies = trustedProxies(options.trustedProxies ?? process.env.TRUSTED_PROXIES);
  } catch (error) {
    await catalogue.close();
    throw new StartupFailure(causeOf(error));
  }
  // The query threads and the event writer's thread start side by side.
  const writing: Promise<EventStorage> = options.databaseUrl
    ? Promise.resolve(storeEventStorage(catalogue))
    : sqliteEventStorage(join(options.dataDir, DATABASE_FILE), startThread);
  writing.catch(() => {});
  try {
    pool =
      threads > 0
        ? fairPool(await workerPool(storage, release, threads), threads, options.databaseUrl ? 2 : 1)
        : inlinePool(catalogue, release);
  } catch (error) {
    await writing.then((w) => w.close()).catch(() => {});
    await catalogue.close();
    throw options.databaseUrl ? error : fileFailure(join(options.dataDir, DATABASE_FILE), error);
  }
  try {
    events = new EventWriter(await writing, { ...EVENT_LIMITS, ...env.events, ...options.events });
    events.startRollUps();
  } catch (error) {
    await pool.close();
    await catalogue.close();
    throw options.databaseUrl ? error : fileFailure(join(options.dataDir, DATABASE_FILE), error);
  }
  // Host names (with or without a port) that requests may carry: where we listen, and the configured ones.
  const hosts = new Set(
    (options.allowedHosts ?? (process.env.ALLOWED_HOSTS ?? '').split(','))
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  const limits = options.replyCache ?? DEFAULT_REPLY_CACHE;
  const replies = limits === false ? undefined : new ReplyCache(() => catalogue.replyStamp(), limits);
  const upstreams =
    options.upstreams && live.length > 0
      ? new LiveService({
          settings: options.upstreams,
          catalogue,
          log: logLines(options.logStream),
        })
      : undefined;
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer({
      catalogue,
      pool,
      replies,
      distDir: options.distDir,
      publicOrigin: options.publicOrigin ?? (process.env.PUBLIC_ORIGIN || undefined),
      fallbackOrigin: () => listening,
      accessLog: !options.quiet,
      logStream: options.logStream,
      limits: { ...env.limits, ...options.limits },
      events,
      trustedProxies: proxies,
      eventRate: options.eventRate ?? env.eventRate,
      hostAllowed: (name) => hosts.has(name) || hosts.has(name.replace(/:\d+$/, '')),
      release,
      pictureProxy: { hosts: options.pictureHosts ?? pictureHostsFromEnv() },
      live: upstreams,
      shortLinks: options.shortLinks ?? shortLinksFromSetting(process.env.SHORT_LINKS),
      purchaseCodes: options.purchaseCodes,
    });
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    await pool.close();
    await events.close();
    await catalogue.close();
    const code = (error as { code?: string }).code;
    throw code?.startsWith('E')
      ? new StartupFailure(`cannot listen on ${host}:${options.port ?? 8080}: ${causeOf(error)}`)
      : error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  listening = `http://${shownHost}:${port}`;
  for (const name of listeningHosts(host, Number(port))) hosts.add(name);
  let closed: Promise<void> | undefined;
  return {
    origin: listening,
    replyCacheStats: () => replies?.stats(),
    close() {
      closed ??= app
        .close()
        .then(() => upstreams?.close())
        .then(() => pool.close())
        .then(() => events.close())
        .then(() => catalogue.close());
      return closed;
    },
  };
}
