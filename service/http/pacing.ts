/**
 * Pacing per client: so many requests a second, bursts of so many, and a
 * request beyond that waits until its turn is due (at most `maxWaitMs`)
 * before it is worked out. Nothing is refused: a client that keeps sending
 * only gets its answers at the pace, so it no longer takes the event loop
 * and the query threads from everyone else.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Rate } from './rate-limits';

/** Searches whose keyword runs into the search's bounds, per client address. */
export const BOUNDED_SEARCH_RATE: Rate = { perSecond: 10, burst: 20 };

/** Longest wait for a paced request's turn. */
export const MAX_PACE_WAIT_MS = 1_000;

export class Pacer {
  /** When each client's next request is due, were it sent at the pace (its burst aside). */
  private readonly due = new Map<string, number>();
  private lastSweep: number;

  constructor(
    readonly rate: Rate = BOUNDED_SEARCH_RATE,
    private readonly maxWaitMs = MAX_PACE_WAIT_MS,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastSweep = now();
  }

  /** How long a request of `client` sent now waits for its turn; counts it. */
  waitMs(client: string): number {
    const at = this.now();
    this.sweep(at);
    const interval = 1000 / this.rate.perSecond;
    const allowance = (this.rate.burst - 1) * interval;
    const due = Math.max(this.due.get(client) ?? at, at);
    const wait = Math.min(this.maxWaitMs, Math.max(0, due - allowance - at));
    // A client far past the pace stays no more than the longest wait behind it.
    this.due.set(client, Math.min(due, at + allowance + this.maxWaitMs) + interval);
    return wait;
  }

  /** Resolves once the request's turn is due. */
  async turn(client: string, wait: (ms: number) => Promise<unknown> = sleep): Promise<void> {
    const ms = this.waitMs(client);
    if (ms > 0) await wait(ms);
  }

  /** Clients held, for tests of the memory bound. */
  size(): number {
    return this.due.size;
  }

  /** Forgets clients whose turn is past, once a second at most. */
  private sweep(at: number): void {
    if (at - this.lastSweep < 1000) return;
    this.lastSweep = at;
    for (const [client, due] of this.due) if (due <= at) this.due.delete(client);
  }
}
