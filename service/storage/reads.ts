/**
 * The reads both databases answer alike: goods by id, the recommendation
 * lists, related goods of a detail, the best seller, the categories. One SQL
 * text each on the database port; what the lists are is memorised until the
 * catalogue changes (memo.ts).
 */
import { type Goods, type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../goods';
import type { Database, Query } from './database';
import { GOODS_COLUMNS, type GoodsRow, toGoods } from './goods-row';
import { LISTED_COLUMNS, type ListedRow, liveCouponSql, toListed } from './listed';
import { CatalogueMemo } from './memo';

const LIVE = liveCouponSql('@day');

function queries(db: Database) {
  const byCategory = db.indexedBy('goods_coupon_by_category');
  const q = (name: string, sql: string): Query => ({ name, sql });
  return {
    count: q('goods-count', 'SELECT count(*) AS n FROM goods'),
    byItem: q(
      'goods-by-item',
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.platform = @platform AND g.item_id = @item`,
    ),
    listedByItem: q(
      'listed-by-item',
      `SELECT ${LISTED_COLUMNS} FROM goods g WHERE g.platform = @platform AND g.item_id = @item`,
    ),
    keyOfItem: q('key-of-item', 'SELECT id FROM goods WHERE platform = @platform AND item_id = @item'),
    categoryOfKey: q('category-of-key', 'SELECT category FROM goods WHERE id = @key'),
    topCoupon: q(
      'top-coupon',
      `SELECT ${LISTED_COLUMNS} FROM goods g WHERE g.id >= @from AND g.id < @to AND ${LIVE} ORDER BY g.id LIMIT @limit`,
    ),
    couponOfCategory: q(
      'coupon-of-category',
      `SELECT ${LISTED_COLUMNS} FROM goods g ${byCategory}
       WHERE g.category = @category AND g.id >= @from AND g.id < @to AND ${LIVE} ORDER BY g.id LIMIT @limit`,
    ),
    relatedAfter: q(
      'related-after',
      `SELECT ${LISTED_COLUMNS} FROM goods g ${byCategory}
       WHERE g.category = @category AND g.id > @after AND g.id < @to AND ${LIVE} ORDER BY g.id LIMIT @limit`,
    ),
    topSeller: q(
      'top-seller',
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id >= @from AND g.id < @to ORDER BY g.id LIMIT 1`,
    ),
    lapsed: q(
      'lapsed-coupons',
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id >= @from AND g.id < @to AND g.coupon_amount > 0
        AND g.coupon_end <> '' AND g.coupon_end < @day ORDER BY g.id LIMIT @limit`,
    ),
    categories: q(
      'categories',
      'SELECT DISTINCT category FROM goods WHERE coupon_amount > 0 ORDER BY category',
    ),
  };
}

export class CatalogueReads {
  private readonly q: ReturnType<typeof queries>;
  /** Lists are memorised as promises: requests arriving together share one query. */
  private readonly memo: CatalogueMemo<Promise<Listed[]>, Promise<readonly string[]>>;

  /** `today` gives the date against which coupons are valid. */
  constructor(
    private readonly db: Database,
    today?: () => string,
  ) {
    this.q = queries(db);
    this.memo = new CatalogueMemo(today);
  }

  today(): string {
    return this.memo.today();
  }

  forget(): void {
    this.memo.forget();
  }

  private async listed(
    query: Query,
    values: Record<string, string | number>,
    day: string,
  ): Promise<Listed[]> {
    return (await this.db.arrays<ListedRow>(query, { ...values, day })).map((row) => toListed(row, day));
  }

  /** A memorised list; a failed query is not kept. */
  private rememberedList(key: string, make: () => Promise<Listed[]>): Promise<Listed[]> {
    const list = this.memo.list(key, make);
    list.catch(() => this.memo.forget());
    return list;
  }

  async count(): Promise<number> {
    const [row] = await this.db.rows<{ n: number }>(this.q.count);
    return row?.n ?? 0;
  }

  async findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined> {
    const [row] = await this.db.rows<GoodsRow>(this.q.byItem, {
      platform: PLATFORMS[platform].index,
      item: itemId,
    });
    return row ? toGoods(row) : undefined;
  }

  /**
   * A goods item by id, as listings show it. Shoppers paste the same popular
   * goods again and again, so the most recent answers are kept (memo.ts).
   */
  async findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined> {
    const day = this.memo.today();
    const key = `${platform}/${itemId}`;
    let item = this.memo.recentItem(key);
    if (item === undefined) {
      const askedAt = this.memo.generation();
      const [found] = await this.listed(
        this.q.listedByItem,
        { platform: PLATFORMS[platform].index, item: itemId },
        day,
      );
      item = found ?? null;
      this.memo.rememberItem(key, item, askedAt);
    }
    return item ?? undefined;
  }

  async categoryOf(item: Listed): Promise<string | undefined> {
    const [row] = await this.db.rows<{ category: string }>(this.q.categoryOfKey, { key: item.key });
    return row?.category;
  }

  /** The best-selling coupon goods of a category; the same few lists serve every recommendation. */
  couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.memo.today();
    return this.rememberedList(`${platform}\u0000${category}\u0000${limit}`, () =>
      this.listed(this.q.couponOfCategory, { category, from, to, limit }, day),
    );
  }

  topCouponGoods(platform: PlatformCode, limit: number): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.memo.today();
    return this.rememberedList(`${platform}\u0000\u0000${limit}`, () =>
      this.listed(this.q.topCoupon, { from, to, limit }, day),
    );
  }

  /** The next best sellers of the item's category after it, topped up from the category's best. */
  async related(item: Goods, limit: number): Promise<Listed[]> {
    const rules = PLATFORMS[item.platform];
    const [from, to] = platformKeyRange(rules);
    const day = this.memo.today();
    const [own] = await this.db.rows<{ id: number }>(this.q.keyOfItem, {
      platform: rules.index,
      item: item.itemId,
    });
    const after = own
      ? await this.listed(this.q.relatedAfter, { category: item.category, after: own.id, to, limit }, day)
      : [];
    if (after.length >= limit) return after;
    const seen = new Set([own?.id, ...after.map((g) => g.key)]);
    const top = (
      await this.listed(
        this.q.couponOfCategory,
        { category: item.category, from, to, limit: limit + seen.size },
        day,
      )
    ).filter((g) => !seen.has(g.key));
    return [...after, ...top].slice(0, limit);
  }

  async topSeller(platform: PlatformCode): Promise<Goods | undefined> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const [row] = await this.db.rows<GoodsRow>(this.q.topSeller, { from, to });
    return row ? toGoods(row) : undefined;
  }

  /** Up to `limit` goods whose coupon ended before `day`, best sellers first. */
  async lapsedCoupons(platform: PlatformCode, day: string, limit: number): Promise<Goods[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    return (await this.db.rows<GoodsRow>(this.q.lapsed, { from, to, day, limit })).map(toGoods);
  }

  categories(): Promise<readonly string[]> {
    const list = this.memo.categories(async () =>
      (await this.db.rows<{ category: string }>(this.q.categories)).map((r) => r.category),
    );
    list.catch(() => this.memo.forget());
    return list;
  }
}
