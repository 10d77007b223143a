/**
 * PostgreSQL finds what SQLite finds: the same goods, in the same order, for
 * every kind of keyword, order, page and the coupon-only view, whichever
 * way the service plans the search (gathered through the indexes, walked in
 * the page's order, read from the postings of a gram, or a walk or a reading
 * of postings cut short and gathered after all).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../../demo/generate';
import { CATEGORIES } from '../../demo/words';
import { type Goods, type Listed, listedJson, PLATFORM_LIST, type PlatformCode } from '../../goods';
import { type SearchOutcome, type SortOrder, search } from '../../search/search';
import { SqliteCatalogue } from '../sqlite/catalogue';
import type { CatalogueStore } from '../store';
import { PostgresCatalogue } from './catalogue';
import { PLAN_LIMITS, type PlanLimits } from './planner';
import { freshDatabase } from './testing';

/**
 * Loads one generated catalogue into a SQLite store and a PostgreSQL database, then runs the same
 * searches on both and compares the outcomes. The PostgreSQL stores share that database and differ
 * only in their plan limits, so a difference under one plan alone points to that way of searching.
 * Keywords are derived from the demo words, and each outcome is reduced to its kind, message and
 * ordered item ids before comparison.
 */
const GOODS_PER_PLATFORM = 1500;
/**
 * A fixed day keeps the set of live coupons the same for both stores and on every run.
 */
const TODAY = () => '2026-12-20';

/**
 * The keys name the test groups and the stores. `planned` must keep its name, since beforeAll
 * loads the data through it.
 */
const PLANS: Record<string, PlanLimits | undefined> = {
  planned: undefined,
  'always walked': {
    gatherBelow: 0,
    priceGatherBelow: 0,
    walkSlack: 1,
    minWalk: 1_000_000,
    postings: 'never',
  },
  'walks cut short': { gatherBelow: 0, priceGatherBelow: 0, walkSlack: 0, minWalk: 5, postings: 'never' },
  'always gathered': {
    gatherBelow: Number.MAX_SAFE_INTEGER,
    priceGatherBelow: Number.MAX_SAFE_INTEGER,
    walkSlack: 1,
    minWalk: 1,
    postings: 'never',
  },
  'postings wherever they serve': { ...PLAN_LIMITS, postings: 'always' },
  'postings cut short': { ...PLAN_LIMITS, walkSlack: 0, minWalk: 5, postings: 'always' },
};

let dir: string;
let sqlite: SqliteCatalogue;
/**
 * Filled in beforeAll, so it is still empty while the tests are being collected; only test bodies
 * may read it.
 */
const postgres: Record<string, PostgresCatalogue> = {};

function catalogue(): Goods[] {
  return PLATFORM_LIST.flatMap((p) => [...demoCatalogue(p.code, GOODS_PER_PLATFORM)]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-same-search-'));
  sqlite = new SqliteCatalogue(join(dir, 'catalogue.sqlite'), { today: TODAY });
  const url = await freshDatabase();
  // All stores open the same address, so the goods are written once, through `planned`, and the
  // others read them. No search runs before the load, so no store holds gram counts of the empty
  // tables.
  for (const [name, planLimits] of Object.entries(PLANS)) {
    postgres[name] = await PostgresCatalogue.open(url, { poolSize: 2, today: TODAY, planLimits });
  }
  const goods = catalogue();
  await sqlite.upsert(goods);
  await postgres.planned.upsert(goods);
  await postgres.planned.optimize();
}, 120_000);

afterAll(async () => {
  // The stores are closed before the folder goes, because the SQLite file lies in it.
  await sqlite.close();
  for (const store of Object.values(postgres)) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Keywords of every kind: words, single characters, several terms, one wrong character, nothing known. */
function keywords(): string[] {
  const products = CATEGORIES.flatMap((c) => c.products).slice(0, 12);
  // A set, since the rules overlap: the last two characters of a two-character word are the word
  // itself.
  const out = new Set<string>();
  for (const p of products) {
    out.add(p.word);
    out.add(`${p.brands[0]}${p.word}`);
    out.add(`${p.brands[0]} ${p.attributes[0] ?? ''} ${p.word}`);
    out.add(Array.from(p.word)[0]);
    out.add(Array.from(p.word).slice(-2).join(''));
    const chars = Array.from(p.word);
    // Swaps the last character for a rare one, so 连衣裙 becomes 连衣鬣. Shorter words are skipped, as
    // too little of them would be left to match.
    if (chars.length >= 3) out.add([...chars.slice(0, -1), '鬣'].join(''));
  }
  for (const k of ['鬣鼹', '鬣', '连衣裙 风衣 正品 现货 包邮', '男', 'T恤', '2025新款', '裙', '耳机 手机壳'])
    out.add(k);
  return [...out];
}

/**
 * Keeps the order of the goods, so the comparison fails on a wrong order as well as on a wrong
 * set. Other fields of the goods are not compared.
 */
const ids = (goods: readonly Listed[]) =>
  goods.map((g) => (JSON.parse(listedJson(g, 'http://x')) as { item_id: string }).item_id);

function summary(outcome: SearchOutcome) {
  return outcome.kind === 'found'
    ? { kind: outcome.kind, goods: ids(outcome.goods), alternatives: ids(outcome.recommendHasCoupon) }
    : { kind: outcome.kind, msg: outcome.msg, recommendations: ids(outcome.recommendData) };
}

const ORDERS: SortOrder[] = ['sales', 'price_asc', 'price_desc', 'recommended'];

/**
 * Runs 4 orders × 2 coupon views × 2 pages, 16 searches for a keyword. Each entry carries its
 * options, so a failed comparison shows which search differed.
 */
async function outcomes(store: CatalogueStore, platform: PlatformCode, keyword: string) {
  const out: unknown[] = [];
  for (const order of ORDERS) {
    for (const couponOnly of [false, true]) {
      for (const page of [1, 2]) {
        const outcome = await search(store, { platform, keyword, couponOnly, order, page, mode: 'title' });
        out.push({ order, couponOnly, page, ...summary(outcome) });
      }
    }
  }
  return out;
}

describe.each(Object.keys(PLANS))('PostgreSQL title search, %s, finds what SQLite finds', (plan) => {
  // Keywords take the platforms in turn, so each is tried on one platform rather than all, and the
  // pairing is the same under every plan.
  it.each(keywords().map((k, i) => [k, PLATFORM_LIST[i % PLATFORM_LIST.length].code] as const))(
    '%j on %s',
    async (keyword, platform) => {
      expect(await outcomes(postgres[plan], platform, keyword)).toEqual(
        await outcomes(sqlite, platform, keyword),
      );
    },
  );
});
