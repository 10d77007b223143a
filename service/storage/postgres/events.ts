/** Usage events in PostgreSQL. */
import type pg from 'pg';
import type { UsageEvent } from '../store';

/** Committed when it resolves (synchronous_commit on, the server's default): durable before the reply. */
export async function recordEvent(pool: pg.Pool, event: UsageEvent): Promise<void> {
  // A failed insert rejects, and recordUsageEvent in catalogue.ts notes the failure for the health
  // check before passing it on.
  await pool.query({
    name: 'insert-usage-event',
    text: 'INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES ($1, $2, $3, $4)',
    values: [event.deviceNumber, event.channelId, event.type, event.receivedAt],
  });
}

export async function allEvents(pool: pg.Pool): Promise<UsageEvent[]> {
  // The row type is only asserted: nothing checks the rows against it, so it must change together
  // with the column list. The whole table is read into memory, in order of id.
  const { rows } = await pool.query<{
    device_number: string;
    channel_id: string;
    type: 0 | 1 | 2 | 3;
    received_at: string;
  }>('SELECT device_number, channel_id, type, received_at FROM usage_events ORDER BY id');
  return rows.map((r) => ({
    deviceNumber: r.device_number,
    channelId: r.channel_id,
    type: r.type,
    receivedAt: r.received_at,
  }));
}
