/**
 * The slowest searches of each benchmark class on PostgreSQL, one at a time
 * on one connection: per class the spread of times and, for the slowest
 * searches, how many statements each took and the plan of its slowest one
 * (EXPLAIN ANALYZE, BUFFERS).
 *
 * Runs on the catalogue a benchmark run kept in BENCH_DIR (npm run
 * bench:service -- --db postgres with BENCH_DIR set), while no benchmark
 * runs on it: npx tsx service/bench/postgres-slowest.ts. SLOWEST_ONLY
 * (sales,price,long,pairs,singles,none,terms,ids) picks classes; SLOWEST_SHOWN
 * (5) how many searches are shown per class; SLOWEST_AT (0.5, say) shows
 * those around that percentile instead of the slowest.
 */
import pg from 'pg';
import { demoCatalogue } from '../demo/generate';
import { termsQuery } from '../demo/shopper-forms';
import { PLATFORM_LIST, type PlatformCode } from '../goods';
import { type SearchRequest, search } from '../search/search';
import { charCount, termsOf } from '../search/terms';
import { PostgresCatalogue } from '../storage/postgres/catalogue';
import { startScratchPostgres } from '../storage/postgres/scratch-server';
import type { PlanLimits } from '../storage/postgres/title-search';
import { BENCH_POSTGRES, benchDatabase, keptCluster } from './postgres';
import { singleCharacters, titleQueries, unmatchedQueries } from './queries';

const GOODS = Number(process.env.BENCH_GOODS ?? 1_000_000);
const SHOWN = Number(process.env.SLOWEST_SHOWN ?? 5);
const ONLY = process.env.SLOWEST_ONLY?.split(',');
const AT = process.env.SLOWEST_AT === undefined ? undefined : Number(process.env.SLOWEST_AT);
const dir = process.env.BENCH_DIR;
if (!dir) throw new Error('BENCH_DIR names the folder of a kept benchmark catalogue');

interface Statement {
  text: string;
  values: unknown[];
  ms: number;
}

/** Records every statement the catalogue's pool runs, with its time. */
function recordStatements(pool: pg.Pool): Statement[] {
  const log: Statement[] = [];
  const query = pool.query.bind(pool) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  (pool as unknown as { query: (config: pg.QueryConfig) => Promise<pg.QueryResult> }).query = async (
    config,
  ) => {
    const t0 = performance.now();
    const result = await query(config);
    log.push({ text: config.text, values: config.values ?? [], ms: performance.now() - t0 });
    return result;
  };
  return log;
}

interface Timed {
  request: SearchRequest;
  ms: number;
  statements: Statement[];
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const server = await startScratchPostgres({ settings: BENCH_POSTGRES, keepIn: keptCluster(dir) });
const url = server.url(benchDatabase(GOODS));
// SLOWEST_LIMITS: plan limits as JSON (title-search.ts PlanLimits), to compare plans.
const planLimits = process.env.SLOWEST_LIMITS
  ? (JSON.parse(process.env.SLOWEST_LIMITS) as PlanLimits)
  : undefined;
const store = await PostgresCatalogue.open(url, { poolSize: 1, planLimits });
const explainer = new pg.Client({ connectionString: url });
await explainer.connect();
await explainer.query('SET plan_cache_mode = force_custom_plan; SET enable_seqscan = off');
try {
  const log = recordStatements(store.pool);
  const platforms = PLATFORM_LIST.map((p) => p.code);
  const titles = (keywords: readonly string[], order: 'sales' | 'price_asc'): SearchRequest[] =>
    keywords.map((keyword, i) => {
      const platform = platforms[i % platforms.length];
      return { platform, keyword, couponOnly: false, order, page: 1, mode: 'auto' };
    });
  // Goods as the benchmark samples them: their ids, and searches of some terms of their titles.
  const perPlatform = Math.ceil(GOODS / platforms.length);
  const idRequests: SearchRequest[] = [];
  const termRequests: SearchRequest[] = [];
  for (const platform of platforms) {
    let i = 0;
    for (const g of demoCatalogue(platform as PlatformCode, perPlatform)) {
      const request = { platform, couponOnly: false, order: 'sales', page: 1, mode: 'auto' } as const;
      if (i % 3310 === 0) idRequests.push({ ...request, keyword: g.itemId });
      if (i % 997 === 0) {
        const count = 2 + ((i / 997) % 5);
        const keyword = termsQuery(g, count, i / 997);
        if (termsOf(keyword).length === count) termRequests.push({ ...request, keyword });
      }
      i++;
    }
  }
  const queries = titleQueries();
  const classes: [string, SearchRequest[]][] = [
    ['sales', titles(queries, 'sales')],
    ['price', titles(queries, 'price_asc')],
    [
      'long',
      titles(
        queries.filter((q) => charCount(q) >= 3),
        'sales',
      ),
    ],
    [
      'pairs',
      titles(
        queries.filter((q) => charCount(q) === 2),
        'sales',
      ),
    ],
    ['singles', titles(singleCharacters(queries), 'sales')],
    [
      'none',
      titles(
        unmatchedQueries(queries).filter((q) => termsOf(q).length > 0),
        'sales',
      ),
    ],
    ['terms', termRequests],
    ['ids', idRequests],
  ];
  for (const [name, requests] of classes) {
    if (ONLY && !ONLY.includes(name)) continue;
    // Once to fill the caches, then timed.
    for (const r of requests) await search(store, r);
    const timed: Timed[] = [];
    for (const request of requests) {
      log.length = 0;
      const t0 = performance.now();
      await search(store, request);
      timed.push({ request, ms: performance.now() - t0, statements: [...log] });
    }
    const times = timed.map((t) => t.ms).sort((a, b) => a - b);
    const statements = timed.map((t) => t.statements.length).sort((a, b) => a - b);
    console.log(
      `\n${name}: ${timed.length} searches, p50 ${percentile(times, 0.5).toFixed(2)} ms, p90 ${percentile(times, 0.9).toFixed(2)}, p99 ${percentile(times, 0.99).toFixed(2)}, max ${times[times.length - 1].toFixed(2)}; ` +
        `statements per search p50 ${percentile(statements, 0.5)}, p99 ${percentile(statements, 0.99)}, mean ${(statements.reduce((a, b) => a + b, 0) / statements.length).toFixed(2)}`,
    );
    // The slowest, or those around the percentile SLOWEST_AT (0.5: the median searches).
    const sorted = timed.sort((a, b) => b.ms - a.ms);
    const from =
      AT === undefined ? 0 : Math.max(0, Math.floor((1 - AT) * sorted.length) - Math.floor(SHOWN / 2));
    for (const t of sorted.slice(from, from + SHOWN)) {
      console.log(
        `  ${t.ms.toFixed(2)} ms ${t.request.platform} ${t.request.order} "${t.request.keyword}": ${t.statements.length} statements (${t.statements.map((s) => s.ms.toFixed(1)).join(', ')})`,
      );
      const slowest = [...t.statements].sort((a, b) => b.ms - a.ms)[0];
      if (!slowest) continue;
      console.log(`    ${slowest.text.replace(/\s+/g, ' ')}\n    ${JSON.stringify(slowest.values)}`);
      const plan = await explainer.query({
        text: `EXPLAIN (ANALYZE, BUFFERS) ${slowest.text}`,
        values: slowest.values,
      });
      for (const row of plan.rows as { 'QUERY PLAN': string }[]) console.log(`      ${row['QUERY PLAN']}`);
    }
  }
} finally {
  await explainer.end();
  await store.close();
  await server.stop();
}
