/**
 * The title queries of the service benchmark, by class: words of the word
 * lists (two to six characters), their single characters, and characters no
 * title holds; and the search request of each.
 */

import { CATEGORIES } from '../demo/words';
import { PLATFORMS, type PlatformCode } from '../goods';

/** A fixed shuffle, so every run sends the same mix. */
export function shuffled<T>(items: readonly T[]): T[] {
  let seed = 7;
  return items
    .map((w) => {
      seed = (seed * 48271) % 2147483647;
      return [seed, w] as const;
    })
    .sort((a, b) => a[0] - b[0])
    .map(([, w]) => w);
}

/** Queries of two to six characters from the word lists: products, brands, attributes and brand + product. */
export function titleQueries(): string[] {
  const words = new Set<string>();
  for (const p of CATEGORIES.flatMap((c) => c.products)) {
    for (const w of [p.word, ...p.brands, ...p.attributes]) words.add(w);
    for (const b of p.brands) words.add(`${b}${p.word}`);
  }
  return shuffled([...words].filter((w) => /^[\u4e00-\u9fff]{2,6}$/.test(w)));
}

/** Single characters of the word lists: the most frequent and the rarest query a shopper can type. */
export function singleCharacters(queries: readonly string[]): string[] {
  return shuffled([...new Set(queries.flatMap((q) => Array.from(q)))]);
}

/**
 * Queries that no title holds, of one to four characters: Chinese characters
 * the word lists never use (and so the corrected forms find nothing either).
 */
export function unmatchedQueries(queries: readonly string[]): string[] {
  const used = new Set(queries.flatMap((q) => Array.from(q)));
  const unused: string[] = [];
  for (let c = 0x4e00; c < 0x9fff && unused.length < 400; c += 37) {
    const ch = String.fromCodePoint(c);
    if (!used.has(ch)) unused.push(ch);
  }
  const out: string[] = [];
  for (let i = 0; i + 4 <= unused.length; i += 4) out.push(unused.slice(i, i + 1 + ((i / 4) % 4)).join(''));
  return shuffled(out);
}

/** The form body of a search as each platform's app sends it. */
export function searchBody(platform: PlatformCode, keyword: string, order: 'sales' | 'price'): string {
  const k = encodeURIComponent(keyword);
  const sort = {
    taobao: order === 'sales' ? 'volume=total_sales_desc' : 'price=price_asc',
    jingdong: order === 'sales' ? 'volume=inOrderCount30Days' : 'price=price_asc',
    pinduoduo: order === 'sales' ? 'sort=volume_desc' : 'sort=price_asc',
  }[platform];
  const head =
    platform === 'jingdong' ? `search_type=${/^\d+$/.test(keyword) ? 'jd_url' : 'keyword'}` : 'page=1';
  return `${head}&keyword=${k}&coupon=0&${sort}&relationId=2654901234`;
}

/** The path a platform's searches are sent to. */
export function searchPath(platform: PlatformCode): string {
  return `/api/${PLATFORMS[platform].group}/search`;
}
