/** The storage contract: what every backend's catalogue must do alike (run once per backend). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Listed, listedJson, type PlatformCode } from '../goods';
import { type SortOrder, search, searchGroup } from '../search/search';
import { everyTermGroup, termsOf } from '../search/terms';
import type { CatalogueStore } from './store';
import { sampleGoods as goods, openTestStore, type TestStore, titlesOf as titles } from './testing';

/**
 * Drives a catalogue through its public interface only, so the same expectations fit any backend.
 * Each test opens an empty store, writes sample goods and checks what searches, lists, versions
 * and usage counts give back. The store asks for its day through a callback on `today`, so a test
 * moves the date by assigning that variable. Tests of several connections open another one on the
 * same store, and wait for changes to be noticed where the reading side has to learn of them.
 */
let opened: TestStore;
let catalogue: CatalogueStore;
/** The catalogue's today; the goods below carry coupons from 2026-12-01 to 2027-01-15. */
let today = '2026-12-20';

/**
 * Searches for goods holding all the terms and gives their titles, at most 20. It does not fall
 * back to fewer terms or corrected spellings as `search` does. A keyword without terms, such as
 * `*`, yields an empty list without asking the store.
 */
async function find(
  keyword: string,
  order: SortOrder = 'sales',
  couponOnly = false,
  platform: PlatformCode = 'taobao',
) {
  const terms = termsOf(keyword);
  if (terms.length === 0) return [];
  return titles(
    await searchGroup(catalogue, platform, everyTermGroup(terms), {
      couponOnly,
      order,
      offset: 0,
      limit: 20,
    }),
  );
}

/**
 * One conjunction of one group with one form, handed straight to searchTitles so that no splitting
 * into terms or ranking by tiers takes part.
 */
const EARPHONES = { any: [[['耳机']]] };

beforeEach(async () => {
  // A test may have moved the day, so it is set back before the store is opened.
  today = '2026-12-20';
  opened = await openTestStore({ today: () => today });
  catalogue = opened.store;
});

afterEach(async () => {
  await opened.remove();
});

describe('title search ranking', () => {
  beforeEach(async () => {
    // Coupon amounts are in whole units and prices in cents: B costs 90.00 less 20, so 70.00, and
    // falls below D at 80.00 although its full price is higher. A and D have no coupon and drop
    // out of the coupon-only lists. E sells most and would lead if goods without the word slipped
    // in.
    await catalogue.upsert([
      goods('耳机 A', { volume: 50, priceCents: 3000, couponAmount: 0, score: 900 }),
      goods('耳机 B', { volume: 500, priceCents: 9000, couponAmount: 20, score: 100 }),
      goods('耳机 C', { volume: 5000, priceCents: 5000, couponAmount: 5, score: 500 }),
      goods('耳机 D', { volume: 5, priceCents: 8000, couponAmount: 0, score: 10 }),
      goods('音箱 E', { volume: 99999 }),
    ]);
  });

  it.each([
    ['sales', false, ['耳机 C', '耳机 B', '耳机 A', '耳机 D']],
    ['sales', true, ['耳机 C', '耳机 B']],
    // Price orders rank the price after the coupon: A 30.00, C 45.00, B 70.00, D 80.00.
    ['price_asc', false, ['耳机 A', '耳机 C', '耳机 B', '耳机 D']],
    ['price_desc', false, ['耳机 D', '耳机 B', '耳机 C', '耳机 A']],
    ['price_asc', true, ['耳机 C', '耳机 B']],
    ['recommended', false, ['耳机 A', '耳机 C', '耳机 B', '耳机 D']],
  ] as const)('order %s, coupon only %s', async (order, couponOnly, expected) => {
    expect(await find('耳机', order, couponOnly)).toEqual(expected);
  });

  it('pages through the matches', async () => {
    const page = async (offset: number) =>
      titles(
        await catalogue.searchTitles('taobao', EARPHONES, {
          couponOnly: false,
          order: 'sales',
          offset,
          limit: 3,
        }),
      );
    // Four matches at three a page: offset 3 must give just the last one, with none repeated or
    // skipped between the pages.
    expect([...(await page(0)), ...(await page(3))]).toEqual(['耳机 C', '耳机 B', '耳机 A', '耳机 D']);
  });

  it('keeps platforms apart', async () => {
    await catalogue.upsert([goods('耳机 京东款', { platform: 'jingdong', itemId: '100012345678' })]);
    expect(await find('耳机')).not.toContain('耳机 京东款');
    // The other direction counts too: the taobao earphones stored before must not appear under
    // jingdong.
    expect(
      (
        await catalogue.searchTitles('jingdong', EARPHONES, {
          couponOnly: false,
          order: 'sales',
          offset: 0,
          limit: 20,
        })
      ).map((l) => JSON.parse(listedJson(l, 'http://x')).item_title),
    ).toEqual(['耳机 京东款']);
  });
});

describe('title search tiers', () => {
  beforeEach(async () => {
    // Sales fall from the first item to the last, so plain sales order is the order written here.
    // The best seller holds 法式 but not 连衣裙, and would come first if goods holding only some of the
    // terms were let in.
    await catalogue.upsert([
      goods('茵曼半身裙 法式', { volume: 900 }),
      goods('法式连衣裙 复古', { volume: 500 }),
      goods('连衣裙 法式碎花', { volume: 300 }),
      goods('秋水伊人连衣裙 宽松碎花 包邮', { volume: 100 }),
      goods('秋水伊人针织衫', { volume: 50 }),
    ]);
  });

  // The three titles holding 连衣裙, by falling sales.
  const dresses = ['法式连衣裙 复古', '连衣裙 法式碎花', '秋水伊人连衣裙 宽松碎花 包邮'];
  const qiushui = '秋水伊人连衣裙 宽松碎花 包邮';

  // Spaces in a title do not part words that stand side by side: for 连衣裙 法式 the title 连衣裙 法式碎花
  // comes first with 300 sold, ahead of the one with 500 that holds the words the other way round.
  it.each([
    // Goods holding the terms side by side in the query's order first, then the tab's order.
    ['法式 连衣裙', ['法式连衣裙 复古', '连衣裙 法式碎花']],
    ['连衣裙 法式', ['连衣裙 法式碎花', '法式连衣裙 复古']],
    ['连衣裙', dresses],
    ['连衣裙😀', dresses],
    ['秋水伊人 连衣裙', [qiushui]],
    ['宽松碎花 秋水伊人连衣裙', [qiushui]],
    ['秋水伊人连衣裙宽松碎花包邮', [qiushui]],
    ['秋水伊人连衣裙\u3000宽松碎花  包邮', [qiushui]],
    // Shop-talk added: the goods holding the most terms.
    [`${qiushui} 正品 现货`, [qiushui]],
    ['秋水伊人 连衣裙 风衣', [qiushui]],
    ['秋水伊人 风衣', [qiushui, '秋水伊人针织衫']],
    // One wrong character: the goods holding the term as it was meant.
    ['连衣群', dresses],
    ['秋水伊人 连衣群', [qiushui]],
    ['法式 连依裙 复古', ['法式连衣裙 复古']],
    // Nothing found: no goods hold any term, or only single characters.
    ['风衣 大衣', []],
    ['裙 风衣', []],
    ['😀', []],
  ])('%j lists %j', async (keyword, expected) => {
    // Goes through the whole search, since the cases with unheld or misspelt terms depend on its
    // fallbacks.
    const outcome = await search(catalogue, {
      platform: 'taobao',
      keyword,
      couponOnly: false,
      order: 'sales',
      page: 1,
      mode: 'title',
    });
    // An empty expected list stands for the outcome `none`; any other kind of outcome fails the
    // case.
    expect(outcome.kind).toBe(expected.length > 0 ? 'found' : 'none');
    expect(titles(outcome.kind === 'found' ? outcome.goods : [])).toEqual(expected);
  });

  it('lists goods holding some of the terms side by side in the query first, whatever the order', async () => {
    // The least sold and the cheapest: first only for holding 碎花连衣裙.
    await catalogue.upsert([goods('碎花连衣裙 夏', { volume: 10, priceCents: 2_000 })]);
    // 风衣 is in no title, so the search has to fall back to goods holding only some of the terms.
    const found = async (order: 'sales' | 'price_desc') => {
      const outcome = await search(catalogue, {
        platform: 'taobao',
        keyword: '碎花 连衣裙 风衣',
        couponOnly: false,
        order,
        page: 1,
        mode: 'title',
      });
      return titles(outcome.kind === 'found' ? outcome.goods : []);
    };
    // Both hold 碎花 and 连衣裙, but not next to each other in the query's order.
    const apart = ['连衣裙 法式碎花', '秋水伊人连衣裙 宽松碎花 包邮'];
    expect(await found('sales')).toEqual(['碎花连衣裙 夏', ...apart]);
    const [first, ...rest] = await found('price_desc');
    expect(first).toBe('碎花连衣裙 夏');
    // These two take their prices from sampleGoods, so only which goods follow is checked here,
    // not their order.
    expect(rest.sort()).toEqual([...apart].sort());
  });

  it('lists goods holding more of a long query’s terms first, even when only its longest terms count', async () => {
    // The least sold, yet the only one to hold all four longest terms; 现货 and 女 are held by none.
    await catalogue.upsert([goods('秋水伊人连衣裙 宽松碎花 包邮 正品', { volume: 10 })]);
    const outcome = await search(catalogue, {
      platform: 'taobao',
      keyword: '秋水伊人连衣裙 宽松碎花 包邮 正品 现货 女',
      couponOnly: false,
      order: 'sales',
      page: 1,
      mode: 'title',
    });
    // The new goods hold four of the terms and the others at most three, so they come first with
    // 10 sold against 100: the number of terms held outranks sales.
    expect(titles(outcome.kind === 'found' ? outcome.goods : [])).toEqual([
      '秋水伊人连衣裙 宽松碎花 包邮 正品',
      qiushui,
    ]);
  });

  it('pages on from the side-by-side goods into the others', async () => {
    const group = everyTermGroup(termsOf('连衣裙 法式'));
    const page = async (offset: number) =>
      titles(
        await searchGroup(catalogue, 'taobao', group, {
          couponOnly: false,
          order: 'sales',
          offset,
          limit: 1,
        }),
      );
    // The offset counts through both tiers as one list. Offset 0 is the only side-by-side match,
    // offset 1 the first of the rest with that match left out, and offset 2 is past the end.
    expect([await page(0), await page(1), await page(2)]).toEqual([
      ['连衣裙 法式碎花'],
      ['法式连衣裙 复古'],
      [],
    ]);
  });

  it.each([
    // The side-by-side goods sell best, so the others' first match is one already listed.
    ['法式 连衣裙', ['法式连衣裙 复古', '连衣裙 法式碎花']],
    ['连衣裙 法式', ['连衣裙 法式碎花', '法式连衣裙 复古']],
    ['碎花 连衣裙', ['连衣裙 法式碎花', '秋水伊人连衣裙 宽松碎花 包邮']],
  ])('fills a short first page of %j from both tiers, each goods item once', async (keyword, expected) => {
    // For the first two queries one title holds the words side by side, so the second place is
    // filled from the tier below. 碎花连衣裙 stands in no title, so there both places come from the
    // lower tier.
    const listed = await searchGroup(catalogue, 'taobao', everyTermGroup(termsOf(keyword)), {
      couponOnly: false,
      order: 'sales',
      offset: 0,
      limit: 2,
    });
    expect(titles(listed)).toEqual(expected);
  });
});

describe('coupons by the day', () => {
  // Takes the flag and the amount in the JSON together, since both must follow the day in the same
  // way.
  const hasCoupon = (found: Listed[]) =>
    found.map((l) => [
      (JSON.parse(listedJson(l, 'http://x')) as { title: string }).title,
      l.hasCoupon,
      (JSON.parse(listedJson(l, 'http://x')) as { coupon_amount: string }).coupon_amount,
    ]);
  beforeEach(async () => {
    // Around 2026-12-20 these coupons have just ended, run for that day alone, start the day
    // after, or have no dates. Falling sales fix the order of the lists.
    await catalogue.upsert([
      goods('水杯 早', { couponStart: '2026-12-01', couponEnd: '2026-12-19', volume: 4 }),
      goods('水杯 今', { itemId: '20261220', couponStart: '2026-12-20', couponEnd: '2026-12-20', volume: 3 }),
      goods('水杯 晚', { couponStart: '2026-12-21', couponEnd: '2027-01-15', volume: 2 }),
      goods('水杯 无期', { couponStart: '', couponEnd: '', volume: 1 }),
    ]);
  });
  const search = (couponOnly: boolean) =>
    catalogue.searchTitles(
      'taobao',
      { any: [[['水杯']]] },
      {
        couponOnly,
        order: 'sales',
        offset: 0,
        limit: 20,
      },
    );

  // Both ends of a coupon's time count: 早 still has its coupon on its last day, 2026-12-19, and 晚
  // has it on 2027-01-15 but no longer a day later.
  it.each([
    ['2026-12-19', ['水杯 早', '水杯 无期']],
    ['2026-12-20', ['水杯 今', '水杯 无期']],
    ['2027-01-15', ['水杯 晚', '水杯 无期']],
    ['2027-01-16', ['水杯 无期']],
  ])('on %s only coupons that have begun and not ended count', async (day, live) => {
    // The goods were written while it was 2026-12-20, so a coupon state fixed at writing would
    // give wrong answers for the other days.
    today = day;
    expect(titles(await search(true))).toEqual(live);
    // Without the coupon filter all four are listed, and those whose coupon is not running show an
    // amount of 0 instead of 10.
    expect(hasCoupon(await search(false))).toEqual(
      ['水杯 早', '水杯 今', '水杯 晚', '水杯 无期'].map((t) => [
        t,
        live.includes(t),
        live.includes(t) ? '10' : '0',
      ]),
    );
    // The ready-made lists, for the platform and for a category, must follow the same rule as the
    // search.
    expect(titles(await catalogue.topCouponGoods('taobao', 10))).toEqual(live);
    expect(titles(await catalogue.couponGoodsOfCategory('taobao', '测试', 10))).toEqual(live);
  });

  it('forgets the lists it keeps when the day changes', async () => {
    // These first reads let the store keep its answers. Nothing is written afterwards, so only the
    // new day can make it drop them.
    expect(titles(await catalogue.topCouponGoods('taobao', 10))).toEqual(['水杯 今', '水杯 无期']);
    expect((await catalogue.findListed('taobao', '20261220'))?.hasCoupon).toBe(true);
    today = '2026-12-21';
    expect(titles(await catalogue.topCouponGoods('taobao', 10))).toEqual(['水杯 晚', '水杯 无期']);
    expect((await catalogue.findListed('taobao', '20261220'))?.hasCoupon).toBe(false);
  });
});

describe('search text is text', () => {
  // Titles with the full-text query's operators and quotes, wildcards, a backslash, emoji, and
  // accented and capital letters.
  const hostile = [
    '"NEAR(a b)" 套装',
    'AND OR NOT 组合',
    '星号*通配 减号-排除',
    "单引号' 反斜杠\\ 冒号:列",
    '表情👍好评🎉',
    'Ünïcödé 大写T恤',
  ];
  beforeEach(async () => {
    await catalogue.upsert(hostile.map((t) => goods(t)));
  });

  // Operators must be found as plain words: OR alone would be a syntax error if it reached the
  // full-text query unquoted. Letters match whatever their case, so t恤 finds T恤. In the query
  // NEAR(a b) OR "x the x is a term too, and as no title holds it, nothing is found.
  it.each([
    ['"NEAR(a b)"', ['"NEAR(a b)" 套装']],
    ['NEAR(', ['"NEAR(a b)" 套装']],
    ['AND OR NOT', ['AND OR NOT 组合']],
    ['OR', ['AND OR NOT 组合']],
    ['*通配', ['星号*通配 减号-排除']],
    ['-排除', ['星号*通配 减号-排除']],
    // Punctuation and symbols only separate terms: alone they are no query.
    ['*', []],
    ["' 反斜杠\\", ["单引号' 反斜杠\\ 冒号:列"]],
    [':列', ["单引号' 反斜杠\\ 冒号:列"]],
    ['👍', []],
    ['👍好评', ['表情👍好评🎉']],
    ['🎉', []],
    ['t恤', ['Ünïcödé 大写T恤']],
    ['ünï', ['Ünïcödé 大写T恤']],
    ['恤', ['Ünïcödé 大写T恤']],
    ['""', []],
    ['"', []],
    ['NEAR(a b) OR "x', []],
    [')(', []],
  ])('%j finds %j', async (keyword, expected) => {
    expect(await find(keyword)).toEqual(expected);
  });
});

describe('short queries', () => {
  beforeEach(async () => {
    await catalogue.upsert([
      goods('纯棉T恤 男', { volume: 10 }),
      goods('手机壳', { volume: 20 }),
      goods('智能手机', { volume: 30 }),
    ]);
  });

  // Matching goes by neighbouring characters, not by words: 能手 is found inside 智能手机, while 壳手
  // stands in no title although 手机壳 has both characters. `%` and `_` must not act as the wildcards
  // they are in SQL's LIKE.
  it.each([
    ['手机', ['智能手机', '手机壳']],
    ['机', ['智能手机', '手机壳']],
    ['壳', ['手机壳']],
    ['男', ['纯棉T恤 男']],
    ['T恤', ['纯棉T恤 男']],
    ['恤 ', ['纯棉T恤 男']],
    ['能手', ['智能手机']],
    ['机壳', ['手机壳']],
    ['壳手', []],
    ['%', []],
    ['_', []],
  ])('%j finds %j', async (keyword, expected) => {
    expect(await find(keyword.trim())).toEqual(expected);
  });
});

describe('storing goods', () => {
  it('replaces goods of the same platform and id, and their old title no longer matches', async () => {
    await catalogue.upsert([goods('旧标题耳机', { itemId: '55555' })]);
    await catalogue.upsert([goods('新标题音箱', { itemId: '55555', volume: 900 })]);
    expect(await catalogue.count()).toBe(1);
    expect(await find('旧标题')).toEqual([]);
    expect(await find('新标题')).toEqual(['新标题音箱']);
    // A single character of the old title is looked up as well, since an entry left behind could
    // still answer for it.
    expect(await find('耳')).toEqual([]);
    // Writing keeps a separate full-text table for the price orders, so the old title has to be
    // gone from there too.
    expect(await find('旧标题', 'price_asc')).toEqual([]);
    expect(await find('新标题', 'price_desc')).toEqual(['新标题音箱']);
    expect((await catalogue.findById('taobao', '55555'))?.volume).toBe(900);
  });

  it.each(['sales', 'price_asc', 'price_desc'] as const)(
    'lists what still holds a word after many goods that held it were replaced (%s)',
    async (order) => {
      // Replaced goods come before the one left in every order: the best sellers, the cheapest and the dearest.
      const replaced = Array.from({ length: 50 }, (_, i) => ({
        itemId: String(40_000 + i),
        volume: 1000 + i,
        priceCents: i % 2 === 0 ? 100 + i : 9_000_000 + i,
      }));
      // Fifty goods are more than the 20 a search returns, so entries left over from them could
      // fill a whole page and hide the one that still matches.
      await catalogue.upsert(replaced.map((o) => goods('蓝牙耳机', o)));
      await catalogue.upsert([goods('头戴耳机', { volume: 1, priceCents: 50_000 })]);
      // The same ids again, so these replace the first fifty and the catalogue ends with 51 goods.
      await catalogue.upsert(replaced.map((o) => goods('蓝牙音箱', o)));
      for (const [keyword, expected] of [
        ['耳', ['头戴耳机']],
        ['耳机', ['头戴耳机']],
        ['蓝牙耳机', []],
        ['音箱', Array(20).fill('蓝牙音箱')],
      ] as const) {
        expect(await find(keyword, order)).toEqual(expected);
        // Sample goods carry a coupon that runs on the day set, so the coupon-only search has to
        // give the same list.
        expect(await find(keyword, order, true)).toEqual(expected);
      }
    },
  );

  it('stores one goods item given twice in one write once, the later one', async () => {
    await catalogue.upsert([
      goods('先给的耳机', { itemId: '33333', volume: 5 }),
      goods('后给的耳机', { itemId: '33333', volume: 7 }),
    ]);
    expect(await catalogue.count()).toBe(1);
    // The first title must be gone from the index too, not only from the goods, although both came
    // in the same write.
    expect(await find('耳机')).toEqual(['后给的耳机']);
    expect((await catalogue.findById('taobao', '33333'))?.volume).toBe(7);
  });

  it('keys goods of equal sales apart across writes and connections, in the order they came', async () => {
    await catalogue.upsert([goods('同款耳机 一', { volume: 10 })]);
    // With equal sales the order rests on the keys given out at writing. The second connection has
    // to go on from the number the first one reached, and the first must then take up the
    // second's, or keys would clash or the order change.
    const other = await opened.another();
    await other.upsert([goods('同款耳机 二', { volume: 10 })]);
    await other.close();
    await catalogue.upsert([goods('同款耳机 三', { volume: 10 })]);
    expect(await find('同款耳机')).toEqual(['同款耳机 一', '同款耳机 二', '同款耳机 三']);
  });

  it('seeds only an empty catalogue: one that holds goods reads none of the seed and stays as it was', async () => {
    // A function, so that the test can tell whether the seed was read at all.
    const seed = vi.fn(() => [goods('种子耳机'), goods('种子音箱')]);
    expect(await catalogue.seedIfEmpty(seed)).toBe(true);
    expect(await find('种子')).toEqual(['种子耳机', '种子音箱']);
    const version = catalogue.version();
    const other = await opened.another();
    expect(await other.seedIfEmpty(seed)).toBe(false);
    // The version tells others that goods have changed, so a refused seed must leave it alone.
    expect(other.version()).toBe(version);
    await other.close();
    // The one call is from the first seeding; the second attempt must find goods and stop before
    // reading the seed.
    expect(seed).toHaveBeenCalledTimes(1);
    expect(await catalogue.count()).toBe(2);
  });

  it('seeds nothing from an empty seed', async () => {
    expect(await catalogue.seedIfEmpty(() => [])).toBe(false);
    expect(await catalogue.count()).toBe(0);
  });

  it('stores all goods of a batch or none', async () => {
    // The good item comes first, so it may already be written when the negative price is refused;
    // a count of 0 shows that it was undone.
    await expect(catalogue.upsert([goods('好的'), goods('坏的', { priceCents: -1 })])).rejects.toThrow();
    expect(await catalogue.count()).toBe(0);
  });

  it('raises its version with every change of the goods, seen by other connections', async () => {
    const before = catalogue.version();
    await catalogue.upsert([goods('会变的耳机', { itemId: '77777' })]);
    expect(catalogue.version()).toBe(before + 1);
    // A usage event is a write but changes no goods, so the version must stay as it is.
    await catalogue.recordUsageEvent({
      deviceNumber: 'd',
      channelId: '1',
      type: 0,
      receivedAt: '2026-12-01',
    });
    expect(catalogue.version()).toBe(before + 1);
    const other = await opened.another();
    other.watch(10);
    await catalogue.upsert([goods('新来的耳机', { itemId: '88888' })]);
    // Two writes of goods since `before` was read make it two higher. The other connection learns
    // of the second by watching, hence the wait.
    await vi.waitFor(() => expect(other.version()).toBe(before + 2));
    await other.close();
  });

  it('answers afresh whether a search matches anything once the goods change, here or in another connection', async () => {
    const later = { any: [[['后来的']]] };
    const latest = { any: [[['最晚的']]] };
    // Both questions are asked before any goods exist, so that a remembered `false` would show
    // once the titles are there.
    expect(await catalogue.hasTitleMatch('taobao', later)).toBe(false);
    expect(await catalogue.hasTitleMatch('taobao', latest)).toBe(false);
    await catalogue.upsert([goods('后来的耳机', { itemId: '66666' })]);
    expect(await catalogue.hasTitleMatch('taobao', later)).toBe(true);
    // Watching starts only now, so the answer just above had to be renewed by this connection's
    // own write.
    catalogue.watch(10);
    const other = await opened.another();
    await other.upsert([goods('最晚的音箱', { itemId: '99999' })]);
    await other.close();
    await vi.waitFor(async () => expect(await catalogue.hasTitleMatch('taobao', latest)).toBe(true));
  });

  it('answers afresh whether a search matches anything once its goods are gone, here or in another connection', async () => {
    const renamed = { any: [[['改名前的']]] };
    const replaced = { any: [[['被替换的']]] };
    await catalogue.upsert([
      goods('改名前的耳机', { itemId: '55555' }),
      goods('被替换的音箱', { itemId: '55556' }),
    ]);
    // The opposite of the test before: here a remembered `true` must not outlive the title it was
    // given for.
    expect(await catalogue.hasTitleMatch('taobao', renamed)).toBe(true);
    expect(await catalogue.hasTitleMatch('taobao', replaced)).toBe(true);
    await catalogue.upsert([goods('改名后的耳机', { itemId: '55555' })]);
    expect(await catalogue.hasTitleMatch('taobao', renamed)).toBe(false);
    catalogue.watch(10);
    const other = await opened.another();
    await other.upsert([goods('替换后的音箱', { itemId: '55556' })]);
    await other.close();
    await vi.waitFor(async () => expect(await catalogue.hasTitleMatch('taobao', replaced)).toBe(false));
  });

  it('sees goods changed by another connection once it notices the change', async () => {
    await catalogue.upsert([goods('会变的耳机', { itemId: '77777', volume: 1 })]);
    catalogue.watch(10);
    // One lookup that finds goods and one that does not, so the store has had the chance to
    // remember that 88888 is missing.
    expect(await catalogue.findListed('taobao', '77777')).toBeDefined();
    expect(await catalogue.findListed('taobao', '88888')).toBeUndefined();
    const other = await opened.another();
    await other.upsert([goods('新来的耳机', { itemId: '88888' })]);
    await other.close();
    await vi.waitFor(async () => expect(await catalogue.findListed('taobao', '88888')).toBeDefined());
  });
});

describe('usage events', () => {
  // Builds an event from what a case varies; the defaults put events on the same channel and type,
  // where those of one day are counted together.
  const at = (device: string, receivedAt: string, channelId = '7', type: 0 | 1 | 2 | 3 = 1) => ({
    deviceNumber: device,
    channelId,
    type,
    receivedAt,
  });

  it('stores a batch at once, checks writes without leaving a trace, and rolls old events up per day', async () => {
    await catalogue.recordUsageEvents([
      at('a', '2026-01-01T08:00:00.000Z'),
      at('b', '2026-01-01T09:00:00.000Z'),
      at('c', '2026-01-01T10:00:00.000Z', '8'),
      at('d', '2026-01-02T10:00:00.000Z', '7', 2),
      at('e', '2026-12-01T10:00:00.000Z'),
    ]);
    await catalogue.checkWrite();
    // Still five events: the check of writing must not leave one of its own.
    expect((await catalogue.usageEvents()).map((e) => e.deviceNumber)).toEqual(['a', 'b', 'c', 'd', 'e']);

    // Two at a time, as the writer asks, until none older than the day given are left.
    const rolled: number[] = [];
    // Starts at -1 only to enter the loop, which ends when a call reports that it rolled up
    // nothing.
    for (let n = -1; n !== 0; ) {
      n = await catalogue.rollUpEvents('2026-06-01T00:00:00.000Z', 2);
      rolled.push(n);
    }
    // Four of the five events are older than June: two calls take two each and the third finds
    // none. The one from December stays as a single event.
    expect(rolled).toEqual([2, 2, 0]);
    expect((await catalogue.usageEvents()).map((e) => e.deviceNumber)).toEqual(['e']);
    // a and b share day, channel and type and become one count of 2; c differs by channel, d by
    // day and type.
    expect(await catalogue.dailyUsage()).toEqual([
      { day: '2026-01-01', channelId: '7', type: 1, events: 2 },
      { day: '2026-01-01', channelId: '8', type: 1, events: 1 },
      { day: '2026-01-02', channelId: '7', type: 2, events: 1 },
    ]);
    // Later roll-ups add to the counts of a day.
    await catalogue.recordUsageEvents([at('f', '2026-01-01T11:00:00.000Z')]);
    await catalogue.rollUpEvents('2026-06-01T00:00:00.000Z', 10);
    // The late event belongs to a day already rolled up, so its count goes from 2 to 3 instead of
    // being replaced by 1.
    expect((await catalogue.dailyUsage())[0]).toEqual({
      day: '2026-01-01',
      channelId: '7',
      type: 1,
      events: 3,
    });
  });
});
