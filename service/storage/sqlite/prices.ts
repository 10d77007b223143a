/** The price points of the SQLite catalogue: written with the goods, thinned once a day, read for a detail. */
import type Database from 'better-sqlite3';
import { addDays, PLATFORMS, type PlatformCode } from '../../goods';
import { HISTORY_DAYS, type PricePoint, thinningCutoff, weekOf } from '../../prices/history';
import type { PricedPoint } from '../store';

/** Days before the cutoff that a day's thinning looks at: a month of a service that did not run. */
const THINNING_WINDOW = 35;

export class SqlitePrices {
  private readonly put: Database.Statement;
  private readonly thin: Database.Statement;
  private readonly read: Database.Statement<[number, string, number], PricePoint>;
  private thinnedOn = '';

  constructor(db: Database.Database) {
    this.put = db.prepare(
      `INSERT INTO price_points (platform, item_id, day, week, final_cents, price_cents, coupon_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, item_id, day) DO UPDATE SET final_cents = excluded.final_cents,
         price_cents = excluded.price_cents, coupon_amount = excluded.coupon_amount`,
    );
    // Before the cutoff only the first point of each week stays (prices/history.ts keptDays).
    this.thin = db.prepare(
      `DELETE FROM price_points WHERE day < ? AND day >= ? AND EXISTS (
         SELECT 1 FROM price_points q WHERE q.platform = price_points.platform
           AND q.item_id = price_points.item_id AND q.week = price_points.week AND q.day < price_points.day)`,
    );
    this.read = db.prepare(
      `SELECT day, final_cents AS finalCents, price_cents AS priceCents, coupon_amount AS couponAmount
       FROM price_points WHERE platform = ? AND item_id = ? ORDER BY day DESC LIMIT ?`,
    );
  }

  /** Writes points, the later of one goods item and day replacing the earlier; inside the caller's transaction. */
  write(points: Iterable<PricedPoint>): void {
    for (const { platform, itemId, point } of points) {
      const p = point;
      this.put.run(
        PLATFORMS[platform].index,
        itemId,
        p.day,
        weekOf(p.day),
        p.finalCents,
        p.priceCents,
        p.couponAmount,
      );
    }
  }

  /** Thins the points that have passed the cutoff, at most once a day. */
  thinOnce(today: string): void {
    if (this.thinnedOn === today) return;
    const cutoff = thinningCutoff(today);
    this.thin.run(cutoff, addDays(cutoff, -THINNING_WINDOW));
    this.thinnedOn = today;
  }

  /** The last HISTORY_DAYS points of one goods item, ascending. */
  history(platform: PlatformCode, itemId: string): PricePoint[] {
    return this.read.all(PLATFORMS[platform].index, itemId, HISTORY_DAYS).reverse();
  }
}
