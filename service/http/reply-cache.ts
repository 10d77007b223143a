/**
 * Finished reply bytes of searches, by request: shoppers repeat the same hot
 * words and tips, and a repeated request is answered without the trip to a
 * query thread or any query. Bounded in bytes and entries (the least recently
 * used go first), and emptied whenever the catalogue version moves on, so a
 * changed catalogue is never answered from an older reply.
 */

export interface ReplyCacheStats {
  hits: number;
  misses: number;
  entries: number;
  /** Reply bytes and keys held, an estimate of the memory used. */
  bytes: number;
}

export interface ReplyCacheLimits {
  maxBytes: number;
  maxEntries: number;
}

export const DEFAULT_REPLY_CACHE: ReplyCacheLimits = { maxBytes: 32 * 1024 * 1024, maxEntries: 10_000 };

/** Bookkeeping bytes per entry beside its key and body (map slot, buffer header). */
const ENTRY_OVERHEAD = 160;

export class ReplyCache {
  private readonly entries = new Map<string, Buffer>();
  private held = 0;
  private hits = 0;
  private misses = 0;
  private seenVersion: string;

  /**
   * `version` names what replies depend on beside their request (the catalogue
   * version, the day coupons are valid on); it must be cheap, as every lookup asks it.
   */
  constructor(
    private readonly version: () => string,
    private readonly limits: ReplyCacheLimits = DEFAULT_REPLY_CACHE,
  ) {
    this.seenVersion = version();
  }

  private sizeOf(key: string, body: Buffer): number {
    return key.length * 2 + body.byteLength + ENTRY_OVERHEAD;
  }

  private current(): void {
    const version = this.version();
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.entries.clear();
    this.held = 0;
  }

  get(key: string): Buffer | undefined {
    this.current();
    const body = this.entries.get(key);
    if (body === undefined) {
      this.misses++;
      return undefined;
    }
    this.hits++;
    // Most recently used last: eviction takes from the front.
    this.entries.delete(key);
    this.entries.set(key, body);
    return body;
  }

  /** Keeps a reply worked out at `version`; one of another version is not kept. */
  set(key: string, body: Buffer, version: string): void {
    this.current();
    if (version !== this.seenVersion) return;
    const size = this.sizeOf(key, body);
    if (size > this.limits.maxBytes) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= this.sizeOf(key, old);
    }
    while (this.entries.size >= this.limits.maxEntries || this.held + size > this.limits.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      const evicted = this.entries.get(oldest.value) as Buffer;
      this.entries.delete(oldest.value);
      this.held -= this.sizeOf(oldest.value, evicted);
    }
    this.entries.set(key, body);
    this.held += size;
  }

  stats(): ReplyCacheStats {
    return { hits: this.hits, misses: this.misses, entries: this.entries.size, bytes: this.held };
  }
}
