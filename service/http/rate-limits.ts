/**
 * Rates of requests per key (a device, a client address): token buckets that
 * fill at `perSecond` up to `burst`. A key whose bucket is full is forgotten,
 * so the buckets held are only those of keys seen within the last few seconds.
 */
export interface Rate {
  perSecond: number;
  burst: number;
}

export const EVENT_RATE: Rate = { perSecond: 10, burst: 20 };

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep: number;

  constructor(
    readonly rate: Rate = EVENT_RATE,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastSweep = now();
  }

  /** Takes one token of each key if every one has a token left; takes none otherwise. */
  take(...keys: string[]): boolean {
    const at = this.now();
    this.sweep(at);
    const buckets = keys.map((key) => this.fill(key, at));
    if (buckets.some((b) => b.tokens < 1)) return false;
    for (const b of buckets) b.tokens -= 1;
    keys.forEach((key, i) => {
      this.buckets.set(key, buckets[i]);
    });
    return true;
  }

  /** Seconds until every key has a token again, for Retry-After: one at least. */
  waitSeconds(...keys: string[]): number {
    return Math.max(1, Math.ceil(this.waitMs(...keys) / 1000));
  }

  /** Milliseconds until every key has a token again. */
  waitMs(...keys: string[]): number {
    const at = this.now();
    const missing = Math.max(0, ...keys.map((key) => 1 - this.fill(key, at).tokens));
    return (missing / this.rate.perSecond) * 1000;
  }

  /** Keys held, for tests of the memory bound. */
  size(): number {
    return this.buckets.size;
  }

  private fill(key: string, at: number): Bucket {
    const bucket = this.buckets.get(key);
    if (!bucket) return { tokens: this.rate.burst, at };
    const tokens = Math.min(this.rate.burst, bucket.tokens + ((at - bucket.at) / 1000) * this.rate.perSecond);
    return { tokens, at };
  }

  /** Forgets the buckets that have filled up again, once a second at most. */
  private sweep(at: number): void {
    if (at - this.lastSweep < 1000) return;
    this.lastSweep = at;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((at - bucket.at) / 1000) * this.rate.perSecond >= this.rate.burst) {
        this.buckets.delete(key);
      }
    }
  }
}
