/**
 * What a saved goods item's row says of it once the service has told its
 * prices now: a drop since it was saved, a coupon about to end or ended, or
 * that the goods is gone.
 */
import type { PriceEntry } from '../contract/shelves';
import type { Received } from '../core/common/reply';
import type { Favorite } from '../core/favorites';
import type { ResultRowData } from '../core/goods-row/row';

export const GONE_NOTE = '已失效';
export const COUPON_ENDED_NOTE = '券已过期';
/** A coupon ending within this many days is named with its last day. */
export const ENDING_DAYS = 3;

export const dropNote = (yuan: string) => `比收藏时降了 ￥${yuan}`;
export const endingNote = (monthDay: string) => `券将于 ${monthDay} 到期`;

/** An entry of the prices reply, as received. */
export type PriceReplyEntry = Received<PriceEntry>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const hasCoupon = (amount: string) => amount !== '' && amount !== '0';

/** Whole days from the day of `now` (local time) to the date `end` ("2026-12-31"); undefined for no date. */
function daysUntil(end: string, now: number): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(end);
  if (!m) return undefined;
  const today = new Date(now);
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - from) / 86_400_000);
}

export function priceNotes(saved: Favorite, entry: PriceReplyEntry, now: number): string[] {
  const state = text(entry.state);
  if (state === 'gone') return [GONE_NOTE];
  if (state !== 'on_sale' && state !== 'no_coupon') return [];
  const notes: string[] = [];
  const was = Number.parseFloat(saved.savedPrice ?? saved.price);
  const is = Number.parseFloat(text(entry.juanhou_price));
  // In cents, so that 59.90 − 49.90 is a drop of exactly 10.00.
  const drop = Math.round(was * 100) - Math.round(is * 100);
  if (Number.isFinite(drop) && drop > 0) notes.push(dropNote((drop / 100).toFixed(2)));
  if (state === 'on_sale') {
    const end = text(entry.coupon_end_time);
    const days = daysUntil(end, now);
    if (days !== undefined && days >= 0 && days <= ENDING_DAYS) notes.push(endingNote(end.slice(5, 10)));
  } else if (hasCoupon(saved.couponAmount)) {
    notes.push(COUPON_ENDED_NOTE);
  }
  return notes;
}

/** The row with the prices and coupon the goods has now; a goods item that is gone keeps what it showed. */
export function rowNow(row: ResultRowData, entry: PriceReplyEntry): ResultRowData {
  const state = text(entry.state);
  if (state !== 'on_sale' && state !== 'no_coupon') return row;
  const coupon = state === 'on_sale' && hasCoupon(text(entry.coupon_amount));
  return {
    ...row,
    badge: coupon ? `${text(entry.coupon_amount)}元券` : undefined,
    badgeExpired: undefined,
    price: text(entry.juanhou_price) || row.price,
    struckPrice: coupon ? text(entry.price) : undefined,
  };
}
