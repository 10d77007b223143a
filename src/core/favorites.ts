/**
 * The shopper's saved goods, newest first: what reopening each one's detail
 * screen needs, and what its row shows as last seen.
 */
import type { Store } from '../runtime/port';
import { FEATURE_KEYS } from './common/keys';
import type { PlatformCode } from './common/platforms';
import { isJsonObject } from './common/reply';
import { storedList, toFront } from './stored-list';

export interface Favorite {
  platform: PlatformCode;
  itemId: string;
  /** The detail screen's address query (after "?"), as that screen was opened. */
  query: string;
  /** The keys a row tap of the platform stores, with their values when the goods was saved. */
  keys: [key: string, value: string][];
  title: string;
  picture: string;
  /** The price after the coupon (or the only price). */
  price: string;
  /** The price before the coupon, shown struck through; "" when none was shown. */
  priceBefore: string;
  /** "" or an empty amount ("0") when the goods carries no coupon. */
  couponAmount: string;
  /** The coupon's last day as the service writes it (e.g. 2026-01-31); "" when unknown. */
  couponEnd: string;
  shop: string;
  /**
   * The price after the coupon when the goods was saved, kept as it was while
   * `price` follows what its detail last showed: what a drop is measured from.
   * Absent in entries saved before it was kept.
   */
  savedPrice?: string;
}

export const FAVORITES_LIMIT = 200;
/** Goods details the 足迹 keeps, newest first. */
export const VIEWED_LIMIT = 50;

/** What a saved goods item shows, refreshed each time its detail screen shows it. */
const SHOWN_FIELDS = [
  'title',
  'picture',
  'price',
  'priceBefore',
  'couponAmount',
  'couponEnd',
  'shop',
] as const;
const TEXT_FIELDS = ['itemId', 'query', ...SHOWN_FIELDS] as const;
const CODES: readonly string[] = ['taobao', 'jingdong', 'pinduoduo'];

function isFavorite(value: unknown): value is Favorite {
  if (!isJsonObject(value) || typeof value.platform !== 'string' || !CODES.includes(value.platform))
    return false;
  if (!TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return false;
  if (value.savedPrice !== undefined && typeof value.savedPrice !== 'string') return false;
  const keys = value.keys;
  return (
    Array.isArray(keys) &&
    keys.every((k) => Array.isArray(k) && k.length === 2 && k.every((part) => typeof part === 'string'))
  );
}

const sameGoods = (a: Pick<Favorite, 'platform' | 'itemId'>, b: Pick<Favorite, 'platform' | 'itemId'>) =>
  a.platform === b.platform && a.itemId === b.itemId;

export function favorites(store: Store) {
  const list = storedList(store, FEATURE_KEYS.FAVORITES, isFavorite);
  return {
    read: list.read,
    has: (goods: Pick<Favorite, 'platform' | 'itemId'>) => list.read().some((f) => sameGoods(f, goods)),
    /** Saves `entry` in front, with its price now as the saved one; saving it again moves it there. */
    add(entry: Favorite): void {
      const saved = { ...entry, savedPrice: entry.savedPrice ?? entry.price };
      list.write(toFront(list.read(), saved, sameGoods, FAVORITES_LIMIT));
    },
    remove(goods: Pick<Favorite, 'platform' | 'itemId'>): void {
      list.write(list.read().filter((f) => !sameGoods(f, goods)));
    },
    /**
     * Refreshes what a saved goods item shows, where it stands in the list; how it reopens
     * (address and keys) stays as it was saved. Whether it was saved.
     */
    refresh(entry: Favorite): boolean {
      const all = list.read();
      if (!all.some((f) => sameGoods(f, entry))) return false;
      const shown = Object.fromEntries(SHOWN_FIELDS.map((field) => [field, entry[field]]));
      list.write(all.map((f) => (sameGoods(f, entry) ? { ...f, ...shown } : f)));
      return true;
    },
  };
}

/** The goods details opened last (足迹), newest first, one entry per goods, in the favourites' form. */
export function recentlyViewed(store: Store) {
  const list = storedList(store, FEATURE_KEYS.RECENTLY_VIEWED, isFavorite);
  return {
    read: list.read,
    /** A detail was shown: its goods goes in front, once. */
    add(entry: Favorite): void {
      list.write(toFront(list.read(), entry, sameGoods, VIEWED_LIMIT));
    },
    clear(): void {
      list.write([]);
    },
  };
}

/** Whether a coupon whose last day is `end` has run out on the day of `now` (local time); unknown dates never. */
export function couponExpired(end: string, now: number): boolean {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(end.trim());
  if (!m) return false;
  const lastDay = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime();
  return now >= lastDay;
}
