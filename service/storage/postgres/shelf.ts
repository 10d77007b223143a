/** The shelves' reads on PostgreSQL (storage/shelf.ts), as named statements planned once a connection. */
import type pg from 'pg';
import type { DealChannel } from '../../../src/contract/shelves';
import { type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import { numbered } from '../database';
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
 * Runs the shelves' shared SQL on PostgreSQL, limited to one platform's range of keys. Each public
 * method gathers its values by name and passes them to rows(), which turns the named parameters
 * into numbered ones and returns arrays that the method converts by position.
 */
type Values = Record<string, string | number>;

export class PostgresShelf implements ShelfReads {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * `names` gives the order in which the numbered text expects its values. A name absent from
   * `values` raises no error: pg sends undefined as null.
   */
  private async rows<R extends unknown[]>(name: string, sql: string, values: Values): Promise<R[]> {
    const { text, names } = numbered(sql);
    const result = await this.pool.query<R>({
      name,
      text,
      values: names.map((n) => values[n]),
      rowMode: 'array',
    });
    return result.rows;
  }

  async deals(platform: PlatformCode, query: DealQuery): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const byCategory = query.category !== '';
    const channel: DealChannel = query.channel;
    // The SQL varies with channel and byCategory, so the statement name carries both; one name for
    // two texts would be refused by pg on the same connection.
    const rows = await this.rows<ListedRow>(`deals-${channel}-${byCategory}`, dealsSql(channel, byCategory), {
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
    const rows = await this.rows<[string]>('deal-categories', DEAL_CATEGORIES_SQL, { from, to, day });
    return rows.map(([category]) => category);
  }

  async titles(platform: PlatformCode, after: number, limit: number): Promise<TitleRow[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    // `after` is the last key already read. Raising it to from - 1 keeps out earlier platforms: if
    // from is 1000, an `after` of 0 becomes 999 and reading starts at key 1000, while 1500 stays
    // as it is.
    const rows = await this.rows<[number, string]>('shelf-titles', TITLES_SQL, {
      after: Math.max(after, from - 1),
      to,
      limit,
    });
    return rows.map(([key, title]) => ({ key, title }));
  }
}
