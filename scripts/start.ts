/**
 * The app and the coupon service in one process: the service serves the
 * built app at "/" and the API under "/api"; the catalogue is seeded with
 * demo goods on the first start. `npm start` runs the compiled copy of this
 * file (dist-service/scripts/start.js) through scripts/start.mjs, which builds first
 * what is missing or stale.
 *
 * Settings: HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), PUBLIC_ORIGIN,
 * RELEASE_VERSION, RELEASE_DOWNLOAD_URL, DATABASE_URL, DATABASE_POOL_SIZE, QUERY_THREADS.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  DATABASE_FILE,
  queryThreadsFromEnv,
  type RunningService,
  startService,
  storageFromEnv,
} from '../service/main';
import { packageRoot } from '../service/package-root';
import { failureLine } from '../service/startup';
import { upstreamsFromEnv } from '../service/upstreams/settings';

const root = packageRoot(import.meta.url);
const dist = join(root, 'dist');
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
const first = !process.env.DATABASE_URL && !existsSync(join(dataDir, DATABASE_FILE));
if (first) console.log(`Seeding the demo catalogue in ${dataDir} …`);
const hasApp = existsSync(join(dist, 'index.html'));
if (!hasApp) console.error('No built app in dist/ (npm run build makes it); serving the API only.');
let service: RunningService;
try {
  service = await startService({
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    dataDir,
    distDir: hasApp ? dist : undefined,
    quiet: process.env.ACCESS_LOG !== '1',
    queryThreads: queryThreadsFromEnv(),
    ...storageFromEnv(),
    upstreams: upstreamsFromEnv(),
  });
} catch (error) {
  console.error(`plumo: ${failureLine(error)}`);
  process.exit(1);
}
console.log(`Plumo is running: open ${service.origin}/ (API under ${service.origin}/api). Ctrl-C stops it.`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping …');
    void service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
