/** Usage events, on either database: one row each, in the order they came. */
import type { Database } from './database';
import type { UsageEvent } from './store';

const INSERT = {
  name: 'insert-usage-event',
  sql: 'INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES (@device, @channel, @type, @at)',
};

const ALL = {
  name: 'usage-events',
  sql: 'SELECT device_number, channel_id, type, received_at FROM usage_events ORDER BY id',
};

/** Durable when it resolves: an acknowledged event survives a crash right after the reply. */
export function recordEvent(db: Database, event: UsageEvent): Promise<void> {
  return db.run(INSERT, {
    device: event.deviceNumber,
    channel: event.channelId,
    type: event.type,
    at: event.receivedAt,
  });
}

export async function allEvents(db: Database): Promise<UsageEvent[]> {
  const rows = await db.rows<{
    device_number: string;
    channel_id: string;
    type: 0 | 1 | 2 | 3;
    received_at: string;
  }>(ALL);
  return rows.map((r) => ({
    deviceNumber: r.device_number,
    channelId: r.channel_id,
    type: r.type,
    receivedAt: r.received_at,
  }));
}
