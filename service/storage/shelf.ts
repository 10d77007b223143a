/**
 * The reads behind the shelves (service/shelves/): deals of a channel and
 * category, the categories that hold deals, and titles in key order for the
 * suggestion index. One SQL text for both databases, with named parameters
 * (`@day`) that each driver binds in its own way (database.ts).
 */
import type { DealChannel } from '../../src/contract/shelves';
import { type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../goods';
import type { Database, Query } from './database';
import { LISTED_COLUMNS, type ListedRow, liveCouponSql, toListed } from './listed';

export interface DealQuery {
  channel: DealChannel;
  /** Empty for every category. */
  category: string;
  offset: number;
  limit: number;
  /** The day whose usable coupons count. */
  day: string;
}

export interface TitleRow {
  key: number;
  title: string;
}

export interface ShelfReads {
  /** One page of a channel's deals: goods with a coupon usable on the day, in the channel's order. */
  deals(platform: PlatformCode, query: DealQuery): Promise<Listed[]>;
  /** The categories holding goods with a coupon usable on the day, in name order. */
  dealCategories(platform: PlatformCode, day: string): Promise<string[]>;
  /** Titles of a platform's goods after the key `after`, in key (sales) order. */
  titles(platform: PlatformCode, after: number, limit: number): Promise<TitleRow[]>;
}

const LIVE = liveCouponSql('@day');

/**
 * What a channel admits beside a usable coupon, and its order. "Big" is a
 * coupon of 30 % of the price or of 50 yuan; "cheap" is 9.90 or less after the
 * coupon (final_cents is the price after it, which holds while the coupon is
 * usable). "Selected" weighs the share of the price the coupon takes by the
 * logarithm of the sales, so that a steep coupon on goods nobody buys does
 * not lead; ties go to the better seller (the smaller key).
 *
 * Each channel has two indexes of the goods with a coupon in its order, one
 * per platform and one per platform and category (the migrations'
 * goods_deals_*), whose conditions and keys are these texts: a page is read
 * from the front of one, skipping the coupons the day cannot use.
 */
export const CHANNELS: Record<DealChannel, { where: string; order: string }> = {
  selected: { where: '', order: '(g.coupon_amount * 100.0 / g.price_cents) * ln(g.volume + 2) DESC, g.id' },
  big: {
    where: ' AND (g.coupon_amount * 1000 >= g.price_cents * 3 OR g.coupon_amount >= 50)',
    order: 'g.coupon_amount DESC, g.id',
  },
  cheap: { where: ' AND g.final_cents <= 990', order: 'g.id' },
};

/** The index that holds a channel's order, of all categories or of one. */
export function dealIndex(channel: DealChannel, byCategory: boolean): string {
  return `goods_deals_${channel}${byCategory ? '_by_category' : ''}`;
}

/** One page of a channel's deals; `indexedBy` names the index where a database must be told (database.ts). */
export function dealsSql(channel: DealChannel, byCategory: boolean, indexedBy: string): string {
  const { where, order } = CHANNELS[channel];
  return `SELECT ${LISTED_COLUMNS} FROM goods g ${indexedBy}
    WHERE g.platform = @platform AND ${LIVE}${byCategory ? ' AND g.category = @category' : ''}${where}
    ORDER BY ${order} LIMIT @limit OFFSET @offset`;
}

/**
 * The categories holding deals, without reading every coupon: the next
 * category of the platform's coupon goods, one seek at a time, kept when one
 * of its coupons can be used on the day (the first found ends the look).
 */
export function dealCategoriesSql(indexedBy: string): string {
  const next = (after: string) =>
    `(SELECT g.category FROM goods g ${indexedBy}
      WHERE g.platform = @platform AND g.coupon_amount > 0${after} ORDER BY g.category LIMIT 1)`;
  return `WITH RECURSIVE held(category) AS (
    SELECT ${next('')}
    UNION ALL
    SELECT ${next(' AND g.category > held.category')} FROM held WHERE held.category IS NOT NULL
  )
  SELECT h.category FROM held h
  WHERE h.category IS NOT NULL
    AND EXISTS (SELECT 1 FROM goods g ${indexedBy} WHERE g.platform = @platform AND g.category = h.category AND ${LIVE})
  ORDER BY h.category`;
}

const TITLES: Query = {
  name: 'shelf-titles',
  sql: `SELECT g.id, g.title FROM goods g
  WHERE g.id > @after AND g.id < @to ORDER BY g.id LIMIT @limit`,
};

/** The shelves' reads on the database port: one SQL text each, prepared once by its name. */
export class CatalogueShelf implements ShelfReads {
  private readonly dealQueries = new Map<string, Query>();

  private readonly categoriesQuery: Query;

  constructor(private readonly db: Database) {
    this.categoriesQuery = {
      name: 'deal-categories',
      sql: dealCategoriesSql(db.indexedBy(dealIndex('selected', true))),
    };
  }

  private dealQuery(channel: DealChannel, byCategory: boolean): Query {
    const name = `deals-${channel}-${byCategory}`;
    let query = this.dealQueries.get(name);
    if (!query) {
      query = { name, sql: dealsSql(channel, byCategory, this.db.indexedBy(dealIndex(channel, byCategory))) };
      this.dealQueries.set(name, query);
    }
    return query;
  }

  async deals(platform: PlatformCode, query: DealQuery): Promise<Listed[]> {
    const byCategory = query.category !== '';
    const rows = await this.db.arrays<ListedRow>(this.dealQuery(query.channel, byCategory), {
      platform: PLATFORMS[platform].index,
      day: query.day,
      limit: query.limit,
      offset: query.offset,
      ...(byCategory ? { category: query.category } : {}),
    });
    return rows.map((row) => toListed(row, query.day));
  }

  async dealCategories(platform: PlatformCode, day: string): Promise<string[]> {
    const rows = await this.db.arrays<[string]>(this.categoriesQuery, {
      platform: PLATFORMS[platform].index,
      day,
    });
    return rows.map(([category]) => category);
  }

  async titles(platform: PlatformCode, after: number, limit: number): Promise<TitleRow[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const rows = await this.db.arrays<[number, string]>(TITLES, {
      after: Math.max(after, from - 1),
      to,
      limit,
    });
    return rows.map(([key, title]) => ({ key, title }));
  }
}
