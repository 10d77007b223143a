/** The price points of the PostgreSQL catalogue: written with the goods, thinned once a day, read for a detail. */
import type pg from 'pg';
import { addDays, PLATFORMS, type PlatformCode } from '../../goods';
import { HISTORY_DAYS, type PricePoint, thinningCutoff, weekOf } from '../../prices/history';
import type { PricedPoint } from '../store';

/** Points sent to the server per statement. */
const BATCH = 5000;
/** Days before the cutoff that a day's thinning looks at: a month of a service that did not run. */
const THINNING_WINDOW = 35;

/**
 * Points of one statement, the last of one goods item and day kept: a statement may not
 * update one row twice.
 */
class PointBatch {
  private readonly points = new Map<string, PricedPoint>();

  add(point: PricedPoint): void {
    this.points.set(`${point.platform}/${point.itemId}/${point.point.day}`, point);
  }

  get size(): number {
    return this.points.size;
  }

  async write(client: pg.PoolClient): Promise<void> {
    if (this.points.size === 0) return;
    const rows = [...this.points.values()];
    this.points.clear();
    await client.query(
      `INSERT INTO price_points (platform, item_id, day, week, final_cents, price_cents, coupon_amount)
       SELECT * FROM unnest($1::smallint[], $2::text[], $3::text[], $4::integer[], $5::integer[], $6::integer[],
         $7::integer[])
       ON CONFLICT (platform, item_id, day) DO UPDATE SET final_cents = excluded.final_cents,
         price_cents = excluded.price_cents, coupon_amount = excluded.coupon_amount`,
      [
        rows.map((r) => PLATFORMS[r.platform].index),
        rows.map((r) => r.itemId),
        rows.map((r) => r.point.day),
        rows.map((r) => weekOf(r.point.day)),
        rows.map((r) => r.point.finalCents),
        rows.map((r) => r.point.priceCents),
        rows.map((r) => r.point.couponAmount),
      ],
    );
  }
}

/** Collects points and writes them in batches, inside the caller's transaction. */
export class PointWriter {
  private readonly batch = new PointBatch();

  constructor(private readonly client: pg.PoolClient) {}

  async add(point: PricedPoint): Promise<void> {
    this.batch.add(point);
    if (this.batch.size >= BATCH) await this.batch.write(this.client);
  }

  finish(): Promise<void> {
    return this.batch.write(this.client);
  }
}

/** Before the cutoff only the first point of each week stays (prices/history.ts keptDays). */
export async function thinPoints(client: pg.PoolClient, today: string): Promise<void> {
  const cutoff = thinningCutoff(today);
  await client.query(
    `DELETE FROM price_points p WHERE p.day < $1 AND p.day >= $2 AND EXISTS (
       SELECT 1 FROM price_points q WHERE q.platform = p.platform AND q.item_id = p.item_id
         AND q.week = p.week AND q.day < p.day)`,
    [cutoff, addDays(cutoff, -THINNING_WINDOW)],
  );
}

/** The last HISTORY_DAYS points of one goods item, ascending. */
export async function readHistory(
  pool: pg.Pool,
  platform: PlatformCode,
  itemId: string,
): Promise<PricePoint[]> {
  const { rows } = await pool.query<PricePoint>({
    name: 'price-history',
    text: `SELECT day, final_cents AS "finalCents", price_cents AS "priceCents", coupon_amount AS "couponAmount"
      FROM price_points WHERE platform = $1 AND item_id = $2 ORDER BY day DESC LIMIT $3`,
    values: [PLATFORMS[platform].index, itemId, HISTORY_DAYS],
  });
  return rows.reverse();
}
