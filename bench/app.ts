/**
 * `npm run bench`: builds the app, starts the coupon service on 127.0.0.1 with
 * a demo catalogue, and runs every screen's benchmark in headless Chromium.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { type BenchContext, createContext, DIST, ROOT } from './harness';

type Scenario = { run(ctx: BenchContext): Promise<void> };

/** The benchmarks of each area, in the order a shopper meets the screens. */
const SCENARIOS = ['weights', 'home', 'launch', 'results', 'detail'];
/** BENCH_ONLY=home,detail runs only those. */
const ONLY = process.env.BENCH_ONLY?.split(',');

/**
 * Without a Chinese font every text falls back glyph by glyph through the
 * system's fonts, which no phone does: the first layouts take far longer and
 * the timed starts and taps read high. Say so rather than print such figures
 * as if they were the app's.
 */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return true; // no fontconfig to ask: nothing to tell
  }
}
if (!hasChineseFont()) {
  console.warn(
    '*** no Chinese font installed (fc-list :lang=zh finds none): start-up and tap figures read high; apt-get install -y fonts-noto-cjk ***',
  );
}

execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'plumo-bench-'));
const { startService } = await import('../service/main');
const service = await startService({ host: '127.0.0.1', port: 0, dataDir, distDir: DIST, quiet: true });
const browser = await launchChromium();
try {
  const ctx = await createContext(browser, service.origin);
  for (const name of SCENARIOS) {
    const file = join(import.meta.dirname, `${name}.ts`);
    if (!existsSync(file) || (ONLY && !ONLY.includes(name))) continue;
    console.log(`\n== ${name}`);
    const scenario = (await import(file)) as Scenario;
    await scenario.run(ctx);
  }
} finally {
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
