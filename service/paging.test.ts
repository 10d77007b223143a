/*
 * Runs the same paging checks against a test service for three platforms, over HTTP. The service
 * is started once and shared, and a local copy of the demo goods supplies keywords and ids known
 * before any request is made. Each search starts from the platform's sales-order fields, which a
 * test can override, and the replies are checked for page size, order, repeats and what comes
 * after the last match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from './demo/generate';
import { type Goods, PLATFORMS, type PlatformCode } from './goods';
import { PAGE_SIZE } from './search/search';
import { type Item, post, type TestService, testService } from './testing';

const GOODS = 300;
let service: TestService;
/**
 * Empty until beforeAll has run, so read it only inside a running test, not while the suites are
 * being declared.
 */
const demo = {} as Record<PlatformCode, Goods[]>;

beforeAll(async () => {
  service = await testService(GOODS);
  for (const p of ['taobao', 'jingdong', 'pinduoduo'] as const) demo[p] = [...demoCatalogue(p, GOODS)];
});

afterAll(async () => {
  await service.stop();
});

/** The sales order of each platform, and how it names the kind of keyword. */
const SALES: Record<PlatformCode, Record<string, string>> = {
  taobao: { volume: 'total_sales_desc' },
  jingdong: { search_type: 'keyword', volume: 'inOrderCount30Days' },
  pinduoduo: { sort: 'volume_desc' },
};

/** The title word that most demo goods share: a keyword with several pages of matches. */
function commonWord(goods: readonly Goods[]): { word: string; matches: number } {
  const counts = new Map<string, number>();
  for (const g of goods) {
    // The Set counts a word once per title, so a title that repeats a word does not inflate its
    // count.
    for (const word of new Set(g.title.split(/\s+/))) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const [word] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return { word, matches: goods.filter((g) => g.title.includes(word)).length };
}

describe.each(['taobao', 'jingdong', 'pinduoduo'] as const)('%s search pages', (platform) => {
  const path = `/${PLATFORMS[platform].group}/search`;
  // Later fields win: a test's coupon '1' replaces the '0' here, and its sort replaces the one
  // from SALES.
  const search = (fields: Record<string, string>) =>
    post(service.origin, path, { ...SALES[platform], coupon: '0', relationId: '2654901234', ...fields });
  const ids = (data: unknown) => (data as Item[]).map((d) => String(d.item_id));

  it('serves 20 goods a page in the order of page 1, and an empty page past the end', async () => {
    const { word, matches } = commonWord(demo[platform]);
    expect(matches).toBeGreaterThan(PAGE_SIZE);
    // JD's first request names no page; the others name page 1.
    const first = await search(platform === 'jingdong' ? { keyword: word } : { keyword: word, page: '1' });
    const pages: Item[][] = [first.json.data as Item[]];
    // Stops at the first page that is not full. With 20 a page, 45 matches give 20, 20, 5, and 40
    // give 20, 20, 0; page 4 is past the end either way.
    for (let n = 2; pages.at(-1)?.length === PAGE_SIZE; n++) {
      const { status, json } = await search({ keyword: word, page: String(n) });
      expect([status, json.code]).toEqual([200, 200]);
      pages.push(json.data as Item[]);
    }
    const all = pages.flat();
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    // Goods repeated on two pages would make the set smaller than the list.
    expect(new Set(ids(all)).size).toBe(all.length);
    const volumes = all.map((d) => Number(d.volume));
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    const past = await search({ keyword: word, page: String(pages.length + 1) });
    expect([past.status, past.json.code, past.json.data]).toEqual([200, 200, []]);
  });

  it('keeps the price order and the coupon filter across pages', async () => {
    const { word } = commonWord(demo[platform]);
    // Only pinduoduo's sort replaces its sales order; the other two send volume and price
    // together, and price must decide.
    const order: Record<string, string> =
      platform === 'pinduoduo' ? { sort: 'price_asc' } : { price: 'price_asc' };
    const fields = { ...order, keyword: word, coupon: '1' };
    const [one, two] = await Promise.all([
      search({ ...fields, page: '1' }),
      search({ ...fields, page: '2' }),
    ]);
    const both = [...(one.json.data as Item[]), ...(two.json.data as Item[])];
    expect(both.length).toBeGreaterThan(PAGE_SIZE);
    const prices = both.map((d) => Number(d.juanhou_price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(both.every((d) => d.coupon_amount !== '0')).toBe(true);
  });

  it.each([
    [
      'a goods id',
      (g: Goods) => ({ keyword: g.itemId, ...(platform === 'jingdong' ? { search_type: 'jd_url' } : {}) }),
    ],
    ['a title nothing matches', () => ({ keyword: '完全不存在的宝贝名称' })],
  ])('answers page 2 of %s with an empty page', async (_, fields) => {
    // The row's function is called here because the goods do not exist yet when the table is
    // built.
    const { status, json } = await search({ ...fields(demo[platform][3]), page: '2' });
    expect([status, json.code, json.data]).toEqual([200, 200, []]);
  });
});
