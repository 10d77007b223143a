/** Usage events in the SQLite file. */
import type Database from 'better-sqlite3';
import type { UsageEvent } from '../store';

/**
 * Appends usage events through one statement prepared up front and reads them back in the order of
 * their ids, turning column names into the fields of UsageEvent.
 */
export class SqliteEvents {
  private readonly insert: Database.Statement<[string, string, number, string]>;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES (?, ?, ?, ?)',
    );
  }

  /** Written with synchronous=FULL: on disk when this returns. */
  record(event: UsageEvent): void {
    // The values are bound by position and must follow the column order of the INSERT.
    this.insert.run(event.deviceNumber, event.channelId, event.type, event.receivedAt);
  }

  /**
   * Loads the whole table into memory; an empty one gives an empty array.
   */
  all(): UsageEvent[] {
    return this.db
      .prepare<[], { device_number: string; channel_id: string; type: 0 | 1 | 2 | 3; received_at: string }>(
        'SELECT device_number, channel_id, type, received_at FROM usage_events ORDER BY id',
      )
      .all()
      .map((r) => ({
        deviceNumber: r.device_number,
        channelId: r.channel_id,
        type: r.type,
        receivedAt: r.received_at,
      }));
  }
}
