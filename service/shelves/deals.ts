/**
 * The day's deals of a platform: goods whose coupon can be used today, by
 * channel (selected, big coupons, cheap after the coupon) and category, one
 * page at a time in the form of the platform's search rows.
 *
 * Every platform reads the catalogue. A platform whose affiliate gateway is
 * live serves its curated lists in their place (Taobao's optimus materials,
 * JD's jingfen lists, Pinduoduo's recommendations, one list per channel),
 * written through to the catalogue like its searches (`curatedDeals`, with
 * the catalogue's deals when the gateway has no answer).
 */
import type { DealChannel } from '../../src/contract/shelves';
import { couponLiveOn, finalCents, type Goods, type Listed, listedDoc, type PlatformCode } from '../goods';
import { PAGE_SIZE } from '../search/search';
import type { CatalogueStore } from '../storage/store';

export interface DealPage {
  goods: Listed[];
  categories: readonly string[];
  /** From a live platform's gateway (kept for a while), not the catalogue. */
  live?: boolean;
}

/** Where a platform's deals come from. */
export interface DealSource {
  page(platform: PlatformCode, channel: DealChannel, category: string, page: number): Promise<DealPage>;
}

/** Pages read from the database at once: a shopper who scrolls on finds the next four waiting. */
export const PAGES_PER_READ = 5;
/** Stretches of deals each catalogue keeps, the least recently used going first. */
const KEPT_STRETCHES = 24;

/**
 * What a process worked out of one catalogue's deals, valid for one reply
 * stamp (catalogue version and day): each platform's categories, and
 * stretches of PAGES_PER_READ pages of each list, each read once from the
 * front of its channel's index rather than once a page.
 */
interface Kept {
  stamp: string;
  categories: Map<PlatformCode, Promise<string[]>>;
  stretches: Map<string, Promise<Listed[]>>;
}

const keptOf = new WeakMap<CatalogueStore, Kept>();

function kept(catalogue: CatalogueStore): Kept {
  const stamp = catalogue.replyStamp();
  let known = keptOf.get(catalogue);
  if (!known || known.stamp !== stamp) {
    known = { stamp, categories: new Map(), stretches: new Map() };
    keptOf.set(catalogue, known);
  }
  return known;
}

/** A promise kept in `map` under `key` until it fails. */
function remembered<K, T>(map: Map<K, Promise<T>>, key: K, make: () => Promise<T>): Promise<T> {
  const found = map.get(key);
  if (found) {
    // Used again: the least recently used is the first in the map.
    map.delete(key);
    map.set(key, found);
    return found;
  }
  const made = make();
  map.set(key, made);
  made.catch(() => map.get(key) === made && map.delete(key));
  return made;
}

export function catalogueDeals(catalogue: CatalogueStore): DealSource {
  return {
    async page(platform, channel, category, page) {
      const known = kept(catalogue);
      const day = catalogue.today();
      const categories = await remembered(known.categories, platform, () =>
        catalogue.shelf.dealCategories(platform, day),
      );
      // A category that holds no deals (or was never one) has an empty page: no need to ask.
      if (category !== '' && !categories.includes(category)) return { goods: [], categories };
      const stretch = Math.floor((page - 1) / PAGES_PER_READ);
      const goods = await remembered(
        known.stretches,
        `${platform}\u0000${channel}\u0000${category}\u0000${stretch}`,
        () =>
          catalogue.shelf.deals(platform, {
            channel,
            category,
            offset: stretch * PAGES_PER_READ * PAGE_SIZE,
            limit: PAGES_PER_READ * PAGE_SIZE,
            day,
          }),
      );
      while (known.stretches.size > KEPT_STRETCHES) {
        const oldest = known.stretches.keys().next().value;
        if (oldest === undefined) break;
        known.stretches.delete(oldest);
      }
      const from = ((page - 1) % PAGES_PER_READ) * PAGE_SIZE;
      return { goods: goods.slice(from, from + PAGE_SIZE), categories };
    },
  };
}

/** The source of each platform's deals: the catalogue until a live source is given for a platform. */
export function dealSources(
  catalogue: CatalogueStore,
  live: Partial<Record<PlatformCode, DealSource>> = {},
): Record<PlatformCode, DealSource> {
  const fallback = catalogueDeals(catalogue);
  return {
    taobao: live.taobao ?? fallback,
    jingdong: live.jingdong ?? fallback,
    pinduoduo: live.pinduoduo ?? fallback,
  };
}

/**
 * The curated list each channel reads on a live platform, by its id there:
 * Taobao's optimus material, JD's jingfen eliteId (10: 9.9 free shipping),
 * Pinduoduo's recommendation channel_type (1: today's best sellers). A
 * channel's own rule then picks from the list what it admits.
 */
export const DEAL_LISTS: Record<PlatformCode, Record<DealChannel, string>> = {
  taobao: { selected: '3756', big: '3756', cheap: '3756' },
  jingdong: { selected: '1', big: '1', cheap: '10' },
  pinduoduo: { selected: '5', big: '1', cheap: '5' },
};

/** Whether goods with a usable coupon belong to a channel: the rule the catalogue's SQL states (storage/shelf.ts). */
export function inChannel(channel: DealChannel, g: Goods): boolean {
  if (channel === 'big') return g.couponAmount * 1000 >= g.priceCents * 3 || g.couponAmount >= 50;
  if (channel === 'cheap') return finalCents(g) <= 990;
  return true;
}

/** Reads one page of a live platform's curated list; rejects when the gateway has no answer. */
export type CuratedReader = (platform: PlatformCode, list: string, page: number) => Promise<Goods[]>;

/**
 * A live platform's deals: a page of the channel's curated list, in the
 * platform's order, narrowed to the goods whose coupon can be used today and
 * that the channel admits; the categories are those of the page. Without an
 * answer from the gateway, the catalogue's deals.
 */
export function curatedDeals(
  read: CuratedReader,
  day: () => string,
  fallback: DealSource,
  /** The operator's choices (the DEAL_LISTS setting), over the table's. */
  chosen: Partial<Record<PlatformCode, Partial<Record<DealChannel, string>>>> = {},
): DealSource {
  return {
    async page(platform, channel, category, page) {
      let goods: Goods[];
      try {
        goods = await read(platform, chosen[platform]?.[channel] ?? DEAL_LISTS[platform][channel], page);
      } catch {
        return fallback.page(platform, channel, category, page);
      }
      const today = day();
      const offered = goods.filter((g) => couponLiveOn(g, today) && inChannel(channel, g));
      const categories = [...new Set(offered.map((g) => g.category).filter((c) => c !== ''))].sort();
      const shown = category === '' ? offered : offered.filter((g) => g.category === category);
      const listed = shown.map((g) => ({ key: 0, hasCoupon: true, doc: listedDoc(g) }));
      return { goods: listed, categories, live: true };
    },
  };
}
