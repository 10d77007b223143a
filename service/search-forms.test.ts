/*
 * Derives keywords from a sample of the demo catalogue and checks through caseFound that each one
 * brings up its goods on the first page. The case table is built while the module loads, because
 * it.each needs it before any hook runs. The store opens later, in beforeAll, so only test bodies
 * may use it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue } from './demo/generate';
import { caseFound, firstPage, SHOPPER_FORMS, type ShopperCase, shopperCases } from './demo/shopper-forms';
import { type Goods, PLATFORM_LIST } from './goods';
import { openStore } from './main';
import { freshDatabase } from './storage/postgres/testing';
import type { CatalogueStore } from './storage/store';
import { testBackend } from './storage/testing';

let dir: string;
let catalogue: CatalogueStore;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-forms-'));
  const databaseUrl = testBackend() === 'postgres' ? await freshDatabase() : undefined;
  catalogue = await openStore({ dataDir: dir, databaseUrl });
});

afterAll(async () => {
  // Closed first, so that the directory is not removed under an open store.
  await catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every 97th goods item of each platform of the demo catalogue. */
function sampledGoods(): Goods[] {
  const out: Goods[] = [];
  for (const p of PLATFORM_LIST) {
    let i = 0;
    // The counter restarts for each platform and is compared before it increments, so items 0, 97,
    // 194 and so on are taken.
    for (const g of demoCatalogue(p.code, DEFAULT_GOODS_PER_PLATFORM)) if (i++ % 97 === 0) out.push(g);
  }
  return out;
}

const cases: [string, string, ShopperCase, Goods][] = sampledGoods().flatMap((g, n) =>
  shopperCases(g, n).map((c): [string, string, ShopperCase, Goods] => [c.form, c.keyword, c, g]),
);

describe('what shoppers type finds their goods on the first page', () => {
  it('covers every form', () => {
    expect(new Set(cases.map(([form]) => form))).toEqual(new Set(SHOPPER_FORMS));
  });

  it.each(cases)('%s: %s', async (_form, _keyword, c, goods) => {
    expect(caseFound(c, await firstPage(catalogue, goods, c.keyword))).toBe(true);
  });
});
