import { describe, expect, it } from 'vitest';
import type { PlatformCode } from '../contract/goods';
import type { Store } from '../runtime/port';
import { getQueryString } from './common/query';
import { type HandedOver, handedOver, type TappedEntry } from './hand-over';
import { type AddressForms, rowTap } from './row-tap';

/** A store of its own per case, as a fresh device has. */
function memoryStore(): Store {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    onChange: () => {},
  };
}

/** An entry whose values a careless address or store would bend: query breakers, Chinese, a missing field. */
const ENTRY: TappedEntry = {
  item_id: '6234&part=taobao',
  coupon_amount: '20',
  coupon_start_time: '2026-06-01',
  coupon_end_time: '2026-06-30 #末',
  coupon_share_url: 'https://example.com/c?id=1&v=2',
  pwd: '￥ABC￥',
  shop_title: '旗舰店 = 好',
  volume: 1234,
  quota: '99',
};

const OTHER: HandedOver = {
  itemId: '6234&part=taobao',
  couponAmount: '20',
  validityStart: '2026-06-01',
  validityEnd: '2026-06-30 #末',
  purchaseCode: '',
  couponLink: 'https://example.com/c?id=1&v=2',
  salesCount: undefined,
};

describe('what a row tap hands to the detail screen', () => {
  it.each<[PlatformCode, AddressForms, HandedOver]>([
    ['taobao', 'as-listed', { ...OTHER, purchaseCode: '￥ABC￥' }],
    ['taobao', 'one-form', { ...OTHER, purchaseCode: '￥ABC￥' }],
    ['jingdong', 'as-listed', { ...OTHER, salesCount: '1234' }],
    ['jingdong', 'one-form', { ...OTHER, salesCount: '1234' }],
    // Pinduoduo's address carries the goods id only.
    [
      'pinduoduo',
      'as-listed',
      { ...OTHER, couponAmount: '', validityStart: undefined, validityEnd: undefined },
    ],
  ])('%s (%s) reads back what the tap wrote', (code, forms, expected) => {
    const store = memoryStore();
    const tap = rowTap(code, ENTRY, forms);
    for (const [key, value] of tap.stored) store.setItem(key, value);
    const location = `https://app.example/${tap.address}`;
    const param = (name: string) => getQueryString(location, name);
    expect(param('part')).toBe(code);
    expect(handedOver(code, param, store)).toEqual(expected);
  });

  it('hands a missing field on as the text "undefined"', () => {
    const store = memoryStore();
    const tap = rowTap('jingdong', { item_id: '7' });
    for (const [key, value] of tap.stored) store.setItem(key, value);
    const param = (name: string) => getQueryString(`/${tap.address}`, name);
    expect(handedOver('jingdong', param, store)).toMatchObject({
      couponAmount: 'undefined',
      couponLink: 'undefined',
      salesCount: 'undefined',
    });
  });

  it('hands a Pinduoduo goods_sign on as the text it is', () => {
    const sign = 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN-x';
    const tap = rowTap('pinduoduo', { item_id: sign });
    const param = (name: string) => getQueryString(`/${tap.address}`, name);
    expect(handedOver('pinduoduo', param, memoryStore()).itemId).toBe(sign);
  });
});
