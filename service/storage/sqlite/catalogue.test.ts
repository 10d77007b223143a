/** What only the SQLite catalogue does: its migrations, its write lock, its integrity checks. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listedJson } from '../../goods';
import { searchGroup } from '../../search/search';
import { everyTermGroup, termsOf } from '../../search/terms';
import { sampleGoods as goods, titlesOf as titles } from '../testing';
import { SqliteCatalogue, SqliteDriver } from './catalogue';
import { SqliteEventWrites } from './event-writes';
import { isDamage, openDatabase } from './open';

/**
 * Runs a SqliteCatalogue on a real file in a temporary directory made for each test, and checks
 * change detection between connections, migrations on opening, waiting for the write lock,
 * integrity checks and the memory of a failed write. The variables dir and catalogue are shared:
 * beforeEach fills them, afterEach closes the one and deletes the other. A test that closes the
 * catalogue to open the file again must assign the new one to catalogue, because find and
 * afterEach use whatever it holds.
 */
let dir: string;
let catalogue: SqliteCatalogue;

/**
 * Searches taobao alone, so goods stored for another platform would show up here as a title too
 * many.
 */
async function find(keyword: string, order: 'sales' | 'price_asc' = 'sales') {
  return titles(
    await searchGroup(catalogue, 'taobao', everyTermGroup(termsOf(keyword)), {
      couponOnly: false,
      order,
      offset: 0,
      limit: 20,
    }),
  );
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-catalogue-'));
  catalogue = new SqliteCatalogue(join(dir, 'catalogue.sqlite'));
});

afterEach(async () => {
  // Closed first, since some systems refuse to delete a file that is still open.
  await catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('changes made by another connection', () => {
  it('counts a catalogue change as one, and usage events written beside it as none', async () => {
    const file = join(dir, 'catalogue.sqlite');
    const watcher = new SqliteDriver(openDatabase(file), {});
    const known = watcher.versionNow();
    // The first call only notes data_version and answers undefined whatever is known. Without it
    // the upsert below would be taken for that first look and go unreported.
    expect(await watcher.changedSince(known)).toBeUndefined();
    const writer = openDatabase(file, { alongside: true });
    const events = new SqliteEventWrites(writer);
    events.recordAll([{ deviceNumber: 'd1', channelId: '7', type: 1, receivedAt: new Date().toISOString() }]);
    // The event's commit has moved data_version, so this call does read the catalogue version,
    // finds it equal to known and reports nothing.
    expect(await watcher.changedSince(known)).toBeUndefined();
    await catalogue.upsert([goods('法式连衣裙 复古', { itemId: '66667' })]);
    const changed = await watcher.changedSince(known);
    expect(changed).toBeGreaterThan(known);
    // No commit came in between, so data_version is as last seen and the answer is undefined
    // before any version is compared.
    expect(await watcher.changedSince(changed ?? known)).toBeUndefined();
    // afterEach closes only the catalogue, so the two extra connections to its file are closed
    // here.
    watcher.connection.close();
    writer.close();
  });
});

describe('storing goods', () => {
  it('applies each migration once', async () => {
    await catalogue.close();
    catalogue = new SqliteCatalogue(join(dir, 'catalogue.sqlite'));
    const versions = catalogue.db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all();
    // The list is written out, so a new migration has to be added here as well.
    expect(versions).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('indexes the goods of a database from before the term index when it opens', async () => {
    await catalogue.upsert([goods('法式连衣裙 复古', { itemId: '66666' })]);
    // Back to the tables of the earlier schema, goods kept.
    catalogue.db.exec(`
      DROP TABLE goods_terms; DROP TABLE goods_terms_by_price; DROP TABLE catalogue_version;
      CREATE VIRTUAL TABLE goods_title USING fts5 (title, tokenize = 'trigram');
      CREATE VIRTUAL TABLE goods_short USING fts5 (grams);
      CREATE VIRTUAL TABLE goods_title_by_price USING fts5 (title, tokenize = 'trigram');
      CREATE VIRTUAL TABLE goods_short_by_price USING fts5 (grams);
      DELETE FROM schema_migrations WHERE version = 3;`);
    // With row 3 gone from schema_migrations, opening the file has to run that migration again and
    // fill the term tables from the goods that were kept.
    await catalogue.close();
    catalogue = new SqliteCatalogue(join(dir, 'catalogue.sqlite'));
    expect(await find('连衣裙 法式')).toEqual(['法式连衣裙 复古']);
    expect(await find('复古', 'price_asc')).toEqual(['法式连衣裙 复古']);
  });

  it.each([4, 5])(
    'indexes the goods again, each platform apart, when it opens a term index from before migration %i',
    async (version) => {
      await catalogue.upsert([
        goods('法式连衣裙 复古', { itemId: '66667' }),
        goods('法式连衣裙 京东款', { platform: 'jingdong', itemId: '100012345678' }),
      ]);
      // An index of the earlier form: emptied here, so only the new documents can answer.
      catalogue.db.exec(`
      DELETE FROM goods_terms; DELETE FROM goods_terms_by_price;
      DELETE FROM schema_migrations WHERE version = ${version};`);
      await catalogue.close();
      catalogue = new SqliteCatalogue(join(dir, 'catalogue.sqlite'));
      // The jingdong title holds both words too, so a single hit shows that the rebuilt index
      // keeps the platforms apart.
      expect(await find('连衣裙 法式')).toEqual(['法式连衣裙 复古']);
      expect(await find('复古', 'price_asc')).toEqual(['法式连衣裙 复古']);
      const jd = await searchGroup(catalogue, 'jingdong', everyTermGroup(termsOf('连衣裙')), {
        couponOnly: false,
        order: 'sales',
        offset: 0,
        limit: 20,
      });
      expect(
        jd.map((l) => (JSON.parse(listedJson(l, 'http://x')) as { item_title: string }).item_title),
      ).toEqual(['法式连衣裙 京东款']);
    },
  );

  it('waits for the write lock of another process instead of failing', async () => {
    // The holder needs a thread of its own: the waiting upsert blocks this one, and a timer set
    // here to commit could not fire meanwhile.
    await catalogue.upsert([goods('先来的耳机')]);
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
    // The message is posted after BEGIN IMMEDIATE and the insert, so the upsert below starts while
    // the lock is held, about 300 ms before the commit.
    await new Promise((resolve) => holder.once('message', resolve));
    expect(await catalogue.upsert([goods('后来的耳机')])).toBe(1);
    expect(await catalogue.count()).toBe(2);
    await holder.terminate();
  });
});

describe('checking the database', () => {
  it('finds no problem in a sound catalogue and names the full-text index whose pages are damaged', async () => {
    // Enough titles that the index has blocks with an id above 10 for the update below to damage.
    await catalogue.upsert(Array.from({ length: 300 }, (_, i) => goods(`完好的蓝牙耳机 ${i} 号`)));
    expect(catalogue.integrityProblems()).toEqual([]);
    // SQLite's defensive mode refuses plain writes to the tables behind a full-text index;
    // unsafeMode lifts it for this one update.
    catalogue.db.unsafeMode(true);
    // Each block keeps its length and only its bytes change: 3 bytes give 000000 in hex, which
    // becomes FFFFFF.
    catalogue.db.exec(
      "UPDATE goods_terms_data SET block = unhex(replace(hex(zeroblob(length(block))), '00', 'FF')) WHERE id > 10",
    );
    catalogue.db.unsafeMode(false);
    // The colon matters: goods_terms_by_price would also match without it.
    expect(catalogue.integrityProblems()).toContainEqual(expect.stringContaining('goods_terms:'));
    // The error itself is kept, because isDamage has to judge it.
    let failure: unknown;
    try {
      await find('蓝牙耳机');
    } catch (error) {
      failure = error;
    }
    expect(isDamage(failure)).toBe(true);
    expect(isDamage(new Error('other'))).toBe(false);
  });

  it('remembers a failed write until a write succeeds again', async () => {
    const event = { deviceNumber: 'd', channelId: '7', type: 1 as const, receivedAt: 'now' };
    // A database that may not grow stands in for a full disk. Free pages left behind by the
    // migrations would first take thousands of writes to fill.
    catalogue.db.exec('VACUUM');
    // With the limit at the present page count, events still fit into the room left in existing
    // pages, so the failure comes only after some writes; hence the loop.
    const pages = catalogue.db.pragma('page_count', { simple: true }) as number;
    catalogue.db.pragma(`max_page_count = ${pages}`);
    await expect(
      (async () => {
        for (let n = 0; n < 10_000; n++) await catalogue.recordUsageEvent(event);
      })(),
    ).rejects.toThrow(/full/);
    expect(catalogue.lastWriteFailure?.message).toMatch(/full/);
    await expect(catalogue.probe()).resolves.toBeUndefined();
    // Raising the limit gives the next write room, and its success is what clears
    // lastWriteFailure.
    catalogue.db.pragma('max_page_count = 1073741823');
    await catalogue.recordUsageEvent(event);
    expect(catalogue.lastWriteFailure).toBeUndefined();
  });
});
