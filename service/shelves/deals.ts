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

/** The categories of a platform's deals, worked out once per catalogue version and day. */
const knownCategories = new Map<string, { stamp: string; list: Promise<string[]> }>();

function categoriesOf(catalogue: CatalogueStore, platform: PlatformCode): Promise<string[]> {
  const stamp = catalogue.replyStamp();
  const key = platform;
  const known = knownCategories.get(key);
  if (known && known.stamp === stamp) return known.list;
  const list = catalogue.shelf.dealCategories(platform, catalogue.today());
  knownCategories.set(key, { stamp, list });
  list.catch(() => knownCategories.delete(key));
  return list;
}

export function catalogueDeals(catalogue: CatalogueStore): DealSource {
  return {
    async page(platform, channel, category, page) {
      const categories = await categoriesOf(catalogue, platform);
      // A category that holds no deals (or was never one) has an empty page: no need to ask.
      if (category !== '' && !categories.includes(category)) return { goods: [], categories };
      const goods = await catalogue.shelf.deals(platform, {
        channel,
        category,
        offset: (page - 1) * PAGE_SIZE,
        limit: PAGE_SIZE,
        day: catalogue.today(),
      });
      return { goods, categories };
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
