/**
 * What a tap on a goods row hands over (hand-over.ts has the detail screen's
 * side): the keys it stores, in order, then the detail screen's address with
 * more of the entry's fields. A module of its own, so that a screen that only
 * reads the hand-over does not carry the tap.
 */
import type { GoodsField, PlatformCode } from '../contract/goods';
import { handOn } from './common/keys';
import { type DetailParam, detailLink } from './detail-address';
import { TAP_KEYS, type TapKey, type TappedEntry } from './hand-over';

/**
 * A parameter of the detail address, from the entry's field of the same
 * name; "uri" marks JD's sold count, which the result lists write in its
 * encoded form.
 */
export type AddressField = readonly [field: GoodsField] | readonly [field: GoodsField, form: 'uri'];

/** The detail address's parameters before `part`, in order. */
export const ADDRESS_FIELDS: Record<PlatformCode, readonly AddressField[]> = {
  taobao: [['item_id'], ['coupon_amount'], ['coupon_start_time'], ['coupon_end_time']],
  jingdong: [
    ['item_id'],
    ['coupon_amount'],
    ['quota'],
    ['coupon_start_time'],
    ['coupon_end_time'],
    ['volume', 'uri'],
  ],
  pinduoduo: [['item_id']],
};

/** How a screen writes the address values: the result lists keep JD's encoded form, the combined list writes none. */
export type AddressForms = 'as-listed' | 'one-form';

export interface RowTap {
  /** What the tap stores first, in order. */
  stored: [key: TapKey, value: string][];
  /** The detail screen's address, opened after. */
  address: string;
}

/** What a tap on a goods row stores and opens: every value in the form handed-on values take. */
export function rowTap(code: PlatformCode, entry: TappedEntry, forms: AddressForms = 'as-listed'): RowTap {
  const params: DetailParam[] = ADDRESS_FIELDS[code].map(([field, form]) =>
    form && forms === 'as-listed' ? [field, handOn(entry[field]), form] : [field, handOn(entry[field])],
  );
  params.push(['part', code]);
  return {
    stored: TAP_KEYS[code].map(([key, field]) => [key, handOn(entry[field])]),
    address: detailLink(params),
  };
}
