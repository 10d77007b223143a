/**
 * The catalogue and the usage events in PostgreSQL (the core is
 * ../catalogue.ts). Any number of service processes may share one database:
 * each memorises a little of the catalogue and drops it when the catalogue
 * version (raised by every write, whichever process made it) moves.
 */
import type pg from 'pg';
import { type Listed, PLATFORMS, type PlatformCode } from '../../goods';
import type { TitleOptions } from '../../search/search';
import type { Conjunction, Tier } from '../../search/terms';
import { Catalogue, type Driver, type TitleIndex } from '../catalogue';
import { CATALOGUE_VERSION, type GoodsWrite } from '../goods-writes';
import { CHECK_DEVICE, type PricedPoint, type UsageEvent } from '../store';
import { PostgresDatabase } from './database';
import { checkWrite, recordEvents, rollUpEvents } from './event-writes';
import { createPool, DEFAULT_POOL_SIZE, migrate, transaction } from './open';
import { PointWriter } from './prices';
import { type PlanLimits, TitleSearch } from './title-search';
import { analyze, rereadTitles, vacuumPostings, writeGoods } from './writes';

export interface PostgresOptions {
  /** Connections of this process's pool. */
  poolSize?: number;
  /** Today's date ("2026-12-23"), against which coupons are valid; the local date by default. */
  today?: () => string;
  /** When title searches are gathered and how far walks go (title-search.ts); tests force either way. */
  planLimits?: PlanLimits;
}

/** The title index of PostgreSQL: postings of grams and the planner that reads them (title-search.ts). */
class PostgresTitleIndex implements TitleIndex {
  constructor(private readonly search: TitleSearch) {}

  searchTitles(platform: PlatformCode, tier: Tier, options: TitleOptions, day: string): Promise<Listed[]> {
    return this.search.page(platform, tier, options, day);
  }

  countTitles(
    platform: PlatformCode,
    tier: Tier,
    couponOnly: boolean,
    atMost: number,
    day: string,
  ): Promise<number> {
    return this.search.count(platform, tier, couponOnly, atMost, day);
  }

  async hasTitleMatch(platform: PlatformCode, tier: Tier, day: string): Promise<boolean> {
    return (await this.search.count(platform, tier, false, 1, day)) > 0;
  }

  titlesMatching(
    platform: PlatformCode,
    conjunction: Conjunction,
    limit: number,
    day: string,
  ): Promise<string[]> {
    return this.search.titles(platform, conjunction, limit, day);
  }

  forget(): void {
    this.search.forget();
  }
}

class PostgresDriver implements Driver {
  readonly db: PostgresDatabase;
  readonly titles: PostgresTitleIndex;

  constructor(
    readonly pool: pg.Pool,
    planLimits?: PlanLimits,
  ) {
    this.db = new PostgresDatabase(pool);
    this.titles = new PostgresTitleIndex(new TitleSearch(pool, planLimits));
  }

  async readVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ version: number }>({
      name: CATALOGUE_VERSION.name,
      text: CATALOGUE_VERSION.sql,
    });
    return rows[0]?.version ?? 0;
  }

  async changedSince(known: number): Promise<number | undefined> {
    const version = await this.readVersion();
    return version !== known ? version : undefined;
  }

  /**
   * The words of the platform's titles with how many goods hold each,
   * counted by the server: one pass over the platform's goods, which the
   * planner may read as a whole table here.
   */
  titleWords(platform: PlatformCode): Promise<[string, number][]> {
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

  writeGoods(request: GoodsWrite): Promise<number> {
    return writeGoods(this.pool, request);
  }

  recordPrices(points: Iterable<PricedPoint>): Promise<void> {
    return transaction(this.pool, async (client) => {
      const writer = new PointWriter(client);
      for (const point of points) await writer.add(point);
      await writer.finish();
    });
  }

  optimize(): Promise<void> {
    return analyze(this.pool);
  }

  writeEvents(events: readonly UsageEvent[]): Promise<void> {
    return recordEvents(this.pool, events);
  }

  checkWrite(): Promise<void> {
    return checkWrite(this.pool, CHECK_DEVICE);
  }

  rollUpEvents(before: string, atMost: number): Promise<number> {
    return rollUpEvents(this.pool, before, atMost);
  }

  async probe(): Promise<void> {
    await this.pool.query({ name: 'probe', text: 'SELECT id FROM goods LIMIT 1' });
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export class PostgresCatalogue extends Catalogue {
  private constructor(
    readonly pool: pg.Pool,
    driver: PostgresDriver,
    version: number,
    today?: () => string,
  ) {
    super(driver, version, today);
  }

  /** Connects and brings the schema up to date. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresCatalogue> {
    const pool = createPool(url, options.poolSize ?? DEFAULT_POOL_SIZE);
    try {
      // A migration may have filled tables from the goods already there: the planner learns their
      // statistics, and index-only reads of them need the pages marked all-visible.
      const migrated = await migrate(pool);
      if ((await rereadTitles(pool)) || migrated) await vacuumPostings(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    const driver = new PostgresDriver(pool, options.planLimits);
    return new PostgresCatalogue(pool, driver, await driver.readVersion(), options.today);
  }
}
