/**
 * From a keyword to ranked goods: what kind of keyword it is (a goods id, a
 * pasted link, a title), which tiers of goods a title finds (terms.ts), and
 * which goods, recommendations and codes a search answers with.
 *
 * Titles reach the catalogue only as tiers of terms; how a backend encodes
 * them keeps user text out of its query syntax (fts.ts for SQLite).
 */
import { type Listed, PLATFORM_LIST, type PlatformCode } from '../goods';
import { boundedTerms, keywordPastBounds, QUERY_LIMITS, QueryBudget, type QueryLimits } from './query-limits';
import {
  type Conjunction,
  charCount,
  everyResolvedGroup,
  everyTermGroup,
  lowerGroups,
  MAX_VARIANTS,
  matchText,
  probeConjunction,
  type ResolvedTerm,
  type Tier,
  type TierGroup,
  termsOf,
  variantProbes,
  variantsIn,
} from './terms';
import { apartReading, asTyped, readUnmatched, type TermReader, widerReading } from './unmatched';
import type { Vocabulary } from './vocabulary';

/** Longest keyword accepted, in characters (code points), as sent and after folding. */
export const MAX_KEYWORD_LENGTH = QUERY_LIMITS.maxKeywordLength;

/** Goods per page of a search reply. */
export const PAGE_SIZE = 20;

/**
 * The recommended order ranks this many of the best-selling matches of a
 * tier. The sales and price orders need no such bound: they walk the matches
 * in key order and stop after one page.
 */
export const RERANK_CANDIDATES = 1000;

/** Deepest page served; deeper pages would walk ever more matches. */
export const MAX_PAGE = 50;

export type SortOrder = 'sales' | 'recommended' | 'price_asc' | 'price_desc';

const ID_PATTERN = /^\d{5,20}$/;

/** Goods id links of each platform, in case a whole link reaches the service. */
const LINK_IDS: Record<PlatformCode, readonly RegExp[]> = {
  taobao: [/^https?:\/\/[^\s]*[?&]id=(\d{5,20})(?:[&#\s]|$)/],
  jingdong: [
    /^https?:\/\/item\.m\.jd\.com\/product\/(\d{5,20})\.html/,
    /^https?:\/\/item\.jd\.com\/(\d{5,20})\.html/,
    /^https?:\/\/item\.m\.jd\.com\/item\/view\?(?:[^\s]*&)?sku=(\d{5,20})(?:[&#\s]|$)/,
  ],
  pinduoduo: [/^https?:\/\/[^\s]*[?&]goods_id=(\d{5,20})(?:[&#\s]|$)/],
};

/**
 * An id followed by white space and more text: the app cuts a link's `id` up
 * to the next "&", so a share text "…?id=600000249904 「连衣裙」" arrives as
 * the id and the words behind the link.
 */
const LEADING_ID = /^(\d{5,20})\s/u;

/** Whether a title search of the keyword runs into the search's bounds; a goods id is looked up instead. */
export function searchPastBounds(platform: PlatformCode, keyword: string): boolean {
  return keywordPastBounds(keyword) && goodsIdOf(platform, keyword.trim()) === undefined;
}

/** The goods id a keyword names: an id as the app cuts it out of a link, or a whole link. */
export function goodsIdOf(platform: PlatformCode, keyword: string): string | undefined {
  if (ID_PATTERN.test(keyword)) return keyword;
  const leading = LEADING_ID.exec(keyword);
  if (leading) return leading[1];
  for (const pattern of LINK_IDS[platform]) {
    const m = pattern.exec(keyword);
    if (m) return m[1];
  }
  return undefined;
}

export function isLinkLike(keyword: string): boolean {
  return /^https?:\/\//.test(keyword);
}

export interface TitleOptions {
  couponOnly: boolean;
  order: SortOrder;
  offset: number;
  limit: number;
  /**
   * Keys of the goods that the tiers before this one in its group listed on
   * this page, when each of those tiers was listed whole (from its first goods
   * to its last). Of the goods a tier's `any` finds, they are then exactly the
   * ones its `not` leaves out (terms.ts), so a backend may leave these out
   * instead of testing `not`.
   */
  above?: readonly number[];
}

/** What the catalogue offers a search. */
export interface SearchSource {
  findListed(platform: PlatformCode, itemId: string): Promise<Listed | undefined>;
  /** One page of a tier's goods in the order asked for. */
  searchTitles(platform: PlatformCode, tier: Tier, options: TitleOptions): Promise<Listed[]>;
  /** How many goods a tier holds, counting no further than `atMost`. */
  countTitles(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number): Promise<number>;
  hasTitleMatch(platform: PlatformCode, tier: Tier): Promise<boolean>;
  /** Titles of the best-selling goods of a conjunction. */
  titlesMatching(platform: PlatformCode, conjunction: Conjunction, limit: number): Promise<string[]>;
  categoryOf(item: Listed): Promise<string | undefined>;
  couponGoodsOfCategory(platform: PlatformCode, category: string, limit: number): Promise<Listed[]>;
  topCouponGoods(platform: PlatformCode, limit: number): Promise<Listed[]>;
  categories(): Promise<readonly string[]>;
  /** The words of the platform's titles (search/vocabulary.ts), as of about the latest change of the goods. */
  vocabulary(platform: PlatformCode): Promise<Vocabulary>;
}

/** One page of a group: its tiers listed one after the other. */
export async function searchGroup(
  source: SearchSource,
  platform: PlatformCode,
  group: TierGroup,
  options: TitleOptions,
): Promise<Listed[]> {
  const page: Listed[] = [];
  let skip = options.offset;
  // A page that starts at a group's first goods lists each tier whole before it reaches the next.
  const whole = skip === 0;
  for (const [i, tier] of group.entries()) {
    const want = options.limit - page.length;
    if (want <= 0) break;
    if (tier.follows && page.length === 0) {
      // Nothing listed yet: the tiers before hold no goods when this page starts at their first of all goods.
      const before =
        whole && !options.couponOnly ? false : await groupMatches(source, platform, group.slice(0, i));
      if (!before) break;
    }
    const above = whole ? page.map((g) => g.key) : undefined;
    const found = await source.searchTitles(platform, tier, { ...options, offset: skip, limit: want, above });
    page.push(...found);
    if (found.length > 0) skip = 0;
    else if (skip > 0) skip -= await source.countTitles(platform, tier, options.couponOnly, skip);
  }
  return page;
}

async function groupMatches(
  source: SearchSource,
  platform: PlatformCode,
  group: TierGroup,
): Promise<boolean> {
  for (const tier of group) {
    // A following tier matches only beside the tiers before it.
    if (tier.follows) return false;
    if (await source.hasTitleMatch(platform, tier)) return true;
  }
  return false;
}

/**
 * Starts making each platform's vocabulary once the process has started, so
 * that its first searches do not wait for it (a store makes it once and
 * hands the same one to every search that asks meanwhile). A failure, or a
 * store closed by then, is left to the next search.
 */
export function warmVocabularies(source: SearchSource): void {
  setImmediate(() => {
    for (const p of PLATFORM_LIST) {
      try {
        source.vocabulary(p.code).catch(() => {});
      } catch {
        // Closed already.
      }
    }
  });
}

/**
 * Most terms (of two characters or more: "Type-C" is one term so) of a query that is also read
 * with words run together apart and other words for its terms.
 */
export const MAX_WIDENED_TERMS = 3;

/** Best sellers read per probe when looking for a term's variants. */
const VARIANT_SAMPLE = 200;

/**
 * A term's one-character variants that goods hold, found among the best
 * sellers holding the rest of it, as far as the search's budget of probes goes.
 */
async function variantsOf(
  source: SearchSource,
  platform: PlatformCode,
  term: string,
  budget: QueryBudget,
): Promise<string[]> {
  const variants = new Set<string>();
  if (!budget.correctable(term)) return [];
  for (const probe of variantProbes(term)) {
    if (!budget.takeProbe()) break;
    for (const title of await source.titlesMatching(platform, probeConjunction(probe), VARIANT_SAMPLE)) {
      for (const v of variantsIn(matchText(title), term, probe)) variants.add(v);
      if (variants.size >= MAX_VARIANTS) break;
    }
    if (variants.size >= MAX_VARIANTS) break;
  }
  return [...variants];
}

/**
 * A group followed by the goods of the query's wider reading (words run
 * together apart: search/unmatched.ts), when goods hold the query as typed:
 * those come first, and the others fill the pages after them.
 */
function widened(group: TierGroup, terms: readonly string[], vocabulary: Vocabulary): TierGroup {
  const wider = widerReading(terms, vocabulary);
  return wider ? [...group, { any: [wider], not: [terms.map((t) => [t])], follows: true }] : group;
}

/** The page of a title search and the group it comes from: the first group with any match, or none. */
async function titlePage(
  source: SearchSource,
  platform: PlatformCode,
  terms: string[],
  options: TitleOptions,
  budget: QueryBudget,
): Promise<{ group: TierGroup | undefined; goods: Listed[] }> {
  // A first page of all goods is empty only when its group matches nothing; other pages ask.
  const exhaustive = options.offset === 0 && !options.couponOnly;
  const listing = async (group: TierGroup) => {
    const goods = await searchGroup(source, platform, group, options);
    const matches = goods.length > 0 || (!exhaustive && (await groupMatches(source, platform, group)));
    return { goods, matches };
  };
  // Most searches find goods holding every term: one page read answers them.
  const vocabulary = await source.vocabulary(platform);
  // Beyond a few terms a query names its goods closely enough, and each wider reading is one more
  // search of all its terms: those are left to the tiers of the most terms held.
  const few = terms.filter((t) => charCount(t) >= 2).length <= MAX_WIDENED_TERMS;
  const every = few ? widened(everyTermGroup(terms), terms, vocabulary) : everyTermGroup(terms);
  const first = await listing(every);
  if (first.matches) return { group: every, goods: first.goods };
  const reader: TermReader = {
    vocabulary,
    // Past its budget a search looks no further: it answers with what it has found.
    matches: async (text) => !budget.spent() && source.hasTitleMatch(platform, { any: [[[text]]] }),
    variants: (term) => variantsOf(source, platform, term, budget),
  };
  // Terms that goods hold as typed stay; the others are read another way, maybe as several terms
  // (each counted once). Goods holding those come first; then the terms held as typed are also
  // searched in the other words for them.
  const read = new Map<string, ResolvedTerm>();
  for (const t of terms) {
    if (budget.spent()) return { group: undefined, goods: [] };
    const readings = (await reader.matches(t))
      ? [{ term: t, forms: [t] }]
      : await readUnmatched(t, reader, terms.length === 1);
    for (const r of readings) if (!read.has(r.term)) read.set(r.term, r);
  }
  const resolved = [...read.values()];
  const rewritten = resolved.length !== terms.length || resolved.some((r, i) => r.term !== terms[i]);
  // Before the goods holding most terms: every term as read, then with the terms held as typed
  // that are words run together as the words apart, then with other words for them.
  const groups: TierGroup[] = [];
  const asRead = rewritten || resolved.some((r) => r.forms.length !== 1 || r.forms[0] !== r.term);
  const apart = few ? apartReading(resolved, vocabulary) : undefined;
  const withOtherWords = resolved.map((r) =>
    few && r.forms.length === 1 && r.forms[0] === r.term ? asTyped(r.term, vocabulary) : r,
  );
  const otherWords = withOtherWords.some((r, i) => r !== resolved[i]);
  for (const reading of [asRead && (apart || otherWords) ? resolved : undefined, apart]) {
    const every = reading && everyResolvedGroup(reading);
    if (every) groups.push(every);
  }
  groups.push(...lowerGroups(withOtherWords, rewritten));
  for (const group of groups) {
    if (budget.spent()) break;
    const lower = await listing(group);
    if (lower.matches) return { group, goods: lower.goods };
  }
  return { group: undefined, goods: [] };
}

export interface SearchRequest {
  platform: PlatformCode;
  keyword: string;
  couponOnly: boolean;
  order: SortOrder;
  page: number;
  /** `id`: only an id lookup (JD "jd_url"); `title`: only a title search (JD "keyword"); `auto`: decide by the keyword. */
  mode: 'id' | 'title' | 'auto';
}

export type SearchOutcome =
  | { kind: 'found'; goods: Listed[]; recommendHasCoupon: Listed[]; isTips: 0 | 1 }
  | { kind: 'none'; msg: string; recommendData: Listed[]; isTips: 0 | 1 };

export const NO_LINK_GOODS_MSG = '没有从链接中识别出商品，请复制完整的商品链接再试试~';
export const UNKNOWN_ITEM_MSG = '抱歉，没有找到这件商品，看看这些相似好物吧~';
export const NO_TITLE_MATCH_MSG = '抱歉，没有找到相关的优惠商品，换个关键词试试吧~';

/** How many recommendations a reply carries. */
export const RECOMMEND_COUNT = 10;

async function recommendationsFor(
  source: SearchSource,
  platform: PlatformCode,
  keyword: string,
): Promise<Listed[]> {
  const category = (await source.categories()).find((c) => keyword.includes(c));
  const goods = category ? await source.couponGoodsOfCategory(platform, category, RECOMMEND_COUNT) : [];
  return goods.length > 0 ? goods : source.topCouponGoods(platform, RECOMMEND_COUNT);
}

/** Coupon goods of the found goods' category, when none of the found goods carries a coupon. */
async function couponAlternatives(
  source: SearchSource,
  platform: PlatformCode,
  found: Listed[],
): Promise<Listed[]> {
  if (found.length === 0 || found.some((g) => g.hasCoupon)) return [];
  const category = await source.categoryOf(found[0]);
  if (category === undefined) return [];
  const seen = new Set(found.map((g) => g.key));
  return (await source.couponGoodsOfCategory(platform, category, RECOMMEND_COUNT + PAGE_SIZE))
    .filter((g) => !seen.has(g.key))
    .slice(0, RECOMMEND_COUNT);
}

export async function search(
  source: SearchSource,
  request: SearchRequest,
  limits: QueryLimits = QUERY_LIMITS,
): Promise<SearchOutcome> {
  const { platform } = request;
  const keyword = request.keyword.trim();
  if (keyword === '') {
    return {
      kind: 'none',
      msg: NO_LINK_GOODS_MSG,
      recommendData: await recommendationsFor(source, platform, ''),
      isTips: 0,
    };
  }

  const id = request.mode === 'title' ? undefined : goodsIdOf(platform, keyword);
  if (id !== undefined) {
    const item = await source.findListed(platform, id);
    if (item) {
      // In the coupon-only view goods without coupon give way to their category's coupon goods.
      const goods = !request.couponOnly || item.hasCoupon ? [item] : [];
      return {
        kind: 'found',
        goods,
        recommendHasCoupon: await couponAlternatives(source, platform, [item]),
        isTips: 0,
      };
    }
    if (request.mode === 'id' || !ID_PATTERN.test(keyword)) {
      return {
        kind: 'none',
        msg: UNKNOWN_ITEM_MSG,
        recommendData: await recommendationsFor(source, platform, ''),
        isTips: 0,
      };
    }
  } else if (request.mode === 'id' || isLinkLike(keyword)) {
    return {
      kind: 'none',
      msg: NO_LINK_GOODS_MSG,
      recommendData: await recommendationsFor(source, platform, ''),
      isTips: 0,
    };
  }

  // A title, or digits that name no goods item: the goods holding its terms.
  const terms = boundedTerms(termsOf(keyword), limits);
  const budget = new QueryBudget(limits);
  const options = {
    couponOnly: request.couponOnly,
    order: request.order,
    offset: (request.page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  };
  const { group, goods } = await titlePage(source, platform, terms, options, budget);
  if (goods.length > 0) {
    return {
      kind: 'found',
      goods,
      recommendHasCoupon: await couponAlternatives(source, platform, goods),
      isTips: 1,
    };
  }
  if (request.couponOnly && group) {
    // Matches exist but none carries a coupon: offer coupon goods of their category.
    const any = await searchGroup(source, platform, group, {
      couponOnly: false,
      order: 'sales',
      offset: 0,
      limit: 1,
    });
    return {
      kind: 'found',
      goods: [],
      recommendHasCoupon: await couponAlternatives(source, platform, any),
      isTips: 1,
    };
  }
  if (id !== undefined) {
    return {
      kind: 'none',
      msg: UNKNOWN_ITEM_MSG,
      recommendData: await recommendationsFor(source, platform, keyword),
      isTips: 0,
    };
  }
  return {
    kind: 'none',
    msg: NO_TITLE_MATCH_MSG,
    recommendData: await recommendationsFor(source, platform, keyword),
    isTips: 1,
  };
}

/** Sort values of each platform's requests. */
export const SORT_VALUES: Record<
  PlatformCode,
  { field: 'volume' | 'price' | 'sort'; value: string; order: SortOrder }[]
> = {
  taobao: [
    { field: 'volume', value: 'total_sales_desc', order: 'sales' },
    { field: 'volume', value: 'tk_total_sales', order: 'recommended' },
    { field: 'price', value: 'price_asc', order: 'price_asc' },
    { field: 'price', value: 'price_desc', order: 'price_desc' },
  ],
  jingdong: [
    { field: 'volume', value: 'inOrderCount30Days', order: 'sales' },
    { field: 'volume', value: 'commissionShare', order: 'recommended' },
    { field: 'price', value: 'price_asc', order: 'price_asc' },
    { field: 'price', value: 'price_desc', order: 'price_desc' },
  ],
  pinduoduo: [
    { field: 'sort', value: 'volume_desc', order: 'sales' },
    { field: 'sort', value: 'tuijian', order: 'recommended' },
    { field: 'sort', value: 'price_asc', order: 'price_asc' },
    { field: 'sort', value: 'price_desc', order: 'price_desc' },
  ],
};

/** Order when a request sends no sort value: JD's recommended tab sends none for titles. */
export const DEFAULT_ORDER: Record<PlatformCode, SortOrder> = {
  taobao: 'sales',
  jingdong: 'recommended',
  pinduoduo: 'sales',
};

/** The order a request asks for, or the name of the field whose value is unknown. */
export function orderOf(
  platform: PlatformCode,
  fields: Readonly<Record<string, string>>,
): { order: SortOrder } | { badField: string } {
  const values = SORT_VALUES[platform];
  const sent = (['price', 'volume', 'sort'] as const).filter(
    (f) => fields[f] !== undefined && fields[f] !== '',
  );
  for (const field of sent) {
    if (!values.some((v) => v.field === field)) return { badField: field };
  }
  // The price order wins over a sales order sent beside it.
  for (const field of sent) {
    const match = values.find((v) => v.field === field && v.value === fields[field]);
    if (!match) return { badField: field };
    if (match.order.startsWith('price')) return { order: match.order };
  }
  const first = sent[0];
  if (first === undefined) return { order: DEFAULT_ORDER[platform] };
  const match = values.find((v) => v.field === first && v.value === fields[first]);
  return match ? { order: match.order } : { badField: first };
}
