/**
 * The catalogue and the usage events in one SQLite file (the core is
 * ../catalogue.ts). better-sqlite3 answers synchronously: every write runs
 * whole before anything else runs on the connection.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type BetterSqlite from 'better-sqlite3';
import { PLATFORMS, type PlatformCode } from '../../goods';
import { Catalogue, type Driver } from '../catalogue';
import { CATALOGUE_VERSION, type GoodsWrite } from '../goods-writes';
import type { PricedPoint, UsageEvent } from '../store';
import { SqliteDatabase } from './database';
import { SqliteEventWrites } from './event-writes';
import { type OpenOptions, openDatabase, write } from './open';
import { SqlitePriceWriter } from './prices';
import { FTS_TABLES, SqliteTitleIndex } from './reads';
import { optimizeIndexes, writeGoods } from './writes';

export class SqliteDriver implements Driver {
  readonly db: SqliteDatabase;
  readonly titles: SqliteTitleIndex;
  private readonly events: SqliteEventWrites;
  private readonly prices: SqlitePriceWriter;
  private readonly dataVersion: BetterSqlite.Statement<[], number>;
  private readonly catalogueVersion: BetterSqlite.Statement<[], number>;
  /** PRAGMA data_version as last seen: it moves when another connection commits. */
  private seenMark: number | undefined;

  constructor(
    readonly connection: BetterSqlite.Database,
    options: OpenOptions,
  ) {
    this.db = new SqliteDatabase(connection);
    this.titles = new SqliteTitleIndex(connection, options.today, options.gather);
    this.events = new SqliteEventWrites(connection);
    this.prices = new SqlitePriceWriter(connection);
    this.dataVersion = connection.prepare('PRAGMA data_version').pluck() as BetterSqlite.Statement<
      [],
      number
    >;
    this.catalogueVersion = connection.prepare(CATALOGUE_VERSION.sql).pluck() as BetterSqlite.Statement<
      [],
      number
    >;
  }

  versionNow(): number {
    return this.catalogueVersion.get() ?? 0;
  }

  async readVersion(): Promise<number> {
    return this.versionNow();
  }

  async changedSince(known: number): Promise<number | undefined> {
    // data_version moves with every commit of another connection, usage events' too: only a moved
    // catalogue version means the catalogue changed.
    const mark = this.dataVersion.get() ?? 0;
    if (mark === this.seenMark) return undefined;
    const first = this.seenMark === undefined;
    this.seenMark = mark;
    if (first) return undefined;
    const version = this.versionNow();
    return version !== known ? version : undefined;
  }

  async titleWords(platform: PlatformCode): Promise<Map<string, number>> {
    const words = new Map<string, number>();
    const titles = this.connection
      .prepare<[number], string>('SELECT title FROM goods WHERE platform = ?')
      .pluck()
      .iterate(PLATFORMS[platform].index);
    for (const title of titles) {
      for (const word of new Set(title.split(/\s+/u)))
        if (word !== '') words.set(word, (words.get(word) ?? 0) + 1);
    }
    return words;
  }

  async writeGoods(request: GoodsWrite): Promise<number> {
    return writeGoods(this.connection, request, this.prices);
  }

  async recordPrices(points: Iterable<PricedPoint>): Promise<void> {
    write(this.connection, () => this.prices.write(points));
  }

  async optimize(): Promise<void> {
    optimizeIndexes(this.connection);
  }

  async writeEvents(events: readonly UsageEvent[]): Promise<void> {
    this.events.recordAll(events);
  }

  async checkWrite(): Promise<void> {
    this.events.checkWrite();
  }

  async rollUpEvents(before: string, atMost: number): Promise<number> {
    return this.events.rollUp(before, atMost);
  }

  async probe(): Promise<void> {
    this.titles.probe();
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

export class SqliteCatalogue extends Catalogue {
  readonly db: BetterSqlite.Database;

  constructor(file: string, options: OpenOptions = {}) {
    const driver = new SqliteDriver(openDatabase(file, options), options);
    super(driver, driver.versionNow(), options.today);
    this.db = driver.connection;
  }

  /**
   * What optimize() does, in steps of a bounded time with pauses between
   * them, for an import beside a running service: the term indexes' segments
   * merged a few pages at a time, and the planner's statistics from a sample.
   */
  async tidyInSteps(pacing: { batchMs: number; pauseMs: number }): Promise<void> {
    const totalChanges = this.db.prepare('SELECT total_changes()').pluck() as BetterSqlite.Statement<
      [],
      number
    >;
    for (const table of FTS_TABLES) {
      // A negative page count merges whatever segments there are; a step that changes fewer than
      // two rows found nothing left to merge.
      const merge = this.db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', -64)`);
      let working = true;
      while (working) {
        const started = performance.now();
        write(this.db, () => {
          while (working && performance.now() - started < pacing.batchMs) {
            const before = totalChanges.get() ?? 0;
            merge.run();
            working = (totalChanges.get() ?? 0) - before >= 2;
          }
        });
        await sleep(pacing.pauseMs);
      }
    }
    write(this.db, () => {
      this.db.pragma('analysis_limit = 1000');
      this.db.exec('ANALYZE');
    });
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
        // This insert is an FTS5 command and stores no row; damage shows as a thrown error.
        // Catching it per table lets the remaining indexes be checked too.
        this.db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 0)`).run();
      } catch (error) {
        problems.push(`${table}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return problems;
  }
}
