/**
 * Writes of goods, the same on every database: which write it is (an upsert,
 * or seeding that stores only into an empty catalogue), each item's keys from
 * its platform's next insertion number, and its price point of the day. A
 * driver runs the write in one transaction of its own kind that holds the
 * catalogue's write lock (Driver.writeGoods) and brings the SQL that stores
 * the items; SQLite's run synchronously, so no other statement on its one
 * connection falls inside them.
 */
import {
  finalCents,
  type Goods,
  MAX_SEQUENCE,
  PLATFORM_LIST,
  PLATFORMS,
  type PlatformRules,
  priceKey,
  rankKey,
} from '../goods';
import { type PricePoint, pricePointOf } from '../prices/history';
import type { Query } from './database';

export interface GoodsWrite {
  goods: () => Iterable<Goods>;
  /** The day of the items' price points. */
  today: string;
  /** Seeding: store only when the catalogue holds no goods, checked under the write's lock. */
  intoEmpty: boolean;
}

/** A goods item ready to store: its ranking key (the row's id), its price key and its price point. */
export interface KeyedGoods {
  item: Goods;
  rules: PlatformRules;
  id: number;
  priceKey: number;
  point: PricePoint;
}

/** The next insertion number of a platform (by index), as platform_sequence stores it. */
export interface Sequence {
  platform: number;
  next: number;
}

/** Every platform's stored insertion number; a platform without a row starts at 0. */
export const READ_SEQUENCES: Query = {
  name: 'read-sequences',
  sql: 'SELECT platform, next FROM platform_sequence',
};

/** Raised by every write that changes the goods, so that every connection sees the change. */
export const RAISE_VERSION: Query = {
  name: 'raise-version',
  sql: 'UPDATE catalogue_version SET version = version + 1 WHERE id = 1',
};

export const CATALOGUE_VERSION: Query = {
  name: 'catalogue-version',
  sql: 'SELECT version FROM catalogue_version WHERE id = 1',
};

/**
 * The write's goods in order, each keyed with the next insertion number of
 * its platform: a goods item stored again gets new keys, as its volume and
 * price may have changed. `stored` counts the items handed out so far, and
 * sequences() gives the numbers they leave, for the driver to store.
 */
export class GoodsKeys implements Iterable<KeyedGoods> {
  stored = 0;
  /** By platform index. */
  private readonly next: number[] = [];

  constructor(
    private readonly write: GoodsWrite,
    stored: Iterable<Sequence>,
  ) {
    const from = new Map(Array.from(stored, (s) => [s.platform, s.next]));
    for (const p of PLATFORM_LIST) this.next[p.index] = from.get(p.index) ?? 0;
  }

  *[Symbol.iterator](): Iterator<KeyedGoods> {
    for (const item of this.write.goods()) {
      const rules = PLATFORMS[item.platform];
      const sequence = this.next[rules.index]++;
      if (sequence > MAX_SEQUENCE) throw new Error(`too many goods inserted for ${item.platform}`);
      this.stored++;
      yield {
        item,
        rules,
        id: rankKey(rules, item.volume, sequence),
        priceKey: priceKey(rules, finalCents(item), sequence),
        point: pricePointOf(item, this.write.today),
      };
    }
  }

  sequences(): Sequence[] {
    return PLATFORM_LIST.map((p) => ({ platform: p.index, next: this.next[p.index] }));
  }
}
