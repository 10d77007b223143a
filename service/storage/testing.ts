/**
 * Helpers of the storage tests: goods made to order, and a fresh store of the
 * backend the test run is for (PLUMO_TEST_DATABASE=postgres: a new database
 * on the run's PostgreSQL server; otherwise a SQLite file in a new folder).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Goods, type Listed, listedJson } from '../goods';
import { type Backend, openStorage } from './backend';
import { freshDatabase } from './postgres/testing';
import type { CatalogueStore } from './store';

export type { Backend };

/** The backend this test run is for. */
export function testBackend(): Backend {
  return process.env.PLUMO_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
}

let nextId = 10_000;

/** A Taobao goods item with the given title and a fresh id; the rest as given or plain. */
export function sampleGoods(title: string, overrides: Partial<Goods> = {}): Goods {
  return {
    platform: 'taobao',
    itemId: String(nextId++),
    title,
    category: '测试',
    shopTitle: '测试店',
    userType: 0,
    priceCents: 10_000,
    couponAmount: 10,
    quotaCents: 0,
    couponStart: '2026-12-01',
    couponEnd: '2027-01-15',
    volume: 100,
    score: 100,
    pwd: '',
    pictUrl: null,
    silderImgs: null,
    couponShareUrl: null,
    itemUrl: null,
    clickRedirect: false,
    ...overrides,
  };
}

/** The titles of listed goods, in order. */
export function titlesOf(found: readonly Listed[]): string[] {
  return found.map((l) => (JSON.parse(listedJson(l, 'http://x')) as { title: string }).title);
}

export interface TestStore {
  store: CatalogueStore;
  /** Another connection to the same database, as another process would hold. */
  another(): Promise<CatalogueStore>;
  /** Closes the store and removes its database. */
  remove(): Promise<void>;
}

/** A fresh, empty store of the run's backend; `today` fixes the date coupons are valid against. */
export async function openTestStore(
  options: { today?: () => string; backend?: Backend } = {},
): Promise<TestStore> {
  const { today, backend = testBackend() } = options;
  if (backend === 'postgres') {
    const url = await freshDatabase();
    const store = await openStorage({ databaseUrl: url, poolSize: 4 }, { today });
    return {
      store,
      another: () => openStorage({ databaseUrl: url, poolSize: 2 }, { today }),
      remove: () => store.close(),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'plumo-catalogue-'));
  const file = join(dir, 'catalogue.sqlite');
  const store = await openStorage({ file }, { today });
  return {
    store,
    another: () => openStorage({ file }, { today }),
    async remove() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
