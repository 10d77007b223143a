import { describe, expect, it } from 'vitest';
import { demoCatalogue } from './demo/generate';
import {
  addDays,
  couponLiveOn,
  docWithoutCoupon,
  type Goods,
  listedDoc,
  listedJson,
  offeredOn,
  replyItem,
} from './goods';

describe('coupon validity', () => {
  it.each([
    ['ended the day before', { couponAmount: 5, couponStart: '2026-12-01', couponEnd: '2026-12-22' }, false],
    ['ends today', { couponAmount: 5, couponStart: '2026-12-01', couponEnd: '2026-12-23' }, true],
    ['begins today', { couponAmount: 5, couponStart: '2026-12-23', couponEnd: '2027-01-01' }, true],
    ['begins tomorrow', { couponAmount: 5, couponStart: '2026-12-24', couponEnd: '2027-01-01' }, false],
    ['has no dates', { couponAmount: 5, couponStart: '', couponEnd: '' }, true],
    ['has no value', { couponAmount: 0, couponStart: '2026-12-01', couponEnd: '2027-01-01' }, false],
  ])('a coupon that %s can be used on 2026-12-23: %s', (_name, coupon, live) => {
    expect(couponLiveOn(coupon, '2026-12-23')).toBe(live);
  });

  it.each([
    ['2026-12-23', 9, '2027-01-01'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-29', -1, '2026-03-28'],
  ])('%s moved by %d days is %s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });
});

describe('goods whose coupon cannot be used', () => {
  const day = '2026-12-23';
  const lapsed = (g: Goods): Goods => ({ ...g, couponStart: '2026-10-01', couponEnd: '2026-11-30' });

  it.each(['taobao', 'jingdong', 'pinduoduo'] as const)(
    'list on %s exactly as goods without coupon, by the stored entry too',
    (platform) => {
      const withCoupon = [...demoCatalogue(platform, 40, 7, day)].filter((g) => g.couponAmount > 0);
      expect(withCoupon.length).toBeGreaterThan(10);
      for (const g of withCoupon.map(lapsed)) {
        const offered = offeredOn(g, day);
        expect(replyItem(offered, 'http://x')).toMatchObject({
          coupon_amount: '0',
          juanhou_price: replyItem(g, 'http://x').price,
        });
        const fast = listedJson(
          { key: 0, hasCoupon: false, doc: docWithoutCoupon(listedDoc(g)) },
          'http://x',
        );
        const slow = listedJson({ key: 0, hasCoupon: false, doc: listedDoc(offered) }, 'http://x');
        expect(JSON.parse(fast)).toEqual(JSON.parse(slow));
      }
    },
  );

  it('keep a coupon that can be used as it is', () => {
    const [g] = [...demoCatalogue('taobao', 20, 7, day)].filter((x) => x.couponAmount > 0);
    expect(offeredOn(g, day)).toBe(g);
  });
});
