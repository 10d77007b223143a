/**
 * The lines of "全网比价": one per other platform the service found the same
 * goods on, and what a tap on one opens. Pure, but for the request and the tap.
 */
import type { Base, Reply } from '../core/common/base';
import { PLATFORMS, type PlatformCode } from '../core/common/platforms';
import { isJsonObject } from '../core/common/reply';
import type { TappedEntry } from '../core/hand-over';
import { rowTap } from '../core/row-tap';
import type { StartValues } from './detail-rules';

export const COMPARE_TITLE = '全网比价';
export const CHEAPEST_MARK = '最低';

export interface CompareLine {
  part: PlatformCode;
  /** "京东 券后 ￥x". */
  text: string;
  /** Cheaper than the other lines and no dearer than the goods on this screen. */
  cheapest: boolean;
  entry: TappedEntry;
}

const cents = (price: unknown) => Math.round(Number(price) * 100);

/** The lines of a compare reply; none for a reply that is no list of offers. `here` is this screen's price. */
export function compareLines(reply: Reply, here: string): CompareLine[] {
  const data = (reply as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  const lines = data.flatMap((offer): Omit<CompareLine, 'cheapest'>[] => {
    if (!isJsonObject(offer) || !isJsonObject(offer.row)) return [];
    const part = offer.part;
    const price = offer.row.juanhou_price;
    if (typeof part !== 'string' || !Object.hasOwn(PLATFORMS, part) || !Number.isFinite(cents(price)))
      return [];
    const code = part as PlatformCode;
    return [{ part: code, text: `${PLATFORMS[code].badge} 券后 ￥${String(price)}`, entry: offer.row }];
  });
  const low = Math.min(...lines.map((l) => cents(l.entry.juanhou_price)));
  // "最低" means lowest on the web: never where the goods here cost less.
  const marked = low <= cents(here) ? low : Number.NaN;
  return lines.map((l) => ({ ...l, cheapest: cents(l.entry.juanhou_price) === marked }));
}

/** Asks the service for the same goods elsewhere; a failure leaves the section out, silently. */
export function requestCompare(
  base: Base,
  part: PlatformCode,
  start: StartValues,
  here: string,
  onLines: (lines: CompareLine[]) => void,
): void {
  base.serviceRequest(
    '/Index/compare',
    [
      ['part', part],
      ['item_id', start.itemId],
      ['relationId', start.relationId],
    ],
    (reply) => onLines(compareLines(reply, here)),
    () => {},
  );
}

/** A line's tap: what that platform's row tap stores, then that goods item's detail screen. */
export function openLine(base: Base, line: CompareLine): void {
  const tap = rowTap(line.part, line.entry);
  for (const [key, value] of tap.stored) base.port.store.setItem(key, value);
  base.openWebview(tap.address);
}
