/*
 * Checks that goods indexed under a different reading of titles become searchable again once the
 * catalogue is reopened. A store is filled and closed, its recorded reading and search data are
 * spoiled through a direct database connection, and a second open has to repair them before the
 * searches run. The backend under test decides which database is prepared this way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { search } from '../search/search';
import { PostgresCatalogue } from './postgres/catalogue';
import { freshDatabase } from './postgres/testing';
import { SqliteCatalogue } from './sqlite/catalogue';
import type { CatalogueStore } from './store';
import { sampleGoods, testBackend, titlesOf } from './testing';

const TITLE = '空氣炸鍋 5公升';

async function found(store: CatalogueStore, keyword: string): Promise<string[]> {
  const outcome = await search(store, {
    platform: 'taobao',
    keyword,
    couponOnly: false,
    order: 'sales',
    page: 1,
    mode: 'title',
  });
  // Any outcome other than found becomes an empty list, so a failed search shows up as a plain
  // mismatch with the expected titles.
  return outcome.kind === 'found' ? titlesOf(outcome.goods) : [];
}

/** A database of goods stored in another reading of titles (as by an older service), then opened by this one. */
async function openedAfterAnotherReading(): Promise<{ store: CatalogueStore; remove: () => Promise<void> }> {
  if (testBackend() === 'postgres') {
    const url = await freshDatabase();
    const first = await PostgresCatalogue.open(url);
    await first.upsert([sampleGoods(TITLE)]);
    await first.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`UPDATE match_reading SET reading = 'an older reading'`);
    // `rereadTitles` skips rows whose match text already equals the one it computes, so emptying
    // the grams alone would not get them rebuilt. The raw title is put there as a text that
    // differs.
    await client.query(`UPDATE goods SET match_text = title, grams = '{}'`);
    await client.end();
    const store = await PostgresCatalogue.open(url);
    return { store, remove: () => store.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'plumo-reading-'));
  const file = join(dir, 'catalogue.sqlite');
  const first = new SqliteCatalogue(file);
  await first.upsert([sampleGoods(TITLE)]);
  await first.close();
  const db = new Database(file);
  db.exec(`UPDATE match_reading SET reading = 'an older reading'`);
  // FTS5 takes commands as inserts into a column named after the table; `delete-all` empties the
  // index while the goods rows stay, leaving titles to index again.
  for (const table of ['goods_terms', 'goods_terms_by_price'])
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
  db.exec('DELETE FROM term_counts');
  db.close();
  const store = new SqliteCatalogue(file);
  return {
    store,
    // Closes the store before deleting the directory that holds its open database file.
    async remove() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a catalogue stored in another reading of titles', () => {
  it('is read again when opened: the goods are found in this reading', async () => {
    const { store, remove } = await openedAfterAnotherReading();
    try {
      expect(await found(store, '空气炸锅 5l')).toEqual([TITLE]);
      expect(await found(store, '空氣炸鍋 5升')).toEqual([TITLE]);
    } finally {
      await remove();
    }
  });
});
