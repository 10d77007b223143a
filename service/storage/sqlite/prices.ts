/** The price points of the SQLite catalogue, written inside the caller's transaction. */
import type BetterSqlite from 'better-sqlite3';
import { PLATFORMS } from '../../goods';
import { weekOf } from '../../prices/history';
import type { PricedPoint } from '../store';

export class SqlitePriceWriter {
  private readonly put: BetterSqlite.Statement;

  constructor(connection: BetterSqlite.Database) {
    this.put = connection.prepare(
      `INSERT INTO price_points (platform, item_id, day, week, final_cents, price_cents, coupon_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, item_id, day) DO UPDATE SET final_cents = excluded.final_cents,
         price_cents = excluded.price_cents, coupon_amount = excluded.coupon_amount`,
    );
  }

  /** The later of one goods item and day replaces the earlier. */
  write(points: Iterable<PricedPoint>): void {
    for (const { platform, itemId, point: p } of points)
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
