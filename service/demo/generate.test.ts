/*
 * Checks the generated demo goods against the rules the rest of the service relies on. The first
 * suite draws a new catalogue per test and looks at repeatability, coupon dates, ids, prices and
 * platform-specific fields. The second shares one list of 9000 goods from three platforms and
 * takes their titles apart again with the word lists.
 */
import { describe, expect, it } from 'vitest';
import { addDays, couponLiveOn, PLATFORMS } from '../goods';
import { demoCatalogue } from './generate';
import { CATEGORIES, productOf, SHOP_ADJECTIVES, TITLE_ENDINGS } from './words';

describe('demo catalogue', () => {
  it('is the same on every run of the same day', () => {
    expect([...demoCatalogue('jingdong', 50, 1, '2026-12-23')]).toEqual([
      ...demoCatalogue('jingdong', 50, 1, '2026-12-23'),
    ]);
  });

  it.each(['2026-12-23', '2027-01-01', '2028-02-29'])(
    'seeds coupons that can be used on the day of seeding (%s), begun over the month before',
    (day) => {
      const goods = [...demoCatalogue('taobao', 1000, 20261001, day)].filter((g) => g.couponAmount > 0);
      expect(goods.every((g) => couponLiveOn(g, day))).toBe(true);
      // Also fails when no item has a coupon, a case in which the `every` checks would pass on an
      // empty list.
      expect(goods.some((g) => g.couponStart < day)).toBe(true);
      // Dates compare as plain strings, which works because year-month-day text sorts by time. For
      // 2026-12-23 the earliest start allowed is 2026-11-24.
      expect(goods.every((g) => g.couponStart >= addDays(day, -29))).toBe(true);
    },
  );

  it.each([
    ['taobao', /^6\d{11}$/],
    ['jingdong', /^1\d{11}$/],
    ['pinduoduo', /^2\d{10}$/],
  ] as const)('gives %s goods unique ids of the platform form %s', (platform, form) => {
    const goods = [...demoCatalogue(platform, 3000)];
    expect(new Set(goods.map((g) => g.itemId)).size).toBe(3000);
    for (const g of goods) expect(g.itemId).toMatch(form);
    expect(PLATFORMS[platform].itemLink(goods[0].itemId)).toContain(goods[0].itemId);
  });

  it('leaves about one goods item in five without coupon, and keeps coupons below the price', () => {
    const goods = [...demoCatalogue('pinduoduo', 3000)];
    const bare = goods.filter((g) => g.couponAmount === 0).length / goods.length;
    expect(bare).toBeGreaterThan(0.15);
    expect(bare).toBeLessThan(0.3);
    for (const g of goods) {
      // Coupons are in whole yuan and prices in cents: a coupon of 50 needs a price above 5000.
      expect(g.couponAmount * 100).toBeLessThan(g.priceCents);
      if (g.couponAmount > 0) expect(g.couponEnd > g.couponStart).toBe(true);
    }
  });

  it('gives Taobao goods purchase codes and both shop types, the others neither', () => {
    const taobao = [...demoCatalogue('taobao', 500)];
    expect(taobao.every((g) => /^￥\w{11}￥$/.test(g.pwd))).toBe(true);
    expect(new Set(taobao.map((g) => g.userType))).toEqual(new Set([0, 1]));
    const jd = [...demoCatalogue('jingdong', 500)];
    expect(jd.every((g) => g.pwd === '' && g.userType === 0 && !g.clickRedirect)).toBe(true);
  });
});

describe('demo titles', () => {
  // Built once while the suite is collected and read by each test below, so no test may change it.
  const goods = (['taobao', 'jingdong', 'pinduoduo'] as const).flatMap((p) => [...demoCatalogue(p, 3000)]);

  it('pair each product word only with its own brands, attributes and price range', () => {
    const misfits = goods.filter((g) => {
      const category = CATEGORIES.find((c) => c.name === g.category);
      const product = productOf(g.category, g.title);
      if (!category || !product) return true;
      // Brand and product word are joined without a space. A missing ending becomes '', and a
      // fourth part lands in `rest` and counts as a misfit.
      const [head, properties, ending = '', ...rest] = g.title.split(' ');
      // One attribute or two joined in either order: A and B give A, AA, AB, B, BA, BB.
      const pairs = product.attributes.flatMap((a) => [a, ...product.attributes.map((b) => `${a}${b}`)]);
      // The upper bound includes its cents: a range of 10 to 20 admits 1000 to 2099.
      const [low, high] = product.price;
      return (
        rest.length > 0 ||
        !product.brands.some((b) => head === `${b}${product.word}`) ||
        !pairs.includes(properties) ||
        ![...TITLE_ENDINGS, ...category.endings].includes(ending) ||
        g.priceCents < low * 100 ||
        g.priceCents >= (high + 1) * 100
      );
    });
    expect(misfits.map((g) => `${g.category} ${g.title} ${g.priceCents}`)).toEqual([]);
  });

  it('name every product type of the word lists, each brand shop after a brand of its goods', () => {
    const named = new Set(goods.map((g) => productOf(g.category, g.title)?.word));
    expect([...named].sort()).toEqual(CATEGORIES.flatMap((c) => c.products.map((p) => p.word)).sort());
    for (const g of goods.filter((x) => x.platform === 'jingdong')) {
      const head = g.title.split(' ')[0];
      const brand = head.slice(0, head.length - (productOf(g.category, g.title)?.word.length ?? 0));
      expect(g.shopTitle.startsWith(brand)).toBe(true);
    }
  });

  it('name a small shop with one shop word at most ("小铺", not "小铺铺子")', () => {
    // The `g` flag makes `match` return every hit, so 小铺铺子 counts two.
    const shopWords = /店铺|铺子|的店|小店|小铺|杂货铺|生活馆|工作室|商行|商城/gu;
    const stacked = [...new Set(goods.map((g) => g.shopTitle))]
      .filter((t) => SHOP_ADJECTIVES.some((a) => t.startsWith(a)))
      .filter((t) => (t.match(shopWords) ?? []).length > 1);
    expect(stacked).toEqual([]);
  });
});
