/**
 * The title index of the SQLite catalogue: title searches over the full-text
 * indexes of grams (fts.ts), leaving out early what no goods hold
 * (term-counts.ts), and what of them is memorised.
 */
import type Database from 'better-sqlite3';
import { type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import { RERANK_CANDIDATES, type SortOrder, type TitleOptions } from '../../search/search';
import { type Conjunction, matchText, type Tier, tierHolds } from '../../search/terms';
import type { TitleIndex } from '../catalogue';
import { LISTED_COLUMNS, type ListedRow, liveCouponSql, toListed } from '../listed';
import { CatalogueMemo } from '../memo';
import { anyToken, tierMatch } from './fts';
import { GATHERING, type GatherLimits, TermCounts } from './term-counts';

const LIVE_COUPON_SQL = liveCouponSql('@day');

/** The term index of titles (fts.ts), keyed by sales rank (id) and by price (price_key). */
export const TERM_INDEX = { sales: 'goods_terms', price: 'goods_terms_by_price' } as const;

/** Every full-text index table, for upkeep and checks. */
export const FTS_TABLES = Object.values(TERM_INDEX);

/**
 * A title search of one tier. Matches come out of the term index in the
 * order of its rowid, so the sales and price orders read one page of rows and stop. The
 * recommended order ranks the best-selling RERANK_CANDIDATES matches by
 * score. Only the columns a listing needs are read: each extra column costs
 * on every row.
 */
function searchSql(couponOnly: boolean, order: SortOrder): string {
  const byPrice = order === 'price_asc' || order === 'price_desc';
  const fts = TERM_INDEX[byPrice ? 'price' : 'sales'];
  const where = `${fts} MATCH ? AND ${fts}.rowid >= ? AND ${fts}.rowid < ?${couponOnly ? ` AND ${LIVE_COUPON_SQL}` : ''}`;
  const from = `${fts} JOIN goods g ON g.${byPrice ? 'price_key' : 'id'} = ${fts}.rowid`;
  const direction = order === 'price_desc' ? 'DESC' : 'ASC';
  if (order !== 'recommended') {
    return `SELECT ${LISTED_COLUMNS} FROM ${from} WHERE ${where} ORDER BY ${fts}.rowid ${direction} LIMIT ? OFFSET ?`;
  }
  return `SELECT id, coupon_amount, doc, coupon_start, coupon_end FROM (
      SELECT ${LISTED_COLUMNS}, g.score FROM ${from} WHERE ${where} ORDER BY ${fts}.rowid LIMIT ${RERANK_CANDIDATES}
    ) ORDER BY score DESC, id LIMIT ? OFFSET ?`;
}

/**
 * The goods of a gathered search (term-counts.ts): every goods item holding
 * any of some tokens, in sales order, with its price key and title. They come
 * from the index of keys and titles, a fraction of the size of the goods:
 * goods read apart are far fewer to a page there.
 */
const GATHER_SQL = `SELECT g.id, g.price_key, g.title
  FROM ${TERM_INDEX.sales} t JOIN goods g INDEXED BY goods_titles ON g.id = t.rowid
  WHERE ${TERM_INDEX.sales} MATCH ? AND t.rowid >= ? AND t.rowid < ? ORDER BY t.rowid`;

type GatheredRow = [number, number, string];

type ListedStatement = Database.Statement<unknown[], ListedRow>;

export class SqliteTitleIndex implements TitleIndex {
  private readonly searches = new Map<string, ListedStatement>();
  private readonly statements: {
    listedByKey: ListedStatement;
    count: Database.Statement<[], { n: number }>;
    titles: Database.Statement<unknown[], string>;
    countMatches: Database.Statement<unknown[], number>;
    countCouponMatches: Database.Statement<unknown[], number>;
    exists: Database.Statement<unknown[], number>;
    gather: Database.Statement<unknown[], GatheredRow>;
    probe: Database.Statement<[], unknown>[];
  };
  /** Whether searches match anything, valid until forget(). */
  private readonly memo: CatalogueMemo;
  /** How many goods hold each token, to leave out of a search what none hold. */
  private readonly counts: TermCounts;

  /** `today` gives the date against which coupons are valid. */
  constructor(
    private readonly db: Database.Database,
    today?: () => string,
    /** When a search gathers its goods instead of asking the index for one page. */
    private readonly gatherLimits: GatherLimits = GATHERING,
  ) {
    this.memo = new CatalogueMemo(today);
    this.counts = new TermCounts(db);
    this.statements = {
      listedByKey: this.listing(`SELECT ${LISTED_COLUMNS} FROM goods g WHERE g.id = ?`),
      count: db.prepare('SELECT count(*) AS n FROM goods'),
      titles: db
        .prepare(
          `SELECT g.title FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? ORDER BY t.rowid LIMIT ?`,
        )
        .pluck() as Database.Statement<unknown[], string>,
      countMatches: db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? LIMIT ?)`,
        )
        .pluck() as Database.Statement<unknown[], number>,
      countCouponMatches: db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? AND ${LIVE_COUPON_SQL} LIMIT ?)`,
        )
        .pluck() as Database.Statement<unknown[], number>,
      exists: db
        .prepare(
          'SELECT 1 FROM goods_terms t WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? LIMIT 1',
        )
        .pluck() as Database.Statement<unknown[], number>,
      gather: this.db.prepare(GATHER_SQL).raw(true) as unknown as Database.Statement<unknown[], GatheredRow>,
      // A term no title has: each index reads its structure and the page where the term would be.
      probe: [
        db.prepare('SELECT id FROM goods LIMIT 1'),
        ...FTS_TABLES.map((t) => db.prepare(`SELECT rowid FROM ${t} WHERE ${t} MATCH '"zz"' LIMIT 1`)),
      ],
    };
  }

  /** The FTS5 query of a tier, the groups its conjunctions share asked rarest first. */
  private match(tier: Tier, part: number): string {
    return tierMatch(tier, part, (forms) => this.counts.groupGoods(forms, part));
  }

  /** A statement whose rows are ListedRow arrays. */
  private listing(sql: string): ListedStatement {
    return this.db.prepare(sql).raw(true) as unknown as ListedStatement;
  }

  /** Today's date for coupon validity. */
  today(): string {
    return this.memo.today();
  }

  /** Drops everything memorised: the catalogue has changed. */
  forget(): void {
    this.memo.forget();
    this.counts.forget();
  }

  /** Throws unless the database answers a read, of the goods and of each term index. */
  probe(): void {
    for (const statement of this.statements.probe) statement.get();
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  private searchStatement(couponOnly: boolean, order: SortOrder): ListedStatement {
    const key = `${couponOnly}/${order}`;
    let statement = this.searches.get(key);
    if (!statement) {
      statement = this.listing(searchSql(couponOnly, order));
      this.searches.set(key, statement);
    }
    return statement;
  }

  async searchTitles(
    platform: PlatformCode,
    asked: Tier,
    options: TitleOptions,
    day: string,
  ): Promise<Listed[]> {
    const part = PLATFORMS[platform].index;
    const tier = this.counts.possible(asked, part);
    if (!tier) return [];
    const gathered = this.gathered(
      platform,
      tier,
      options.order,
      options.couponOnly,
      options.offset + options.limit,
    );
    if (gathered) {
      // Goods that another connection removed since they were gathered are left out.
      return gathered.slice(options.offset, options.offset + options.limit).flatMap((key) => {
        const row = this.statements.listedByKey.get(key);
        return row ? [toListed(row, day)] : [];
      });
    }
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const statement = this.searchStatement(options.couponOnly, options.order);
    // Leaving out the few goods listed above costs less than testing `not` on
    // every match. Not in the recommended order: it ranks a bounded number of
    // matches, which `not` must thin first.
    if (tier.not && options.above && options.offset === 0 && options.order !== 'recommended') {
      const above = new Set(options.above);
      const limit = options.limit + above.size;
      return statement
        .all(this.match({ any: tier.any }, part), from, to, limit, 0, { day })
        .map((row) => toListed(row, day))
        .filter((g) => !above.has(g.key))
        .slice(0, options.limit);
    }
    return statement
      .all(this.match(tier, part), from, to, options.limit, options.offset, { day })
      .map((row) => toListed(row, day));
  }

  async countTitles(
    platform: PlatformCode,
    asked: Tier,
    couponOnly: boolean,
    atMost: number,
    day: string,
  ): Promise<number> {
    const part = PLATFORMS[platform].index;
    const tier = this.counts.possible(asked, part);
    if (!tier) return 0;
    const gathered = this.gathered(platform, tier, 'sales', couponOnly, atMost);
    if (gathered) return Math.min(atMost, gathered.length);
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const match = this.match(tier, part);
    if (!couponOnly) return this.statements.countMatches.get(match, from, to, atMost) ?? 0;
    return this.statements.countCouponMatches.get(match, from, to, atMost, { day }) ?? 0;
  }

  /** Whether any goods of the platform match the tier; the answers are memorised (memo.ts). */
  async hasTitleMatch(platform: PlatformCode, asked: Tier): Promise<boolean> {
    const part = PLATFORMS[platform].index;
    const tier = this.counts.possible(asked, part);
    if (!tier) return false;
    const match = this.match(tier, part);
    return this.memo.matches(match, () => {
      const gathered = this.gathered(platform, tier, 'sales', false, 1);
      if (gathered) return gathered.length > 0;
      const [from, to] = platformKeyRange(PLATFORMS[platform]);
      return this.statements.exists.get(match, from, to) !== undefined;
    });
  }

  /**
   * The keys of all the tier's goods in the order asked for, read by its
   * rarest tokens and tested in code, when term-counts.ts finds that cheaper
   * than asking the index; undefined otherwise, and for the coupon-only view
   * and the recommended order, which test and rank more than keys and titles.
   */
  private gathered(
    platform: PlatformCode,
    tier: Tier,
    order: SortOrder,
    couponOnly: boolean,
    wanted: number,
  ): number[] | undefined {
    if (couponOnly || order === 'recommended') return undefined;
    const rules = PLATFORMS[platform];
    const tokens = this.counts.gathering(tier, rules.index, wanted, this.gatherLimits);
    if (!tokens) return undefined;
    const [from, to] = platformKeyRange(rules);
    const held = this.statements.gather
      .all(anyToken(tokens), from, to)
      .filter(([, , title]) => tierHolds(tier, matchText(title)));
    if (order === 'price_asc') held.sort((a, b) => a[1] - b[1]);
    if (order === 'price_desc') held.sort((a, b) => b[1] - a[1]);
    return held.map((row) => row[0]);
  }

  async titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]> {
    const part = PLATFORMS[platform].index;
    const tier = this.counts.possible({ any: [conjunction] }, part);
    if (!tier) return [];
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    return this.statements.titles.all(this.match(tier, part), from, to, limit);
  }
}
