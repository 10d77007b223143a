/**
 * What a result row and a recommendation cell show, as plain display data
 * built from one reply entry. Any list screen fills it through its own field
 * choices; the views only draw it.
 */
import type { ShopIconKind } from '../../assets/images/results';
import type { GoodsEntry, GoodsField } from '../../contract/goods';
import type { Json } from '../../runtime/port';
import { isEmpty } from '../common/empty';
import { isJsonObject, type Received, shown } from '../common/reply';

/** One entry of a search reply's goods list. */
export type Item = Received<GoodsEntry>;

export type { ShopIconKind };

export interface ResultRowData {
  /** Address of the goods picture; "" when the entry has none. */
  picture: string;
  title: string;
  /** "5元券"; undefined hides the badge. */
  badge?: string;
  /** The badge tells of a coupon that has run out, drawn greyed. */
  badgeExpired?: boolean;
  /** "满99可用" beside the badge; undefined when there is none. */
  threshold?: string;
  /** The price in large type: after the coupon, or the only price. */
  price: string;
  /** The price before the coupon, struck through; undefined when not shown. */
  struckPrice?: string;
  /** The count with its text, e.g. "123人付款". */
  count: string;
  shopIcon: ShopIconKind;
  shopTitle: string;
}

/** Which entry fields fill a row. */
export interface RowFields {
  picture: GoodsField;
  title: GoodsField;
  /** The price of a row whose goods carry no coupon. */
  plainPrice: GoodsField;
  /** Whether the coupon's minimum spend ("满" quota "可用") follows the badge. */
  threshold: boolean;
  /** Text behind the count, e.g. "人付款". */
  countText: string;
  shopIcon: (item: Item) => ShopIconKind;
}

/** A goods item carries a coupon unless its amount is empty ("0" included). */
export const hasCoupon = (item: Item): boolean => !isEmpty(item.coupon_amount);

export const badgeOf = (item: Item): string => `${shown(item.coupon_amount)}元券`;

export function resultRow(item: Item, fields: RowFields): ResultRowData {
  const coupon = hasCoupon(item);
  return {
    picture: shown(item[fields.picture]),
    title: shown(item[fields.title]),
    badge: coupon ? badgeOf(item) : undefined,
    threshold: coupon && fields.threshold ? `满${shown(item.quota)}可用` : undefined,
    price: shown(coupon ? item.juanhou_price : item[fields.plainPrice]),
    struckPrice: coupon ? shown(item.price) : undefined,
    count: `${shown(item.volume)}${fields.countText}`,
    shopIcon: fields.shopIcon(item),
    shopTitle: shown(item.shop_title),
  };
}

/** A recommendation cell always shows the after-coupon price; the threshold never. */
export function recommendCell(item: Item, fields: RowFields): ResultRowData {
  return resultRow(item, { ...fields, plainPrice: 'juanhou_price', threshold: false });
}

/** Entries of a reply list; anything that is not a list counts as an empty one. */
export function entries(value: Json | undefined): Item[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => (isJsonObject(entry) ? entry : {}));
}
