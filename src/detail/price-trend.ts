/**
 * The price history of a detail reply as a chart: a stepped line over the
 * last 90 days (a price holds until the next point), its lowest point, today's
 * point, the dates at both ends, the verdict line under it and the chart's
 * accessible name. Pure geometry; the section draws it as SVG.
 */
import type { Json } from '../runtime/port';

export const TREND_TITLE = '价格走势';
export const TREND_DAYS = 90;
export const LOWEST_NOW = `当前为近${TREND_DAYS}天最低价`;

/** The drawing area, in the SVG's own units. */
export const TREND_BOX = { width: 320, height: 120, left: 8, right: 8, top: 24, bottom: 22 } as const;

export interface TrendMark {
  x: number;
  y: number;
  /** The price as the reply wrote it. */
  price: string;
  date: string;
}

export interface PriceTrend {
  /** The stepped line, as an SVG path. */
  line: string;
  lowest: TrendMark;
  today: TrendMark;
  /** "MM-DD" of the chart's first and last day. */
  from: string;
  to: string;
  /** "当前为近90天最低价" or "比最低价高 ￥y". */
  verdict: string;
  /** The chart's accessible name: the same facts in words. */
  label: string;
}

interface Point {
  date: string;
  price: string;
  cents: number;
  day: number;
}

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pointOf(entry: Json): Point | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const { date, price } = entry;
  if (typeof date !== 'string' || typeof price !== 'string') return undefined;
  const d = DATE.exec(date);
  const cents = Math.round(Number(price) * 100);
  if (!d || !/^\d+(\.\d+)?$/.test(price) || !Number.isFinite(cents)) return undefined;
  return { date, price, cents, day: Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3])) / DAY_MS };
}

const shortDate = (date: string) => date.slice(5);
const yuan = (cents: number) => (cents / 100).toFixed(2);
const round = (n: number) => Math.round(n * 10) / 10;

/** The chart of a reply's `price_history`; undefined without two usable points. */
export function priceTrend(history: Json | undefined): PriceTrend | undefined {
  if (!Array.isArray(history)) return undefined;
  const points = history
    .map(pointOf)
    .filter((p): p is Point => p !== undefined)
    .sort((a, b) => a.day - b.day);
  if (points.length < 2) return undefined;
  const last = points[points.length - 1];
  const start = last.day - (TREND_DAYS - 1);
  const shown = points.filter((p) => p.day >= start);
  // The price of the window's first day is the one in force then: the last point before it.
  const before = points.filter((p) => p.day < start).pop();
  if (before && (shown.length === 0 || shown[0].day > start)) {
    const date = new Date(start * DAY_MS).toISOString().slice(0, 10);
    shown.unshift({ ...before, date, day: start });
  }
  if (shown.length < 2) return undefined;

  const first = shown[0];
  const { width, height, left, right, top, bottom } = TREND_BOX;
  const min = Math.min(...shown.map((p) => p.cents));
  const max = Math.max(...shown.map((p) => p.cents));
  const span = Math.max(1, last.day - first.day);
  const x = (p: Point) => round(left + ((p.day - first.day) / span) * (width - left - right));
  const inner = height - top - bottom;
  const y = (p: Point) =>
    round(max === min ? top + inner / 2 : top + ((max - p.cents) / (max - min)) * inner);

  let line = `M${x(first)} ${y(first)}`;
  for (const p of shown.slice(1)) line += `H${x(p)}V${y(p)}`;
  // The most recent of equal lows: the one a shopper remembers.
  const low = shown.reduce((best, p) => (p.cents <= best.cents ? p : best), shown[0]);
  const mark = (p: Point): TrendMark => ({ x: x(p), y: y(p), price: p.price, date: p.date });
  const verdict = last.cents <= min ? LOWEST_NOW : `比最低价高 ￥${yuan(last.cents - min)}`;
  const from = shortDate(first.date);
  const to = shortDate(last.date);
  return {
    line,
    lowest: mark(low),
    today: mark(last),
    from,
    to,
    verdict,
    label: `${TREND_TITLE}：${from}至${to}，历史最低 ￥${low.price}（${shortDate(low.date)}），当前 ￥${last.price}，${verdict}`,
  };
}
