/**
 * The postings of grams hold exactly each goods item's grams with its keys,
 * however the goods change: added, replaced (in one batch and across
 * batches), changed or removed by statements of any kind, all removed, and
 * in a database that had goods before the postings came.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Goods, PLATFORM_LIST } from '../../goods';
import { search } from '../../search/search';
import { sampleGoods, titlesOf } from '../testing';
import { PostgresCatalogue } from './catalogue';
import { freshDatabase } from './testing';

let url: string;
let store: PostgresCatalogue;
/**
 * A connection of the test's own beside the store's pool, so that the tables can be compared and
 * changed by plain statements that bypass the store.
 */
let sql: pg.Client;

beforeAll(async () => {
  url = await freshDatabase();
  store = await PostgresCatalogue.open(url, { poolSize: 2, today: () => '2026-12-20' });
  sql = new pg.Client({ connectionString: url });
  await sql.connect();
});

afterAll(async () => {
  await sql.end();
  await store.close();
});

/** Postings that the goods do not explain, and grams of goods that have no posting. */
async function mismatches(): Promise<{ stray: unknown[]; missing: unknown[] }> {
  // One row per gram of each goods item: an item with three entries in grams gives three rows,
  // each with its id and price_key.
  const expected =
    'SELECT each_gram.gram, g.id, g.price_key FROM goods g, unnest(g.grams) AS each_gram (gram)';
  const held = 'SELECT gram, id, price_key FROM gram_postings';
  // ALL keeps duplicates in the count: a posting held twice for one expected row leaves one stray
  // row, which a plain EXCEPT would hide. A posting with an outdated price_key shows up on both
  // sides, as stray and as missing.
  const stray = (await sql.query(`${held} EXCEPT ALL ${expected}`)).rows;
  const missing = (await sql.query(`${expected} EXCEPT ALL ${held}`)).rows;
  return { stray, missing };
}

const item = (title: string, itemId: string, overrides: Partial<Goods> = {}) =>
  sampleGoods(title, { itemId, ...overrides });

/**
 * The steps share one database and run in this order, each on the goods the earlier ones left: the
 * UPDATE needs item 3 from the first step. They are functions because store and sql are set only
 * in beforeAll. TRUNCATE fires no row triggers, so it is a case apart from DELETE.
 */
const STEPS: [string, () => Promise<unknown>][] = [
  ['goods added', () => store.upsert([item('蓝牙耳机 降噪', '1'), item('手机壳', '2'), item('耳机', '3')])],
  ['a goods item replaced', () => store.upsert([item('头戴音箱', '1', { priceCents: 99 })])],
  ['the same goods twice in a batch', () => store.upsert([item('智能手表', '2'), item('运动手表', '2')])],
  [
    'goods of every platform',
    () => store.upsert(PLATFORM_LIST.map((p) => ({ ...item('保温杯 长效', '9'), platform: p.code }))),
  ],
  [
    'grams and keys changed in place',
    () =>
      sql.query(
        "UPDATE goods SET grams = ARRAY['x', 'xy'], price_key = price_key + 1000 WHERE item_id = '3'",
      ),
  ],
  ['a goods item removed', () => sql.query("DELETE FROM goods WHERE item_id = '2'")],
  ['all goods removed', () => sql.query('TRUNCATE goods')],
  ['goods again', () => store.upsert([item('蓝牙耳机', '1'), item('耳机套', '4')])],
];

describe('postings of grams', () => {
  it.each(STEPS)('follow the goods: %s', async (_, step) => {
    await step();
    expect(await mismatches()).toEqual({ stray: [], missing: [] });
  });

  it('are made for the goods a database held before them, and searches read them', async () => {
    await store.upsert([item('加湿器 静音', '20'), item('静音鼠标', '21')]);
    // Without their rows in schema_migrations, versions 7 and up count as pending again, while the
    // goods stay in place.
    await sql.query(`DROP TABLE gram_postings;
      DROP FUNCTION gram_postings_add, gram_postings_remove, gram_postings_change, gram_postings_clear CASCADE;
      DELETE FROM schema_migrations WHERE version >= 7`);
    const reopened = await PostgresCatalogue.open(url, {
      poolSize: 1,
      // 'always' skips the cost comparison in postingsPlan, which would otherwise be free to
      // choose another way for so few goods.
      today: () => '2026-12-20',
      planLimits: { gatherBelow: 0, priceGatherBelow: 0, walkSlack: 1, minWalk: 1, postings: 'always' },
    });
    try {
      expect(await mismatches()).toEqual({ stray: [], missing: [] });
      // The first two keywords are grams themselves, so holding the posting is matching; the
      // four-character one has each posting's goods item tested against the whole term.
      for (const [keyword, expected] of [
        ['静', ['加湿器 静音', '静音鼠标']],
        ['静音', ['加湿器 静音', '静音鼠标']],
        ['静音鼠标', ['静音鼠标']],
      ] as const) {
        const outcome = await search(reopened, {
          platform: 'taobao',
          keyword,
          couponOnly: false,
          order: 'price_asc',
          page: 1,
          mode: 'title',
        });
        // A search that finds nothing puts its kind in the failure message instead of titles.
        expect(outcome.kind === 'found' ? titlesOf(outcome.goods) : outcome.kind).toEqual(expected);
      }
    } finally {
      await reopened.close();
    }
  });
});
