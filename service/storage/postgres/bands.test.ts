/**
 * Price bands as the service computes them and as the database's banded
 * index holds them must agree, or a search in price order would skip goods;
 * and a band never comes before the band of a lower price.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM_LIST, PLATFORMS, priceKey } from '../../goods';
import { bandToken, isBand, LAST_BAND, priceBand } from './bands';
import { PostgresCatalogue } from './catalogue';
import { freshDatabase } from './testing';

/** Prices in cents around every change of digits, and the highest a key holds. */
const CENTS = [
  0, 1, 9, 10, 99, 100, 101, 109, 110, 999, 1000, 1099, 1100, 9999, 10_000, 123_456, 9_999_999, 16_777_215,
];
const SEQUENCES = [0, 1, 2 ** 24 - 1];

const keys = PLATFORM_LIST.flatMap((p) =>
  CENTS.flatMap((cents) =>
    SEQUENCES.map((seq) => ({ platform: p.code, cents, key: priceKey(PLATFORMS[p.code], cents, seq) })),
  ),
);

let client: pg.Client;

beforeAll(async () => {
  const url = await freshDatabase();
  // Opening the catalogue applies the migrations that define the bands.
  await (await PostgresCatalogue.open(url, { poolSize: 1 })).close();
  client = new pg.Client({ connectionString: url });
  await client.connect();
});

afterAll(async () => {
  await client.end();
});

describe('price bands', () => {
  it.each(keys)(
    'of $cents cents ($platform, key $key) are the same in the service and the database',
    async ({ key }) => {
      const { rows } = await client.query<{ band: string }>('SELECT price_band($1::bigint) AS band', [key]);
      expect(rows[0].band).toBe(bandToken(priceBand(key)));
    },
  );

  it('follow the price: a dearer price never has an earlier band, and every band is a band number', () => {
    for (const p of PLATFORM_LIST) {
      const bands = CENTS.map((cents) => priceBand(priceKey(PLATFORMS[p.code], cents, 5)));
      expect(bands).toEqual([...bands].sort((a, b) => a - b));
      for (const b of bands) expect(isBand(b) && b <= LAST_BAND).toBe(true);
    }
  });
});
