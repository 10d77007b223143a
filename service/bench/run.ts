/**
 * Service benchmark (npm run bench:service): builds a temporary catalogue of
 * a million goods, starts the service on it and loads it with autocannon in a
 * separate process: a trivial JSON endpoint (the floor), title searches of one
 * term and of two to six, and id lookups, each for the same time, and prints
 * the figures. Searches are measured cold, without the cache of finished
 * replies; one more run sends the single-term searches again with it. Before
 * the load it prints how often shoppers' forms of real titles find their goods
 * on the first page, on the demo catalogue and on the million goods.
 *
 * Settings: BENCH_GOODS (1000000), BENCH_SECONDS (10), BENCH_CONNECTIONS (10),
 * BENCH_DIR (a folder that keeps the catalogue between runs instead of a
 * temporary one; an existing catalogue there is reused).
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Catalogue } from '../catalogue';
import { type Goods, PLATFORM_LIST, PLATFORMS, type PlatformCode } from '../goods';
import { DATABASE_FILE, openCatalogue, startService } from '../main';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue } from '../seed/generate';
import { termsQuery } from '../seed/shopper-forms';
import { CATEGORIES } from '../seed/words';
import { termsOf } from '../terms';
import { formHitRates, formLines } from './forms';
import type { LoadFigures, LoadJob } from './load';

const GOODS = Number(process.env.BENCH_GOODS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const here = dirname(fileURLToPath(import.meta.url));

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

/** Queries of two to six characters from the word lists: products, brands, attributes and brand + product. */
function titleQueries(): string[] {
  const words = new Set<string>();
  for (const p of CATEGORIES.flatMap((c) => c.products)) {
    for (const w of [p.word, ...p.brands, ...p.attributes]) words.add(w);
    for (const b of p.brands) words.add(`${b}${p.word}`);
  }
  const chinese = [...words].filter((w) => /^[\u4e00-\u9fff]{2,6}$/.test(w));
  // A fixed shuffle, so every run sends the same mix.
  let seed = 7;
  return chinese
    .map((w) => {
      seed = (seed * 48271) % 2147483647;
      return [seed, w] as const;
    })
    .sort((a, b) => a[0] - b[0])
    .map(([, w]) => w);
}

function searchBody(platform: PlatformCode, keyword: string, order: 'sales' | 'price'): string {
  const k = encodeURIComponent(keyword);
  const sort = {
    taobao: order === 'sales' ? 'volume=total_sales_desc' : 'price=price_asc',
    jingdong: order === 'sales' ? 'volume=inOrderCount30Days' : 'price=price_asc',
    pinduoduo: order === 'sales' ? 'sort=volume_desc' : 'sort=price_asc',
  }[platform];
  const head =
    platform === 'jingdong' ? `search_type=${/^\d+$/.test(keyword) ? 'jd_url' : 'keyword'}` : 'page=1';
  return `${head}&keyword=${k}&coupon=0&${sort}&relationId=2654901234`;
}

/** Runs one load in a child process; the server keeps this process's event loop to itself. */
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

async function main(): Promise<void> {
  const kept = process.env.BENCH_DIR;
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'plumo-bench-'));
  const file = join(dir, DATABASE_FILE);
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
    let stored = 0;
    let t0 = 0;
    let t1 = 0;
    let t2 = 0;
    if (kept && existsSync(file)) {
      console.log(`Reusing the catalogue in ${dir} …`);
      for (const _ of goods()) stored++;
    } else {
      mkdirSync(dir, { recursive: true });
      console.log(`Building a catalogue of ${GOODS.toLocaleString('en')} goods in ${dir} …`);
      const catalogue = new Catalogue(file);
      t0 = performance.now();
      stored = catalogue.upsert(goods());
      t1 = performance.now();
      catalogue.optimize();
      t2 = performance.now();
      catalogue.db.pragma('wal_checkpoint(TRUNCATE)');
      catalogue.close();
      console.log(
        `  ${stored.toLocaleString('en')} goods inserted in ${((t1 - t0) / 1000).toFixed(1)} s (one transaction), ` +
          `indexes merged in ${((t2 - t1) / 1000).toFixed(1)} s`,
      );
    }
    const size = fileSize(file) + fileSize(`${file}-wal`);

    console.log("\nShoppers' forms of demo titles, found on page 1 (sales order):");
    const demoDir = mkdtempSync(join(tmpdir(), 'plumo-bench-demo-'));
    try {
      const demo = openCatalogue(demoDir);
      const demoGoods = function* (): Generator<Goods> {
        for (const p of PLATFORM_LIST) yield* demoCatalogue(p.code, DEFAULT_GOODS_PER_PLATFORM);
      };
      console.log(`  demo catalogue, ${demo.count().toLocaleString('en')} goods, every goods item:`);
      for (const line of formLines(formHitRates(demo, demoGoods()))) console.log(`    ${line}`);
      demo.close();
    } finally {
      rmSync(demoDir, { recursive: true, force: true });
    }
    const large = new Catalogue(file, { readonly: true });
    console.log(`  ${stored.toLocaleString('en')} goods, every 997th goods item:`);
    for (const line of formLines(formHitRates(large, sampleGoods))) console.log(`    ${line}`);
    large.close();

    const service = await startService({ dataDir: dir, port: 0, quiet: true, replyCache: false });
    const queries = titleQueries();
    const platforms = PLATFORM_LIST.map((p) => p.code);
    const titleRequests = (order: 'sales' | 'price') =>
      queries.flatMap((q, i) => {
        const platform = platforms[i % platforms.length];
        return [{ path: `/api/${PLATFORMS[platform].group}/search`, body: searchBody(platform, q, order) }];
      });
    /** Searches of `count` terms made of the sampled goods' titles, with shop-talk where a title runs short. */
    const termRequests = (count: number) =>
      sampleGoods.flatMap((g, n) => {
        const keyword = termsQuery(g, count, n);
        if (termsOf(keyword).length !== count) return [];
        return [
          {
            path: `/api/${PLATFORMS[g.platform].group}/search`,
            body: searchBody(g.platform, keyword, 'sales'),
          },
        ];
      });
    const idRequests = platforms.flatMap((platform) =>
      sampleIds[platform].map((id) => ({
        path: `/api/${PLATFORMS[platform].group}/search`,
        body: searchBody(platform, id, 'sales'),
      })),
    );
    // Interleave platforms so each stretch of the run touches all three.
    idRequests.sort((a, b) => a.body.localeCompare(b.body));

    const job = (method: 'GET' | 'POST', requests: LoadJob['requests']): LoadJob => ({
      url: service.origin,
      method,
      requests,
      seconds: SECONDS,
      connections: CONNECTIONS,
    });
    // A short warm-up fills the page cache and the statement cache.
    await runLoad({ ...job('POST', titleRequests('sales')), seconds: 2 });

    const runs: [string, LoadJob, number | undefined][] = [
      ['floor: GET /api/health', job('GET', [{ path: '/api/health' }]), undefined],
      [
        'POST /api/health, a search form body',
        job('POST', [{ path: '/api/health', body: searchBody('taobao', sampleIds.taobao[0], 'sales') }]),
        undefined,
      ],
      [`title search, sales order (${queries.length} queries)`, job('POST', titleRequests('sales')), 0.4],
      ['title search, price order', job('POST', titleRequests('price')), undefined],
      ...[2, 3, 4, 5, 6].map((count): [string, LoadJob, undefined] => {
        const requests = termRequests(count);
        return [`${count} terms (${requests.length} queries)`, job('POST', requests), undefined];
      }),
      [`id lookup (${idRequests.length} ids)`, job('POST', idRequests), 0.8],
      // The machine may be busy with other work: the floor is measured again at the end.
      ['floor again: GET /api/health', job('GET', [{ path: '/api/health' }]), undefined],
    ];
    const figures: [string, LoadFigures, number | undefined][] = [];
    for (const [name, load, target] of runs) {
      console.log(`Loading: ${name}, ${SECONDS} s, ${CONNECTIONS} connections …`);
      figures.push([name, await runLoad(load), target]);
    }
    await service.close();
    const cached = await startService({ dataDir: dir, port: 0, quiet: true });
    const repeated = job('POST', titleRequests('sales'));
    await runLoad({ ...repeated, seconds: 2 });
    console.log(`Loading: title search again, with the reply cache, ${SECONDS} s …`);
    figures.splice(figures.length - 1, 0, ['title search, reply cache', await runLoad(repeated), undefined]);
    await cached.close();

    // Ratios are to the mean of the two floor runs; the second column is to the POST floor, which
    // carries the same form body as a search, so it shows what the search itself costs.
    const floor = (figures[0][1].requestsPerSecond + figures[figures.length - 1][1].requestsPerSecond) / 2;
    const postFloor = figures[1][1].requestsPerSecond;
    console.log('');
    console.log(
      `${'endpoint'.padEnd(48)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'of floor'.padStart(9)} ${'of POST'.padStart(8)}  target`,
    );
    for (const [name, f, target] of figures) {
      const ratio = f.requestsPerSecond / floor;
      const verdict =
        target === undefined ? '' : ratio >= target ? `≥ ${target * 100}% ok` : `≥ ${target * 100}% MISSED`;
      const p99Note = /^(title search, sales|\d terms)/.test(name)
        ? f.p99 <= 10
          ? ', p99 ≤ 10 ms ok'
          : ', p99 ≤ 10 ms MISSED'
        : '';
      console.log(
        `${name.padEnd(48)} ${f.requestsPerSecond.toFixed(0).padStart(9)} ${f.p50.toFixed(2).padStart(7)} ${f.p99
          .toFixed(2)
          .padStart(
            7,
          )} ${`${(ratio * 100).toFixed(0)}%`.padStart(9)} ${`${((f.requestsPerSecond / postFloor) * 100).toFixed(0)}%`.padStart(8)}  ${verdict}${p99Note}` +
          (f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : ''),
      );
    }
    const built = t2 > 0 ? `built in ${((t2 - t0) / 1000).toFixed(1)} s` : 'reused';
    console.log(`\ncatalogue: ${stored.toLocaleString('en')} goods, ${built}, database ${mib(size)}`);
    console.log(`floor for the ratios: ${floor.toFixed(0)} req/s (mean of the two GET floor runs)`);
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
