/*
 * Checks the geometry and wording of priceTrend on small hand-made histories. The function takes
 * the last point as today and never reads the clock, so the histories that yield a chart all end
 * on 2026-12-20 and give the same result on any run date. Expected paths are built from the edges
 * of TREND_BOX, and toMatchObject compares just the fields a case names.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../runtime/port';
import { LOWEST_NOW, priceTrend, TREND_BOX } from './price-trend';

/** A history of `prices`, one a day up to 2026-12-20. */
function daily(...prices: string[]): Json {
  return prices.map((price, i) => {
    // Date.UTC rolls a day of zero or less back into earlier months, so long lists need no
    // calendar work: the first of 179 prices gets day -158 of December, which is 2026-06-25.
    const date = new Date(Date.UTC(2026, 11, 20 - (prices.length - 1 - i))).toISOString().slice(0, 10);
    return { date, price };
  });
}

/**
 * The plot spans x 8 to 312 and y 24 to 98, which makes the literals 160 and 61 in the cases its
 * middle: 8 + 304 / 2 and 24 + 74 / 2.
 */
const { width, left, right, top, height, bottom } = TREND_BOX;
const RIGHT = width - right;
const BOTTOM = height - bottom;

describe('the price chart', () => {
  it.each([
    [
      'flat: a level line through the middle; today is the lowest',
      daily('99.00', '99.00', '99.00'),
      { line: `M${left} 61H160V61H${RIGHT}V61`, verdict: LOWEST_NOW, lowest: { x: RIGHT, price: '99.00' } },
    ],
    [
      'one step down: the line drops at the step and stays',
      daily('129.00', '99.00'),
      {
        line: `M${left} ${top}H${RIGHT}V${BOTTOM}`,
        verdict: LOWEST_NOW,
        lowest: { x: RIGHT, price: '99.00' },
      },
    ],
    [
      'a dip: the lowest is the dip, today above it',
      daily('120.00', '80.00', '100.00'),
      {
        line: `M${left} ${top}H160V${BOTTOM}H${RIGHT}V61`,
        verdict: '比最低价高 ￥20.00',
        lowest: { x: 160, y: BOTTOM, price: '80.00', date: '2026-12-19' },
      },
    ],
    [
      'two points, today dearer',
      [
        { date: '2026-11-01', price: '59.90' },
        { date: '2026-12-20', price: '69.90' },
      ],
      {
        line: `M${left} ${BOTTOM}H${RIGHT}V${top}`,
        verdict: '比最低价高 ￥10.00',
        lowest: { x: left, price: '59.90' },
      },
    ],
  ] as const)('%s', (_name, history, expected) => {
    // Equal lows resolve to the latest one, which is why the flat history has its lowest mark at
    // RIGHT.
    expect(priceTrend(history as Json)).toMatchObject(expected);
  });

  it('of 180 points draws the last 90 days, starting at the price in force on their first day', () => {
    // Cheapest long ago, then falling day by day from 300.00 to 121.00.
    const history = [
      { date: '2026-06-01', price: '10.00' },
      ...(daily(...Array.from({ length: 179 }, (_, i) => (300 - i).toFixed(2))) as Json[]),
    ];
    // The window starts 89 days before the last point. A point falls on that very day, so nothing
    // is carried in and the 10.00 of June cannot become the lowest.
    const trend = priceTrend(history);
    expect(trend).toMatchObject({ from: '09-22', to: '12-20', verdict: LOWEST_NOW });
    expect(trend?.today).toEqual({ x: RIGHT, y: BOTTOM, price: '122.00', date: '2026-12-20' });
    // 90 days, one step each after the first: the old low falls outside.
    expect(trend?.line.match(/H/g)).toHaveLength(89);
    expect(trend?.lowest.price).toBe('122.00');
  });

  it('carries the price in force into a window without a point on its first day', () => {
    const trend = priceTrend([
      { date: '2026-08-01', price: '50.00' },
      { date: '2026-12-01', price: '70.00' },
      { date: '2026-12-20', price: '60.00' },
    ]);
    // The 50.00 of August is copied onto 09-22, the window's first day, so the lowest mark stands
    // at the left edge and today's 60.00 is 10.00 above it.
    expect(trend).toMatchObject({
      from: '09-22',
      lowest: { x: left, price: '50.00' },
      verdict: '比最低价高 ￥10.00',
    });
  });

  it('says the same facts as its accessible name', () => {
    expect(priceTrend(daily('120.00', '80.00', '100.00'))?.label).toBe(
      '价格走势：12-18至12-20，历史最低 ￥80.00（12-19），当前 ￥100.00，比最低价高 ￥20.00',
    );
  });

  it.each([
    ['no history', undefined],
    ['no list', { date: '2026-12-20', price: '1.00' }],
    ['one point', daily('9.90')],
    [
      'points without a usable price or date',
      [
        { date: '2026-12-19', price: 'free' },
        { date: 'today', price: '1.00' },
        { date: '2026-12-20', price: '2.00' },
      ],
    ],
  ])('is absent with %s', (_name, history) => {
    // The last case fails by count: two of its three entries are dropped, and a single point makes
    // no line.
    expect(priceTrend(history as Json)).toBeUndefined();
  });

  it('stays in its box whatever the prices', () => {
    const trend = priceTrend(daily('0.01', '99999.00', '5.00', '5.00'));
    const numbers = (trend?.line.match(/[\d.]+/g) ?? []).map(Number);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(Math.min(left, top));
    expect(Math.max(...numbers)).toBeLessThanOrEqual(Math.max(RIGHT, BOTTOM));
  });
});
