/**
 * What the service asks of its storage, whichever database holds it: the
 * goods catalogue (reads, searches, writes) and the usage events. Handlers
 * talk to this interface only; sqlite/ and postgres/ implement it.
 */
import type { Goods, Listed, PlatformCode } from '../goods';
import type { PricePoint } from '../prices/history';
import type { SearchSource } from '../search/search';
import type { ShelfReads } from './shelf';

/** A price point of one goods item. */
export interface PricedPoint {
  platform: PlatformCode;
  itemId: string;
  point: PricePoint;
}

export interface UsageEvent {
  deviceNumber: string;
  channelId: string;
  type: 0 | 1 | 2 | 3;
  receivedAt: string;
}

/**
 * The device of a write check's event, written and removed in one transaction:
 * no device number holds a space, so it is never taken for one.
 */
export const CHECK_DEVICE = 'write check';

/** Events of one day, channel and type, counted once they are older than the retention. */
export interface DailyUsage {
  day: string;
  channelId: string;
  type: 0 | 1 | 2 | 3;
  events: number;
}

export interface CatalogueStore extends SearchSource {
  /** Today's date ("2026-12-23") against which coupons are valid. */
  today(): string;
  /**
   * The catalogue version: raised by every change of the goods, by this
   * store or another connection (seen once watch() notices it).
   */
  version(): number;
  /** What every reply depends on beside its request: the catalogue version and the day coupons are valid on. */
  replyStamp(): string;
  count(): Promise<number>;
  /**
   * Adds goods, replacing goods of the same platform and id, all in one
   * transaction: either every item is stored or none, each with its price
   * point of today. Resolves to the number stored.
   */
  upsert(goods: Iterable<Goods>): Promise<number>;
  /**
   * Stores the goods only when the catalogue holds none, checked and written
   * under one lock: of two first starts on one database, the second finds the
   * goods there. Resolves to whether it stored them.
   */
  seedIfEmpty(goods: () => Iterable<Goods>): Promise<boolean>;
  /** Tidies the indexes and refreshes the planner's statistics; worth it after a bulk load. */
  optimize(): Promise<void>;
  findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined>;
  /**
   * Writes past price points (the demo catalogue's), the later of one goods
   * item and day replacing the earlier. Today's points come with upsert.
   */
  recordPrices(points: Iterable<PricedPoint>): Promise<void>;
  /** The last 180 price points of a goods item, oldest first. */
  priceHistory(platform: PlatformCode, itemId: string): Promise<PricePoint[]>;
  /** Related goods of a detail: the next best sellers of its category, topped up from the category's best. */
  related(item: Goods, limit: number): Promise<Listed[]>;
  /** The best-selling goods item of a platform. */
  topSeller(platform: PlatformCode): Promise<Goods | undefined>;
  /** Up to `limit` goods of a platform whose coupon ended before `day`, best sellers first. */
  lapsedCoupons(platform: PlatformCode, day: string, limit: number): Promise<Goods[]>;
  /** Stored durably before it resolves: an acknowledged event survives a crash right after the reply. */
  recordUsageEvent(event: UsageEvent): Promise<void>;
  /** Several events in one transaction, durable before it resolves: all stored, or none. */
  recordUsageEvents(events: readonly UsageEvent[]): Promise<void>;
  usageEvents(): Promise<UsageEvent[]>;
  /** A small write that is committed and leaves nothing behind: rejects unless writes work. */
  checkWrite(): Promise<void>;
  /** Rolls up to `atMost` of the events received before `before` into daily counts; resolves to how many. */
  rollUpEvents(before: string, atMost: number): Promise<number>;
  dailyUsage(): Promise<DailyUsage[]>;
  /**
   * Follows changes that other connections or processes make (an import run
   * beside the service): what this store memorised is dropped within about `ms`.
   */
  watch(ms?: number): void;
  /** The reads of the deals and the suggestion index. */
  readonly shelf: ShelfReads;
  /** Rejects unless the database answers a read (the health check). */
  probe(): Promise<void>;
  /** The failure of the last write, until a write succeeds again. */
  readonly lastWriteFailure: Error | undefined;
  close(): Promise<void>;
}
