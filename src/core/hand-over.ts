/**
 * The hand-over from a goods row to the detail screen. Screens share no
 * memory: a row tap first stores some of the tapped entry's fields under
 * fixed keys, then opens the detail screen at an address that carries more
 * of them as parameters, `part` last; the detail screen reads both back once
 * it starts. Both sides are written here, beside each other.
 */
import type { GoodsEntry, GoodsField, PlatformCode } from '../contract/goods';
import type { Store } from '../runtime/port';
import { KEYS } from './common/keys';
import type { Received } from './common/reply';

/** A goods entry of a list reply, as the row that shows it holds it. */
export type TappedEntry = Received<GoodsEntry>;

/** A key a row tap stores. */
export type TapKey = (typeof KEYS)['SHARE_URL' | 'PWD' | 'SHOPTITLE' | 'VOLUMES'];

/** The keys a row tap stores, in order, each from the tapped entry's field of that name. */
export const TAP_KEYS: Record<PlatformCode, readonly (readonly [key: TapKey, field: GoodsField])[]> = {
  taobao: [
    [KEYS.SHARE_URL, 'coupon_share_url'],
    [KEYS.PWD, 'pwd'],
  ],
  jingdong: [
    [KEYS.SHARE_URL, 'coupon_share_url'],
    [KEYS.SHOPTITLE, 'shop_title'],
    [KEYS.VOLUMES, 'volume'],
  ],
  pinduoduo: [[KEYS.SHARE_URL, 'coupon_share_url']],
};

/** The name of the address parameter that names the platform. */
export type AddressParam = GoodsField | 'part';

/** What the detail screen was handed, read once when it starts. */
export interface HandedOver {
  itemId: string;
  couponAmount: string;
  validityStart: string | undefined;
  validityEnd: string | undefined;
  /** The stored Taobao purchase code. */
  purchaseCode: string;
  /** The stored coupon link of the tapped goods. */
  couponLink: string;
  /** The stored sales count, on a platform whose tap stores one (JD); its detail shows that count. */
  salesCount: string | undefined;
}

/** Whether a platform's row tap stores the sold count: its detail screen shows that one, not the reply's. */
export const storesSalesCount = (code: PlatformCode): boolean =>
  TAP_KEYS[code].some(([key]) => key === KEYS.VOLUMES);

/** The detail screen's reading of its address (`param`) and of the keys the tap stored. */
export function handedOver(
  code: PlatformCode,
  param: (name: AddressParam) => string | undefined,
  store: Store,
): HandedOver {
  return {
    itemId: param('item_id') ?? '',
    couponAmount: param('coupon_amount') ?? '',
    validityStart: param('coupon_start_time'),
    validityEnd: param('coupon_end_time'),
    purchaseCode: store.getItem(KEYS.PWD) ?? '',
    couponLink: store.getItem(KEYS.SHARE_URL) ?? '',
    salesCount: storesSalesCount(code) ? (store.getItem(KEYS.VOLUMES) ?? undefined) : undefined,
  };
}
