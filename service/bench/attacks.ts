/**
 * The service beside one client that tries to starve the others: each row
 * starts a fresh service on the demo catalogue (SQLite, or a fresh database
 * of a private PostgreSQL server with `--db postgres`), measures normal
 * searches alone, then again while the attacker runs, and prints both.
 *
 *   npm run bench:attacks [-- --db postgres]
 *
 * Every client is its own loopback source address (127.0.0.2, 127.0.0.3, …),
 * as distinct shoppers are distinct addresses. BENCH_SECONDS (5) is the time
 * of each measurement, BENCH_ONLY=ligatures,run picks rows (`ligatures`,
 * `run`, `events`, `connections`, `import`), BENCH_IMPORT_GOODS (150000) the
 * size of the import beside the service, BENCH_SERVICE_ROOT another checkout
 * whose service is measured (its figures from before a change),
 * BENCH_REPLY_CACHE=on keeps the service's cache of finished replies (off by
 * default), BENCH_NORMAL_PROCESSES (2) and BENCH_ATTACK_PROCESSES (4) the
 * processes the normal clients and a flood's attackers are spread over.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { demoCatalogue } from '../demo/generate';
import { PLATFORM_LIST } from '../goods';
import { type ScratchPostgres, startScratchPostgres } from '../storage/postgres/scratch-server';
import type {
  ClientCpu,
  ClientJob,
  FloodFigures,
  HeldFigures,
  ProbeFigures,
  SearchFigures,
  WatchFigures,
} from './clients';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = process.env.BENCH_SERVICE_ROOT ?? join(here, '..', '..');
const CLI = join(ROOT, 'service', 'cli.ts');
const IMPORT = join(ROOT, 'service', 'import.ts');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 1;
const IMPORT_GOODS = Number(process.env.BENCH_IMPORT_GOODS ?? 150_000);
const NORMAL_CLIENTS = 8;
const CLIENTS = join(here, 'clients.ts');
/** Processes the normal clients are spread over, so that none of them sets the pace of the quiet figure. */
const NORMAL_PROCESSES = Number(process.env.BENCH_NORMAL_PROCESSES ?? 2);
/** Processes the attackers of a flood are spread over, so that the attack is not held back by its own sending. */
const ATTACK_PROCESSES = Number(process.env.BENCH_ATTACK_PROCESSES ?? 4);
/**
 * Without the cache of finished replies (as the service benchmark measures), every normal search is
 * worked out on a query thread: the figures are of the searches' own work, which the attackers
 * compete for. BENCH_REPLY_CACHE=on measures with it.
 */
const REPLY_CACHE = process.env.BENCH_REPLY_CACHE === 'on' ? 'on' : 'off';
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const POSTGRES = process.argv.includes('--postgres') || process.argv.join(' ').includes('--db postgres');

/** The address of client `n` of a group: each client its own loopback address. */
const address = (group: number, n: number) => `127.0.${group}.${n + 2}`;

interface Service {
  origin: string;
  env: Record<string, string>;
  /** Seconds of CPU its main thread (the event loop) has used so far; 0 where Linux's /proc cannot tell. */
  loopSeconds(): number;
  stop(): Promise<void>;
}

/** CPU seconds of a process's main thread, read from /proc. */
function mainThreadSeconds(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th, in ticks of 1/100 s.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

interface Backend {
  /** A fresh service on the demo catalogue. */
  start(): Promise<Service>;
  close(): Promise<void>;
}

/** A process of ours that does not outlive the benchmark, however it ends. */
function stopWithUs(child: ChildProcess): void {
  const stop = () => child.kill('SIGKILL');
  process.once('exit', stop);
  child.once('exit', () => process.off('exit', stop));
}

function startCli(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUIET: '1', REPLY_CACHE: REPLY_CACHE, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stopWithUs(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      if (line.startsWith('{"origin"'))
        resolve({ origin: (JSON.parse(line) as { origin: string }).origin, child });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function sqliteBackend(): Backend {
  const root = mkdtempSync(join(tmpdir(), 'plumo-attacks-'));
  let n = 0;
  return {
    async start() {
      const dir = join(root, String(n++));
      mkdirSync(dir);
      const env = { DATA_DIR: dir };
      const { origin, child } = await startCli(env);
      return { origin, env, loopSeconds: () => mainThreadSeconds(child.pid), stop: () => stopChild(child) };
    },
    async close() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function postgresBackend(): Promise<Backend> {
  const server: ScratchPostgres = await startScratchPostgres({ settings: ['max_connections=400'] });
  let n = 0;
  return {
    async start() {
      const url = await server.createDatabase(`attacks_${n++}`);
      const env = { DATABASE_URL: url };
      const { origin, child } = await startCli(env);
      return { origin, env, loopSeconds: () => mainThreadSeconds(child.pid), stop: () => stopChild(child) };
    },
    close: () => server.stop(),
  };
}

/** A process of benchmark clients (clients.ts) running one job. */
interface Clients<T> {
  /** Resolves once its clients run. */
  ready: Promise<void>;
  /** Its figures: after its seconds for a timed job, after `stop()` for an open-ended one. */
  figures: Promise<T & ClientCpu>;
  stop(): Promise<T & ClientCpu>;
}

function startClients<T>(job: ClientJob): Clients<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLIENTS], {
    cwd: join(here, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  stopWithUs(child);
  child.stdin?.on('error', () => undefined);
  child.stdin?.write(`${JSON.stringify(job)}\n`);
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  let readied: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    readied = resolve;
  });
  const figures = new Promise<T & ClientCpu>((resolve, reject) => {
    lines.on('line', (line) => {
      const message = JSON.parse(line) as { ready?: true } & T & ClientCpu;
      if (message.ready) readied();
      else resolve(message);
    });
    child.once('exit', (code) => reject(new Error(`the ${job.kind} clients stopped with ${code}`)));
  });
  figures.catch(() => undefined);
  return {
    ready: Promise.race([ready, figures.then(() => undefined)]),
    figures,
    stop() {
      child.stdin?.end('stop\n');
      return figures;
    },
  };
}

/** Addresses `first`, `first + 1`, … of a group. */
const addresses = (group: number, count: number, first = 0) =>
  Array.from({ length: count }, (_, n) => address(group, first + n));

/** One job's clients spread over `processes` processes, each its own part of the addresses. */
function startSpread<T>(
  processes: number,
  all: string[],
  job: (addresses: string[]) => ClientJob,
): Clients<T>[] {
  const per = Math.ceil(all.length / processes);
  const parts: string[][] = [];
  for (let i = 0; i < all.length; i += per) parts.push(all.slice(i, i + per));
  return parts.map((part) => startClients<T>(job(part)));
}

interface Figures {
  perSecond: number;
  p99: number;
  max: number;
  failed: number;
  /** Share of one core that the busiest process of normal clients used: near 1, it set the pace. */
  cpu: number;
  /** Share of one core that the service's event loop used meanwhile: near 1, the loop set the pace. */
  loop: number;
}

function figures(parts: SearchFigures[], seconds: number, loop: number): Figures {
  const sorted = parts.flatMap((p) => p.times).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    perSecond: sorted.length / seconds,
    p99: at(0.99),
    max: sorted.at(-1) ?? 0,
    failed: parts.reduce((sum, p) => sum + p.failed, 0),
    cpu: Math.max(...parts.map((p) => p.cpu)),
    loop,
  };
}

/** Normal searches of NORMAL_CLIENTS shoppers for `seconds`, each one request after another, in a process of their own. */
async function normalSearches({ origin, loopSeconds }: Service, seconds: number): Promise<Figures> {
  const loopBefore = loopSeconds();
  const parts = startSpread<SearchFigures>(NORMAL_PROCESSES, addresses(0, NORMAL_CLIENTS), (part) => ({
    kind: 'searches',
    origin,
    addresses: part,
    seconds,
  }));
  const done = await Promise.all(parts.map((p) => p.figures));
  return figures(done, seconds, (loopSeconds() - loopBefore) / seconds);
}

/** An attacker of many processes that runs until stopped. */
interface Attack {
  ready: Promise<void>;
  /** Stops it; says what it did. */
  stop(): Promise<string>;
}

const cpuNote = (cpus: number[]) =>
  `attacker processes at ${cpus.map((c) => `${(c * 100).toFixed(0)} %`).join(', ')} of a core`;

function flood(clients: number, job: (addresses: string[]) => ClientJob): Attack {
  const parts = startSpread<FloodFigures>(ATTACK_PROCESSES, addresses(1, clients), job);
  return {
    ready: Promise.all(parts.map((p) => p.ready)).then(() => undefined),
    async stop() {
      const all = await Promise.all(parts.map((p) => p.stop()));
      const statuses = new Map<string, number>();
      for (const part of all)
        for (const [status, n] of Object.entries(part.statuses))
          statuses.set(status, (statuses.get(status) ?? 0) + n);
      const answers = [...statuses]
        .map(([status, n]) => `${n} × ${status === '0' ? 'failed' : status}`)
        .join(', ');
      return `${answers}; ${cpuNote(all.map((p) => p.cpu))}`;
    },
  };
}

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));

function row(name: string, quiet: Figures, attacked: Figures, note: string): void {
  const ratio = quiet.perSecond > 0 ? (attacked.perSecond / quiet.perSecond) * 100 : 0;
  const share = (f: (figures: Figures) => number) =>
    `${(f(quiet) * 100).toFixed(0)} / ${(f(attacked) * 100).toFixed(0)} % of a core`;
  const cpu = `service loop at ${share((f) => f.loop)}, normal clients at ${share((f) => f.cpu)}`;
  console.log(
    `${name.padEnd(12)} quiet ${quiet.perSecond.toFixed(0).padStart(6)} req/s p99 ${ms(quiet.p99).padStart(6)} ms | ` +
      `attacked ${attacked.perSecond.toFixed(0).padStart(6)} req/s p99 ${ms(attacked.p99).padStart(6)} ms ` +
      `(${ratio.toFixed(0)} % of quiet, p99 ×${(attacked.p99 / Math.max(quiet.p99, 0.001)).toFixed(1)}, ` +
      `${attacked.failed} failed; ${cpu}) | ${note}`,
  );
}

type Row = (service: Service) => Promise<void>;

/** Normal searches alone, then beside `attack` once it runs. */
async function beside(
  service: Service,
  attack: () => Attack,
): Promise<{ quiet: Figures; attacked: Figures; note: string }> {
  const quiet = await normalSearches(service, SECONDS);
  const running = attack();
  await running.ready;
  const attacked = await normalSearches(service, SECONDS);
  return { quiet, attacked, note: await running.stop() };
}

function searchFlood(name: string, keyword: string): Row {
  return async (service) => {
    const { origin } = service;
    const { quiet, attacked, note } = await beside(service, () =>
      flood(16, (addresses) => ({ kind: 'search-flood', origin, addresses, keyword })),
    );
    row(name, quiet, attacked, `16 attackers: ${note}`);
  };
}

function jsonLines(goods: number): string {
  const lines: string[] = [];
  const per = Math.ceil(goods / 3);
  for (const platform of PLATFORM_LIST) {
    let n = 0;
    for (const g of demoCatalogue(platform.code, per, 777)) {
      lines.push(
        JSON.stringify({
          platform: g.platform,
          item_id: String(800_000_000_000 + platform.index * 10_000_000 + n++),
          title: g.title,
          category: g.category,
          shop_title: g.shopTitle,
          price: (g.priceCents / 100).toFixed(2),
          volume: g.volume,
          coupon_amount: g.couponAmount,
          quota: (g.quotaCents / 100).toFixed(2),
          ...(g.couponAmount > 0 ? { coupon_start_time: g.couponStart, coupon_end_time: g.couponEnd } : {}),
        }),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

const ROWS: Record<string, Row> = {
  ligatures: searchFlood('ligatures', '㌖'.repeat(199)),
  run: searchFlood('run', '0'.repeat(200)),
  async events(service) {
    const { origin } = service;
    const { quiet, attacked, note } = await beside(service, () =>
      flood(32, (addresses) => ({ kind: 'event-flood', origin, addresses })),
    );
    row('events', quiet, attacked, `32 attackers: ${note}`);
  },
  async connections(service) {
    const { origin } = service;
    const quiet = await normalSearches(service, SECONDS);
    const holder = startClients<HeldFigures>({ kind: 'held', origin, address: address(2, 0), count: 1_100 });
    await holder.ready;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const health = startClients<ProbeFigures>({
      kind: 'probes',
      origin,
      address: address(0, 200),
      seconds: SECONDS,
      timeoutMs: 2000,
    });
    const attacked = await normalSearches(service, SECONDS);
    const probed = await health.figures;
    const { opened, held, cpu } = await holder.stop();
    row(
      'connections',
      quiet,
      attacked,
      `health probes answered ${probed.answered} of ${probed.sent}; the attacker held ${held} sockets ` +
        `(${opened} connections opened; ${cpuNote([cpu])})`,
    );
  },
  async import(service) {
    const { origin, env } = service;
    const dir = mkdtempSync(join(tmpdir(), 'plumo-attack-import-'));
    const file = join(dir, 'goods.jsonl');
    writeFileSync(file, jsonLines(IMPORT_GOODS));
    const quiet = await normalSearches(service, SECONDS);
    const started = performance.now();
    const importer = spawn(process.execPath, ['--import', 'tsx', IMPORT, file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let importErrors = '';
    importer.stderr?.on('data', (c: Buffer) => {
      importErrors = (importErrors + c.toString()).slice(-400);
    });
    const finished = new Promise<number | null>((resolve) => importer.once('exit', resolve));
    // Health and usage events at a shopper's pace while the import runs, each from its own address.
    const watch = startClients<WatchFigures>({ kind: 'watchers', origin, addresses: addresses(3, 4) });
    const attacked = await normalSearches(service, SECONDS);
    const code = await finished;
    const watched = await watch.stop();
    const took = (performance.now() - started) / 1000;
    rmSync(dir, { recursive: true, force: true });
    row(
      'import',
      quiet,
      attacked,
      `${IMPORT_GOODS} goods imported in ${took.toFixed(1)} s (exit ${code}${importErrors ? `: ${importErrors.trim()}` : ''}); ` +
        `slowest health ${ms(watched.slowestHealth)} ms, slowest event ${ms(watched.slowestEvent)} ms, ` +
        `${watched.refused} of ${watched.events} events refused`,
    );
  },
};

const backend = POSTGRES ? await postgresBackend() : sqliteBackend();
console.log(
  `service under attack, ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, demo catalogue, ${NORMAL_CLIENTS} normal search clients, ` +
    `reply cache ${REPLY_CACHE}, ${SECONDS} s per figure (${ROOT})`,
);
try {
  for (const [name, run] of Object.entries(ROWS)) {
    if (ONLY.size > 0 && !ONLY.has(name)) continue;
    const service = await backend.start();
    try {
      // A fresh service fills its caches (prepared statements, pages, vocabularies) first: not a figure.
      await normalSearches(service, WARM_UP_SECONDS);
      await run(service);
    } finally {
      await service.stop();
    }
  }
} finally {
  await backend.close();
}
