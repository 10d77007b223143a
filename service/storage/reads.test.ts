/**
 * What the catalogue's core memorises around a change that lands while a read
 * is under way: on PostgreSQL the watch may notice another process's import
 * between a query and its answer.
 */
import { describe, expect, it } from 'vitest';
import type { Database, Query } from './database';
import type { ListedRow } from './listed';
import { CatalogueReads } from './reads';

/** A database whose reads of goods by id answer only when the test lets them, with the rows of that moment. */
class HeldDatabase implements Database {
  rowsNow: ListedRow[] = [];
  reads = 0;
  private readonly waiting: (() => void)[] = [];

  async rows<R>(): Promise<R[]> {
    return [];
  }

  arrays<R extends unknown[]>(_query: Query): Promise<R[]> {
    this.reads++;
    // The rows as they were when the query ran, answered later.
    const seen = [...this.rowsNow] as unknown as R[];
    return new Promise((resolve) => this.waiting.push(() => resolve(seen)));
  }

  async run(): Promise<void> {}

  indexedBy(): string {
    return '';
  }

  answerAll(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }
}

const ROW: ListedRow = [1, 0, '{"item_id":"601"}', '', ''];

describe('goods by id', () => {
  it('does not keep an answer read before the catalogue changed, so the goods imported meanwhile are found', async () => {
    const db = new HeldDatabase();
    const reads = new CatalogueReads(db, () => '2026-12-20');
    const before = reads.findListed('taobao', '601');
    // The import commits and the watch drops what is memorised, before the earlier read answers.
    db.rowsNow = [ROW];
    reads.forget();
    db.answerAll();
    expect(await before).toBeUndefined();
    const after = reads.findListed('taobao', '601');
    db.answerAll();
    expect(await after).toMatchObject({ key: 1 });
    expect(db.reads).toBe(2);
  });

  it('keeps an answer read after the last change: asking again needs no query', async () => {
    const db = new HeldDatabase();
    const reads = new CatalogueReads(db, () => '2026-12-20');
    db.rowsNow = [ROW];
    const first = reads.findListed('taobao', '601');
    db.answerAll();
    expect(await first).toMatchObject({ key: 1 });
    expect(await reads.findListed('taobao', '601')).toMatchObject({ key: 1 });
    expect(db.reads).toBe(1);
  });
});
