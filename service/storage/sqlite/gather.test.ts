/**
 * A title search finds the same goods, in the same order, whether its tiers
 * are gathered (their rarest tokens' goods read and tested in code) or asked
 * of the term index page by page, for every order, page and the coupon-only
 * view.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../../demo/generate';
import { shopperCases, termsQuery } from '../../demo/shopper-forms';
import { type Goods, type Listed, listedJson, PLATFORM_LIST } from '../../goods';
import { type SearchOutcome, type SortOrder, search } from '../../search/search';
import { SqliteCatalogue } from './catalogue';
import type { GatherLimits } from './term-counts';

const TODAY = () => '2026-12-20';

const WAYS: Record<string, GatherLimits | undefined> = {
  'always gathered': { atMost: Number.MAX_SAFE_INTEGER, weight: 0 },
  'never gathered': { atMost: 0, weight: 1 },
  planned: undefined,
};

let dir: string;
const stores: Record<string, SqliteCatalogue> = {};
const GOODS = PLATFORM_LIST.flatMap((p) => [...demoCatalogue(p.code, 1200)]);
/** Goods whose titles the keywords are made of. */
const sampled: Goods[] = GOODS.filter((_, i) => i % 331 === 0);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-gather-'));
  const file = join(dir, 'catalogue.sqlite');
  const writer = new SqliteCatalogue(file, { today: TODAY });
  await writer.upsert(GOODS);
  await writer.close();
  for (const [name, gather] of Object.entries(WAYS)) {
    stores[name] = new SqliteCatalogue(file, { today: TODAY, gather });
  }
}, 60_000);

afterAll(async () => {
  for (const store of Object.values(stores)) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (goods: readonly Listed[]) =>
  goods.map((g) => (JSON.parse(listedJson(g, 'http://x')) as { item_id: string }).item_id);

function summary(outcome: SearchOutcome) {
  return outcome.kind === 'found'
    ? { kind: outcome.kind, goods: ids(outcome.goods), alternatives: ids(outcome.recommendHasCoupon) }
    : { kind: outcome.kind, msg: outcome.msg };
}

const ORDERS: SortOrder[] = ['sales', 'price_asc', 'price_desc', 'recommended'];

async function outcomes(store: SqliteCatalogue, goods: Goods, keyword: string) {
  const out: unknown[] = [];
  for (const order of ORDERS) {
    for (const couponOnly of [false, true]) {
      for (const page of [1, 2]) {
        const outcome = await search(store, {
          platform: goods.platform,
          keyword,
          couponOnly,
          order,
          page,
          mode: 'title',
        });
        out.push({ order, couponOnly, page, ...summary(outcome) });
      }
    }
  }
  return out;
}

/** Shoppers' forms of the sampled titles, and queries of one to six of their words and shop-talk. */
function cases(): [string, number][] {
  const out: [string, number][] = [];
  sampled.forEach((g, n) => {
    for (const c of shopperCases(g, n)) out.push([c.keyword, n]);
    for (let count = 1; count <= 6; count++) out.push([termsQuery(g, count, n), n]);
  });
  return out;
}

describe.each(Object.keys(WAYS).filter((w) => w !== 'never gathered'))(
  'title search, %s, finds what the term index finds page by page',
  (way) => {
    it.each(cases())('%j', async (keyword, n) => {
      const goods = sampled[n];
      expect(await outcomes(stores[way], goods, keyword)).toEqual(
        await outcomes(stores['never gathered'], goods, keyword),
      );
    });
  },
);
