/**
 * What became of saved goods: their prices now, their coupon, or that the
 * catalogue holds them no more. A shopper's list names each goods item by
 * platform and id; the answer keeps its order.
 */
import type { PriceEntry } from '../../src/contract/shelves';
import { couponLiveOn, finalCents, type Goods, type PlatformCode, yuan } from '../goods';

export interface SavedGoods {
  part: PlatformCode;
  itemId: string;
}

/** The entry of one saved goods item as the catalogue has it on `day`. */
export function priceEntry(saved: SavedGoods, goods: Goods | undefined, day: string): PriceEntry {
  const named = { part: saved.part, item_id: saved.itemId };
  if (!goods) {
    return { ...named, price: '', juanhou_price: '', coupon_amount: '', coupon_end_time: '', state: 'gone' };
  }
  const coupon = couponLiveOn(goods, day);
  return {
    ...named,
    price: yuan(goods.priceCents),
    juanhou_price: yuan(coupon ? finalCents(goods) : goods.priceCents),
    coupon_amount: coupon ? String(goods.couponAmount) : '0',
    coupon_end_time: coupon ? goods.couponEnd : '',
    state: coupon ? 'on_sale' : 'no_coupon',
  };
}

/** The current entries of saved goods, each looked up once however often the list names it. */
export async function currentPrices(
  saved: readonly SavedGoods[],
  find: (part: PlatformCode, itemId: string) => Promise<Goods | undefined>,
  day: string,
): Promise<PriceEntry[]> {
  const lookups = new Map<string, Promise<Goods | undefined>>();
  const found = saved.map((s) => {
    const key = `${s.part}\u0000${s.itemId}`;
    let lookup = lookups.get(key);
    if (!lookup) {
      lookup = find(s.part, s.itemId);
      lookups.set(key, lookup);
    }
    return lookup;
  });
  const goods = await Promise.all(found);
  return saved.map((s, i) => priceEntry(s, goods[i], day));
}
