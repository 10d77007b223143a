/**
 * The home screen's offer of the text the shopper has just copied: which
 * clipboard texts are worth a banner, and the one text offered last.
 */
import { isEmpty } from '../../core/common/empty';

export const OFFER_HEADING = '识别到你复制的内容';
export const OFFER_SEARCH = '立即搜索';
export const OFFER_IGNORE = '忽略';
/** Longer texts are no goods link or title the shopper would search for. */
export const OFFER_MAX_LENGTH = 500;
/** How much of the text the banner shows before "…". */
export const OFFER_SHOWN_LENGTH = 60;

/** What the search box makes of a pasted text: its line breaks are dropped, as the box itself drops them. */
export const asBoxText = (text: string) => text.replace(/[\r\n]/g, '');

export { offeredText } from '../../core/own-copy';

/**
 * Whether a clipboard text earns the banner: something the search would take
 * (blank and empty-looking texts would only bring the empty-query toast), not
 * too long, not offered last time, and not what the box holds already.
 */
export function worthOffering(
  text: string | null,
  lastOffered: string | null,
  boxText: string,
): text is string {
  if (text === null || text.trim() === '' || isEmpty(text)) return false;
  if (Array.from(text).length > OFFER_MAX_LENGTH) return false;
  return text !== lastOffered && asBoxText(text) !== boxText;
}
