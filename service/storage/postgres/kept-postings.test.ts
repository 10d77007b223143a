/**
 * Postings are kept only for the grams where they pay (postings_pay): as
 * writes move a gram's count across the bound its postings are dropped or
 * made again, the postings hold exactly the goods of the kept grams, no
 * gram stays undecided, and searches find the same goods whichever way
 * they read them. The bound is lowered here so that a few goods cross it.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type SortOrder, search } from '../../search/search';
import { sampleGoods, titlesOf } from '../testing';
import { PostgresCatalogue } from './catalogue';
import { PLAN_LIMITS } from './planner';
import { freshDatabase } from './testing';

let store: PostgresCatalogue;
let everywhere: PostgresCatalogue;
let sql: pg.Client;

beforeAll(async () => {
  const url = await freshDatabase();
  store = await PostgresCatalogue.open(url, { poolSize: 2, today: () => '2026-12-20' });
  everywhere = await PostgresCatalogue.open(url, {
    poolSize: 1,
    today: () => '2026-12-20',
    planLimits: { ...PLAN_LIMITS, gatherBelow: 0, priceGatherBelow: 0, postings: 'always' },
  });
  // As a service instance does: it notices others' writes by the catalogue's version.
  everywhere.watch(20);
  sql = new pg.Client({ connectionString: url });
  await sql.connect();
  // Kept while at most two goods hold the gram; made again once at most one does.
  await sql.query(`CREATE OR REPLACE FUNCTION postings_pay(n integer, goods integer, posted boolean) RETURNS boolean
    LANGUAGE sql IMMUTABLE AS $$ SELECT n <= 2 / CASE WHEN posted IS FALSE THEN 2 ELSE 1 END $$`);
});

afterAll(async () => {
  await sql.end();
  await everywhere.close();
  await store.close();
});

/** Postings the kept-up grams do not explain, kept-up grams' goods without postings, and undecided grams. */
async function mismatches() {
  const expected = `SELECT each_gram.gram, g.id, g.price_key FROM goods g, unnest(g.grams) AS each_gram (gram)
    WHERE NOT EXISTS (SELECT 1 FROM gram_counts c WHERE c.platform = g.platform AND c.gram = each_gram.gram
      AND c.posted IS NOT TRUE AND c.kept_until IS NULL)`;
  const held = 'SELECT gram, id, price_key FROM gram_postings';
  return {
    stray: (await sql.query(`${held} EXCEPT ALL ${expected}`)).rows,
    missing: (await sql.query(`${expected} EXCEPT ALL ${held}`)).rows,
    undecided: (await sql.query('SELECT gram FROM gram_counts WHERE posted IS NULL AND gram <> $1', ['']))
      .rows,
  };
}

/** Whether searches read the word's postings, and how many of them there are. */
async function postingsOf(gram: string): Promise<[boolean | null, number]> {
  const { rows } = await sql.query('SELECT posted FROM gram_counts WHERE platform = 0 AND gram = $1', [gram]);
  const held = await sql.query('SELECT count(*)::integer AS n FROM gram_postings WHERE gram = $1', [gram]);
  return [rows[0]?.posted ?? null, held.rows[0].n];
}

async function found(target: PostgresCatalogue, keyword: string, order: SortOrder): Promise<string[]> {
  const outcome = await search(target, {
    platform: 'taobao',
    keyword,
    couponOnly: false,
    order,
    page: 1,
    mode: 'title',
  });
  return outcome.kind === 'found' ? titlesOf(outcome.goods).sort() : [];
}

const item = (title: string, itemId: string) => sampleGoods(title, { itemId });

/**
 * A minute on: every instance has read the flags again, and the postings
 * kept up since searches stopped reading them are dropped by the next write.
 */
async function later() {
  await vi.waitFor(() => expect(everywhere.version()).toBe(store.version()), { timeout: 5000, interval: 20 });
  await sql.query(
    "UPDATE gram_counts SET kept_until = now() - interval '1 second' WHERE kept_until IS NOT NULL",
  );
  await store.upsert([item('充电器', '5')]);
}

const STEPS: [string, () => Promise<unknown>, [boolean, number], string[]][] = [
  [
    'two goods hold the word',
    () => store.upsert([item('蓝牙耳机', '1'), item('耳机套', '2')]),
    [true, 2],
    ['耳机套', '蓝牙耳机'],
  ],
  [
    'a third one comes: no longer read, kept up',
    () => store.upsert([item('头戴耳机', '3')]),
    [false, 3],
    ['头戴耳机', '耳机套', '蓝牙耳机'],
  ],
  ['later: dropped', later, [false, 0], ['头戴耳机', '耳机套', '蓝牙耳机']],
  [
    'one of them goes: still dropped',
    () => store.upsert([item('手机壳', '1')]),
    [false, 0],
    ['头戴耳机', '耳机套'],
  ],
  ['only one is left: made again', () => store.upsert([item('音箱', '2')]), [true, 1], ['头戴耳机']],
  [
    'two again: kept up',
    () => store.upsert([item('耳机', '6'), item('耳机线', '7')]),
    [false, 3],
    ['头戴耳机', '耳机', '耳机线'],
  ],
  [
    'one goes while kept up: read again',
    () => store.upsert([item('音箱', '6'), item('音箱', '7')]),
    [true, 1],
    ['头戴耳机'],
  ],
];

describe('postings kept where they pay', () => {
  it.each(STEPS)('%s', async (_, step, postings, titles) => {
    await step();
    expect(await mismatches()).toEqual({ stray: [], missing: [], undecided: [] });
    expect(await postingsOf('耳机')).toEqual(postings);
    for (const order of ['sales', 'price_asc', 'price_desc'] as const) {
      expect(await found(store, '耳机', order)).toEqual(titles);
      // Another instance, which may still read the flags as they were.
      expect(await found(everywhere, '耳机', order)).toEqual(titles);
    }
  });
});
