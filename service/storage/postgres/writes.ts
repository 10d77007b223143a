/**
 * Writes to the PostgreSQL catalogue: upserts of goods with their short-gram
 * entries, in batches of rows sent as arrays, all in one transaction.
 */
import type pg from 'pg';
import { PLATFORM_LIST, platformKeyRange } from '../../goods';
import { READING } from '../../search/readings';
import { matchText } from '../../search/terms';
import { storedValues } from '../goods-row';
import {
  GoodsKeys,
  type GoodsWrite,
  type KeyedGoods,
  RAISE_VERSION,
  READ_SEQUENCES,
  type Sequence,
} from '../goods-writes';
import { LOCKS, transaction } from './open';
import { PointWriter } from './prices';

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

/** The grams of each row travel as one text, split by the server (a match text holds no blank). */
const INSERT_GOODS = `INSERT INTO goods (${COLUMNS.map((c) => c[0]).join(', ')}, grams)
  SELECT ${COLUMNS.map((c) => c[0]).join(', ')}, string_to_array(grams_text, ' ')
  FROM unnest(${COLUMNS.map((c, i) => `$${i + 1}::${c[1]}[]`).join(', ')}, $${COLUMNS.length + 1}::text[])
    AS u (${COLUMNS.map((c) => c[0]).join(', ')}, grams_text)`;

type Row = (string | number | null)[];

function rowOf({ item, rules, id, priceKey }: KeyedGoods): Row {
  return [id, priceKey, rules.index, item.itemId, item.title, matchText(item.title), ...storedValues(item)];
}

/** Rows as one array per column. */
function columns(rows: readonly Row[]): Row[] {
  return COLUMNS.map((_, i) => rows.map((r) => r[i]));
}

/** Per platform and gram, by how much a write changes the number of goods holding it. */
class GramDeltas {
  private readonly deltas = new Map<
    string,
    { n: number; minId: number; minPrice: number; maxPrice: number }
  >();

  /**
   * One goods item more (+1, with its keys) or less (-1); the empty gram
   * counts the platform's goods.
   */
  add(platform: number, grams: Iterable<string>, by: 1 | -1, id = Infinity, priceKey = Number.NaN): void {
    for (const gram of ['', ...grams]) {
      const key = `${platform} ${gram}`;
      const delta = this.deltas.get(key) ?? {
        n: 0,
        minId: Infinity,
        minPrice: Infinity,
        maxPrice: -Infinity,
      };
      delta.n += by;
      if (by > 0) {
        delta.minId = Math.min(delta.minId, id);
        delta.minPrice = Math.min(delta.minPrice, priceKey);
        delta.maxPrice = Math.max(delta.maxPrice, priceKey);
      }
      this.deltas.set(key, delta);
    }
  }

  /** Grams of this write already known to gram_counts, or announced to it. */
  private readonly announced = new Set<string>();

  /**
   * Makes the rows of grams that gram_counts does not hold yet, with no
   * goods and their postings' flag undecided, before goods holding them are
   * stored: the goods' triggers then make no postings of them, which the
   * write decides on at its end (settlePostings) from their final counts.
   */
  async announce(client: pg.PoolClient): Promise<void> {
    const platforms: number[] = [];
    const grams: string[] = [];
    for (const key of this.deltas.keys()) {
      if (this.announced.has(key)) continue;
      this.announced.add(key);
      const at = key.indexOf(' ');
      if (at === key.length - 1) continue;
      platforms.push(Number(key.slice(0, at)));
      grams.push(key.slice(at + 1));
    }
    if (grams.length === 0) return;
    await client.query(
      `INSERT INTO gram_counts (platform, gram, n) SELECT p, g, 0 FROM unnest($1::smallint[], $2::text[]) AS u (p, g)
       ON CONFLICT (platform, gram) DO NOTHING`,
      [platforms, grams],
    );
  }

  /** The platforms and grams whose counts this write changed (the empty gram left out). */
  touched(): [number[], string[]] {
    const platforms: number[] = [];
    const grams: string[] = [];
    for (const key of this.announced) {
      const at = key.indexOf(' ');
      if (at === key.length - 1) continue;
      platforms.push(Number(key.slice(0, at)));
      grams.push(key.slice(at + 1));
    }
    return [platforms, grams];
  }

  async write(client: pg.PoolClient): Promise<void> {
    const platforms: number[] = [];
    const grams: string[] = [];
    const ns: number[] = [];
    const bound = (v: number) => (Number.isFinite(v) ? v : null);
    const minIds: (number | null)[] = [];
    const minPrices: (number | null)[] = [];
    const maxPrices: (number | null)[] = [];
    for (const [key, d] of this.deltas) {
      if (d.n === 0 && !Number.isFinite(d.minId)) continue;
      const at = key.indexOf(' ');
      platforms.push(Number(key.slice(0, at)));
      grams.push(key.slice(at + 1));
      ns.push(d.n);
      minIds.push(bound(d.minId));
      minPrices.push(bound(d.minPrice));
      maxPrices.push(bound(d.maxPrice));
    }
    this.deltas.clear();
    if (ns.length === 0) return;
    await client.query(
      `INSERT INTO gram_counts (platform, gram, n, min_id, min_price_key, max_price_key)
       SELECT * FROM unnest($1::smallint[], $2::text[], $3::integer[], $4::bigint[], $5::bigint[], $6::bigint[])
       ON CONFLICT (platform, gram) DO UPDATE SET n = gram_counts.n + excluded.n,
         min_id = LEAST(gram_counts.min_id, excluded.min_id),
         min_price_key = LEAST(gram_counts.min_price_key, excluded.min_price_key),
         max_price_key = GREATEST(gram_counts.max_price_key, excluded.max_price_key)`,
      [platforms, grams, ns, minIds, minPrices, maxPrices],
    );
  }
}

async function flush(client: pg.PoolClient, rows: Row[], counts: GramDeltas): Promise<void> {
  if (rows.length === 0) return;
  // Goods stored before under the same platform and id give way.
  const { rows: replaced } = await client.query<{ platform: number; grams: string[] }>(
    `DELETE FROM goods g USING unnest($1::smallint[], $2::text[]) AS n (platform, item_id)
     WHERE g.platform = n.platform AND g.item_id = n.item_id RETURNING g.platform, g.grams`,
    [rows.map((r) => r[2]), rows.map((r) => r[3])],
  );
  for (const old of replaced) counts.add(old.platform, old.grams, -1);
  const grams = rows.map((r) => {
    const own = shortGrams(r[5] as string);
    counts.add(r[2] as number, own, 1, r[0] as number, r[1] as number);
    return [...own].join(' ');
  });
  await counts.announce(client);
  await client.query(INSERT_GOODS, [...columns(rows), grams]);
}

/** How long the postings of a gram no longer read are kept up: instances see new flags within a second. */
const KEPT_AFTER_DROP = '1 minute';

/**
 * The flags of grams whose counts this write moved across postings_pay's
 * bound, and of the grams it brought, set from their counts: the grams
 * whose flag changed, with whether their postings are read now and whether
 * they had been kept up meanwhile. A gram whose postings were read keeps
 * them up for a while; one read again needs none made that were kept up.
 * Only the grams the write counted are looked at: a few goods more or less
 * barely move the bound of the others.
 */
const SETTLE_FLAGS = `UPDATE gram_counts c SET posted = postings_pay(c.n, t.n, c.posted),
    kept_until = CASE WHEN c.posted IS TRUE THEN clock_timestamp() + interval '${KEPT_AFTER_DROP}' END
  FROM gram_counts t, gram_counts o
  WHERE t.platform = c.platform AND t.gram = '' AND c.gram <> ''
    AND o.platform = c.platform AND o.gram = c.gram
    AND (c.platform, c.gram) IN (SELECT * FROM unnest($1::smallint[], $2::text[]))
    AND c.posted IS DISTINCT FROM postings_pay(c.n, t.n, c.posted)
  RETURNING c.platform, c.gram, c.posted, o.kept_until IS NOT NULL AS "keptUp"`;

/** Grams whose postings have been kept up long enough since searches stopped reading them: dropped now. */
const EXPIRED = `UPDATE gram_counts SET kept_until = NULL
  WHERE kept_until < now() AND posted IS FALSE RETURNING platform, gram, FALSE AS posted, TRUE AS "keptUp"`;

/**
 * Makes or drops the postings of the grams whose flag a write changed
 * (migration 016), inside the write's transaction and under the catalogue's
 * lock, before the counts are visible: a search that reads a gram as posted
 * finds every goods item holding it in its postings.
 */
async function settlePostings(client: pg.PoolClient, counts: GramDeltas): Promise<void> {
  type Flagged = { platform: number; gram: string; posted: boolean; keptUp: boolean };
  const expired = (await client.query<Flagged>(EXPIRED)).rows;
  const rows = [...expired, ...(await client.query<Flagged>(SETTLE_FLAGS, counts.touched())).rows];
  for (const rules of PLATFORM_LIST) {
    const [from, to] = platformKeyRange(rules);
    const of = rows.filter((r) => r.platform === rules.index);
    const dropped = expired.filter((r) => r.platform === rules.index).map((r) => r.gram);
    if (dropped.length > 0) {
      await client.query('DELETE FROM gram_postings WHERE gram = ANY ($1::text[]) AND id >= $2 AND id < $3', [
        dropped,
        from,
        to,
      ]);
    }
    const kept = of.filter((r) => r.posted && !r.keptUp).map((r) => r.gram);
    if (kept.length > 0) {
      // The platform as a constant, which names its own index of grams. A gram the counts did not
      // know kept its postings when goods holding it were changed (the triggers), and keeps them.
      await client.query(
        `INSERT INTO gram_postings (gram, id, price_key)
         SELECT each_gram.gram, g.id, g.price_key
         FROM goods g CROSS JOIN unnest(g.grams) AS each_gram (gram) JOIN unnest($1::text[]) AS k (gram) USING (gram)
         WHERE g.platform = ${rules.index} AND g.grams && $1::text[]
         ORDER BY 1, 2
         ON CONFLICT (gram, id) DO NOTHING`,
        [kept],
      );
    }
  }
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
 * Runs a write of goods (../goods-writes.ts) in one transaction under the
 * catalogue's lock, so that insertion numbers never collide: either every
 * item is stored, replacing goods of the same platform and id, or none.
 * Resolves to the number stored.
 */
export function writeGoods(pool: pg.Pool, request: GoodsWrite): Promise<number> {
  return transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
    if (request.intoEmpty && (await client.query('SELECT 1 FROM goods LIMIT 1')).rows.length > 0) return 0;
    const keyed = new GoodsKeys(request, (await client.query<Sequence>(READ_SEQUENCES.sql)).rows);
    let batch: Row[] = [];
    // The same goods twice in one batch: the later one replaces the earlier, as it would across batches.
    let inBatch = new Map<string, number>();
    const counts = new GramDeltas();
    const points = new PointWriter(client);
    for (const goods of keyed) {
      const row = rowOf(goods);
      const key = `${goods.rules.index}/${goods.item.itemId}`;
      const earlier = inBatch.get(key);
      if (earlier === undefined) {
        inBatch.set(key, batch.length);
        batch.push(row);
      } else {
        batch[earlier] = row;
      }
      await points.add({ platform: goods.item.platform, itemId: goods.item.itemId, point: goods.point });
      if (batch.length >= BATCH) {
        await flush(client, batch, counts);
        batch = [];
        inBatch = new Map();
      }
    }
    await flush(client, batch, counts);
    // Counts are written once a write: written batch by batch, each would leave a dead row for every
    // gram of every batch, which no vacuum can remove before the import commits.
    await counts.write(client);
    await settlePostings(client, counts);
    await points.finish();
    const sequences = keyed.sequences();
    await client.query(
      `INSERT INTO platform_sequence (platform, next) SELECT * FROM unnest($1::smallint[], $2::bigint[])
       ON CONFLICT (platform) DO UPDATE SET next = excluded.next`,
      [sequences.map((s) => s.platform), sequences.map((s) => s.next)],
    );
    if (keyed.stored > 0) await client.query(RAISE_VERSION.sql);
    return keyed.stored;
  });
}

/**
 * Makes the match texts and grams of the stored goods again when they were
 * made in another reading of titles than this service's (search/readings.ts),
 * with their postings (by the goods' triggers) and counts; the reading is
 * recorded as this service's from then on. Resolves to whether any goods
 * changed. Instances opening at once take turns on the catalogue's lock, and
 * the later ones find the reading recorded.
 */
export async function rereadTitles(pool: pg.Pool): Promise<boolean> {
  return transaction(pool, async (client) => {
    const stored = await client.query<{ reading: string }>('SELECT reading FROM match_reading WHERE id = 1');
    if (stored.rows[0]?.reading === READING) return false;
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
    const again = await client.query<{ reading: string }>('SELECT reading FROM match_reading WHERE id = 1');
    if (again.rows[0]?.reading === READING) return false;
    const counts = new GramDeltas();
    let changed = 0;
    for (let after = -1; ; ) {
      const { rows } = await client.query<{
        id: number;
        price_key: number;
        platform: number;
        title: string;
        match_text: string;
        grams: string[];
      }>(
        'SELECT id, price_key, platform, title, match_text, grams FROM goods WHERE id > $1 ORDER BY id LIMIT $2',
        [after, BATCH],
      );
      if (rows.length === 0) break;
      after = rows[rows.length - 1].id;
      const ids: number[] = [];
      const texts: string[] = [];
      const grams: string[] = [];
      for (const row of rows) {
        const text = matchText(row.title);
        if (text === row.match_text) continue;
        const own = shortGrams(text);
        counts.add(row.platform, row.grams, -1);
        counts.add(row.platform, own, 1, row.id, row.price_key);
        ids.push(row.id);
        texts.push(text);
        grams.push([...own].join(' '));
      }
      if (ids.length === 0) continue;
      changed += ids.length;
      await counts.announce(client);
      await client.query(
        `UPDATE goods g SET match_text = u.match_text, grams = string_to_array(u.grams_text, ' ')
         FROM unnest($1::bigint[], $2::text[], $3::text[]) AS u (id, match_text, grams_text) WHERE g.id = u.id`,
        [ids, texts, grams],
      );
    }
    await counts.write(client);
    await settlePostings(client, counts);
    await client.query(
      `INSERT INTO match_reading (id, reading) VALUES (1, $1)
       ON CONFLICT (id) DO UPDATE SET reading = excluded.reading`,
      [READING],
    );
    if (changed > 0) await client.query(RAISE_VERSION.sql);
    return changed > 0;
  });
}

/** Fresh planner statistics: after a bulk load the planner must know which words are frequent. */
export async function analyze(pool: pg.Pool): Promise<void> {
  // VACUUM also moves the entries that inserts left in the pending lists of the GIN indexes
  // into the indexes proper: every search would read those lists through otherwise.
  await pool.query('VACUUM ANALYZE goods');
  // Every import rewrote the counts of most grams: the dead rows go, so that lookups read few pages.
  await pool.query('VACUUM ANALYZE gram_counts');
  await vacuumPostings(pool);
}

/**
 * Marks the postings' pages all-visible (and counts them for the planner):
 * searches read postings from their indexes alone only on such pages.
 */
export async function vacuumPostings(pool: pg.Pool): Promise<void> {
  await pool.query('VACUUM ANALYZE gram_postings');
}
