/**
 * Writes of usage events in PostgreSQL: batches, write checks and the roll-up
 * into daily counts (reads are ../events.ts).
 */
import type pg from 'pg';
import type { UsageEvent } from '../store';
import { transaction } from './open';

/** Committed when it resolves (synchronous_commit on, the server's default): durable before the reply. */
export async function recordEvents(pool: pg.Pool, events: readonly UsageEvent[]): Promise<void> {
  await pool.query({
    name: 'insert-usage-events',
    text: `INSERT INTO usage_events (device_number, channel_id, type, received_at)
      SELECT * FROM unnest($1::text[], $2::text[], $3::smallint[], $4::text[])`,
    values: [
      events.map((e) => e.deviceNumber),
      events.map((e) => e.channelId),
      events.map((e) => e.type),
      events.map((e) => e.receivedAt),
    ],
  });
}

/** A small write that is committed and leaves nothing behind: whether writes work. */
export async function checkWrite(pool: pg.Pool, device: string): Promise<void> {
  await transaction(pool, async (client) => {
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES ($1, '0', 0, $2) RETURNING id`,
      [device, new Date().toISOString()],
    );
    await client.query('DELETE FROM usage_events WHERE id = $1', [rows[0]?.id]);
  });
}

/**
 * Rolls up to `atMost` events received before `before` into the daily counts;
 * resolves to how many. Each event is removed by the statement that counts it,
 * so instances rolling up at once never count one twice.
 */
export async function rollUpEvents(pool: pg.Pool, before: string, atMost: number): Promise<number> {
  const { rows } = await pool.query<{ n: string }>(
    `WITH old AS (
       SELECT id FROM usage_events WHERE received_at < $1 ORDER BY id LIMIT $2 FOR UPDATE SKIP LOCKED
     ), gone AS (
       DELETE FROM usage_events e USING old WHERE e.id = old.id RETURNING e.received_at, e.channel_id, e.type
     ), counted AS (
       INSERT INTO usage_daily (day, channel_id, type, events)
       SELECT left(received_at, 10), channel_id, type, count(*) FROM gone GROUP BY 1, 2, 3
       ON CONFLICT (day, channel_id, type) DO UPDATE SET events = usage_daily.events + excluded.events
     )
     SELECT count(*) AS n FROM gone`,
    [before, atMost],
  );
  return Number(rows[0]?.n ?? 0);
}
