/**
 * Writes to the PostgreSQL catalogue: upserts of goods with their short-gram
 * entries, in batches of rows sent as arrays, all in one transaction.
 */
import type pg from 'pg';
import {
  finalCents,
  type Goods,
  linkFlags,
  listedDoc,
  MAX_SEQUENCE,
  PLATFORM_LIST,
  PLATFORMS,
  priceKey,
  rankKey,
} from '../../goods';
import { matchText } from '../../terms';
import { LOCKS } from './open';

/** Goods sent to the server per statement. */
const BATCH = 2000;

/** The goods columns in insertion order, with the array type each is sent as. */
const COLUMNS = [
  ['id', 'bigint'],
  ['price_key', 'bigint'],
  ['platform', 'smallint'],
  ['item_id', 'text'],
  ['title', 'text'],
  ['match_text', 'text'],
  ['category', 'text'],
  ['shop_title', 'text'],
  ['user_type', 'smallint'],
  ['price_cents', 'integer'],
  ['final_cents', 'integer'],
  ['coupon_amount', 'integer'],
  ['quota_cents', 'integer'],
  ['coupon_start', 'text'],
  ['coupon_end', 'text'],
  ['volume', 'bigint'],
  ['score', 'bigint'],
  ['pwd', 'text'],
  ['pict_url', 'text'],
  ['silder_imgs', 'text'],
  ['coupon_share_url', 'text'],
  ['item_url', 'text'],
  ['links', 'integer'],
  ['doc', 'text'],
] as const;

const INSERT_GOODS = `INSERT INTO goods (${COLUMNS.map((c) => c[0]).join(', ')})
  SELECT * FROM unnest(${COLUMNS.map((c, i) => `$${i + 1}::${c[1]}[]`).join(', ')})`;

type Row = (string | number | null)[];

function rowOf(item: Goods, id: number, byPrice: number): Row {
  const rules = PLATFORMS[item.platform];
  return [
    id,
    byPrice,
    rules.index,
    item.itemId,
    item.title,
    matchText(item.title),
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
  ];
}

/** Rows as one array per column. */
function columns(rows: readonly Row[]): Row[] {
  return COLUMNS.map((_, i) => rows.map((r) => r[i]));
}

async function flush(client: pg.PoolClient, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  // Goods stored before under the same platform and id give way (their grams go with them).
  await client.query(
    `DELETE FROM goods g USING unnest($1::smallint[], $2::text[]) AS n (platform, item_id)
     WHERE g.platform = n.platform AND g.item_id = n.item_id`,
    [rows.map((r) => r[2]), rows.map((r) => r[3])],
  );
  await client.query(INSERT_GOODS, columns(rows));
  const grams: string[] = [];
  const ids: number[] = [];
  const prices: number[] = [];
  for (const row of rows) {
    for (const gram of shortGrams(row[5] as string)) {
      grams.push(gram);
      ids.push(row[0] as number);
      prices.push(row[1] as number);
    }
  }
  await client.query(
    'INSERT INTO goods_short (gram, id, price_key) SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[])',
    [grams, ids, prices],
  );
}

/** Each distinct character and character pair of a match text. */
export function shortGrams(text: string): Set<string> {
  const chars = Array.from(text);
  const grams = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    grams.add(chars[i]);
    if (i + 1 < chars.length) grams.add(chars[i] + chars[i + 1]);
  }
  return grams;
}

/**
 * Adds goods, replacing goods of the same platform and id, inside the
 * caller's transaction; raises the catalogue version. Writers of the
 * catalogue take its lock first, so insertion numbers never collide.
 */
export async function upsertGoods(client: pg.PoolClient, goods: Iterable<Goods>): Promise<number> {
  await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
  const { rows: sequences } = await client.query<{ platform: number; next: number }>(
    'SELECT platform, next FROM platform_sequence',
  );
  const next = PLATFORM_LIST.map((p) => sequences.find((s) => s.platform === p.index)?.next ?? 0);
  let stored = 0;
  let batch: Row[] = [];
  // The same goods twice in one batch: the later one replaces the earlier, as it would across batches.
  let inBatch = new Map<string, number>();
  for (const item of goods) {
    const rules = PLATFORMS[item.platform];
    const sequence = next[rules.index]++;
    if (sequence > MAX_SEQUENCE) throw new Error(`too many goods inserted for ${item.platform}`);
    const row = rowOf(
      item,
      rankKey(rules, item.volume, sequence),
      priceKey(rules, finalCents(item), sequence),
    );
    const key = `${rules.index}/${item.itemId}`;
    const earlier = inBatch.get(key);
    if (earlier === undefined) {
      inBatch.set(key, batch.length);
      batch.push(row);
    } else {
      batch[earlier] = row;
    }
    stored++;
    if (batch.length >= BATCH) {
      await flush(client, batch);
      batch = [];
      inBatch = new Map();
    }
  }
  await flush(client, batch);
  await client.query(
    `INSERT INTO platform_sequence (platform, next) SELECT * FROM unnest($1::smallint[], $2::bigint[])
     ON CONFLICT (platform) DO UPDATE SET next = excluded.next`,
    [PLATFORM_LIST.map((p) => p.index), next],
  );
  await client.query('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
  return stored;
}

/** Fresh planner statistics: after a bulk load the planner must know which words are frequent. */
export async function analyze(pool: pg.Pool): Promise<void> {
  await pool.query('ANALYZE goods');
  await pool.query('ANALYZE goods_short');
}
