/** The day's deals over a small catalogue whose goods sit on the edges of each channel (run once per backend). */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Goods } from '../goods';
import type { Fields } from '../http/form';
import type { ApiContext, JsonText } from '../http/handlers';
import { dealsEndpoint } from '../http/shelves';
import { openTestStore, sampleGoods, type TestStore } from '../storage/testing';
import { PAGES_PER_READ } from './deals';

const TODAY = '2026-12-20';
/**
 * The store reads this variable through a closure at every call, so a test moves the calendar by
 * assigning to it, without opening a new store.
 */
let day = TODAY;
let opened: TestStore;
let ctx: ApiContext;

beforeEach(async () => {
  day = TODAY;
  opened = await openTestStore({ today: () => day });
  ctx = { catalogue: opened.store, origin: 'http://plumo.test', release: { version: '1', downloadUrl: '' } };
});

afterEach(async () => {
  await opened.remove();
});

interface DealsJson {
  code: number;
  data: { item_id: string; title?: string; item_title?: string }[];
  categories: string[];
}

/**
 * Calls the endpoint directly, with no server between. Fields it refuses reject this promise,
 * which the tests of refused pages and platforms rely on.
 */
async function deals(fields: Fields): Promise<DealsJson> {
  const reply = (await dealsEndpoint(fields, ctx)) as JsonText;
  return JSON.parse(reply.text) as DealsJson;
}

const ids = (reply: DealsJson) => reply.data.map((d) => d.item_id);

/** Goods named by their id; prices in yuan. */
function item(id: string, price: number, coupon: number, volume: number, extra: Partial<Goods> = {}): Goods {
  // `extra` is spread last, so it can replace the category, the coupon's dates or the platform set
  // here. Rounding matters because 19.9 * 100 falls a hair under 1990 in floating point.
  return sampleGoods(`测试商品${id}`, {
    itemId: id,
    priceCents: Math.round(price * 100),
    couponAmount: coupon,
    volume,
    category: '女装',
    ...extra,
  });
}

/**
 * The last four have to stay out of Taobao's lists on the 20th: coupon ended, no coupon, not yet
 * begun, other platform. Their 9000 sales and low prices would put them near the front if one
 * slipped through.
 */
const EDGES: Goods[] = [
  item('a30pct', 100, 30, 10), // exactly 30 %: big
  item('b50yuan', 1000, 50, 5000), // 5 % but 50 yuan: big
  item('c29pct', 100, 29, 20), // just under 30 %: not big
  item('d980', 19.8, 10, 300, { category: '食品' }), // 9.80 after the coupon: cheap
  item('e1000', 20, 10, 200, { category: '食品' }), // 10.00 after it: not cheap
  item('f-ended', 10, 5, 9000, { category: '过期', couponEnd: '2026-12-19' }),
  item('g-none', 5, 0, 9000, { couponStart: '', couponEnd: '' }),
  item('h-later', 10, 5, 9000, { couponStart: '2026-12-21' }),
  item('j-jd', 10, 5, 9000, { platform: 'jingdong' }),
];

describe('deals of a platform', () => {
  beforeEach(async () => {
    await opened.store.upsert(EDGES);
  });

  // The order is checked as well as the membership. `big` runs by coupon amount (50, 30, then 10
  // twice, where d980 has sold more), and a30pct gets in on equality: 30 * 1000 = 10000 * 3.
  it.each([
    // share of the price × ln(sales + 2): b 0.05×8.52, d 0.505×5.71, e 0.5×5.31, a 0.3×2.48, c 0.29×3.09
    ['selected', ['d980', 'e1000', 'c29pct', 'a30pct', 'b50yuan']],
    ['big', ['b50yuan', 'a30pct', 'd980', 'e1000']],
    ['cheap', ['d980']],
  ])(
    '%s lists the goods of the channel whose coupon can be used today, in its order',
    async (channel, want) => {
      expect(ids(await deals({ part: 'taobao', channel }))).toEqual(want);
    },
  );

  it('names the categories that hold deals today, and narrows to one of them', async () => {
    const all = await deals({ part: 'taobao', channel: 'big', category: '' });
    // 过期 belongs to f-ended alone, so a category whose only coupon has ended must not be named.
    expect(all.categories).toEqual(['女装', '食品'].sort());
    const food = await deals({ part: 'taobao', channel: 'big', category: '食品' });
    // Narrowing changes the goods but not the categories, which stay those of the whole platform.
    expect({ code: food.code, ids: ids(food), categories: food.categories }).toEqual({
      code: 200,
      ids: ['d980', 'e1000'],
      categories: all.categories,
    });
  });

  // In `catalogueDeals` the first two return before any list is read, as the category is not among
  // today's. The third is a known category, so its list is read and turns out empty.
  it.each([
    ['a category without deals today', { channel: 'big', category: '过期' }],
    ['a category nobody named', { channel: 'selected', category: '没有' }],
    ['a channel without goods in a category', { channel: 'cheap', category: '女装' }],
  ])('answers 4001 with the categories for %s', async (_, fields) => {
    const reply = await deals({ part: 'taobao', ...fields });
    expect({ code: reply.code, data: reply.data, categories: reply.categories.length }).toEqual({
      code: 4001,
      data: [],
      categories: 2,
    });
  });

  // JD rows carry the name as `item_title` and have no `title` at all.
  it('writes each platform in its own search rows', async () => {
    const jd = await deals({ part: 'jingdong', channel: 'selected' });
    expect(jd.data.map((d) => [d.item_id, d.item_title, d.title])).toEqual([
      ['j-jd', '测试商品j-jd', undefined],
    ]);
  });
});

describe('deals as days pass and imports change the goods', () => {
  beforeEach(async () => {
    await opened.store.upsert(EDGES);
  });

  const channels = async () =>
    Object.fromEntries(
      await Promise.all(
        ['selected', 'big', 'cheap'].map(async (channel) => [
          channel,
          ids(await deals({ part: 'taobao', channel })),
        ]),
      ),
    );

  it('drop a coupon the day after it ends, with its category when it held the last one', async () => {
    // Each is the only goods of its category. A coupon still counts on its end date, so k-last-day
    // is listed today and gone tomorrow, while m-next-week stays on both days.
    await opened.store.upsert([
      item('k-last-day', 15, 10, 50, { category: '数码', couponEnd: TODAY }),
      item('m-next-week', 100, 40, 1, { category: '家居', couponEnd: '2026-12-27' }),
    ]);
    // Two close calls in `selected`: e1000 scores 0.5×5.31 = 2.65 against 0.667×3.95 = 2.63 for
    // k-last-day, and m-next-week 0.4×1.10 = 0.44 against 0.43 for b50yuan.
    expect(await channels()).toEqual({
      selected: ['d980', 'e1000', 'k-last-day', 'c29pct', 'a30pct', 'm-next-week', 'b50yuan'],
      big: ['b50yuan', 'm-next-week', 'a30pct', 'd980', 'e1000', 'k-last-day'],
      cheap: ['d980', 'k-last-day'],
    });
    // Nothing is imported here; only the date moves. The lists kept for the 20th must be dropped
    // because the reply stamp includes the day.
    day = '2026-12-21';
    expect(await channels()).toEqual({
      // h-later's coupon has begun: 5 yuan off 10.
      selected: ['h-later', 'd980', 'e1000', 'c29pct', 'a30pct', 'm-next-week', 'b50yuan'],
      big: ['b50yuan', 'm-next-week', 'a30pct', 'd980', 'e1000', 'h-later'],
      cheap: ['h-later', 'd980'],
    });
    // 数码 had only k-last-day, so it leaves the categories along with its goods, and asking for it
    // answers 4001.
    const reply = await deals({ part: 'taobao', channel: 'cheap', category: '数码' });
    expect({ code: reply.code, categories: reply.categories }).toEqual({
      code: 4001,
      categories: ['女装', '家居', '食品'].sort(),
    });
  });

  it('pass over the ended coupons at the head of a channel and of a category', async () => {
    // The ended coupons would lead every order; one usable coupon of the category comes last.
    const ended = Array.from({ length: 30 }, (_, n) =>
      item(`x${n}`, 10, 9, 90_000 + n, { category: '数码', couponEnd: '2026-12-19' }),
    );
    // y-usable takes 11 off 1000: 1.1 % and under 50 yuan, so not big, and 989 yuan after the
    // coupon, so not cheap. Only `selected` can show it.
    await opened.store.upsert([...ended, item('y-usable', 1000, 11, 1, { category: '数码' })]);
    const digital = await Promise.all(
      ['selected', 'big', 'cheap'].map((channel) => deals({ part: 'taobao', channel, category: '数码' })),
    );
    expect(digital.map((r) => [r.code, ids(r)])).toEqual([
      [200, ['y-usable']],
      [4001, []],
      [4001, []],
    ]);
    // 数码 is named although `big` and `cheap` have nothing in it, because categories are worked out
    // per platform and not per channel.
    expect(digital[0].categories).toEqual(['女装', '数码', '食品'].sort());
    // `selected` is left out of this match, since y-usable joins it at the end.
    expect(await channels()).toMatchObject({ cheap: ['d980'], big: ['b50yuan', 'a30pct', 'd980', 'e1000'] });
  });

  it('follow an import that changes prices and coupons, on the edges of each channel', async () => {
    // The ids are those of EDGES, so these rows replace the stored goods. e1000 lands exactly on
    // the limit of `cheap`: 1990 - 1000 = 990 cents.
    await opened.store.upsert([
      item('c29pct', 100, 30, 20), // now exactly 30 %: big
      item('b50yuan', 1000, 49, 5000), // under 50 yuan and 5 %: no longer big
      item('e1000', 19.9, 10, 200, { category: '食品' }), // 9.90 after the coupon: cheap
      item('d980', 19.9, 9, 300, { category: '食品' }), // 10.90 after it: no longer cheap
      item('a30pct', 100, 0, 10, { couponStart: '', couponEnd: '' }), // the coupon is gone
    ]);
    // e1000 now leads d980 in `selected`, 0.503×5.31 = 2.67 against 0.452×5.71 = 2.58. a30pct is
    // in no list once its coupon is gone.
    expect(await channels()).toEqual({
      selected: ['e1000', 'd980', 'c29pct', 'b50yuan'],
      big: ['c29pct', 'e1000', 'd980'],
      cheap: ['e1000'],
    });
  });
});

describe('pages of deals', () => {
  it('go on without repeating a goods item, and end with 4001', async () => {
    // 25 goods at 8 yuan after the coupon fill one page of 20 and leave 5 for the second. All are
    // Taobao's, so Pinduoduo has none to show.
    await opened.store.upsert(Array.from({ length: 25 }, (_, n) => item(`p${n}`, 9, 1, 100 + n)));
    const first = await deals({ part: 'pinduoduo', channel: 'cheap' });
    expect(first.code).toBe(4001);
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => deals({ part: 'taobao', channel: 'cheap', page })),
    );
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([
      [200, 20],
      [200, 5],
      [4001, 0],
    ]);
    const seen = [...ids(pages[0]), ...ids(pages[1])];
    // Best sellers first: p24 sold most.
    expect(seen).toEqual(Array.from({ length: 25 }, (_, n) => `p${24 - n}`));
  });

  it('run on past the pages read at once, and follow a change of the catalogue', async () => {
    // 5 × 20 + 30 = 130 goods: pages 1 to 5 come from the first read, page 6 starts a second one
    // at offset 100, page 7 holds the last 10 and page 8 is empty.
    const count = PAGES_PER_READ * 20 + 30;
    await opened.store.upsert(Array.from({ length: count }, (_, n) => item(`q${n}`, 9, 1, 1000 + n)));
    const pages: DealsJson[] = [];
    for (let page = 1; page <= PAGES_PER_READ + 3; page++)
      pages.push(await deals({ part: 'taobao', channel: 'cheap', page: String(page) }));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 20, 20, 20, 20, 10, 0]);
    // The seam between the two reads shows here: page 5 ends with q30 and page 6 has to begin with
    // q29, with no gap or repeat.
    expect(pages.flatMap(ids)).toEqual(Array.from({ length: count }, (_, n) => `q${count - 1 - n}`));

    // Page 1 is already held in memory from the loop. The import has to change the reply stamp, or
    // q129 would still come first.
    await opened.store.upsert([item('top', 9, 1, 99_999)]);
    expect(ids(await deals({ part: 'taobao', channel: 'cheap', page: '1' }))[0]).toBe('top');
  });

  // A bad page number is an error with status 400, unlike a page past the end, which is a normal
  // reply with code 4001.
  it.each([['0'], ['51'], ['x']])('refuses page %s', async (page) => {
    await expect(deals({ part: 'taobao', channel: 'big', page })).rejects.toMatchObject({ status: 400 });
  });

  // The last case leaves `part` out: there is no default platform.
  it.each([[{ part: 'tmall', channel: 'big' }], [{ part: 'taobao', channel: 'huge' }], [{ channel: 'big' }]])(
    'refuses %j',
    async (fields) => {
      await expect(deals(fields)).rejects.toMatchObject({ status: 400 });
    },
  );
});
