/**
 * Starting the coupon service: open (and migrate) the catalogue in the data
 * folder, seed the demo goods when it is empty, and listen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Catalogue } from './catalogue';
import { PLATFORM_LIST } from './goods';
import type { Release } from './handlers';
import { defaultThreads, inlinePool, type QueryPool, workerPool } from './pool';
import { DEFAULT_REPLY_CACHE, ReplyCache, type ReplyCacheLimits, type ReplyCacheStats } from './reply-cache';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue } from './seed/generate';
import { buildServer } from './server';

export interface ServiceOptions {
  /** Interface to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Port; 0 picks a free one. 8080 by default. */
  port?: number;
  /** Folder of the database file; created when missing. */
  dataDir: string;
  /** The built app, served at "/". */
  distDir?: string;
  /** Demo goods per platform when the catalogue is seeded (first start only). */
  goodsPerPlatform?: number;
  /** No request log. */
  quiet?: boolean;
  /** Fixed public origin for links to our own pages; the request's Host otherwise. */
  publicOrigin?: string;
  /** The newest Android release named by the version endpoint. */
  release?: Partial<Release>;
  /** Worker threads for searches and detail lookups; 0 answers them on the event loop. */
  queryThreads?: number;
  /** Bounds of the cache of finished search replies; `false` keeps none. */
  replyCache?: ReplyCacheLimits | false;
}

export interface RunningService {
  origin: string;
  /** Use of the cache of finished replies, when it has one. */
  replyCacheStats(): ReplyCacheStats | undefined;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'catalogue.sqlite';

function packageVersion(): string {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json');
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** Opens the catalogue of a data folder, seeding the demo goods into an empty one. */
export function openCatalogue(dataDir: string, goodsPerPlatform = DEFAULT_GOODS_PER_PLATFORM): Catalogue {
  mkdirSync(dataDir, { recursive: true });
  const catalogue = new Catalogue(join(dataDir, DATABASE_FILE));
  // Checked and seeded under one write lock: of two first starts, the second finds the goods there.
  const seeded = catalogue.write(
    () =>
      catalogue.count() === 0 &&
      catalogue.upsert(
        (function* () {
          for (const platform of PLATFORM_LIST) yield* demoCatalogue(platform.code, goodsPerPlatform);
        })(),
      ) > 0,
  );
  if (seeded) catalogue.optimize();
  return catalogue;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const catalogue = openCatalogue(options.dataDir, options.goodsPerPlatform);
  catalogue.watch();
  const host = options.host ?? '127.0.0.1';
  let listening = '';
  const version = options.release?.version ?? process.env.RELEASE_VERSION ?? packageVersion();
  const release: Release = {
    version,
    downloadUrl:
      options.release?.downloadUrl ?? process.env.RELEASE_DOWNLOAD_URL ?? `/downloads/plumo-${version}.apk`,
  };
  const threads = options.queryThreads ?? defaultThreads();
  let pool: QueryPool;
  try {
    pool =
      threads > 0
        ? await workerPool(join(options.dataDir, DATABASE_FILE), release, threads)
        : inlinePool(catalogue, release);
  } catch (error) {
    catalogue.close();
    throw error;
  }
  const limits = options.replyCache ?? DEFAULT_REPLY_CACHE;
  const replies = limits === false ? undefined : new ReplyCache(() => catalogue.replyStamp(), limits);
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer({
      catalogue,
      pool,
      replies,
      distDir: options.distDir,
      publicOrigin: options.publicOrigin ?? (process.env.PUBLIC_ORIGIN || undefined),
      fallbackOrigin: () => listening,
      logger: !options.quiet,
      release,
    });
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    await pool.close();
    catalogue.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  listening = `http://${shownHost}:${port}`;
  let closed: Promise<void> | undefined;
  return {
    origin: listening,
    replyCacheStats: () => replies?.stats(),
    close() {
      closed ??= app
        .close()
        .then(() => pool.close())
        .then(() => catalogue.close());
      return closed;
    },
  };
}
