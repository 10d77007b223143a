/**
 * The brackets of Taobao's share texts: the title between 【 and 】, the
 * platforms' labels that name no goods, and the query a Taobao list starts
 * from. Apart from the share-text reader, since a list's box shows its start
 * query before the reader is there.
 */
import { cutBetween, isLink } from './common/query';
import { SHARE_LABELS } from './share-labels';

const OPEN = '【';
const CLOSE = '】';

/** The text between the first "【" and the first "】". */
export const bracketedText = (query: string): string =>
  cutBetween(query, query.indexOf(OPEN) + OPEN.length, query.indexOf(CLOSE));

/**
 * Newer share texts open with the platform's name in brackets
 * ("【淘宝】https://…?id=… 「title」"); such a label names no goods, so the
 * text is read as if it had no brackets.
 */
export const PLATFORM_LABELS: readonly string[] = Object.values(SHARE_LABELS).flat();

const hasBothBrackets = (query: string): boolean => query.includes(OPEN) && query.includes(CLOSE);

const isPlatformLabel = (query: string): boolean =>
  hasBothBrackets(query) && PLATFORM_LABELS.includes(bracketedText(query));

/** A share text copied from the Taobao app names the goods between these brackets. */
export const isBracketed = (query: string): boolean => hasBothBrackets(query) && !isPlatformLabel(query);

/** A plain goods link: a web address with an `id` parameter, and no share-text brackets. */
export const isTaobaoLink = (query: string): boolean =>
  isLink(query) &&
  query.includes('id=') &&
  (isPlatformLabel(query) || (!query.includes(OPEN) && !query.includes(CLOSE)));

/**
 * The query a Taobao list starts from: a share text (a link or the "点击链接"
 * instruction beside a bracketed title) is reduced to its title, which the
 * search box then shows.
 */
export function taobaoStartQuery(query: string): string {
  if ((isLink(query) || query.includes('点击链接')) && isBracketed(query)) return bracketedText(query);
  return query;
}
