/** Usage events, on either database: one row each, in the order they came. */
import type { Database } from './database';
import type { DailyUsage, UsageEvent } from './store';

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

const DAILY = {
  name: 'usage-daily',
  sql: 'SELECT day, channel_id, type, events FROM usage_daily ORDER BY day, channel_id, type',
};

/** The daily counts of the events rolled up (their drivers' event writes). */
export async function dailyUsage(db: Database): Promise<DailyUsage[]> {
  const rows = await db.rows<{
    day: string;
    channel_id: string;
    type: 0 | 1 | 2 | 3;
    events: number | string;
  }>(DAILY);
  return rows.map((r) => ({ day: r.day, channelId: r.channel_id, type: r.type, events: Number(r.events) }));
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
