/**
 * How a shopper's query becomes the `keyword` of a search request, per
 * platform. Links and share texts are reduced to the goods id they name;
 * titles go as they are. Every test is an exact, case-sensitive substring
 * test, and positions are those of first occurrences.
 */
import { handOn } from './common/keys';
import type { PlatformCode } from './common/platforms';
import { cutBetween, GetUrlParam, isLink } from './common/query';
import { settings } from './common/settings';
import { readShareText, searchTermOf } from './share-text';
import { bracketedText, isBracketed, isTaobaoLink } from './taobao-brackets';

export {
  bracketedText,
  isBracketed,
  isTaobaoLink,
  PLATFORM_LABELS,
  taobaoStartQuery,
} from './taobao-brackets';

/** Which request operation a keyword is for: recommended, sales or price order. */
export type Operation = 'list_show' | 'list_volume_show' | 'list_price_show';

/** A query that holds a web address anywhere counts as a link. */
export type QueryKind = 'link' | 'title';

export { isLink };

export const kindOf = (query: string): QueryKind => (isLink(query) ? 'link' : 'title');

/** What a request searches: its keyword, and whether that came from a link or is a title. */
export interface SearchKey {
  keyword: string;
  kind: QueryKind;
}

/**
 * The search of a pasted text on `platform`: the goods id its link names;
 * else, for a share text, its title; else a short link, whole, which the
 * service follows; else the platform's own cut (`written`), which also keeps
 * a link without goods id to its single space.
 */
export function searchKeyOf(
  platform: PlatformCode,
  query: string,
  written: (query: string) => SearchKey,
): SearchKey {
  const read = readShareText(query);
  const own = read.platform === platform;
  const term = searchTermOf(read);
  if (term?.form === 'goods-id' && own) return { keyword: term.keyword, kind: 'link' };
  if (read.shared && read.title !== undefined) return { keyword: read.title, kind: 'title' };
  if (read.shortLink !== undefined && (own || read.platform === undefined))
    return { keyword: read.shortLink, kind: 'link' };
  return written(query);
}

const asWritten = (keyword: string, query: string): SearchKey => ({ keyword, kind: kindOf(query) });

/** A parameter of a pasted link, undecoded; " " when the link lacks it, "undefined" for a bare name. */
export const linkParam = (query: string, name: string): string => handOn(GetUrlParam(query, name));

// ---- Taobao ----------------------------------------------------------------

/** Only the sales-order search reduces a bracketed title; the other orders send it whole. */
export const taobaoSearchKey = (query: string, operation: Operation): SearchKey =>
  searchKeyOf('taobao', query, () => {
    if (isTaobaoLink(query)) return asWritten(linkParam(query, 'id'), query);
    if (operation === 'list_volume_show' && isBracketed(query)) return asWritten(bracketedText(query), query);
    return asWritten(query, query);
  });

export const taobaoKeyword = (query: string, operation: Operation): string =>
  taobaoSearchKey(query, operation).keyword;

// ---- JD --------------------------------------------------------------------

/** The path marker of JD's mobile goods link, ".../product/<number>.html". */
export const JD_PRODUCT = 'product';
/** "product" and the slash after it. */
export const JD_PRODUCT_SKIP = 8;
/** Where the goods number starts in a desktop goods link "https://item.jd.com/<number>.html". */
export const JD_DESKTOP_START = 20;

/**
 * The characters from `start` to the first ".html" of the query, by the cut
 * rule (lower position first, clamped): without ".html" the cut runs from the
 * start of the query to `start`.
 */
export const cutToHtml = (query: string, start: number): string =>
  cutBetween(query, start, query.indexOf('.html'));

/** The goods number of a JD link: after "product/", the `sku` of an item-view link, or from index 20. */
export function jdLinkKeyword(query: string): string {
  const product = query.indexOf(JD_PRODUCT);
  if (product >= 0) return cutToHtml(query, product + JD_PRODUCT_SKIP);
  if (query.includes(settings.jingdongItemViewPrefix)) return linkParam(query, 'sku');
  return cutToHtml(query, JD_DESKTOP_START);
}

export const jdSearchKey = (query: string): SearchKey =>
  searchKeyOf('jingdong', query, () => asWritten(isLink(query) ? jdLinkKeyword(query) : query, query));

export const jdKeyword = (query: string): string => jdSearchKey(query).keyword;

/** JD's `search_type` field: what kind of keyword the service gets. */
export const jdSearchType = (kind: QueryKind): 'jd_url' | 'keyword' =>
  kind === 'link' ? 'jd_url' : 'keyword';

// ---- Pinduoduo ---------------------------------------------------------------

/** Pinduoduo links name their goods in `goods_id`; titles go whole. */
export const pinduoduoSearchKey = (query: string): SearchKey =>
  searchKeyOf('pinduoduo', query, () =>
    asWritten(isLink(query) ? linkParam(query, 'goods_id') : query, query),
  );

export const pinduoduoKeyword = (query: string): string => pinduoduoSearchKey(query).keyword;
