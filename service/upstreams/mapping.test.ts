/*
 * Checks that raw items in the shapes of the Taobao, JD and Pinduoduo gateways map to the
 * catalogue's goods, that bad items are refused one by one, and that sales counts and times are
 * read in whatever unit they arrive. Builders make one valid raw item per platform and take
 * overrides, so a case spells out just the fields it is about. The mapped item is then narrowed to
 * the fields the case names and compared. The cases run without network or shared mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Goods, PlatformCode } from '../goods';
import { countOf, dateOf, goodsListOf, goodsOf, type LinkRules, Rejected } from './mapping';

/**
 * With no extra hosts, a link passes on the strength of the platform's own hosts alone; the case
 * about a moved gateway writes its rules out instead.
 */
const rules = (platform: PlatformCode): LinkRules => ({ platform, extraHosts: [] });

/** Milliseconds of a Beijing wall-clock time. */
const bj = (text: string) => Date.parse(`${text}+08:00`);

/**
 * The spread is shallow and comes last: an override replaces a whole top-level field, and passing
 * undefined takes one away. The base has a coupon link but no coupon amount, so it maps to goods
 * without a coupon until a case adds one.
 */
const taobao = (over: Record<string, unknown> = {}) => ({
  item_id: '600000000001',
  title: '小米加湿器 大容量',
  pict_url: '//img.alicdn.com/a.jpg',
  small_images: { string: ['//img.alicdn.com/b.jpg'] },
  zk_final_price: '59.9',
  reserve_price: '79',
  user_type: 1,
  volume: 1234,
  shop_title: '小米官方旗舰店',
  level_one_category_name: '家用电器',
  url: '//s.click.taobao.com/t?e=1',
  coupon_share_url: '//uland.taobao.com/coupon/edetail?e=2',
  ...over,
});

/**
 * The three prices differ on purpose: the cases expect 25950 fen, so lowestPrice is the one read,
 * not price or lowestCouponPrice. The id is a number here and must come out as text. Overriding
 * couponInfo or imageInfo replaces the nested object entirely.
 */
const jd = (over: Record<string, unknown> = {}) => ({
  skuId: 100012345678,
  skuName: '京东京造 羽绒服',
  priceInfo: { price: 299, lowestPrice: 259.5, lowestCouponPrice: 209.5 },
  couponInfo: { couponList: [] },
  imageInfo: { imageList: [{ url: 'https://img14.360buyimg.com/a.jpg' }] },
  shopInfo: { shopName: '京东京造官方旗舰店' },
  inOrderCount30Days: 500,
  materialUrl: 'item.jd.com/100012345678.html',
  categoryInfo: { cid1Name: '服饰内衣' },
  ...over,
});

/**
 * Prices are already in fen, so 1990 stays 1990, while the other two builders give yuan that must
 * be multiplied by 100. A coupon case has to set has_coupon to true as well as the discount.
 */
const pdd = (over: Record<string, unknown> = {}) => ({
  goods_sign: 'E9_abcDEF123-xyz',
  goods_name: '拼多多 纸巾 24包',
  goods_image_url: 'https://img.pddpic.com/a.jpg',
  min_group_price: 1990,
  min_normal_price: 2590,
  has_coupon: false,
  sales_tip: '10万+',
  mall_name: '清风旗舰店',
  opt_name: '日用百货',
  ...over,
});

/** The fields of a mapped goods item a case looks at. */
const pick = (g: Goods, fields: readonly (keyof Goods)[]) => Object.fromEntries(fields.map((f) => [f, g[f]]));

// Mapped prices and quotas are in fen but couponAmount is in whole yuan, rounded down: 350 fen
// becomes 3, JD's 50.5 yuan becomes 50, and 90 fen becomes 0, which means no coupon.
describe('goods of each gateway become catalogue goods', () => {
  // A coupon counts only if one item's price reaches its quota. Without a best mark, JD's price of
  // 25950 fen rules out the 80 yuan coupon (quota 99900) and leaves 30 and 20, of which 30 wins.
  // Taobao's quota of 29900 against a price of 5990 clears amount, quota and dates together. In
  // the upgraded search the larger 30 yuan promotion is passed over, because the 15 yuan entry is
  // the goods coupon.
  it.each<[string, PlatformCode, Record<string, unknown>, Partial<Goods>]>([
    [
      'Taobao yuan texts, a threshold the price reaches, date-only times',
      'taobao',
      taobao({
        coupon_amount: '10',
        coupon_start_fee: '59',
        coupon_start_time: '2027-01-01',
        coupon_end_time: '2027-01-31',
      }),
      {
        priceCents: 5990,
        couponAmount: 10,
        quotaCents: 5900,
        couponStart: '2027-01-01',
        couponEnd: '2027-01-31',
        userType: 1,
      },
    ],
    [
      'Taobao threshold above the price: no coupon for one item',
      'taobao',
      taobao({ coupon_amount: '20', coupon_start_fee: '299' }),
      { couponAmount: 0, quotaCents: 0, couponStart: '', couponEnd: '' },
    ],
    [
      'Taobao threshold read from the coupon text, times as text and as ms digits',
      'taobao',
      taobao({
        coupon_info: '满50元减8元',
        coupon_start_time: '2027-01-01 00:00:00',
        coupon_end_time: String(bj('2027-02-28T23:59:59')),
      }),
      { couponAmount: 8, quotaCents: 5000, couponStart: '2027-01-01', couponEnd: '2027-02-28' },
    ],
    [
      'Taobao scheme-less links and pictures get https:',
      'taobao',
      taobao({ coupon_amount: '5' }),
      {
        pictUrl: 'https://img.alicdn.com/a.jpg',
        silderImgs: ['https://img.alicdn.com/a.jpg', 'https://img.alicdn.com/b.jpg'],
        couponShareUrl: 'https://uland.taobao.com/coupon/edetail?e=2',
        itemUrl: 'https://s.click.taobao.com/t?e=1',
      },
    ],
    [
      'Taobao without coupon: the coupon link is the plain promotion link; a 特价版 shop counts as Taobao',
      'taobao',
      taobao({ user_type: 3 }),
      { couponShareUrl: 'https://s.click.taobao.com/t?e=1', couponAmount: 0, userType: 0 },
    ],
    [
      'Taobao upgraded search: nested blocks, the coupon as a path of the final price',
      'taobao',
      {
        item_id: 'AbC-12_x',
        item_basic_info: {
          title: '升级版 商品',
          pict_url: 'https://img.alicdn.com/u.jpg',
          volume: 9,
          user_type: 0,
        },
        price_promotion_info: {
          zk_final_price: '100.00',
          final_promotion_path_list: [
            { promotion_title: '跨店满减', promotion_fee: '30' },
            {
              promotion_title: '商品券',
              promotion_fee: '15',
              promotion_desc: '满99元减15元',
              promotion_end_time: String(bj('2027-01-20T23:59:59')),
            },
          ],
        },
        publish_info: {
          click_url: 'https://s.click.taobao.com/t?e=9',
          coupon_share_url: 'https://uland.taobao.com/c?e=9',
        },
      },
      {
        itemId: 'AbC-12_x',
        priceCents: 10000,
        couponAmount: 15,
        quotaCents: 9900,
        couponEnd: '2027-01-20',
        itemUrl: 'https://s.click.taobao.com/t?e=9',
      },
    ],
    [
      'JD: the coupon marked best, yuan numbers, ms times in Beijing dates, a scheme-less goods page',
      'jingdong',
      jd({
        couponInfo: {
          couponList: [
            { discount: 100, quota: 1000, link: 'https://coupon.m.jd.com/a', isBest: 0 },
            {
              discount: 50.5,
              quota: 200,
              link: 'https://coupon.m.jd.com/b?x=1&to=item.jd.com/1.html',
              isBest: 1,
              useStartTime: bj('2027-01-01T00:00:00'),
              useEndTime: bj('2027-01-10T23:59:59'),
            },
          ],
        },
      }),
      {
        itemId: '100012345678',
        priceCents: 25950,
        couponAmount: 50,
        quotaCents: 20000,
        couponStart: '2027-01-01',
        couponEnd: '2027-01-10',
        couponShareUrl: 'https://coupon.m.jd.com/b?x=1&to=item.jd.com/1.html',
        itemUrl: 'https://item.jd.com/100012345678.html',
        volume: 500,
      },
    ],
    [
      'JD without a best coupon: the largest one the price reaches; wrapped lists',
      'jingdong',
      jd({
        couponInfo: {
          couponList: {
            coupon: [
              { discount: 30, quota: 100, link: 'https://coupon.m.jd.com/c' },
              { discount: 80, quota: 999, link: 'https://coupon.m.jd.com/d' },
              { discount: 20, quota: 0, link: 'https://coupon.m.jd.com/e' },
            ],
          },
        },
        imageInfo: { imageList: { urlInfo: [{ url: '//img14.360buyimg.com/w.jpg' }] } },
      }),
      { couponAmount: 30, quotaCents: 10000, pictUrl: 'https://img14.360buyimg.com/w.jpg' },
    ],
    [
      'Pinduoduo fen, second times, a coupon under a whole yuan is rounded down, "10万+" sold',
      'pinduoduo',
      pdd({
        has_coupon: true,
        coupon_discount: 350,
        coupon_min_order_amount: 1000,
        coupon_start_time: bj('2027-01-02T00:00:00') / 1000,
        coupon_end_time: bj('2027-01-09T23:59:59') / 1000,
        goods_gallery_urls: ['https://img.pddpic.com/a.jpg', 'https://img.pddpic.com/b.jpg'],
      }),
      {
        itemId: 'E9_abcDEF123-xyz',
        priceCents: 1990,
        couponAmount: 3,
        quotaCents: 1000,
        couponStart: '2027-01-02',
        couponEnd: '2027-01-09',
        volume: 100_000,
        silderImgs: ['https://img.pddpic.com/a.jpg', 'https://img.pddpic.com/b.jpg'],
      },
    ],
    [
      'Pinduoduo coupon below one yuan is no coupon',
      'pinduoduo',
      pdd({ has_coupon: true, coupon_discount: 90 }),
      { couponAmount: 0 },
    ],
  ])('%s', (_, platform, raw, expected) => {
    // Fields a row leaves out are not compared, so a new mapping rule needs its field added to the
    // expected object to be covered.
    const goods = goodsOf(raw, rules(platform));
    expect(pick(goods, Object.keys(expected) as (keyof Goods)[])).toEqual(expected);
  });

  // No row of the table above names these text fields, so a mix-up of mall_name and opt_name would
  // show up here alone.
  it('the goods keep the title, shop and category the app shows', () => {
    expect(pick(goodsOf(pdd(), rules('pinduoduo')), ['title', 'shopTitle', 'category', 'platform'])).toEqual({
      title: '拼多多 纸巾 24包',
      shopTitle: '清风旗舰店',
      category: '日用百货',
      platform: 'pinduoduo',
    });
  });
});

// Each row spoils one aspect of a valid item. Where a second picture or price could stand in, the
// row removes that too, so the refusal can be traced to the fault in its name.
describe('bad data is rejected item by item', () => {
  // Several values would slip past a looser check: notjd.com ends in "jd.com" without being a
  // subdomain, and parseFloat would read "59,9" as 59 just as parseInt would read "12a" as 12.
  it.each<[string, PlatformCode, Record<string, unknown>]>([
    ['a javascript: picture', 'taobao', taobao({ pict_url: 'javascript:alert(1)', small_images: [] })],
    [
      'a coupon link on another host',
      'taobao',
      taobao({ coupon_amount: '5', coupon_share_url: 'https://evil.example/c' }),
    ],
    ['a host that only ends like the platform', 'jingdong', jd({ materialUrl: 'https://notjd.com/1.html' })],
    ['a data: link', 'pinduoduo', pdd({ goods_image_url: 'data:image/png;base64,AAAA' })],
    ['no title', 'jingdong', jd({ skuName: '  ' })],
    ['a price that is no number', 'taobao', taobao({ zk_final_price: '59,9', reserve_price: undefined })],
    ['a negative fen price', 'pinduoduo', pdd({ min_group_price: -5, min_normal_price: undefined })],
    ['an id with spaces', 'pinduoduo', pdd({ goods_sign: 'a b' })],
    ['a JD id that is no number', 'jingdong', jd({ skuId: '12a' })],
    ['no picture', 'taobao', taobao({ pict_url: undefined, small_images: undefined })],
  ])('%s', (_, platform, raw) => {
    // Naming the class matters: LiveService falls back to the catalogue on Rejected or
    // UpstreamError but rethrows anything else, so a stray TypeError must fail the case.
    expect(() => goodsOf(raw, rules(platform))).toThrow(Rejected);
  });

  it('a list keeps its good items in order and counts the rest', () => {
    const list = [
      taobao({ item_id: '1' }),
      'not an item',
      taobao({ item_id: '2', url: 'javascript:x' }),
      taobao({ item_id: '3' }),
    ];
    // The list arrives wrapped in map_data, so unwrapping is tested along with the count.
    // LiveService passes that count to the gateway's statistics, which is why the bare string must
    // be counted and not abort the list.
    const { goods, rejected } = goodsListOf({ map_data: list }, rules('taobao'));
    expect(goods.map((g) => g.itemId)).toEqual(['1', '3']);
    expect(rejected).toBe(2);
  });

  // LiveService.linkRules takes the extra host from the configured address with its port, hence
  // 9103 in the entry.
  it('a gateway the operator moved (a local fake) may name its own host', () => {
    const raw = pdd({ goods_image_url: 'http://127.0.0.1:9103/img/a.svg' });
    // The same item is refused first and accepted next, so extraHosts alone makes the difference;
    // the accepted link also keeps its http scheme.
    expect(() => goodsOf(raw, rules('pinduoduo'))).toThrow(Rejected);
    expect(goodsOf(raw, { platform: 'pinduoduo', extraHosts: ['127.0.0.1:9103'] }).pictUrl).toBe(
      'http://127.0.0.1:9103/img/a.svg',
    );
  });
});

describe('units', () => {
  // 万 is ten thousand, so 3.2万 is 32,000. Digits are found inside surrounding text, and empty or
  // NaN input gives 0, keeping the volume a usable number.
  it.each([
    [1234, 1234],
    ['10万+', 100_000],
    ['3.2万', 32_000],
    ['1000+', 1000],
    ['已拼5000件', 5000],
    ['', 0],
    [Number.NaN, 0],
  ])('sold %s counts %i', (text, count) => {
    expect(countOf(text)).toBe(count);
  });

  // Half past midnight in Beijing is 16:30 UTC the day before, so a date taken in UTC would be one
  // day early. The same instant is given in milliseconds and in seconds, and both must give the
  // same day. Unreadable or absent times give an empty string, the value goods without a coupon
  // carry as well.
  it.each([
    ['2027-01-05', '2027-01-05'],
    ['2027-01-05 23:59:59', '2027-01-05'],
    [String(bj('2027-01-05T23:59:59')), '2027-01-05'],
    [bj('2027-01-05T00:30:00'), '2027-01-05'], // still 4 January in UTC
    [bj('2027-01-05T00:30:00') / 1000, '2027-01-05'],
    ['soon', ''],
    [undefined, ''],
  ])('time %s is the date %s', (time, date) => {
    expect(dateOf(time)).toBe(date);
  });
});
