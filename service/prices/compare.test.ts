/** The same goods elsewhere, on every backend (run once per backend). */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Goods, PlatformCode } from '../goods';
import { openTestStore, sampleGoods, type TestStore } from '../storage/testing';
import { offersElsewhere, sameGoodsWords, sharesWords } from './compare';

describe('the words that make goods the same', () => {
  it.each([
    ['倍思蓝牙耳机 降噪入耳式 限时特惠', '数码配件', { brand: '倍思', product: '蓝牙耳机' }],
    ['蓝牙耳机 降噪', '数码配件', { brand: '', product: '蓝牙耳机' }],
    // A category of ours whose product word is not in the first word still names the product.
    ['运动款 小米蓝牙耳机', '数码配件', { brand: '', product: '蓝牙耳机' }],
    ['某某牌保温杯 500ml', '不是我们的类目', { brand: '', product: '某某牌保温杯' }],
    ['杯 子', '不是我们的类目', undefined],
  ])('of %s (%s)', (title, category, words) => {
    // The brand is what stands before the product word in the title's first word: 倍思蓝牙耳机 has 蓝牙耳机
    // at index 2, which leaves 倍思. Without a known product word the whole first word serves,
    // unless it is a single character such as 杯.
    expect(sameGoodsWords({ title, category })).toEqual(words);
  });

  it.each([
    ['倍思 蓝牙耳机 运动', true],
    ['倍思蓝牙耳机Pro', true],
    ['小米蓝牙耳机', false],
    ['倍思充电宝', false],
  ])('%s shares 倍思 + 蓝牙耳机: %s', (title, shares) => {
    // Blanks are removed before matching, and both words must occur: 小米蓝牙耳机 fails on the brand,
    // 倍思充电宝 on the product.
    expect(sharesWords(title, { brand: '倍思', product: '蓝牙耳机' })).toBe(shares);
  });
});

let opened: TestStore;

beforeEach(async () => {
  // A fixed day keeps coupon validity independent of the date the tests run on.
  opened = await openTestStore({ today: () => '2026-12-20' });
});

afterEach(async () => {
  await opened.remove();
});

/**
 * Prices are in cents but coupons in yuan: 19_900 with a coupon of 20 costs 179.00.
 */
const item = (platform: PlatformCode, title: string, priceCents: number, couponAmount = 0): Goods =>
  sampleGoods(title, { platform, category: '数码配件', priceCents, couponAmount });

describe('offers on the other platforms', () => {
  it('are the cheapest after the coupon of the goods sharing the words, one per other platform, cheapest first', async () => {
    const own = item('taobao', '倍思蓝牙耳机 降噪', 19_900, 20);
    await opened.store.upsert([
      own,
      item('taobao', '倍思蓝牙耳机 运动', 9_900),
      item('jingdong', '倍思蓝牙耳机 入耳式', 18_900, 10),
      item('jingdong', '倍思蓝牙耳机 超长续航', 15_900, 50),
      item('jingdong', '小米蓝牙耳机 降噪', 5_900),
      item('pinduoduo', '倍思蓝牙耳机 低延迟', 12_900, 5),
      item('pinduoduo', '倍思充电宝 快充', 3_900),
    ]);
    const offers = await offersElsewhere(opened.store, own, 'http://x');
    // On jingdong 159 − 50 = 109 beats 189 − 10 = 179, although the latter has the higher list
    // price and the smaller coupon; on pinduoduo 129 − 5 = 124. The cheaper 小米 and 充电宝 goods lack
    // a shared word, and the 99.00 taobao item is on the goods' own platform.
    expect(offers.map((o) => [o.part, o.row.item_title, o.row.juanhou_price])).toEqual([
      ['jingdong', '倍思蓝牙耳机 超长续航', '109.00'],
      ['pinduoduo', '倍思蓝牙耳机 低延迟', '124.00'],
    ]);
  });

  it('are none where no other platform has goods sharing the words', async () => {
    const own = item('jingdong', '倍思蓝牙耳机 降噪', 19_900);
    await opened.store.upsert([
      own,
      item('taobao', '小米蓝牙耳机', 9_900),
      item('pinduoduo', '倍思数据线', 990),
    ]);
    // The taobao item lacks the brand and the pinduoduo item the product word, so neither platform
    // yields an offer.
    expect(await offersElsewhere(opened.store, own, 'http://x')).toEqual([]);
  });
});
