/*
 * Follows price points from their making to the reply, without a store or a running service. A
 * write's point comes from pricePointOf, keptDays thins old days, and historyEntries turns what is
 * left into dated yuan texts; demoHistory invents a past in the same point format. Days are
 * "YYYY-MM-DD" texts compared as strings, and today is passed in, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../goods';
import { sampleGoods } from '../storage/testing';
import { demoHistory, historyEntries, keptDays, pricePointOf, weekOf } from './history';

describe('a day’s price point', () => {
  const goods = sampleGoods('蓝牙耳机', {
    priceCents: 19_900,
    couponAmount: 30,
    couponStart: '2026-12-10',
    couponEnd: '2026-12-31',
  });
  // Both ends of the coupon's span count as valid. Within it the final price is 19_900 − 30 × 100
  // = 16_900 cents, while priceCents stays the price before the coupon.
  it.each([
    ['before the coupon begins', '2026-12-09', { finalCents: 19_900, couponAmount: 0 }],
    ['on its first day', '2026-12-10', { finalCents: 16_900, couponAmount: 30 }],
    ['on its last day', '2026-12-31', { finalCents: 16_900, couponAmount: 30 }],
    ['after it ended', '2027-01-01', { finalCents: 19_900, couponAmount: 0 }],
  ])('%s counts only a usable coupon', (_name, day, expected) => {
    expect(pricePointOf(goods, day)).toEqual({ day, priceCents: 19_900, ...expected });
  });
});

describe('thinning', () => {
  it('puts the days of one week, Monday to Sunday, together', () => {
    expect(new Set(['2026-12-14', '2026-12-17', '2026-12-20'].map(weekOf)).size).toBe(1);
    // 2026-12-20 is a Sunday and the 21st a Monday, so the week number has to step by exactly one
    // here.
    expect(weekOf('2026-12-21')).toBe(weekOf('2026-12-20') + 1);
  });

  it('keeps every day of the last 180 and before them the first of each week', () => {
    const today = '2026-12-20';
    // Runs from 2026-06-04 to today. The cutoff is 2026-06-23 and is itself kept, which leaves 19
    // older days to thin.
    const days = Array.from({ length: 200 }, (_, i) => addDays(today, -199 + i));
    const kept = keptDays(days, today);
    const cutoff = addDays(today, -180);
    expect(kept.filter((d) => d >= cutoff)).toEqual(days.filter((d) => d >= cutoff));
    const older = kept.filter((d) => d < cutoff);
    // 2026-06-04 .. 2026-06-22: a Thursday, then the Mondays, one a week.
    expect(older).toEqual(['2026-06-04', '2026-06-08', '2026-06-15', '2026-06-22']);
  });
});

describe('the reply’s history', () => {
  const point = (day: string, finalCents: number) => ({ day, finalCents });
  it.each([
    ['no points', [], undefined],
    ['one point', [point('2026-12-20', 990)], undefined],
    [
      'points in any order, as yuan texts oldest first',
      [point('2026-12-20', 990), point('2026-11-02', 12_900)],
      [
        { date: '2026-11-02', price: '129.00' },
        { date: '2026-12-20', price: '9.90' },
      ],
    ],
  ])('%s', (_name, points, entries) => {
    // Fewer than two points make no history, which is undefined rather than an empty list.
    expect(historyEntries(points)).toEqual(entries);
  });

  it.each([
    [
      'a last write days ago: today’s price follows it',
      '2026-12-18',
      ['2026-12-01', '2026-12-18', '2026-12-20'],
    ],
    ['a write today: its point stands', '2026-12-20', ['2026-12-01', '2026-12-20']],
  ])('ends with today’s price, %s', (_name, lastDay, dates) => {
    // Today's point is added only when the newest stored day is earlier. After the 18th it follows
    // with 800 cents, "8.00"; a point stored on the 20th wins with its 900, "9.00".
    const entries = historyEntries(
      [point('2026-12-01', 1_000), point(lastDay, 900)],
      point('2026-12-20', 800),
    );
    expect(entries?.map((e) => e.date)).toEqual(dates);
    expect(entries?.at(-1)?.price).toBe(lastDay === '2026-12-20' ? '9.00' : '8.00');
  });

  it('holds the last 180 points at most', () => {
    // Given newest first, with the price telling the age: 100 cents today, one more for each day
    // back. Taking the last 180 before sorting would therefore keep the wrong end.
    const points = Array.from({ length: 200 }, (_, i) => point(addDays('2026-12-20', -i), 100 + i));
    const entries = historyEntries(points) ?? [];
    expect(entries).toHaveLength(180);
    expect(entries.at(-1)).toEqual({ date: '2026-12-20', price: '1.00' });
    expect(entries[0].date).toBe(addDays('2026-12-20', -179));
  });
});

describe('the demo goods’ past', () => {
  const today = '2026-12-20';
  // Varied on purpose: the id seeds the random past, every fourth item has no coupon, and the
  // coupons begin 0 to 39 days before today.
  const catalogue = Array.from({ length: 200 }, (_, i) =>
    sampleGoods('倍思蓝牙耳机 降噪', {
      itemId: String(500_000 + i),
      priceCents: 9_900 + i * 700,
      couponAmount: i % 4 === 0 ? 0 : 10,
      couponStart: addDays(today, -(i % 40)),
      couponEnd: addDays(today, 30),
    }),
  );

  it('is the same every time for the same goods', () => {
    expect(demoHistory(catalogue[7], today)).toEqual(demoHistory(catalogue[7], today));
    expect(demoHistory(catalogue[7], today)).not.toEqual(demoHistory(catalogue[8], today));
  });

  it('runs over the 90 days before today, one point a change, at plausible prices', () => {
    for (const goods of catalogue) {
      const past = demoHistory(goods, today);
      // The first day walked is 89 days back and has no predecessor to equal, so it gets a point;
      // the walk stops at yesterday because the write of the goods adds today's.
      expect(past[0].day).toBe(addDays(today, -89));
      expect((past.at(-1)?.day ?? '') < today).toBe(true);
      const finals = past.map((p) => p.finalCents);
      for (let i = 1; i < past.length; i++) {
        expect(past[i].day > past[i - 1].day).toBe(true);
        const same =
          past[i].finalCents === past[i - 1].finalCents && past[i].priceCents === past[i - 1].priceCents;
        expect(same).toBe(false);
      }
      // Earlier levels are held within 0.85 and 1.35 times today's price, and a sale cuts to 0.75
      // at the lowest, about 0.64 together. The 10 yuan coupon takes less than a tenth more, so
      // both bounds leave room for rounding.
      expect(Math.min(...finals)).toBeGreaterThan(goods.priceCents * 0.5);
      expect(Math.max(...finals)).toBeLessThan(goods.priceCents * 1.6);
    }
  });

  it('has a few price steps and a sale or two, the coupon from the day it began', () => {
    const changes = catalogue.map((g) => demoHistory(g, today).length);
    expect(Math.min(...changes)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...changes)).toBeLessThanOrEqual(16);
    // Item 5 has a coupon that began five days before today. The coupon is part of what
    // demoHistory compares from day to day, so its first day becomes a point of its own.
    const withCoupon = catalogue[5];
    const past = demoHistory(withCoupon, today);
    expect(past.filter((p) => p.day < withCoupon.couponStart).every((p) => p.couponAmount === 0)).toBe(true);
    expect(past.filter((p) => p.day >= withCoupon.couponStart).every((p) => p.couponAmount === 10)).toBe(
      true,
    );
  });
});
