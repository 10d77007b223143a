/**
 * Price history: one point per goods item and day, written with every write
 * of its price or coupon; the last 180 days kept day by day, older ones one a
 * week. The demo catalogue gets a plausible past of its own.
 */
import { addDays, couponLiveOn, type Goods, yuan } from '../goods';

export interface PricePoint {
  /** "2026-12-23", the service's local date. */
  day: string;
  /** Price after the coupon that could be used that day. */
  finalCents: number;
  priceCents: number;
  /** Coupon usable that day, in yuan; 0 when none. */
  couponAmount: number;
}

/** Days kept point by point; before them one point a week stays. */
export const HISTORY_DAYS = 180;

/** The point of `goods` on `day`: a coupon counts only on the days it is valid. */
export function pricePointOf(
  goods: Pick<Goods, 'priceCents' | 'couponAmount' | 'couponStart' | 'couponEnd'>,
  day: string,
): PricePoint {
  const coupon = couponLiveOn(goods, day) ? goods.couponAmount : 0;
  return {
    day,
    finalCents: Math.max(1, goods.priceCents - coupon * 100),
    priceCents: goods.priceCents,
    couponAmount: coupon,
  };
}

const DAY_MS = 86_400_000;
/** A Monday: weeks run Monday to Sunday. */
const FIRST_MONDAY = Date.UTC(1970, 0, 5);

/** The number of the week `day` falls in; points of one week share it. */
export function weekOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.floor((Date.UTC(y, m - 1, d) - FIRST_MONDAY) / DAY_MS / 7);
}

/** The first day that is still kept point by point on `today`. */
export const thinningCutoff = (today: string) => addDays(today, -HISTORY_DAYS);

/**
 * The days of `days` (one goods item's) that thinning keeps on `today`: all
 * from the cutoff on, and before it the first of each week. The storage's SQL
 * states the same rule.
 */
export function keptDays(days: readonly string[], today: string): string[] {
  const cutoff = thinningCutoff(today);
  const firstOfWeek = new Map<number, string>();
  for (const day of days) {
    if (day >= cutoff) continue;
    const week = weekOf(day);
    const first = firstOfWeek.get(week);
    if (first === undefined || day < first) firstOfWeek.set(week, day);
  }
  const kept = new Set(firstOfWeek.values());
  return days.filter((day) => day >= cutoff || kept.has(day));
}

export interface HistoryEntry {
  date: string;
  price: string;
}

/**
 * The reply's `price_history` of stored points (any order): the last 180, ascending, ending with `today`'s
 * price, which the goods hold today though no write has stored it yet; none under two points.
 */
export function historyEntries(
  points: readonly Pick<PricePoint, 'day' | 'finalCents'>[],
  today?: Pick<PricePoint, 'day' | 'finalCents'>,
): HistoryEntry[] | undefined {
  const sorted = [...points].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const last = sorted.at(-1);
  if (today && last && last.day < today.day) sorted.push(today);
  const shown = sorted.slice(-HISTORY_DAYS);
  if (shown.length < 2) return undefined;
  return shown.map((p) => ({ date: p.day, price: yuan(p.finalCents) }));
}

function seeded(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Prices end in .00 or .90, as shops write them. */
const shopPrice = (cents: number) => Math.max(100, Math.round(cents / 100) * 100 - (cents > 2000 ? 10 : 0));

/**
 * The 90 days before `today` of a demo goods item, fixed by its id: a price
 * that steps a few times towards today's, a sale or two of a few days, and
 * its coupon from the day it began. Only the days a price changes are points;
 * the write of the goods adds today's.
 */
export function demoHistory(goods: Goods, today: string): PricePoint[] {
  const random = seeded(`${goods.platform}/${goods.itemId}`);
  const price = goods.priceCents;
  // Steps back in time: each earlier price a little above or below the next.
  const steps = 1 + Math.floor(random() * 3);
  const changes = new Map<number, number>();
  let level = price;
  let at = 0;
  for (let i = 0; i < steps; i++) {
    at -= 12 + Math.floor(random() * 25);
    if (at <= -89) break;
    // Mostly dearer in the past, now and then cheaper; never far from today's price.
    const next = level * (random() < 0.75 ? 1.04 + random() * 0.12 : 0.9 + random() * 0.06);
    level = shopPrice(Math.min(price * 1.35, Math.max(price * 0.85, next)));
    changes.set(at, level);
  }
  const levelOn = (offset: number) => {
    let found = price;
    for (const [day, cents] of changes) if (offset <= day) found = cents;
    return found;
  };
  const sales = new Map<number, number>();
  for (let i = 0, n = 1 + Math.floor(random() * 2); i < n; i++) {
    const start = -80 + Math.floor(random() * 72);
    const length = 1 + Math.floor(random() * 3);
    const cut = 0.75 + random() * 0.13;
    for (let d = start; d < start + length && d < 0; d++) sales.set(d, cut);
  }
  // The coupon's days as offsets from today: only the days a price changes are turned into dates.
  const offsetOf = (day: string) => Math.round((Date.parse(day) - Date.parse(today)) / DAY_MS);
  const liveFrom =
    goods.couponAmount > 0 ? (goods.couponStart ? offsetOf(goods.couponStart) : -Infinity) : Infinity;
  const liveTo = goods.couponEnd ? offsetOf(goods.couponEnd) : Infinity;
  const points: PricePoint[] = [];
  let last = '';
  for (let offset = -89; offset < 0; offset++) {
    const sale = sales.get(offset);
    const priceCents = sale ? shopPrice(levelOn(offset) * sale) : levelOn(offset);
    const couponAmount = offset >= liveFrom && offset <= liveTo ? goods.couponAmount : 0;
    const finalCents = Math.max(1, priceCents - couponAmount * 100);
    const key = `${finalCents}/${priceCents}/${couponAmount}`;
    if (key !== last) points.push({ day: addDays(today, offset), finalCents, priceCents, couponAmount });
    last = key;
  }
  return points;
}
