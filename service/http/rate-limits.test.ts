/*
 * Drives the token buckets with a hand-set clock, so refills follow from arithmetic and not from
 * real waiting. Each case builds its own limiter over a local `now` in milliseconds and moves it
 * forward between calls.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limits';

describe('rates per key', () => {
  it('lets a burst through, then as many per second as the rate', () => {
    let now = 0;
    const limiter = new RateLimiter({ perSecond: 10, burst: 20 }, () => now);
    const taken = Array.from({ length: 25 }, () => limiter.take('device a'));
    expect(taken.filter(Boolean)).toHaveLength(20);
    expect(limiter.waitSeconds('device a')).toBe(1);
    // Half a second at 10 per second refills 5 tokens, so 5 of the next 8 takes pass.
    now += 500;
    expect(Array.from({ length: 8 }, () => limiter.take('device a')).filter(Boolean)).toHaveLength(5);
    expect(limiter.take('device b')).toBe(true);
  });

  it('takes from no key when one of them is empty', () => {
    let now = 0;
    const limiter = new RateLimiter({ perSecond: 1, burst: 2 }, () => now);
    expect([limiter.take('device', 'client'), limiter.take('device', 'client')]).toEqual([true, true]);
    expect(limiter.take('other device', 'client')).toBe(false);
    // The other device's bucket was left alone: it still holds its whole burst.
    now += 1000;
    expect([
      limiter.take('other device'),
      limiter.take('other device'),
      limiter.take('other device'),
    ]).toEqual([true, true, false]);
  });

  it('forgets keys whose bucket has filled up again', () => {
    let now = 0;
    const limiter = new RateLimiter({ perSecond: 10, burst: 20 }, () => now);
    for (let i = 0; i < 1000; i++) limiter.take(`device ${i}`);
    expect(limiter.size()).toBe(1000);
    // A second refills 10 tokens onto 19, capped at 20, so the next take sweeps all 1000 keys
    // before adding its own.
    now += 1000;
    limiter.take('late');
    expect(limiter.size()).toBe(1);
  });
});
