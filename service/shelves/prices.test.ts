/** The prices of saved goods over a catalogue of each backend: on sale, without their coupon, and gone. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiContext } from '../http/handlers';
import { pricesEndpoint } from '../http/shelves';
import { openTestStore, sampleGoods, type TestStore } from '../storage/testing';

let opened: TestStore;
let ctx: ApiContext;

beforeEach(async () => {
  // Coupons are judged against this fixed day: one ending 2026-12-22 is still live, one that ended
  // 2026-12-19 is not, whatever the real date.
  opened = await openTestStore({ today: () => '2026-12-20' });
  ctx = { catalogue: opened.store, origin: 'http://plumo.test', release: { version: '1', downloadUrl: '' } };
  // Prices are in cents and coupon amounts in yuan, so 5990 with a live coupon of 10 comes to
  // 49.90.
  await opened.store.upsert([
    sampleGoods('券正在用', { itemId: '101', priceCents: 5990, couponAmount: 10, couponEnd: '2026-12-22' }),
    sampleGoods('券已结束', { itemId: '102', priceCents: 5990, couponAmount: 10, couponEnd: '2026-12-19' }),
    sampleGoods('没有券', {
      itemId: '103',
      priceCents: 1990,
      couponAmount: 0,
      couponStart: '',
      couponEnd: '',
    }),
    sampleGoods('拼多多', { itemId: 'E9_abc-1', platform: 'pinduoduo', priceCents: 990, couponAmount: 3 }),
  ]);
});

afterEach(async () => {
  await opened.remove();
});

/**
 * The list travels as JSON text in one form field. ctx is read at call time, so each test reaches
 * its own store.
 */
const prices = (items: unknown) => pricesEndpoint({ items: JSON.stringify(items) }, ctx);

describe('prices of saved goods', () => {
  it('tell each goods item’s prices and coupon now, in the order asked, and which are gone', async () => {
    // Platform and id together name a goods item, so 101 on jingdong is gone although taobao has
    // it. The last entry repeats the first with a numeric id, which is answered as text in a
    // second entry of its own.
    const reply = await prices([
      { part: 'taobao', item_id: '101' },
      { part: 'taobao', item_id: '102' },
      { part: 'taobao', item_id: '103' },
      { part: 'jingdong', item_id: '101' },
      { part: 'pinduoduo', item_id: 'E9_abc-1' },
      { part: 'taobao', item_id: 101 },
    ]);
    expect(
      reply.data.map((d) => [
        d.item_id,
        d.state,
        d.price,
        d.juanhou_price,
        d.coupon_amount,
        d.coupon_end_time,
      ]),
    ).toEqual([
      ['101', 'on_sale', '59.90', '49.90', '10', '2026-12-22'],
      ['102', 'no_coupon', '59.90', '59.90', '0', ''],
      ['103', 'no_coupon', '19.90', '19.90', '0', ''],
      ['101', 'gone', '', '', '', ''],
      ['E9_abc-1', 'on_sale', '9.90', '6.90', '3', '2027-01-15'],
      ['101', 'on_sale', '59.90', '49.90', '10', '2026-12-22'],
    ]);
    // The rows above leave out the platform. A gone entry has no goods to take it from, so it must
    // come from the request.
    expect(reply.data[3].part).toBe('jingdong');
  });

  it('answer an empty list with an empty one, and take two hundred goods at once', async () => {
    expect((await prices([])).data).toEqual([]);
    // Ids run from "0" to "199" and most are not in the catalogue, yet each still gets an entry.
    const many = Array.from({ length: 200 }, (_, n) => ({ part: 'taobao', item_id: String(n) }));
    expect((await prices(many)).data).toHaveLength(200);
  });

  // The 201 entries all name the same goods: the limit counts entries, not distinct goods.
  it.each([
    ['text that is no JSON', '[{'],
    ['an object', '{"part":"taobao","item_id":"101"}'],
    [
      'more than two hundred',
      JSON.stringify(Array.from({ length: 201 }, () => ({ part: 'taobao', item_id: '1' }))),
    ],
    ['an unknown platform', '[{"part":"tmall","item_id":"1"}]'],
    ['a missing id', '[{"part":"taobao"}]'],
    ['an empty id', '[{"part":"taobao","item_id":""}]'],
    ['an id of 65 characters', JSON.stringify([{ part: 'taobao', item_id: '1'.repeat(65) }])],
    ['an entry that is no object', '[null]'],
  ])('refuse %s', async (_, items) => {
    // The raw text goes straight to the endpoint, since prices() would stringify it again and turn
    // '[{' into valid JSON.
    await expect(pricesEndpoint({ items }, ctx)).rejects.toMatchObject({ status: 400 });
  });
});
