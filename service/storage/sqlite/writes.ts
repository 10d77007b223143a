/** Writes to the SQLite catalogue: upserts of goods with their full-text entries, and index upkeep. */
import type Database from 'better-sqlite3';
import {
  finalCents,
  type Goods,
  MAX_SEQUENCE,
  PLATFORM_LIST,
  PLATFORMS,
  priceKey,
  rankKey,
} from '../../goods';
import { pricePointOf } from '../../prices/history';
import { storedValues } from '../goods-row';
import { gramTokens } from './fts';
import { write } from './open';
import type { SqlitePriceWriter } from './prices';
import { FTS_TABLES, TERM_INDEX } from './reads';
import { CountChanges } from './term-counts';

/**
 * Adds goods, replacing goods of the same platform and id, all in one
 * transaction: either every item is stored or none.
 */
export function upsertGoods(
  db: Database.Database,
  goods: Iterable<Goods>,
  prices: SqlitePriceWriter,
  today: string,
): number {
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
  const bumpVersion = db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
  const readSeq = db.prepare<[number], { next: number }>(
    'SELECT next FROM platform_sequence WHERE platform = ?',
  );
  const writeSeq = db.prepare(
    'INSERT INTO platform_sequence (platform, next) VALUES (?, ?) ON CONFLICT (platform) DO UPDATE SET next = excluded.next',
  );

  let stored = 0;
  write(db, () => {
    const counts = new CountChanges();
    const next = PLATFORM_LIST.map((p) => readSeq.get(p.index)?.next ?? 0);
    for (const item of goods) {
      const rules = PLATFORMS[item.platform];
      const old = find.get(rules.index, item.itemId);
      if (old) {
        for (const statement of removeBySales) statement.run(old.id);
        removeByPrice.run(old.price_key);
        counts.add(gramTokens(old.title, rules.index), rules.index, -1);
      }
      const sequence = next[rules.index]++;
      if (sequence > MAX_SEQUENCE) throw new Error(`too many goods inserted for ${item.platform}`);
      const id = rankKey(rules, item.volume, sequence);
      const byPrice = priceKey(rules, finalCents(item), sequence);
      insert.run(id, byPrice, rules.index, item.itemId, item.title, ...storedValues(item));
      const tokens = gramTokens(item.title, rules.index);
      const grams = tokens.join(' ');
      index[0].run(id, grams);
      index[1].run(byPrice, grams);
      counts.add(tokens, rules.index, 1);
      prices.write([{ platform: item.platform, itemId: item.itemId, point: pricePointOf(item, today) }]);
      stored++;
    }
    counts.store(db);
    PLATFORM_LIST.forEach((p, i) => {
      writeSeq.run(p.index, next[i]);
    });
    if (stored > 0) bumpVersion.run();
  });
  return stored;
}

/** Merges the full-text indexes into one segment each; worth it after a bulk load. */
export function optimizeIndexes(db: Database.Database): void {
  for (const table of FTS_TABLES) {
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
  }
  db.exec('ANALYZE');
}
