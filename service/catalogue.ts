/**
 * The goods catalogue and the usage events in one SQLite file: opening,
 * migrations, and every query. This is the only module with SQL in it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { gramDocument, tierMatch } from './fts';
import {
  couponLiveOn,
  dayOf,
  docWithoutCoupon,
  finalCents,
  type Goods,
  LINK_FLAGS,
  type Listed,
  linkFlags,
  listedDoc,
  MAX_SEQUENCE,
  PLATFORM_LIST,
  PLATFORMS,
  type PlatformCode,
  platformKeyRange,
  priceKey,
  rankKey,
} from './goods';
import type { SearchSource, SortOrder } from './search';
import type { Conjunction, Tier } from './terms';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The recommended order ranks this many of the best-selling matches. The
 * sales and price orders need no such bound: they walk the matches in key
 * order and stop after one page.
 */
export const RERANK_CANDIDATES = 1000;

/** How long a connection waits for another connection's write lock. */
export const BUSY_TIMEOUT_MS = 10_000;

/** Goods by id kept in memory per connection (least recently asked for go first). */
export const LISTED_BY_ID_CACHE = 20_000;

export interface UsageEvent {
  deviceNumber: string;
  channelId: string;
  type: 0 | 1 | 2 | 3;
  receivedAt: string;
}

interface GoodsRow {
  id: number;
  platform: number;
  item_id: string;
  title: string;
  category: string;
  shop_title: string;
  user_type: number;
  price_cents: number;
  coupon_amount: number;
  quota_cents: number;
  coupon_start: string;
  coupon_end: string;
  volume: number;
  score: number;
  pwd: string;
  pict_url: string | null;
  silder_imgs: string | null;
  coupon_share_url: string | null;
  item_url: string | null;
  links: number;
}

/** Listed goods come as rows of five values: ranking key, coupon amount, reply entry, coupon start and end. */
type ListedRow = [number, number, string, string, string];

/** A listed goods item as offered on `day`: a coupon that cannot be used then is listed as none. */
function toListed(row: ListedRow, day: string): Listed {
  const [key, couponAmount, doc, couponStart, couponEnd] = row;
  if (couponAmount === 0) return { key, hasCoupon: false, doc };
  if (couponLiveOn({ couponAmount, couponStart, couponEnd }, day)) return { key, hasCoupon: true, doc };
  return { key, hasCoupon: false, doc: docWithoutCoupon(doc) };
}

/** couponLiveOn in SQL, for the day bound as @day. */
const LIVE_COUPON_SQL =
  "g.coupon_amount > 0 AND g.coupon_start <= @day AND (g.coupon_end = '' OR g.coupon_end >= @day)";

function toGoods(row: GoodsRow): Goods {
  return {
    platform: PLATFORM_LIST[row.platform].code,
    itemId: row.item_id,
    title: row.title,
    category: row.category,
    shopTitle: row.shop_title,
    userType: row.user_type === 1 ? 1 : 0,
    priceCents: row.price_cents,
    couponAmount: row.coupon_amount,
    quotaCents: row.quota_cents,
    couponStart: row.coupon_start,
    couponEnd: row.coupon_end,
    volume: row.volume,
    score: row.score,
    pwd: row.pwd,
    pictUrl: row.pict_url,
    silderImgs: row.silder_imgs === null ? null : (JSON.parse(row.silder_imgs) as string[]),
    couponShareUrl: row.coupon_share_url,
    itemUrl: row.item_url,
    clickRedirect: (row.links & LINK_FLAGS.clickRedirect) !== 0,
  };
}

const GOODS_COLUMNS = `g.id, g.platform, g.item_id, g.title, g.category, g.shop_title, g.user_type, g.price_cents,
  g.coupon_amount, g.quota_cents, g.coupon_start, g.coupon_end, g.volume, g.score, g.pwd, g.pict_url,
  g.silder_imgs, g.coupon_share_url, g.item_url, g.links`;

/** What a listing needs of each goods item: the prepared reply entry and the few values search logic reads. */
const LISTED_COLUMNS = 'g.id, g.coupon_amount, g.doc, g.coupon_start, g.coupon_end';

/** The term index of titles (fts.ts), keyed by sales rank (id) and by price (price_key). */
const TERM_INDEX = { sales: 'goods_terms', price: 'goods_terms_by_price' } as const;

/** The migration that introduced the term index; its documents are written here, not in SQL. */
const TERM_INDEX_MIGRATION = 3;

const FTS_TABLES = Object.values(TERM_INDEX);

/** Whether an error says that the database file or one of its indexes is damaged. */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB');
}

/**
 * A title search of one tier. Matches come out of the term index in the
 * order of its rowid, so the sales and price orders read one page of rows and
 * stop. The recommended order ranks the best-selling RERANK_CANDIDATES
 * matches by score. Only the columns a listing needs are read: each extra
 * column costs on every row.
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

type Statement = Database.Statement<unknown[], GoodsRow>;
type ListedStatement = Database.Statement<unknown[], ListedRow>;

export interface OpenOptions {
  /** Read-only connections skip migrations (the benchmark's load runs against a built file). */
  readonly?: boolean;
  /** Today's date ("2026-12-23"), against which coupons are valid; the local date by default. */
  today?: () => string;
}

export class Catalogue implements SearchSource {
  readonly db: Database.Database;
  private readonly searches = new Map<string, ListedStatement>();
  private readonly statements: {
    byItem: Statement;
    listedByItem: ListedStatement;
    keyOfItem: Database.Statement<[number, string], { id: number }>;
    categoryOfKey: Database.Statement<[number], { category: string }>;
    topCoupon: ListedStatement;
    couponOfCategory: ListedStatement;
    relatedAfter: ListedStatement;
    count: Database.Statement<[], { n: number }>;
    categories: Database.Statement<[], { category: string }>;
    topSeller: Statement;
    insertEvent: Database.Statement<[string, string, number, string]>;
    titles: Database.Statement<unknown[], string>;
    countMatches: Database.Statement<unknown[], number>;
    countCouponMatches: Database.Statement<unknown[], number>;
    version: Database.Statement<[], number>;
    bumpVersion: Database.Statement<[]>;
    probe: Database.Statement<[], unknown>;
  };
  private knownVersion = 0;
  /** The failure of the last write, until a write succeeds again. */
  lastWriteFailure: Error | undefined;
  private categoryCache: string[] | undefined;
  /** Recommendation lists and listed goods by id, valid while the database is unchanged (see watch()). */
  private readonly memo = new Map<string, Listed[]>();
  private readonly byId = new Map<string, Listed | null>();
  private seenVersion = -1;
  private readonly dataVersion: Database.Statement<[], number>;
  private watcher: NodeJS.Timeout | undefined;
  private readonly clock: () => string;
  /** The day the memorised lists were made on: coupons begin and end with the days. */
  private memoDay = '';

  constructor(file: string, options: OpenOptions = {}) {
    this.clock = options.today ?? (() => dayOf(new Date()));
    // Every connection waits for another's write to finish instead of failing at once.
    this.db = new Database(file, { readonly: options.readonly ?? false, timeout: BUSY_TIMEOUT_MS });
    if (!options.readonly) {
      this.db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is acknowledged: an accepted
      // usage event survives a crash right after the reply.
      this.db.pragma('synchronous = FULL');
    }
    this.db.pragma('cache_size = -131072');
    this.db.pragma('mmap_size = 1073741824');
    this.db.pragma('temp_store = MEMORY');
    if (!options.readonly) this.migrate();

    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck() as Database.Statement<[], number>;
    const g = GOODS_COLUMNS;
    const l = LISTED_COLUMNS;
    this.statements = {
      byItem: this.db.prepare(`SELECT ${g} FROM goods g WHERE g.platform = ? AND g.item_id = ?`),
      listedByItem: this.listing(`SELECT ${l} FROM goods g WHERE g.platform = ? AND g.item_id = ?`),
      keyOfItem: this.db.prepare('SELECT id FROM goods WHERE platform = ? AND item_id = ?'),
      categoryOfKey: this.db.prepare('SELECT category FROM goods WHERE id = ?'),
      topCoupon: this.listing(
        `SELECT ${l} FROM goods g WHERE g.id >= ? AND g.id < ? AND ${LIVE_COUPON_SQL} ORDER BY g.id LIMIT ?`,
      ),
      couponOfCategory: this.listing(
        `SELECT ${l} FROM goods g INDEXED BY goods_coupon_by_category
         WHERE g.category = ? AND g.id >= ? AND g.id < ? AND ${LIVE_COUPON_SQL} ORDER BY g.id LIMIT ?`,
      ),
      relatedAfter: this.listing(
        `SELECT ${l} FROM goods g INDEXED BY goods_coupon_by_category
         WHERE g.category = ? AND g.id > ? AND g.id < ? AND ${LIVE_COUPON_SQL} ORDER BY g.id LIMIT ?`,
      ),
      count: this.db.prepare('SELECT count(*) AS n FROM goods'),
      categories: this.db.prepare(
        'SELECT DISTINCT category FROM goods WHERE coupon_amount > 0 ORDER BY category',
      ),
      topSeller: this.db.prepare(
        `SELECT ${g} FROM goods g WHERE g.id >= ? AND g.id < ? ORDER BY g.id LIMIT 1`,
      ),
      insertEvent: this.db.prepare(
        'INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES (?, ?, ?, ?)',
      ),
      titles: this.db
        .prepare(
          `SELECT g.title FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? ORDER BY t.rowid LIMIT ?`,
        )
        .pluck() as Database.Statement<unknown[], string>,
      countMatches: this.db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? LIMIT ?)`,
        )
        .pluck() as Database.Statement<unknown[], number>,
      countCouponMatches: this.db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM goods_terms t JOIN goods g ON g.id = t.rowid
           WHERE goods_terms MATCH ? AND t.rowid >= ? AND t.rowid < ? AND ${LIVE_COUPON_SQL} LIMIT ?)`,
        )
        .pluck() as Database.Statement<unknown[], number>,
      version: this.db
        .prepare('SELECT version FROM catalogue_version WHERE id = 1')
        .pluck() as Database.Statement<[], number>,
      bumpVersion: this.db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1'),
      probe: this.db.prepare('SELECT id FROM goods LIMIT 1'),
    };
    this.knownVersion = this.statements.version.get() ?? 0;
  }

  /** A statement whose rows are ListedRow arrays. */
  private listing(sql: string): ListedStatement {
    return this.db.prepare(sql).raw(true) as unknown as ListedStatement;
  }

  /**
   * Runs fn in one transaction that takes the write lock at its start. A
   * deferred transaction that reads first cannot wait for the lock when it
   * comes to write (SQLite answers SQLITE_BUSY at once), so every writer goes
   * through here. Inside another transaction it nests as a savepoint.
   */
  write<T>(fn: () => T): T {
    return this.tracked(() => this.db.transaction(fn).immediate());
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

  /** Throws unless the database answers a read. */
  probe(): void {
    this.statements.probe.get();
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

  /**
   * Applies the numbered files of migrations/ that this database has not seen,
   * in one write transaction: a second process starting on the same file
   * waits, then finds them applied.
   */
  private migrate(): void {
    this.write(() => this.applyMigrations());
  }

  private applyMigrations(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      this.db
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((r) => r.version),
    );
    const files = readdirSync(MIGRATIONS_DIR)
      .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
      .sort();
    const record = this.db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const file of files) {
      const version = Number(file.slice(0, 3));
      if (applied.has(version)) continue;
      this.db.exec(readFileSync(join(MIGRATIONS_DIR, file), 'utf8'));
      if (version === TERM_INDEX_MIGRATION) this.writeTermIndex();
      record.run(version, file, new Date().toISOString());
    }
  }

  /** Index documents of every goods item already stored (an older database gets its term index). */
  private writeTermIndex(): void {
    const rows = this.db
      .prepare<[], { id: number; price_key: number; title: string }>('SELECT id, price_key, title FROM goods')
      .all();
    const bySales = this.db.prepare('INSERT INTO goods_terms (rowid, grams) VALUES (?, ?)');
    const byPrice = this.db.prepare('INSERT INTO goods_terms_by_price (rowid, grams) VALUES (?, ?)');
    for (const row of rows) {
      const grams = gramDocument(row.title);
      bySales.run(row.id, grams);
      byPrice.run(row.price_key, grams);
    }
  }

  close(): void {
    clearInterval(this.watcher);
    this.db.close();
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  /**
   * Adds goods, replacing goods of the same platform and id, all in one
   * transaction: either every item is stored or none.
   */
  upsert(goods: Iterable<Goods>): number {
    const db = this.db;
    const find = db.prepare<[number, string], { id: number; price_key: number }>(
      'SELECT id, price_key FROM goods WHERE platform = ? AND item_id = ?',
    );
    const removeBySales = ['goods', TERM_INDEX.sales].map((t) =>
      db.prepare(`DELETE FROM ${t} WHERE rowid = ?`),
    );
    const removeByPrice = db.prepare(`DELETE FROM ${TERM_INDEX.price} WHERE rowid = ?`);
    const insert = db.prepare(
      `INSERT INTO goods (id, price_key, platform, item_id, title, category, shop_title, user_type, price_cents,
        final_cents, coupon_amount, quota_cents, coupon_start, coupon_end, volume, score, pwd, pict_url, silder_imgs,
        coupon_share_url, item_url, links, doc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const index = [TERM_INDEX.sales, TERM_INDEX.price].map((t) =>
      db.prepare(`INSERT INTO ${t} (rowid, grams) VALUES (?, ?)`),
    );
    const readSeq = db.prepare<[number], { next: number }>(
      'SELECT next FROM platform_sequence WHERE platform = ?',
    );
    const writeSeq = db.prepare(
      'INSERT INTO platform_sequence (platform, next) VALUES (?, ?) ON CONFLICT (platform) DO UPDATE SET next = excluded.next',
    );

    let stored = 0;
    this.write(() => {
      const next = PLATFORM_LIST.map((p) => readSeq.get(p.index)?.next ?? 0);
      for (const item of goods) {
        const rules = PLATFORMS[item.platform];
        const old = find.get(rules.index, item.itemId);
        if (old) {
          for (const statement of removeBySales) statement.run(old.id);
          removeByPrice.run(old.price_key);
        }
        const sequence = next[rules.index]++;
        if (sequence > MAX_SEQUENCE) throw new Error(`too many goods inserted for ${item.platform}`);
        const id = rankKey(rules, item.volume, sequence);
        const byPrice = priceKey(rules, finalCents(item), sequence);
        insert.run(
          id,
          byPrice,
          rules.index,
          item.itemId,
          item.title,
          item.category,
          item.shopTitle,
          item.userType,
          item.priceCents,
          finalCents(item),
          item.couponAmount,
          item.quotaCents,
          item.couponStart,
          item.couponEnd,
          item.volume,
          item.score,
          item.pwd,
          item.pictUrl,
          item.silderImgs === null ? null : JSON.stringify(item.silderImgs),
          item.couponShareUrl,
          item.itemUrl,
          linkFlags(item),
          listedDoc(item),
        );
        const grams = gramDocument(item.title);
        index[0].run(id, grams);
        index[1].run(byPrice, grams);
        stored++;
      }
      PLATFORM_LIST.forEach((p, i) => {
        writeSeq.run(p.index, next[i]);
      });
      if (stored > 0) this.statements.bumpVersion.run();
    });
    this.knownVersion = this.statements.version.get() ?? 0;
    this.forget();
    return stored;
  }

  /** Merges the full-text indexes into one segment each; worth it after a bulk load. */
  optimize(): void {
    for (const table of FTS_TABLES) {
      this.db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
    }
    this.db.exec('ANALYZE');
  }

  findById(platform: PlatformCode, itemId: string): Goods | undefined {
    const row = this.statements.byItem.get(PLATFORMS[platform].index, itemId);
    return row ? toGoods(row) : undefined;
  }

  /**
   * A goods item by id, as listings show it. Shoppers paste the same popular
   * goods again and again, so the last LISTED_BY_ID_CACHE answers are kept.
   */
  findListed(platform: PlatformCode, itemId: string): Listed | undefined {
    const day = this.today();
    const key = `${platform}/${itemId}`;
    let item = this.byId.get(key);
    if (item === undefined) {
      const row = this.statements.listedByItem.get(PLATFORMS[platform].index, itemId);
      item = row ? toListed(row, day) : null;
      if (this.byId.size >= LISTED_BY_ID_CACHE) this.byId.delete(this.byId.keys().next().value as string);
    } else {
      this.byId.delete(key);
    }
    this.byId.set(key, item);
    return item ?? undefined;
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

  searchTitles(
    platform: PlatformCode,
    tier: Tier,
    options: { couponOnly: boolean; order: SortOrder; offset: number; limit: number },
  ): Listed[] {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.today();
    return this.searchStatement(options.couponOnly, options.order)
      .all(tierMatch(tier), from, to, options.limit, options.offset, { day })
      .map((row) => toListed(row, day));
  }

  countTitles(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number): number {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const match = tierMatch(tier);
    if (!couponOnly) return this.statements.countMatches.get(match, from, to, atMost) ?? 0;
    return this.statements.countCouponMatches.get(match, from, to, atMost, { day: this.today() }) ?? 0;
  }

  hasTitleMatch(platform: PlatformCode, tier: Tier): boolean {
    return this.countTitles(platform, tier, false, 1) > 0;
  }

  titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): string[] {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    return this.statements.titles.all(tierMatch({ any: [conjunction] }), from, to, limit);
  }

  /**
   * The catalogue version: raised by every change of the goods, by this
   * connection or another (seen within the watch interval).
   */
  version(): number {
    return this.knownVersion;
  }

  /** What every reply depends on beside its request: the catalogue version and the day coupons are valid on. */
  replyStamp(): string {
    return `${this.knownVersion}/${this.today()}`;
  }

  private forget(): void {
    this.memo.clear();
    this.byId.clear();
    this.categoryCache = undefined;
  }

  /** Today's date for coupon validity; what was memorised on another day is dropped. */
  today(): string {
    const day = this.clock();
    if (day !== this.memoDay) {
      this.forget();
      this.memoDay = day;
    }
    return day;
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
        this.knownVersion = this.statements.version.get() ?? 0;
        this.forget();
      }
    }, ms).unref();
  }

  private memorised(key: string, make: () => Listed[]): Listed[] {
    let list = this.memo.get(key);
    if (!list) {
      list = make();
      this.memo.set(key, list);
    }
    return list;
  }

  categoryOf(item: Listed): string | undefined {
    return this.statements.categoryOfKey.get(item.key)?.category;
  }

  /** The best-selling coupon goods of a category; the same few lists serve every recommendation. */
  couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Listed[] {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.today();
    return this.memorised(`${platform}\u0000${category}\u0000${limit}`, () =>
      this.statements.couponOfCategory.all(category, from, to, limit, { day }).map((r) => toListed(r, day)),
    );
  }

  topCouponGoods(platform: PlatformCode, limit: number): Listed[] {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const day = this.today();
    return this.memorised(`${platform}\u0000\u0000${limit}`, () =>
      this.statements.topCoupon.all(from, to, limit, { day }).map((r) => toListed(r, day)),
    );
  }

  /** Related goods of a detail: the next best sellers of its category, topped up from the category's best. */
  related(item: Goods, limit: number): Listed[] {
    const rules = PLATFORMS[item.platform];
    const [from, to] = platformKeyRange(rules);
    const day = this.today();
    const listed = (row: ListedRow) => toListed(row, day);
    const own = this.statements.keyOfItem.get(rules.index, item.itemId);
    const after = own
      ? this.statements.relatedAfter.all(item.category, own.id, to, limit, { day }).map(listed)
      : [];
    if (after.length >= limit) return after;
    const seen = new Set([own?.id, ...after.map((g) => g.key)]);
    const top = this.statements.couponOfCategory
      .all(item.category, from, to, limit + seen.size, { day })
      .map(listed)
      .filter((g) => !seen.has(g.key));
    return [...after, ...top].slice(0, limit);
  }

  /** The best-selling goods item of a platform. */
  topSeller(platform: PlatformCode): Goods | undefined {
    const [from, to] = platformKeyRange(PLATFORMS[platform]);
    const row = this.statements.topSeller.get(from, to);
    return row ? toGoods(row) : undefined;
  }

  categories(): readonly string[] {
    if (!this.categoryCache) this.categoryCache = this.statements.categories.all().map((r) => r.category);
    return this.categoryCache;
  }

  recordUsageEvent(event: UsageEvent): void {
    this.tracked(() =>
      this.statements.insertEvent.run(event.deviceNumber, event.channelId, event.type, event.receivedAt),
    );
  }

  usageEvents(): UsageEvent[] {
    return this.db
      .prepare<[], { device_number: string; channel_id: string; type: 0 | 1 | 2 | 3; received_at: string }>(
        'SELECT device_number, channel_id, type, received_at FROM usage_events ORDER BY id',
      )
      .all()
      .map((r) => ({
        deviceNumber: r.device_number,
        channelId: r.channel_id,
        type: r.type,
        receivedAt: r.received_at,
      }));
  }
}
