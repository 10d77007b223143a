/*
 * Runs EventWriter against an in-memory storage that the test can hold, release or make fail.
 * Holding the first write lets a line build up behind it, which makes batch sizes and the queue
 * limit predictable. Where time matters, the writer gets a clock the test sets, so nothing really
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_LIMITS, EventQueueFull, type EventStorage, EventWriter } from './event-writer';
import type { UsageEvent } from './store';

/** Storage whose writes finish when the test says so, or fail while `failing` is set. */
function storage() {
  const batches: number[] = [];
  const stored: UsageEvent[] = [];
  let release: (() => void) | undefined;
  const state = { failing: false, held: false, checks: 0, rollUps: [] as string[], old: 0 };
  const held = () =>
    state.held
      ? new Promise<void>((resolve) => {
          // Only the latest held write can be released, as each new one replaces this function.
          release = resolve;
        })
      : Promise.resolve();
  const fail = () => {
    if (state.failing) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  const store: EventStorage = {
    async write(events) {
      await held();
      // Runs before the arrays are touched, so a failed batch leaves no trace in them.
      fail();
      batches.push(events.length);
      stored.push(...events);
    },
    async checkWrite() {
      state.checks++;
      fail();
    },
    async rollUp(before, atMost) {
      state.rollUps.push(before);
      const n = Math.min(atMost, state.old);
      state.old -= n;
      return n;
    },
    async close() {},
  };
  // `release` is looked up when called, since it is set only once a write is held.
  return { store, batches, stored, state, release: () => release?.() };
}

const event = (device: string): UsageEvent => ({
  deviceNumber: device,
  channelId: '7',
  type: 1,
  receivedAt: '2027-01-03T10:00:00.000Z',
});

describe('the writer of usage events', () => {
  it('writes the events that wait as one batch after another, each acknowledged once committed', async () => {
    const s = storage();
    s.state.held = true;
    const writer = new EventWriter(s.store, { ...EVENT_LIMITS, maxBatch: 50 });
    // Recording on an idle writer starts its write at once, so this event goes alone and the next
    // 120 wait: batches of 1, 50, 50 and 20.
    const first = writer.record(event('first'));
    const rest = Array.from({ length: 120 }, (_, i) => writer.record(event(`d${i}`)));
    // Must come before release(), or the second batch would be held in turn with nothing to let it
    // go.
    s.state.held = false;
    s.release();
    await Promise.all([first, ...rest]);
    expect(s.batches).toEqual([1, 50, 50, 20]);
    expect(s.stored.map((e) => e.deviceNumber)).toEqual(['first', ...rest.map((_, i) => `d${i}`)]);
  });

  it('refuses at once, and stores nothing of, events beyond a full line', async () => {
    const s = storage();
    s.state.held = true;
    const writer = new EventWriter(s.store, { ...EVENT_LIMITS, maxQueued: 3 });
    // One being written, three waiting.
    const waiting = ['a', 'b', 'c', 'd'].map((device) => writer.record(event(device)));
    // `a` left the count when its write began, so b, c and d fill the limit of 3.
    await expect(writer.record(event('refused'))).rejects.toBeInstanceOf(EventQueueFull);
    s.state.held = false;
    s.release();
    await Promise.all(waiting);
    expect(s.stored.map((e) => e.deviceNumber)).toEqual(['a', 'b', 'c', 'd']);
    await writer.record(event('later'));
    expect(s.stored).toHaveLength(5);
  });

  it('keeps a failed write as its failure until a check a while later finds writes working again', async () => {
    const s = storage();
    let now = 0;
    const writer = new EventWriter(s.store, { ...EVENT_LIMITS, recheckMs: 1000 }, () => now);
    s.state.failing = true;
    await expect(writer.record(event('lost'))).rejects.toThrow(/disk is full/);
    expect(writer.lastFailure?.message).toMatch(/disk is full/);
    // The first check is never held back, as the last check starts at -Infinity; it fails too, so
    // the failure stays.
    expect(await writer.recheck()).toBeDefined();
    s.state.failing = false;
    // Checks come no more often than once a second, however often health asks.
    now += 500;
    expect(await writer.recheck()).toBeDefined();
    expect(s.state.checks).toBe(1);
    // Now 1100 ms after the check at 0, past the 1000 ms limit, so a second check runs and clears
    // the failure.
    now += 600;
    expect(await writer.recheck()).toBeUndefined();
    expect(writer.lastFailure).toBeUndefined();
  });

  it('rolls up the events older than the retention, a bounded batch at a time', async () => {
    const s = storage();
    const now = Date.parse('2027-01-03T00:00:00Z');
    s.state.old = 12_345;
    const writer = new EventWriter(
      s.store,
      { ...EVENT_LIMITS, rollUpBatch: 5000, retentionDays: 180 },
      () => now,
    );
    expect(await writer.rollUp()).toBe(12_345);
    // Batches of 5000, 5000 and 2345: the short one ends the loop. The cutoff, 180 days before
    // `now`, is worked out once and shared by all three.
    expect(s.state.rollUps).toEqual(Array(3).fill('2026-07-07T00:00:00.000Z'));
  });
});
