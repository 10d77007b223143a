/*
 * Exercises a catalogue kept in a real SQLite file: how title searches rank, page and fall back,
 * on which days coupons count, how goods are stored and indexed, and how writes, caches and damage
 * are handled. The outer hooks open a new file in its own temporary directory for each test and
 * remove it afterwards, so tests share no goods. Nested hooks then fill that catalogue, and the
 * tests read it back through `find`, `search` or the catalogue's own methods. The catalogue reads
 * its date from the variable `today`, so a test changes the day by assigning to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue, isDamage } from './catalogue';
import { type Goods, type Listed, listedJson, type PlatformCode } from './goods';
import { type SortOrder, search, searchGroup } from './search';
import { everyTermGroup, termsOf } from './terms';

let dir: string;
let catalogue: Catalogue;
/**
 * Not reset between tests: goods built without an itemId never replace each other in an upsert.
 * The ids written out by hand below lie far above what the counter reaches.
 */
let nextId = 10_000;
/** The catalogue's today; the goods below carry coupons from 2026-12-01 to 2027-01-15. */
let today = '2026-12-20';

/**
 * Builds goods with usable defaults, so a test names only the values it depends on. priceCents
 * counts cents but couponAmount whole units: 5000 with a coupon of 5 ranks as 45.00.
 */
function goods(title: string, overrides: Partial<Goods> = {}): Goods {
  return {
    platform: 'taobao',
    itemId: String(nextId++),
    title,
    category: '测试',
    shopTitle: '测试店',
    userType: 0,
    priceCents: 10_000,
    couponAmount: 10,
    quotaCents: 0,
    couponStart: '2026-12-01',
    couponEnd: '2027-01-15',
    volume: 100,
    score: 100,
    pwd: '',
    pictUrl: null,
    silderImgs: null,
    couponShareUrl: null,
    itemUrl: null,
    clickRedirect: false,
    ...overrides,
  };
}

/**
 * Titles are read from the prepared reply entry rather than from a column, so a broken entry fails
 * here too. The order of the listing is kept.
 */
function titles(found: Listed[]): string[] {
  return found.map((l) => (JSON.parse(listedJson(l, 'http://x')) as { title: string }).title);
}

/**
 * Searches with the one group that everyTermGroup makes of the keyword. The fallbacks for extra or
 * mistyped words are tested through `search` instead.
 */
function find(
  keyword: string,
  order: SortOrder = 'sales',
  couponOnly = false,
  platform: PlatformCode = 'taobao',
) {
  const terms = termsOf(keyword);
  // A keyword may hold no term at all, such as one of punctuation only; it lists nothing and no
  // search is run.
  if (terms.length === 0) return [];
  return titles(
    searchGroup(catalogue, platform, everyTermGroup(terms), { couponOnly, order, offset: 0, limit: 20 }),
  );
}

/**
 * A tier as searchTitles takes it, written out by hand so that these tests do not depend on
 * termsOf.
 */
const EARPHONES = { any: [[['耳机']]] };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-catalogue-'));
  // Tests that move the day leave it changed, so it is set back before each test.
  today = '2026-12-20';
  // The closure is called again whenever the catalogue needs the date, so a later assignment to
  // `today` takes effect without reopening.
  catalogue = new Catalogue(join(dir, 'catalogue.sqlite'), { today: () => today });
});

afterEach(() => {
  // Closing comes first: it stops the watch timer and releases the database before its directory
  // is deleted. Tests that reopen the file assign the new connection to `catalogue`, so that one
  // is closed here.
  catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('title search ranking', () => {
  beforeEach(() => {
    // Volume, price and score each give a different order, so ranking by the wrong column shows. E
    // sells best but lacks the search word; it would lead the sales order if the title filter
    // failed.
    catalogue.upsert([
      goods('耳机 A', { volume: 50, priceCents: 3000, couponAmount: 0, score: 900 }),
      goods('耳机 B', { volume: 500, priceCents: 9000, couponAmount: 20, score: 100 }),
      goods('耳机 C', { volume: 5000, priceCents: 5000, couponAmount: 5, score: 500 }),
      goods('耳机 D', { volume: 5, priceCents: 8000, couponAmount: 0, score: 10 }),
      goods('音箱 E', { volume: 99999 }),
    ]);
  });

  // Coupon only drops A and D, whose couponAmount is 0. The recommended order follows the score: A
  // 900, C 500, B 100, D 10.
  it.each([
    ['sales', false, ['耳机 C', '耳机 B', '耳机 A', '耳机 D']],
    ['sales', true, ['耳机 C', '耳机 B']],
    // Price orders rank the price after the coupon: A 30.00, C 45.00, B 70.00, D 80.00.
    ['price_asc', false, ['耳机 A', '耳机 C', '耳机 B', '耳机 D']],
    ['price_desc', false, ['耳机 D', '耳机 B', '耳机 C', '耳机 A']],
    ['price_asc', true, ['耳机 C', '耳机 B']],
    ['recommended', false, ['耳机 A', '耳机 C', '耳机 B', '耳机 D']],
  ] as const)('order %s, coupon only %s', (order, couponOnly, expected) => {
    expect(find('耳机', order, couponOnly)).toEqual(expected);
  });

  it('pages through the matches', () => {
    // Four goods match and a page holds three, so offset 3 must return just the last one; joined,
    // the two pages show no gap and no repeat.
    const page = (offset: number) =>
      titles(
        catalogue.searchTitles('taobao', EARPHONES, {
          couponOnly: false,
          order: 'sales',
          offset,
          limit: 3,
        }),
      );
    expect([...page(0), ...page(3)]).toEqual(['耳机 C', '耳机 B', '耳机 A', '耳机 D']);
  });

  it('keeps platforms apart', () => {
    catalogue.upsert([goods('耳机 京东款', { platform: 'jingdong', itemId: '100012345678' })]);
    expect(find('耳机')).not.toContain('耳机 京东款');
    // The reply entry of this platform carries its title as `item_title`, so the `titles` helper
    // cannot read it.
    expect(
      catalogue
        .searchTitles('jingdong', EARPHONES, {
          couponOnly: false,
          order: 'sales',
          offset: 0,
          limit: 20,
        })
        .map((l) => JSON.parse(listedJson(l, 'http://x')).item_title),
    ).toEqual(['耳机 京东款']);
  });
});

describe('title search tiers', () => {
  beforeEach(() => {
    // Volumes fall from 900 to 50 in the order written, so goods of equal standing are listed in
    // this order. The first title has 法式 but not 连衣裙, so it must stay out of searches that other
    // goods match in full.
    catalogue.upsert([
      goods('茵曼半身裙 法式', { volume: 900 }),
      goods('法式连衣裙 复古', { volume: 500 }),
      goods('连衣裙 法式碎花', { volume: 300 }),
      goods('秋水伊人连衣裙 宽松碎花 包邮', { volume: 100 }),
      goods('秋水伊人针织衫', { volume: 50 }),
    ]);
  });

  const dresses = ['法式连衣裙 复古', '连衣裙 法式碎花', '秋水伊人连衣裙 宽松碎花 包邮'];
  const qiushui = '秋水伊人连衣裙 宽松碎花 包邮';

  // For '连衣裙 法式' the goods with volume 300 come before those with 500, because only their title
  // has the two terms adjacent in that order. For '秋水伊人 风衣' no title has both terms, so the two
  // holding one of them follow by volume, 100 then 50.
  it.each([
    // Goods holding the terms side by side in the query's order first, then the tab's order.
    ['法式 连衣裙', ['法式连衣裙 复古', '连衣裙 法式碎花']],
    ['连衣裙 法式', ['连衣裙 法式碎花', '法式连衣裙 复古']],
    ['连衣裙', dresses],
    ['连衣裙😀', dresses],
    ['秋水伊人 连衣裙', [qiushui]],
    ['宽松碎花 秋水伊人连衣裙', [qiushui]],
    ['秋水伊人连衣裙宽松碎花包邮', [qiushui]],
    ['秋水伊人连衣裙\u3000宽松碎花  包邮', [qiushui]],
    // Shop-talk added: the goods holding the most terms.
    [`${qiushui} 正品 现货`, [qiushui]],
    ['秋水伊人 连衣裙 风衣', [qiushui]],
    ['秋水伊人 风衣', [qiushui, '秋水伊人针织衫']],
    // One wrong character: the goods holding the term as it was meant.
    ['连衣群', dresses],
    ['秋水伊人 连衣群', [qiushui]],
    ['法式 连依裙 复古', ['法式连衣裙 复古']],
    // Nothing found: no goods hold any term, or only single characters.
    ['风衣 大衣', []],
    ['裙 风衣', []],
    ['😀', []],
  ])('%j lists %j', (keyword, expected) => {
    const outcome = search(catalogue, {
      platform: 'taobao',
      keyword,
      couponOnly: false,
      order: 'sales',
      page: 1,
      mode: 'title',
    });
    // An empty result must be reported as kind 'none', not as 'found' with an empty list.
    expect(outcome.kind).toBe(expected.length > 0 ? 'found' : 'none');
    expect(titles(outcome.kind === 'found' ? outcome.goods : [])).toEqual(expected);
  });

  it('pages on from the side-by-side goods into the others', () => {
    const group = everyTermGroup(termsOf('连衣裙 法式'));
    // With a limit of 1 each page holds one item, so the step from offset 0 to 1 crosses from the
    // adjacent matches to the rest. The offset counts through both, and offset 2 is past the end.
    const page = (offset: number) =>
      titles(
        searchGroup(catalogue, 'taobao', group, { couponOnly: false, order: 'sales', offset, limit: 1 }),
      );
    expect([page(0), page(1), page(2)]).toEqual([['连衣裙 法式碎花'], ['法式连衣裙 复古'], []]);
  });
});

describe('coupons by the day', () => {
  // Takes the flag and the amount in the reply entry together, since both must change when a
  // coupon is not valid on the day.
  const hasCoupon = (found: Listed[]) =>
    found.map((l) => [
      (JSON.parse(listedJson(l, 'http://x')) as { title: string }).title,
      l.hasCoupon,
      (JSON.parse(listedJson(l, 'http://x')) as { coupon_amount: string }).coupon_amount,
    ]);
  beforeEach(() => {
    // Volumes 4 to 1 fix the sales order. The second coupon lasts a single day, which tests that
    // both its start and its end date are included. Empty dates mean no limit on either side.
    catalogue.upsert([
      goods('水杯 早', { couponStart: '2026-12-01', couponEnd: '2026-12-19', volume: 4 }),
      goods('水杯 今', { itemId: '20261220', couponStart: '2026-12-20', couponEnd: '2026-12-20', volume: 3 }),
      goods('水杯 晚', { couponStart: '2026-12-21', couponEnd: '2027-01-15', volume: 2 }),
      goods('水杯 无期', { couponStart: '', couponEnd: '', volume: 1 }),
    ]);
  });
  // Hides the imported `search` within this block and asks the catalogue directly.
  const search = (couponOnly: boolean) =>
    catalogue.searchTitles(
      'taobao',
      { any: [[['水杯']]] },
      {
        couponOnly,
        order: 'sales',
        offset: 0,
        limit: 20,
      },
    );

  it.each([
    ['2026-12-19', ['水杯 早', '水杯 无期']],
    ['2026-12-20', ['水杯 今', '水杯 无期']],
    ['2027-01-15', ['水杯 晚', '水杯 无期']],
    ['2027-01-16', ['水杯 无期']],
  ])('on %s only coupons that have begun and not ended count', (day, live) => {
    // The goods were stored before the day is set, so validity has to be worked out when they are
    // read.
    today = day;
    expect(titles(search(true))).toEqual(live);
    // Without the coupon filter all four goods stay listed; those whose coupon is not valid that
    // day show no coupon and the amount '0'.
    expect(hasCoupon(search(false))).toEqual(
      ['水杯 早', '水杯 今', '水杯 晚', '水杯 无期'].map((t) => [
        t,
        live.includes(t),
        live.includes(t) ? '10' : '0',
      ]),
    );
    // The recommendation lists use statements of their own, so the same day rule is checked on
    // them as well.
    expect(titles(catalogue.topCouponGoods('taobao', 10))).toEqual(live);
    expect(titles(catalogue.couponGoodsOfCategory('taobao', '测试', 10))).toEqual(live);
  });

  it('forgets the lists it keeps when the day changes', () => {
    expect(titles(catalogue.topCouponGoods('taobao', 10))).toEqual(['水杯 今', '水杯 无期']);
    expect(catalogue.findListed('taobao', '20261220')?.hasCoupon).toBe(true);
    // Only the date changes, nothing is written. The two reads above have filled the memorised
    // list and the cache by id, and both would still offer yesterday's coupon if the new day did
    // not clear them.
    today = '2026-12-21';
    expect(titles(catalogue.topCouponGoods('taobao', 10))).toEqual(['水杯 晚', '水杯 无期']);
    expect(catalogue.findListed('taobao', '20261220')?.hasCoupon).toBe(false);
  });
});

describe('search text is text', () => {
  // These titles contain words and signs that have a meaning in FTS5 queries, such as NEAR, OR,
  // quotes, `*`, `-` and `:`. Unescaped, they could cause a syntax error or a different search.
  const hostile = [
    '"NEAR(a b)" 套装',
    'AND OR NOT 组合',
    '星号*通配 减号-排除',
    "单引号' 反斜杠\\ 冒号:列",
    '表情👍好评🎉',
    'Ünïcödé 大写T恤',
  ];
  beforeEach(() => {
    catalogue.upsert(hostile.map((t) => goods(t)));
  });

  it.each([
    ['"NEAR(a b)"', ['"NEAR(a b)" 套装']],
    ['NEAR(', ['"NEAR(a b)" 套装']],
    ['AND OR NOT', ['AND OR NOT 组合']],
    ['OR', ['AND OR NOT 组合']],
    ['*通配', ['星号*通配 减号-排除']],
    ['-排除', ['星号*通配 减号-排除']],
    // Punctuation and symbols only separate terms: alone they are no query.
    ['*', []],
    ["' 反斜杠\\", ["单引号' 反斜杠\\ 冒号:列"]],
    [':列', ["单引号' 反斜杠\\ 冒号:列"]],
    ['👍', []],
    ['👍好评', ['表情👍好评🎉']],
    ['🎉', []],
    ['t恤', ['Ünïcödé 大写T恤']],
    ['ünï', ['Ünïcödé 大写T恤']],
    ['恤', ['Ünïcödé 大写T恤']],
    ['""', []],
    ['"', []],
    ['NEAR(a b) OR "x', []],
    [')(', []],
  ])('%j finds %j', (keyword, expected) => {
    expect(find(keyword)).toEqual(expected);
  });
});

describe('short queries', () => {
  beforeEach(() => {
    catalogue.upsert([
      goods('纯棉T恤 男', { volume: 10 }),
      goods('手机壳', { volume: 20 }),
      goods('智能手机', { volume: 30 }),
    ]);
  });

  // Matches may begin inside a word but must keep the order of the characters: '机壳' is found in
  // 手机壳, '壳手' is not. `%` and `_` must not act as LIKE wildcards, which would match every title.
  it.each([
    ['手机', ['智能手机', '手机壳']],
    ['机', ['智能手机', '手机壳']],
    ['壳', ['手机壳']],
    ['男', ['纯棉T恤 男']],
    ['T恤', ['纯棉T恤 男']],
    ['恤 ', ['纯棉T恤 男']],
    ['能手', ['智能手机']],
    ['机壳', ['手机壳']],
    ['壳手', []],
    ['%', []],
    ['_', []],
  ])('%j finds %j', (keyword, expected) => {
    expect(find(keyword.trim())).toEqual(expected);
  });
});

describe('storing goods', () => {
  it('replaces goods of the same platform and id, and their old title no longer matches', () => {
    catalogue.upsert([goods('旧标题耳机', { itemId: '55555' })]);
    // The new volume gives the goods a new rank key, so the old row and its entries in both term
    // indexes must be removed by their old keys. The searches below check the sales index and the
    // price index separately.
    catalogue.upsert([goods('新标题音箱', { itemId: '55555', volume: 900 })]);
    expect(catalogue.count()).toBe(1);
    expect(find('旧标题')).toEqual([]);
    expect(find('新标题')).toEqual(['新标题音箱']);
    expect(find('耳')).toEqual([]);
    expect(find('旧标题', 'price_asc')).toEqual([]);
    expect(find('新标题', 'price_desc')).toEqual(['新标题音箱']);
    expect(catalogue.findById('taobao', '55555')?.volume).toBe(900);
  });

  it('stores all goods of a batch or none', () => {
    // The valid goods come first, so they are already inserted when the second item fails; a count
    // of 0 shows that the transaction was rolled back.
    expect(() => catalogue.upsert([goods('好的'), goods('坏的', { priceCents: -1 })])).toThrow();
    expect(catalogue.count()).toBe(0);
  });

  it('applies each migration once', () => {
    catalogue.close();
    // Opening runs the migrations again; those recorded in schema_migrations have to be skipped.
    catalogue = new Catalogue(join(dir, 'catalogue.sqlite'));
    const versions = catalogue.db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all();
    expect(versions).toEqual([1, 2, 3]);
  });

  it('indexes the goods of a database from before the term index when it opens', () => {
    catalogue.upsert([goods('法式连衣裙 复古', { itemId: '66666' })]);
    // Back to the tables of the earlier schema, goods kept.
    catalogue.db.exec(`
      DROP TABLE goods_terms; DROP TABLE goods_terms_by_price; DROP TABLE catalogue_version;
      CREATE VIRTUAL TABLE goods_title USING fts5 (title, tokenize = 'trigram');
      CREATE VIRTUAL TABLE goods_short USING fts5 (grams);
      CREATE VIRTUAL TABLE goods_title_by_price USING fts5 (title, tokenize = 'trigram');
      CREATE VIRTUAL TABLE goods_short_by_price USING fts5 (grams);
      DELETE FROM schema_migrations WHERE version = 3;`);
    // Migrations run only in the constructor, so the file must be reopened. With the record of
    // version 3 gone, that migration runs again and indexes the stored titles.
    catalogue.close();
    catalogue = new Catalogue(join(dir, 'catalogue.sqlite'));
    expect(find('连衣裙 法式')).toEqual(['法式连衣裙 复古']);
    // The price order reads the second index, which the migration has to fill as well.
    expect(find('复古', 'price_asc')).toEqual(['法式连衣裙 复古']);
  });

  it('raises its version with every change of the goods, seen by other connections', async () => {
    const before = catalogue.version();
    catalogue.upsert([goods('会变的耳机', { itemId: '77777' })]);
    // One upsert raises the version by one, however many goods it holds. The usage event recorded
    // next must leave it unchanged.
    expect(catalogue.version()).toBe(before + 1);
    catalogue.recordUsageEvent({ deviceNumber: 'd', channelId: '1', type: 0, receivedAt: '2026-12-01' });
    expect(catalogue.version()).toBe(before + 1);
    const other = new Catalogue(join(dir, 'catalogue.sqlite'));
    other.watch(10);
    catalogue.upsert([goods('新来的耳机', { itemId: '88888' })]);
    // `version()` returns a number held in memory, which the other connection refreshes only when
    // its 10 ms timer notices the change, hence the waiting.
    await vi.waitFor(() => expect(other.version()).toBe(before + 2));
    other.close();
  });

  it('waits for the write lock of another process instead of failing', async () => {
    catalogue.upsert([goods('先来的耳机')]);
    // Another writer (a worker thread, like another process) holds the write lock for a moment.
    const holder = new Worker(
      `const Database = require('better-sqlite3');
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData);
       db.exec('BEGIN IMMEDIATE');
       db.prepare("INSERT INTO usage_events (device_number, channel_id, type, received_at) VALUES ('d', '7', 1, 'now')").run();
       parentPort.postMessage('locked');
       setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`,
      { eval: true, workerData: join(dir, 'catalogue.sqlite') },
    );
    // The message is sent once the lock is held; writing earlier could succeed without having to
    // wait.
    await new Promise((resolve) => holder.once('message', resolve));
    // This call blocks the whole thread until the lock is free, about 300 ms and well within the
    // 10 second timeout. The holder therefore needs a thread of its own: a timer here could not
    // fire to release the lock.
    expect(catalogue.upsert([goods('后来的耳机')])).toBe(1);
    expect(catalogue.count()).toBe(2);
    await holder.terminate();
  });

  it('sees goods changed by another connection once it notices the change', async () => {
    catalogue.upsert([goods('会变的耳机', { itemId: '77777', volume: 1 })]);
    catalogue.watch(10);
    expect(catalogue.findListed('taobao', '77777')).toBeDefined();
    // A miss is cached too, so without the watcher this item would stay unknown after the other
    // connection adds it.
    expect(catalogue.findListed('taobao', '88888')).toBeUndefined();
    const other = new Catalogue(join(dir, 'catalogue.sqlite'));
    other.upsert([goods('新来的耳机', { itemId: '88888' })]);
    other.close();
    await vi.waitFor(() => expect(catalogue.findListed('taobao', '88888')).toBeDefined());
  });
});

describe('checking the database', () => {
  it('finds no problem in a sound catalogue and names the full-text index whose pages are damaged', () => {
    catalogue.upsert(Array.from({ length: 300 }, (_, i) => goods(`完好的蓝牙耳机 ${i} 号`)));
    expect(catalogue.integrityProblems()).toEqual([]);
    // better-sqlite3 normally refuses direct writes to the internal tables of a full-text index;
    // unsafe mode allows them for the one statement that does the damage.
    catalogue.db.unsafeMode(true);
    catalogue.db.exec('UPDATE goods_terms_data SET block = randomblob(length(block)) WHERE id > 10');
    catalogue.db.unsafeMode(false);
    expect(catalogue.integrityProblems()).toContainEqual(expect.stringContaining('goods_terms:'));
    // Stays undefined if the search does not throw, and isDamage(undefined) is false, so the test
    // then fails.
    let failure: unknown;
    try {
      find('蓝牙耳机');
    } catch (error) {
      failure = error;
    }
    expect(isDamage(failure)).toBe(true);
    expect(isDamage(new Error('other'))).toBe(false);
  });

  it('remembers a failed write until a write succeeds again', () => {
    const event = { deviceNumber: 'd', channelId: '7', type: 1 as const, receivedAt: 'now' };
    // A database that may not grow stands in for a full disk. Free pages left behind by the
    // migrations would first take thousands of writes to fill.
    catalogue.db.exec('VACUUM');
    const pages = catalogue.db.pragma('page_count', { simple: true }) as number;
    // Capping the file at its present size leaves only the space within existing pages, so several
    // inserts may succeed before one fails; hence the loop.
    catalogue.db.pragma(`max_page_count = ${pages}`);
    expect(() => {
      for (let n = 0; n < 10_000; n++) catalogue.recordUsageEvent(event);
    }).toThrow(/full/);
    expect(catalogue.lastWriteFailure?.message).toMatch(/full/);
    // Reads must go on working while writes fail, so the probe alone does not reveal a full disk;
    // lastWriteFailure does.
    expect(() => catalogue.probe()).not.toThrow();
    catalogue.db.pragma('max_page_count = 1073741823');
    // Lifting the limit does not clear the remembered failure; the next successful write does.
    catalogue.recordUsageEvent(event);
    expect(catalogue.lastWriteFailure).toBeUndefined();
  });
});
