/**
 * The catalogue and the usage events in PostgreSQL, behind the storage
 * interface. Any number of service processes may share one database: each
 * memorises a little of the catalogue and drops it when the catalogue
 * version (raised by every write, whichever process made it) moves.
 */
import type pg from 'pg';
import { type Goods, type Listed, PLATFORMS, type PlatformCode } from '../../goods';
import type { Conjunction, Tier } from '../../search/terms';
import { type Vocabulary, VocabularyShelf } from '../../search/vocabulary';
import { type CatalogueStore, CHECK_DEVICE, type DailyUsage, type UsageEvent } from '../store';
import { allEvents, checkWrite, dailyUsage, recordEvents, rollUpEvents } from './events';
import { createPool, DEFAULT_POOL_SIZE, LOCKS, migrate, transaction } from './open';
import { type PageOptions, PostgresReads } from './reads';
import { PostgresShelf } from './shelf';
import type { PlanLimits } from './title-search';
import { analyze, upsertGoods, vacuumPostings } from './writes';

export interface PostgresOptions {
  /** Connections of this process's pool. */
  poolSize?: number;
  /** Today's date ("2026-12-23"), against which coupons are valid; the local date by default. */
  today?: () => string;
  /** When title searches are gathered and how far walks go (title-search.ts); tests force either way. */
  planLimits?: PlanLimits;
}

export class PostgresCatalogue implements CatalogueStore {
  private readonly reads: PostgresReads;
  readonly shelf: PostgresShelf;
  /** The catalogue version as this process last read it. */
  private knownVersion = 0;
  private watcher: NodeJS.Timeout | undefined;
  private checking = false;
  private readonly vocabularies = new VocabularyShelf<PlatformCode>((platform) => this.titleWords(platform));
  lastWriteFailure: Error | undefined;

  private constructor(
    readonly pool: pg.Pool,
    today?: () => string,
    planLimits?: PlanLimits,
  ) {
    this.reads = new PostgresReads(pool, today, planLimits);
    this.shelf = new PostgresShelf(pool);
  }

  /** Connects and brings the schema up to date. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresCatalogue> {
    const pool = createPool(url, options.poolSize ?? DEFAULT_POOL_SIZE);
    try {
      // A migration may have filled tables from the goods already there: the planner learns their
      // statistics, and index-only reads of them need the pages marked all-visible.
      if (await migrate(pool)) await vacuumPostings(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    const store = new PostgresCatalogue(pool, options.today, options.planLimits);
    store.knownVersion = await store.readVersion();
    return store;
  }

  today(): string {
    return this.reads.today();
  }

  async close(): Promise<void> {
    clearInterval(this.watcher);
    await this.pool.end();
  }

  version(): number {
    return this.knownVersion;
  }

  replyStamp(): string {
    return `${this.knownVersion}/${this.today()}`;
  }

  /** The catalogue version in the database: raised by every change of the goods, by any process. */
  private async readVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ version: number }>({
      name: 'catalogue-version',
      text: 'SELECT version FROM catalogue_version WHERE id = 1',
    });
    return rows[0]?.version ?? 0;
  }

  count(): Promise<number> {
    return this.reads.count();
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

  async probe(): Promise<void> {
    await this.pool.query({ name: 'probe', text: 'SELECT id FROM goods LIMIT 1' });
  }

  async upsert(goods: Iterable<Goods>): Promise<number> {
    const stored = await this.tracked(() => transaction(this.pool, (client) => upsertGoods(client, goods)));
    await this.changed();
    return stored;
  }

  async seedIfEmpty(goods: () => Iterable<Goods>): Promise<boolean> {
    const seeded = await this.tracked(() =>
      transaction(this.pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
        const { rows } = await client.query<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM goods) AS any');
        return !rows[0]?.any && (await upsertGoods(client, goods())) > 0;
      }),
    );
    if (seeded) await this.changed();
    return seeded;
  }

  /** This process changed the goods: what it memorised goes, and it knows the new version. */
  private async changed(): Promise<void> {
    this.reads.forget();
    this.vocabularies.changed();
    this.knownVersion = await this.readVersion().catch(() => this.knownVersion + 1);
  }

  optimize(): Promise<void> {
    return analyze(this.pool);
  }

  /**
   * Drops what this process has memorised whenever the catalogue version has
   * moved (an import run from anywhere): checked every `ms` milliseconds.
   */
  watch(ms = 250): void {
    if (this.watcher) return;
    const check = async () => {
      if (this.checking) return;
      this.checking = true;
      try {
        const version = await this.readVersion();
        if (version !== this.knownVersion) {
          this.knownVersion = version;
          this.reads.forget();
          this.vocabularies.changed();
        }
      } catch {
        // The database is unreachable for now: what is memorised may be stale by the time it answers again.
        this.reads.forget();
      } finally {
        this.checking = false;
      }
    };
    void check();
    this.watcher = setInterval(() => void check(), ms).unref();
  }

  findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined> {
    return this.reads.findById(platform, itemId);
  }

  findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined> {
    return this.reads.findListed(platform, itemId);
  }

  searchTitles(platform: PlatformCode, tier: Tier, options: PageOptions): Promise<Listed[]> {
    return this.reads.searchTitles(platform, tier, options);
  }

  countTitles(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number): Promise<number> {
    return this.reads.countTitles(platform, tier, couponOnly, atMost);
  }

  async hasTitleMatch(platform: PlatformCode, tier: Tier): Promise<boolean> {
    return (await this.reads.countTitles(platform, tier, false, 1)) > 0;
  }

  titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]> {
    return this.reads.titlesMatching(platform, conjunction, limit);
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

  categories(): Promise<readonly string[]> {
    return this.reads.categories();
  }

  /**
   * The words of the platform's titles with how many goods hold each,
   * counted by the server: one pass over the platform's goods, which the
   * planner may read as a whole table here.
   */
  private titleWords(platform: PlatformCode): Promise<[string, number][]> {
    return transaction(this.pool, async (client) => {
      await client.query('SET LOCAL enable_seqscan = on');
      const { rows } = await client.query<{ word: string; goods: number }>(
        `SELECT word, count(*) AS goods
         FROM goods, LATERAL (SELECT DISTINCT w FROM regexp_split_to_table(title, '\\s+') AS w) AS words (word)
         WHERE platform = $1 AND word <> '' GROUP BY word`,
        [PLATFORMS[platform].index],
      );
      return rows.map((r): [string, number] => [r.word, r.goods]);
    });
  }

  vocabulary(platform: PlatformCode): Promise<Vocabulary> {
    return this.vocabularies.get(platform);
  }

  recordUsageEvent(event: UsageEvent): Promise<void> {
    return this.tracked(() => recordEvents(this.pool, [event]));
  }

  recordUsageEvents(events: readonly UsageEvent[]): Promise<void> {
    return this.tracked(() => recordEvents(this.pool, events));
  }

  checkWrite(): Promise<void> {
    return this.tracked(() => checkWrite(this.pool, CHECK_DEVICE));
  }

  rollUpEvents(before: string, atMost: number): Promise<number> {
    return this.tracked(() => rollUpEvents(this.pool, before, atMost));
  }

  dailyUsage(): Promise<DailyUsage[]> {
    return dailyUsage(this.pool);
  }

  usageEvents(): Promise<UsageEvent[]> {
    return allEvents(this.pool);
  }
}
