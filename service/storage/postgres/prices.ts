/** The price points of the PostgreSQL catalogue, written in batches inside the caller's transaction. */
import type pg from 'pg';
import { PLATFORMS } from '../../goods';
import { weekOf } from '../../prices/history';
import type { PricedPoint } from '../store';

/** Points sent to the server per statement. */
const BATCH = 5000;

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
