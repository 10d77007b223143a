/**
 * Listed goods as every backend reads them: the few columns a listing needs,
 * and how a row becomes a listing on a given day (a coupon that cannot be used
 * that day is listed as none, see goods.ts couponLiveOn).
 */
import { couponLiveOn, docWithoutCoupon, type Listed } from '../goods';

/** What a listing needs of each goods item: the prepared reply entry and the few values search logic reads. */
export const LISTED_COLUMNS = 'g.id, g.coupon_amount, g.doc, g.coupon_start, g.coupon_end';

/** Listed goods come as rows of five values: ranking key, coupon amount, reply entry, coupon start and end. */
export type ListedRow = [number, number, string, string, string];

/** A listed goods item as offered on `day`. */
export function toListed(row: ListedRow, day: string): Listed {
  const [key, couponAmount, doc, couponStart, couponEnd] = row;
  if (couponAmount === 0) return { key, hasCoupon: false, doc };
  if (couponLiveOn({ couponAmount, couponStart, couponEnd }, day)) return { key, hasCoupon: true, doc };
  return { key, hasCoupon: false, doc: docWithoutCoupon(doc) };
}

/** couponLiveOn in SQL, for the day bound as the given parameter (`@day`, `$2`). */
export function liveCouponSql(day: string): string {
  return `g.coupon_amount > 0 AND g.coupon_start <= ${day} AND (g.coupon_end = '' OR g.coupon_end >= ${day})`;
}
