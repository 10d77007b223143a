import { describe, expect, it } from 'vitest';
import { Pacer } from './pacing';

describe('pacing per client', () => {
  it('lets a burst through at once, then one request per interval, each waiting its turn', () => {
    let now = 0;
    const pacer = new Pacer({ perSecond: 10, burst: 3 }, 1_000, () => now);
    const waits = Array.from({ length: 6 }, () => pacer.waitMs('flood'));
    expect(waits).toEqual([0, 0, 0, 100, 200, 300]);
    // Another client is not held up by it.
    expect(pacer.waitMs('shopper')).toBe(0);
    // Past the turns taken, the client is at its burst again.
    now += 2_000;
    expect(Array.from({ length: 3 }, () => pacer.waitMs('flood'))).toEqual([0, 0, 0]);
  });

  it('holds no request longer than its bound, however many the client sends', () => {
    let now = 0;
    const pacer = new Pacer({ perSecond: 10, burst: 1 }, 1_000, () => now);
    const waits = Array.from({ length: 100 }, () => pacer.waitMs('flood'));
    expect(Math.max(...waits)).toBe(1_000);
    // What it sent beyond the bound is not held against it for longer.
    now += 1_100;
    expect(pacer.waitMs('flood')).toBe(0);
  });

  it('forgets clients whose turns are past', () => {
    let now = 0;
    const pacer = new Pacer({ perSecond: 10, burst: 2 }, 1_000, () => now);
    for (let i = 0; i < 500; i++) pacer.waitMs(`client ${i}`);
    expect(pacer.size()).toBe(500);
    now += 2_000;
    pacer.waitMs('late');
    expect(pacer.size()).toBe(1);
  });
});
