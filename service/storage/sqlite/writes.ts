/** Writes to the SQLite catalogue: upserts of goods with their full-text entries, and index upkeep. */
import type Database from 'better-sqlite3';
import { storedValues } from '../goods-row';
import { GoodsKeys, type GoodsWrite, RAISE_VERSION, READ_SEQUENCES, type Sequence } from '../goods-writes';
import { gramTokens } from './fts';
import { write } from './open';
import type { SqlitePriceWriter } from './prices';
import { FTS_TABLES, TERM_INDEX } from './reads';
import { CountChanges } from './term-counts';

/**
 * Runs a write of goods (../goods-writes.ts) in one transaction that takes
 * the write lock at its start: either every item is stored, replacing goods
 * of the same platform and id, or none. Returns the number stored.
 */
export function writeGoods(db: Database.Database, request: GoodsWrite, prices: SqlitePriceWriter): number {
  const anyGoods = db.prepare('SELECT 1 FROM goods LIMIT 1').pluck();
  const readSequences = db.prepare<[], Sequence>(READ_SEQUENCES.sql);
  const find = db.prepare<[number, string], { id: number; price_key: number; title: string }>(
    'SELECT id, price_key, title FROM goods WHERE platform = ? AND item_id = ?',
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
  const raiseVersion = db.prepare(RAISE_VERSION.sql);
  const writeSequence = db.prepare(
    'INSERT INTO platform_sequence (platform, next) VALUES (?, ?) ON CONFLICT (platform) DO UPDATE SET next = excluded.next',
  );

  return write(db, () => {
    if (request.intoEmpty && anyGoods.get() !== undefined) return 0;
    const keyed = new GoodsKeys(request, readSequences.all());
    const counts = new CountChanges();
    for (const { item, rules, id, priceKey, point } of keyed) {
      const old = find.get(rules.index, item.itemId);
      if (old) {
        for (const statement of removeBySales) statement.run(old.id);
        removeByPrice.run(old.price_key);
        counts.add(gramTokens(old.title, rules.index), rules.index, -1);
      }
      insert.run(id, priceKey, rules.index, item.itemId, item.title, ...storedValues(item));
      const tokens = gramTokens(item.title, rules.index);
      const grams = tokens.join(' ');
      index[0].run(id, grams);
      index[1].run(priceKey, grams);
      counts.add(tokens, rules.index, 1);
      prices.write([{ platform: item.platform, itemId: item.itemId, point }]);
    }
    counts.store(db);
    for (const s of keyed.sequences()) writeSequence.run(s.platform, s.next);
    if (keyed.stored > 0) raiseVersion.run();
    return keyed.stored;
  });
}

/** Merges the full-text indexes into one segment each; worth it after a bulk load. */
export function optimizeIndexes(db: Database.Database): void {
  for (const table of FTS_TABLES) {
    // FTS5 takes commands as an insert into the column named after the table itself.
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
  }
  db.exec('ANALYZE');
}
