/**
 * The catalogue and the usage events in one SQLite file, behind the storage
 * interface. better-sqlite3 answers synchronously; the promises resolve at once.
 */
import type Database from 'better-sqlite3';
import { type Goods, type Listed, PLATFORMS, type PlatformCode } from '../../goods';
import type { Conjunction, Tier } from '../../search/terms';
import { type Vocabulary, VocabularyShelf } from '../../search/vocabulary';
import type { CatalogueStore, DailyUsage, UsageEvent } from '../store';
import { SqliteEvents } from './events';
import { type OpenOptions, openDatabase, write } from './open';
import { FTS_TABLES, type PageOptions, SqliteReads } from './reads';
import { SqliteShelf } from './shelf';
import { optimizeIndexes, upsertGoods } from './writes';

export class SqliteCatalogue implements CatalogueStore {
  readonly db: Database.Database;
  private readonly reads: SqliteReads;
  private readonly events: SqliteEvents;
  readonly shelf: SqliteShelf;
  lastWriteFailure: Error | undefined;
  private seenVersion = -1;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly catalogueVersion: Database.Statement<[], number>;
  private knownVersion: number;
  private watcher: NodeJS.Timeout | undefined;
  private readonly vocabularies = new VocabularyShelf<PlatformCode>(async (platform) =>
    this.titleWords(platform),
  );

  constructor(file: string, options: OpenOptions = {}) {
    this.db = openDatabase(file, options);
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck() as Database.Statement<[], number>;
    this.reads = new SqliteReads(this.db, options.today, options.gather);
    this.events = new SqliteEvents(this.db);
    this.shelf = new SqliteShelf(this.db);
    this.catalogueVersion = this.db
      .prepare('SELECT version FROM catalogue_version WHERE id = 1')
      .pluck() as Database.Statement<[], number>;
    this.knownVersion = this.catalogueVersion.get() ?? 0;
  }

  version(): number {
    return this.knownVersion;
  }

  replyStamp(): string {
    return `${this.knownVersion}/${this.today()}`;
  }

  /** The goods have changed, here or in another connection: drop what was worked out from them. */
  private changed(): void {
    this.knownVersion = this.catalogueVersion.get() ?? 0;
    this.reads.forget();
    this.vocabularies.changed();
  }

  /** The distinct words of each title of the platform's goods, with how many goods hold each. */
  private titleWords(platform: PlatformCode): Map<string, number> {
    const words = new Map<string, number>();
    const titles = this.db
      .prepare<[number], string>('SELECT title FROM goods WHERE platform = ?')
      .pluck()
      .iterate(PLATFORMS[platform].index);
    for (const title of titles) {
      for (const word of new Set(title.split(/\s+/u)))
        if (word !== '') words.set(word, (words.get(word) ?? 0) + 1);
    }
    return words;
  }

  vocabulary(platform: PlatformCode): Promise<Vocabulary> {
    return this.vocabularies.get(platform);
  }

  today(): string {
    return this.reads.today();
  }

  async close(): Promise<void> {
    clearInterval(this.watcher);
    this.db.close();
  }

  async count(): Promise<number> {
    return this.reads.count();
  }

  /** Remembers whether the last write failed, for the health check. */
  private tracked<T>(fn: () => T): T {
    try {
      const result = fn();
      this.lastWriteFailure = undefined;
      return result;
    } catch (error) {
      this.lastWriteFailure = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  }

  async probe(): Promise<void> {
    this.reads.probe();
  }

  /**
   * SQLite's own integrity checks of the file and of every full-text index:
   * the problems found, none when the database is sound.
   */
  integrityProblems(): string[] {
    const problems = (this.db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .filter((line) => line !== 'ok');
    for (const table of FTS_TABLES) {
      try {
        this.db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 0)`).run();
      } catch (error) {
        problems.push(`${table}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return problems;
  }

  async upsert(goods: Iterable<Goods>): Promise<number> {
    const stored = this.tracked(() => upsertGoods(this.db, goods));
    this.changed();
    return stored;
  }

  async seedIfEmpty(goods: () => Iterable<Goods>): Promise<boolean> {
    const seeded = this.tracked(() =>
      write(this.db, () => this.reads.count() === 0 && upsertGoods(this.db, goods()) > 0),
    );
    if (seeded) this.changed();
    return seeded;
  }

  async optimize(): Promise<void> {
    optimizeIndexes(this.db);
  }

  /**
   * Drops what this connection has memorised whenever another connection (an
   * import run beside the service) has changed the database: checked every
   * `ms` milliseconds, so such changes show within that time.
   */
  watch(ms = 250): void {
    this.seenVersion = this.dataVersion.get() ?? 0;
    this.watcher ??= setInterval(() => {
      const version = this.dataVersion.get() ?? 0;
      if (version !== this.seenVersion) {
        this.seenVersion = version;
        this.changed();
      }
    }, ms).unref();
  }

  async findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined> {
    return this.reads.findById(platform, itemId);
  }

  async findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined> {
    return this.reads.findListed(platform, itemId);
  }

  async searchTitles(platform: PlatformCode, tier: Tier, options: PageOptions): Promise<Listed[]> {
    return this.reads.searchTitles(platform, tier, options);
  }

  async countTitles(
    platform: PlatformCode,
    tier: Tier,
    couponOnly: boolean,
    atMost: number,
  ): Promise<number> {
    return this.reads.countTitles(platform, tier, couponOnly, atMost);
  }

  async hasTitleMatch(platform: PlatformCode, tier: Tier): Promise<boolean> {
    return this.reads.hasTitleMatch(platform, tier);
  }

  async titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]> {
    return this.reads.titlesMatching(platform, conjunction, limit);
  }

  async categoryOf(item: Listed): Promise<string | undefined> {
    return this.reads.categoryOf(item);
  }

  async couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Promise<Listed[]> {
    return this.reads.couponGoodsOfCategory(platform, category, limit);
  }

  async topCouponGoods(platform: PlatformCode, limit: number): Promise<Listed[]> {
    return this.reads.topCouponGoods(platform, limit);
  }

  async related(item: Goods, limit: number): Promise<Listed[]> {
    return this.reads.related(item, limit);
  }

  async topSeller(platform: PlatformCode): Promise<Goods | undefined> {
    return this.reads.topSeller(platform);
  }

  async lapsedCoupons(platform: PlatformCode, day: string, limit: number): Promise<Goods[]> {
    return this.reads.lapsedCoupons(platform, day, limit);
  }

  async categories(): Promise<readonly string[]> {
    return this.reads.categories();
  }

  async recordUsageEvent(event: UsageEvent): Promise<void> {
    this.tracked(() => this.events.record(event));
  }

  async recordUsageEvents(events: readonly UsageEvent[]): Promise<void> {
    this.tracked(() => this.events.recordAll(events));
  }

  async usageEvents(): Promise<UsageEvent[]> {
    return this.events.all();
  }

  async checkWrite(): Promise<void> {
    this.tracked(() => this.events.checkWrite());
  }

  async rollUpEvents(before: string, atMost: number): Promise<number> {
    return this.tracked(() => this.events.rollUp(before, atMost));
  }

  async dailyUsage(): Promise<DailyUsage[]> {
    return this.events.daily();
  }
}
