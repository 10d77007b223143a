/**
 * npm start: builds the app when dist/ is missing or older than its sources,
 * then starts the coupon service, which serves the app at "/" and the API
 * under "/api". The catalogue is seeded with demo goods on the first start.
 *
 * Settings: HOST (127.0.0.1), PORT (8080), DATA_DIR (./data), PUBLIC_ORIGIN,
 * RELEASE_VERSION, RELEASE_DOWNLOAD_URL.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RunningService, startService } from '../service/main';
import { failureLine } from '../service/startup';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');

/** Newest modification time of a file or of any file under a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfStale(): void {
  const index = join(dist, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sourcesAt = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'vite.config.ts')),
    newest(join(root, 'index.html')),
  );
  if (builtAt > 0 && builtAt >= sourcesAt) return;
  console.log(
    builtAt === 0 ? 'Building the app (dist/ is missing) …' : 'Building the app (sources changed) …',
  );
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      existsSync(index)
        ? 'The build failed; serving the previous build.'
        : 'The build failed; serving the API only.',
    );
  }
}

buildIfStale();
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
const first = !existsSync(join(dataDir, 'catalogue.sqlite'));
if (first) console.log(`Seeding the demo catalogue in ${dataDir} …`);
let service: RunningService;
try {
  service = await startService({
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    dataDir,
    distDir: existsSync(join(dist, 'index.html')) ? dist : undefined,
    quiet: process.env.ACCESS_LOG !== '1',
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
