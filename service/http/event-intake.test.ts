/*
 * Runs the event intake against a real rate limiter, with time and waiting replaced so that
 * refusals can be measured without delay. Each case spends tokens through admit, then checks both
 * the seconds it returns and the milliseconds it would have held the refusal.
 */
import { describe, expect, it } from 'vitest';
import type { UsageEvent } from '../storage/store';
import { eventIntake, REFUSAL_HOLD_MS } from './event-intake';
import { RateLimiter } from './rate-limits';

/** An intake on a hand-moved clock whose holds are recorded, not waited. */
function intake(perSecond: number, burst: number) {
  let now = 0;
  const holds: number[] = [];
  const recorded: UsageEvent[] = [];
  const rate = new RateLimiter({ perSecond, burst }, () => now);
  const it = eventIntake(rate, { record: async (e) => void recorded.push(e) }, async (ms) => {
    holds.push(ms);
  });
  return { it, holds, recorded, advance: (ms: number) => (now += ms) };
}

describe('usage events over their rate', () => {
  it('holds a refusal until the next token is due, and lets events within the rate through at once', async () => {
    const { it: events, holds, advance } = intake(10, 2);
    expect(await events.admit('d', 'c')).toBeUndefined();
    expect(await events.admit('d', 'c')).toBeUndefined();
    expect(holds).toEqual([]);
    // Both burst tokens are spent; at 10 per second the next is 100 ms off, told to the client as
    // 1 whole second.
    expect(await events.admit('d', 'c')).toBe(1);
    expect(holds).toEqual([100]);
    advance(40);
    expect(await events.admit('d', 'c')).toBe(1);
    expect(holds[1]).toBeCloseTo(60);
    advance(60);
    // 40 + 60 ms earn exactly one token, so the two refusals cost none.
    expect(await events.admit('d', 'c')).toBeUndefined();
    expect(holds).toHaveLength(2);
  });

  it('holds a refusal no longer than its bound, however far off the next token is', async () => {
    const { it: events, holds } = intake(0.001, 1);
    await events.admit('d', 'c');
    expect(await events.admit('d', 'c')).toBe(1000);
    expect(holds).toEqual([REFUSAL_HOLD_MS]);
  });

  it('holds a client whose every event names another device to its own rate', async () => {
    const { it: events, holds } = intake(10, 1);
    expect(await events.admit('d1', 'c')).toBeUndefined();
    // Device d2 is new, but client c's single token went to d1.
    expect(await events.admit('d2', 'c')).toBe(1);
    expect(holds).toEqual([100]);
    expect(await events.admit('d3', 'other client')).toBeUndefined();
  });
});
