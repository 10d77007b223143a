/** Price points on every backend (run once per backend): written with the goods, read for a detail, thinned. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, type Goods } from '../goods';
import { keptDays, type PricePoint } from '../prices/history';
import type { CatalogueStore } from './store';
import { openTestStore, sampleGoods, type TestStore } from './testing';

let opened: TestStore;
let catalogue: CatalogueStore;
/**
 * The store gets its day through the `() => today` callback given at opening, so assigning this
 * variable moves the clock of a store that is already open. `beforeEach` sets it back, because the
 * first test leaves it a day later.
 */
let today = '2026-12-20';

beforeEach(async () => {
  today = '2026-12-20';
  opened = await openTestStore({ today: () => today });
  catalogue = opened.store;
});

afterEach(async () => {
  await opened.remove();
});

const days = (points: PricePoint[]) => points.map((p) => p.day);
/**
 * Looks up `catalogue` when called, so it reads the store that `beforeEach` opened for the running
 * test.
 */
const history = (g: Goods) => catalogue.priceHistory(g.platform, g.itemId);

describe('price points', () => {
  it('are written with every write of the goods, one a day, the last write of the day counting', async () => {
    const earphones = sampleGoods('蓝牙耳机', { priceCents: 19_900, couponAmount: 30 });
    await catalogue.upsert([earphones]);
    // A coupon amount counts in units of 100 cents: this write gives 18,900 - 30 × 100 = 15,900,
    // which replaces the 16,900 of the first write on the same day.
    await catalogue.upsert([{ ...earphones, priceCents: 18_900 }]);
    today = '2026-12-21';
    await catalogue.upsert([{ ...earphones, priceCents: 17_900, couponAmount: 0 }]);
    expect(await history(earphones)).toEqual([
      { day: '2026-12-20', finalCents: 15_900, priceCents: 18_900, couponAmount: 30 },
      { day: '2026-12-21', finalCents: 17_900, priceCents: 17_900, couponAmount: 0 },
    ]);
  });

  it('keep goods of the same id on other platforms apart', async () => {
    const taobao = sampleGoods('数据线', { priceCents: 1_900, couponAmount: 0 });
    // The spread keeps the item id, so only the platform tells the two goods apart.
    const jd = { ...taobao, platform: 'jingdong' as const, priceCents: 2_900 };
    await catalogue.upsert([taobao, jd]);
    expect((await history(taobao)).map((p) => p.finalCents)).toEqual([1_900]);
    expect((await history(jd)).map((p) => p.finalCents)).toEqual([2_900]);
  });

  it('of the past are recorded beside, and the read gives the last 180, oldest first', async () => {
    const goods = sampleGoods('充电宝', { priceCents: 9_900, couponAmount: 0 });
    // Days from 200 before today up to yesterday, so 201 points are written once today's upsert is
    // added. The newest 180 begin at today - 179, which is index 21 here.
    const past = Array.from({ length: 200 }, (_, i) => ({
      platform: goods.platform,
      itemId: goods.itemId,
      point: {
        day: addDays(today, -200 + i),
        finalCents: 10_000 + i,
        priceCents: 10_000 + i,
        couponAmount: 0,
      },
    }));
    await catalogue.recordPrices(past);
    await catalogue.upsert([goods]);
    const read = await history(goods);
    expect(read).toHaveLength(180);
    expect(read.at(-1)).toEqual({ day: today, finalCents: 9_900, priceCents: 9_900, couponAmount: 0 });
    expect(read[0].day).toBe(addDays(today, -179));
  });

  it('older than 180 days are thinned to the first of each week at the first write of a day', async () => {
    const goods = sampleGoods('手机壳', { priceCents: 2_900, couponAmount: 0 });
    // Runs from 215 to 156 days before today, so the points lie on both sides of the 180-day
    // limit.
    const recorded = Array.from({ length: 60 }, (_, i) => addDays(today, -215 + i));
    await catalogue.recordPrices(
      recorded.map((day) => ({
        platform: goods.platform,
        itemId: goods.itemId,
        point: { day, finalCents: 2_900, priceCents: 2_900, couponAmount: 0 },
      })),
    );
    // The first write of the day thins: the goods' own today comes with it.
    await catalogue.upsert([goods]);
    expect(days(await history(goods))).toEqual(keptDays([...recorded, today], today));
    // Without this, the comparison above would also pass if neither `keptDays` nor the store
    // dropped anything.
    expect(days(await history(goods)).length).toBeLessThan(recorded.length);
  });
});
