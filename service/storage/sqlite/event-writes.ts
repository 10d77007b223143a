/**
 * Writes of usage events in the SQLite file: batches, write checks and the
 * roll-up into daily counts, each one transaction (reads are ../events.ts).
 */
import type Database from 'better-sqlite3';
import { CHECK_DEVICE, type UsageEvent } from '../store';
import { write } from './open';

export class SqliteEventWrites {
  private readonly insert: Database.Statement<[string, string, number, string]>;
  private readonly rollUpSql: Database.Statement<{ before: string; atMost: number }>;
  private readonly dropRolled: Database.Statement<{ before: string; atMost: number }>;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES (?, ?, ?, ?)',
    );
    // The oldest events first: they sit at the lowest ids, so the scan stops after `atMost` of them.
    const oldest = 'SELECT id FROM usage_events WHERE received_at < @before ORDER BY id LIMIT @atMost';
    this.rollUpSql = db.prepare(
      `INSERT INTO usage_daily (day, channel_id, type, events)
       SELECT substr(received_at, 1, 10), channel_id, type, count(*) FROM usage_events
       WHERE id IN (${oldest}) GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
       ON CONFLICT (day, channel_id, type) DO UPDATE SET events = events + excluded.events`,
    );
    this.dropRolled = db.prepare(`DELETE FROM usage_events WHERE id IN (${oldest})`);
  }

  /** Written with synchronous=FULL: on disk when this returns. */
  record(event: UsageEvent): void {
    this.insert.run(event.deviceNumber, event.channelId, event.type, event.receivedAt);
  }

  /** Several events in one transaction: all stored, or none. */
  recordAll(events: readonly UsageEvent[]): void {
    write(this.db, () => {
      for (const event of events) this.record(event);
    });
  }

  /** A small write that reaches the disk and leaves nothing behind: whether writes work. */
  checkWrite(): void {
    write(this.db, () => {
      const { lastInsertRowid } = this.insert.run(CHECK_DEVICE, '0', 0, new Date().toISOString());
      this.db.prepare('DELETE FROM usage_events WHERE id = ?').run(lastInsertRowid);
    });
  }

  /** Rolls up to `atMost` events received before `before` into the daily counts; resolves to how many. */
  rollUp(before: string, atMost: number): number {
    return write(this.db, () => {
      this.rollUpSql.run({ before, atMost });
      return this.dropRolled.run({ before, atMost }).changes;
    });
  }
}
