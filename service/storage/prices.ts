/**
 * Price points, the reads and the thinning both databases answer alike (the
 * writes come with each driver's upsert, inside its transaction).
 */
import { addDays, PLATFORMS, type PlatformCode } from '../goods';
import { HISTORY_DAYS, type PricePoint, thinningCutoff } from '../prices/history';
import type { Database } from './database';

/** Days before the cutoff that a day's thinning looks at: a month of a service that did not run. */
export const THINNING_WINDOW = 35;

const HISTORY = {
  name: 'price-history',
  sql: `SELECT day, final_cents, price_cents, coupon_amount FROM price_points
    WHERE platform = @platform AND item_id = @item ORDER BY day DESC LIMIT @limit`,
};

// Before the cutoff only the first point of each week stays (prices/history.ts keptDays).
const THIN = {
  name: 'thin-price-points',
  sql: `DELETE FROM price_points WHERE day < @cutoff AND day >= @from AND EXISTS (
    SELECT 1 FROM price_points q WHERE q.platform = price_points.platform
      AND q.item_id = price_points.item_id AND q.week = price_points.week AND q.day < price_points.day)`,
};

/** The last HISTORY_DAYS points of one goods item, oldest first. */
export async function priceHistory(
  db: Database,
  platform: PlatformCode,
  itemId: string,
): Promise<PricePoint[]> {
  const rows = await db.rows<{
    day: string;
    final_cents: number;
    price_cents: number;
    coupon_amount: number;
  }>(HISTORY, { platform: PLATFORMS[platform].index, item: itemId, limit: HISTORY_DAYS });
  return rows.reverse().map((r) => ({
    day: r.day,
    finalCents: Number(r.final_cents),
    priceCents: Number(r.price_cents),
    couponAmount: Number(r.coupon_amount),
  }));
}

/** Thins the points that have passed the cutoff on `today`. */
export function thinPrices(db: Database, today: string): Promise<void> {
  const cutoff = thinningCutoff(today);
  return db.run(THIN, { cutoff, from: addDays(cutoff, -THINNING_WINDOW) });
}
