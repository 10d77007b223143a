/** Detail replies with their price history, on every backend (run once per backend). */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from './demo/generate';
import { dayOf, type Goods, PLATFORM_LIST, type PlatformCode } from './goods';
import { sampleGoods } from './storage/testing';
import { post, type TestService, testService } from './testing';

/**
 * The service and demoCatalogue get the same count, so that the first item generated here can be
 * looked up in the service.
 */
const GOODS = 30;
let service: TestService;
/**
 * Filled in beforeAll, which runs after the it.each tables are built; the table therefore lists
 * platform codes, and the goods are read inside the test body.
 */
const first = {} as Record<PlatformCode, Goods>;

beforeAll(async () => {
  service = await testService(GOODS);
  for (const p of PLATFORM_LIST) first[p.code] = [...demoCatalogue(p.code, GOODS)][0];
});

afterAll(async () => {
  await service.stop();
});

interface History {
  data: Record<string, string>;
  price_history?: { date: string; price: string }[];
}

async function show(code: PlatformCode, itemId: string): Promise<{ body: History }> {
  const group = PLATFORM_LIST.find((p) => p.code === code)?.group;
  const { json } = await post(service.origin, `/${group}/show`, {
    item_id: itemId,
    relationId: '2654901234',
  });
  return { body: json as unknown as History };
}

describe('the detail reply’s price history', () => {
  it.each(PLATFORM_LIST.map((p) => p.code))(
    'of demo %s goods runs over 90 days, oldest first, to today’s price after the coupon',
    async (code) => {
      const { body } = await show(code, first[code].itemId);
      const history = body.price_history ?? [];
      expect(history.length).toBeGreaterThanOrEqual(3);
      const dates = history.map((p) => p.date);
      // ISO dates sort as text in calendar order, so a plain sort is enough to prove oldest first.
      expect([...dates].sort()).toEqual(dates);
      expect(new Set(dates).size).toBe(dates.length);
      expect(dates.at(-1)).toBe(dayOf(new Date()));
      // Ninety days counted with both ends lie 89 apart. Date.parse reads a bare date as UTC, so
      // clock changes cannot bend the difference.
      expect(Date.parse(dates.at(-1) ?? '') - Date.parse(dates[0])).toBe(89 * 86_400_000);
      expect(history.at(-1)?.price).toBe(body.data.juanhou_price);
    },
  );

  it('is absent for goods with a single point', async () => {
    const store = await service.openStore();
    try {
      // Written once, the goods have a single stored point, and historyEntries gives undefined
      // below two.
      const goods = sampleGoods('新到的蓝牙耳机', { couponStart: '', couponEnd: '', couponAmount: 0 });
      await store.upsert([goods]);
      const { body } = await show('taobao', goods.itemId);
      // The title shows that the goods were found, so the missing field below does not come from a
      // failed lookup.
      expect(body.data.title).toBe(goods.title);
      expect(body).not.toHaveProperty('price_history');
    } finally {
      await store.close();
    }
  });
});
