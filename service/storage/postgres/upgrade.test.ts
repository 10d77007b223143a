/**
 * A database upgraded from an older schema ends as one made afresh: the
 * later migrations drop what earlier ones made and the service no longer
 * reads (the banded indexes, their function and counts), and reshape the
 * postings' indexes, so that both hold the same tables, columns, indexes,
 * functions and triggers, and the goods stored before the upgrade are found.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { search } from '../../search/search';
import { migrationFiles } from '../migrations';
import { titlesOf } from '../testing';
import { PostgresCatalogue } from './catalogue';
import { freshDatabase } from './testing';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The last migration of the schema that operators' databases were made in before the bands went. */
const OLDER_SCHEMA = 13;

const SCHEMA = `
  SELECT 'index ' || indexdef AS part FROM pg_indexes WHERE schemaname = 'public'
  UNION ALL
  SELECT 'column ' || table_name || '.' || column_name || ' ' || data_type
  FROM information_schema.columns WHERE table_schema = 'public'
  UNION ALL
  SELECT 'function ' || p.oid::regprocedure::text
  FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public'
  UNION ALL
  SELECT 'trigger ' || tgrelid::regclass::text || ' ' || tgname FROM pg_trigger WHERE NOT tgisinternal
  ORDER BY 1`;

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A database in the older schema, holding goods written as the service then wrote them. */
async function olderDatabase(): Promise<string> {
  const url = await freshDatabase();
  await withClient(url, async (client) => {
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
    );
    for (const { version, file, sql } of migrationFiles(MIGRATIONS)) {
      if (version > OLDER_SCHEMA) break;
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [version, file, 'before']);
    }
    // One goods item, its grams' and its price band's counts beside it.
    await client.query(`INSERT INTO goods (id, price_key, platform, item_id, title, match_text, grams, category,
        shop_title, price_cents, final_cents, volume, doc)
      VALUES (100, 200, 0, '7', '静音鼠标', '静音鼠标', ARRAY['静', '静音', '音', '音鼠', '鼠', '鼠标', '标'], 'c',
        's', 990, 990, 5, '{"title":"静音鼠标"}')`);
    await client.query(`INSERT INTO gram_counts (platform, gram, n, min_id, min_price_key, max_price_key)
      SELECT 0, gram, 1, 100, 200, 200 FROM unnest(ARRAY['', '静', '静音', '音', '音鼠', '鼠', '鼠标', '标',
        price_band(200)]) AS gram`);
  });
  return url;
}

let fresh: PostgresCatalogue;
let upgraded: PostgresCatalogue;
let freshUrl: string;
let upgradedUrl: string;

beforeAll(async () => {
  upgradedUrl = await olderDatabase();
  freshUrl = await freshDatabase();
  fresh = await PostgresCatalogue.open(freshUrl, { poolSize: 1 });
  upgraded = await PostgresCatalogue.open(upgradedUrl, { poolSize: 1 });
}, 60_000);

afterAll(async () => {
  await fresh?.close();
  await upgraded?.close();
});

describe('a database upgraded from the older schema', () => {
  it('holds the same schema as one made afresh', async () => {
    const schemaOf = (url: string) => withClient(url, async (c) => (await c.query(SCHEMA)).rows);
    const [before, after] = [await schemaOf(freshUrl), await schemaOf(upgradedUrl)];
    expect(after).toEqual(before);
    expect(after.some((r) => /banded|price_band/.test(r.part))).toBe(false);
  });

  it('keeps no counts of price bands, and finds the goods it held in either order', async () => {
    const bands = await withClient(
      upgradedUrl,
      async (c) => (await c.query("SELECT gram FROM gram_counts WHERE gram LIKE E'\\x01%'")).rows,
    );
    expect(bands).toEqual([]);
    for (const order of ['sales', 'price_asc', 'price_desc'] as const) {
      for (const keyword of ['静音', '鼠标', '静']) {
        const outcome = await search(upgraded, {
          platform: 'taobao',
          keyword,
          couponOnly: false,
          order,
          page: 1,
          mode: 'title',
        });
        expect(outcome.kind === 'found' ? titlesOf(outcome.goods) : outcome.kind).toEqual(['静音鼠标']);
      }
    }
  });
});
