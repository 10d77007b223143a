/**
 * The same goods on the other platforms: a title search there of the goods'
 * brand and product words, and of what it finds on the first page the
 * cheapest item after the coupon whose title holds both.
 */

import { productOf } from '../demo/words';
import { type Goods, type Listed, listedJson, PLATFORM_LIST, type PlatformCode } from '../goods';
import { type SearchSource, search } from '../search/search';

/** What makes two titles the same goods: the brand (may be empty) and the product words. */
export interface SameGoodsWords {
  brand: string;
  product: string;
}

/** Titles without their blanks, as title searches match them. */
const compact = (title: string) => title.replace(/\s+/g, '');

/**
 * The brand and product words of a title: the product word of its category
 * where we know the category's words, with what stands before it in the
 * title's first word as the brand; otherwise the title's first word whole.
 */
export function sameGoodsWords(goods: Pick<Goods, 'category' | 'title'>): SameGoodsWords | undefined {
  const lead = goods.title.trim().split(/\s+/)[0] ?? '';
  const product = productOf(goods.category, goods.title)?.word;
  if (product && lead.includes(product)) return { brand: lead.slice(0, lead.indexOf(product)), product };
  if (product) return { brand: '', product };
  // Words of a title need two characters at least to say anything.
  return [...lead].length >= 2 ? { brand: '', product: lead } : undefined;
}

/** Whether `title` names the same goods. */
export function sharesWords(title: string, words: SameGoodsWords): boolean {
  const text = compact(title);
  return text.includes(words.product) && (words.brand === '' || text.includes(words.brand));
}

export interface Offer {
  part: PlatformCode;
  /** The row as the platform's search lists it, for a request that reached `origin`. */
  row: Record<string, unknown>;
  finalCents: number;
}

const centsOf = (row: Record<string, unknown>) => Math.round(Number(row.juanhou_price) * 100);

/**
 * For each platform but the goods' own, the cheapest goods after the coupon
 * among the first page of its title search that share the goods' words;
 * cheapest first, at most one per platform.
 */
export async function offersElsewhere(
  source: SearchSource,
  goods: Pick<Goods, 'platform' | 'category' | 'title'>,
  origin: string,
): Promise<Offer[]> {
  const words = sameGoodsWords(goods);
  if (!words) return [];
  const keyword = `${words.brand} ${words.product}`.trim();
  const offers = await Promise.all(
    PLATFORM_LIST.filter((p) => p.code !== goods.platform).map(async (platform) => {
      const found = await search(source, {
        platform: platform.code,
        keyword,
        couponOnly: false,
        order: 'sales',
        page: 1,
        mode: 'title',
      });
      if (found.kind !== 'found') return undefined;
      return cheapest(platform.code, found.goods, words, origin);
    }),
  );
  return offers.filter((o): o is Offer => o !== undefined).sort((a, b) => a.finalCents - b.finalCents);
}

function cheapest(part: PlatformCode, listed: readonly Listed[], words: SameGoodsWords, origin: string) {
  let best: Offer | undefined;
  for (const item of listed) {
    const row = JSON.parse(listedJson(item, origin)) as Record<string, unknown>;
    const title = String(row.title ?? row.item_title ?? '');
    if (!sharesWords(title, words)) continue;
    const finalCents = centsOf(row);
    if (Number.isFinite(finalCents) && (!best || finalCents < best.finalCents))
      best = { part, row, finalCents };
  }
  return best;
}
