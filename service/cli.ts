/**
 * The service alone, without building the app: `npx tsx service/cli.ts`.
 * Settings: DATA_DIR (./data), HOST (127.0.0.1), PORT (8080), DIST_DIR (none),
 * GOODS_PER_PLATFORM (3000, first start only), DATABASE_URL (a PostgreSQL
 * database instead of the SQLite file), DATABASE_POOL_SIZE (10), REPLY_CACHE
 * (`off` keeps no finished replies), QUERY_THREADS (searches' worker threads;
 * 0 answers them on the event loop). Prints one JSON line with the origin
 * once it listens, so that a parent process can wait for it, and one with the
 * figures of the reply cache when it stops.
 */
import { queryThreadsFromEnv, type RunningService, startService, storageFromEnv } from './main';
import { failureLine } from './startup';
import { upstreamsFromEnv } from './upstreams/settings';

let service: RunningService;
try {
  service = await startService({
    dataDir: process.env.DATA_DIR ?? './data',
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    distDir: process.env.DIST_DIR || undefined,
    goodsPerPlatform: process.env.GOODS_PER_PLATFORM ? Number(process.env.GOODS_PER_PLATFORM) : undefined,
    quiet: process.env.QUIET === '1',
    replyCache: process.env.REPLY_CACHE === 'off' ? false : undefined,
    queryThreads: queryThreadsFromEnv(),
    ...storageFromEnv(),
    upstreams: upstreamsFromEnv(),
  });
} catch (error) {
  process.stderr.write(`plumo: ${failureLine(error)}\n`);
  process.exit(1);
}
process.stdout.write(`${JSON.stringify({ origin: service.origin })}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    process.stdout.write(`${JSON.stringify({ replyCache: service.replyCacheStats() ?? null })}\n`);
    void service.close().then(() => process.exit(0));
  });
}
