/**
 * The catalogue's core, the same on every database: what it memorises and
 * when that goes (the catalogue version, watched), the stamp replies are kept
 * under, the health of writes, seeding, the shared reads (reads.ts), the
 * title index and the usage events, which write of goods to run
 * (goods-writes.ts). A driver (sqlite/, postgres/) brings the connection, the
 * transactions and SQL of its writes, and the title index of its database.
 */
import type { Goods, Listed, PlatformCode } from '../goods';
import type { PricePoint } from '../prices/history';
import type { TitleOptions } from '../search/search';
import type { Conjunction, Tier } from '../search/terms';
import { type Vocabulary, VocabularyShelf } from '../search/vocabulary';
import type { Database } from './database';
import { allEvents, dailyUsage, recordEvent } from './events';
import type { GoodsWrite } from './goods-writes';
import { priceHistory, thinPrices } from './prices';
import { CatalogueReads } from './reads';
import { CatalogueShelf, type ShelfReads } from './shelf';
import type { CatalogueStore, DailyUsage, PricedPoint, UsageEvent } from './store';

/** Title searches, each database with an index of its own. */
export interface TitleIndex {
  /** One page of a tier's goods in the order asked for, offered on `day`. */
  searchTitles(platform: PlatformCode, tier: Tier, options: TitleOptions, day: string): Promise<Listed[]>;
  countTitles(
    platform: PlatformCode,
    tier: Tier,
    couponOnly: boolean,
    atMost: number,
    day: string,
  ): Promise<number>;
  hasTitleMatch(platform: PlatformCode, tier: Tier, day: string): Promise<boolean>;
  titlesMatching(
    platform: PlatformCode,
    conjunction: Conjunction,
    limit: number,
    day: string,
  ): Promise<string[]>;
  /** Drops what it memorised: the catalogue has changed. */
  forget(): void;
}

/** What a database brings to the core. */
export interface Driver {
  readonly db: Database;
  readonly titles: TitleIndex;
  /** The catalogue version in the database: raised by every change of the goods, by any connection. */
  readVersion(): Promise<number>;
  /**
   * The catalogue version when the database changed since the last call (or
   * since `known`), by another connection too; undefined when it did not.
   */
  changedSince(known: number): Promise<number | undefined>;
  /** The distinct words of the platform's titles, with how many goods hold each. */
  titleWords(platform: PlatformCode): Promise<Iterable<readonly [string, number]>>;
  /**
   * Runs a write of goods in one transaction of the database's own kind that
   * holds the catalogue's write lock: all its goods stored, or none. Resolves
   * to the number stored.
   */
  writeGoods(write: GoodsWrite): Promise<number>;
  /** Writes past price points in one transaction. */
  recordPrices(points: Iterable<PricedPoint>): Promise<void>;
  optimize(): Promise<void>;
  /** Usage events in one transaction: all stored, or none. */
  writeEvents(events: readonly UsageEvent[]): Promise<void>;
  /** A small committed write that leaves nothing behind. */
  checkWrite(): Promise<void>;
  /** Rolls up to `atMost` events received before `before` into daily counts; the number rolled up. */
  rollUpEvents(before: string, atMost: number): Promise<number>;
  /** Rejects unless the database answers a read. */
  probe(): Promise<void>;
  close(): Promise<void>;
}

export class Catalogue implements CatalogueStore {
  private readonly reads: CatalogueReads;
  private readonly vocabularies: VocabularyShelf<PlatformCode>;
  readonly shelf: ShelfReads;
  lastWriteFailure: Error | undefined;
  private watcher: NodeJS.Timeout | undefined;
  private checking = false;
  /** The day this process last thinned the price points. */
  private thinnedOn = '';

  /** `knownVersion`: the catalogue version as the driver read it on opening. */
  protected constructor(
    private readonly driver: Driver,
    private knownVersion: number,
    today?: () => string,
  ) {
    this.reads = new CatalogueReads(driver.db, today);
    this.shelf = new CatalogueShelf(driver.db);
    this.vocabularies = new VocabularyShelf<PlatformCode>((platform) => driver.titleWords(platform));
  }

  today(): string {
    return this.reads.today();
  }

  version(): number {
    return this.knownVersion;
  }

  replyStamp(): string {
    return `${this.knownVersion}/${this.today()}`;
  }

  private forget(): void {
    this.reads.forget();
    this.driver.titles.forget();
  }

  /** This process changed the goods: what it memorised goes, and it knows the new version. */
  private async changed(): Promise<void> {
    this.forget();
    this.vocabularies.changed();
    this.knownVersion = await this.driver.readVersion().catch(() => this.knownVersion + 1);
  }

  /** Remembers whether the last write failed, for the health check. */
  private async tracked<T>(write: () => Promise<T>): Promise<T> {
    try {
      const result = await write();
      this.lastWriteFailure = undefined;
      return result;
    } catch (error) {
      this.lastWriteFailure = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  }

  /**
   * Drops what this process has memorised whenever the catalogue has changed
   * elsewhere (an import run beside the service, or from anywhere):
   * checked every `ms` milliseconds, so such changes show within that time.
   */
  watch(ms = 250): void {
    if (this.watcher) return;
    const check = async () => {
      if (this.checking) return;
      this.checking = true;
      try {
        const version = await this.driver.changedSince(this.knownVersion);
        if (version !== undefined) {
          this.knownVersion = version;
          this.forget();
          this.vocabularies.changed();
        }
      } catch {
        // The database is unreachable for now: what is memorised may be stale by the time it answers again.
        this.forget();
      } finally {
        this.checking = false;
      }
    };
    void check();
    this.watcher = setInterval(() => void check(), ms).unref();
  }

  async close(): Promise<void> {
    clearInterval(this.watcher);
    await this.driver.close();
  }

  probe(): Promise<void> {
    return this.driver.probe();
  }

  count(): Promise<number> {
    return this.reads.count();
  }

  async upsert(goods: Iterable<Goods>): Promise<number> {
    const today = this.today();
    const stored = await this.tracked(() =>
      this.driver.writeGoods({ goods: () => goods, today, intoEmpty: false }),
    );
    await this.changed();
    // The points that passed the cutoff since yesterday, once a day a process.
    if (this.thinnedOn !== today) {
      await this.tracked(() => thinPrices(this.driver.db, today));
      this.thinnedOn = today;
    }
    return stored;
  }

  recordPrices(points: Iterable<PricedPoint>): Promise<void> {
    return this.tracked(() => this.driver.recordPrices(points));
  }

  priceHistory(platform: PlatformCode, itemId: string): Promise<PricePoint[]> {
    return priceHistory(this.driver.db, platform, itemId);
  }

  async seedIfEmpty(goods: () => Iterable<Goods>): Promise<boolean> {
    const write = { goods, today: this.today(), intoEmpty: true };
    const seeded = (await this.tracked(() => this.driver.writeGoods(write))) > 0;
    if (seeded) await this.changed();
    return seeded;
  }

  optimize(): Promise<void> {
    return this.driver.optimize();
  }

  findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined> {
    return this.reads.findById(platform, itemId);
  }

  findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined> {
    return this.reads.findListed(platform, itemId);
  }

  searchTitles(platform: PlatformCode, tier: Tier, options: TitleOptions): Promise<Listed[]> {
    return this.driver.titles.searchTitles(platform, tier, options, this.today());
  }

  countTitles(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number): Promise<number> {
    return this.driver.titles.countTitles(platform, tier, couponOnly, atMost, this.today());
  }

  hasTitleMatch(platform: PlatformCode, tier: Tier): Promise<boolean> {
    return this.driver.titles.hasTitleMatch(platform, tier, this.today());
  }

  titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]> {
    return this.driver.titles.titlesMatching(platform, conjunction, limit, this.today());
  }

  categoryOf(item: Listed): Promise<string | undefined> {
    return this.reads.categoryOf(item);
  }

  couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Promise<Listed[]> {
    return this.reads.couponGoodsOfCategory(platform, category, limit);
  }

  topCouponGoods(platform: PlatformCode, limit: number): Promise<Listed[]> {
    return this.reads.topCouponGoods(platform, limit);
  }

  related(item: Goods, limit: number): Promise<Listed[]> {
    return this.reads.related(item, limit);
  }

  topSeller(platform: PlatformCode): Promise<Goods | undefined> {
    return this.reads.topSeller(platform);
  }

  lapsedCoupons(platform: PlatformCode, day: string, limit: number): Promise<Goods[]> {
    return this.reads.lapsedCoupons(platform, day, limit);
  }

  vocabulary(platform: PlatformCode): Promise<Vocabulary> {
    return this.vocabularies.get(platform);
  }

  categories(): Promise<readonly string[]> {
    return this.reads.categories();
  }

  recordUsageEvent(event: UsageEvent): Promise<void> {
    return this.tracked(() => recordEvent(this.driver.db, event));
  }

  recordUsageEvents(events: readonly UsageEvent[]): Promise<void> {
    return this.tracked(() => this.driver.writeEvents(events));
  }

  usageEvents(): Promise<UsageEvent[]> {
    return allEvents(this.driver.db);
  }

  checkWrite(): Promise<void> {
    return this.tracked(() => this.driver.checkWrite());
  }

  rollUpEvents(before: string, atMost: number): Promise<number> {
    return this.tracked(() => this.driver.rollUpEvents(before, atMost));
  }

  dailyUsage(): Promise<DailyUsage[]> {
    return dailyUsage(this.driver.db);
  }
}
