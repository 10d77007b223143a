/**
 * `npm run bench:lighthouse`: builds the app, starts the coupon service on
 * 127.0.0.1 with a demo catalogue and runs Lighthouse 12 (mobile preset,
 * simulated throttling) on the app's root address a few times, printing the
 * median of each figure beside its target.
 *
 * Lighthouse is no dependency of the project: on the first run it is
 * installed into a cache folder of its own (LIGHTHOUSE_DIR, by default
 * ~/.cache/plumo-lighthouse), and it drives Debian's Chromium.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { DIST, median, ROOT } from './harness';

const LIGHTHOUSE = 'lighthouse@12';
const DIR = process.env.LIGHTHOUSE_DIR ?? join(homedir(), '.cache', 'plumo-lighthouse');
const CLI = join(DIR, 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

/** The audits read from each report, with their targets; `score` is the performance category. */
const FIGURES = [
  { id: 'score', label: 'performance score', unit: '', target: '≥ 90' },
  { id: 'first-contentful-paint', label: 'first contentful paint', unit: 'ms', target: '' },
  { id: 'largest-contentful-paint', label: 'largest contentful paint', unit: 'ms', target: '≤ 2500' },
  { id: 'total-blocking-time', label: 'total blocking time', unit: 'ms', target: '≤ 200' },
  { id: 'cumulative-layout-shift', label: 'cumulative layout shift', unit: '', target: '≤ 0.05' },
  { id: 'speed-index', label: 'speed index', unit: 'ms', target: '' },
] as const;

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; displayValue?: string; details?: { items?: unknown[] } }>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

function ensureLighthouse(): void {
  if (existsSync(CLI)) return;
  console.log(`installing ${LIGHTHOUSE} into ${DIR} (first run only) …`);
  execFileSync('npm', ['install', '--prefix', DIR, LIGHTHOUSE, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
}

/** Runs one report; asynchronously, since the service it measures answers from this process. */
async function lighthouse(url: string, out: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      [
        CLI,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`lighthouse failed: ${stderr || error.message}`)) : resolve(),
    );
  });
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

function figure(report: Report, id: (typeof FIGURES)[number]['id']): number {
  if (id === 'score') return Math.round((report.categories.performance.score ?? 0) * 100);
  return report.audits[id]?.numericValue ?? Number.NaN;
}

/** What Lighthouse took for the largest contentful paint, as its report names it. */
function lcpElement(report: Report): string {
  const item = report.audits['largest-contentful-paint-element']?.details?.items?.[0] as
    | { items?: { node?: { snippet?: string } }[] }
    | undefined;
  return item?.items?.[0]?.node?.snippet ?? 'none';
}

ensureLighthouse();
execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
const work = mkdtempSync(join(tmpdir(), 'plumo-lighthouse-'));
const { startService } = await import('../service/main');
const service = await startService({
  host: '127.0.0.1',
  port: 0,
  dataDir: join(work, 'data'),
  distDir: DIST,
  quiet: true,
});
try {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    const report = await lighthouse(`${service.origin}/`, join(work, `report-${i}.json`));
    if (report.runtimeError)
      console.log(`run ${i + 1}: ${report.runtimeError.code} ${report.runtimeError.message}`);
    for (const warning of report.runWarnings ?? []) console.log(`run ${i + 1}: ${warning}`);
    reports.push(report);
  }
  console.log(`\n== Lighthouse 12, mobile preset, ${service.origin}/ (median of ${RUNS} runs)`);
  for (const { id, label, unit, target } of FIGURES) {
    const values = reports.map((r) => figure(r, id));
    const shown = unit === 'ms' ? median(values).toFixed(0) : median(values).toFixed(id === 'score' ? 0 : 3);
    const runs = values.map((v) => (unit === 'ms' ? v.toFixed(0) : v.toFixed(id === 'score' ? 0 : 3)));
    const line = `${label.padEnd(30)} ${shown.padStart(8)} ${unit.padEnd(2)} ${target ? `target ${target}` : ''}`;
    console.log(`${line.padEnd(60)}  runs: ${runs.join(' ')}`);
  }
  console.log(`largest contentful paint element: ${lcpElement(reports[0])}`);
} finally {
  await service.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
