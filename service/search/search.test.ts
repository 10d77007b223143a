/*
 * Covers two pure decisions made around a search: whether a keyword names a goods id, and which
 * order the sort fields of a request select. Both depend on the platform, so the same kind of
 * input is tried against different platform tables.
 */
import { describe, expect, it } from 'vitest';
import { goodsIdOf, orderOf } from './search';

describe('goods ids in keywords', () => {
  it.each([
    ['taobao', '600000000390', '600000000390'],
    ['taobao', 'https://item.taobao.com/item.htm?id=600000000390', '600000000390'],
    ['taobao', 'https://item.taobao.com/item.htm?spm=a1&id=600000000390&ns=1', '600000000390'],
    ['taobao', 'https://item.taobao.com/item.htm?itemid=600000000390', undefined],
    ['taobao', '600000249904 「连衣裙 法式」', '600000249904'],
    ['taobao', '600000249904\u3000连衣裙', '600000249904'],
    ['taobao', '600000249904「连衣裙」', undefined],
    ['taobao', '1234 连衣裙', undefined],
    ['jingdong', 'https://item.m.jd.com/product/100012345678.html', '100012345678'],
    ['jingdong', 'https://item.jd.com/100012345678.html', '100012345678'],
    ['jingdong', 'https://item.m.jd.com/item/view?sku=100012345678&from=1', '100012345678'],
    ['pinduoduo', 'https://mobile.yangkeduo.com/goods.html?goods_id=20000000042&page_from=23', '20000000042'],
    ['pinduoduo', '1234', undefined],
    ['pinduoduo', '蓝牙耳机', undefined],
  ] as const)('%s keyword %s names goods %s', (platform, keyword, id) => {
    expect(goodsIdOf(platform, keyword)).toBe(id);
  });
});

describe('sort values', () => {
  // An empty request falls back to DEFAULT_ORDER, which differs for jingdong.
  it.each([
    ['taobao', { volume: 'total_sales_desc' }, 'sales'],
    ['taobao', { volume: 'tk_total_sales' }, 'recommended'],
    ['taobao', { price: 'price_desc' }, 'price_desc'],
    ['taobao', {}, 'sales'],
    ['jingdong', { volume: 'inOrderCount30Days' }, 'sales'],
    ['jingdong', { volume: 'commissionShare' }, 'recommended'],
    ['jingdong', {}, 'recommended'],
    ['jingdong', { price: 'price_asc' }, 'price_asc'],
    ['pinduoduo', { sort: 'tuijian' }, 'recommended'],
    ['pinduoduo', { sort: 'volume_desc' }, 'sales'],
    ['pinduoduo', { sort: 'price_asc' }, 'price_asc'],
    ['pinduoduo', {}, 'sales'],
  ] as const)('%s %j ranks by %s', (platform, fields, order) => {
    expect(orderOf(platform, fields)).toEqual({ order });
  });

  // Two kinds of refusal: a field the platform has no values for, such as sort on taobao, and a
  // known field with an unknown value, such as price_up.
  it.each([
    ['taobao', { volume: 'nonsense' }, 'volume'],
    ['taobao', { sort: 'tuijian' }, 'sort'],
    ['pinduoduo', { volume: 'total_sales_desc' }, 'volume'],
    ['pinduoduo', { sort: 'price_up' }, 'sort'],
  ] as const)('%s %j is refused for field %s', (platform, fields, badField) => {
    expect(orderOf(platform, fields)).toEqual({ badField });
  });
});
