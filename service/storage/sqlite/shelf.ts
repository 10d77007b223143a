/** The shelves' reads on SQLite (storage/shelf.ts). */
import type Database from 'better-sqlite3';
import type { DealChannel } from '../../../src/contract/shelves';
import { type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import { type ListedRow, toListed } from '../listed';
import {
  DEAL_CATEGORIES_SQL,
  type DealQuery,
  dealsSql,
  type ShelfReads,
  TITLES_SQL,
  type TitleRow,
} from '../shelf';

/**
 * Serves one platform's goods from SQLite to the shelves: pages of deals, the categories among a
 * day's deals, and titles in batches. A platform code is first turned into a range of keys, which
 * is bound to a prepared statement, and the rows are then mapped to plain results. The statements
 * for categories and titles are prepared with the object, those for deals on first use, one per
 * channel and category choice.
 */
export class SqliteShelf implements ShelfReads {
  private readonly dealStatements = new Map<string, Database.Statement<unknown[], ListedRow>>();
  private readonly categories: Database.Statement<unknown[], string>;
  private readonly titleRows: Database.Statement<unknown[], [number, string]>;

  constructor(private readonly db: Database.Database) {
    this.categories = db.prepare(DEAL_CATEGORIES_SQL).pluck() as Database.Statement<unknown[], string>;
    this.titleRows = db.prepare(TITLES_SQL).raw(true) as unknown as Database.Statement<
      unknown[],
      [number, string]
    >;
  }

  private dealStatement(channel: DealChannel, byCategory: boolean) {
    const name = `${channel}/${byCategory}`;
    let statement = this.dealStatements.get(name);
    if (!statement) {
      statement = this.db.prepare(dealsSql(channel, byCategory)).raw(true) as unknown as Database.Statement<
        unknown[],
        ListedRow
      >;
      this.dealStatements.set(name, statement);
    }
    return statement;
  }

  async deals(platform: PlatformCode, query: DealQuery): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    // One flag picks the SQL text and decides whether `category` is bound, so statement and
    // parameters must change together.
    const byCategory = query.category !== '';
    const rows = this.dealStatement(query.channel, byCategory).all({
      from,
      to,
      day: query.day,
      limit: query.limit,
      offset: query.offset,
      ...(byCategory ? { category: query.category } : {}),
    });
    return rows.map((row) => toListed(row, query.day));
  }

  async dealCategories(platform: PlatformCode, day: string): Promise<string[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    return this.categories.all({ from, to, day });
  }

  async titles(platform: PlatformCode, after: number, limit: number): Promise<TitleRow[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    // A cursor below the platform's keys is lifted to just before the first of them: with `from`
    // 1000, `after` 0 becomes 999, while 1500 stays. Goods of a platform with lower keys are thus
    // left out.
    return this.titleRows
      .all({ after: Math.max(after, from - 1), to, limit })
      .map(([key, title]) => ({ key, title }));
  }
}
