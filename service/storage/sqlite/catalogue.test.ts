/** What only the SQLite catalogue does: its migrations, its write lock, its integrity checks. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleGoods as goods, titlesOf as titles } from '../testing';
import { SqliteCatalogue } from './catalogue';
import { isDamage } from './open';

let dir: string;
let catalogue: SqliteCatalogue;

async function find(keyword: string) {
  return titles(
    await catalogue.searchTitles('taobao', keyword, {
      couponOnly: false,
      order: 'sales',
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
  await catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('storing goods', () => {
  it('applies each migration once', async () => {
    await catalogue.close();
    catalogue = new SqliteCatalogue(join(dir, 'catalogue.sqlite'));
    const versions = catalogue.db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all();
    expect(versions).toEqual([1, 2]);
  });

  it('waits for the write lock of another process instead of failing', async () => {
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
    await new Promise((resolve) => holder.once('message', resolve));
    expect(await catalogue.upsert([goods('后来的耳机')])).toBe(1);
    expect(await catalogue.count()).toBe(2);
    await holder.terminate();
  });
});

describe('checking the database', () => {
  it('finds no problem in a sound catalogue and names the full-text index whose pages are damaged', async () => {
    await catalogue.upsert(Array.from({ length: 300 }, (_, i) => goods(`完好的蓝牙耳机 ${i} 号`)));
    expect(catalogue.integrityProblems()).toEqual([]);
    catalogue.db.unsafeMode(true);
    catalogue.db.exec('UPDATE goods_title_data SET block = randomblob(length(block)) WHERE id > 10');
    catalogue.db.unsafeMode(false);
    expect(catalogue.integrityProblems()).toContainEqual(expect.stringContaining('goods_title:'));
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
    // A database that may not grow stands in for a full disk.
    const pages = catalogue.db.pragma('page_count', { simple: true }) as number;
    catalogue.db.pragma(`max_page_count = ${pages}`);
    await expect(
      (async () => {
        for (let n = 0; n < 10_000; n++) await catalogue.recordUsageEvent(event);
      })(),
    ).rejects.toThrow(/full/);
    expect(catalogue.lastWriteFailure?.message).toMatch(/full/);
    await expect(catalogue.probe()).resolves.toBeUndefined();
    catalogue.db.pragma('max_page_count = 1073741823');
    await catalogue.recordUsageEvent(event);
    expect(catalogue.lastWriteFailure).toBeUndefined();
  });
});
