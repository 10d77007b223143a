/**
 * The day's deals of a platform: goods whose coupon can be used today, by
 * channel (selected, big coupons, cheap after the coupon) and category, one
 * page at a time in the form of the platform's search rows.
 *
 * Every platform reads the catalogue. A platform whose affiliate gateway is
 * live serves its curated lists in their place (Taobao's optimus materials,
 * JD's jingfen lists, Pinduoduo's recommendations, one list per channel),
 * remembered in the catalogue like its searches: `DealSource` is the seam
 * where such a source plugs in, chosen per platform by `dealSources`.
 */
import type { DealChannel } from '../../src/contract/shelves';
import type { Listed, PlatformCode } from '../goods';
import { PAGE_SIZE } from '../search/search';
import type { CatalogueStore } from '../storage/store';

export interface DealPage {
  goods: Listed[];
  categories: readonly string[];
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
 * stretches of PAGES_PER_READ pages of each list. A list's order comes from
 * a scan of the platform's goods with a usable coupon, so each stretch is
 * read once, not once a page.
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
