/**
 * Service benchmark (npm run bench:service [-- --db postgres]): builds a
 * catalogue of a million goods, starts the service on it as its own process
 * and loads it with autocannon from another: a trivial JSON endpoint (the
 * floor), title searches by class of query and by number of terms, and id
 * lookups, each for the same time; then the throughput of 1, 2 and 4
 * instances on the one catalogue behind one load generator. Prints the
 * figures. Before the load it prints how often shoppers' forms of real titles
 * (seed/shopper-forms.ts) find their goods on the first page, on the demo
 * catalogue and on the million goods.
 *
 * `--db sqlite` (default): one SQLite file. `--db postgres`: a private
 * PostgreSQL server of the benchmark's own (postgres.ts settings), started as an
 * unprivileged user when run as root.
 *
 * Settings: BENCH_GOODS (1000000), BENCH_SECONDS (10), BENCH_CONNECTIONS (10),
 * BENCH_INSTANCES (1,2,4), BENCH_DIR (a folder that keeps the catalogue, the
 * SQLite file or the PostgreSQL cluster, between runs instead of a temporary
 * one; an existing catalogue of the same size there is reused), BENCH_ONLY
 * (some of forms, floor, sales, price, long, pairs, singles, none, terms, ids,
 * suggest, deals, instances, cache, live, or the groups title = sales and price, classes = long to
 * none, id = ids: only those parts, for short runs while tuning).
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue } from '../demo/generate';
import { termsQuery } from '../demo/shopper-forms';
import { type Goods, PLATFORM_LIST, PLATFORMS, type PlatformCode } from '../goods';
import type { ReplyCacheStats } from '../http/reply-cache';
import { DATABASE_FILE, openStore } from '../main';
import { charCount, termsOf } from '../search/terms';
import { openStorage } from '../storage/backend';
import { type ScratchPostgres, startScratchPostgres } from '../storage/postgres/scratch-server';
import type { CatalogueStore } from '../storage/store';
import { formHitRates, formLines, hitRatesOf, termCountLines } from './forms';
import { liveBench } from './live';
import type { LoadFigures, LoadJob } from './load';
import { PeerSearch } from './peer';
import { BENCH_POSTGRES, benchDatabase, keptCluster } from './postgres';
import { searchBody, singleCharacters, titleQueries, unmatchedQueries } from './queries';

const GOODS = Number(process.env.BENCH_GOODS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const INSTANCES = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number).filter(Boolean);
/** Parts of the benchmark that BENCH_ONLY may name, and the groups of them it may name instead. */
const PARTS = [
  'forms',
  'floor',
  'sales',
  'price',
  'long',
  'pairs',
  'singles',
  'none',
  'terms',
  'ids',
  'suggest',
  'deals',
  'instances',
  'cache',
  'live',
] as const;
const GROUPS: Record<string, readonly string[]> = {
  title: ['sales', 'price'],
  classes: ['long', 'pairs', 'singles', 'none'],
  id: ['ids'],
};
const ONLY = process.env.BENCH_ONLY?.split(',')
  .filter(Boolean)
  .flatMap((name) => GROUPS[name] ?? [name]);
for (const name of ONLY ?? []) {
  if (!(PARTS as readonly string[]).includes(name)) {
    throw new Error(`BENCH_ONLY takes ${[...PARTS, ...Object.keys(GROUPS)].join(', ')}`);
  }
}
const wanted = (part: string) => !ONLY || ONLY.includes(part);
const here = dirname(fileURLToPath(import.meta.url));
const CLI = join(here, '..', 'cli.ts');

type Backend = 'sqlite' | 'postgres';

function backendOf(argv: string[]): Backend {
  const at = argv.indexOf('--db');
  const value = at === -1 ? 'sqlite' : argv[at + 1];
  if (value !== 'sqlite' && value !== 'postgres') throw new Error('--db takes sqlite or postgres');
  return value;
}

/** Busy and total time of all the machine's cores so far (Linux /proc/stat), to tell a saturated machine. */
function cpuTimes(): { busy: number; total: number } | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    const total = fields.reduce((a, b) => a + b, 0);
    // idle and iowait
    return { busy: total - fields[3] - (fields[4] ?? 0), total };
  } catch {
    return undefined;
  }
}

/** Share of the machine's cores busy between two readings of cpuTimes (anything running, not only ours). */
function busyShare(
  before: ReturnType<typeof cpuTimes>,
  after: ReturnType<typeof cpuTimes>,
): number | undefined {
  if (!before || !after || after.total === before.total) return undefined;
  return (after.busy - before.busy) / (after.total - before.total);
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** Runs one load in a child process; the servers keep their own processes. */
function runLoad(job: LoadJob): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join(here, 'load.ts')],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
      (error, stdout) => {
        if (error) reject(error);
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadFigures);
      },
    );
    child.stdin?.end(JSON.stringify(job));
  });
}

interface Instance {
  origin: string;
  child: ChildProcess;
  /** The JSON lines the process printed after the one with its origin. */
  lines: string[];
}

/** A service process on the benchmark's catalogue; without the cache of finished replies unless asked. */
function startInstance(env: Record<string, string>, replyCache = false): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      QUIET: '1',
      REPLY_CACHE: replyCache ? 'on' : 'off',
      GOODS_PER_PLATFORM: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let listening = false;
    const input = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    input.on('line', (line) => {
      if (!line.startsWith('{')) return;
      if (listening) return void lines.push(line);
      listening = true;
      resolve({ origin: (JSON.parse(line) as { origin: string }).origin, child, lines });
    });
    input.on('close', () => {
      if (!listening) reject(new Error('a service instance stopped before it listened'));
    });
  });
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (instance.child.exitCode !== null) return resolve();
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

/** The reply cache's figures that a stopped instance printed. */
function cacheFigures(instance: Instance): ReplyCacheStats | undefined {
  for (const line of instance.lines) {
    const parsed = JSON.parse(line) as { replyCache?: ReplyCacheStats | null };
    if (parsed.replyCache) return parsed.replyCache;
  }
  return undefined;
}

/** Where the catalogue lives, and how service processes reach it. */
interface Catalogue {
  env: Record<string, string>;
  /** Whether it already held the benchmark's goods. */
  reused: boolean;
  open(): Promise<CatalogueStore>;
  size(): Promise<number>;
  close(): Promise<void>;
}

async function sqliteCatalogue(dir: string): Promise<Catalogue> {
  const file = join(dir, DATABASE_FILE);
  return {
    env: { DATA_DIR: dir },
    reused: existsSync(file),
    open: () => openStorage({ file }),
    size: async () => fileSize(file) + fileSize(`${file}-wal`),
    close: async () => {},
  };
}

async function postgresCatalogue(dir: string | undefined): Promise<Catalogue> {
  const server: ScratchPostgres = await startScratchPostgres({
    settings: BENCH_POSTGRES,
    keepIn: dir ? keptCluster(dir) : undefined,
  });
  const admin = new pg.Client({ connectionString: server.url() });
  await admin.connect();
  const name = benchDatabase(GOODS);
  const { rows } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (rows.length === 0) await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  const url = server.url(name);
  const sizeOf = async () =>
    Number((await admin.query<{ n: string }>('SELECT pg_database_size($1) AS n', [name])).rows[0]?.n ?? 0);
  let reused = false;
  if (rows.length > 0) {
    const store = await openStorage({ databaseUrl: url, poolSize: 1 });
    reused = (await store.count()) === GOODS;
    await store.close();
    if (!reused) {
      await admin.query(`DROP DATABASE ${pg.escapeIdentifier(name)}`);
      await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
    }
  }
  return {
    env: { DATABASE_URL: url },
    reused,
    open: () => openStorage({ databaseUrl: url, poolSize: 2 }),
    size: sizeOf,
    async close() {
      await admin.end();
      await server.stop();
    },
  };
}

interface Run {
  /** The part of BENCH_ONLY it belongs to. */
  part: string;
  name: string;
  load: LoadJob;
  /** Highest p99 in ms that meets the target, if the run has one. */
  p99Target?: number;
}

function printTable(figures: [Run, LoadFigures][], floor: number): void {
  console.log('');
  console.log(
    `${'endpoint'.padEnd(50)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'of floor'.padStart(9)}  target`,
  );
  for (const [run, f] of figures) {
    const verdict =
      run.p99Target === undefined
        ? ''
        : `p99 ≤ ${run.p99Target} ms ${f.p99 <= run.p99Target ? 'ok' : 'MISSED'}`;
    console.log(
      `${run.name.padEnd(50)} ${f.requestsPerSecond.toFixed(0).padStart(9)} ${f.p50.toFixed(2).padStart(7)} ${f.p99
        .toFixed(2)
        .padStart(
          7,
        )} ${(Number.isNaN(floor) ? '-' : `${((f.requestsPerSecond / floor) * 100).toFixed(0)}%`).padStart(9)}  ${verdict}` +
        (f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''),
    );
  }
}

/** How often shoppers' forms of titles find their goods, on the demo catalogue and on the benchmark's. */
async function formFigures(backend: Backend, catalogue: Catalogue, sampleGoods: Goods[]): Promise<void> {
  console.log("\nShoppers' forms of demo titles, found on page 1 (sales order):");
  const demoDir = mkdtempSync(join(tmpdir(), 'plumo-bench-demo-'));
  try {
    const demo = await openStore({ dataDir: demoDir });
    const demoGoods = function* (): Generator<Goods> {
      for (const p of PLATFORM_LIST) yield* demoCatalogue(p.code, DEFAULT_GOODS_PER_PLATFORM);
    };
    console.log(
      `  demo catalogue (SQLite), ${(await demo.count()).toLocaleString('en')} goods, every goods item:`,
    );
    // The peer searches the same titles in this process; its first pages beside ours, case by case.
    const peer = new PeerSearch(demoGoods());
    const peerFigures = await hitRatesOf((g, keyword) => peer.firstPage(g.platform, keyword), demoGoods());
    for (const line of formLines(await formHitRates(demo, demoGoods()), {
      name: 'MiniSearch',
      figures: peerFigures,
    })) {
      console.log(`    ${line}`);
    }
    await demo.close();
  } finally {
    rmSync(demoDir, { recursive: true, force: true });
  }
  const large = await catalogue.open();
  console.log(`  ${backend}, ${GOODS.toLocaleString('en')} goods, every 997th goods item:`);
  for (const line of formLines(await formHitRates(large, sampleGoods))) console.log(`    ${line}`);
  console.log(`  searches of 1 to 6 terms from the same titles, one at a time on one thread:`);
  for (const line of await termCountLines(large, sampleGoods)) console.log(`    ${line}`);
  await large.close();
}

async function main(): Promise<void> {
  const backend = backendOf(process.argv.slice(2));
  // The live row needs no catalogue of a million goods: it runs first, and alone when only it is asked for.
  if (wanted('live')) {
    await liveBench({ seconds: SECONDS, connections: CONNECTIONS, runLoad, startInstance, stopInstance });
    if (ONLY?.every((part) => part === 'live')) return;
  }
  const kept = process.env.BENCH_DIR;
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'plumo-bench-'));
  mkdirSync(dir, { recursive: true });
  const catalogue = backend === 'postgres' ? await postgresCatalogue(kept) : await sqliteCatalogue(dir);
  const instances: Instance[] = [];
  try {
    const sampleIds: Record<PlatformCode, string[]> = { taobao: [], jingdong: [], pinduoduo: [] };
    /** Goods whose titles the form and term-count figures are made of. */
    const sampleGoods: Goods[] = [];
    const perPlatform = Math.ceil(GOODS / PLATFORM_LIST.length);
    const goods = function* (): Generator<Goods> {
      let left = GOODS;
      for (const platform of PLATFORM_LIST) {
        const n = Math.min(perPlatform, left);
        left -= n;
        let i = 0;
        for (const g of demoCatalogue(platform.code, n)) {
          if (i % 331 === 0) sampleIds[platform.code].push(g.itemId);
          if (i % 997 === 0) sampleGoods.push(g);
          i++;
          yield g;
        }
      }
    };
    let built = 'reused';
    if (catalogue.reused) {
      console.log(`Reusing the ${backend} catalogue in ${dir} …`);
      for (const _ of goods());
    } else {
      console.log(`Building a ${backend} catalogue of ${GOODS.toLocaleString('en')} goods in ${dir} …`);
      const store = await catalogue.open();
      const t0 = performance.now();
      const stored = await store.upsert(goods());
      const t1 = performance.now();
      await store.optimize();
      const t2 = performance.now();
      await store.close();
      console.log(
        `  ${stored.toLocaleString('en')} goods inserted in ${((t1 - t0) / 1000).toFixed(1)} s (one transaction), ` +
          `indexes tidied in ${((t2 - t1) / 1000).toFixed(1)} s`,
      );
      built = `built in ${((t2 - t0) / 1000).toFixed(1)} s`;
    }
    const size = await catalogue.size();

    if (wanted('forms')) await formFigures(backend, catalogue, sampleGoods);

    const queries = titleQueries();
    const platforms = PLATFORM_LIST.map((p) => p.code);
    const titleRequests = (keywords: readonly string[], order: 'sales' | 'price') =>
      keywords.map((q, i) => {
        const platform = platforms[i % platforms.length];
        return { path: `/api/${PLATFORMS[platform].group}/search`, body: searchBody(platform, q, order) };
      });
    const idRequests = platforms.flatMap((platform) =>
      sampleIds[platform].map((id) => ({
        path: `/api/${PLATFORMS[platform].group}/search`,
        body: searchBody(platform, id, 'sales'),
      })),
    );
    // Interleave platforms so each stretch of the run touches all three.
    idRequests.sort((a, b) => a.body.localeCompare(b.body));
    const longer = queries.filter((q) => charCount(q) >= 3);
    const pairs = queries.filter((q) => charCount(q) === 2);
    const singles = singleCharacters(queries);
    const unmatched = unmatchedQueries(queries).filter((q) => termsOf(q).length > 0);
    /** Searches of `count` terms made of the sampled goods' titles, with shop-talk where a title runs short. */
    const termRequests = (count: number) =>
      sampleGoods.flatMap((g, n) => {
        const keyword = termsQuery(g, count, n);
        if (termsOf(keyword).length !== count) return [];
        const path = `/api/${PLATFORMS[g.platform].group}/search`;
        return [{ path, body: searchBody(g.platform, keyword, 'sales') }];
      });

    // Prefixes a shopper types: the first one to four characters of the sampled titles and of their pieces.
    const prefixes = [
      ...new Set(
        sampleGoods.flatMap((g) =>
          [g.title, ...g.title.split(/\s+/)].flatMap((text) =>
            [1, 2, 3, 4].map((n) => `${g.platform}\n${[...text].slice(0, n).join('')}`),
          ),
        ),
      ),
    ];
    const suggestRequests = prefixes.map((entry) => {
      const [part, prefix] = entry.split('\n');
      return { path: '/api/Index/suggest', body: new URLSearchParams({ part, prefix }).toString() };
    });
    const dealRequests = platforms.flatMap((part) =>
      ['selected', 'big', 'cheap'].flatMap((channel) =>
        ['1', '2', '3'].map((page) => ({
          path: '/api/Index/deals',
          body: new URLSearchParams({ part, channel, category: '', page }).toString(),
        })),
      ),
    );

    instances.push(await startInstance(catalogue.env));
    if (wanted('suggest')) {
      // Each platform's suggestion index is built on its first request; the load then finds them built.
      const t0 = performance.now();
      await Promise.all(
        platforms.map((part) =>
          fetch(`${instances[0].origin}/api/Index/suggest`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ part, prefix: '新' }).toString(),
          }),
        ),
      );
      console.log(
        `  suggestion indexes of the three platforms built in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
    }
    const job = (method: 'GET' | 'POST', requests: LoadJob['requests'], urls = [instances[0].origin]) => ({
      urls,
      method,
      requests,
      seconds: SECONDS,
      connections: CONNECTIONS,
    });
    // A short warm-up fills the caches of the database and the prepared statements.
    await runLoad({ ...job('POST', titleRequests(queries, 'sales')), seconds: 3 });

    const TITLE_P99 = 10;
    const runs: Run[] = [
      { part: 'floor', name: 'floor: GET /api/health', load: job('GET', [{ path: '/api/health' }]) },
      {
        part: 'sales',
        name: `title search, sales order (${queries.length} queries)`,
        load: job('POST', titleRequests(queries, 'sales')),
        p99Target: TITLE_P99,
      },
      {
        part: 'price',
        name: 'title search, price order',
        load: job('POST', titleRequests(queries, 'price')),
        p99Target: TITLE_P99,
      },
      {
        part: 'long',
        name: `  ≥ 3 characters (${longer.length} queries)`,
        load: job('POST', titleRequests(longer, 'sales')),
        p99Target: TITLE_P99,
      },
      {
        part: 'pairs',
        name: `  2 characters (${pairs.length} queries)`,
        load: job('POST', titleRequests(pairs, 'sales')),
        p99Target: TITLE_P99,
      },
      {
        part: 'singles',
        name: `  1 character (${singles.length} queries)`,
        load: job('POST', titleRequests(singles, 'sales')),
        p99Target: TITLE_P99,
      },
      {
        part: 'none',
        name: `  no match, 1 to 4 characters (${unmatched.length} queries)`,
        load: job('POST', titleRequests(unmatched, 'sales')),
        p99Target: TITLE_P99,
      },
      ...[1, 2, 3, 4, 5, 6].map((count): Run => {
        const requests = termRequests(count);
        return {
          part: 'terms',
          name: `${count} term${count === 1 ? '' : 's'} (${requests.length} queries)`,
          load: job('POST', requests),
          p99Target: TITLE_P99,
        };
      }),
      {
        part: 'ids',
        name: `id lookup (${idRequests.length} ids)`,
        load: job('POST', idRequests),
        p99Target: 5,
      },
      {
        part: 'suggest',
        name: `suggestions (${suggestRequests.length} prefixes)`,
        load: job('POST', suggestRequests),
        p99Target: 5,
      },
      {
        part: 'deals',
        name: `deals, pages 1 to 3 of each channel (${dealRequests.length} pages)`,
        load: job('POST', dealRequests),
      },
      // The machine may be busy with other work: the floor is measured again at the end.
      { part: 'floor', name: 'floor again: GET /api/health', load: job('GET', [{ path: '/api/health' }]) },
    ];
    const figures: [Run, LoadFigures][] = [];
    for (const run of runs.filter((r) => wanted(r.part))) {
      console.log(`Loading: ${run.name.trim()}, ${SECONDS} s, ${CONNECTIONS} connections …`);
      figures.push([run, await runLoad(run.load)]);
    }
    const floors = figures.filter(([run]) => run.part === 'floor').map(([, f]) => f.requestsPerSecond);
    const floor = floors.length > 0 ? floors.reduce((a, b) => a + b, 0) / floors.length : Number.NaN;

    // Scaling: the same catalogue behind 1, 2, 4 … instances, the load spread over them.
    // Beside each figure: how busy the whole machine was, and how busy the load generator's core.
    const scaling: [number, LoadFigures, number | undefined][] = [];
    for (const n of wanted('instances') ? INSTANCES : []) {
      while (instances.length < n) instances.push(await startInstance(catalogue.env));
      const urls = instances.slice(0, n).map((i) => i.origin);
      const connections = CONNECTIONS * Math.max(...INSTANCES);
      console.log(`Loading: title search over ${n} instance(s), ${SECONDS} s, ${connections} connections …`);
      const before = cpuTimes();
      const load = await runLoad({ ...job('POST', titleRequests(queries, 'sales'), urls), connections });
      scaling.push([n, load, busyShare(before, cpuTimes())]);
    }

    // The cache of finished replies, one fresh instance per run; the floor here carries a search's form body.
    const searchSized = titleRequests(queries, 'sales')[0]?.body ?? '';
    const postFloor = () => runLoad(job('POST', [{ path: '/api/health', body: searchSized }]));
    const cachedRuns: { name: string; requests: LoadJob['requests']; p99Target: number }[] = wanted('cache')
      ? [
          { name: 'title search, sales order', requests: titleRequests(queries, 'sales'), p99Target: 5 },
          { name: `id lookup (${idRequests.length} ids)`, requests: idRequests, p99Target: 5 },
        ]
      : [];
    const postFloors: LoadFigures[] = [];
    if (cachedRuns.length > 0) {
      console.log(`Loading: floor, POST /api/health with a search's form body, ${SECONDS} s …`);
      postFloors.push(await postFloor());
    }
    const cached: [string, number, LoadFigures, ReplyCacheStats | undefined][] = [];
    for (const run of cachedRuns) {
      const instance = await startInstance(catalogue.env, true);
      console.log(`Loading: ${run.name}, reply cache on, ${SECONDS} s, ${CONNECTIONS} connections …`);
      const load = await runLoad(job('POST', run.requests, [instance.origin]));
      await stopInstance(instance);
      cached.push([run.name, run.p99Target, load, cacheFigures(instance)]);
    }
    if (cachedRuns.length > 0) {
      console.log(`Loading: floor again, POST /api/health with a search's form body, ${SECONDS} s …`);
      postFloors.push(await postFloor());
    }

    printTable(figures, floor);
    if (cached.length > 0) printCached(cached, postFloors);
    if (scaling.length > 0) printScaling(scaling);
    console.log(
      `\n${backend} catalogue: ${GOODS.toLocaleString('en')} goods, ${built}, database ${mib(size)}`,
    );
    if (!Number.isNaN(floor)) {
      console.log(`floor for the ratios: ${floor.toFixed(0)} req/s (mean of the two GET floor runs)`);
    }
    console.log('the first table without the cache of finished replies: each request reaches the database');
  } finally {
    await Promise.all(instances.map(stopInstance));
    await catalogue.close();
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
}

function printCached(
  cached: [string, number, LoadFigures, ReplyCacheStats | undefined][],
  postFloors: LoadFigures[],
): void {
  const cachedFloor = (postFloors[0].requestsPerSecond + postFloors[1].requestsPerSecond) / 2;
  console.log('');
  console.log(
    `${'with the cache of finished replies (fresh per run)'.padEnd(50)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'of floor'.padStart(9)}  ${'hits'.padStart(6)}  cache held`,
  );
  for (const [name, p99Target, f, stats] of cached) {
    const asked = stats ? stats.hits + stats.misses : 0;
    const hitRate = stats && asked > 0 ? `${((stats.hits / asked) * 100).toFixed(1)}%` : 'n/a';
    const held = stats ? `${stats.entries} replies, ${mib(stats.bytes)}` : 'n/a';
    console.log(
      `${`  ${name}`.padEnd(50)} ${f.requestsPerSecond.toFixed(0).padStart(9)} ${f.p50.toFixed(2).padStart(7)} ${f.p99
        .toFixed(2)
        .padStart(
          7,
        )} ${`${((f.requestsPerSecond / cachedFloor) * 100).toFixed(0)}%`.padStart(9)}  ${hitRate.padStart(6)}  ${held}` +
        `  p99 ≤ ${p99Target} ms ${f.p99 <= p99Target ? 'ok' : 'MISSED'}` +
        (f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''),
    );
  }
  console.log(
    `  floor: POST /api/health with a search's form body: ${cachedFloor.toFixed(0)} req/s (mean of the runs before and after)`,
  );
}

function printScaling(scaling: [number, LoadFigures, number | undefined][]): void {
  const percent = (share: number | undefined) => (share === undefined ? '-' : `${(share * 100).toFixed(0)}%`);
  console.log('');
  console.log(
    `${'instances (title search, sales order)'.padEnd(50)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'of one'.padStart(9)}  ${'machine busy'.padStart(12)}  ${'load generator'.padStart(14)}`,
  );
  for (const [n, f, busy] of scaling) {
    console.log(
      `${String(n).padEnd(50)} ${f.requestsPerSecond.toFixed(0).padStart(9)} ${f.p50.toFixed(2).padStart(7)} ${f.p99
        .toFixed(2)
        .padStart(
          7,
        )} ${`${((f.requestsPerSecond / scaling[0][1].requestsPerSecond) * 100).toFixed(0)}%`.padStart(9)}` +
        `  ${percent(busy).padStart(12)}  ${`${percent(f.generatorCpu)} of a core`.padStart(14)}` +
        (f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''),
    );
  }
  console.log(
    '  machine busy: all cores, whatever ran on them; a machine near 100% (or a load generator near a whole core) sets the pace, not the instances',
  );
}

await main();
