/**
 * How the detail screen differs per platform: which request it sends, which
 * reply fields carry what, and how the coupon and price line read. Everything
 * platform-specific of the detail screen is in this one table.
 */
import type { FormOf, ShowFields, ShowPath } from '../contract/endpoints';
import type { DetailDataField, GoodsField } from '../contract/goods';
import type { PlatformCode } from '../core/common/platforms';
import type { HandedOver } from '../core/hand-over';

/** Start values of a detail screen, read once at runtime-ready: what the row tap handed over, and the relation id. */
export interface StartValues extends HandedOver {
  relationId: string;
}

export interface DetailRules {
  path: ShowPath;
  /** The request fields, in the order they are sent. */
  fields(start: StartValues): FormOf<typeof ShowFields>;
  /** Whether the link's validity parameters are read at all. */
  readsValidity: boolean;
  titleField: DetailDataField;
  /** Reply field of the price before the coupon. */
  priceBeforeField: DetailDataField;
  /** The price line of a coupon without validity: which price follows "券后 ￥", and whether one is struck through. */
  couponWithoutValidity: { finalField: DetailDataField; struck: boolean };
  /** Whether the amount is set apart from "元优惠券" by a blank when the coupon has no validity. */
  blankWithoutValidity: boolean;
  /** The reply field stored under SHARE_PIC: the first slider picture, or `pict_url`. */
  sharePicture: 'first-slide' | 'pict_url';
  /** Whether the coupon link is stored again once the reply is rendered (else at every buy tap). */
  storesLinkOnRender: boolean;
  /** The buy action: copy a purchase code and hand over to the Taobao app, or open the coupon link in place. */
  buy: 'copy-code' | 'open-link';
  /** Fields of a related goods entry. */
  related: { address: GoodsField; title: GoodsField; price: GoodsField };
}

const itemOnly = (s: StartValues): FormOf<typeof ShowFields> => [
  ['item_id', s.itemId],
  ['relationId', s.relationId],
];

export const DETAIL_RULES: Record<PlatformCode, DetailRules> = {
  taobao: {
    path: '/Tb/show',
    fields: (s) => [
      ['item_id', s.itemId],
      ['coupon_amount', s.couponAmount],
      ['pwd', s.purchaseCode],
      ['coupon_share_url', s.couponLink],
      ['relationId', s.relationId],
    ],
    readsValidity: true,
    titleField: 'title',
    priceBeforeField: 'zk_final_price',
    couponWithoutValidity: { finalField: 'zk_final_price', struck: false },
    blankWithoutValidity: true,
    sharePicture: 'first-slide',
    storesLinkOnRender: true,
    buy: 'copy-code',
    related: { address: 'item_url', title: 'title', price: 'zk_final_price' },
  },
  jingdong: {
    path: '/Jd/show',
    fields: itemOnly,
    readsValidity: true,
    titleField: 'item_title',
    priceBeforeField: 'price',
    couponWithoutValidity: { finalField: 'price', struck: false },
    blankWithoutValidity: false,
    sharePicture: 'pict_url',
    storesLinkOnRender: false,
    buy: 'open-link',
    related: { address: 'coupon_share_url', title: 'item_title', price: 'juanhou_price' },
  },
  pinduoduo: {
    path: '/Pdd/show',
    fields: itemOnly,
    // Pinduoduo links carry no validity, so a coupon always reads as one without.
    readsValidity: false,
    titleField: 'item_title',
    priceBeforeField: 'price',
    couponWithoutValidity: { finalField: 'juanhou_price', struck: true },
    blankWithoutValidity: true,
    sharePicture: 'first-slide',
    storesLinkOnRender: false,
    buy: 'open-link',
    related: { address: 'coupon_share_url', title: 'item_title', price: 'juanhou_price' },
  },
};

export function isPlatformCode(code: string | undefined): code is PlatformCode {
  return code !== undefined && Object.hasOwn(DETAIL_RULES, code);
}
