/**
 * Reads of the PostgreSQL catalogue: goods by id, title searches, and the
 * recommendation lists, with what of them is memorised.
 *
 * Every statement is named (prepared once per connection). A search names
 * its platform as a constant of the statement, so that the planner can use
 * that platform's own title index; user text is only ever a bound value.
 */
import type pg from 'pg';
import { type Goods, type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import type { SortOrder } from '../../search/search';
import type { Conjunction, Tier } from '../../search/terms';
import { GOODS_COLUMNS, type GoodsRow, toGoods } from '../goods-row';
import { LISTED_COLUMNS, type ListedRow, liveCouponSql, toListed } from '../listed';
import { CatalogueMemo } from '../memo';
import { type PlanLimits, TitleSearch } from './title-search';

/**
 * Answers catalogue reads from PostgreSQL, turning rows into goods or listed items. Title searches
 * and counts go to one TitleSearch; single listed items, coupon lists and category names pass
 * through one memo; the other lookups query the pool directly. For listed items, one day read from
 * the memo's clock serves both to pick live coupons and to convert the rows, so an answer does not
 * mix two dates. A platform's goods fill a half-open range of keys in which a lower key is a
 * better seller, hence the lists ordered by id.
 */
export interface PageOptions {
  couponOnly: boolean;
  order: SortOrder;
  offset: number;
  limit: number;
}

export class PostgresReads {
  /** Lists are memorised as promises: requests arriving together share one query. */
  private readonly memo: CatalogueMemo<Promise<Listed[]>, Promise<readonly string[]>>;
  private readonly titleSearch: TitleSearch;

  /** `today` gives the date against which coupons are valid. */
  constructor(
    private readonly pool: pg.Pool,
    today?: () => string,
    limits?: PlanLimits,
  ) {
    this.memo = new CatalogueMemo(today);
    // With no limits given, the parameter default in TitleSearch applies, which is PLAN_LIMITS.
    this.titleSearch = new TitleSearch(pool, limits);
  }

  today(): string {
    return this.memo.today();
  }

  /**
   * Both must be cleared together after the catalogue changes: the title search keeps its own gram
   * counts and matching tiers, which the memo knows nothing of.
   */
  forget(): void {
    this.memo.forget();
    this.titleSearch.forget();
  }

  /**
   * Rows come as arrays and toListed reads them by position, so the text must select
   * LISTED_COLUMNS. A name must stand for one text only, because pg rejects a second text under a
   * name already prepared on that connection.
   */
  private async listed(name: string, text: string, values: unknown[], day: string): Promise<Listed[]> {
    const result = await this.pool.query<ListedRow>({ name, text, values, rowMode: 'array' });
    return result.rows.map((row) => toListed(row, day));
  }

  /** A memorised list; a failed query is not kept. */
  private rememberedList(key: string, make: () => Promise<Listed[]>): Promise<Listed[]> {
    const list = this.memo.list(key, make);
    // This side branch only clears the memo; the caller still receives the rejection through
    // `list` itself. Without it the rejected promise would go on being served under its key.
    list.catch(() => this.memo.forget());
    return list;
  }

  async count(): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>('SELECT count(*) AS n FROM goods');
    return rows[0]?.n ?? 0;
  }

  async findById(platform: PlatformCode, itemId: string): Promise<Goods | undefined> {
    const { rows } = await this.pool.query<GoodsRow>({
      name: 'goods-by-item',
      text: `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.platform = $1 AND g.item_id = $2`,
      values: [PLATFORMS[platform].index, itemId],
    });
    return rows[0] ? toGoods(rows[0]) : undefined;
  }

  async findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined> {
    const day = this.memo.today();
    const key = `${platform}/${itemId}`;
    let item = this.memo.recentItem(key);
    // Undefined means the memo has no answer, while null means the goods were looked up and not
    // found. Remembering null spares repeated queries for an unknown item id.
    if (item === undefined) {
      const found = await this.listed(
        'listed-by-item',
        `SELECT ${LISTED_COLUMNS} FROM goods g WHERE g.platform = $1 AND g.item_id = $2`,
        [PLATFORMS[platform].index, itemId],
        day,
      );
      item = found[0] ?? null;
      this.memo.rememberItem(key, item);
    }
    return item ?? undefined;
  }

  /**
   * Most orders fetch offset + limit matches and cut off the offset: offset 20 with limit 20 reads
   * 40. The recommended order instead pages within a fixed number of reranked candidates, so a
   * page beyond them is empty.
   */
  searchTitles(platform: PlatformCode, tier: Tier, options: PageOptions): Promise<Listed[]> {
    return this.titleSearch.page(platform, tier, options, this.memo.today());
  }

  /**
   * The count stops at atMost. Without couponOnly, asking for at most 1 of a tier already known to
   * match is answered without a query.
   */
  countTitles(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number): Promise<number> {
    return this.titleSearch.count(platform, tier, couponOnly, atMost, this.memo.today());
  }

  titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]> {
    return this.titleSearch.titles(platform, conjunction, limit, this.memo.today());
  }

  async categoryOf(item: Listed): Promise<string | undefined> {
    const { rows } = await this.pool.query<{ category: string }>({
      name: 'category-of-key',
      text: 'SELECT category FROM goods WHERE id = $1',
      values: [item.key],
    });
    return rows[0]?.category;
  }

  couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.memo.today();
    // The NUL separator cannot occur in PostgreSQL text, so no stored category can run into its
    // neighbours in the key. The limit is part of the key because a shorter list cannot answer for
    // a longer one.
    return this.rememberedList(`${platform}\u0000${category}\u0000${limit}`, () =>
      this.couponOfCategory(category, from, to, limit, day),
    );
  }

  /**
   * Not memorised itself, so that related() can call it with limits that vary from item to item
   * without filling the memo.
   */
  private couponOfCategory(category: string, from: number, to: number, limit: number, day: string) {
    return this.listed(
      'coupon-of-category',
      `SELECT ${LISTED_COLUMNS} FROM goods g
       WHERE g.category = $1 AND g.id >= $2 AND g.id < $3 AND ${liveCouponSql('$5')} ORDER BY g.id LIMIT $4`,
      [category, from, to, limit, day],
      day,
    );
  }

  topCouponGoods(platform: PlatformCode, limit: number): Promise<Listed[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.memo.today();
    return this.rememberedList(`${platform}\u0000\u0000${limit}`, () =>
      this.listed(
        'top-coupon',
        `SELECT ${LISTED_COLUMNS} FROM goods g
         WHERE g.id >= $1 AND g.id < $2 AND ${liveCouponSql('$4')} ORDER BY g.id LIMIT $3`,
        [from, to, limit, day],
        day,
      ),
    );
  }

  async related(item: Goods, limit: number): Promise<Listed[]> {
    const rules = PLATFORMS[item.platform];
    const [from, to] = platformKeyRange(rules);
    const day = this.memo.today();
    const { rows } = await this.pool.query<{ id: number }>({
      name: 'key-of-item',
      text: 'SELECT id FROM goods WHERE platform = $1 AND item_id = $2',
      values: [rules.index, item.itemId],
    });
    const own = rows[0];
    // Continues down the category from the item's own key, so different items of a category show
    // different neighbours. An item that is no longer stored has no key, and its list starts from
    // the top.
    const after = own
      ? await this.listed(
          'related-after',
          `SELECT ${LISTED_COLUMNS} FROM goods g
           WHERE g.category = $1 AND g.id > $2 AND g.id < $3 AND ${liveCouponSql('$5')} ORDER BY g.id LIMIT $4`,
          [item.category, own.id, to, limit, day],
          day,
        )
      : [];
    if (after.length >= limit) return after;
    const seen = new Set([own?.id, ...after.map((g) => g.key)]);
    // Starts again at the category's best sellers to fill the list. Up to seen.size rows may be
    // filtered out, so that many more are requested: with limit 10 and 3 goods after the item,
    // seen holds 4 keys and 14 rows are read, leaving at least 10 if the category has them.
    const top = (await this.couponOfCategory(item.category, from, to, limit + seen.size, day)).filter(
      (g) => !seen.has(g.key),
    );
    return [...after, ...top].slice(0, limit);
  }

  async lapsedCoupons(platform: PlatformCode, day: string, limit: number): Promise<Goods[]> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    // The comparison is strict, so a coupon is still good on its last day: for day 2026-12-20, one
    // ending 2026-12-19 is returned and one ending 2026-12-20 is not.
    const { rows } = await this.pool.query<GoodsRow>({
      name: 'lapsed-coupons',
      text: `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id >= $1 AND g.id < $2 AND g.coupon_amount > 0
        AND g.coupon_end <> '' AND g.coupon_end < $3 ORDER BY g.id LIMIT $4`,
      values: [from, to, day, limit],
    });
    return rows.map(toGoods);
  }

  async topSeller(platform: PlatformCode): Promise<Goods | undefined> {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const { rows } = await this.pool.query<GoodsRow>({
      name: 'top-seller',
      text: `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id >= $1 AND g.id < $2 ORDER BY g.id LIMIT 1`,
      values: [from, to],
    });
    return rows[0] ? toGoods(rows[0]) : undefined;
  }

  /**
   * Covers all platforms, and tests only the coupon amount, so a category whose coupons have all
   * lapsed is still listed.
   */
  categories(): Promise<readonly string[]> {
    const list = this.memo.categories(async () => {
      const { rows } = await this.pool.query<{ category: string }>({
        name: 'categories',
        text: 'SELECT DISTINCT category FROM goods WHERE coupon_amount > 0 ORDER BY category',
      });
      return rows.map((r) => r.category);
    });
    list.catch(() => this.memo.forget());
    return list;
  }
}
