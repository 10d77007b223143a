import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import { type Goods, PLATFORM_LIST } from './goods';
import { openCatalogue } from './main';
import { DEFAULT_GOODS_PER_PLATFORM, demoCatalogue } from './seed/generate';
import { caseFound, firstPage, type ShopperCase, shopperCases } from './seed/shopper-forms';

let dir: string;
let catalogue: Catalogue;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-forms-'));
  catalogue = openCatalogue(dir);
});

afterAll(() => {
  catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every 97th goods item of each platform of the demo catalogue. */
function sampledGoods(): Goods[] {
  const out: Goods[] = [];
  for (const p of PLATFORM_LIST) {
    let i = 0;
    for (const g of demoCatalogue(p.code, DEFAULT_GOODS_PER_PLATFORM)) if (i++ % 97 === 0) out.push(g);
  }
  return out;
}

const cases: [string, string, ShopperCase, Goods][] = sampledGoods().flatMap((g, n) =>
  shopperCases(g, n).map((c): [string, string, ShopperCase, Goods] => [c.form, c.keyword, c, g]),
);

describe('what shoppers type finds their goods on the first page', () => {
  it('covers every form', () => {
    expect(new Set(cases.map(([form]) => form)).size).toBe(8);
  });

  it.each(cases)('%s: %s', (_form, _keyword, c, goods) => {
    expect(caseFound(c, firstPage(catalogue, goods, c.keyword))).toBe(true);
  });
});
